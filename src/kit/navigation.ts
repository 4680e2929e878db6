import { platform } from '@/platform'
import { encodeQuery, usePageEntry } from '@/platform/page'
import {
  LOGIN_BACK_QUERY_KEY,
  ROUTE_LOGIN,
  ROUTE_MAIN,
  stackRouteOf,
  TAB_KEY_BY_ROUTE,
  type PagePath,
  type PageQueryOf,
  type ShellTabKey,
} from '@/config/routes'
import { createLogger } from '@/kit/logger'

export * from '@/config/routes'

const log = createLogger('[navigation]')

// The helpers never reject: callers fire them from taps and do not await them.
async function settle(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    log.warn(`${what} failed`, e)
  }
}

/** Opens the login page above the current one; the login page may go back to it. */
export async function navigateToLogin(): Promise<void> {
  await openPage(ROUTE_LOGIN, { [LOGIN_BACK_QUERY_KEY]: '1' })
}

/** The page is the top one of the stack. */
export function isTopPage(page: PagePath): boolean {
  return platform.navigation.getCurrentPages().at(-1)?.route === stackRouteOf(page)
}

/** The toast of entries that are not built yet. */
export function showDevelopingToast(): void {
  platform.feedback.showToast({ title: '正在开发中', icon: 'none' })
}

/** The shell page opened at a tab. The key is not checked. */
export function buildMainTabUrl(tab: ShellTabKey | string = 'home'): string {
  return pageUrl(ROUTE_MAIN, { tab })
}

/** Clears the page stack and opens the shell page at the tab. */
export function openShellTab(tab: ShellTabKey | string = 'home'): Promise<void> {
  return settle('open shell tab', () => platform.navigation.reLaunch(buildMainTabUrl(tab)))
}

/**
 * Opens an in-app page address. The old tab pages bring the shell back at
 * their tab (matched as the whole text, so only without a query); any other
 * address goes to the tab-bar switch, which only the shell page passes.
 */
export function openInAppPath(path: string): Promise<void> {
  const tab = Object.prototype.hasOwnProperty.call(TAB_KEY_BY_ROUTE, path) ? TAB_KEY_BY_ROUTE[path] : undefined
  if (tab) return openShellTab(tab)
  return settle('switch tab', () => platform.navigation.switchTab(path))
}

/**
 * Opens an in-app page address wherever it lives: the old tab pages bring the
 * shell back at their tab, a tab page is switched to, and any other page opens
 * on the stack, since a tab switch cannot open it.
 */
export async function openAppPath(path: string): Promise<void> {
  const tab = Object.prototype.hasOwnProperty.call(TAB_KEY_BY_ROUTE, path) ? TAB_KEY_BY_ROUTE[path] : undefined
  if (tab) return openShellTab(tab)
  try {
    await platform.navigation.switchTab(path)
    return
  } catch {
    log.log('not a tab page, opening it on the stack:', path)
  }
  await settle('open page', () => platform.navigation.navigateTo(path))
}

/** A page address with its query (see encodeQuery: null and undefined values are left out). */
export function pageUrl<P extends PagePath>(page: P, query?: PageQueryOf<P>): string {
  const search = encodeQuery(query)
  return search ? `${page}?${search}` : page
}

/** navigate: above the current page; redirect: in its place; relaunch: alone; tab: a tab page. */
export type OpenPageMode = 'navigate' | 'redirect' | 'relaunch' | 'tab'

/**
 * Opens a page of the route table with its query. It never rejects: a
 * refused navigation (an interceptor, an unknown page) is logged at warn and
 * resolves false, so taps may fire it without awaiting.
 */
export async function openPage<P extends PagePath>(page: P, query?: PageQueryOf<P>, mode: OpenPageMode = 'navigate'): Promise<boolean> {
  const url = pageUrl(page, query)
  const nav = platform.navigation
  try {
    if (mode === 'redirect') await nav.redirectTo(url)
    else if (mode === 'relaunch') await nav.reLaunch(url)
    else if (mode === 'tab') await nav.switchTab(url)
    else await nav.navigateTo(url)
    return true
  } catch (e) {
    log.warn(`open ${page} failed`, e instanceof Error ? e.message : e)
    return false
  }
}

/** Back by delta pages; never rejects (false when the stack refused). */
export async function goBack(delta = 1): Promise<boolean> {
  try {
    await platform.navigation.navigateBack(delta)
    return true
  } catch (e) {
    log.warn('navigate back failed', e instanceof Error ? e.message : e)
    return false
  }
}

export type DecodedQuery<P extends PagePath> = { readonly [K in keyof PageQueryOf<P>]-?: string }

/**
 * The query of the page this component belongs to, each value decoded once
 * as text ("" for a key it was not opened with). Call in setup.
 */
export function usePageQuery<P extends PagePath>(_page?: P): DecodedQuery<P> {
  const options = usePageEntry()?.options ?? {}
  return new Proxy(options, {
    get: (target, key) => (typeof key === 'string' ? (target[key] ?? '') : undefined),
  }) as unknown as DecodedQuery<P>
}

/** The page was opened with the key, even with an empty value; usePageQuery reads "" alike for both. */
export function queryHas<Q extends object>(query: Q, key: keyof Q & string): boolean {
  return Object.prototype.hasOwnProperty.call(query, key)
}
