import { request } from '@/utils/request'

// Member service wrappers. Each makes one call of the request client and
// returns its promise unchanged; callers act on code 0 only.

export interface MemberUserRecord {
  id: number | null
  nickname?: string
  avatar?: string
  mobile?: string
  /** 1 male, 2 female, anything else unset. */
  sex?: number | null
  level?: number | { level?: number; [key: string]: unknown } | null
  experience?: number
  point?: number
  brokerageEnabled?: boolean | null
  /** 2 shows the distribution centre entry. */
  brokerageSourceType?: number | null
  openid?: string
  wxOpenid?: string
  [key: string]: unknown
}

export interface AssetSummaryRecord {
  /** Coin wallet balance in fen. */
  balance: number
  point: number
  unusedCouponCount: number
}

export interface LoginResultRecord {
  accessToken: string
  refreshToken: string
  openid: string
}

export interface MemberConfigRecord {
  pointTradeDeductEnable?: boolean
  /** Fen one point is worth. */
  pointTradeDeductUnitPrice?: number
  /** The most points an order may use; 0 or absent for no cap. */
  pointTradeDeductMaxPrice?: number
  [key: string]: unknown
}

/** The login endpoints answer more fields; the app reads these. */
export interface LoginAnswerRecord {
  accessToken?: string | null
  refreshToken?: string | null
  openid?: string | null
  [key: string]: unknown
}

export function getMemberUser() {
  return request<MemberUserRecord>({ url: '/app-api/member/user/get', method: 'GET' })
}

export function getMemberConfig() {
  return request<MemberConfigRecord>({ url: '/app-api/member/config/get', method: 'GET', isEncryption: false })
}

export function getMemberAssetSummary() {
  return request<AssetSummaryRecord>({ url: '/app-api/member/asset/summary', method: 'GET', isEncryption: false })
}

export function postSmsLogin(body: { mobile: string; code: string }) {
  return request<LoginAnswerRecord>({ url: '/app-api/member/auth/sms-login', method: 'POST', data: body, isEncryption: false })
}

export function postSocialLogin(body: { type: number; code: string; state: string }) {
  return request<LoginAnswerRecord>({ url: '/app-api/member/auth/social-login', method: 'POST', data: body, isEncryption: false })
}

/** Expiry is no reason to keep a member from signing out. */
export function postLogout() {
  return request<boolean>({ url: '/app-api/member/auth/logout', method: 'POST', data: {}, isEncryption: false, skipAuthExpiredHandler: true })
}

export function postCancelMemberUser() {
  return request<boolean>({ url: '/app-api/member/user/cancel', method: 'POST', data: {}, isEncryption: false, skipAuthExpiredHandler: true })
}
