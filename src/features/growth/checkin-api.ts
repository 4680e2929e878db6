import { requestData } from '@/kit/request'
import { isRecord, pickRecord, toPageResult, type PageParamsRecord, type PageResultRecord } from '@/kit/records'

// The daily check-in of the member service: the points of each streak day,
// the member's streak, past sign-ins and today's sign-in.

export interface SignInConfigRecord {
  /** Streak day, 1 to 7. */
  day?: number
  /** Points of that day. */
  point?: number
}

export interface SignInSummaryRecord {
  /** The streak. */
  continuousDay?: number
  todaySignIn?: boolean
  /** Days signed in, all told. */
  totalDay?: number
}

export interface SignInRecord {
  id?: number | string
  /** The streak day that sign-in reached. */
  day?: number
  point?: number
  createTime?: number | string
}

export interface SignInResultRecord {
  /** Points awarded. */
  point?: number
  /** Streak day reached. */
  day?: number
}

const BASE = '/app-api/member/sign-in'
export const SIGN_IN_CONFIG_LIST = `${BASE}/config/list`
export const SIGN_IN_RECORD_GET_SUMMARY = `${BASE}/record/get-summary`
export const SIGN_IN_RECORD_PAGE = `${BASE}/record/page`
export const SIGN_IN_RECORD_CREATE = `${BASE}/record/create`

export async function getSignInConfigList(): Promise<SignInConfigRecord[]> {
  const data = await requestData<unknown>({ url: SIGN_IN_CONFIG_LIST, method: 'GET', isEncryption: false })
  return Array.isArray(data) ? data.map((row) => pickRecord<SignInConfigRecord>(row, ['day', 'point'])) : []
}

/** Null when the server sends no summary. */
export async function getSignInRecordSummary(): Promise<SignInSummaryRecord | null> {
  const data = await requestData<unknown>({ url: SIGN_IN_RECORD_GET_SUMMARY, method: 'GET', isEncryption: false })
  return isRecord(data) ? pickRecord<SignInSummaryRecord>(data, ['continuousDay', 'todaySignIn', 'totalDay']) : null
}

export async function getSignInRecordPage(params: PageParamsRecord): Promise<PageResultRecord<SignInRecord>> {
  const data = await requestData<unknown>({ url: SIGN_IN_RECORD_PAGE, method: 'GET', params: { ...params }, isEncryption: false })
  return toPageResult(data, (row) => pickRecord<SignInRecord>(row, ['id', 'day', 'point', 'createTime']))
}

/** Signs the member in for today; null when the answer carries no result. */
export async function createSignInRecord(): Promise<SignInResultRecord | null> {
  const data = await requestData<unknown>({ url: SIGN_IN_RECORD_CREATE, method: 'POST', data: {}, isEncryption: false })
  return isRecord(data) ? pickRecord<SignInResultRecord>(data, ['point', 'day']) : null
}
