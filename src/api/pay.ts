import { request } from '@/utils/request'

// Pay service wrappers: one call of the request client each, the promise
// returned unchanged; a failure code has already been toasted by the client.

/** A member address as the server sends it. */
export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  areaId?: number | null
  areaName?: string
  detailAddress: string
  defaultStatus?: boolean
  [key: string]: unknown
}

/** Pel币 wallet of the member, integers in fen. */
export interface PayWalletRecord {
  balance: number
  totalExpense: number
  totalRecharge: number
}

/** Pay order status: 10 paid, 30 closed, anything else still open. */
export interface PayOrderRecord {
  status: number
  channelOrderNo?: string | null
  merchantOrderId?: string | null
  [key: string]: unknown
}

export interface PaySubmitBodyRecord {
  id: number | string
  channelCode: string
}

/** What the submit answers; its payload may stand in any of the text fields. */
export interface PaySubmitResultRecord {
  /** 10: already paid. */
  status?: number | string
  displayContent?: string | null
  orderInfo?: unknown
  body?: unknown
  partnerid?: string
  prepayid?: string
  [key: string]: unknown
}

export function getPayChannelEnableCodeList(appId: number | string) {
  return request<string[] | null>({ url: '/app-api/pay/channel/get-enable-code-list', method: 'GET', params: { appId } })
}

export function getPayWallet() {
  return request<PayWalletRecord>({ url: '/app-api/pay/wallet/get', method: 'GET' })
}

export function getPayOrder(id: number | string) {
  return request<PayOrderRecord>({ url: '/app-api/pay/order/get', method: 'GET', params: { id } })
}

export function getDefaultAddress() {
  return request<AddressRecord | null>({ url: '/app-api/member/address/get-default', method: 'GET' })
}

export function submitPayWithChannel(payOrderId: number | string, channelCode: string) {
  const body: PaySubmitBodyRecord = { id: payOrderId, channelCode }
  return request<PaySubmitResultRecord | null>({ url: '/app-api/pay/order/submit', method: 'POST', data: body })
}
