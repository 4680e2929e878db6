import { ROUTE_APP_UPDATE } from '@/config/routes'
import { runLater } from '@/kit/timers'
import { createLogger } from '@/kit/logger'
import { isTopPage, openPage } from '@/kit/navigation'
import { removePendingUpdateInfo, storePendingUpdateInfo } from './skip-version'
import type { AppUpdateInfoRecord } from './update-info'

// Opens the transparent update page over the current screen, once.

// The page's fade-in is 200 ms; a second check just after must not stack another.
const NAVIGATION_SETTLE_MS = 400

const log = createLogger('[app-update]')

let navigating = false


/** True when the navigation to the update page was started. */
export function openAppUpdatePage(info: AppUpdateInfoRecord): boolean {
  if (navigating || isTopPage(ROUTE_APP_UPDATE)) return false
  navigating = true
  try {
    storePendingUpdateInfo(info)
  } catch (error) {
    log.warn('缓存更新参数失败', error instanceof Error ? error.message : String(error))
    navigating = false
    return false
  }
  void Promise.resolve()
    .then(() => openPage(ROUTE_APP_UPDATE))
    .then((opened) => {
      if (opened) {
        runLater(() => {
          navigating = false
        }, NAVIGATION_SETTLE_MS)
        return
      }
      navigating = false
      removePendingUpdateInfo()
    })
  return true
}
