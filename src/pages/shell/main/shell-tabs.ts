import type { InjectionKey } from 'vue'
import { APP_NAME } from '@/config/app'
import { SHELL_TAB_KEYS, type ShellTabKey } from '@/config/routes'

// The shell's tabs, in bar order. The keys are the values of the shell's
// query key `tab`.

export { SHELL_TAB_KEYS, type ShellTabKey }

export const SHELL_TAB_TITLES: Readonly<Record<ShellTabKey, string>> = Object.freeze({
  home: 'Pelluma',
  series: '盲盒系列',
  pointsMall: 'Pel商城',
  backpack: '我的背包',
  profile: '个人中心',
})

/**
 * What a tab component may expose to the shell; every operation is
 * optional. `onPullDownRefresh` may return a promise the shell waits for.
 */
export interface ShellTabContract {
  /** The tab's first load, when it is first shown. */
  refresh?: () => unknown
  onShow?: () => unknown
  onReachBottom?: () => unknown
  onPullDownRefresh?: () => unknown
  /** Home tab only: runs after the first render when the shell opened at home. */
  onPageLoad?: () => unknown
}

/**
 * Given by the shell to its tabs: settles once the shown tab's first data has
 * been drawn (or the shell has waited for it long enough). What a tab can
 * build later waits for it, so that it takes no time from that first screen.
 */
export const SHELL_FIRST_SCREEN: InjectionKey<Promise<void>> = Symbol('shell-first-screen')

export function isShellTabKey(value: unknown): value is ShellTabKey {
  return typeof value === 'string' && (SHELL_TAB_KEYS as readonly string[]).includes(value)
}

/** Page title of a tab; any other key gets the app name. */
export function shellTabTitle(key: string): string {
  return isShellTabKey(key) ? SHELL_TAB_TITLES[key] : APP_NAME
}
