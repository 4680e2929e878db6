import { ENTRY_PAGE } from '@/config/app'
import type { LaunchOptions, LifecycleFacility } from '../types'

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed "%" sequence is kept as it came
    return text
  }
}

/** Query values decoded once; a later duplicate key wins. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/**
 * The page and query of the address the app was opened with
 * ("#/pages/...?a=1"); without one, the entry page with no query.
 */
export function parseLaunchAddress(hash: string): { path: string; query: Record<string, string> } {
  const address = hash.replace(/^#/, '')
  const q = address.indexOf('?')
  const path = (q < 0 ? address : address.slice(0, q)).replace(/^\/+/, '')
  const query = q < 0 ? {} : parseQuery(address.slice(q + 1))
  return { path: path || ENTRY_PAGE, query }
}

/** What index.html's launch screen keeps of the taps on its bottom bar. */
export interface LaunchScreenTabs {
  /** Tab keys tapped while nobody listened, in order. */
  taps: string[]
  /** Set by the app: takes each later tap. */
  take: ((key: string) => void) | null
}

export const LAUNCH_TABS_GLOBAL = '__pellumaLaunchTabs'

function launchTabsOfWindow(): LaunchScreenTabs | undefined {
  if (typeof window === 'undefined') return undefined
  const value = (window as unknown as Record<string, unknown>)[LAUNCH_TABS_GLOBAL]
  return value && typeof value === 'object' && Array.isArray((value as LaunchScreenTabs).taps) ? (value as LaunchScreenTabs) : undefined
}

export interface WebLifecycleDeps {
  hash?: string
  /** Source of visibilitychange events and of the current visibility. */
  document?: Pick<Document, 'addEventListener' | 'visibilityState'>
  /** The launch screen's taps (by default, what index.html left on the window). */
  launchTabs?: () => LaunchScreenTabs | undefined
}

/**
 * Launch is the loading of the page itself, so it has happened by the time
 * anyone listens: an onLaunch handler runs at once, and so does an onShow
 * handler until the app first goes to the background (the show that follows
 * the launch). Later shows and hides follow the page's visibility.
 */
export function createWebLifecycle(deps: WebLifecycleDeps = {}): LifecycleFacility {
  const doc = deps.document ?? document
  const launchTabs = deps.launchTabs ?? launchTabsOfWindow
  const { path, query } = parseLaunchAddress(deps.hash ?? window.location.hash)
  const launchOptions: LaunchOptions = { path, query, scene: undefined }
  let enterOptions: LaunchOptions = launchOptions
  let hiddenOnce = false
  let visible = doc.visibilityState !== 'hidden'
  const showHandlers: Array<(options: LaunchOptions) => void> = []
  const hideHandlers: Array<() => void> = []

  const copy = (options: LaunchOptions): LaunchOptions => ({ ...options, query: { ...options.query } })

  doc.addEventListener('visibilitychange', () => {
    const nowVisible = doc.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    if (!nowVisible) {
      hiddenOnce = true
      for (const handler of [...hideHandlers]) handler()
      return
    }
    enterOptions = copy(launchOptions)
    for (const handler of [...showHandlers]) handler(copy(enterOptions))
  })

  return {
    getLaunchOptions: () => copy(launchOptions),
    getEnterOptions: () => copy(enterOptions),
    onLaunch(handler) {
      handler(copy(launchOptions))
    },
    onShow(handler) {
      showHandlers.push(handler)
      if (!hiddenOnce && visible) handler(copy(enterOptions))
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
    // The browser has no platform tab bar; the shell draws its own.
    hideTabBar() {},
    onLaunchScreenTab(handler) {
      const tabs = launchTabs()
      if (!tabs) return () => {}
      const latest = tabs.taps[tabs.taps.length - 1]
      tabs.taps = []
      const take = (key: string) => handler(key)
      tabs.take = take
      if (typeof latest === 'string') handler(latest)
      return () => {
        if (tabs.take === take) tabs.take = null
      }
    },
  }
}
