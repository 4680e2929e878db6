import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { encodeQuery } from '@/platform/page/stack'
import { SETTINGS } from '@/config/settings'
import { ROUTE_LOGIN } from '@/config/routes'
import { createLogger, logger } from '@/kit/logger'

// The one HTTP client of the app: base-URL choice, the app's headers, the
// standard failure toasts and the handling of an expired session. Callers get
// the whole answer body and test its code themselves.

export interface ApiResultRecord<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface RequestOptionsRecord {
  /** Path under the base URL, beginning with "/". */
  url: string
  /** GET, POST, PUT or DELETE in any case. */
  method?: string
  /** Sent as the URL query; null and undefined values are left out. */
  params?: Record<string, unknown>
  /** Sent as the JSON body. */
  data?: unknown
  /** Passed by the wrappers; has no effect. */
  isEncryption?: boolean
  /** No toast of the client for this call. */
  isNotMsg?: boolean
  /** Codes 401/433 (and HTTP 401) become ordinary failures for this call. */
  skipAuthExpiredHandler?: boolean
  /** False clears the session on expiry without opening the login page. */
  redirectOnAuthExpired?: boolean
}

export interface RequestUrlRecord {
  productionUrl: string
  developmentUrl: string
  customUrl: string
  [key: string]: unknown
}

export interface RequestConfigureRecord {
  model: string
  requestUrl: RequestUrlRecord
  [key: string]: unknown
}

/** Error of a failed call; `code` "ERR_NETWORK" for network failures. */
export class RequestError extends Error {
  readonly code?: string
  /** HTTP status, when an answer arrived. */
  readonly status?: number
  /** The log line that explains the failure (no body, no token). */
  readonly detail?: string
  constructor(message: string, extra: { code?: string; status?: number; detail?: string } = {}) {
    super(message)
    this.name = 'RequestError'
    this.code = extra.code
    this.status = extra.status
    this.detail = extra.detail
  }
}

export const AUTH_EXPIRED_CODES: readonly number[] = Object.freeze([401, 433])

export const REQUEST_CONFIGURE_KEY = 'requestConfigure'
export const TOKEN_KEY = 'Authorization'
export const REFRESH_TOKEN_KEY = 'Refresh-Token'
export const REL_ID_KEY = 'Rel-Id'
/** The page stack reports routes without the leading "/". */
const LOGIN_ROUTE = ROUTE_LOGIN.slice(1)
const DEFAULT_MODEL = 'development'
const AUTH_GUARD_MS = 300

export const NETWORK_FAIL_TOAST = '网络请求失败，请检查域名白名单与网络'
export const BAD_BODY_TOAST = '服务器响应格式异常，请检查网络与接口配置'

const log = createLogger('[request]')

function defaultRequestConfigure(): RequestConfigureRecord {
  return {
    model: DEFAULT_MODEL,
    requestUrl: {
      productionUrl: SETTINGS.apiProductionUrl,
      developmentUrl: SETTINGS.apiDevelopmentUrl,
      customUrl: SETTINGS.apiCustomUrl,
    },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The defaults with the stored "requestConfigure" record laid over them, one level deep. */
export function getRequestConfigure(): RequestConfigureRecord {
  const config = defaultRequestConfigure()
  let stored: unknown
  try {
    stored = platform.storage.get(REQUEST_CONFIGURE_KEY)
  } catch {
    stored = undefined
  }
  return isRecord(stored) ? ({ ...config, ...stored } as RequestConfigureRecord) : config
}

/**
 * Base URL of the configured model. A stored record whose model names no
 * usable URL would leave every call without a base, so it falls back to the
 * default model's base and says so.
 */
export function getRequestBaseUrl(config: RequestConfigureRecord = getRequestConfigure()): string {
  const urls: Record<string, unknown> = isRecord(config.requestUrl) ? config.requestUrl : {}
  const chosen = urls[`${config.model}Url`]
  if (typeof chosen === 'string' && chosen.trim() !== '') return chosen
  const fallback = defaultRequestConfigure().requestUrl.developmentUrl
  log.warn(`requestConfigure 的 model "${String(config.model)}" 没有可用的地址，改用 ${DEFAULT_MODEL} 的地址`, { fallback })
  return fallback
}

function readText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The access token in storage ("" when none); read at every use, not from the account store. */
export function storedToken(): string {
  return readText(platform.storage.secure.get(TOKEN_KEY))
}

/** A member counts as signed in while storage holds a non-empty access token. */
export function hasStoredToken(): boolean {
  return storedToken() !== ''
}

function buildHeaders(config: RequestConfigureRecord): Record<string, string> {
  // The order is part of the contract with the server's gateway.
  const headers: Record<string, string> = {}
  headers['app-key'] = 'PELLUMI'
  headers.terminal = String(platform.system.getSystemInfo().platform).toLowerCase() === 'ios' ? '31' : '32'
  const relId = readText(platform.storage.get(REL_ID_KEY))
  if (relId) headers['Rel-Id'] = relId
  const token = storedToken()
  if (token) headers.Authorization = `Bearer ${token}`
  headers['System-Mark'] = 'WMS_APP'
  headers.loginAppType = 'App'
  headers['Tenant-Id'] = config.model === 'production' ? '0' : '1'
  return headers
}

// ------------------------------------------------------------ session expiry

type SessionClearHook = () => void

let sessionClearHook: SessionClearHook | null = null
let expiryBusy = false
let relaunchBusy = false

/** Start-up points this at the account store's clearSession. */
export function setSessionClearHook(hook: SessionClearHook | null): void {
  sessionClearHook = hook
}

export function isAuthExpiredCode(code: unknown): boolean {
  return typeof code === 'number' && AUTH_EXPIRED_CODES.includes(code)
}

function clearSessionStorage(): void {
  platform.storage.secure.remove(TOKEN_KEY)
  platform.storage.secure.remove(REFRESH_TOKEN_KEY)
  platform.storage.remove(REL_ID_KEY)
}

/**
 * Clears the session once per burst of expiry reports (300 ms) and opens the
 * login page alone when a token had been stored. False when the burst guard
 * ignored this report.
 */
export function handleAuthExpired(options: { redirect?: boolean } = {}): boolean {
  const redirect = options.redirect !== false
  if (expiryBusy) return false
  const hadToken = storedToken() !== ''
  expiryBusy = true
  try {
    if (sessionClearHook) sessionClearHook()
    else clearSessionStorage()
  } catch (e) {
    log.warn('清理登录状态失败', e instanceof Error ? e.message : e)
  }
  if (redirect && hadToken && !relaunchBusy) {
    const pages = platform.navigation.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top || top.route !== LOGIN_ROUTE) {
      relaunchBusy = true
      const release = () => {
        setTimeout(() => {
          relaunchBusy = false
        }, AUTH_GUARD_MS)
      }
      let relaunch: Promise<void>
      try {
        relaunch = Promise.resolve(platform.navigation.reLaunch(ROUTE_LOGIN))
      } catch (e) {
        relaunch = Promise.reject(e)
      }
      relaunch.then(release, release)
    }
  }
  setTimeout(() => {
    expiryBusy = false
  }, AUTH_GUARD_MS)
  return true
}

/** For callers that parse an answer body themselves (the multipart uploads). */
export function checkAuthExpired(body: unknown, options: { redirect?: boolean } = {}): boolean {
  if (!isRecord(body) || !isAuthExpiredCode(body.code)) return false
  handleAuthExpired(options)
  return true
}

// -------------------------------------------------------------------- client

function toast(title: string, duration: number): void {
  if (!title) return
  platform.feedback.showToast({ title, icon: 'none', duration })
}

function bodyTypeName(body: unknown): string {
  return Array.isArray(body) ? 'array' : typeof body
}

function networkError(message: string): RequestError {
  return new RequestError(message, { code: 'ERR_NETWORK' })
}

async function send(method: HttpMethod, url: string, headers: Record<string, string>, data: unknown): Promise<HttpResponse> {
  let res: HttpResponse
  try {
    res = await platform.http.request({ method, url, headers, data })
  } catch (e) {
    const message = e instanceof Error ? e.message : readText(e)
    if (message.includes('request:fail')) throw networkError(message)
    throw e
  }
  if (!res || res.statusCode === 0) throw networkError(readText(res?.errMsg) || '网络异常(statusCode:0)')
  return res
}

export async function request<T = unknown>(options: RequestOptionsRecord): Promise<ApiResultRecord<T>> {
  const config = getRequestConfigure()
  const baseUrl = getRequestBaseUrl(config)
  const headers = buildHeaders(config)
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const path = options.url
  const fullUrl = baseUrl + path
  const query = encodeQuery(options.params)
  const sendUrl = query ? `${fullUrl}${fullUrl.includes('?') ? '&' : '?'}${query}` : fullUrl
  const quiet = options.isNotMsg === true
  const skipExpiry = options.skipAuthExpiredHandler === true

  let res: HttpResponse
  try {
    res = await send(method, sendUrl, headers, options.data)
  } catch (e) {
    const err = e as { message?: unknown; code?: unknown }
    const message = readText(err?.message)
    if (message.includes('request:fail') || err?.code === 'ERR_NETWORK') {
      log.error('网络层失败', { message, baseUrl, path })
      if (!quiet) toast(NETWORK_FAIL_TOAST, 2500)
    }
    throw e
  }

  const status = res.statusCode
  if (!((status >= 200 && status <= 299) || status === 401)) {
    throw new RequestError(`请求失败（HTTP ${status}）`, { status })
  }

  log.log(fullUrl, { method, url: fullUrl, status })
  const body = res.data

  if (!isRecord(body)) {
    // A gateway may answer an expired session with HTTP 401 and a non-JSON
    // page: that is still an expired session, not a broken server.
    if (status === 401 && !skipExpiry) {
      handleAuthExpired({ redirect: options.redirectOnAuthExpired !== false })
      return { code: 401, msg: '', data: null } as ApiResultRecord<T>
    }
    const reason = body === undefined || body === null ? '响应体为空' : `响应体为${bodyTypeName(body)}（非 JSON 对象）`
    const line = `[HTTP ${status ?? '?'}] ${fullUrl} — ${reason}`
    logger.error('[request]', line)
    if (!quiet) toast(BAD_BODY_TOAST, 2500)
    throw new RequestError(`接口返回异常：${reason}。请核对 baseURL、小程序合法域名、HTTPS 与后端是否返回 JSON`, { status, detail: line })
  }

  const result = body as unknown as ApiResultRecord<T>
  const expired = (isAuthExpiredCode(result.code) && !skipExpiry) || status === 401
  const handledExpiry = expired && !skipExpiry
  if (handledExpiry) handleAuthExpired({ redirect: options.redirectOnAuthExpired !== false })
  if (result.code !== 0 && !quiet && !handledExpiry) toast(readText(result.msg), 2000)
  return result
}

// ------------------------------------------------------------- data only

/** A failed answer (a code other than 0) of a call that wants its data only. */
export class ApiError extends Error {
  readonly code: number
  readonly msg: string
  constructor(code: number, msg: string) {
    super(msg || `接口返回错误（code ${code}）`)
    this.name = 'ApiError'
    this.code = code
    this.msg = msg
  }
}

/**
 * The call's `data` when the answer's code is 0; otherwise rejects with an
 * ApiError {code, msg}. The client's toasts and session handling are those
 * of `request`, so a caller that shows its own message passes `isNotMsg`.
 * Network and body failures reject as they do there.
 */
export async function requestData<T = unknown>(options: RequestOptionsRecord): Promise<T> {
  const result = await request<T>(options)
  const code = typeof result.code === 'number' ? result.code : Number(result.code)
  if (code !== 0) throw new ApiError(Number.isFinite(code) ? code : -1, readText(result.msg))
  return result.data
}

/** The message a member may read for a failed call: the server's msg, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.msg) return error.msg
  return fallback
}

/**
 * The server's word on a record it refused with a failure code, where asking
 * again brings the same answer: its msg, else the fallback. '' for a failure
 * that was no answer, and for an expired session, whose way on is the login.
 */
export function refusalText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError) || isAuthExpiredCode(error.code)) return ''
  return errorMessage(error, fallback)
}

/**
 * Whether the client has already told the member about a failed call: a
 * failure code's msg (or, for an expired session, the login page), a network
 * failure or a broken body. An HTTP error status, and failures from outside
 * the client, showed nothing.
 */
export function clientShowedFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.msg !== '' || isAuthExpiredCode(error.code)
  if (error instanceof RequestError) return error.status === undefined || error.detail !== undefined
  return false
}

/**
 * Toasts what a failed call means for the member (the server's msg, else the
 * fallback) unless the client has shown it already; `quiet`: the call was
 * made with isNotMsg, so nothing was shown.
 */
export function toastUnshownFailure(error: unknown, fallback: string, options: { quiet?: boolean } = {}): void {
  if (!options.quiet && clientShowedFailure(error)) return
  platform.feedback.showToast({ title: errorMessage(error, fallback), icon: 'none' })
}

/**
 * What a log line may say of a failure: the answer's code, the HTTP status
 * or the error's kind; never its text, which can carry what the server sent.
 */
export function errorCode(error: unknown): string | number {
  if (error instanceof ApiError) return error.code
  if (error instanceof RequestError) return error.code ?? error.status ?? error.name
  if (error instanceof Error) return error.name
  return typeof error
}
