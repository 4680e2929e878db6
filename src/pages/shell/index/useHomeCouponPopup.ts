import { getCurrentScope, nextTick, onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useAction } from '@/kit/useAction'
import { platform } from '@/platform'
import type { HomeCouponCardRecord, HomeCouponPopupHandle } from '@/features/coupon'
import type { PlayTypeRowRecord } from '@/features/catalog'
import { ApiError, errorMessage, hasStoredToken } from '@/kit/request'
import { logger } from '@/kit/logger'
import { isTopPage, ROUTE_MAIN } from '@/kit/navigation'
import { createTimerScope } from '@/kit/timer-scope'

// The coupon calls and cards are fetched with the first offer, not with the
// first screen.
type CouponCalls = typeof import('@/features/coupon/api')
const couponCalls = () => import('@/features/coupon/api')
const couponCards = () => import('@/features/coupon/home-coupon')

/**
 * The coupons the home tab offers once per mount, and taking them all.
 * `popup` is the popup component's handle.
 */
export function useHomeCouponPopup(
  popup: MaybeRefOrGetter<HomeCouponPopupHandle | null | undefined>,
  playTypeRows: MaybeRefOrGetter<readonly PlayTypeRowRecord[]>,
) {
  const homeCouponList = ref<HomeCouponCardRecord[]>([])
  // The claim: one at a time, held while the popup closes after it.
  const claiming = useAction({ failure: '领取失败，请稍后重试' })
  const homeCouponClaiming = claiming.busy
  let fetching = false
  // Loaded with the list, so that a claim (there are cards only once the
  // list is in) sends its first take at once.
  let calls: CouponCalls | null = null
  let offered = false
  // The offer waits while another page covers the shell (the member may
  // have left before the coupons arrived); the next show of the tab makes it.
  let deferred = false
  // The pause before the offer ends with the tab: a tab that is gone offers nothing.
  const pause = createTimerScope()
  if (getCurrentScope()) onScopeDispose(() => pause.dispose())

  function shellOnTop(): boolean {
    return isTopPage(ROUTE_MAIN)
  }

  function openNowOrLater(): void {
    if (!shellOnTop()) {
      deferred = true
      return
    }
    deferred = false
    toValue(popup)?.open()
  }

  async function fetchHomeCouponList(): Promise<HomeCouponCardRecord[]> {
    if (!hasStoredToken()) {
      homeCouponList.value = []
      return homeCouponList.value
    }
    if (fetching) return homeCouponList.value
    fetching = true
    try {
      const [loaded, { toHomeCouponCard }] = await Promise.all([couponCalls(), couponCards()])
      calls = loaded
      const templates = await loaded.getCouponTemplateList()
      const rows = toValue(playTypeRows)
      homeCouponList.value = templates.filter((t) => t.canTake !== false).map((t) => toHomeCouponCard(t, rows))
    } catch (e) {
      // A failure code offers nothing, quietly (the list is asked without toasts).
      if (!(e instanceof ApiError)) logger.error('首页可领取优惠券拉取失败', e)
      homeCouponList.value = []
    } finally {
      fetching = false
    }
    return homeCouponList.value
  }

  async function tryOpenHomeCouponPopup(): Promise<void> {
    if (offered) return
    // Used up before fetching, so an empty or failed fetch counts as the offer.
    offered = true
    const list = await fetchHomeCouponList()
    if (!list.length) return
    await nextTick()
    if (await pause.wait(200)) openNowOrLater()
  }

  /** Makes an offer that waited while another page was on top. */
  function resumeHomeCouponPopup(): void {
    if (deferred && homeCouponList.value.length) openNowOrLater()
  }

  function handleHomeCouponPopupClose(): void {
    // Closing keeps the cards; the offer is not made again in this mount.
    claiming.release()
  }

  async function handleHomeCouponClaim(): Promise<void> {
    if (homeCouponClaiming.value) return
    const cards = homeCouponList.value.filter((c) => c.templateId !== null && c.templateId !== undefined)
    if (!cards.length) {
      platform.feedback.showToast({ title: '暂无可领取优惠券', icon: 'none' })
      return
    }
    await claiming.run(async ({ hold }) => {
      const { takeCoupon } = calls ?? (await couponCalls())
      let taken = 0
      let lastMessage = ''
      for (const card of cards) {
        try {
          await takeCoupon(card.templateId, { isNotMsg: true })
          taken += 1
        } catch (e) {
          if (!(e instanceof ApiError)) logger.error('领取优惠券失败', card.templateId, e)
          lastMessage = errorMessage(e, '部分优惠券领取失败')
        }
      }
      if (taken > 0) {
        platform.feedback.showToast({ title: taken === cards.length ? '领取成功' : `已领取${taken}张`, icon: 'success' })
        hold()
        toValue(popup)?.close()
        homeCouponList.value = []
      } else {
        platform.feedback.showToast({ title: lastMessage || '领取失败，请稍后重试', icon: 'none' })
      }
    })
  }

  return {
    homeCouponList,
    homeCouponClaiming,
    fetchHomeCouponList,
    tryOpenHomeCouponPopup,
    resumeHomeCouponPopup,
    handleHomeCouponPopupClose,
    handleHomeCouponClaim,
  }
}
