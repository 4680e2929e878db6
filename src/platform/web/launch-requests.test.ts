/*
 * Checks how the web request facility uses answers left on the window under
 * LAUNCH_REQUESTS_GLOBAL. The tests plant a list, or a value of the wrong shape, then send
 * requests through createWebHttp with a stubbed fetch and a fixed origin. The reply body or the
 * number of fetches tells which source answered. The default launchAnswer lookup stays in place,
 * so matching, taking and fallback run together. The global is shared state, removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { LAUNCH_REQUESTS_GLOBAL, type LaunchAnswer, type LaunchRequests } from './launch-requests'

const ORIGIN = 'https://shop.example'
/**
 * Absolute, because the lookup compares whole URLs: the relative address used below resolves
 * against ORIGIN to exactly this string.
 */
const URL_A = `${ORIGIN}/pellumi/app-api/a?x=1`
const HEADERS = { 'app-key': 'PELLUMI', terminal: '32' }

function answered(body: unknown, status = 200): Promise<LaunchAnswer> {
  return Promise.resolve({ status, headers: { 'x-early': '1' }, text: JSON.stringify(body) })
}

function setLaunch(requests: LaunchRequests['requests']): void {
  ;(window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS_GLOBAL] = { requests }
}

/**
 * Builds a new Response for each call, as a body can be read just once.
 */
const network = () => vi.fn(async () => new Response('{"from":"network"}', { status: 200 }))

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS_GLOBAL]
})

describe('answers asked for before the app ran', () => {
  it('serve the first GET of the same address and headers, once; the next one goes to the network', async () => {
    setLaunch([{ url: URL_A, headers: { ...HEADERS }, answer: answered({ from: 'launch' }, 201) }])
    const fetch = network()
    const http = createWebHttp({ fetch, origin: () => ORIGIN })

    // The headers are in another order than in HEADERS: the match goes by names and values, not by
    // position.
    const first = await http.request({ method: 'GET', url: '/pellumi/app-api/a?x=1', headers: { terminal: '32', 'app-key': 'PELLUMI' } })
    expect(first).toEqual({ statusCode: 201, data: { from: 'launch' }, headers: { 'x-early': '1' } })
    expect(fetch).not.toHaveBeenCalled()

    const second = await http.request({ method: 'GET', url: '/pellumi/app-api/a?x=1', headers: { ...HEADERS } })
    expect(second.data).toEqual({ from: 'network' })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The four GETs reach the lookup and match nothing there. The POST never gets that far, since
  // request() consults the lookup for GET alone.
  it.each([
    ['another query', { method: 'GET' as const, url: '/pellumi/app-api/a?x=2', headers: HEADERS }],
    ['a header more (a token stored since)', { method: 'GET' as const, url: '/pellumi/app-api/a?x=1', headers: { ...HEADERS, Authorization: 'Bearer t' } }],
    ['a header less', { method: 'GET' as const, url: '/pellumi/app-api/a?x=1', headers: { 'app-key': 'PELLUMI' } }],
    ['another value', { method: 'GET' as const, url: '/pellumi/app-api/a?x=1', headers: { ...HEADERS, terminal: '31' } }],
    ['a POST', { method: 'POST' as const, url: '/pellumi/app-api/a?x=1', headers: HEADERS, data: {} }],
  ])('leave %s to the network', async (_name, request) => {
    setLaunch([{ url: URL_A, headers: { ...HEADERS }, answer: answered({ from: 'launch' }) }])
    const fetch = network()
    const reply = await createWebHttp({ fetch, origin: () => ORIGIN }).request(request)
    expect(reply.data).toEqual({ from: 'network' })
  })

  it('ask again when the early request failed, and answer as the network does then', async () => {
    // The rejection is caught inside request(), which then goes on to fetch under the same
    // time-out.
    setLaunch([{ url: URL_A, headers: { ...HEADERS }, answer: Promise.reject(new TypeError('Failed to fetch')) }])
    const fetch = network()
    const reply = await createWebHttp({ fetch, origin: () => ORIGIN }).request({ method: 'GET', url: URL_A, headers: HEADERS })
    expect(reply.data).toEqual({ from: 'network' })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('keep the time-out of the request: an early answer that never comes fails it as a stalled fetch would', async () => {
    vi.useFakeTimers()
    try {
      setLaunch([{ url: URL_A, headers: { ...HEADERS }, answer: new Promise<LaunchAnswer>(() => {}) }])
      const result = createWebHttp({ fetch: network(), origin: () => ORIGIN }).request({ method: 'GET', url: URL_A, headers: HEADERS, timeout: 500 })
      // Attached before the clock moves: the rejection comes while the timers advance, ahead of
      // the expect below, and would otherwise count as unhandled.
      result.catch(() => {})
      await vi.advanceTimersByTimeAsync(500)
      await expect(result).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('are ignored when the page left none, or something else under that name', async () => {
    ;(window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS_GLOBAL] = 'not ours'
    // The string just planted is not an object with a requests array, so the lookup treats it as
    // no list at all.
    const fetch = network()
    await createWebHttp({ fetch, origin: () => ORIGIN }).request({ method: 'GET', url: URL_A, headers: HEADERS })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
