import { computed, ref, watch } from 'vue'
import { getBoxPage, getCategoryList, getSpuPage, usePlayTypeCategories, toBlindBoxListItem, openBoxDetail } from '@/features/catalog'
import { orOnFailureCode } from '@/kit/records'
import { usePagedList, usePagedListPage, type PageAnswer } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { onLoad, onShareAppMessage } from '@/platform/page'
import { createLogger } from '@/kit/logger'
import { openPage, ROUTE_HOT_SALES_RANK, ROUTE_PRODUCT_DETAIL } from '@/kit/navigation'
import { ApiError } from '@/kit/request'
import {
  HOT_SALES_PAGE_PARAMS,
  HOT_SALES_TABS,
  toHotSalesSpuItem,
  type HotSalesItemRecord,
  type HotSalesRankRowRecord,
  type HotSalesTabKey,
  type HotSalesTabRecord,
} from '../../rank-event-tables'
import { buildHotSalesRankList, findCategoryIdByKeyword, toHotSalesBoxItem, type HotSalesCategoryRecord } from '../hot-sales-rank-list'

const log = createLogger('[hot-sales-rank]')

export const HOT_SALES_SHARE = Object.freeze({ title: '热卖榜单 HOT 100', path: ROUTE_HOT_SALES_RANK })

function listOf<T>(data: { list?: unknown } | null | undefined): T[] {
  return Array.isArray(data?.list) ? (data.list as T[]) : []
}

function toCategory(row: unknown): HotSalesCategoryRecord | null {
  if (!row || typeof row !== 'object') return null
  const r = row as { id?: unknown; name?: unknown }
  if (r.id === null || r.id === undefined) return null
  return { id: r.id as string | number, name: r.name === null || r.name === undefined ? '' : String(r.name) }
}

function tabOf(key: string): HotSalesTabRecord {
  return HOT_SALES_TABS.find((t) => t.key === key) ?? HOT_SALES_TABS[0]
}

/** The best sellers of four tabs: boxes, or mall products of a category, ranked by sales. */
export function useHotSalesRankPage(staticUrl: (path: string) => string) {
  const { playTypeRows, fetchPlayTypeDict } = usePlayTypeCategories()
  const activeTabKey = ref<HotSalesTabKey>(HOT_SALES_TABS[0].key)
  // Fetched once while it succeeds; a failure leaves it empty for the next product load.
  let categories: HotSalesCategoryRecord[] = []

  async function loadCategories(): Promise<void> {
    if (categories.length > 0) return
    try {
      // A failure code keeps the cache empty; the client has shown why.
      const rows = await orOnFailureCode(getCategoryList(), null)
      if (rows !== null) categories = rows.map(toCategory).filter((c) => c !== null)
    } catch (e) {
      log.warn('热卖榜单拉取分类失败', e)
    }
  }

  async function fetchCandidates(tab: HotSalesTabRecord): Promise<HotSalesItemRecord[]> {
    const { pageNo, pageSize } = HOT_SALES_PAGE_PARAMS
    if (tab.source === 'blindbox') {
      const page = await getBoxPage({ pageNo, pageSize, hotTag: tab.hotTag === 1 ? 1 : undefined })
      return listOf<Parameters<typeof toBlindBoxListItem>[0]>(page).map((row) => toHotSalesBoxItem(toBlindBoxListItem(row), playTypeRows.value))
    }
    await loadCategories()
    const categoryId = findCategoryIdByKeyword(categories, tab.categoryKeyword)
    const params: Record<string, unknown> = { pageNo, pageSize, mallType: 1, sortField: 'salesCount', sortAsc: false }
    if (categoryId !== undefined) params.categoryId = categoryId
    return (await getSpuPage(params)).list.map(toHotSalesSpuItem)
  }

  // One page of the active tab. A tab switch or pull-down while it runs
  // starts a new load and drops the running one's answer, so the rank always
  // ends on the tab that is shown.
  const list = usePagedList<PageAnswer<HotSalesRankRowRecord>, HotSalesRankRowRecord>({
    fetch: async () => {
      const rows = buildHotSalesRankList(await fetchCandidates(tabOf(activeTabKey.value)))
      // Server pictures are paths under the static asset base.
      for (const row of rows) row.coverImage = row.coverImage ? staticUrl(row.coverImage) : ''
      return { list: rows, total: rows.length }
    },
    pageSize: HOT_SALES_PAGE_PARAMS.pageSize,
    onError: (e) => {
      log.error('热卖榜单加载失败', e)
      if (!(e instanceof ApiError)) platform.feedback.showToast({ title: '加载失败', icon: 'none' })
    },
  })
  usePagedListPage(list, { load: false, reachBottom: false })

  const topOne = computed(() => list.items.value[0] ?? null)
  const restList = computed(() => list.items.value.slice(1))
  const isEmpty = list.empty

  function loadHotSalesRank(): Promise<void> {
    return list.refresh()
  }

  // A new tab never shows the old tab's rows while its own load runs.
  watch(activeTabKey, () => {
    list.clear()
    void loadHotSalesRank()
  })

  function setActiveTab(key: string): void {
    if (key !== activeTabKey.value) activeTabKey.value = tabOf(key).key
  }

  async function initPage(): Promise<void> {
    try {
      await fetchPlayTypeDict()
    } catch (e) {
      // Without the dictionary every box ranks as "HOT" and opens the series detail page.
      log.warn('play type dictionary failed', e)
    }
    await loadHotSalesRank()
  }

  function openRankItem(row: HotSalesRankRowRecord): void {
    if (!row || !row.id) return
    if (row.source === 'spu') {
      void openPage(ROUTE_PRODUCT_DETAIL, { goodsId: row.id })
      return
    }
    void openBoxDetail({ id: row.id, playId: row.playId }, playTypeRows.value)
  }

  function handleShare(): void {
    platform.feedback.showToast({ title: '分享功能开发中', icon: 'none' })
  }

  onLoad(() => {
    void initPage()
  })
  onShareAppMessage(() => ({ ...HOT_SALES_SHARE }))

  return {
    staticUrl,
    activeTabKey,
    HOT_SALES_TABS,
    topOne,
    restList,
    loading: list.loading,
    failed: list.failed,
    isEmpty,
    setActiveTab,
    openRankItem,
    handleShare,
    initPage,
    retry: loadHotSalesRank,
  }
}
