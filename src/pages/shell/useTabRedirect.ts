import { onLoad } from '@/platform/page'
import { createLogger } from '@/utils/logger'
import { openShellTab } from '@/utils/navigation'
import { logPageEntry } from '@/utils/page-entry-log'
import type { ShellTabKey } from './main/shell-tabs'

const log = createLogger('[tab-redirect]')

/**
 * The old tab pages only bring the shell back at their tab. `entryPage`
 * names the page in the entry log for those that write one.
 */
export function useTabRedirect(tab: ShellTabKey, entryPage?: string) {
  onLoad((query) => {
    if (entryPage) logPageEntry('Page.onLoad', query ?? {}, { page: entryPage })
    Promise.resolve(openShellTab(tab)).catch((e) => log.warn('relaunch failed', e))
  })
}
