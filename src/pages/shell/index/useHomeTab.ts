import { onMounted, type Ref } from 'vue'
import { useAccountStore } from '@/features/account'
import { useWinMarqueeStore, usePlayTypeCategories, openBoxDetail, openBoxList } from '@/features/catalog'
import type { BlindBoxListItemRecord } from '@/features/catalog'
import type { HomeCouponPopupHandle } from '@/features/coupon'
import { resolveStaticUrl } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ROUTE_INVITE_FRIENDS, ROUTE_WELFARE_ROOM } from '@/config/routes'
import { navigateToLogin, openPage, showDevelopingToast } from '@/kit/navigation'
import type { HomePlayCard, HomeQuickEntry } from './home-entries'
import { useHomeBanner } from './useHomeBanner'
import { useHomeBoxList } from './useHomeBoxList'
import { useHomeCouponPopup } from './useHomeCouponPopup'

const log = createLogger('[home]')

/** What the shell calls on its home tab. */
export interface HomeTabContract {
  refresh: () => Promise<void>
  onPageLoad: () => Promise<void>
  onShow: () => void
  onReachBottom: () => Promise<void>
  onPullDownRefresh: () => Promise<void>
}

/** State of the home tab: chips, boxes, banners, the coupon offer and the tab contract. */
export interface HomeTabState {
  staticUrl: (path: string) => string
  activeCategory: ReturnType<typeof usePlayTypeCategories>['activeCategory']
  categories: ReturnType<typeof usePlayTypeCategories>['categories']
  playTypeRows: ReturnType<typeof usePlayTypeCategories>['playTypeRows']
  setActiveCategory: ReturnType<typeof usePlayTypeCategories>['setActiveCategory']
  boxes: ReturnType<typeof useHomeBoxList>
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
  const staticUrl = (path: string) => resolveStaticUrl(path)
  const account = useAccountStore()
  const winMarquee = useWinMarqueeStore()

  const { activeCategory, categories, playTypeRows, fetchPlayTypeDict, setActiveCategory } = usePlayTypeCategories()
  const boxes = useHomeBoxList(activeCategory, playTypeRows)
  const banners = useHomeBanner(staticUrl)
  const coupons = useHomeCouponPopup(couponPopup, playTypeRows)

  async function fullLoad(): Promise<void> {
    await boxes.beforeHomeBoxList(fetchPlayTypeDict)
    await boxes.refreshHomeBoxes()
    banners.loadBanners().catch((e) => log.warn('banner load failed', e))
  }

  let firstLoad: Promise<void> | null = null
  function startFirstLoad(): Promise<void> {
    if (!firstLoad) {
      firstLoad = fullLoad()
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
    void openBoxDetail(item, playTypeRows.value)
  }

  /** The failure line's retry under the box list (its client toast has been shown). */
  function retryHomeBoxes(): void {
    boxes.retryHomeBoxesWith(fullLoad).catch((e) => log.warn('retry failed', e))
  }

  const contract: HomeTabContract = {
    refresh: fullLoad,
    onPageLoad,
    onShow,
    onReachBottom: () => boxes.loadMoreHomeBoxes().catch((e) => log.warn('next page failed', e)),
    onPullDownRefresh: fullLoad,
  }

  return {
    staticUrl,
    activeCategory,
    categories,
    playTypeRows,
    setActiveCategory,
    boxes,
    banners,
    coupons,
    openQuickEntry,
    openPlayCard,
    openDetail,
    retryHomeBoxes,
    contract,
  }
}
