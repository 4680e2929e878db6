import { platform } from '@/platform'
import { LOGIN_BACK_QUERY_KEY, ROUTE_LOGIN, ROUTE_MAIN, TAB_KEY_BY_ROUTE, type ShellTabKey } from '@/config/routes'
import { createLogger } from '@/utils/logger'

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
export function navigateToLogin(): Promise<void> {
  return settle('open login', () => platform.navigation.navigateTo(`${ROUTE_LOGIN}?${LOGIN_BACK_QUERY_KEY}=1`))
}

/** The toast of entries that are not built yet. */
export function showDevelopingToast(): void {
  platform.feedback.showToast({ title: '正在开发中', icon: 'none' })
}

/** The shell page opened at a tab. The key is not checked. */
export function buildMainTabUrl(tab: ShellTabKey | string = 'home'): string {
  return `${ROUTE_MAIN}?tab=${tab}`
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
