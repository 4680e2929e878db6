import { requestData } from '@/kit/request'
import { toText } from '@/kit/format'
import { toExpressTrackList, type ExpressTrackRecord } from '@/features/cabinet'
import { TRADE_ORDER_GET_DETAIL } from './api'

// Trade order wrappers past the list: one call of the request client each.
// The mall's settlement and order create are in features/mall/order-api.ts.

export const TRADE_ORDER_RECEIVE = '/app-api/trade/order/receive'
export const TRADE_ORDER_GET_EXPRESS_TRACK_LIST = '/app-api/trade/order/get-express-track-list'

/** The order's detail as the server sends it (read by the order pages' own readers); null when there is none. */
export function getTradeOrderDetail(id: number | string, sync = false) {
  const params: Record<string, unknown> = { id }
  if (sync === true) params.sync = true
  return requestData<unknown>({ url: TRADE_ORDER_GET_DETAIL, method: 'GET', params, isEncryption: false })
}

/** True when the server took the receipt. */
export function receiveTradeOrder(id: number | string) {
  return requestData<unknown>({ url: TRADE_ORDER_RECEIVE, method: 'PUT', params: { id }, isEncryption: false }).then((data) => data === true)
}

/** What the logistics page reads of a trade order. */
export interface TradeOrderLogisticsRecord {
  logisticsName: string
  logisticsNo: string
  receiverAddress: string
  receiverName: string
  receiverMobile: string
}

export function toTradeOrderLogisticsRecord(data: unknown): TradeOrderLogisticsRecord {
  const r = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  return {
    logisticsName: toText(r.logisticsName).trim(),
    logisticsNo: toText(r.logisticsNo).trim(),
    receiverAddress: toText(r.receiverAddress).trim(),
    receiverName: toText(r.receiverName).trim(),
    receiverMobile: toText(r.receiverMobile).trim(),
  }
}

/** The carrier's events of a trade order, newest first; rejects with an ApiError on a failure code. */
export function getTradeOrderExpressTrackList(id: number | string): Promise<ExpressTrackRecord[]> {
  return requestData<unknown>({
    url: TRADE_ORDER_GET_EXPRESS_TRACK_LIST,
    method: 'GET',
    params: { id },
    isEncryption: false,
  }).then(toExpressTrackList)
}
