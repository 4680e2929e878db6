import { requestData } from '@/kit/request'
import { toText, toTrimmedText } from '@/kit/format'
import { readCount, readFen } from '@/kit/money'
import { isRecord, readFields, toPageResult, type FieldReaders, type PageParamsRecord, type PageResultRecord } from '@/kit/records'

// Trade orders as the order pages read them: every record the server sends is
// turned into a closed TradeOrderRecord here, once. Money is in fen; an
// amount or a count that cannot be right (negative, not whole, beyond any
// price of the shop) is null here, so no screen shows it or offers to pay it.

export const TRADE_ORDER_PAGE = '/app-api/trade/order/page'
export const TRADE_ORDER_GET_DETAIL = '/app-api/trade/order/get-detail'

/** One spec value of an order line; only its name is shown. */
export interface ProductSkuPropertyRecord {
  valueName: string
}

export interface TradeOrderItemRecord {
  id: number | null
  picUrl: string
  spuName: string
  /** Fen paid for the whole line; null when unknown. */
  payPrice: number | null
  /** Null when unknown. */
  count: number | null
  /** Spec values as the page endpoint sends them. */
  skuProperties: ProductSkuPropertyRecord[]
  /** Spec values as the detail endpoint sends them. */
  properties: ProductSkuPropertyRecord[]
  /** Null when missing or not a number. */
  afterSaleStatus: number | null
}

/** A time as the server sends it: seconds, milliseconds or a date text; null until it happened. */
export type TradeOrderTime = number | string | null

export interface TradeOrderRecord {
  id: number | null
  no: string
  /** Null when not a number ("5" reads as 5). */
  type: number | null
  status: number | null
  payOrderId: number | null
  /** Fen; null when missing or not a believable amount. */
  payPrice: number | null
  totalPrice: number | null
  /** Fen, 0 when not sent; null when not a believable amount. */
  deliveryPrice: number | null
  discountPrice: number | null
  pointPrice: number | null
  /** Only combination orders carry one. */
  combinationStatus: number | null
  /** Only blind-box orders carry one. */
  blindboxCabinetStatus: number | null
  logisticsNo: string
  logisticsName: string
  receiverName: string
  receiverMobile: string
  receiverAreaName: string
  receiverDetailAddress: string
  receiverAddress: string
  userRemark: string
  createTime: TradeOrderTime
  payTime: TradeOrderTime
  deliveryTime: TradeOrderTime
  receiveTime: TradeOrderTime
  items: TradeOrderItemRecord[]
}

/** A number, or a text that reads as one; else null. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** An adjustment the server leaves out when there is none. */
function adjustmentFen(value: unknown): number | null {
  return value === undefined || value === null || value === '' ? 0 : readFen(value)
}

function idOrNull(value: unknown): number | null {
  const n = numberOrNull(value)
  return n !== null && n > 0 ? n : null
}

function timeOrNull(value: unknown): TradeOrderTime {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

function toProperties(value: unknown): ProductSkuPropertyRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((row) => ({ valueName: toText(row.valueName) }))
}

const TRADE_ORDER_ITEM_FIELDS: FieldReaders<TradeOrderItemRecord> = {
  id: idOrNull,
  picUrl: toTrimmedText,
  spuName: toText,
  payPrice: readFen,
  count: readCount,
  skuProperties: toProperties,
  properties: toProperties,
  afterSaleStatus: numberOrNull,
}

export function toTradeOrderItemRecord(raw: unknown): TradeOrderItemRecord {
  return readFields(raw, TRADE_ORDER_ITEM_FIELDS)
}

const TRADE_ORDER_FIELDS: FieldReaders<TradeOrderRecord> = {
  id: idOrNull,
  no: toTrimmedText,
  type: numberOrNull,
  status: numberOrNull,
  payOrderId: idOrNull,
  payPrice: readFen,
  totalPrice: readFen,
  deliveryPrice: adjustmentFen,
  discountPrice: adjustmentFen,
  pointPrice: adjustmentFen,
  combinationStatus: numberOrNull,
  blindboxCabinetStatus: numberOrNull,
  logisticsNo: toTrimmedText,
  logisticsName: toTrimmedText,
  receiverName: toText,
  receiverMobile: toText,
  receiverAreaName: toText,
  receiverDetailAddress: toText,
  receiverAddress: toText,
  userRemark: toText,
  createTime: timeOrNull,
  payTime: timeOrNull,
  deliveryTime: timeOrNull,
  receiveTime: timeOrNull,
  items: (value) => (Array.isArray(value) ? value.map(toTradeOrderItemRecord) : []),
}

export function toTradeOrderRecord(raw: unknown): TradeOrderRecord {
  return readFields(raw, TRADE_ORDER_FIELDS)
}

/** The filter of one list tab: a status, or the orders with an after-sale application; never both. */
export type TradeOrderPageFilter =
  | { status: number; applyingAfterSale?: never }
  | { applyingAfterSale: true; status?: never }
  | { status?: never; applyingAfterSale?: never }

export type TradeOrderPageQuery = PageParamsRecord & TradeOrderPageFilter

/** A page of the member's trade orders; rejects with an ApiError on a failure code. */
export async function getTradeOrderPage(query: TradeOrderPageQuery): Promise<PageResultRecord<TradeOrderRecord>> {
  const data = await requestData<unknown>({ url: TRADE_ORDER_PAGE, method: 'GET', params: { ...query }, isEncryption: false })
  return toPageResult(data, toTradeOrderRecord)
}

/**
 * One trade order (its lines carry `properties`), or null when the answer
 * holds none; `sync` asks the server to check the payment first. Rejects
 * with an ApiError on a failure code.
 */
export async function getTradeOrderDetailRecord(id: number | string, sync = false): Promise<TradeOrderRecord | null> {
  const params: Record<string, unknown> = { id }
  if (sync) params.sync = true
  const data = await requestData<unknown>({ url: TRADE_ORDER_GET_DETAIL, method: 'GET', params, isEncryption: false })
  return isRecord(data) ? toTradeOrderRecord(data) : null
}
