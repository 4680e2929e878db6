/*
 * Holds the state of the coupon page around one paged list: requests follow the active tab's
 * status, and rows become cards judged against the select options. The page query is turned into
 * those options before the first load, because rows are mapped with whatever options hold at that
 * moment. Switching tabs reloads the list, while a tap on a card in the picker ends in a toast or
 * in a single answer.
 */
import { computed, ref, shallowRef } from 'vue'
import { getCouponPage, type CouponRecord, COUPON_STATUS_TABS, DEFAULT_SELECT_OPTIONS, SELECT_COUPON_EVENT, isCouponSelected as isSelected, pickerTap, selectOptionsOf, toCouponCard, type CouponCardRecord, type CouponSelectOptions, type CouponTabKey } from '@/features/coupon'
import { DEFAULT_PAGE_PARAMS, type PageResultRecord } from '@/kit/records'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'
import { goBack, openShellTab, ROUTE_COUPON_LIST, usePageQuery, type DecodedQuery } from '@/kit/navigation'
import { ApiError, errorCode } from '@/kit/request'

// The member's coupons by status and, opened with is_select_mode, the coupon
// picker of a payment sheet: it answers with "selectCoupon" and goes back.

const log = createLogger('[coupon-list]')

export const COUPON_LOAD_FAILED = '获取优惠券失败'

export function useCouponList() {
  const activeTab = ref<CouponTabKey>('unused')
  // Replace this object whole, as `initSelectMode` does: a shallow ref does not notice changes
  // inside it.
  const selectOptions = shallowRef<CouponSelectOptions>(DEFAULT_SELECT_OPTIONS)
  const visibleTabs = computed(() => (selectOptions.value.isSelectMode ? COUPON_STATUS_TABS.filter((t) => t.key === 'unused') : COUPON_STATUS_TABS))
  // A choice sends the answer once; the page is leaving.
  let answered = false

  const list = usePagedList<PageResultRecord<CouponRecord>, CouponCardRecord>({
    fetch: ({ pageNo, pageSize }) => {
      // The tab is read when the request is made, so `switchTab` has to set it before refreshing.
      const status = COUPON_STATUS_TABS.find((t) => t.key === activeTab.value)?.status ?? COUPON_STATUS_TABS[0].status
      return getCouponPage({ pageNo, pageSize, status })
    },
    map: (row) => toCouponCard(row, selectOptions.value, Date.now()),
    pageSize: DEFAULT_PAGE_PARAMS.pageSize,
    // A new tab never shows the rows of the last one.
    reset: 'clear',
    onError: (e) => {
      // The request client has already shown the message of a server refusal; a second toast would
      // only cover it.
      if (e instanceof ApiError) return
      log.error(COUPON_LOAD_FAILED, errorCode(e))
      platform.feedback.showToast({ title: COUPON_LOAD_FAILED, icon: 'none' })
    },
  })
  const query = usePageQuery(ROUTE_COUPON_LIST)
  usePagedListPage(list, { beforeLoad: () => initSelectMode(query), pullDown: false })

  function initSelectMode(query: DecodedQuery<typeof ROUTE_COUPON_LIST>): void {
    const options = selectOptionsOf(query)
    // A query that yields no options leaves the defaults and the current tab in place.
    if (!options) return
    selectOptions.value = options
    activeTab.value = 'unused'
  }

  function switchTab(key: CouponTabKey): void {
    if (key === activeTab.value) return
    activeTab.value = key
    void list.refresh()
  }

  function isCouponSelected(card: CouponCardRecord): boolean {
    return isSelected(card, selectOptions.value)
  }

  function tapCard(card: CouponCardRecord): void {
    const outcome = pickerTap(card, selectOptions.value)
    if (!outcome || answered) return
    // A refusal does not set `answered`, so the user may go on to tap another coupon. An empty
    // refusal text shows nothing.
    if ('refused' in outcome) {
      if (outcome.refused) platform.feedback.showToast({ title: outcome.refused, icon: 'none' })
      return
    }
    // Set before emitting and leaving: a second tap during the way back would otherwise answer
    // again and go back one page too far.
    answered = true
    platform.events.emit(SELECT_COUPON_EVENT, outcome.emit)
    void goBack()
  }

  function goUseCoupon(): void {
    void openShellTab('home')
  }

  return {
    activeTab,
    tabs: COUPON_STATUS_TABS,
    visibleTabs,
    selectOptions,
    list,
    couponList: list.items,
    loading: list.loading,
    finished: list.finished,
    initSelectMode,
    switchTab,
    isCouponSelected,
    tapCard,
    goUseCoupon,
    onReachBottomLoadMore: list.loadMore,
  }
}
