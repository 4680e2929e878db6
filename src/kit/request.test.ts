/*
 * Pins how the HTTP client builds a request, sorts its answers and tells the member about
 * failures, all against the fake platform. A test first arranges storage, the open page and a
 * canned answer, then sends a request and reads back what the fake recorded: requests, toasts,
 * console lines and navigation calls. Timers are faked throughout, because the client has a
 * network time-out and short guards that outlive a call. The session clear hook is state of the
 * client module, so it is reset before each test. The later groups cover the helpers that turn a
 * failed answer into an error and a member message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, httpReply } from '@/platform/fake'
import {
  BAD_BODY_TOAST,
  NETWORK_FAIL_TOAST,
  checkAuthExpired,
  getRequestConfigure,
  isAuthExpiredCode,
  request,
  requestData,
  ApiError,
  errorMessage,
  refusalText,
  RequestError,
  setSessionClearHook,
  toastUnshownFailure,
  type RequestOptionsRecord,
} from './request'
import { answer, refuse, failHttp, drop, ok, http, toastTitles } from '@/test-utils/answers'

/**
 * The log test searches the console for pieces of this value, so a change here needs the same
 * change in its list of parts, or that test would no longer prove anything.
 */
const TOKEN = 'tkn-7f3a9c2e5b1d'
/**
 * Written without the leading slash, as the page stack reports its routes; the address passed to a
 * relaunch has one.
 */
const LOGIN = 'pages/shell/login/login'
const SHELL = '/pages/shell/main/main'

const fake = () => fakePlatform()
/**
 * Puts the token where the client looks for it at every call, so signing in takes effect from the
 * next request on.
 */
const signIn = (token = TOKEN) => fake().storage.secure.set('Authorization', token)
/**
 * Object keys keep their insertion order, so this shows the order in which the client added the
 * headers of the latest request.
 */
const headerNames = () => Object.keys(http().requests.at(-1)?.headers ?? {})
const lastHeaders = () => http().requests.at(-1)?.headers ?? {}

// This runs before the beforeEach of a nested group, so the session tests can still install their
// own hook after the reset to null.
beforeEach(() => {
  vi.useFakeTimers()
  setSessionClearHook(null)
})

afterEach(async () => {
  // Let the 300 ms guards of the client run out so no test sees another's.
  await vi.runAllTimersAsync()
  // Must come after the timers have been run: runAllTimersAsync works on the fake clock, so
  // restoring the real one first would leave the pending guards behind.
  vi.useRealTimers()
})

describe('request headers and address', () => {
  it('sends every header in its order, with the token and Rel-Id only when stored', async () => {
    answer('/ping', null)
    await request({ url: '/app-api/ping' })
    // The names are compared as a list because toEqual on the header object ignores order. Without
    // stored values there are five; with them Rel-Id and Authorization come in right after
    // terminal, making seven.
    expect(headerNames()).toEqual(['app-key', 'terminal', 'System-Mark', 'loginAppType', 'Tenant-Id'])

    signIn()
    fake().storage.set('Rel-Id', 'rel-9')
    fake().system.info.platform = 'ios'
    await request({ url: '/app-api/ping' })
    expect(headerNames()).toEqual(['app-key', 'terminal', 'Rel-Id', 'Authorization', 'System-Mark', 'loginAppType', 'Tenant-Id'])
    expect(lastHeaders()).toEqual({
      'app-key': 'PELLUMI',
      terminal: '31',
      'Rel-Id': 'rel-9',
      Authorization: `Bearer ${TOKEN}`,
      'System-Mark': 'WMS_APP',
      loginAppType: 'App',
      'Tenant-Id': '1',
    })
  })

  it('reads the token from storage at every call', async () => {
    http().respond('/ping', { code: 0 })
    signIn('first')
    await request({ url: '/app-api/ping' })
    fake().storage.secure.remove('Authorization')
    await request({ url: '/app-api/ping' })
    // The second entry is undefined because the token was removed between the calls; a token
    // cached by the client would show up here as a second Bearer value.
    expect(http().requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer first', undefined])
  })

  // Columns: the stored configuration, the expected address, the Tenant-Id and whether a warning
  // is due. For example, model staging matches no address, so the call goes to the default base
  // with tenant 1 and a warning. Only the production model sends tenant 0.
  it.each([
    ['nothing stored', undefined, '/pellumi/app-api/ping', '1', false],
    ['production model', { model: 'production' }, '/pellumi/app-api/ping', '0', false],
    ['custom model', { model: 'custom' }, 'http://127.0.0.1:48080/pellumi/app-api/ping', '1', false],
    ['own production URL', { model: 'production', requestUrl: { productionUrl: 'https://api.test/p' } }, 'https://api.test/p/app-api/ping', '0', false],
    // A stored requestUrl replaces the default one whole, so the development base is gone.
    ['requestUrl without the model', { requestUrl: { customUrl: 'http://x' } }, '/pellumi/app-api/ping', '1', true],
    ['unknown model', { model: 'staging' }, '/pellumi/app-api/ping', '1', true],
  ])('chooses the base URL: %s', async (_name, stored, url, tenant, warns) => {
    // The first row stores nothing at all, which differs from storing an empty configuration and
    // leaves the client on its defaults.
    if (stored) fake().storage.set('requestConfigure', stored)
    http().respond('/ping', { code: 0 })
    await request({ url: '/app-api/ping' })
    const sent = http().requests[0]
    expect(sent.url).toBe(url)
    expect(sent.headers?.['Tenant-Id']).toBe(tenant)
    // Comparing with the flag checks both directions: the rows with a usable address must not warn
    // either.
    expect(fake().console.text('warn').includes('没有可用的地址')).toBe(warns)
  })

  it('takes a change of the stored configuration at the next call', async () => {
    http().respond('/ping', { code: 0 })
    await request({ url: '/app-api/ping' })
    fake().storage.set('requestConfigure', { model: 'production', requestUrl: { productionUrl: 'https://prod.test' } })
    await request({ url: '/app-api/ping' })
    expect(http().requests.map((r) => r.url)).toEqual(['/pellumi/app-api/ping', 'https://prod.test/app-api/ping'])
    expect(getRequestConfigure().model).toBe('production')
  })

  it('upper-cases the method, encodes the query without empty values and sends the body', async () => {
    http().respond('/save', { code: 0 })
    await request({ url: '/app-api/save', method: 'post', params: { q: 'a b&c', skip: null, gone: undefined, n: 0, f: false }, data: { x: 1 } })
    const sent = http().requests[0]
    expect(sent.method).toBe('POST')
    // skip and gone disappear because they are null and undefined, while 0 and false are real
    // values and stay. The ampersand in "a b&c" becomes %26, otherwise it would start a new
    // parameter.
    expect(sent.url).toBe('/pellumi/app-api/save?q=a%20b%26c&n=0&f=false')
    expect(sent.data).toEqual({ x: 1 })
  })
})

describe('request failures', () => {
  // A case without toast expects that none was shown, and one without message only checks that the
  // call rejects. options are spread over the request options.
  type Case = {
    name: string
    arrange: () => void
    options?: Partial<RequestOptionsRecord>
    outcome: 'resolves' | 'rejects'
    toast?: { title: string; duration: number }
    message?: string
  }

  // A failure code still resolves, since the server did answer; a call rejects when there is no
  // answer, an HTTP error or a body that is no object. The code is compared as a number, so "0" as
  // text counts as a failure.
  const cases: Case[] = [
    { name: 'code 0', arrange: () => answer('/x', 1), outcome: 'resolves' },
    { name: 'a failure code', arrange: () => refuse('/x', 1001, '库存不足'), outcome: 'resolves', toast: { title: '库存不足', duration: 2000 } },
    { name: 'a failure code, quiet', arrange: () => refuse('/x', 1001, '库存不足'), options: { isNotMsg: true }, outcome: 'resolves' },
    { name: 'code "0" as text is a failure', arrange: () => http().respond('/x', { code: '0', msg: '异常' }), outcome: 'resolves', toast: { title: '异常', duration: 2000 } },
    {
      name: 'no answer',
      arrange: () => drop('/x', 'request:fail net::ERR_CONNECTION_REFUSED'),
      outcome: 'rejects',
      toast: { title: NETWORK_FAIL_TOAST, duration: 2500 },
      message: 'request:fail net::ERR_CONNECTION_REFUSED',
    },
    { name: 'no answer, quiet', arrange: () => drop('/x'), options: { isNotMsg: true }, outcome: 'rejects' },
    {
      name: 'HTTP status 0',
      // Status 0 means that no HTTP answer arrived, so it gets the network toast. Without a
      // message from the platform the client words its own; the next case shows that a platform
      // message wins.
      arrange: () => http().respond('/x', httpReply(0)),
      outcome: 'rejects',
      toast: { title: NETWORK_FAIL_TOAST, duration: 2500 },
      message: '网络异常(statusCode:0)',
    },
    {
      name: 'HTTP status 0 with the platform\'s message',
      arrange: () => http().respond('/x', httpReply(0, undefined, {}, 'request:fail ssl handshake')),
      outcome: 'rejects',
      toast: { title: NETWORK_FAIL_TOAST, duration: 2500 },
      message: 'request:fail ssl handshake',
    },
    { name: 'HTTP 500', arrange: () => failHttp('/x', 500, { code: 500, msg: 'boom' }), outcome: 'rejects' },
    {
      name: 'a text body',
      arrange: () => http().respond('/x', httpReply(200, '<html>gateway</html>')),
      outcome: 'rejects',
      toast: { title: BAD_BODY_TOAST, duration: 2500 },
      message: '接口返回异常：响应体为string（非 JSON 对象）。请核对 baseURL、小程序合法域名、HTTPS 与后端是否返回 JSON',
    },
    {
      name: 'an empty body',
      arrange: () => http().respond('/x', httpReply(200, undefined)),
      outcome: 'rejects',
      toast: { title: BAD_BODY_TOAST, duration: 2500 },
      message: '接口返回异常：响应体为空。请核对 baseURL、小程序合法域名、HTTPS 与后端是否返回 JSON',
    },
    { name: 'a text body, quiet', arrange: () => http().respond('/x', httpReply(200, 'oops')), options: { isNotMsg: true }, outcome: 'rejects' },
  ]

  it.each(cases)('$name', async ({ arrange, options, outcome, toast, message }) => {
    arrange()
    const call = request({ url: '/app-api/x', ...options })
    // toMatchObject with an empty object accepts any object, so this only checks that the call
    // resolved.
    if (outcome === 'resolves') await expect(call).resolves.toMatchObject({})
    else await expect(call).rejects.toMatchObject(message ? { message } : {})
    const toasts = fake().feedback.toasts
    // The whole list is compared, so a second toast for the same failure would fail the case as
    // well.
    expect(toasts).toEqual(toast ? [{ ...toast, icon: 'none' }] : [])
  })

  it('marks network failures ERR_NETWORK and logs them with the base and path', async () => {
    drop('/x', 'request:fail timeout')
    await expect(request({ url: '/app-api/x' })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(fake().console.lines).toContainEqual({
      level: 'error',
      args: ['[request] 网络层失败', { message: 'request:fail timeout', baseUrl: '/pellumi', path: '/app-api/x' }],
    })
  })

  it('fails a call whose server never answers after the 60000 ms network time-out', async () => {
    http().hang('/x')
    // The call is not awaited here: it can settle only once the fake clock has moved, so awaiting
    // it now would block the test.
    const call = request({ url: '/app-api/x' })
    const settled = vi.fn()
    // Records when the call fails and also gives the promise a handler, so that the rejection
    // during the clock advance is not reported as unhandled.
    call.catch(settled)
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // that follows must end the call.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(fake().feedback.lastToast()?.title).toBe(NETWORK_FAIL_TOAST)
  })

  it('rejects an HTTP error with its status and writes no log line', async () => {
    // The body carries the success code 0 on purpose: a 503 must reject whatever the body says.
    failHttp('/x', 503, { code: 0 })
    await expect(request({ url: '/app-api/x' })).rejects.toMatchObject({ status: 503 })
    expect(fake().console.lines).toEqual([])
  })

  it('logs the request line and, for a bad body, the status line', async () => {
    http().respond('/x', httpReply(502, 'Bad Gateway'))
    http().respond('/y', httpReply(200, 42))
    await expect(request({ url: '/app-api/x' })).rejects.toMatchObject({ status: 502 })
    await expect(request({ url: '/app-api/y', method: 'get' })).rejects.toThrow('响应体为number（非 JSON 对象）')
    // Both calls ran, yet only /y left lines: the 502 of /x is rejected without logging, although
    // its body is text too. For 42 the log names the type of the body, number, and not its value.
    expect(fake().console.lines).toEqual([
      { level: 'log', args: ['[request] /pellumi/app-api/y', { method: 'GET', url: '/pellumi/app-api/y', status: 200 }] },
      { level: 'error', args: ['[request]', '[HTTP 200] /pellumi/app-api/y — 响应体为number（非 JSON 对象）'] },
    ])
  })
})

describe('session expiry', () => {
  // The hook removes the token as a real sign-out would. The burst test depends on this, because a
  // later report relaunches only while a token is stored.
  const clearSession = vi.fn(() => fake().storage.secure.remove('Authorization'))

  beforeEach(() => {
    // The mock is shared by the whole group, so its call count has to start from zero in each
    // test.
    clearSession.mockClear()
    setSessionClearHook(clearSession)
    // Some page other than login must be on top, since an expiry reported on the login page does
    // not relaunch.
    fake().navigation.open(SHELL)
  })

  const relaunches = () => fake().navigation.calls.filter((c) => c.operation === 'reLaunch')

  it.each([
    ['code 401', { code: 401, msg: '账号未登录' }, 200],
    ['code 433', { code: 433, msg: '登录已过期' }, 200],
    ['HTTP 401 with a JSON body', ok(), 401],
    ['HTTP 401 with a text body', 'Unauthorized', 401],
  ])('%s clears the session once, opens the login page alone and shows no toast', async (_name, body, status) => {
    signIn()
    http().respond('/x', httpReply(status, body))
    const res = await request({ url: '/app-api/x' })
    // An expired answer resolves instead of rejecting. A text body has no code to pass on, so the
    // client is expected to supply 401.
    expect(res).toMatchObject({ code: typeof body === 'string' ? 401 : body.code })
    // Runs whatever is still scheduled before counting, so that a delayed second clearing or
    // relaunch would be noticed.
    await vi.runAllTimersAsync()
    expect(clearSession).toHaveBeenCalledTimes(1)
    expect(relaunches()).toEqual([{ operation: 'reLaunch', url: '/pages/shell/login/login' }])
    expect(fake().navigation.routes()).toEqual([LOGIN])
    expect(fake().feedback.toasts).toEqual([])
  })

  // The three answers arrive at 0, 100 and 200 ms, all within the 300 ms guard that the first one
  // starts, so only the first acts. The last request comes at 500 ms, when the guard is over.
  it('handles a burst of expired answers with one clearing and one relaunch', async () => {
    signIn()
    refuse('/x', 401, '账号未登录')
    await request({ url: '/app-api/x' })
    await vi.advanceTimersByTimeAsync(100)
    await request({ url: '/app-api/x' })
    await vi.advanceTimersByTimeAsync(100)
    await request({ url: '/app-api/x' })
    expect(clearSession).toHaveBeenCalledTimes(1)
    expect(relaunches()).toHaveLength(1)
    expect(fake().feedback.toasts).toEqual([])

    // After the guard a later report clears again, but no token was left to relaunch for.
    await vi.advanceTimersByTimeAsync(300)
    await request({ url: '/app-api/x' })
    expect(clearSession).toHaveBeenCalledTimes(2)
    expect(relaunches()).toHaveLength(1)
  })

  // Each row removes one condition of the relaunch: a stored token, a page other than login, or
  // the option that allows it. The session is cleared in all three. The login address has a query
  // to show that only the route counts.
  it.each([
    ['signed out', () => {}, {}],
    ['the login page on top', () => (signIn(), fake().navigation.open('/pages/shell/login/login?back=1')), {}],
    ['redirect switched off', () => signIn(), { redirectOnAuthExpired: false }],
  ])('clears the session without a relaunch when %s', async (_name, arrange, options) => {
    arrange()
    refuse('/x', 401, '账号未登录')
    await request({ url: '/app-api/x', ...options })
    expect(clearSession).toHaveBeenCalledTimes(1)
    expect(relaunches()).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
  })

  // With the handler skipped, the caller deals with the code itself: the token stays, the hook is
  // not called and the server's msg is shown like that of any other failure code.
  it('treats an expiry code as an ordinary failure when the call skips the handler', async () => {
    signIn()
    refuse('/x', 433, '登录已过期')
    await expect(request({ url: '/app-api/x', skipAuthExpiredHandler: true })).resolves.toMatchObject({ code: 433 })
    expect(clearSession).not.toHaveBeenCalled()
    expect(fake().storage.secure.get('Authorization')).toBe(TOKEN)
    expect(fake().feedback.toasts).toEqual([{ title: '登录已过期', icon: 'none', duration: 2000 }])
  })

  it('removes the session keys itself until the hook is set', async () => {
    setSessionClearHook(null)
    signIn()
    fake().storage.secure.set('Refresh-Token', 'r')
    fake().storage.set('Rel-Id', 'rel')
    http().respond('/x', { code: 401 })
    await request({ url: '/app-api/x' })
    // Without a hook the client has to empty both stores itself: the token and the refresh token
    // lie in secure storage, Rel-Id in the ordinary one.
    expect([fake().storage.secure.keys(), fake().storage.get('Rel-Id')]).toEqual([[], undefined])
  })

  // The check also acts: for an expired body it clears the session and relaunches, so it is no
  // plain predicate. The code must be a number inside an object; "401" as text does not count in
  // either form.
  it.each([
    [{ code: 401 }, true],
    [{ code: 433, msg: 'x' }, true],
    [{ code: '401' }, false],
    [{ code: 0 }, false],
    [null, false],
    ['401', false],
  ])('checkAuthExpired(%j) is %s', async (body, expected) => {
    signIn()
    expect(checkAuthExpired(body)).toBe(expected)
    expect(clearSession).toHaveBeenCalledTimes(expected ? 1 : 0)
    await vi.runAllTimersAsync()
    expect(relaunches()).toHaveLength(expected ? 1 : 0)
  })

  // Unlike checkAuthExpired, this takes the bare code. 403 is not an expiry, so a member who
  // merely lacks a right stays signed in.
  it.each([
    [401, true],
    [433, true],
    ['433', false],
    [0, false],
    [403, false],
  ])('isAuthExpiredCode(%j) is %s', (code, expected) => {
    expect(isAuthExpiredCode(code)).toBe(expected)
  })
})

describe('request logs', () => {
  // Each answer and the request body carry a mark with its own number, so a failing run shows
  // which of them leaked into the log.
  it('never hold the token, a part of it, or an answer body', async () => {
    signIn()
    fake().storage.secure.set('Refresh-Token', 'rfr-91ab7c3d')
    fake().navigation.open(SHELL)
    answer('/ok', { secret: 'BODY-MARK-1' })
    refuse('/fail', 1, 'BODY-MARK-2')
    http().respond('/text', httpReply(200, 'BODY-MARK-3'))
    refuse('/expired', 401, 'BODY-MARK-4')
    drop('/down', 'request:fail offline')
    // The expired answer comes last because it clears the session; the other calls still go out
    // with the token stored.
    for (const url of ['/ok', '/fail', '/text', '/down', '/expired']) {
      // The text body and the dropped connection reject, and the catch lets the loop go on to the
      // next address.
      await request({ url: `/app-api${url}`, data: { password: 'BODY-MARK-5' } }).catch(() => {})
    }
    const text = fake().console.text()
    // Proves that the console was captured at all; with an empty text the checks below would pass
    // without meaning anything.
    expect(text).toContain('[request] /pellumi/app-api/ok')
    // Short pieces are searched for instead of whole tokens, so a shortened or partly masked token
    // in the log fails too.
    for (const part of ['7f3a9c', '2e5b1d', 'tkn-', '91ab7c', 'BODY-MARK']) expect(text).not.toContain(part)
  })
})

describe('requestData', () => {
  it('resolves the data of an answer with code 0', async () => {
    answer('/ping', { n: 1 })
    await expect(requestData({ url: '/ping' })).resolves.toEqual({ n: 1 })
  })

  // In contrast to request, requestData rejects on a failure code. A code sent as the text "500"
  // arrives in the error as the number 500, and an empty msg makes errorMessage use its fallback.
  it.each([
    [{ code: 1001, msg: '库存不足', data: null }, 1001, '库存不足'],
    [{ code: '500', msg: '', data: null }, 500, ''],
  ])('rejects %j with an ApiError of its code and msg', async (body, code, msg) => {
    http().respond('/ping', body)
    const error = await requestData({ url: '/ping', isNotMsg: true }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ code, msg })
    expect(errorMessage(error, '加载失败')).toBe(msg || '加载失败')
  })

  it('keeps the client toast of a failed code unless told not to', async () => {
    refuse('/ping', 7, '活动已结束')
    // The rejection does not replace the toast: the client shows the msg first, so a caller that
    // shows it again would repeat it.
    await expect(requestData({ url: '/ping' })).rejects.toBeInstanceOf(ApiError)
    expect(fake().feedback.lastToast()?.title).toBe('活动已结束')
  })

  // Only messages meant for the member pass through errorMessage; the text of a plain Error is
  // replaced by the fallback.
  it('gives an internal error text no member message', () => {
    expect(errorMessage(new Error('TypeError: x is undefined'), '加载失败')).toBe('加载失败')
  })
})

// An empty result means that there is no refusal to show. Only a failure code other than the
// expiry codes gives a text: its msg, or the fallback when the msg is empty.
describe('refusalText', () => {
  it.each([
    ['a failure code with its msg', new ApiError(1050001001, '盲盒已下架'), '盲盒已下架'],
    ['a failure code without one', new ApiError(500, ''), '盲盒不存在'],
    ['an expired session (401)', new ApiError(401, '账号未登录'), ''],
    ['an expired session (433)', new ApiError(433, '登录已过期'), ''],
    ['a network failure', new RequestError('request:fail timeout', { code: 'ERR_NETWORK' }), ''],
    ['an HTTP error', new RequestError('请求失败（HTTP 502）', { status: 502 }), ''],
    ['an internal error', new Error('TypeError: x is undefined'), ''],
  ])('gives %s as %j', (_name, error, text) => {
    expect(refusalText(error, '盲盒不存在')).toBe(text)
  })
})

describe('toastUnshownFailure', () => {
  // The columns are the failure, whether the call is quiet, and the one toast expected. A quiet
  // call had no toast from the client, so even its network failure gets the fallback text here.
  it.each([
    ['an HTTP 500', () => failHttp('/save', 500, { code: 500, msg: 'boom' }), false, ['保存失败']],
    ['a network failure', () => drop('/save'), false, [NETWORK_FAIL_TOAST]],
    ['a network failure of a quiet call', () => drop('/save'), true, ['保存失败']],
    ['a refusal with a msg', () => refuse('/save', 1001, '库存不足'), false, ['库存不足']],
    ['a quiet refusal with a msg', () => refuse('/save', 1001, '库存不足'), true, ['库存不足']],
    ['a refusal without a msg', () => refuse('/save', 1001, ''), false, ['保存失败']],
    ['a body that is no JSON', () => http().respond('/save', httpReply(200, '<html></html>')), false, [BAD_BODY_TOAST]],
  ])('after %s the member reads one message', async (_name, arrange, quiet, titles) => {
    arrange()
    const error = await requestData({ url: '/save', isNotMsg: quiet }).catch((e: unknown) => e)
    // quiet has to repeat the isNotMsg of the call, since it tells the helper whether the client
    // has already spoken. A mismatch would show two messages or none.
    toastUnshownFailure(error, '保存失败', { quiet })
    expect(toastTitles()).toEqual(titles)
  })

  it('says nothing more after an expired session, which opened the login page', async () => {
    signIn()
    // The msg is empty on purpose: with an ordinary code such as 1001 that would bring up the
    // fallback, but after an expiry even the fallback must stay away.
    refuse('/save', 401, '')
    const error = await requestData({ url: '/save' }).catch((e: unknown) => e)
    toastUnshownFailure(error, '保存失败')
    expect(fake().feedback.toasts).toEqual([])
  })
})
