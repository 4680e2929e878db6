import { ENTRY_PAGE, findPageRoute } from '@/config/pages'
import { platform } from '@/platform'
import { isStackNavigation } from '@/platform/page/stack'
import { createLogger } from '@/utils/logger'

const log = createLogger('[app]')

/** The first page: the one of the launch address when it is a page of the app, else the entry page. */
export function firstPageUrl(): string {
  let path = ENTRY_PAGE
  let query: Record<string, string> = {}
  try {
    const launch = platform.lifecycle.getLaunchOptions()
    if (launch.path && findPageRoute(launch.path)) {
      path = launch.path.replace(/^\/+/, '')
      query = launch.query ?? {}
    }
  } catch (err) {
    log.warn('launch options unreadable', err)
  }
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}

/** Opens the first page. Opening it is no navigation operation: no interceptor runs. */
export function openFirstPage(): void {
  const nav = platform.navigation
  const url = firstPageUrl()
  if (isStackNavigation(nav)) nav.launch(url)
  else void nav.reLaunch(url)
}

/**
 * The app's start-up, run once before the first page mounts. For now it only
 * opens the first page; the start-up steps come before that.
 */
export function runStartup(): void {
  openFirstPage()
}
