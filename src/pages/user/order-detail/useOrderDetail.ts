import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh } from '@/platform/page'
import { ROUTE_ORDER_DETAIL, usePageQuery } from '@/kit/navigation'
import { getTradeOrderDetailRecord, canStoreOrderInCabinet, loadTradeOrderTypeLabels, toTradeOrderView, TRADE_ORDER_STATUS, type TradeOrderTypeLabelMap, type TradeOrderView } from '@/features/trade'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { createLogger } from '@/kit/logger'
import { formatFen, UNKNOWN_AMOUNT } from '@/kit/money'
import { ApiError, errorCode } from '@/kit/request'
import type { TradeOrderRecord } from '@/features/trade'
import { useTradeOrderActions } from '../order-list/useTradeOrderActions'

// State of the order detail: one order, always read with `sync` so that a
// payment made a moment ago shows, its progress, and the order actions, each
// of which reads the order again.

const log = createLogger('[order-detail]')

export const ORDER_DETAIL_PROGRESS_STEPS = Object.freeze([
  { key: 'created', label: '下单' },
  { key: 'paid', label: '支付' },
  { key: 'shipped', label: '发货' },
  { key: 'done', label: '完成' },
] as const)

export interface OrderStatusHeaderRecord {
  /** Icon name of the widget kit; empty for none. */
  icon: string
  desc: string
  /** Index of the current progress step. */
  progress: number
}

const STATUS_HEADERS: Readonly<Record<number, OrderStatusHeaderRecord>> = Object.freeze({
  0: { icon: 'clock-o', desc: '请尽快完成支付，超时将自动取消', progress: 1 },
  10: { icon: 'gift-o', desc: '商家正在打包发货，请耐心等待', progress: 2 },
  20: { icon: 'logistics', desc: '包裹已在路上，请留意快递信息', progress: 3 },
  30: { icon: 'passed', desc: '交易已完成，期待您的再次光临', progress: 4 },
  40: { icon: 'close', desc: '订单已取消', progress: 0 },
})

export function orderStatusHeader(status: number | null): OrderStatusHeaderRecord {
  return status !== null && Object.prototype.hasOwnProperty.call(STATUS_HEADERS, status) ? STATUS_HEADERS[status] : { icon: '', desc: '', progress: 0 }
}

export type ProgressStepState = 'is-done' | 'is-current' | 'is-disabled' | ''

export interface ProgressStepRecord {
  key: string
  label: string
  state: ProgressStepState
}

/** The four steps of an order's progress: a cancelled order greys them all. */
export function orderProgressSteps(status: number | null): ProgressStepRecord[] {
  const current = orderStatusHeader(status).progress
  return ORDER_DETAIL_PROGRESS_STEPS.map((step, i) => {
    let state: ProgressStepState = ''
    if (status === TRADE_ORDER_STATUS.CANCELLED) state = 'is-disabled'
    else if (i < current) state = 'is-done'
    else if (i === current) state = 'is-current'
    return { key: step.key, label: step.label, state }
  })
}

export interface OrderPriceRowRecord {
  label: string
  text: string
  /** Shown in the discount colour. */
  discount: boolean
}

type OrderPrices = Pick<TradeOrderRecord, 'totalPrice' | 'deliveryPrice' | 'discountPrice' | 'pointPrice'>

/**
 * The price list above "实付款": the goods total always, freight and the
 * deductions only when above 0. An amount the record could not believe shows
 * its row with "--", never a figure.
 */
export function orderPriceRows(order: OrderPrices): OrderPriceRowRecord[] {
  const rows: OrderPriceRowRecord[] = [{ label: '商品总价', text: formatFen(order.totalPrice), discount: false }]
  const adjustments: [string, number | null, '+' | '-'][] = [
    ['运费', order.deliveryPrice, '+'],
    ['优惠金额', order.discountPrice, '-'],
    ['积分抵扣', order.pointPrice, '-'],
  ]
  for (const [label, fen, sign] of adjustments) {
    if (fen === 0) continue
    rows.push({ label, text: fen === null ? UNKNOWN_AMOUNT : `${sign} ${formatFen(fen)}`, discount: sign === '-' })
  }
  return rows
}

export function useOrderDetail() {
  const orderId = ref<string | null>(null)
  const detail = shallowRef<TradeOrderView | null>(null)
  /** A detail request runs, or none has finished yet. */
  const loading = ref(true)
  /** The first read failed on its way (not an answer): shown with a retry, never as "not found". */
  const failed = ref(false)
  let labels: TradeOrderTypeLabelMap = new Map()
  const latest = createLatestRequestGuard()

  async function fetchDetail(sync = false): Promise<void> {
    const id = orderId.value
    if (!id) {
      platform.navigation.stopPullDownRefresh()
      return
    }
    const n = latest.next()
    loading.value = true
    try {
      // An empty map is asked for again on the next read.
      if (labels.size === 0) labels = await loadTradeOrderTypeLabels()
      const record = await getTradeOrderDetailRecord(id, sync)
      if (!latest.isLatest(n)) return
      detail.value = record ? toTradeOrderView(record, labels) : null
      failed.value = false
    } catch (e) {
      if (!latest.isLatest(n)) return
      if (e instanceof ApiError) {
        // The request client has shown the server's message.
        detail.value = null
        failed.value = false
      } else {
        log.error('获取订单详情失败', errorCode(e))
        failed.value = detail.value === null
      }
    } finally {
      if (latest.isLatest(n)) loading.value = false
      platform.navigation.stopPullDownRefresh()
    }
  }

  function init(id: string): Promise<void> {
    orderId.value = id
    return fetchDetail(true)
  }

  const reload = () => fetchDetail(true)

  const actions = useTradeOrderActions({
    reload,
    // The order may have changed since the tap: store only what may still go in.
    cabinetOrderOnConfirm: () => (detail.value && canStoreOrderInCabinet(detail.value) ? detail.value : null),
  })

  async function copyOrderNo(): Promise<void> {
    const no = detail.value?.no ?? ''
    if (!no) return
    try {
      await platform.feedback.setClipboardData(no)
      platform.feedback.showToast({ title: '复制成功', icon: 'none' })
    } catch (e) {
      log.warn('复制订单编号失败', errorCode(e))
      platform.feedback.showToast({ title: '复制失败，请长按订单编号复制', icon: 'none' })
    }
  }

  const statusHeader = computed(() => orderStatusHeader(detail.value?.status ?? null))
  const progressSteps = computed(() => orderProgressSteps(detail.value?.status ?? null))

  const query = usePageQuery(ROUTE_ORDER_DETAIL)
  onLoad(() => {
    const id = query.id.trim()
    if (id) {
      void init(id)
      return
    }
    platform.feedback.showToast({ title: '参数错误', icon: 'none' })
    loading.value = false
  })
  onPullDownRefresh(() => reload())

  return { orderId, detail, loading, failed, statusHeader, progressSteps, fetchDetail, init, reload, copyOrderNo, ...actions }
}
