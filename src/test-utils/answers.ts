import { fakePlatform, type FakeHttp, type FakeHttpCall, type RouteMatch, type RouteOptions } from '@/platform/fake'
import { TOKEN_KEY } from '@/kit/request'
import { heldAnswer, type HeldAnswer } from './held-answer'

// How tests script the back end: an endpoint (the wrapper's own constant)
// answers with data, refuses with a code, fails at the HTTP level, drops the
// call or holds its answer. Later scripts of an endpoint take precedence.
// Beside them, what tests read of the fakes again and again.

/** The installed fake http. */
export const http = (): FakeHttp => fakePlatform().http

/** The titles of the toasts shown so far, in order. */
export const toastTitles = (): string[] => fakePlatform().feedback.toasts.map((t) => t.title)

/** The first argument of each error line logged so far. */
export const errorLines = (): string[] =>
  fakePlatform()
    .console.lines.filter((l) => l.level === 'error')
    .map((l) => String(l.args[0]))

/** The member's session: the access token the request client sends. */
export const signIn = (token: string): void => fakePlatform().storage.secure.set(TOKEN_KEY, token)

/** The body of a successful answer. */
export const ok = <T = undefined>(data?: T) => ({ code: 0, msg: '', data: data as T })

/** The body of a refusal of the back end. */
export const refusal = (code: number, msg = '') => ({ code, msg, data: null })

/** The endpoint answers with data; a function gets the request and gives the data (or a promise of it). */
export function answer(endpoint: RouteMatch, data: (call: FakeHttpCall) => unknown, options?: Omit<RouteOptions, 'status'>): void
export function answer(endpoint: RouteMatch, data?: unknown, options?: Omit<RouteOptions, 'status'>): void
export function answer(endpoint: RouteMatch, data?: unknown, options?: Omit<RouteOptions, 'status'>): void {
  if (typeof data === 'function') {
    const give = data as (call: FakeHttpCall) => unknown
    http().respond(
      endpoint,
      (call: FakeHttpCall) => {
        const given = give(call)
        return given instanceof Promise ? given.then(ok) : ok(given)
      },
      options,
    )
  } else {
    http().respond(endpoint, ok(data), options)
  }
}

/** The endpoint refuses with a failure code and its message. */
export function refuse(endpoint: RouteMatch, code: number, msg = '', options?: Omit<RouteOptions, 'status'>): void {
  http().respond(endpoint, refusal(code, msg), options)
}

/** The endpoint answers with an HTTP error status (and this body, `{}` when absent). */
export function failHttp(endpoint: RouteMatch, status: number, body: unknown = {}, options?: Omit<RouteOptions, 'status'>): void {
  http().respond(endpoint, body, { ...options, status })
}

/** The call never gets an answer: a network failure with the platform's message. */
export function drop(endpoint: RouteMatch, errMsg?: string, options?: Omit<RouteOptions, 'status'>): void {
  http().fail(endpoint, errMsg, options)
}

/** The endpoint's answer with data waits until `release()`. */
export function hold(endpoint: RouteMatch, data?: unknown, options?: Omit<RouteOptions, 'status'>): HeldAnswer {
  const held = heldAnswer(ok(data))
  http().respond(endpoint, held.answer, options)
  return held
}
