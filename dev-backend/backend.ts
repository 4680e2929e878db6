/*
 * Runs a development back end in process, as middleware that splits requests by path prefix.
 * Control calls change faults, state and the log; API calls are logged, may meet a fault, and then
 * go to the route an area registered; static paths get a generated image. Paths outside these
 * prefixes are tried against the same routes and otherwise passed to next(). Handlers and controls
 * share one state object and one BackendApi, both kept for the life of the back end, so a reset
 * refills them rather than building new ones.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { BackendApi, sendJson, UNAUTHORIZED, type AreaModule, type BackendState, type Fault, type RequestContext } from './core.ts'
import { AREAS } from './routes/index.ts'
import { placeholderImage } from './images.ts'

export const API_PREFIX = '/pellumi'
export const STATIC_PREFIX = '/static-assets'
export const CONTROL_PREFIX = '/__control'

export interface Backend {
  api: BackendApi
  /** The one state of every area; tests may read and change it in process. */
  state: BackendState
  /** Connect-style middleware; calls next() for anything it does not serve. */
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void
  reset(): void
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Never throws: an empty or malformed body becomes {}, and JSON that is not an object is wrapped,
 * so [1,2] becomes { value: [1,2] }. Handlers can read fields without checking first.
 */
function parseJson(buf: Buffer): Record<string, unknown> {
  if (!buf.length) return {}
  try {
    const v = JSON.parse(buf.toString('utf8'))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : { value: v }
  } catch {
    return {}
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const areas: [string, AreaModule<unknown>][] = Object.entries(AREAS)

/** A fresh state: every seeded area's slice under its name. */
function seedState(): BackendState {
  // An area without a seed adds no pair, so the state has no key for it.
  return Object.fromEntries(areas.flatMap(([name, area]) => (area.seed ? [[name, area.seed()]] : []))) as BackendState
}

/** A stand-in back end with every area registered over one freshly seeded state. */
export function createBackend(): Backend {
  const api = new BackendApi()
  const state = seedState()
  // Registration follows the key order of AREAS. It matters: match() takes the first route that
  // fits, and extend() can wrap only a route already registered.
  for (const [, area] of areas) area.register?.(api, state)

  const reset = () => {
    // In place: the areas hold this object.
    Object.assign(state, seedState())
    // Tokens issued before the reset are now unknown, so clients holding one must sign in again.
    // Routes and controls stay registered.
    api.tokens.clear()
    api.faults = []
    api.log = []
    lostAnswers.clear()
  }

  // Requests whose answers a drop-after fault lost, by what they asked, with
  // the time: a browser resends such a request once, at once, on a new
  // connection, and a server carries that resend out and answers it.
  const lostAnswers = new Map<string, number>()
  const RESEND_WINDOW_MS = 1000
  const takeResend = (key: string) => {
    // An unknown key counts as lost at -Infinity, so the difference is Infinity and the test
    // fails. For an answer lost at 5000, a repeat at 5400 passes (400) and one at 6000 does not
    // (1000).
    const resend = Date.now() - (lostAnswers.get(key) ?? -Infinity) < RESEND_WINDOW_MS
    // Forgotten whether or not it was in time, so a further identical request can meet faults
    // again.
    lostAnswers.delete(key)
    return resend
  }

  function takeFault(path: string): Fault | null {
    // The earliest added fault that matches wins; later ones wait until it is used up.
    const i = api.faults.findIndex((f) => !f.path || path.startsWith(f.path))
    if (i < 0) return null
    const f = api.faults[i]
    if (f.times !== undefined) {
      // With times 2, the first hit leaves 1; the second leaves 0 and removes the fault, yet still
      // returns it for that request.
      f.times -= 1
      if (f.times <= 0) api.faults.splice(i, 1)
    }
    return f
  }

  async function handleControl(name: string, req: IncomingMessage, res: ServerResponse) {
    const body = parseJson(await readBody(req))
    if (name === 'reset') {
      reset()
      return sendJson(res, 200, { ok: true })
    }
    if (name === 'fault') {
      api.faults.push(body as unknown as Fault)
      return sendJson(res, 200, { ok: true })
    }
    if (name === 'clear-faults') {
      api.faults = []
      lostAnswers.clear()
      return sendJson(res, 200, { ok: true })
    }
    if (name === 'log') return sendJson(res, 200, api.log)
    const control = api.controls.get(name)
    if (!control) return sendJson(res, 404, { error: `no control ${name}` })
    // A control that returns nothing is answered with { ok: true }.
    return sendJson(res, 200, (await control(body)) ?? { ok: true })
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const path = url.pathname.slice(API_PREFIX.length) || '/'
    const method = (req.method ?? 'GET').toUpperCase()
    const rawBody = await readBody(req)
    const contentType = String(req.headers['content-type'] ?? '')
    // Other content types, such as multipart uploads, leave body empty; their handlers read
    // rawBody.
    const body = contentType.includes('application/json') ? parseJson(rawBody) : {}
    const query = Object.fromEntries(url.searchParams.entries())
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    api.log.push({ at: Date.now(), method, path, query, body, headers })
    if (api.log.length > 2000) api.log.splice(0, api.log.length - 2000)

    // Answered before faults are looked up, so a CORS preflight does not use up a fault's times.
    if (method === 'OPTIONS') {
      res.statusCode = 204
      return res.end()
    }

    const requestKey = `${method} ${url.pathname}${url.search} ${rawBody.toString('utf8')}`
    // The resend meets no fault: it is answered as the server answers it now.
    const fault = takeResend(requestKey) ? null : takeFault(path)
    // A lost answer: the request is carried out as usual and its answer never leaves.
    if (fault?.mode === 'drop-after') {
      res.write = () => true
      res.end = (() => {
        // The window opens when the answer is lost, not when the request arrived, so a slow
        // handler does not shorten it.
        lostAnswers.set(requestKey, Date.now())
        req.socket.destroy()
        return res
      }) as typeof res.end
    }
    if (fault) {
      // A delay carries on to the route afterwards, as drop-after does. The other modes return
      // here, so the handler never runs and the state stays unchanged.
      if (fault.mode === 'delay') await sleep(fault.delayMs ?? 1000)
      else if (fault.mode === 'drop') return req.socket.destroy()
      else if (fault.mode === 'status') return sendJson(res, fault.status ?? 500, { code: fault.status ?? 500, msg: 'fault' })
      else if (fault.mode === 'text') {
        res.statusCode = fault.status ?? 200
        res.setHeader('Content-Type', 'text/plain; charset=utf-8')
        return res.end('<html>not json</html>')
      } else if (fault.mode === 'code') {
        return sendJson(res, fault.status ?? 200, { code: fault.code ?? 500, msg: fault.msg ?? '系统异常', data: null })
      }
    }

    const auth = String(req.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim()
    const memberId = auth ? (api.tokens.get(auth) ?? null) : null
    const found = api.match(method, path)
    if (!found) return sendJson(res, 200, { code: 404, msg: `接口不存在: ${method} ${path}`, data: null })
    // Path parameters are spread last, so they win over query parameters of the same name.
    const ctx: RequestContext = { method, path, query: { ...query, ...found.params }, body, headers: req.headers, memberId, raw: req, rawBody }
    // A token the server does not know is an expired session.
    if (auth && memberId === null && !path.startsWith('/app-api/member/auth/')) return sendJson(res, 200, UNAUTHORIZED)
    try {
      const answer = await found.route.handler(ctx, res)
      // A handler that returns undefined must end the response itself.
      if (!res.writableEnded && answer !== undefined) sendJson(res, 200, answer)
    } catch (e) {
      sendJson(res, 200, { code: 500, msg: e instanceof Error ? e.message : '系统异常', data: null })
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse, next: () => void) {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const p = url.pathname
    if (p.startsWith(CONTROL_PREFIX + '/')) {
      void handleControl(p.slice(CONTROL_PREFIX.length + 1), req, res)
      return
    }
    if (p.startsWith(API_PREFIX + '/')) {
      void handleApi(req, res, url).catch((e) => sendJson(res, 500, { error: String(e) }))
      return
    }
    if (p.startsWith(STATIC_PREFIX + '/')) {
      const img = placeholderImage(decodeURIComponent(p.slice(STATIC_PREFIX.length + 1)))
      res.statusCode = 200
      res.setHeader('Content-Type', img.type)
      // Counted in bytes, because a string's length is too small once it holds non-ASCII
      // characters.
      res.setHeader('Content-Length', Buffer.byteLength(img.body))
      res.setHeader('Cache-Control', 'public, max-age=3600')
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.end(img.body)
      return
    }
    // Other non-API paths an area serves itself (agreement pages, downloads, uploads).
    const method = (req.method ?? 'GET').toUpperCase()
    const found = api.match(method, p)
    // An /app-api path without the API prefix goes to next(), even when a route matches.
    if (found && !p.startsWith('/app-api')) {
      void (async () => {
        const rawBody = await readBody(req)
        // No token is read here, so a route registered with auth: true answers UNAUTHORIZED. These
        // requests also skip the log and the faults.
        const ctx: RequestContext = {
          method, path: p, query: { ...Object.fromEntries(url.searchParams.entries()), ...found.params },
          body: parseJson(rawBody), headers: req.headers, memberId: null, raw: req, rawBody,
        }
        const answer = await found.route.handler(ctx, res)
        if (!res.writableEnded && answer !== undefined) sendJson(res, 200, answer)
      })()
      return
    }
    next()
  }

  return { api, state, handle, reset }
}
