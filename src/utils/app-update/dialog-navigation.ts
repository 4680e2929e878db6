import { platform } from '@/platform'
import { createLogger } from '@/utils/logger'
import { removePendingUpdateInfo, storePendingUpdateInfo } from './skip-version'
import type { AppUpdateInfoRecord } from './update-info'

// Opens the transparent update page over the current screen, once.

export const APP_UPDATE_ROUTE = 'pages/shell/app-update/app-update'
// The page's fade-in is 200 ms; a second check just after must not stack another.
const NAVIGATION_SETTLE_MS = 400

const log = createLogger('[app-update]')

let navigating = false

function updatePageOnTop(): boolean {
  const pages = platform.navigation.getCurrentPages()
  return pages[pages.length - 1]?.route === APP_UPDATE_ROUTE
}

/** True when the navigation to the update page was started. */
export function openAppUpdatePage(info: AppUpdateInfoRecord): boolean {
  if (navigating || updatePageOnTop()) return false
  navigating = true
  try {
    storePendingUpdateInfo(info)
  } catch (error) {
    log.warn('缓存更新参数失败', error instanceof Error ? error.message : String(error))
    navigating = false
    return false
  }
  Promise.resolve()
    .then(() => platform.navigation.navigateTo(`/${APP_UPDATE_ROUTE}`))
    .then(
      () => {
        setTimeout(() => {
          navigating = false
        }, NAVIGATION_SETTLE_MS)
      },
      (error) => {
        navigating = false
        removePendingUpdateInfo()
        log.warn('打开更新页失败', error instanceof Error ? error.message : String(error))
      },
    )
  return true
}
