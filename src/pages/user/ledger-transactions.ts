import type { TransactionRowRecord } from '@/features/wallet'

// What the Pel-coin and the points page hand to their card of movements:
// both page states name the type filter and the rows alike.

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
