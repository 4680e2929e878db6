// index.html asks for the home tab's first data while the app's scripts are
// still on their way: the same GETs, with the same headers, that the app
// sends once it runs, one after the other in the app's order. Each answer
// serves the first request of the app that matches it, once; any other
// request (or one whose early answer failed) goes to the network as usual.

/** An answer as index.html's launch script keeps it. */
export interface LaunchAnswer {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  text: string
}

export interface LaunchRequest {
  url: string
  headers: Record<string, string>
  answer: Promise<LaunchAnswer>
  taken?: boolean
}

/** What the launch script leaves on the window. */
export interface LaunchRequests {
  requests: LaunchRequest[]
}

export const LAUNCH_REQUESTS_GLOBAL = '__pellumaLaunchRequests'

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key])
}

/**
 * The early answer for a GET of `url` (absolute) with exactly these headers,
 * taken so that no other request gets it; null when there is none.
 */
export function takeLaunchAnswer(
  url: string,
  headers: Record<string, string>,
  source: LaunchRequests | undefined = launchRequestsOfWindow(),
): Promise<LaunchAnswer> | null {
  const found = source?.requests.find((r) => !r.taken && r.url === url && sameHeaders(r.headers, headers))
  if (!found) return null
  found.taken = true
  return found.answer
}

function launchRequestsOfWindow(): LaunchRequests | undefined {
  if (typeof window === 'undefined') return undefined
  const value = (window as unknown as Record<string, unknown>)[LAUNCH_REQUESTS_GLOBAL]
  return value && typeof value === 'object' && Array.isArray((value as LaunchRequests).requests) ? (value as LaunchRequests) : undefined
}
