import { getNumericDictData } from '@/kit/dict'
import type { TradeOrderItemRecord, TradeOrderPageFilter, TradeOrderRecord } from '@/features/trade/api'
import { ROUTE_AFTER_SALE_APPLY, type PageQueryOf } from '@/config/routes'
import { createLogger } from '@/kit/logger'
import { readCount, readFen, UNKNOWN_AMOUNT } from '@/kit/money'
import { pageUrl } from '@/kit/navigation'
import { errorCode } from '@/kit/request'

// The vocabulary every trade-order screen shares: statuses, types, the
// cabinet status of blind-box orders, after-sale tags, the list tabs, what an
// order offers, and the after-sale apply address. No screen keeps its own.

const log = createLogger('[trade-order]')

/** Sent by the after-sale page once an application is accepted; the order list reloads on it. */
export const AFTER_SALE_SUBMITTED_EVENT = 'AFTER_SALE_SUBMITTED'

export const TRADE_ORDER_STATUS = Object.freeze({ PENDING: 0, SHIPPING: 10, RECEIVING: 20, COMPLETED: 30, CANCELLED: 40 })

export const TRADE_ORDER_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '待付款',
  10: '待发货',
  20: '待收货',
  30: '已完成',
  40: '已取消',
})

export const UNKNOWN_STATUS_TEXT = '未知状态'

export const TRADE_ORDER_TYPE = Object.freeze({ NORMAL: 0, SECKILL: 1, BARGAIN: 2, COMBINATION: 3, POINT: 4, BLIND_BOX: 5 })

export const TRADE_ORDER_TYPE_TAG_CLASS: Readonly<Record<number, string>> = Object.freeze({
  0: 'trade-order-type-tag--normal',
  1: 'trade-order-type-tag--seckill',
  2: 'trade-order-type-tag--bargain',
  3: 'trade-order-type-tag--combination',
  4: 'trade-order-type-tag--point',
  5: 'trade-order-type-tag--blind-box',
})

export const TRADE_ORDER_TYPE_TAG_DEFAULT_CLASS = 'trade-order-type-tag--default'

export const BLINDBOX_CABINET_STATUS = Object.freeze({ NONE: 0, PICKUP_INFO_UPLOADED: 1, STORED: 2 })

export const AFTER_SALE_STATUS = Object.freeze({ NONE: 0, APPLYING: 10, SUCCESS: 20, FAIL: 30 })

export const AFTER_SALE_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({ 10: '售后中', 20: '售后成功', 30: '售后失败' })

export const AFTER_SALE_STATUS_CLASS: Readonly<Record<number, string>> = Object.freeze({
  10: 'after-sale-tag--applying',
  20: 'after-sale-tag--success',
  30: 'after-sale-tag--fail',
})

export type TradeOrderListTabKey = 'all' | 'pending' | 'shipping' | 'receiving' | 'completed' | 'after_sale'

export interface TradeOrderListTabRecord {
  key: TradeOrderListTabKey
  label: string
  filter: TradeOrderPageFilter
}

/** The tabs of the order list, in order; the key is also its `status` query. */
export const TRADE_ORDER_LIST_TABS: readonly TradeOrderListTabRecord[] = Object.freeze([
  { key: 'all', label: '全部', filter: {} },
  { key: 'pending', label: '待付款', filter: { status: 0 } },
  { key: 'shipping', label: '待发货', filter: { status: 10 } },
  { key: 'receiving', label: '待收货', filter: { status: 20 } },
  { key: 'completed', label: '已完成', filter: { status: 30 } },
  { key: 'after_sale', label: '售后', filter: { applyingAfterSale: true } },
])

/** The tab of a `status` query; anything that is no tab key opens "all". */
export function tradeOrderTabOf(key: string | undefined): TradeOrderListTabRecord {
  return TRADE_ORDER_LIST_TABS.find((tab) => tab.key === key) ?? TRADE_ORDER_LIST_TABS[0]
}

/** What an empty tab says. */
export function tradeOrderEmptyText(tab: TradeOrderListTabRecord): string {
  if (tab.key === 'after_sale') return '暂无售后订单'
  if (tab.key === 'all') return '暂无订单'
  return `暂无${tab.label}订单`
}

// ------------------------------------------------------------ type labels

/** Order type → its label, from the server's dictionary. */
export type TradeOrderTypeLabelMap = ReadonlyMap<number, string>

/** The labels of the order types; never rejects (a failure leaves every order without a chip). */
export async function loadTradeOrderTypeLabels(): Promise<TradeOrderTypeLabelMap> {
  const labels = new Map<number, string>()
  try {
    for (const row of await getNumericDictData('trade_order_type')) {
      if (!Number.isNaN(row.value) && row.label) labels.set(row.value, row.label)
    }
  } catch (e) {
    log.error('获取订单类型字典失败', errorCode(e))
    labels.clear()
  }
  return labels
}

// ------------------------------------------------------------------ views

/** An order as the list and the detail show it. */
export interface TradeOrderView extends TradeOrderRecord {
  statusText: string
  /** Empty when the type has no label. */
  orderTypeText: string
}

export function tradeOrderStatusText(status: number | null): string {
  return status !== null && Object.prototype.hasOwnProperty.call(TRADE_ORDER_STATUS_TEXT, status) ? TRADE_ORDER_STATUS_TEXT[status] : UNKNOWN_STATUS_TEXT
}

export function toTradeOrderView(order: TradeOrderRecord, labels: TradeOrderTypeLabelMap): TradeOrderView {
  return {
    ...order,
    statusText: tradeOrderStatusText(order.status),
    orderTypeText: order.type === null ? '' : (labels.get(order.type) ?? ''),
  }
}

/** The chip modifier of an order type. */
export function tradeOrderTypeTagClass(type: number | null): string {
  if (type === null || !Object.prototype.hasOwnProperty.call(TRADE_ORDER_TYPE_TAG_CLASS, type)) return TRADE_ORDER_TYPE_TAG_DEFAULT_CLASS
  return TRADE_ORDER_TYPE_TAG_CLASS[type]
}

// ------------------------------------------------------------- predicates

type OrderFacts = Pick<TradeOrderRecord, 'type' | 'status' | 'blindboxCabinetStatus' | 'combinationStatus'>

export function isBlindBoxTradeOrder(order: Pick<TradeOrderRecord, 'type'>): boolean {
  return order.type === TRADE_ORDER_TYPE.BLIND_BOX
}

/** A paid blind-box order not yet in the cabinet may go in whole. */
export function canStoreOrderInCabinet(order: OrderFacts): boolean {
  return (
    isBlindBoxTradeOrder(order) &&
    order.status === TRADE_ORDER_STATUS.SHIPPING &&
    (order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.NONE || order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.PICKUP_INFO_UPLOADED)
  )
}

/** The one-line fulfilment hint of a blind-box order; empty for other orders. */
export function blindBoxOrderHint(order: OrderFacts): string {
  if (!isBlindBoxTradeOrder(order)) return ''
  if (order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.PICKUP_INFO_UPLOADED) return '已上传微信自提信息，请继续确认后入柜'
  if (order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.STORED) return '奖品已放入盒柜'
  if (order.status === TRADE_ORDER_STATUS.SHIPPING) return '可正常发货，也可整单放入盒柜'
  return '盲盒订单'
}

/** A line offers "申请售后" only from no after-sale, on a paid, uncancelled order that is no blind box. */
export function canApplyAfterSale(order: OrderFacts, item: Pick<TradeOrderItemRecord, 'afterSaleStatus'>): boolean {
  const status = order.status
  return (
    item.afterSaleStatus === AFTER_SALE_STATUS.NONE &&
    status !== null &&
    status >= TRADE_ORDER_STATUS.SHIPPING &&
    status !== TRADE_ORDER_STATUS.CANCELLED &&
    order.combinationStatus !== 0 &&
    !isBlindBoxTradeOrder(order)
  )
}

/** The tag of a line's after-sale status; empty when the line shows none. */
export function afterSaleStatusText(status: number | null): string {
  if (status === null || Number.isNaN(status) || status === AFTER_SALE_STATUS.NONE) return ''
  return Object.prototype.hasOwnProperty.call(AFTER_SALE_STATUS_TEXT, status) ? AFTER_SALE_STATUS_TEXT[status] : '售后'
}

export function afterSaleTagClass(status: number | null): string {
  if (status === null || Number.isNaN(status) || status === AFTER_SALE_STATUS.NONE) return ''
  return Object.prototype.hasOwnProperty.call(AFTER_SALE_STATUS_CLASS, status) ? AFTER_SALE_STATUS_CLASS[status] : 'after-sale-tag--default'
}

/** The spec values of a line, joined by one blank. */
export function skuSpecText(properties: readonly { valueName: string }[] | null | undefined): string {
  return (properties ?? []).map((p) => p.valueName).join(' ')
}

/** A count as shown: an unknown one (the record refused it) as "--". */
export function countText(count: number | null): string {
  return count === null ? UNKNOWN_AMOUNT : String(count)
}

/** The pieces of an order's lines; unknown when one line's count is. */
export function orderPieceCount(items: readonly Pick<TradeOrderItemRecord, 'count'>[]): number | null {
  let sum = 0
  for (const item of items) {
    if (item.count === null) return null
    sum += item.count
  }
  return sum
}

// ---------------------------------------------------------------- actions

export type TradeOrderActionKey = 'pay' | 'remind' | 'resumeCabinet' | 'storeCabinet' | 'logistics' | 'receive'

export interface TradeOrderActionRecord {
  key: TradeOrderActionKey
  label: string
  /** filled (gradient) or outlined. */
  style: 'filled' | 'outlined'
}

/** The buttons an order offers beside "联系客服", which every order offers, in their order. */
export function tradeOrderActions(order: OrderFacts): TradeOrderActionRecord[] {
  const actions: TradeOrderActionRecord[] = []
  const { status } = order
  if (status === TRADE_ORDER_STATUS.PENDING) actions.push({ key: 'pay', label: '去支付', style: 'filled' })
  if (status === TRADE_ORDER_STATUS.SHIPPING) actions.push({ key: 'remind', label: '催发货', style: 'outlined' })
  if (canStoreOrderInCabinet(order)) {
    actions.push(
      order.blindboxCabinetStatus === BLINDBOX_CABINET_STATUS.PICKUP_INFO_UPLOADED
        ? { key: 'resumeCabinet', label: '继续入柜', style: 'filled' }
        : { key: 'storeCabinet', label: '放入盒柜', style: 'filled' },
    )
  }
  if (status === TRADE_ORDER_STATUS.RECEIVING) {
    actions.push({ key: 'logistics', label: '查看物流', style: 'outlined' }, { key: 'receive', label: '确认收货', style: 'filled' })
  }
  return actions
}

// ------------------------------------------------------ after-sale query

/** The query of the after-sale apply page for one line. */
export type AfterSaleApplyQueryRecord = PageQueryOf<typeof ROUTE_AFTER_SALE_APPLY>

export interface AfterSaleGoodsRecord {
  picUrl: string
  spuName: string
  count: number
  skuSpec: string
}

export interface AfterSaleApplyParamsRecord {
  orderItemId: number
  /** Null when missing or not a believable amount: nothing can be refunded then. */
  payPriceFen: number | null
  orderStatus: number
  goods: AfterSaleGoodsRecord
}

export function buildAfterSaleApplyQuery(order: Pick<TradeOrderRecord, 'status'>, item: TradeOrderItemRecord): AfterSaleApplyQueryRecord {
  const query: AfterSaleApplyQueryRecord = {
    orderItemId: item.id ?? '',
    // An unknown amount goes as none: the apply page then refuses to refund it.
    payPrice: item.payPrice ?? '',
    orderStatus: order.status ?? '',
    count: item.count || 1,
  }
  const skuSpec = item.skuProperties
    .map((p) => p.valueName)
    .filter((name) => name !== '')
    .join(' ')
  if (item.picUrl) query.picUrl = item.picUrl
  if (item.spuName) query.spuName = item.spuName
  if (skuSpec) query.skuSpec = skuSpec
  return query
}

/** The after-sale apply page's address for one line, its texts URI-encoded. */
export function buildAfterSaleApplyUrl(order: Pick<TradeOrderRecord, 'status'>, item: TradeOrderItemRecord): string {
  return pageUrl(ROUTE_AFTER_SALE_APPLY, buildAfterSaleApplyQuery(order, item))
}

function queryNumber(value: string | undefined): number {
  if (value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The apply page's query back as numbers and goods. The page stack hands the
 * query over decoded once, so the texts are taken as they come: decoding them
 * again would turn a "%" that belongs to a name into something else.
 */
export function parseAfterSaleApplyQuery(query: Readonly<Record<string, string | undefined>>): AfterSaleApplyParamsRecord {
  // The query can be typed by hand: amounts and counts are read as the server's are.
  const count = readCount(query.count) ?? 0
  return {
    orderItemId: queryNumber(query.orderItemId),
    payPriceFen: readFen(query.payPrice),
    orderStatus: queryNumber(query.orderStatus),
    goods: {
      picUrl: query.picUrl ?? '',
      spuName: query.spuName ?? '',
      count: count === 0 ? 1 : count,
      skuSpec: query.skuSpec ?? '',
    },
  }
}
