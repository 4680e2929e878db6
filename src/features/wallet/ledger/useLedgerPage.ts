import { onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'

// What the wallet and points ledgers share, a preset over their paged list:
// a refresh of the whole page whose indicator shows only for a pull-down, and
// the page hooks that drive it, in the paged list's own names.

export interface LedgerReload {
  refreshing: Ref<boolean>
  /** Runs the load; `refreshing` is set for a pull-down and cleared when it ends. */
  refresh: (pullDown?: boolean) => Promise<void>
}

export function useLedgerReload(load: () => Promise<void>): LedgerReload {
  const refreshing = ref(false)
  async function refresh(pullDown = false): Promise<void> {
    if (pullDown) refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, refresh }
}

/** Loads once mounted, again on pull-down (the indicator stopped after), and the next page at the bottom. Call in setup. */
export function bindLedgerPage(page: Pick<LedgerReload, 'refresh'> & { loadMore: () => Promise<void> }): void {
  onMounted(() => {
    void page.refresh()
  })
  onPullDownRefresh(() => page.refresh(true).finally(() => platform.navigation.stopPullDownRefresh()))
  onReachBottom(() => {
    void page.loadMore()
  })
}
