import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { API_PREFIX, createBackend, type Backend } from './backend'
import { SEEDED_LOGIN_MOBILE } from './routes/member'

export interface BackendServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string
  close(): Promise<void>
}

/** Serves a stand-in back end on a free loopback port, for tests that talk HTTP to it. */
export async function listenBackend(backend: Backend): Promise<BackendServer> {
  const server = createServer((req, res) =>
    backend.handle(req, res, () => {
      res.statusCode = 404
      res.end()
    }),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers field by field
export interface Answer<T = any> {
  code: number
  msg: string
  data: T
}

/** Calls an endpoint under the API prefix with a JSON body (none when absent). */
export type Call = <T = Answer['data']>(method: string, path: string, body?: unknown) => Promise<Answer<T>>

export interface Session {
  token: string
  /** The Authorization header of this session, for requests made by hand. */
  headers: { Authorization: string }
  call: Call
}

export interface StandIn {
  /** The back end itself, to read or change its state in process. */
  readonly backend: Backend
  /** "http://127.0.0.1:<port>", known once the suite has started. */
  readonly base: string
  /** A request without a session. */
  call: Call
  /** A request with the given access token (a forged one included). */
  callWith(token: string): Call
  /** Signs a seeded member in by SMS code (member 1 by default) and calls as that member. */
  signIn(mobile?: string): Promise<Session>
  /** POST /__control/<name>; its JSON answer. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- control answers vary by control
  control(name: string, body?: unknown): Promise<any>
  /** Any path of the stand-in, outside the API prefix too. */
  fetch(path: string, init?: RequestInit): Promise<Response>
}

/**
 * One stand-in back end for a test file: served on loopback for the whole
 * file and freshly seeded before every test.
 */
export function useStandIn(): StandIn {
  const backend = createBackend()
  let server: BackendServer | null = null
  beforeAll(async () => {
    server = await listenBackend(backend)
  })
  afterAll(() => server?.close())
  beforeEach(() => backend.reset())

  const base = () => {
    if (!server) throw new Error('the stand-in is served once the suite starts')
    return server.base
  }
  const fetchPath = (path: string, init?: RequestInit) => fetch(base() + path, init)

  const callWith = (token: string | null): Call => async (method, path, body) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const res = await fetchPath(API_PREFIX + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return res.json()
  }

  return {
    backend,
    get base() {
      return base()
    },
    call: callWith(null),
    callWith,
    async signIn(mobile = SEEDED_LOGIN_MOBILE) {
      const answer = await callWith(null)('POST', '/app-api/member/auth/sms-login', { mobile, code: '123456' })
      if (answer.code !== 0) throw new Error(`the stand-in refused to sign ${mobile} in: ${answer.msg}`)
      const token = String(answer.data.accessToken)
      return { token, headers: { Authorization: `Bearer ${token}` }, call: callWith(token) }
    },
    async control(name, body = {}) {
      const res = await fetchPath(`/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      return res.json()
    },
    fetch: fetchPath,
  }
}
