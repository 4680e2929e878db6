import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'
import { getOrderItemExtList, type OpenBoxResultItemRecord } from '@/features/catalog'
import { isGrandPrize } from '@/features/open-box'
import { createLogger } from '@/kit/logger'
import type { DecodedQuery, ROUTE_OPEN_BOX } from '@/kit/navigation'
import { resolvePlayAsset } from '@/features/play'
import { ApiError } from '@/kit/request'
import { resolveStaticUrl } from '@/kit/static-url'
import { createTimerScope } from '@/kit/timer-scope'

// State of the open-box page: the order from the query and the poll of the
// items its draw produced.

const log = createLogger()

export const OPEN_BOX_DEFAULT_BOX_IMAGE = resolveStaticUrl('/box.png')
export const OPEN_BOX_DEFAULT_PRIZE_IMAGE = resolveStaticUrl('/prize.png')
export const OPEN_BOX_DEFAULT_PRODUCT_NAME = '盲盒奖品'
export const OPEN_BOX_POLL_INTERVAL_MS = 1000
export const OPEN_BOX_POLL_MAX_ATTEMPTS = 30
export const OPEN_BOX_POLL_TIMEOUT_TOAST = '获取结果超时，请在订单中心查看'

/** The page's query, as the payment popup sends it. */
export type OpenBoxRouteQueryRecord = DecodedQuery<typeof ROUTE_OPEN_BOX>

/** A drawn item with the two fields the animation reads. */
export interface OpenBoxPrizeRecord extends OpenBoxResultItemRecord {
  name: string
  picUrl: string
}

function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function congratsTextOf(items: readonly OpenBoxResultItemRecord[], playId: unknown): string {
  const play = playId === null || playId === undefined || playId === '' ? NaN : Number(playId)
  if (items.some(isGrandPrize)) {
    if (play === 20) return '恭喜晋升领主'
    if (play === 10) return '晋升成功'
  }
  if (play === 10 && items.length > 0) {
    const type = String(items[0].towerItemType ?? '').toUpperCase()
    if (type === 'UP') return '升级成功'
    if (type === 'DOWN') return '掉级提醒'
  }
  return '恭喜获得'
}

/** The server's goods picture is a path, as on every other play screen. */
function toPrizeRecord(item: OpenBoxResultItemRecord): OpenBoxPrizeRecord {
  return { ...item, name: item.goodsName ?? '', picUrl: resolvePlayAsset(item.goodsImage) }
}

export function useOpenBoxData() {
  const boxImageUrl = ref('')
  const prizeImageUrl = ref('')
  const productName = ref(OPEN_BOX_DEFAULT_PRODUCT_NAME)
  const orderId = ref<string | null>(null)
  const playId = ref<string | null>(null)
  const prizeItems = ref<OpenBoxPrizeRecord[]>([])
  const loadingResult = ref(false)
  const congratsText = computed(() => congratsTextOf(prizeItems.value, playId.value))

  // Every poll has its number; stopping raises it, so an answer or a timer of
  // an older poll changes nothing (the page left: no request, no toast).
  let pollRun = 0
  // A stop ends the wait between two polls at once.
  const pollWait = createTimerScope()

  async function pollResults(): Promise<boolean> {
    const id = orderId.value
    if (!id) return false
    const run = ++pollRun
    loadingResult.value = true
    for (let attempts = 0; ; ) {
      try {
        const items = await getOrderItemExtList(id)
        if (run !== pollRun) return false
        if (items.length > 0) {
          prizeItems.value = items.map(toPrizeRecord)
          loadingResult.value = false
          return true
        }
        log.log('[Poll] 等待开奖结果生成...')
      } catch (error) {
        if (run !== pollRun) return false
        // A failure code means no results yet, as an empty list does.
        if (error instanceof ApiError) log.log('[Poll] 等待开奖结果生成...')
        else log.error('查询开奖结果失败', error instanceof Error ? error.message : error)
      }
      attempts++
      if (attempts >= OPEN_BOX_POLL_MAX_ATTEMPTS) {
        loadingResult.value = false
        platform.feedback.showToast({ title: OPEN_BOX_POLL_TIMEOUT_TOAST, icon: 'none' })
        return false
      }
      await pollWait.wait(OPEN_BOX_POLL_INTERVAL_MS)
      if (run !== pollRun) return false
    }
  }

  function stopPolling(): void {
    pollRun++
    pollWait.clear()
    loadingResult.value = false
  }

  function initRouteParams(q: OpenBoxRouteQueryRecord): Promise<boolean> {
    // Decoded once by the page kit: a "%" left in a name is the name's own.
    boxImageUrl.value = queryText(q.boxImageUrl) || OPEN_BOX_DEFAULT_BOX_IMAGE
    prizeImageUrl.value = queryText(q.prizeImageUrl) || OPEN_BOX_DEFAULT_PRIZE_IMAGE
    productName.value = queryText(q.productName) || OPEN_BOX_DEFAULT_PRODUCT_NAME
    playId.value = q.playId === undefined || q.playId === null || q.playId === '' ? null : String(q.playId)
    const id = q.orderId === undefined || q.orderId === null ? '' : String(q.orderId).trim()
    if (!id) return Promise.resolve(false)
    orderId.value = id
    return pollResults()
  }

  if (getCurrentScope()) onScopeDispose(stopPolling)

  return {
    boxImageUrl,
    prizeImageUrl,
    productName,
    orderId,
    playId,
    prizeItems,
    loadingResult,
    congratsText,
    initRouteParams,
    stopPolling,
  }
}
