import { request } from '@/utils/request'
import type { AddressRecord } from './pay'

// Blind-box order wrappers: the settlement and the create of a draw order,
// and the request that puts a paid draw order whole into the cabinet. One
// call of the request client each, the promise returned unchanged.

const ORDER_PATH = '/app-api/mall-blindbox/app/order'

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
  [key: string]: unknown
}

export interface BlindBoxOrderCreateRecord {
  /** The trade order id. */
  id?: number | string | null
  /** Null when nothing is to be paid. */
  payOrderId?: number | string | null
  [key: string]: unknown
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

export function getBlindBoxOrderSettlement(type: BlindBoxOrderType, fields: BlindBoxOrderFieldsRecord) {
  return request<BlindBoxSettlementRecord | null>({
    url: `${ORDER_PATH}/${type}/settlement`,
    method: 'GET',
    params: { ...fields },
  })
}

export function createBlindBoxOrder(type: BlindBoxOrderType, fields: BlindBoxOrderFieldsRecord) {
  return request<BlindBoxOrderCreateRecord | null>({ url: `${ORDER_PATH}/${type}/create`, method: 'POST', data: fields })
}

/** What the server answers to a store-in-cabinet request. */
export interface StoreCabinetApplyRecord {
  /** True: the order first needs the WeChat self-pickup confirmation. */
  needWxaConfirm?: boolean
  transactionId?: string
  transaction_id?: string
  merchantTradeNo?: string
  merchant_trade_no?: string
  [key: string]: unknown
}

export function applyStoreCabinet(id: number | string) {
  return request<StoreCabinetApplyRecord | null>({ url: `${ORDER_PATH}/apply-store-cabinet`, method: 'POST', params: { id } })
}
