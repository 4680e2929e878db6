// Placeholder with the client's public types; the full client replaces this body.
import { platform } from '@/platform'

export interface ApiResultRecord<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface RequestOptionsRecord {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  isEncryption?: boolean
  isNotMsg?: boolean
  skipAuthExpiredHandler?: boolean
  redirectOnAuthExpired?: boolean
}

export async function request<T = unknown>(options: RequestOptionsRecord): Promise<ApiResultRecord<T>> {
  // A missing method becomes GET and a given one is upper-cased, so 'post' goes out as 'POST'; a
  // rejection here passes on to the caller.
  const res = await platform.http.request({ method: (options.method ?? 'GET').toUpperCase() as 'GET', url: options.url, data: options.data })
  // The cast checks nothing at run time, and `code` is not examined: callers must read it
  // themselves.
  return res.data as ApiResultRecord<T>
}
