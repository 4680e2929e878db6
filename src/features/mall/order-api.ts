import { requestData } from '@/kit/request'
import { toTradeOrderCreateResult, toTradeSettlementRecord, type TradeOrderBodyRecord, type TradeOrderCreateResultRecord, type TradeSettlementRecord } from './api'

// The mall's settlement and order create: one call of the request client each.

export const TRADE_ORDER_SETTLEMENT = '/app-api/trade/order/settlement'
export const TRADE_ORDER_CREATE = '/app-api/trade/order/create'

/**
 * The settlement of these choices; null when its data cannot be read. A
 * failure code rejects with an ApiError (the client has toasted its msg).
 */
export async function getTradeOrderSettlement(body: TradeOrderBodyRecord): Promise<TradeSettlementRecord | null> {
  return toTradeSettlementRecord(await requestData({ url: TRADE_ORDER_SETTLEMENT, method: 'POST', data: body, isEncryption: false }))
}

/** The new order; a failure code rejects with an ApiError (the client has toasted its msg). */
export async function createTradeOrder(body: TradeOrderBodyRecord): Promise<TradeOrderCreateResultRecord> {
  return toTradeOrderCreateResult(
    await requestData({
      url: TRADE_ORDER_CREATE,
      method: 'POST',
      data: body,
      isEncryption: false,
    }),
  )
}
