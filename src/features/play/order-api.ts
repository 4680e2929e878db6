import { requestData } from '@/kit/request'
import { pickRecordOrNull } from '@/kit/records'
import type { AddressRecord } from '@/features/payment'

// Blind-box order wrappers: the settlement and the create of a draw order,
// and the request that puts a paid draw order whole into the cabinet. One
// call of the request client each, resolving with the answer's data (null
// when it holds none); a failure code rejects as an ApiError.

const ORDER_PATH = '/app-api/mall-blindbox/app/order'

export const ORDER_APPLY_STORE_CABINET = `${ORDER_PATH}/apply-store-cabinet`
export const orderSettlementPath = (type: BlindBoxOrderType) => `${ORDER_PATH}/${type}/settlement`
export const orderCreatePath = (type: BlindBoxOrderType) => `${ORDER_PATH}/${type}/create`

/** The order type word of each play id. */
export type BlindBoxOrderType = 'infinite' | 'ichiban' | 'tower' | 'lord'

/** Prices of a settled draw order, integers in fen. */
export interface BlindBoxSettlementPriceRecord {
  totalPrice?: number | null
  payPrice?: number | null
  couponPrice?: number | null
  pointPrice?: number | null
  deliveryPrice?: number | null
}

export interface BlindBoxSettlementRecord {
  blindboxImage?: string
  blindboxName?: string
  /** Number of draws settled. */
  count?: number
  /** The member's usable points. */
  totalPoint?: number | null
  price?: BlindBoxSettlementPriceRecord | null
  address?: AddressRecord | null
}

export interface BlindBoxOrderCreateRecord {
  /** The trade order id. */
  id?: number | string | null
  /** Null when nothing is to be paid. */
  payOrderId?: number | string | null
}

/** The fields both order requests carry, in the order they are built. */
export interface BlindBoxOrderFieldsRecord {
  blindboxId: number | string
  pointStatus: boolean
  count?: number
  buyAll?: boolean
  caseId?: number | string
  towerId?: number | string
  couponId?: number | string
}

const SETTLEMENT_FIELDS = ['blindboxImage', 'blindboxName', 'count', 'totalPoint', 'price', 'address'] as const

export async function getBlindBoxOrderSettlement(type: BlindBoxOrderType, fields: BlindBoxOrderFieldsRecord): Promise<BlindBoxSettlementRecord | null> {
  const data = await requestData<unknown>({ url: orderSettlementPath(type), method: 'GET', params: { ...fields } })
  return pickRecordOrNull<BlindBoxSettlementRecord>(data, SETTLEMENT_FIELDS)
}

export async function createBlindBoxOrder(type: BlindBoxOrderType, fields: BlindBoxOrderFieldsRecord): Promise<BlindBoxOrderCreateRecord | null> {
  const data = await requestData<unknown>({ url: orderCreatePath(type), method: 'POST', data: fields })
  return pickRecordOrNull<BlindBoxOrderCreateRecord>(data, ['id', 'payOrderId'])
}

/** What the server answers to a store-in-cabinet request. */
export interface StoreCabinetApplyRecord {
  /** True: the order first needs the WeChat self-pickup confirmation. */
  needWxaConfirm?: boolean
  transactionId?: string
  merchantTradeNo?: string
}

export async function applyStoreCabinet(id: number | string): Promise<StoreCabinetApplyRecord | null> {
  const data = await requestData<unknown>({ url: ORDER_APPLY_STORE_CABINET, method: 'POST', params: { id } })
  // The trade numbers come in snake case from older servers.
  return pickRecordOrNull<StoreCabinetApplyRecord>(data, ['needWxaConfirm', 'transactionId', 'merchantTradeNo'], {
    transactionId: 'transaction_id',
    merchantTradeNo: 'merchant_trade_no',
  })
}
