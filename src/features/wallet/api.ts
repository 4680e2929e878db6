import { requestData } from '@/kit/request'
import { readFen } from '@/kit/money'
import { isRecord, numberOrNull, toPageResult, type PageParamsRecord, type PageResultRecord } from '@/kit/records'

// The Pel币 wallet beyond its balance (`getPayWallet` in pay.ts): recharge
// packages, the wallet's transactions and recharge orders. Amounts in fen.

export const PAY_WALLET_RECHARGE_PACKAGE_LIST = '/app-api/pay/wallet-recharge-package/list'
export const PAY_WALLET_TRANSACTION_PAGE = '/app-api/pay/wallet-transaction/page'
export const PAY_WALLET_RECHARGE_CREATE = '/app-api/pay/wallet-recharge/create'

/** A recharge package on offer. */
export interface WalletRechargePackageRecord {
  id: number | string
  name: string
  /** Fen paid; null when the server sends none, NaN for one that cannot be right. */
  payPrice: number | null
  /** Fen given on top; 0 when none (or none that can be right). */
  bonusPrice: number
}

/** One movement of the wallet. */
export interface WalletTransactionRecord {
  /** Null when the server sends none. */
  id: number | string | null
  title: string
  /** Null when not a number. */
  bizType: number | null
  /** Signed fen: above 0 is money in; null for an amount that cannot be right. */
  price: number | null
  createTime: number | string | null
}

/** What a recharge buys: a package, or a custom amount in fen. */
export interface WalletRechargeRequestRecord {
  packageId?: number | string
  payPrice?: number
}

export interface WalletRechargeResultRecord {
  /** The recharge order; null when the server names none. */
  id: number | string | null
  payOrderId: number | string | null
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function idOrNull(value: unknown): number | string | null {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : null
}

function toPackageRecord(raw: unknown): WalletRechargePackageRecord {
  const r = isRecord(raw) ? raw : {}
  return { id: idOrNull(r.id) ?? '', name: textOf(r.name), payPrice: isMissing(r.payPrice) ? null : (readFen(r.payPrice) ?? Number.NaN), bonusPrice: readFen(r.bonusPrice) ?? 0 }
}

function toTransactionRecord(raw: unknown): WalletTransactionRecord {
  const r = isRecord(raw) ? raw : {}
  const time = r.createTime
  return {
    id: idOrNull(r.id),
    title: textOf(r.title),
    bizType: numberOrNull(r.bizType),
    price: isMissing(r.price) ? 0 : readFen(r.price, { signed: true }),
    createTime: typeof time === 'number' || typeof time === 'string' ? time : null,
  }
}

export async function getWalletRechargePackageList(): Promise<WalletRechargePackageRecord[]> {
  const data = await requestData<unknown>({ url: PAY_WALLET_RECHARGE_PACKAGE_LIST, method: 'GET', isEncryption: false })
  return Array.isArray(data) ? data.map(toPackageRecord) : []
}

/** `type` 1 money in, 2 money out; every transaction without it. */
export async function getWalletTransactionPage(query: PageParamsRecord & { type?: number }): Promise<PageResultRecord<WalletTransactionRecord>> {
  const data = await requestData<unknown>({ url: PAY_WALLET_TRANSACTION_PAGE, method: 'GET', params: { ...query }, isEncryption: false })
  return toPageResult(data, toTransactionRecord)
}

export async function createWalletRecharge(body: WalletRechargeRequestRecord): Promise<WalletRechargeResultRecord> {
  const data = await requestData<unknown>({ url: PAY_WALLET_RECHARGE_CREATE, method: 'POST', data: body, isEncryption: false })
  const r = isRecord(data) ? data : {}
  return { id: idOrNull(r.id), payOrderId: idOrNull(r.payOrderId) }
}
