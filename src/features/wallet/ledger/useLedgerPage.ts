import { onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onReachBottom } from '@/platform/page'

// What the wallet and points ledgers share: a reload whose indicator shows
// only for a pull-down, and the page hooks that drive it.

export interface LedgerReload {
  refreshing: Ref<boolean>
  /** Runs the load; `refreshing` is set for a pull-down and cleared when it ends. */
  initData: (pullDown?: boolean) => Promise<void>
}

export function useLedgerReload(load: () => Promise<void>): LedgerReload {
  const refreshing = ref(false)
  async function initData(pullDown = false): Promise<void> {
    if (pullDown) refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, initData }
}

/** Loads once mounted, again on pull-down (the indicator stopped after), and the next page at the bottom. Call in setup. */
export function bindLedgerPage(page: { initData: (pullDown?: boolean) => Promise<void>; loadMore: () => Promise<void> }): void {
  onMounted(() => {
    void page.initData()
  })
  onPullDownRefresh(() => page.initData(true).finally(() => platform.navigation.stopPullDownRefresh()))
  onReachBottom(() => {
    void page.loadMore()
  })
}
