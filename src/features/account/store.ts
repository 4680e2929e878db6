/*
 * Keeps the login state in a Pinia store and runs the calls that start, refresh and end it. Both
 * logins take the same path: the answer must carry an access token, the tokens go to memory and
 * storage, and then the member and the assets are loaded. Logging out and cancelling the account
 * both end in clearSession. The share invite is fetched on demand, and callers that overlap wait
 * for one request.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import {
  getMemberAssetSummary,
  getMemberUser,
  postCancelMemberUser,
  postLogout,
  postSmsLogin,
  postSocialLogin,
  type AssetSummaryRecord,
  type LoginAnswerRecord,
  type LoginResultRecord,
  type MemberUserRecord,
} from '@/features/account/api'
import { orOnFailureCode, refusedAs } from '@/kit/records'
import { getBrokerageUserInvite, type BrokerageInviteRecord } from '@/features/account/invite-api'
import { toText } from '@/kit/format'
import { ApiError, REFRESH_TOKEN_KEY, REL_ID_KEY, TOKEN_KEY } from '@/kit/request'
import { getBrokerageInviteEnvVersion } from '@/features/account/brokerage-invite-env'
import { logMemberSocketStatus, markMemberSocketUnwanted } from '@/features/account/member-websocket'
import { createLogger, logger } from '@/kit/logger'
import { useWinMarqueeStore } from '@/features/catalog'

// The session of the signed-in member: the two tokens (mirrored in the
// protected storage), the member, the asset summary and the member's own
// share invite.

export const WX_OPENID_KEY = 'Wx-Openid'

/**
 * Frozen because it is shared: the store spreads a fresh copy into its ref at the start and on
 * clearing, so the live record and the defaults are never the same object.
 */
export const DEFAULT_USER_ASSETS: Readonly<AssetSummaryRecord> = Object.freeze({ balance: 0, point: 0, unusedCouponCount: 0 })

const log = createLogger('[account]')

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : toText(e)
}

/** Login succeeds only with a token; a refused login gives the server's message. */
async function readLoginAnswer(answer: Promise<LoginAnswerRecord>): Promise<LoginResultRecord> {
  const data = await refusedAs(answer, '登录失败，请稍后重试')
  const accessToken = toText(data.accessToken)
  // An answer without a token counts as a failed login even when the server reported success, so
  // completeLogin can rely on a non-empty access token.
  if (!accessToken) throw new Error('accessToken is error')
  // These two may be empty: setToken then removes the stored refresh token, and completeLogin
  // skips its openid step.
  return { accessToken, refreshToken: toText(data.refreshToken), openid: toText(data.openid) }
}

export const useAccountStore = defineStore('account', () => {
  const accessToken = ref('')
  const refreshToken = ref('')
  const user = ref<MemberUserRecord | null>(null)
  const userAssets = ref<AssetSummaryRecord>({ ...DEFAULT_USER_ASSETS })
  /** The server has sent the assets of this session: until then userAssets holds the defaults, not the member's figures. */
  const userAssetsLoaded = ref(false)
  /** An invite code to bind; nothing in the app binds it. */
  const invitationCode = ref('')
  const shareInviteCode = ref('')
  const shareInviteQrcodeBase64 = ref('')
  // The pending invite request, or null when none runs. It is bookkeeping for ensureShareInvite,
  // so it is neither reactive nor returned from the store.
  let shareInviteInFlight: Promise<string> | null = null

  function initTokenFromCache(): void {
    accessToken.value = toText(platform.storage.secure.get(TOKEN_KEY))
    refreshToken.value = toText(platform.storage.secure.get(REFRESH_TOKEN_KEY))
  }

  // Replaces both tokens, never just one: setToken({ accessToken: 'a' }) stores 'a' and also drops
  // the refresh token held so far. An empty access token is written as an empty string, while
  // clearToken removes the key.
  function setToken(tokens: { accessToken?: string; refreshToken?: string } = {}): void {
    const access = tokens.accessToken ?? ''
    const refresh = tokens.refreshToken ?? ''
    accessToken.value = access
    refreshToken.value = refresh
    platform.storage.secure.set(TOKEN_KEY, access)
    if (refresh) platform.storage.secure.set(REFRESH_TOKEN_KEY, refresh)
    else platform.storage.secure.remove(REFRESH_TOKEN_KEY)
  }

  function clearToken(): void {
    accessToken.value = ''
    refreshToken.value = ''
    platform.storage.secure.remove(TOKEN_KEY)
    platform.storage.secure.remove(REFRESH_TOKEN_KEY)
  }

  function setInvitationCode(code: unknown): void {
    invitationCode.value = toText(code).trim()
  }

  function clearInvitationBindState(): void {
    invitationCode.value = ''
    logger.log('[invitation] bind state cleared')
  }

  function finishInvitationBind(_code?: unknown, _options: { markCompleted?: boolean } = {}): void {
    clearInvitationBindState()
  }

  function clearShareInvite(): void {
    shareInviteCode.value = ''
    shareInviteQrcodeBase64.value = ''
  }

  function clearSession(): void {
    clearToken()
    platform.storage.remove(REL_ID_KEY)
    platform.storage.remove(WX_OPENID_KEY)
    clearInvitationBindState()
    clearShareInvite()
    user.value = null
    userAssets.value = { ...DEFAULT_USER_ASSETS }
    userAssetsLoaded.value = false
    markMemberSocketUnwanted()
    try {
      // Comes last and guarded, so a failure in the other store finds the session already cleared
      // and cannot make a sign-out reject.
      useWinMarqueeStore().clear()
    } catch {
      // the ticker empties itself on its next load anyway
    }
  }

  // Carries the openid over when a new record comes without one. With 'o-1' known, { id: 1 } gets
  // 'o-1' in both fields; { openid: 'a' } gets 'a' in both; a record that has both fields keeps
  // each as sent.
  function setUser(next: MemberUserRecord | null | undefined): void {
    if (next === null || next === undefined) {
      // Undefined becomes null. The stored openid is left alone, so a later record can still pick
      // it up from storage.
      user.value = next ?? null
      return
    }
    const current = user.value
    const previous =
      toText(current?.openid) || toText(current?.wxOpenid) || toText(platform.storage.get(WX_OPENID_KEY)) || ''
    user.value = {
      ...next,
      openid: toText(next.openid) || toText(next.wxOpenid) || previous,
      wxOpenid: toText(next.wxOpenid) || toText(next.openid) || previous,
    }
  }

  function getUser() {
    return getMemberUser()
  }

  async function getAccountInfo(): Promise<{ userInfo: MemberUserRecord | null; userAssets: AssetSummaryRecord | null }> {
    // A failure code clears the member in memory and keeps the assets.
    const userInfo = await orOnFailureCode(getUser(), null)
    setUser(userInfo)
    // Sent only after the member request has settled, so the two waits add up. A failure without a
    // server code rejects above, and this request is then never made.
    const assets = await orOnFailureCode(getMemberAssetSummary(), null)
    // Null means the server refused: the old figures and the loaded flag stay, though the caller
    // receives null for the assets.
    if (assets) {
      userAssets.value = assets
      userAssetsLoaded.value = true
    }
    return { userInfo, userAssets: assets }
  }

  async function afterLoginSuccess(): Promise<void> {
    // The tokens are already stored at this point, so a failed load is only logged and the login
    // still resolves.
    try {
      await getAccountInfo()
    } catch (e) {
      log.warn('getAccountInfo after login failed', errorMessage(e))
    }
    // No invitation is bound in the app.
    try {
      logMemberSocketStatus('跳过连接', { reason: '全局开关已关闭 MEMBER_WEBSOCKET_ENABLED=false' })
      useWinMarqueeStore().requestHistoryRefresh()
    } catch (e) {
      log.warn('connectMemberWebSocket failed', errorMessage(e))
    }
  }

  async function completeLogin(result: LoginResultRecord): Promise<LoginResultRecord> {
    // The tokens go in first because the member and asset requests at the end belong to the new
    // session. The openid follows before the load, so that setUser can add it to a member record
    // that lacks one.
    setToken({ accessToken: result.accessToken, refreshToken: result.refreshToken })
    const openid = result.openid.trim()
    if (openid) {
      platform.storage.set(WX_OPENID_KEY, openid)
      // Without a member in memory, a record of just the two openid fields stands in until the
      // load replaces it, hence the cast.
      setUser((user.value ? { ...user.value, openid, wxOpenid: openid } : { openid, wxOpenid: openid }) as MemberUserRecord)
    }
    await afterLoginSuccess()
    return { accessToken: result.accessToken, refreshToken: result.refreshToken, openid: result.openid }
  }

  async function smsLogin(args: { mobile?: string; code?: string } = {}): Promise<LoginResultRecord> {
    const mobile = toText(args.mobile)
    const code = toText(args.code)
    if (!mobile || !code) throw new Error('mobile or code error')
    return completeLogin(await readLoginAnswer(postSmsLogin({ mobile, code })))
  }

  async function socialLogin(args: { code?: string; state?: string; type?: number } = {}): Promise<LoginResultRecord> {
    const code = toText(args.code)
    if (!code) throw new Error('code is error')
    // The two defaults differ: a type of 0 is kept, since only null or undefined is replaced,
    // while an empty state becomes 'default'.
    const body = { type: args.type ?? 34, code, state: args.state || 'default' }
    return completeLogin(await readLoginAnswer(postSocialLogin(body)))
  }

  async function loginOut(): Promise<string> {
    // The request starts while the session still exists. If it fails without a server code, the
    // promise rejects after the clearing, so a caller can catch an error and already be signed
    // out.
    try {
      // Whatever the server answers, the member is signed out.
      await orOnFailureCode(postLogout(), false)
    } finally {
      // The session ends on this phone even when the server cannot be reached.
      clearSession()
    }
    return 'loginOut:true'
  }

  async function cancelAccount(): Promise<string> {
    // Unlike loginOut, a refusal throws here before the clearing, so the member stays signed in
    // when the account was not cancelled.
    await refusedAs(postCancelMemberUser(), '注销失败')
    clearSession()
    return 'cancelAccount:true'
  }

  async function fetchShareInvite(): Promise<string> {
    // Only used for the log line at the end: 0 means the request itself did not fail and the
    // answer simply held no code.
    let apiCode = 0
    let invite: BrokerageInviteRecord | null = null
    try {
      invite = await getBrokerageUserInvite({ envVersion: getBrokerageInviteEnvVersion() })
    } catch (e) {
      // A refused invite means none; any other failure keeps the code held.
      if (!(e instanceof ApiError)) {
        log.warn('ensureShareInvite failed', errorMessage(e))
        return shareInviteCode.value
      }
      apiCode = e.code
    }
    const code = toText(invite?.inviteCode).trim()
    if (code) {
      shareInviteCode.value = code
      // May end up empty although the code is there; a later call with needQrcode then fetches
      // again.
      shareInviteQrcodeBase64.value = toText(invite?.qrcodeBase64).trim()
      return code
    }
    clearShareInvite()
    logger.warn('[brokerage-share] ensureShareInvite empty', { apiCode, hasInviteCode: false })
    return ''
  }

  async function ensureShareInvite(options: { force?: boolean; needQrcode?: boolean } = {}): Promise<string> {
    const force = options.force === true
    const needQrcode = options.needQrcode === true
    // Storage decides whether someone is signed in, so the tokens in memory are refreshed from it
    // before the check.
    initTokenFromCache()
    if (!accessToken.value) {
      clearShareInvite()
      logger.warn('[brokerage-share] ensureShareInvite skip: 未登录')
      return ''
    }
    // A held code is enough unless the caller needs the image: with a code but no QR code,
    // needQrcode false returns at once and needQrcode true goes on to fetch.
    if (!force && shareInviteCode.value && (!needQrcode || shareInviteQrcodeBase64.value)) return shareInviteCode.value
    // A call during a running fetch joins it, even with force, and then reads the code from the
    // store.
    if (shareInviteInFlight) {
      await shareInviteInFlight
      return shareInviteCode.value
    }
    // Resets on success and on failure, so the next call can fetch again. The callback runs
    // asynchronously, so it cannot come before the assignment that follows.
    const fetch = fetchShareInvite().finally(() => {
      shareInviteInFlight = null
    })
    shareInviteInFlight = fetch
    return fetch
  }

  return {
    accessToken,
    refreshToken,
    user,
    userAssets,
    userAssetsLoaded,
    invitationCode,
    shareInviteCode,
    shareInviteQrcodeBase64,
    initTokenFromCache,
    setToken,
    clearToken,
    clearSession,
    clearShareInvite,
    clearInvitationBindState,
    setInvitationCode,
    finishInvitationBind,
    smsLogin,
    socialLogin,
    loginOut,
    cancelAccount,
    getUser,
    setUser,
    getAccountInfo,
    ensureShareInvite,
  }
})
