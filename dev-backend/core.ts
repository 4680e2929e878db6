import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AREAS } from './routes/index.ts'

// The stand-in back end: a tiny router over Node's http types, one seeded
// in-memory state object with a slice per area, a token table, fault modes
// and a request log.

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

/** The context of a route registered with `{ auth: true }`: a member is signed in. */
export interface AuthedContext extends RequestContext {
  memberId: number
}

/** A handler answers with a JSON record, or takes the response over itself. */
export type Handler = (ctx: RequestContext, res: ServerResponse) => unknown | Promise<unknown>
export type AuthedHandler = (ctx: AuthedContext, res: ServerResponse) => unknown | Promise<unknown>

export interface RouteOptions<A extends boolean> {
  /** Answer UNAUTHORIZED without a signed-in member; the handler then always has a member id. */
  auth: A
}

type HandlerFor<A extends boolean> = A extends true ? AuthedHandler : Handler

export interface Fault {
  /** Path prefix under the API prefix the fault applies to; all paths when absent. */
  path?: string
  /**
   * code: answer {code, msg}; status: HTTP status; text: a non-JSON body; delay; drop: destroy the socket;
   * drop-after: carry the request out, then destroy the socket instead of answering (a lost answer). The
   * browser's own resend of such a request (the same method, path, query and body within a second) is
   * carried out and answered as a server answers it (for a paid pay order, a refusal), and does not count
   * in `times`.
   */
  mode: 'code' | 'status' | 'text' | 'delay' | 'drop' | 'drop-after'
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

export interface AreaModule<S = undefined> {
  /** Fresh seeded state of this area (called at start and on reset); it becomes `state.<area name>`. */
  seed?: () => S
  /**
   * Adds the area's routes and controls. `state` is the one state object of
   * the back end; a reset replaces its slices, so read `state.<area>` inside
   * handlers rather than keeping a slice from registration.
   */
  register?: (api: BackendApi, state: BackendState) => void
}

type StateOf<M> = M extends AreaModule<infer S> ? S : never
type Areas = typeof AREAS

/** The whole state of a back end: one slice per seeded area of AREAS, under the area's name. */
export type BackendState = {
  [K in keyof Areas as StateOf<Areas[K]> extends undefined ? never : K]: StateOf<Areas[K]>
}

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler }

export class BackendApi {
  readonly routes: Route[] = []
  readonly controls = new Map<string, (body: Record<string, unknown>) => unknown>()
  /** token -> member id */
  readonly tokens = new Map<string, number>()
  faults: Fault[] = []
  log: LoggedRequest[] = []

  private add<A extends boolean>(method: string, path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) {
    const { pattern, keys } = this.patternOf(path)
    const authed = handler as AuthedHandler
    const run: Handler = options?.auth
      ? (ctx, res) => (ctx.memberId === null ? UNAUTHORIZED : authed({ ...ctx, memberId: ctx.memberId }, res))
      : (handler as Handler)
    this.routes.push({ method, pattern, keys, handler: run })
  }

  get<A extends boolean = false>(path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) { this.add('GET', path, handler, options) }
  post<A extends boolean = false>(path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) { this.add('POST', path, handler, options) }
  put<A extends boolean = false>(path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) { this.add('PUT', path, handler, options) }
  delete<A extends boolean = false>(path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) { this.add('DELETE', path, handler, options) }
  /** Any method. */
  all<A extends boolean = false>(path: string, handler: HandlerFor<A>, options?: RouteOptions<A>) { this.add('*', path, handler, options) }

  /**
   * Lays a handler over the route an earlier area of AREAS registered for
   * this method and path: it runs first and hands the request on with
   * `next()` (for an endpoint two areas answer, or state to bring up to date
   * around another area's answer). Without such a route, `next()` answers as
   * an unknown path does.
   */
  extend(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: (ctx: RequestContext, res: ServerResponse, next: () => unknown) => unknown) {
    const source = this.patternOf(path).pattern.source
    const exact = this.routes.find((r) => r.method === method && r.pattern.source === source)
    if (exact) {
      const inner = exact.handler
      exact.handler = (ctx, res) => handler(ctx, res, () => inner(ctx, res))
      return
    }
    this.add(method, path, (ctx: RequestContext, res: ServerResponse) => handler(ctx, res, () => fail(404, `接口不存在: ${method} ${path}`)))
  }

  private patternOf(path: string): { pattern: RegExp; keys: string[] } {
    const keys: string[] = []
    const pattern = new RegExp('^' + path.replace(/:([a-zA-Z]+)/g, (_m, k: string) => (keys.push(k), '([^/]+)')) + '$')
    return { pattern, keys }
  }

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
