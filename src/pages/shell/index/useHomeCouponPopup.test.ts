/*
 * Checks the home coupon offer and the claim against a scripted HTTP fake, a fake navigation stack
 * and a popup handle made of two spies. Each case scripts its answers, builds the composable
 * through setUp and then looks at requests, toasts, the card list and the spies. The offer cases
 * care about time and the page on top, the claim cases about the order of the takes and what
 * remains after failures.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { useHomeCouponPopup } from './useHomeCouponPopup'
import { PROMOTION_COUPON_TAKE, PROMOTION_COUPON_TEMPLATE_LIST } from '@/features/coupon/api'
import { answer, refuse, drop, ok, http, signIn } from '@/test-utils/answers'

/**
 * Only an explicit canTake of false drops a template. 803 and 804 carry no flag and count as
 * takeable, so the list becomes 801, 803, 804.
 */
const TEMPLATES = [
  { id: 801, name: '新人券', canTake: true, discountPrice: 500 },
  { id: 802, name: '已领完', canTake: false, discountPrice: 500 },
  { id: 803, name: '无标记', discountType: 2, discountPercent: 85 },
  { id: 804, name: '第三张', discountPrice: 300 },
]

function setUp(options: { signedIn?: boolean } = {}) {
  if (options.signedIn !== false) signIn('token-1')
  // The popup opens only while the shell is the top page; without this the offer would be put off
  // instead.
  fakePlatform().navigation.open('/pages/shell/main/main')
  const popup = { open: vi.fn(), close: vi.fn() }
  const state = useHomeCouponPopup(ref(popup), ref([{ label: '一番赏', value: 2 }]))
  return { popup, ...state }
}

// The offer's code is fetched at its first use; it is loaded here first, so
// that the fake clock times the offer alone.
beforeAll(() => Promise.all([import('@/features/coupon/api'), import('@/features/coupon/home-coupon')]))

/**
 * Template ids in the order they were requested, so one comparison covers both the order and the
 * number of takes.
 */
const takes = () => http().requestsTo(PROMOTION_COUPON_TAKE).map((r) => (r.data as { templateId: number }).templateId)
const toasts = () => fakePlatform().feedback.toasts

describe('home coupon offer', () => {
  it('asks nothing and opens nothing for a signed-out member', async () => {
    const { popup, tryOpenHomeCouponPopup, homeCouponList } = setUp({ signedIn: false })
    await tryOpenHomeCouponPopup()
    expect(http().requests).toHaveLength(0)
    expect(homeCouponList.value).toEqual([])
    expect(popup.open).not.toHaveBeenCalled()
  })

  it('offers the takeable templates once, 200 ms after the render', async () => {
    vi.useFakeTimers()
    try {
      answer(PROMOTION_COUPON_TEMPLATE_LIST, TEMPLATES)
      const { popup, tryOpenHomeCouponPopup, homeCouponList } = setUp()
      // Not awaited yet: the offer sits in a 200 ms pause on the fake clock, so awaiting it before
      // the clock moves would never finish.
      const offer = tryOpenHomeCouponPopup()
      await vi.advanceTimersByTimeAsync(199)
      expect(popup.open).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await offer
      expect(popup.open).toHaveBeenCalledTimes(1)
      expect(homeCouponList.value.map((c) => c.templateId)).toEqual([801, 803, 804])
      expect(http().requestsTo(PROMOTION_COUPON_TEMPLATE_LIST)[0].query).toEqual({ count: '20' })
      // The second call returns at the used-up offer, so the template list stays the only request.
      await tryOpenHomeCouponPopup()
      expect(http().requests).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits while another page covers the shell and offers on the next show', async () => {
    answer(PROMOTION_COUPON_TEMPLATE_LIST, TEMPLATES)
    const { popup, tryOpenHomeCouponPopup, resumeHomeCouponPopup } = setUp()
    // Covers the shell before the pause ends, so the offer is marked as deferred when the 200 ms
    // are over.
    fakePlatform().navigation.open('/pages/play/infinite/infinite?id=101')
    vi.useFakeTimers()
    try {
      const offer = tryOpenHomeCouponPopup()
      await vi.advanceTimersByTimeAsync(200)
      await offer
    } finally {
      vi.useRealTimers()
    }
    expect(popup.open).not.toHaveBeenCalled()
    await fakePlatform().navigation.navigateBack()
    resumeHomeCouponPopup()
    expect(popup.open).toHaveBeenCalledTimes(1)
    // The first resume cleared the deferred mark, so another show of the tab opens nothing more.
    resumeHomeCouponPopup()
    expect(popup.open).toHaveBeenCalledTimes(1)
  })

  // Both failures leave an empty list, and the offer returns before its pause; that is why real
  // timers do here. The 401 must not clear the stored token either.
  it.each([
    ['a failure code', () => refuse(PROMOTION_COUPON_TEMPLATE_LIST, 401, '未登录')],
    ['a network failure', () => drop(PROMOTION_COUPON_TEMPLATE_LIST)],
  ])('shows no popup and no toast after %s, and keeps the session', async (_label, script) => {
    script()
    const { popup, tryOpenHomeCouponPopup } = setUp()
    await tryOpenHomeCouponPopup()
    expect(popup.open).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(fakePlatform().storage.secure.get('Authorization')).toBe('token-1')
  })
})

describe('claiming the home coupons', () => {
  async function withCards() {
    answer(PROMOTION_COUPON_TEMPLATE_LIST, TEMPLATES)
    const state = setUp()
    // Fetches directly instead of through the offer, which leaves out the pause and the popup and
    // lets the claim cases run on real time.
    await state.fetchHomeCouponList()
    return state
  }

  it('takes every card in order and reports a full success', async () => {
    answer(PROMOTION_COUPON_TAKE, true)
    const { popup, handleHomeCouponClaim, handleHomeCouponPopupClose, homeCouponList, homeCouponClaiming } = await withCards()
    await handleHomeCouponClaim()
    expect(takes()).toEqual([801, 803, 804])
    expect(toasts()).toEqual([{ title: '领取成功', icon: 'success' }])
    expect(popup.close).toHaveBeenCalledTimes(1)
    expect(homeCouponList.value).toEqual([])
    // no tap counts while the popup closes; once it is gone the button is free again
    expect(homeCouponClaiming.value).toBe(true)
    handleHomeCouponPopupClose()
    expect(homeCouponClaiming.value).toBe(false)
  })

  // 803 is refused out of three cards, so two are taken and the toast gives the count instead of
  // the full success text. One success is enough to close the popup and empty the list.
  it('counts a partial success and goes on after each failure', async () => {
    http().respond(PROMOTION_COUPON_TAKE, (req: FakeHttpCall) =>
      (req.data as { templateId: number }).templateId === 803 ? { code: 1013004002, msg: '优惠券已领完', data: null } : ok(true))
    const { popup, handleHomeCouponClaim, homeCouponList } = await withCards()
    await handleHomeCouponClaim()
    expect(takes()).toEqual([801, 803, 804])
    expect(toasts()).toEqual([{ title: '已领取2张', icon: 'success' }])
    expect(popup.close).toHaveBeenCalled()
    expect(homeCouponList.value).toEqual([])
  })

  // Each failure overwrites the message kept before it, so of three refusals the one for 804 is
  // shown. An empty message or a lost request gives the fallback text.
  it.each([
    ['refusals with messages', () => http().respond(PROMOTION_COUPON_TAKE, (req: FakeHttpCall) => ({ code: 1, msg: `拒绝${(req.data as { templateId: number }).templateId}`, data: null })), '拒绝804'],
    ['refusals without a message', () => refuse(PROMOTION_COUPON_TAKE, 1, ''), '部分优惠券领取失败'],
    ['network failures', () => drop(PROMOTION_COUPON_TAKE), '部分优惠券领取失败'],
  ])('keeps the popup and its cards after %s', async (_label, script, message) => {
    script()
    const { popup, handleHomeCouponClaim, homeCouponList } = await withCards()
    await handleHomeCouponClaim()
    expect(takes()).toHaveLength(3)
    expect(toasts().at(-1)).toEqual({ title: message, icon: 'none' })
    expect(popup.close).not.toHaveBeenCalled()
    expect(homeCouponList.value).toHaveLength(3)
  })

  it('ignores a second tap while claiming', async () => {
    // Set to the real resolver once the held request reaches its handler; until then calling it
    // does nothing.
    let release: (v: unknown) => void = () => undefined
    // The later route answers first, once.
    answer(PROMOTION_COUPON_TAKE, true)
    http().respond(PROMOTION_COUPON_TAKE, () => new Promise((resolve) => (release = resolve)), { times: 1 })
    const { handleHomeCouponClaim, homeCouponClaiming } = await withCards()
    const first = handleHomeCouponClaim()
    expect(homeCouponClaiming.value).toBe(true)
    await handleHomeCouponClaim()
    // The takes run one after another, so while 801 is unanswered neither the loop nor the second
    // tap has sent anything else.
    expect(takes()).toEqual([801])
    release(ok(true))
    await first
    expect(takes()).toEqual([801, 803, 804])
  })

  it('says there is nothing to take when no card has a template id', async () => {
    // The template has no canTake of false, so it passes the fetch filter; the claim then drops
    // its card for want of an id and stops before any request.
    answer(PROMOTION_COUPON_TEMPLATE_LIST, [{ name: '无编号' }])
    const { fetchHomeCouponList, handleHomeCouponClaim } = setUp()
    await fetchHomeCouponList()
    await handleHomeCouponClaim()
    expect(takes()).toEqual([])
    expect(toasts()).toEqual([{ title: '暂无可领取优惠券', icon: 'none' }])
  })
})
