import { PlatformError } from '../types'

// Addresses from the server are opened in another window or used as links;
// these schemes would run code or read local data under the app's origin.
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'])

/** True when the address names a scheme that is safe to hand to the browser. */
export function isSafeExternalUrl(url: string, base = 'http://localhost/'): boolean {
  try {
    return !UNSAFE_SCHEMES.has(new URL(url.trim(), base).protocol)
  } catch {
    return false
  }
}

/** Opens an address in a new browser window that cannot reach back to the app. */
export function openInBrowser(url: string, operation: string): void {
  if (!isSafeExternalUrl(url, window.location.href)) throw new PlatformError(`${operation}:fail invalid url`)
  // window.open with "noopener" always returns null, so open a blank window
  // first (to see a blocked pop-up) and cut its opener before navigating it.
  const opened = window.open('', '_blank')
  if (!opened) throw new PlatformError(`${operation}:fail 浏览器阻止了新窗口`)
  opened.opener = null
  opened.location.href = url
}
