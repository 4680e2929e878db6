import { ref } from 'vue'
import { getMyDrawRecordPage } from '@/api/blind-box'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { createLogger } from '@/utils/logger'
import { drawHistoryFallbackImage, toMyDrawRecordCard, type MyDrawRecordCardRecord } from './draw-history-card'

// The signed-in member's own draws over all boxes, 20 a page, with the
// totals of all draws and of top-tier prizes.

export const DRAW_HISTORY_PAGE_SIZE = 20

const log = createLogger('[draw-history]')

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

export function useDrawHistoryPage() {
  const records = ref<MyDrawRecordCardRecord[]>([])
  const total = ref(0)
  const highValueCount = ref(0)
  const loading = ref(false)
  const loadingMore = ref(false)
  const finished = ref(false)
  const pageNo = ref(1)
  const blindboxId = ref('')
  const goodsName = ref('')

  function clearList(): void {
    records.value = []
    total.value = 0
    highValueCount.value = 0
  }

  async function load(reset: boolean): Promise<void> {
    if (loading.value || loadingMore.value || (!reset && finished.value)) return
    if (reset) {
      pageNo.value = 1
      finished.value = false
      loading.value = true
    } else {
      loadingMore.value = true
    }
    try {
      const query: Record<string, unknown> = { pageNo: pageNo.value, pageSize: DRAW_HISTORY_PAGE_SIZE }
      if (blindboxId.value) query.blindboxId = blindboxId.value
      if (goodsName.value) query.goodsName = goodsName.value
      const res = await getMyDrawRecordPage(query)
      if (res.code === 0 && isObject(res.data)) {
        const data = res.data
        const list = Array.isArray(data.list) ? data.list : []
        const high = Number(data.tagLevel1Count)
        if (Number.isFinite(high) && high >= 0) highValueCount.value = Math.floor(high)
        else if (reset) highValueCount.value = 0
        const count = Number(data.total)
        if (Number.isFinite(count) && count >= 0) total.value = count
        else if (reset) total.value = 0
        const cards = list.map((r) => toMyDrawRecordCard(isObject(r) ? r : null))
        records.value = reset ? cards : [...records.value, ...cards]
        finished.value =
          list.length < DRAW_HISTORY_PAGE_SIZE || (Number.isFinite(total.value) && total.value > 0 && records.value.length >= total.value)
        if (!finished.value) pageNo.value += 1
      } else if (reset) {
        clearList()
        finished.value = true
      }
    } catch (e) {
      log.error('拉取抽奖记录失败', e instanceof Error ? e.message : e)
      if (reset) clearList()
    } finally {
      loading.value = false
      loadingMore.value = false
      platform.navigation.stopPullDownRefresh()
    }
  }

  /** A card whose picture fails to load shows the fallback picture. */
  function onImageError(card: MyDrawRecordCardRecord): void {
    const fallback = drawHistoryFallbackImage()
    if (card.image !== fallback) card.image = fallback
  }

  function showDetail(): void {
    platform.feedback.showToast({ title: '详情页开发中', icon: 'none' })
  }

  onLoad((query) => {
    blindboxId.value = queryText(query.blindboxId)
    goodsName.value = queryText(query.goodsName)
    void load(true)
  })
  onPullDownRefresh(() => load(true))
  onReachBottom(() => {
    void load(false)
  })

  return { records, total, highValueCount, loading, loadingMore, finished, pageNo, blindboxId, goodsName, load, onImageError, showDetail }
}
