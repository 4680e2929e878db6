import type { App } from 'vue'
import { platform, type NavigationOperation } from '@/platform'
import { hasStoredToken } from '@/kit/request'
import { useAccountStore } from '@/features/account/store'
import { createLogger } from '@/kit/logger'

// Before every page change of a signed-in member, refresh the member and the
// asset summary. The watch never cancels or alters a navigation.

const OPERATIONS: NavigationOperation[] = ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack', 'reLaunch']

const log = createLogger('[watchRouter]')

async function beforeNavigation(): Promise<void> {
  try {
    // Read storage, not the store: a session cleared just before (an expiry)
    // must not hold up the relaunch of the login page.
    if (!hasStoredToken()) return
    await useAccountStore().getAccountInfo()
  } catch (e) {
    log.warn('getAccountInfo 失败', e instanceof Error && e.message ? e.message : e)
  }
}

/** Registers the interceptors; returns a function that removes them. */
export function installNavigationWatch(): () => void {
  const removers = OPERATIONS.map((op) => platform.navigation.addInterceptor(op, beforeNavigation))
  return () => removers.forEach((remove) => remove())
}

export const watchRouter = {
  install(_app: App): void {
    installNavigationWatch()
  },
}
