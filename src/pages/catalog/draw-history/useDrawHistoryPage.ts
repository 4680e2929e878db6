import { computed, reactive, ref } from 'vue'
import { getMyDrawRecordPage, type MyDrawRecordPageRecord } from '@/features/catalog'
import { usePagedList, usePagedListPage } from '@/kit/usePagedList'
import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'
import { drawHistoryFallbackImage, toMyDrawRecordCard, type MyDrawRecordCardRecord } from './draw-history-card'
import { ROUTE_DRAW_HISTORY, usePageQuery } from '@/kit/navigation'

// The signed-in member's own draws over all boxes, 20 a page, with the
// totals of all draws and of top-tier prizes.

export const DRAW_HISTORY_PAGE_SIZE = 20

const log = createLogger('[draw-history]')

export function useDrawHistoryPage() {
  const total = ref(0)
  const highValueCount = ref(0)
  const blindboxId = ref('')
  const goodsName = ref('')

  // A next page without the counts keeps those of the first page.
  function readTotals(answer: MyDrawRecordPageRecord, reset: boolean): void {
    if (reset || answer.total > 0) total.value = answer.total
    if (answer.tagLevel1Count !== null) highValueCount.value = answer.tagLevel1Count
    else if (reset) highValueCount.value = 0
  }

  const query = usePageQuery(ROUTE_DRAW_HISTORY)
  const list = usePagedListPage(
    usePagedList({
      pageSize: DRAW_HISTORY_PAGE_SIZE,
      fetch: (page) => {
        const query: Record<string, unknown> = { ...page }
        if (blindboxId.value) query.blindboxId = blindboxId.value
        if (goodsName.value) query.goodsName = goodsName.value
        return getMyDrawRecordPage(query)
      },
      // Cards are changed in place (a broken picture), so each is reactive.
      map: (record) => reactive(toMyDrawRecordCard(record)),
      onAnswer: (answer, { reset }) => readTotals(answer, reset),
      onError: (e) => log.error('拉取抽奖记录失败', e instanceof Error ? e.message : e),
    }),
    {
      beforeLoad: () => {
        blindboxId.value = query.blindboxId.trim()
        goodsName.value = query.goodsName.trim()
      },
    },
  )
  const { items: records, refreshing: loading, finished, failed, empty } = list
  const loadingMore = computed(() => list.loading.value && !list.refreshing.value)

  /** A card whose picture fails to load shows the fallback picture. */
  function onImageError(card: MyDrawRecordCardRecord): void {
    const fallback = drawHistoryFallbackImage()
    if (card.image !== fallback) card.image = fallback
  }

  function showDetail(): void {
    platform.feedback.showToast({ title: '详情页开发中', icon: 'none' })
  }

  return {
    records,
    total,
    highValueCount,
    loading,
    loadingMore,
    finished,
    failed,
    empty,
    blindboxId,
    goodsName,
    refresh: list.refresh,
    onImageError,
    showDetail,
  }
}
