/*
 * Drives the account store through login, session end, member loading and the share invite on top
 * of the fake platform. Cases set up server answers and stored values, call a store action, then
 * compare the store's fields, the stored keys and the requests sent. The tokens live in the
 * protected store and the openid in the plain one, so both are looked at. Failure codes, dropped
 * requests and expired sessions are set up separately, because the store reacts to them
 * differently.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { setSessionClearHook } from '@/kit/request'
import { DEFAULT_USER_ASSETS, useAccountStore } from './store'
import { useWinMarqueeStore } from '../catalog/win-marquee/store'
import { MEMBER_ASSET_SUMMARY, MEMBER_AUTH_LOGOUT, MEMBER_AUTH_SMS_LOGIN, MEMBER_AUTH_SOCIAL_LOGIN, MEMBER_USER_CANCEL, MEMBER_USER_GET } from '@/features/account/api'
import { TRADE_BROKERAGE_USER_GET_INVITE } from '@/features/account/invite-api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

const fake = () => fakePlatform()
const secure = () => fake().storage.secure
const MEMBER = { id: 1, nickname: 'Pel玩家', mobile: '13800138000', point: 10 }
/**
 * The balance is in fen, so 12880 stands for 128.80 yuan.
 */
const ASSETS = { balance: 12880, point: 10, unusedCouponCount: 3 }

function answerMember(member: unknown = MEMBER, assets: unknown = ASSETS) {
  answer(MEMBER_USER_GET, member)
  answer(MEMBER_ASSET_SUMMARY, assets)
}

/**
 * Leaves out the API base so that requests line up with the endpoint constants: GET
 * /pellumi/app-api/member/user/get becomes GET /app-api/member/user/get.
 */
const paths = () => http().requests.map((r) => `${r.method} ${r.path.replace('/pellumi', '')}`)

// The hook belongs to the request client, not to a store, so one left over from an earlier case
// could clear a store no longer under test.
beforeEach(() => {
  setSessionClearHook(null)
})

describe('account login', () => {
  it('stores the tokens and openid, loads the member and assets, and refreshes the marquee', async () => {
    answer(MEMBER_AUTH_SMS_LOGIN, { accessToken: 'at-1', refreshToken: 'rt-1', openid: ' wx-9 ' })
    answerMember()
    const store = useAccountStore()

    // The caller gets the answer as sent, spaces around the openid included; the trimmed value
    // goes to storage and the member.
    await expect(store.smsLogin({ mobile: '13800138000', code: '123456' })).resolves.toEqual({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      openid: ' wx-9 ',
    })
    expect(http().requests[0].data).toEqual({ mobile: '13800138000', code: '123456' })
    expect(paths()).toEqual([`POST ${MEMBER_AUTH_SMS_LOGIN}`, `GET ${MEMBER_USER_GET}`, `GET ${MEMBER_ASSET_SUMMARY}`])
    expect([secure().get('Authorization'), secure().get('Refresh-Token'), fake().storage.get('Wx-Openid')]).toEqual(['at-1', 'rt-1', 'wx-9'])
    // The member record carries no openid: the one learned at login stays.
    expect(store.user).toMatchObject({ ...MEMBER, openid: 'wx-9', wxOpenid: 'wx-9' })
    expect(store.userAssets).toEqual(ASSETS)
    expect(useWinMarqueeStore().historyNonce).toBe(1)
    expect(fake().console.text('warn')).toContain('[member-ws] 跳过连接')
  })

  it('removes the stored refresh token when the answer has none', async () => {
    // A leftover refresh token would belong to an earlier session, so it must not stay beside the
    // new access token.
    secure().set('Refresh-Token', 'old')
    answer(MEMBER_AUTH_SMS_LOGIN, { accessToken: 'at-1' })
    answerMember()
    await useAccountStore().smsLogin({ mobile: '13800138000', code: '123456' })
    expect(secure().keys()).toEqual(['Authorization'])
  })

  it('sends the social login with its defaults', async () => {
    answer(MEMBER_AUTH_SOCIAL_LOGIN, { accessToken: 'at-2', refreshToken: '', openid: '' })
    answerMember()
    await useAccountStore().socialLogin({ code: 'wx-code' })
    expect(http().requests[0].data).toEqual({ type: 34, code: 'wx-code', state: 'default' })
    // An empty openid leaves the key unset instead of storing an empty text.
    expect(fake().storage.get('Wx-Openid')).toBeUndefined()
  })

  // The server's message wins, an empty one falls back to a general text, and a success without an
  // access token is refused too.
  it.each([
    ['sms', MEMBER_AUTH_SMS_LOGIN, { code: 1004003005, msg: '验证码不正确', data: null }, '验证码不正确'],
    ['sms', MEMBER_AUTH_SMS_LOGIN, { code: 1004003005, msg: '', data: null }, '登录失败，请稍后重试'],
    // A failure code with a token in its data is still no login.
    ['social', MEMBER_AUTH_SOCIAL_LOGIN, { code: 500, msg: '授权失败', data: { accessToken: 'at-x' } }, '授权失败'],
    ['sms', MEMBER_AUTH_SMS_LOGIN, ok({}), 'accessToken is error'],
  ])('a %s login answered %j fails with "%s" and stores nothing', async (kind, route, answer, message) => {
    // Here answer is the table's column and hides the imported helper, so the whole body, code
    // included, is handed to the fake client.
    http().respond(route, answer)
    const store = useAccountStore()
    const login = kind === 'sms' ? store.smsLogin({ mobile: '13800138000', code: '1' }) : store.socialLogin({ code: 'c' })
    await expect(login).rejects.toThrow(message)
    expect([secure().keys(), store.accessToken, http().requests.length]).toEqual([[], '', 1])
  })

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before a case runs.
  it.each([
    ['sms without a code', () => useAccountStore().smsLogin({ mobile: '13800138000', code: '' }), 'mobile or code error'],
    ['sms without a mobile', () => useAccountStore().smsLogin({ code: '123456' }), 'mobile or code error'],
    ['social without a code', () => useAccountStore().socialLogin({}), 'code is error'],
  ])('%s throws before any request', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message)
    expect(http().requests).toEqual([])
  })
})

describe('account session', () => {
  function signedIn() {
    secure().set('Authorization', 'at-1')
    secure().set('Refresh-Token', 'rt-1')
    fake().storage.set('Rel-Id', 'rel')
    fake().storage.set('Wx-Openid', 'wx')
    const store = useAccountStore()
    // Reads the tokens into the store's fields, so it has to follow the writes to the protected
    // store above.
    store.initTokenFromCache()
    store.user = { ...MEMBER }
    store.userAssets = { ...ASSETS }
    store.shareInviteCode = 'PEL1'
    useWinMarqueeStore().mergeHistory([{ id: 1, text: 'win' }])
    return store
  }

  it('clearSession ends everything the session held', () => {
    const store = signedIn()
    store.clearSession()
    // Both stores must end up empty: Rel-Id and Wx-Openid belong to the session as much as the
    // tokens do.
    expect([secure().keys(), fake().storage.keys()]).toEqual([[], []])
    expect([store.accessToken, store.refreshToken, store.user, store.shareInviteCode]).toEqual(['', '', null, ''])
    expect(store.userAssets).toEqual(DEFAULT_USER_ASSETS)
    expect(useWinMarqueeStore().items).toEqual([])
    expect(fake().console.text()).toContain('[invitation] bind state cleared')
  })

  // The 401 on the member request runs the hook, which clears the tokens before the assets are
  // asked for; the second request therefore goes out without an Authorization header.
  it('an expired session reported to the client clears the store through its hook', async () => {
    const store = signedIn()
    setSessionClearHook(() => store.clearSession())
    refuse(MEMBER_USER_GET, 401, '账号未登录')
    refuse(MEMBER_ASSET_SUMMARY, 401, '账号未登录')
    await store.getAccountInfo()
    expect([store.accessToken, store.user]).toEqual(['', null])
    expect(http().requests[1].headers?.Authorization).toBeUndefined()
    expect(fake().feedback.toasts).toEqual([])
  })

  // Signing out locally must not depend on the server: the error reaches the caller, but the
  // tokens are gone by then.
  it('logout clears the session even when the server cannot be reached, and rejects', async () => {
    const store = signedIn()
    drop(MEMBER_AUTH_LOGOUT, 'request:fail offline')
    await expect(store.loginOut()).rejects.toThrow('request:fail offline')
    expect([store.accessToken, secure().keys()]).toEqual(['', []])
  })

  // postLogout sets skipAuthExpiredHandler, so the 401 runs neither the hook nor a jump to another
  // page. The store clears itself, and the call still resolves.
  it('logout answered as expired is no expiry to handle', async () => {
    const store = signedIn()
    const hook: string[] = []
    setSessionClearHook(() => hook.push('cleared'))
    fake().navigation.open('/pages/user/settings/settings')
    refuse(MEMBER_AUTH_LOGOUT, 401, '账号未登录')
    await expect(store.loginOut()).resolves.toBe('loginOut:true')
    expect([hook, fake().navigation.calls, store.accessToken]).toEqual([[], [], ''])
  })

  // Unlike logout, a refused cancellation leaves the account in being, so the member stays signed
  // in.
  it.each([
    [{ code: 1004001003, msg: '存在未完成订单' }, '存在未完成订单'],
    [{ code: 500, msg: '' }, '注销失败'],
  ])('cancelAccount answered %j throws "%s" and keeps the session', async (answer, message) => {
    const store = signedIn()
    http().respond(MEMBER_USER_CANCEL, answer)
    await expect(store.cancelAccount()).rejects.toThrow(message)
    expect(store.accessToken).toBe('at-1')
  })

  it('cancelAccount on code 0 ends the session', async () => {
    const store = signedIn()
    answer(MEMBER_USER_CANCEL, true)
    await expect(store.cancelAccount()).resolves.toBe('cancelAccount:true')
    expect(store.accessToken).toBe('')
  })
})

describe('account member and assets', () => {
  // The failure code empties the member but lets the load go on to the assets; the dropped assets
  // request then rejects and leaves the earlier amounts in place.
  it('clears the member on a failure code and keeps the assets when their request fails', async () => {
    const store = useAccountStore()
    store.user = { ...MEMBER }
    store.userAssets = { ...ASSETS }
    refuse(MEMBER_USER_GET, 500, '系统繁忙')
    drop(MEMBER_ASSET_SUMMARY)
    await expect(store.getAccountInfo()).rejects.toThrow()
    expect([store.user, store.userAssets]).toEqual([null, ASSETS])
  })

  it('counts the assets as loaded once the server sent them, and no more after the session ends', async () => {
    const store = useAccountStore()
    answer(MEMBER_USER_GET, { ...MEMBER })
    // The refusal is set for a single request, so the second load meets the good answer. The
    // refused load resolves but leaves the flag false, which keeps default amounts from passing as
    // the server's.
    refuse(MEMBER_ASSET_SUMMARY, 500, '系统繁忙', { times: 1 })
    await store.getAccountInfo()
    expect(store.userAssetsLoaded).toBe(false)
    answer(MEMBER_ASSET_SUMMARY, { ...ASSETS })
    await store.getAccountInfo()
    expect(store.userAssetsLoaded).toBe(true)
    store.clearSession()
    expect(store.userAssetsLoaded).toBe(false)
  })

  it('does not ask for the assets when the member request rejects', async () => {
    drop(MEMBER_USER_GET)
    await expect(useAccountStore().getAccountInfo()).rejects.toThrow()
    expect(paths()).toEqual([`GET ${MEMBER_USER_GET}`])
  })

  // Without an openid in the record the stored one fills both fields; a wxOpenid of its own wins
  // and fills both as well; null empties the member.
  it('setUser keeps the openid learned before when the record has none', () => {
    fake().storage.set('Wx-Openid', 'stored')
    const store = useAccountStore()
    store.setUser({ id: 1 })
    expect(store.user).toMatchObject({ openid: 'stored', wxOpenid: 'stored' })
    store.setUser({ id: 1, wxOpenid: 'given' })
    expect(store.user).toMatchObject({ openid: 'given', wxOpenid: 'given' })
    store.setUser(null)
    expect(store.user).toBeNull()
  })
})

describe('account share invite', () => {
  beforeEach(() => {
    secure().set('Authorization', 'at-1')
  })

  it('asks once for calls made together and answers all of them', async () => {
    answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: ' PEL1 ', qrcodeBase64: 'qr' })
    const store = useAccountStore()
    // The calls start before the first answer arrives, so they must share one request; the padded
    // code comes back trimmed to each caller.
    const codes = await Promise.all([store.ensureShareInvite(), store.ensureShareInvite(), store.ensureShareInvite()])
    expect(codes).toEqual(['PEL1', 'PEL1', 'PEL1'])
    expect(http().requests).toHaveLength(1)
    expect(http().requests[0].query).toEqual({ envVersion: 'develop' })
  })

  // A request is made when forced or when the QR is needed but absent; otherwise the cached code
  // is enough.
  it.each([
    ['a cached code, no QR needed', {}, 'qr', 0],
    ['a QR needed and missing', { needQrcode: true }, '', 1],
    ['a QR needed and held', { needQrcode: true }, 'qr', 0],
    ['forced', { force: true }, 'qr', 1],
  ])('%s: %s request(s)', async (_name, options, qr, requests) => {
    answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: 'PEL2', qrcodeBase64: 'qr2' })
    const store = useAccountStore()
    store.shareInviteCode = 'PEL1'
    store.shareInviteQrcodeBase64 = qr
    await store.ensureShareInvite(options)
    expect(http().requests).toHaveLength(requests)
  })

  it('empties the invite on an answer without a code, and keeps it when the request fails', async () => {
    const store = useAccountStore()
    store.shareInviteCode = 'PEL1'
    // A dropped request says nothing about the invite, so PEL1 stays and no toast appears. The
    // blank code further down is a real answer, trimmed to empty, and replaces it.
    drop(TRADE_BROKERAGE_USER_GET_INVITE)
    await expect(store.ensureShareInvite({ force: true })).resolves.toBe('PEL1')
    expect(fake().feedback.toasts).toEqual([])

    answer(TRADE_BROKERAGE_USER_GET_INVITE, { inviteCode: '  ' })
    await expect(store.ensureShareInvite({ force: true })).resolves.toBe('')
    expect(store.shareInviteCode).toBe('')
    expect(fake().console.text('warn')).toContain('[brokerage-share] ensureShareInvite empty')
  })

  it('signed out: no request, and the cached invite is dropped', async () => {
    // Undoes the group's set-up: without a token the store must not go on handing out the code of
    // the member who was signed in before.
    secure().remove('Authorization')
    const store = useAccountStore()
    store.shareInviteCode = 'PEL1'
    await expect(store.ensureShareInvite()).resolves.toBe('')
    expect([store.shareInviteCode, http().requests]).toEqual(['', []])
  })
})
