import { NETWORK_TIMEOUT } from '@/config/app'
import { PlatformError } from '../types'
import type { HttpFacility, HttpReachResult, HttpRequest, HttpResponse } from '../types'
import { takeLaunchAnswer, type LaunchAnswer } from './launch-requests'

export interface WebHttpDeps {
  fetch?: typeof fetch
  /** Base that relative URLs resolve against; the page's origin by default. */
  origin?: () => string
  /** An answer asked for before the app ran (see launch-requests.ts). */
  launchAnswer?: (url: string, headers: Record<string, string>) => Promise<LaunchAnswer> | null
}

export function errorReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return String(error)
}

/** The body as JSON when it parses, else the raw text; undefined when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Header names in lower case, as browsers give them (not every Headers does). */
export function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value
  })
  return record
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

// As on the phone, the data of a GET travels in the query (a GET has no body).
function appendQuery(url: URL, data: unknown): void {
  if (data === null || typeof data !== 'object') return
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    url.searchParams.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
}

/**
 * Runs `work` under a time-out: past `ms` the signal aborts and the call
 * rejects with `timeoutError`, even when the work ignores the signal.
 */
export async function withTimeout<T>(
  ms: number,
  timeoutError: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(timeoutError())
    }, ms)
  })
  const running = work(controller.signal)
  try {
    return await Promise.race([running, timeout])
  } finally {
    clearTimeout(timer)
    // The loser of the race must not surface as an unhandled rejection.
    running.catch(() => {})
  }
}

export function createWebHttp(deps: WebHttpDeps = {}): HttpFacility {
  const origin = deps.origin ?? (() => window.location.origin)
  const launchAnswer = deps.launchAnswer ?? ((url: string, headers: Record<string, string>) => takeLaunchAnswer(url, headers))

  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
      const url = new URL(request.url, origin())
      const headers: Record<string, string> = { ...(request.headers ?? {}) }
      let body: string | undefined
      if (request.method === 'GET') {
        appendQuery(url, request.data)
      } else if (request.data !== undefined) {
        body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data)
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
      }
      const early = request.method === 'GET' ? launchAnswer(url.toString(), headers) : null

      return withTimeout(
        request.timeout ?? NETWORK_TIMEOUT.request,
        () => new PlatformError('request:fail timeout'),
        async (signal) => {
          if (early) {
            try {
              const answer = await early
              // In a task of its own, as an answer from the network arrives:
              // answers already in would otherwise all be taken, and their
              // screens built, in the task that asked, ahead of any tap.
              await new Promise((resolve) => setTimeout(resolve, 0))
              return { statusCode: answer.status, data: parseBody(answer.text), headers: answer.headers }
            } catch {
              // The early request failed; this one asks for itself.
            }
          }
          try {
            const response = await doFetch(url.toString(), { method: request.method, headers, body, signal })
            // Reading the body is inside the time-out: a server that stalls mid-answer fails the same way.
            const text = await response.text()
            return {
              statusCode: response.status,
              data: parseBody(text),
              headers: headersToRecord(response.headers),
            }
          } catch (error) {
            throw new PlatformError(`request:fail ${errorReason(error)}`)
          }
        },
      )
    },

    async reach(address: string, options: { timeout?: number } = {}): Promise<HttpReachResult> {
      const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
      let url: string
      try {
        url = new URL(address, origin()).href
      } catch {
        return { url: address, reached: false, statusCode: null }
      }
      try {
        return await withTimeout(
          options.timeout ?? NETWORK_TIMEOUT.request,
          () => new PlatformError('request:fail timeout'),
          async (signal) => {
            // no-cors: another origin answers with an opaque response, which
            // says the host is there without letting us (or needing us to) read it.
            const response = await doFetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal })
            void response.body?.cancel().catch(() => {})
            return { url, reached: true, statusCode: response.type === 'opaque' ? null : response.status }
          },
        )
      } catch {
        return { url, reached: false, statusCode: null }
      }
    },
  }
}
