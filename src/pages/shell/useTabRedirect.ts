import { onLoad } from '@/platform/page'
import { openShellTab, usePageQuery } from '@/kit/navigation'
import { logPageEntry } from '@/features/referral'
import type { ShellTabKey } from './main/shell-tabs'

/**
 * The old tab pages only bring the shell back at their tab. `entryPage`
 * names the page in the entry log for those that write one.
 */
export function useTabRedirect(tab: ShellTabKey, entryPage?: string) {
  // The entry log takes any key the page was opened with.
  const query = usePageQuery()
  onLoad(() => {
    if (entryPage) logPageEntry('Page.onLoad', { ...query }, { page: entryPage })
    void openShellTab(tab)
  })
}
