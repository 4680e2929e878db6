import { requestData } from '@/kit/request'
import { isRecord, pickRecord, pickRecordOrNull } from '@/kit/records'

// Member service wrappers. Each makes one call of the request client and
// resolves with the answer's data; a failure code rejects as an ApiError.

export const MEMBER_USER_GET = '/app-api/member/user/get'
export const MEMBER_CONFIG_GET = '/app-api/member/config/get'
export const MEMBER_ASSET_SUMMARY = '/app-api/member/asset/summary'
export const MEMBER_AUTH_SMS_LOGIN = '/app-api/member/auth/sms-login'
export const MEMBER_AUTH_SOCIAL_LOGIN = '/app-api/member/auth/social-login'
export const MEMBER_AUTH_LOGOUT = '/app-api/member/auth/logout'
export const MEMBER_USER_CANCEL = '/app-api/member/user/cancel'

export interface MemberUserRecord {
  id?: number | null
  nickname?: string
  avatar?: string
  mobile?: string
  /** 1 male, 2 female, anything else unset. */
  sex?: number | null
  level?: number | { level?: number } | null
  experience?: number
  point?: number
  brokerageEnabled?: boolean | null
  /** 2 shows the distribution centre entry. */
  brokerageSourceType?: number | null
  openid?: string
  wxOpenid?: string
  /** The payee name of withdrawals, when the member has given one. */
  realName?: string
  name?: string
  /** A second spelling of the bound mobile some servers send. */
  phone?: string
}

const MEMBER_USER_FIELDS = [
  'id', 'nickname', 'avatar', 'mobile', 'sex', 'level', 'experience', 'point', 'brokerageEnabled', 'brokerageSourceType', 'openid', 'wxOpenid',
  'realName', 'name', 'phone',
] as const

/** The member as the server sends it, also when it comes wrapped in `user`; null when there is none. */
export function toMemberUserRecord(data: unknown): MemberUserRecord | null {
  if (!isRecord(data)) return null
  return pickRecord<MemberUserRecord>(isRecord(data.user) ? data.user : data, MEMBER_USER_FIELDS)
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
}

/** The login endpoints answer more fields; the app reads these. */
export interface LoginAnswerRecord {
  accessToken?: string | null
  refreshToken?: string | null
  openid?: string | null
}

const LOGIN_ANSWER_FIELDS = ['accessToken', 'refreshToken', 'openid'] as const

function login(url: string, body: Record<string, string | number>): Promise<LoginAnswerRecord> {
  return requestData<unknown>({ url, method: 'POST', data: body, isEncryption: false }).then((data) =>
    pickRecord<LoginAnswerRecord>(data, LOGIN_ANSWER_FIELDS),
  )
}

export async function getMemberUser(): Promise<MemberUserRecord | null> {
  return toMemberUserRecord(await requestData<unknown>({ url: MEMBER_USER_GET, method: 'GET' }))
}

export async function getMemberConfig(): Promise<MemberConfigRecord | null> {
  const data = await requestData<unknown>({ url: MEMBER_CONFIG_GET, method: 'GET', isEncryption: false })
  return pickRecordOrNull<MemberConfigRecord>(data, ['pointTradeDeductEnable', 'pointTradeDeductUnitPrice', 'pointTradeDeductMaxPrice'])
}

/** Null when the server sends no summary. */
export async function getMemberAssetSummary(): Promise<AssetSummaryRecord | null> {
  const data = await requestData<unknown>({ url: MEMBER_ASSET_SUMMARY, method: 'GET', isEncryption: false })
  return isRecord(data) ? (data as unknown as AssetSummaryRecord) : null
}

export function postSmsLogin(body: { mobile: string; code: string }): Promise<LoginAnswerRecord> {
  return login(MEMBER_AUTH_SMS_LOGIN, body)
}

export function postSocialLogin(body: { type: number; code: string; state: string }): Promise<LoginAnswerRecord> {
  return login(MEMBER_AUTH_SOCIAL_LOGIN, body)
}

/** Expiry is no reason to keep a member from signing out. */
export function postLogout() {
  return requestData<boolean>({ url: MEMBER_AUTH_LOGOUT, method: 'POST', data: {}, isEncryption: false, skipAuthExpiredHandler: true })
}

export function postCancelMemberUser() {
  return requestData<boolean>({ url: MEMBER_USER_CANCEL, method: 'POST', data: {}, isEncryption: false, skipAuthExpiredHandler: true })
}
