import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/page'
import { getTradeOrderPage, AFTER_SALE_SUBMITTED_EVENT, loadTradeOrderTypeLabels, toTradeOrderView, TRADE_ORDER_LIST_TABS, tradeOrderEmptyText, tradeOrderTabOf, type TradeOrderListTabKey, type TradeOrderTypeLabelMap } from '@/features/trade'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { useSignedIn } from '@/features/account'
import { createLogger } from '@/kit/logger'
import { ROUTE_ORDER_LIST, usePageQuery } from '@/kit/navigation'
import { errorCode } from '@/kit/request'
import { useTradeOrderActions } from './useTradeOrderActions'

// State of the order list: the orders of the active tab, ten a page, the
// cards that show all their lines, and the order actions with their reload.
// Every reset of the list (tab, pull-down, an action, an after-sale) starts a
// new generation of the paged list, so an answer still on its way for an
// earlier one never shows.

const log = createLogger('[order-list]')

export const ORDER_PAGE_SIZE = 10

export function useOrderListPage() {
  const activeTab = ref<TradeOrderListTabKey>('all')
  const labels = shallowRef<TradeOrderTypeLabelMap>(new Map())
  const expanded = reactive(new Set<number>())

  // Signed out, the page asks to sign in in place of the orders.
  const signedIn = useSignedIn()
  let labelsLoaded = false

  const list = usePagedListPage(
    usePagedList({
      when: () => signedIn.value,
      pageSize: ORDER_PAGE_SIZE,
      end: 'total-or-short',
      fetch: (page) => getTradeOrderPage({ ...page, ...tradeOrderTabOf(activeTab.value).filter }),
      map: (row) => toTradeOrderView(row, labels.value),
      // A reset collapses every card once its rows are in.
      onAnswer: (_answer, { reset }) => {
        if (reset) expanded.clear()
      },
      onError: (e) => log.error('获取订单列表失败', errorCode(e)),
    }),
    // The first page waits for the type labels (see onLoad).
    { load: false },
  )

  function reload(): Promise<void> {
    return list.refresh()
  }

  const actions = useTradeOrderActions({
    reload,
    relearn: async () => {
      await reload()
      if (list.failed.value) throw new Error('order list not read')
    },
  })

  const activeTabRecord = computed(() => tradeOrderTabOf(activeTab.value))
  const emptyText = computed(() => tradeOrderEmptyText(activeTabRecord.value))

  function selectTab(key: TradeOrderListTabKey): void {
    if (key === activeTab.value) return
    activeTab.value = key
    expanded.clear()
    // The former tab's rows must not show under the new one, nor its late answer.
    list.clear()
    void list.refresh()
  }

  function toggleExpanded(id: number | null): void {
    if (id === null) return
    if (expanded.has(id)) expanded.delete(id)
    else expanded.add(id)
  }

  function onAfterSaleSubmitted(): void {
    void reload()
  }

  const query = usePageQuery(ROUTE_ORDER_LIST)
  onLoad(async () => {
    activeTab.value = tradeOrderTabOf(query.status).key
    // Subscribed before the first await, so an unload during the label load still finds it.
    platform.events.on(AFTER_SALE_SUBMITTED_EVENT, onAfterSaleSubmitted)
    labels.value = await loadTradeOrderTypeLabels()
    labelsLoaded = true
    await list.refresh()
  })

  // Back from the login page signed in: the member's orders; signed out: none of the former member's.
  watch(signedIn, (now) => {
    if (now && labelsLoaded) void list.refresh()
    else if (!now) list.clear()
  })

  onUnload(() => {
    // Only this page's own listener: other screens may listen too.
    platform.events.off(AFTER_SALE_SUBMITTED_EVENT, onAfterSaleSubmitted)
  })

  return {
    tabs: TRADE_ORDER_LIST_TABS,
    activeTab,
    expanded,
    list,
    signedIn,
    emptyText,
    selectTab,
    toggleExpanded,
    reload,
    ...actions,
  }
}
