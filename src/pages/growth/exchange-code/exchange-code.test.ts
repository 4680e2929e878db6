/*
 * Drives the mounted reward-code page from typed code to result dialog and navigation, with the
 * server scripted and the platform faked. A test scripts the redeem answer first, mounts the page
 * signed in or as a guest, submits, then reads what the fakes recorded: requests, modals, toasts
 * and navigation calls. The order matters, because the tap sends the request at once and the
 * dialog is answered within the same flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import ExchangeCodePage from './exchange-code.vue'
import { PROMOTION_REWARD_CODE_REDEEM } from '@/features/growth/reward-code-api'
import { answer, refuse, failHttp, drop, http, signIn } from '@/test-utils/answers'

const feedback = () => fakePlatform().feedback
const redeems = () => http().requestsTo(PROMOTION_REWARD_CODE_REDEEM, 'POST')

/**
 * Signing in comes before the mount and the tap, since a redeem without a stored token turns to
 * the login page instead of sending.
 */
async function openPage(signedIn = true) {
  if (signedIn) signIn('at-1')
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(ExchangeCodePage, { route: 'pages/growth/exchange-code/exchange-code' })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openPage>>
const input = (page: Page) => page.wrapper.find<HTMLInputElement>('[data-test="exchange-code-input"]')
/**
 * Awaiting setValue lets the typed code reach the page before the tap; the flush then settles the
 * request, the dialog and the navigation that follows.
 */
async function submit(page: Page, code: string) {
  await input(page).setValue(code)
  await page.wrapper.find('[data-test="exchange-code-submit"]').trigger('click')
  await flushPromises()
}

// Without this, the page of one test would stay mounted while the next one runs.
enableAutoUnmount(afterEach)

describe('the exchange-code page', () => {
  // The digit text "2" becomes 2 through Number and so still finds the goods texts, while its
  // empty content falls back to "奖励". Type 3 and a null answer find no texts: they get the general
  // hint and button, and confirming opens nothing.
  it.each([
    [
      'a coupon',
      { rewardType: 1, name: '新人券', rewardContent: '满30减5' },
      '「新人券」\n满30减5\n优惠券已发放至「我的优惠券」',
      '我的券',
      { operation: 'navigateTo', url: '/pages/user/coupon-list/coupon-list' },
    ],
    [
      'goods given as a digit text',
      { rewardType: '2', name: '星光手办', rewardContent: '' },
      '「星光手办」\n奖励\n商品已发放至盒柜',
      '看盒柜',
      { operation: 'reLaunch', url: '/pages/shell/main/main?tab=backpack' },
    ],
    ['a reward type the app does not know', { rewardType: 3, rewardContent: '100 积分' }, '100 积分\n奖励已发放', '知道了', undefined],
    ['an answer without data', null, '奖励\n奖励已发放', '知道了', undefined],
  ])('redeems %s and leads to where it went', async (_name, data, content, confirmText, opened) => {
    answer(PROMOTION_REWARD_CODE_REDEEM, data, { method: 'POST' })
    const page = await openPage()
    // Counted after the mount, so the slice below holds only what the redeem opened; its first
    // entry is undefined when nothing was, which matches the last column of the table.
    const before = fakePlatform().navigation.calls.length
    await submit(page, '  PELCODE01 ')
    expect(redeems()[0].data).toEqual({ code: 'PELCODE01' })
    expect(input(page).element.value).toBe('')
    expect(feedback().modals.at(-1)).toMatchObject({ title: '兑换成功', content, confirmText, cancelText: '关闭' })
    expect(fakePlatform().navigation.calls.slice(before)[0]).toEqual(opened)
  })

  it('closes the dialog only, when the member cancels', async () => {
    answer(PROMOTION_REWARD_CODE_REDEEM, { rewardType: 1 }, { method: 'POST' })
    const page = await openPage()
    const before = fakePlatform().navigation.calls.length
    // Must be set before submitting, because the modal opens and is answered inside submit.
    feedback().answerModal(false)
    await submit(page, 'PELCODE01')
    expect(fakePlatform().navigation.calls).toHaveLength(before)
  })

  // Neither outcome ends as "done", so the handler returns before it clears the field or shows the
  // dialog. The button text proves that the busy state was released.
  it.each([
    ['a refused code', () => refuse(PROMOTION_REWARD_CODE_REDEEM, 1013010001, '兑换码已被使用', { method: 'POST' })],
    ['a network failure', () => drop(PROMOTION_REWARD_CODE_REDEEM)],
  ])('keeps the code after %s and lets the member try again', async (_name, script) => {
    script()
    const page = await openPage()
    await submit(page, 'PELUSED01')
    expect(input(page).element.value).toBe('PELUSED01')
    expect(feedback().modals).toHaveLength(0)
    expect(page.wrapper.find('[data-test="exchange-code-submit"]').text()).toBe('立即兑换')
  })

  it('tells a redeem refused with an HTTP error once and keeps the code', async () => {
    failHttp(PROMOTION_REWARD_CODE_REDEEM, 500, {}, { method: 'POST' })
    const page = await openPage()
    await submit(page, 'PELCODE01')
    // Comparing the whole list catches a second toast: the page's own catch only logs and
    // rethrows, leaving the message to the action.
    expect(feedback().toasts.map((t) => t.title)).toEqual(['兑换失败，请稍后重试'])
    expect(input(page).element.value).toBe('PELCODE01')
  })

  it('asks for a code before anything is sent', async () => {
    const page = await openPage()
    // Three spaces trim to an empty code, which is refused before the token check and the request.
    await submit(page, '   ')
    expect(feedback().lastToast()).toMatchObject({ title: '请输入兑换码', icon: 'none' })
    expect(redeems()).toHaveLength(0)
  })

  it('sends a guest to the login page, keeping the code', async () => {
    const page = await openPage(false)
    // The token check returns before the redeem starts, so the typed code is still there after the
    // visit to the login page.
    await submit(page, 'PELCODE01')
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: '/pages/shell/login/login?back=1' })
    expect(input(page).element.value).toBe('PELCODE01')
    expect(redeems()).toHaveLength(0)
  })

  it('sends one request for a double tap', async () => {
    // The 20 ms delay keeps the first redeem in flight during the second tap; the 40 ms wait
    // further down outlasts it, so a second request would have been recorded by then.
    answer(PROMOTION_REWARD_CODE_REDEEM, { rewardType: 1 }, { method: 'POST', delayMs: 20 })
    const page = await openPage()
    await input(page).setValue('PELCODE01')
    const button = page.wrapper.find('[data-test="exchange-code-submit"]')
    await button.trigger('click')
    expect(button.text()).toBe('兑换中...')
    expect(input(page).element.disabled).toBe(true)
    await button.trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 40))
    await flushPromises()
    expect(redeems()).toHaveLength(1)
  })
})
