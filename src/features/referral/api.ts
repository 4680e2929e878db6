import { requestData } from '@/kit/request'
import { encodeQuery } from '@/platform/page/stack'
import { toText, toTrimmedText } from '@/kit/format'
import { readCount, readFen } from '@/kit/money'
import { isRecord, readFields, toPageResult, type FieldReaders, type PageResultRecord } from '@/kit/records'
import { uploadServerFile } from '@/features/account'

// The referral programme: its trade configuration, the promoter's balance and
// dashboard, reward records, team, withdrawals and the transfer behind them.
// Records are read once here, so the referral screens test plain values.

export const TRADE_CONFIG_GET = '/app-api/trade/config/get'
export const TRADE_BROKERAGE_USER_GET_DASHBOARD = '/app-api/trade/brokerage-user/get-dashboard'
export const TRADE_BROKERAGE_USER_GET = '/app-api/trade/brokerage-user/get'
export const TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE = '/app-api/trade/brokerage-user/child-summary-page'
export const TRADE_BROKERAGE_WITHDRAW_PAGE = '/app-api/trade/brokerage-withdraw/page'
export const TRADE_BROKERAGE_WITHDRAW_GET = '/app-api/trade/brokerage-withdraw/get'
export const TRADE_BROKERAGE_WITHDRAW_CREATE = '/app-api/trade/brokerage-withdraw/create'
export const PAY_TRANSFER_SYNC = '/app-api/pay/transfer/sync'
export const TRADE_BROKERAGE_RECORD_PAGE = '/app-api/trade/brokerage-record/page'

/** Seconds, milliseconds or a date text, as the server sent it. */
export type BrokerageTimeValue = number | string

/** The referral settings of the trade configuration, as every referral page reads them. */
export interface BrokerageConfigRecord {
  /** Poster pictures, empty entries dropped, in the server's order. */
  posterUrls: string[]
  frozenDays: number
  /** Fen. */
  minWithdrawFen: number
  /** The allowed withdraw types: numbers above 0, order and repeats kept. */
  withdrawTypes: number[]
}

/** A number from a server value; `fallback` when it is absent, empty or no number. */
function numberOr<T>(value: unknown, fallback: T): number | T {
  if (value === null || value === undefined || value === '') return fallback
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : fallback
}

function numberOrNone(value: unknown): number | null {
  return numberOr(value, null)
}

/**
 * An amount in fen that the server may leave out (0); one that is there but
 * cannot be right (negative, not whole fen, beyond belief) is unknown: null.
 */
function amountOf(value: unknown): number | null {
  return value === null || value === undefined || value === '' ? 0 : readFen(value)
}

/** A count the server may leave out (0); one that cannot be a count is unknown: null. */
function countOf(value: unknown): number | null {
  return value === null || value === undefined || value === '' ? 0 : readCount(value)
}

/** A number, or a text that is not blank, as the server sent it (times and transfer ids). */
function numberOrText(value: unknown): BrokerageTimeValue | null {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : null
}

/** The trade configuration's referral fields; anything unusable reads as none. */
export function normalizeBrokerageConfig(data: unknown): BrokerageConfigRecord {
  const raw = isRecord(data) ? data : {}
  const posters = Array.isArray(raw.brokeragePosterUrls) ? raw.brokeragePosterUrls : []
  const types = Array.isArray(raw.brokerageWithdrawTypes) ? raw.brokerageWithdrawTypes : []
  return {
    posterUrls: posters.map((url) => toText(url).trim()).filter((url) => url !== ''),
    frozenDays: numberOr(raw.brokerageFrozenDays, 0),
    // A minimum that cannot be right is no minimum of ours: the server still holds its own.
    minWithdrawFen: amountOf(raw.brokerageWithdrawMinPrice) ?? 0,
    withdrawTypes: types.map((type) => numberOr(type, 0)).filter((type) => type > 0),
  }
}

export async function getTradeConfig(): Promise<BrokerageConfigRecord> {
  return normalizeBrokerageConfig(await requestData<unknown>({ url: TRADE_CONFIG_GET, method: 'GET', isEncryption: false }))
}

/**
 * The promoter's figures; amounts in fen. A figure the server leaves out is
 * 0; one that cannot be right is unknown (null).
 */
export interface BrokerageDashboardRecord {
  brokeragePrice: number | null
  totalPrice: number | null
  frozenPrice: number | null
  todayOrderCount: number | null
  todayUserCount: number | null
  teamSize: number | null
}

const DASHBOARD_AMOUNTS = ['brokeragePrice', 'totalPrice', 'frozenPrice'] as const
const DASHBOARD_COUNTS = ['todayOrderCount', 'todayUserCount', 'teamSize'] as const

export function toBrokerageDashboardRecord(data: unknown): BrokerageDashboardRecord {
  const raw = isRecord(data) ? data : {}
  const record = {} as BrokerageDashboardRecord
  for (const field of DASHBOARD_AMOUNTS) record[field] = amountOf(raw[field])
  for (const field of DASHBOARD_COUNTS) record[field] = countOf(raw[field])
  return record
}

export async function getBrokerageUserDashboard(): Promise<BrokerageDashboardRecord> {
  const data = await requestData<unknown>({ url: TRADE_BROKERAGE_USER_GET_DASHBOARD, method: 'GET', isEncryption: false })
  return toBrokerageDashboardRecord(data)
}

/** The promoter's withdrawable balance, in fen: 0 when the server names none, null when it cannot be right. */
export async function getBrokerageUser(): Promise<{ brokeragePrice: number | null }> {
  const data = await requestData<unknown>({ url: TRADE_BROKERAGE_USER_GET, method: 'GET', isEncryption: false })
  return { brokeragePrice: amountOf(isRecord(data) ? data.brokeragePrice : undefined) }
}

// ------------------------------------------------------------ reward records

/** One reward the promoter earned. */
export interface BrokerageRecord {
  id: number | null
  /** The trade order behind a reward of an order, as text; "" when none. */
  bizId: string
  title: string
  /** Fen; 0 when absent, null when it cannot be right. */
  price: number | null
  /** 0 pending, 1 settled, 2 cancelled; null when absent or no number. */
  status: number | null
  statusName: string
  createTime: BrokerageTimeValue | null
}

const BROKERAGE_RECORD_FIELDS: FieldReaders<BrokerageRecord> = {
  id: numberOrNone,
  bizId: toTrimmedText,
  title: toText,
  price: amountOf,
  status: numberOrNone,
  statusName: toText,
  createTime: numberOrText,
}

export function toBrokerageRecord(row: unknown): BrokerageRecord {
  return readFields(row, BROKERAGE_RECORD_FIELDS)
}

export interface BrokerageRecordQuery {
  pageNo: number
  pageSize: number
  bizType?: number
  /** Local times "YYYY-MM-DD HH:mm:ss": the first and last moment of the range. */
  createTime?: readonly [string, string]
  status?: number
}

/**
 * The query of the record page as the server reads it: a pair is sent as the
 * same key twice (`createTime=<start>&createTime=<end>`), absent values are
 * left out.
 */
export function brokerageParamsSerializer(params: Record<string, unknown>): string {
  return Object.entries(params)
    .flatMap(([key, value]) => (Array.isArray(value) ? value : [value]).map((item) => encodeQuery({ [key]: item })))
    .filter(Boolean)
    .join('&')
}

export async function getBrokerageRecordPage(query: BrokerageRecordQuery): Promise<PageResultRecord<BrokerageRecord>> {
  const search = brokerageParamsSerializer({ ...query })
  const data = await requestData<unknown>({
    url: `${TRADE_BROKERAGE_RECORD_PAGE}${search ? `?${search}` : ''}`,
    method: 'GET',
    isEncryption: false,
  })
  return toPageResult(data, toBrokerageRecord)
}

// -------------------------------------------------------------------- team

/** A member of the promoter's team and what they brought in. */
export interface BrokerageChildSummaryRecord {
  id: number | null
  nickname: string
  /** A web address or a path on the static asset store; empty when none. */
  avatar: string
  /** 1 invited directly, 2 by a direct member; null when absent or no number. */
  level: number | null
  /** Fen; null (as the counts) when it cannot be right. */
  brokeragePrice: number | null
  brokerageOrderCount: number | null
  brokerageUserCount: number | null
}

const CHILD_SUMMARY_FIELDS: FieldReaders<BrokerageChildSummaryRecord> = {
  id: numberOrNone,
  nickname: toTrimmedText,
  avatar: toTrimmedText,
  level: numberOrNone,
  brokeragePrice: amountOf,
  brokerageOrderCount: countOf,
  brokerageUserCount: countOf,
}

export function toBrokerageChildSummaryRecord(row: unknown): BrokerageChildSummaryRecord {
  return readFields(row, CHILD_SUMMARY_FIELDS)
}

/** A page of a list endpoint: the first page of ten unless the query says otherwise. */
async function pageOf<T>(url: string, query: Record<string, unknown>, toRow: (row: unknown) => T): Promise<PageResultRecord<T>> {
  const data = await requestData<unknown>({ url, method: 'GET', params: { pageNo: 1, pageSize: 10, ...query }, isEncryption: false })
  return toPageResult(data, toRow)
}

export function getBrokerageUserChildSummaryPage(
  query: { pageNo?: number; pageSize?: number; level?: number } = {},
): Promise<PageResultRecord<BrokerageChildSummaryRecord>> {
  return pageOf(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE, query, toBrokerageChildSummaryRecord)
}

// ------------------------------------------------------------- withdrawals

/** One withdrawal of the promoter. */
export interface BrokerageWithdrawRecord {
  id: number | null
  /** 1-6 (see the withdraw type table); null when absent or no number. */
  type: number | null
  typeName: string
  /** 0 in review, 10 transferring, 11 arrived, 20 and 21 failed; null when absent or no number. */
  status: number | null
  statusName: string
  /** Fen; null when it cannot be right. */
  price: number | null
  createTime: BrokerageTimeValue | null
  /** The platform transfer behind it, when there is one. */
  payTransferId: number | string | null
  /** A WeChat transfer waits for the payee to confirm it (read from the detail only). */
  awaitsReceiptConfirmation: boolean
}

const WITHDRAW_FIELDS: FieldReaders<Omit<BrokerageWithdrawRecord, 'awaitsReceiptConfirmation'>> = {
  id: numberOrNone,
  type: numberOrNone,
  typeName: toText,
  status: numberOrNone,
  statusName: toText,
  price: amountOf,
  createTime: numberOrText,
  payTransferId: numberOrText,
}

export function toBrokerageWithdrawRecord(row: unknown): BrokerageWithdrawRecord {
  const info = isRecord(row) ? row.transferChannelPackageInfo : undefined
  return { ...readFields(row, WITHDRAW_FIELDS), awaitsReceiptConfirmation: info !== null && info !== undefined && info !== '' }
}

export function getBrokerageWithdrawPage(query: { pageNo?: number; pageSize?: number } = {}): Promise<PageResultRecord<BrokerageWithdrawRecord>> {
  return pageOf(TRADE_BROKERAGE_WITHDRAW_PAGE, query, toBrokerageWithdrawRecord)
}

export async function getBrokerageWithdraw(id: number): Promise<BrokerageWithdrawRecord> {
  const data = await requestData<unknown>({ url: TRADE_BROKERAGE_WITHDRAW_GET, method: 'GET', params: { id }, isEncryption: false })
  return toBrokerageWithdrawRecord(data)
}

/** The body of a withdrawal; the fields beyond type and price depend on the type. */
export interface BrokerageWithdrawCreateRecord {
  type: number
  /** Fen. */
  price: number
  userName?: string
  userAccount?: string
  bankName?: string
  transferChannelCode?: string
}

export function createBrokerageWithdraw(body: BrokerageWithdrawCreateRecord): Promise<unknown> {
  return requestData<unknown>({ url: TRADE_BROKERAGE_WITHDRAW_CREATE, method: 'POST', data: body, isEncryption: false })
}

/** Asks the server to bring a transfer's state up to date. */
export function syncPayTransfer(id: number | string): Promise<unknown> {
  return requestData<unknown>({ url: PAY_TRANSFER_SYNC, method: 'GET', params: { id }, isEncryption: false })
}

export const WITHDRAW_QR_DIRECTORY = 'brokerage/withdraw'

/** Uploads a receipt QR picture; resolves its address. An answer without one is a failed upload. */
export async function uploadWithdrawQrCode(filePath: string): Promise<string> {
  const url = (await uploadServerFile(filePath, WITHDRAW_QR_DIRECTORY)).trim()
  if (!url) throw new Error('上传失败')
  return url
}
