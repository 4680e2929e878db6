import { NETWORK_TIMEOUT } from '@/config/app'
import { PlatformError } from '../types'
import type {
  DownloadProgress,
  DownloadTask,
  HttpFacility,
  HttpMethod,
  HttpReachResult,
  HttpRequest,
  HttpResponse,
  TransferFacility,
  UploadRequest,
  UploadResponse,
} from '../types'

// ------------------------------------------------------------------ matching

/** A route of the fake: the end of a pathname ("/member/user/get") or a pattern. */
export type RouteMatch = string | RegExp

const FAKE_ORIGIN = 'http://fake.local'

export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const parsed = new URL(url, FAKE_ORIGIN)
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((value, key) => {
    query[key] = value
  })
  return { path: parsed.pathname, query }
}

/**
 * A string matches a pathname equal to it or ending with it; one without a
 * leading "/" only at a segment boundary ("get" does not match "/forget").
 */
export function matchesPath(match: RouteMatch, path: string): boolean {
  if (match instanceof RegExp) {
    match.lastIndex = 0
    return match.test(path)
  }
  if (path === match) return true
  return match.startsWith('/') ? path.endsWith(match) : path.endsWith(`/${match}`)
}

function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// --------------------------------------------------------------------- reply

const REPLY = Symbol('fake http reply')

export interface HttpReply {
  readonly [REPLY]: true
  statusCode: number
  data: unknown
  headers: Record<string, string>
  errMsg?: string
}

/** A whole reply (status, body, headers, the platform's message) from an answer function or as an answer. */
export function httpReply(statusCode: number, data?: unknown, headers: Record<string, string> = {}, errMsg?: string): HttpReply {
  return errMsg === undefined ? { [REPLY]: true, statusCode, data, headers } : { [REPLY]: true, statusCode, data, headers, errMsg }
}

function isReply(value: unknown): value is HttpReply {
  return typeof value === 'object' && value !== null && REPLY in value
}

// ---------------------------------------------------------------------- http

/** A request as the fake saw it, with its pathname and decoded query. */
export interface FakeHttpCall extends HttpRequest {
  path: string
  query: Record<string, string>
}

export type HttpAnswer = unknown | ((request: FakeHttpCall) => unknown | Promise<unknown>)

export interface RouteOptions {
  method?: HttpMethod
  /** HTTP status of a plain answer; 200 when absent. */
  status?: number
  /** The route answers this many requests, then steps aside. */
  times?: number
  /** The answer comes after this many ms (a request time-out still applies). */
  delayMs?: number
}

interface Route {
  match: RouteMatch
  method?: HttpMethod
  kind: 'answer' | 'fail' | 'hang'
  answer?: HttpAnswer
  errMsg?: string
  status?: number
  remaining?: number
  delayMs: number
}

export interface FakeHttp extends HttpFacility {
  /** Every request, in order. */
  readonly requests: FakeHttpCall[]
  /** The body of the answer to requests on the route; a function gets the request. */
  respond(match: RouteMatch, answer: (request: FakeHttpCall) => unknown, options?: RouteOptions): void
  respond(match: RouteMatch, answer: unknown, options?: RouteOptions): void
  /** Requests on the route fail as a network failure. */
  fail(match: RouteMatch, errMsg?: string, options?: Omit<RouteOptions, 'status'>): void
  /** Requests on the route never answer: they fail with the time-out. */
  hang(match: RouteMatch, options?: { method?: HttpMethod; times?: number }): void
  /** The requests sent to a route. */
  requestsTo(match: RouteMatch, method?: HttpMethod): FakeHttpCall[]
}

function takeRoute(routes: Route[], path: string, method: string): Route | undefined {
  // Later routes take precedence over earlier ones.
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]
    if (route.method && route.method !== method) continue
    if (!matchesPath(route.match, path)) continue
    if (route.remaining !== undefined && --route.remaining <= 0) routes.splice(i, 1)
    return route
  }
  return undefined
}

export function createFakeHttp(): FakeHttp {
  const routes: Route[] = []
  const requests: FakeHttpCall[] = []

  async function answer(route: Route, call: FakeHttpCall): Promise<HttpResponse> {
    if (route.kind === 'fail') throw new PlatformError(route.errMsg ?? 'request:fail fake network')
    const value = typeof route.answer === 'function' ? await route.answer(call) : route.answer
    if (isReply(value)) {
      const reply: HttpResponse = { statusCode: value.statusCode, data: clone(value.data), headers: { ...value.headers } }
      if (value.errMsg !== undefined) reply.errMsg = value.errMsg
      return reply
    }
    return { statusCode: route.status ?? 200, data: clone(value), headers: { 'content-type': 'application/json' } }
  }

  async function request(request: HttpRequest): Promise<HttpResponse> {
    const call: FakeHttpCall = { ...request, ...splitUrl(request.url) }
    requests.push(call)
    const route = takeRoute(routes, call.path, request.method)
    if (!route) throw new PlatformError(`request:fail fake: no answer for ${request.method} ${call.path}`)
    const timeout = request.timeout ?? NETWORK_TIMEOUT.request
    const delay = route.kind === 'hang' ? Infinity : route.delayMs
    if (delay >= timeout) {
      await sleep(timeout)
      throw new PlatformError('request:fail timeout')
    }
    if (delay > 0) await sleep(delay)
    return answer(route, call)
  }

  return {
    requests,
    request,
    // A reach is a GET that reads only the status: scripted like any GET of
    // the address, and recorded among the requests.
    async reach(url: string, options: { timeout?: number } = {}): Promise<HttpReachResult> {
      const absolute = new URL(url, FAKE_ORIGIN).href
      try {
        const res = await request({ method: 'GET', url, timeout: options.timeout })
        return { url: absolute, reached: true, statusCode: res.statusCode }
      } catch {
        return { url: absolute, reached: false, statusCode: null }
      }
    },
    respond(match: RouteMatch, value: unknown, options: RouteOptions = {}) {
      routes.push({
        match,
        method: options.method,
        kind: 'answer',
        answer: value,
        status: options.status,
        remaining: options.times,
        delayMs: options.delayMs ?? 0,
      })
    },
    fail(match, errMsg = 'request:fail fake network', options = {}) {
      routes.push({ match, method: options.method, kind: 'fail', errMsg, remaining: options.times, delayMs: options.delayMs ?? 0 })
    },
    hang(match, options = {}) {
      routes.push({ match, method: options.method, kind: 'hang', remaining: options.times, delayMs: Infinity })
    },
    requestsTo(match, method) {
      return requests.filter((r) => matchesPath(match, r.path) && (!method || r.method === method))
    },
  }
}

// ------------------------------------------------------------------ transfer

export interface FakeDownloadScript {
  /** Bytes of the file; 1024 when absent. */
  size?: number
  /** Progress events before the end; 1 when absent (0 when it fails). */
  chunks?: number
  /** ms between progress events; 0 sends one per microtask tick. */
  intervalMs?: number
  statusCode?: number
  /** The download fails with this message after its progress events. */
  fail?: string
  tempFilePath?: string
  /** Content of the downloaded file, readable through readFile; `size` zero bytes when absent. */
  bytes?: Uint8Array
}

export interface FakeDownloadCall {
  url: string
  headers?: Record<string, string>
  timeout?: number
  aborted: boolean
  progress: DownloadProgress[]
}

export interface FakeTransfer extends TransferFacility {
  readonly uploads: UploadRequest[]
  /** The answer body (text, or an object sent as JSON) or an httpReply, or a function of the request. */
  respondUpload(match: RouteMatch, answer: (request: UploadRequest) => unknown, options?: { times?: number }): void
  respondUpload(match: RouteMatch, answer: unknown, options?: { times?: number }): void
  failUpload(match: RouteMatch, errMsg?: string): void
  readonly downloads: FakeDownloadCall[]
  respondDownload(match: RouteMatch, script?: FakeDownloadScript): void
  /** Files readFile answers with, by path. */
  readonly files: Map<string, Uint8Array>
}

export function createFakeTransfer(): FakeTransfer {
  type UploadRoute = { match: RouteMatch; answer?: unknown; errMsg?: string; remaining?: number }
  const uploadRoutes: UploadRoute[] = []
  const downloadRoutes: Array<{ match: RouteMatch; script: FakeDownloadScript }> = []
  const uploads: UploadRequest[] = []
  const downloads: FakeDownloadCall[] = []
  let fileSeq = 0
  /** Downloaded (or test-placed) files by path. */
  const files = new Map<string, Uint8Array>()

  const findLast = <R extends { match: RouteMatch }>(list: R[], path: string) => {
    for (let i = list.length - 1; i >= 0; i--) if (matchesPath(list[i].match, path)) return { route: list[i], index: i }
    return undefined
  }

  async function upload(request: UploadRequest): Promise<UploadResponse> {
    uploads.push(request)
    const { path } = splitUrl(request.url)
    const found = findLast(uploadRoutes, path)
    if (!found) throw new PlatformError(`uploadFile:fail fake: no answer for ${path}`)
    const { route, index } = found
    if (route.remaining !== undefined && --route.remaining <= 0) uploadRoutes.splice(index, 1)
    await Promise.resolve()
    if (route.errMsg) throw new PlatformError(route.errMsg)
    const value = typeof route.answer === 'function' ? await route.answer(request) : route.answer
    const text = (body: unknown) => (typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body))
    if (isReply(value)) return { statusCode: value.statusCode, data: text(value.data) }
    return { statusCode: 200, data: text(value) }
  }

  function download(request: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask {
    const call: FakeDownloadCall = { ...request, aborted: false, progress: [] }
    downloads.push(call)
    const handlers: Array<(progress: DownloadProgress) => void> = []
    let rejectAbort: (error: PlatformError) => void = () => {}
    const aborted = new Promise<never>((_, reject) => {
      rejectAbort = reject
    })
    aborted.catch(() => {})

    const run = async () => {
      const { path } = splitUrl(request.url)
      const script = findLast(downloadRoutes, path)?.route.script
      await Promise.resolve()
      if (!script) throw new PlatformError(`downloadFile:fail fake: no answer for ${path}`)
      const size = script.size ?? 1024
      const chunks = script.chunks ?? (script.fail ? 0 : 1)
      for (let i = 1; i <= chunks; i++) {
        if (script.intervalMs) await new Promise((resolve) => setTimeout(resolve, script.intervalMs))
        else await Promise.resolve()
        if (call.aborted) return new Promise<never>(() => {})
        const written = Math.floor((size * i) / chunks)
        const progress = {
          progress: Math.round((written / size) * 100),
          totalBytesWritten: written,
          totalBytesExpectedToWrite: size,
        }
        call.progress.push(progress)
        for (const handler of [...handlers]) handler(progress)
      }
      if (script.fail) throw new PlatformError(script.fail)
      const tempFilePath = script.tempFilePath ?? `fake://download/${++fileSeq}`
      files.set(tempFilePath, script.bytes ?? new Uint8Array(size))
      return { statusCode: script.statusCode ?? 200, tempFilePath }
    }

    return {
      result: Promise.race([run(), aborted]),
      onProgress(handler) {
        handlers.push(handler)
      },
      abort() {
        if (call.aborted) return
        call.aborted = true
        rejectAbort(new PlatformError('downloadFile:fail abort'))
      },
    }
  }

  return {
    uploads,
    upload,
    respondUpload(match: RouteMatch, answer: unknown, options: { times?: number } = {}) {
      uploadRoutes.push({ match, answer, remaining: options.times })
    },
    failUpload(match, errMsg = 'uploadFile:fail fake network') {
      uploadRoutes.push({ match, errMsg })
    },
    downloads,
    download,
    respondDownload(match, script = {}) {
      downloadRoutes.push({ match, script })
    },
    files,
    async readFile(path: string) {
      const bytes = files.get(path)
      if (!bytes) throw new PlatformError(`readFile:fail fake: no file ${path}`)
      return bytes
    },
  }
}
