/*
 * Joins the home tab's parts: chips and boxes from the shared category tab, the banners, the
 * coupon offer and the handlers for taps. The first load runs once, whether mounting or the
 * shell's onPageLoad asks first, and the coupon offer follows only after it has succeeded. Later
 * shows of the tab refresh the win history and make an offer that had to wait. Reloads and retries
 * go through the same full load.
 */
import { onMounted, type Ref } from 'vue'
import { useAccountStore } from '@/features/account'
import { useWinMarqueeStore, openBoxDetail, openBoxList } from '@/features/catalog'
import type { BlindBoxListItemRecord } from '@/features/catalog'
import type { HomeCouponPopupHandle } from '@/features/coupon'
import { createLogger } from '@/kit/logger'
import { HOME_BOX_PAGE_PARAMS } from '@/kit/records'
import { ROUTE_INVITE_FRIENDS, ROUTE_WELFARE_ROOM } from '@/config/routes'
import { navigateToLogin, openPage, showDevelopingToast } from '@/kit/navigation'
import type { HomePlayCard, HomeQuickEntry } from './home-entries'
import { useHomeBanner } from './useHomeBanner'
import { useHomeCouponPopup } from './useHomeCouponPopup'
import { useCategoryTab, type CategoryTabBoxes, type CategoryTabChips, type CategoryTabListContract } from '@/pages/shell/useCategoryTab'

const log = createLogger('[home]')

/** What the shell calls on its home tab. */
export interface HomeTabContract extends CategoryTabListContract {
  onPageLoad: () => Promise<void>
  onShow: () => void
}

/** State of the home tab: chips, boxes, banners, the coupon offer and the tab contract. */
export interface HomeTabState extends CategoryTabChips {
  boxes: CategoryTabBoxes
  banners: ReturnType<typeof useHomeBanner>
  coupons: ReturnType<typeof useHomeCouponPopup>
  openQuickEntry: (entry: HomeQuickEntry) => void
  openPlayCard: (card: HomePlayCard) => void
  openDetail: (item: BlindBoxListItemRecord) => void
  /** The failure line's retry under the box list (its client toast has been shown). */
  retryHomeBoxes: () => void
  contract: HomeTabContract
}

export function useHomeTab(couponPopup: Readonly<Ref<HomeCouponPopupHandle | null>>): HomeTabState {
  const account = useAccountStore()
  const winMarquee = useWinMarqueeStore()

  const tab = useCategoryTab(HOME_BOX_PAGE_PARAMS, log)
  const { chips, boxes } = tab
  const banners = useHomeBanner(chips.staticUrl)
  const coupons = useHomeCouponPopup(couponPopup, chips.playTypeRows)

  // The box steps are awaited in order, and a rejection from either ends the load before the
  // banners are asked for. The banner request is not awaited, so its failure is logged and never
  // fails the load.
  async function fullLoad(): Promise<void> {
    await boxes.beforeBoxList(tab.fetchPlayTypeDict)
    await boxes.refreshBoxes()
    banners.loadBanners().catch((e) => log.warn('banner load failed', e))
  }

  // Keeps the promise itself, not a flag, so a caller arriving during the load waits for the same
  // run and gets the same outcome.
  let firstLoad: Promise<void> | null = null
  function startFirstLoad(): Promise<void> {
    if (!firstLoad) {
      firstLoad = fullLoad()
      // Handles the rejection for the mount hook, which ignores the promise. The promise returned
      // below still rejects, so onPageLoad fails and makes no offer.
      firstLoad.catch((e) => log.warn('first load failed', e))
    }
    return firstLoad
  }
  onMounted(() => {
    void startFirstLoad()
  })

  async function onPageLoad(): Promise<void> {
    await startFirstLoad()
    await coupons.tryOpenHomeCouponPopup()
  }

  function onShow(): void {
    winMarquee.requestHistoryRefresh()
    coupons.resumeHomeCouponPopup()
  }

  function openQuickEntry(entry: HomeQuickEntry): void {
    // Matched by target, not by label or position, so entries can be reordered or renamed freely.
    if (entry.target === ROUTE_INVITE_FRIENDS) {
      showDevelopingToast()
      return
    }
    void openPage(entry.target)
  }

  function openPlayCard(card: HomePlayCard): void {
    if (card.preset) {
      void openBoxList(card.preset.playId, card.preset.title, card.preset.label)
      return
    }
    if (account.accessToken) void openPage(ROUTE_WELFARE_ROOM)
    else navigateToLogin()
  }

  function openDetail(item: BlindBoxListItemRecord): void {
    void openBoxDetail(item, chips.playTypeRows.value)
  }

  // The spread comes first, so the two handlers defined here win over any of the same name in the
  // shared list contract.
  const contract: HomeTabContract = { ...tab.listContract(fullLoad), onPageLoad, onShow }

  return {
    ...chips,
    boxes,
    banners,
    coupons,
    openQuickEntry,
    openPlayCard,
    openDetail,
    retryHomeBoxes: tab.retryWith(fullLoad),
    contract,
  }
}
