import type { Ref } from 'vue'
import type { TransactionRowRecord } from '@/features/wallet'
import type { PagedList } from '@/kit/usePagedList'

// The card of movements of the Pel-coin and the points page: both page
// states name the type filter and the rows alike, and switch the filter
// alike.

export interface LedgerTransactionsState<V> {
  tabs: readonly { label: string; value: V }[]
  activeType: V
  transactionList: readonly TransactionRowRecord[]
  transactionLoading: boolean
  list: { failed: boolean }
  finished: boolean
}

/** The LedgerTransactions props of a page's (reactive) ledger state. */
export function ledgerTransactionsProps<V>(state: LedgerTransactionsState<V>) {
  return {
    tabs: state.tabs,
    active: state.activeType,
    rows: state.transactionList,
    loading: state.transactionLoading,
    failed: state.list.failed,
    finished: state.finished,
  }
}

/** Filters by another type: the rows of the last type never show under the new one, page 1 is asked again. */
export function switchLedgerType<V>(activeType: Ref<V>, list: Pick<PagedList<unknown>, 'clear' | 'refresh'>, value: V): void {
  if (value === activeType.value) return
  activeType.value = value
  list.clear()
  void list.refresh()
}
