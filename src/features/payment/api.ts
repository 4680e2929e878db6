import { requestData } from '@/kit/request'
import { pickRecordOrNull } from '@/kit/records'

// Pay service wrappers: one call of the request client each, resolving with
// the answer's data; a failure code rejects as an ApiError once the client
// has toasted it.

export const PAY_CHANNEL_GET_ENABLE_CODE_LIST = '/app-api/pay/channel/get-enable-code-list'
export const PAY_WALLET_GET = '/app-api/pay/wallet/get'
export const PAY_ORDER_GET = '/app-api/pay/order/get'
export const MEMBER_ADDRESS_GET_DEFAULT = '/app-api/member/address/get-default'
export const PAY_ORDER_SUBMIT = '/app-api/pay/order/submit'

/** A member address as the server sends it. */
export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  areaId?: number | null
  areaName?: string
  detailAddress: string
  defaultStatus?: boolean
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
}

export interface PaySubmitBodyRecord {
  id: number | string
  channelCode: string
}

/**
 * What the submit answers; its payload may stand in any of the text fields.
 * Open: the WeChat app payment hands the whole record to the payment SDK,
 * whose fields the server chooses.
 */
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

/** The channel codes enabled for the app ([] when the answer holds no list). */
export async function getPayChannelEnableCodeList(appId: number | string): Promise<string[]> {
  const data = await requestData<unknown>({ url: PAY_CHANNEL_GET_ENABLE_CODE_LIST, method: 'GET', params: { appId } })
  return Array.isArray(data) ? data.map(String) : []
}

export async function getPayWallet(): Promise<PayWalletRecord | null> {
  const data = await requestData<unknown>({ url: PAY_WALLET_GET, method: 'GET' })
  return pickRecordOrNull<PayWalletRecord>(data, ['balance', 'totalExpense', 'totalRecharge'])
}

export async function getPayOrder(id: number | string): Promise<PayOrderRecord | null> {
  const data = await requestData<unknown>({ url: PAY_ORDER_GET, method: 'GET', params: { id } })
  return pickRecordOrNull<PayOrderRecord>(data, ['status', 'channelOrderNo', 'merchantOrderId'])
}

export function getDefaultAddress() {
  return requestData<AddressRecord | null>({ url: MEMBER_ADDRESS_GET_DEFAULT, method: 'GET' })
}

export function submitPayWithChannel(payOrderId: number | string, channelCode: string) {
  const body: PaySubmitBodyRecord = { id: payOrderId, channelCode }
  return requestData<PaySubmitResultRecord | null>({ url: PAY_ORDER_SUBMIT, method: 'POST', data: body })
}
