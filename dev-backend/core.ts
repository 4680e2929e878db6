import type { IncomingMessage, ServerResponse } from 'node:http'

// The stand-in back end: a tiny router over Node's http types, seeded
// in-memory state per area, a token table, fault modes and a request log.

export interface ApiAnswer<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): ApiAnswer<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiAnswer {
  return { code, msg, data }
}

export const UNAUTHORIZED: ApiAnswer = { code: 401, msg: '账号未登录', data: null }

export interface RequestContext {
  method: string
  /** Path under the API prefix, e.g. "/app-api/member/user/get". */
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: IncomingMessage['headers']
  /** The signed-in member id, or null when the token is missing or unknown. */
  memberId: number | null
  raw: IncomingMessage
  /** Raw body bytes (multipart uploads parse this themselves). */
  rawBody: Buffer
}

/** A handler answers with a JSON record, or takes the response over itself. */
export type Handler = (ctx: RequestContext, res: ServerResponse) => unknown | Promise<unknown>

export interface Fault {
  /** Path prefix under the API prefix the fault applies to; all paths when absent. */
  path?: string
  /** code: answer {code, msg}; status: HTTP status; text: a non-JSON body; delay; drop: destroy the socket. */
  mode: 'code' | 'status' | 'text' | 'delay' | 'drop'
  code?: number
  msg?: string
  status?: number
  delayMs?: number
  /** How many matching requests it hits; unlimited when absent. */
  times?: number
}

export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
}

export interface AreaModule<S = unknown> {
  /** Fresh seeded state of this area (called at start and on reset). */
  seed?: () => S
  register: (api: BackendApi, state: () => S) => void
}

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler }

export class BackendApi {
  readonly routes: Route[] = []
  readonly controls = new Map<string, (body: Record<string, unknown>) => unknown>()
  /** token -> member id */
  readonly tokens = new Map<string, number>()
  faults: Fault[] = []
  log: LoggedRequest[] = []

  private add(method: string, path: string, handler: Handler) {
    const keys: string[] = []
    const pattern = new RegExp(
      '^' + path.replace(/:([a-zA-Z]+)/g, (_m, k: string) => (keys.push(k), '([^/]+)')) + '$',
    )
    this.routes.push({ method, pattern, keys, handler })
  }

  get(path: string, handler: Handler) { this.add('GET', path, handler) }
  post(path: string, handler: Handler) { this.add('POST', path, handler) }
  put(path: string, handler: Handler) { this.add('PUT', path, handler) }
  delete(path: string, handler: Handler) { this.add('DELETE', path, handler) }
  /** Any method. */
  all(path: string, handler: Handler) { this.add('*', path, handler) }

  /** A scenario switch reachable at POST /__control/<name>. */
  control(name: string, handler: (body: Record<string, unknown>) => unknown) {
    this.controls.set(name, handler)
  }

  /** Issues a token for a member (used by the login endpoints). */
  issueToken(memberId: number): { accessToken: string; refreshToken: string } {
    const accessToken = `at-${memberId}-${Math.random().toString(36).slice(2, 12)}`
    const refreshToken = `rt-${memberId}-${Math.random().toString(36).slice(2, 12)}`
    this.tokens.set(accessToken, memberId)
    return { accessToken, refreshToken }
  }

  revokeToken(token: string) { this.tokens.delete(token) }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method) continue
      const m = route.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])))
      return { route, params }
    }
    return null
  }
}

/** Page of a list as the server pages it: {list, total}. */
export function page<T>(rows: readonly T[], query: Record<string, string>, defaultSize = 10): { list: T[]; total: number } {
  const pageNo = Math.max(1, Number(query.pageNo) || 1)
  const pageSize = Math.max(1, Number(query.pageSize) || defaultSize)
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(body))
}
