/*
 * Pins how the web HTTP client builds requests, reads answers and gives up. Fetch and the origin
 * are passed in, so no case touches the network. A request rejects with a PlatformError on a
 * time-out or network failure, yet resolves for a status such as 502. The reach call resolves even
 * when the host fails, with reached set to false. Time-out cases use fake timers and move the
 * clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

function answer(body: string, init: ResponseInit = {}) {
  // Builds a new Response per call, because a body can be read only once.
  return vi.fn(async () => new Response(body, init))
}

/** A fetch that never answers and ignores its abort signal. */
const stalled = () => vi.fn(() => new Promise<Response>(() => {}))

const ORIGIN = 'https://shop.example'

describe('web http time-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fails with "request:fail timeout" after the configured 60000 ms, even when fetch ignores the abort', async () => {
    const http = createWebHttp({ fetch: stalled(), origin: () => ORIGIN })
    const result = http.request({ method: 'GET', url: '/pellumi/x' })
    const settled = vi.fn()
    // A handler must be attached before the clock moves: the rejection comes while the timers
    // advance and would otherwise count as unhandled. The spy also shows that nothing settles at
    // 59999 ms.
    result.catch(settled)

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toMatchObject({ name: 'PlatformError', errMsg: 'request:fail timeout' })
  })

  it('aborts the fetch and honours a time-out of the request itself', async () => {
    let signal: AbortSignal | undefined
    const fetch = vi.fn((_url: string, init?: RequestInit) => {
      // Keeps the signal for the check below. The promise never settles, so the rejection has to
      // come from the client's own timer.
      signal = init?.signal ?? undefined
      return new Promise<Response>(() => {})
    })
    const http = createWebHttp({ fetch: fetch as unknown as typeof globalThis.fetch, origin: () => ORIGIN })
    const result = http.request({ method: 'GET', url: '/x', timeout: 500 })
    result.catch(() => {})

    await vi.advanceTimersByTimeAsync(500)
    await expect(result).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('leaves no timer behind after an answer', async () => {
    const http = createWebHttp({ fetch: answer('{}'), origin: () => ORIGIN })
    await http.request({ method: 'GET', url: '/x' })
    // Fake timers count what is still pending; a time-out not cleared after the answer would make
    // this 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('web http answers', () => {
  // Each body is sent with status 502, so the rows also show that data is read the same way for an
  // error status. Text that does not parse comes through unchanged, and an empty body gives
  // undefined, not an empty string.
  it.each([
    ['a JSON object', '{"code":0,"data":{"id":7}}', { code: 0, data: { id: 7 } }],
    ['a JSON number', '42', 42],
    ['text that is not JSON', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body', '', undefined],
  ])('gives %s as data', async (_name, body, data) => {
    const http = createWebHttp({ fetch: answer(body, { status: 502 }), origin: () => ORIGIN })
    const reply = await http.request({ method: 'GET', url: '/x' })
    expect(reply.statusCode).toBe(502)
    expect(reply.data).toEqual(data)
  })

  it('passes the answer headers with lower-case names', async () => {
    const http = createWebHttp({ fetch: answer('{}', { headers: { 'X-Trace': 'abc' } }), origin: () => ORIGIN })
    const reply = await http.request({ method: 'GET', url: '/x' })
    expect(reply.headers['x-trace']).toBe('abc')
  })

  it('rejects a network failure as "request:fail " and the reason', async () => {
    // An async function that throws returns a rejected promise, as the real fetch does when the
    // network fails.
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const http = createWebHttp({ fetch, origin: () => ORIGIN })
    await expect(http.request({ method: 'POST', url: '/x', data: {} })).rejects.toMatchObject({
      name: 'PlatformError',
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

describe('web http requests', () => {
  it('resolves a relative URL against the origin and sends data as a JSON body', async () => {
    const fetch = answer('{}')
    const http = createWebHttp({ fetch, origin: () => ORIGIN })
    await http.request({ method: 'POST', url: '/pellumi/order/create?x=1', data: { count: 2 }, headers: { 'app-key': 'K' } })

    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://shop.example/pellumi/order/create?x=1')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"count":2}')
    expect(init.headers).toEqual({ 'app-key': 'K', 'Content-Type': 'application/json' })
  })

  it('keeps a content type the caller set', async () => {
    const fetch = answer('{}')
    const http = createWebHttp({ fetch, origin: () => ORIGIN })
    // The header name is in lower case on purpose: the client must match it regardless of case, or
    // a second Content-Type would be added. String data goes out as it is, without JSON quotes.
    await http.request({ method: 'PUT', url: '/x', data: 'a=1', headers: { 'content-type': 'text/plain' } })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.headers).toEqual({ 'content-type': 'text/plain' })
    expect(init.body).toBe('a=1')
  })

  it('puts the data of a GET into the query instead of a body', async () => {
    const fetch = answer('{}')
    const http = createWebHttp({ fetch, origin: () => ORIGIN })
    // The address already has a query, so pageSize must join with "&". The undefined entry must
    // vanish instead of becoming "skip=undefined", and an absolute URL must not be moved to the
    // origin.
    await http.request({ method: 'GET', url: 'https://api.example/list?pageNo=1', data: { pageSize: 10, skip: undefined } })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.example/list?pageNo=1&pageSize=10')
    expect(init.body).toBeUndefined()
  })
})

describe('web http reach', () => {
  // A plain object stands in here because the Response constructor accepts neither status 0 nor
  // the type "opaque".
  const opaque = { type: 'opaque', status: 0, body: null } as unknown as Response

  // Any answer counts as reached, even a 404. An opaque one hides its status behind 0, which must
  // be reported as null.
  it.each([
    ['an opaque answer of another origin', async () => opaque, { reached: true, statusCode: null }],
    ['an answer of the own origin', async () => new Response('gone', { status: 404 }), { reached: true, statusCode: 404 }],
    ['a failed fetch', async () => Promise.reject(new TypeError('Failed to fetch')), { reached: false, statusCode: null }],
  ])('reports %s', async (_name, reply, found) => {
    const fetch = vi.fn(reply)
    const http = createWebHttp({ fetch: fetch as unknown as typeof globalThis.fetch, origin: () => ORIGIN })
    // The result carries the resolved address, not the relative one passed in.
    expect(await http.reach('/protocol/a.html')).toEqual({ url: `${ORIGIN}/protocol/a.html`, ...found })
  })

  it('asks without reading: no-cors, no credentials', async () => {
    const fetch = vi.fn(async () => opaque)
    const http = createWebHttp({ fetch: fetch as unknown as typeof globalThis.fetch, origin: () => ORIGIN })
    await http.reach('https://other.example/a.html')
    // With no-cors, a host of another origin can answer without sending CORS headers, at the price
    // of an unreadable reply.
    expect(fetch).toHaveBeenCalledWith('https://other.example/a.html', expect.objectContaining({ mode: 'no-cors', credentials: 'omit' }))
  })

  it('counts a host that does not answer in time as not reached', async () => {
    // This group has no timer hooks, so the case switches the clock itself; the finally restores
    // it even when an expectation fails.
    vi.useFakeTimers()
    try {
      const http = createWebHttp({ fetch: stalled(), origin: () => ORIGIN })
      const result = http.reach('https://slow.example/a.html', { timeout: 3000 })
      await vi.advanceTimersByTimeAsync(3000)
      // No early catch is needed here, since a time-out makes reach resolve, not reject.
      expect(await result).toEqual({ url: 'https://slow.example/a.html', reached: false, statusCode: null })
    } finally {
      vi.useRealTimers()
    }
  })
})
