/*
 * Joins two sources for the points page: the balance from the account store and a paged list of
 * point records. A reload awaits the balance and then the first record page, while a tab change is
 * handed to switchLedgerType together with the list. The chosen tab is shared state that the list
 * reads each time it fetches.
 */
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { getPointRecordPage, type MemberPointRecord } from '@/features/points'
import type { PageResultRecord } from '@/kit/records'
import { usePagedList } from '@/kit/usePagedList'
import { useLedgerReload, POINT_RECORD_PAGE_SIZE, POINT_RECORD_TYPE_TABS, toPointRecordRow, type TransactionRowRecord } from '@/features/wallet'
import { useAccountStore } from '@/features/account'
import { formatPoints } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { ApiError, errorCode } from '@/kit/request'
import { switchLedgerType } from '../ledger-transactions'

// The member's points: the balance of the account refresh and the point
// records by all, income or expense. Every reload starts from page 1 on an
// empty list; the records load whatever the balance refresh did.

const log = createLogger('[points-detail]')

type PointTypeValue = (typeof POINT_RECORD_TYPE_TABS)[number]['value']

export function usePointsDetailPage() {
  const account = useAccountStore()
  const { userAssets } = storeToRefs(account)

  const activeType = ref<PointTypeValue>(null)

  const formattedPointBalance = computed(() => formatPoints(userAssets.value.point ?? 0))

  const list = usePagedList<PageResultRecord<MemberPointRecord>, TransactionRowRecord>({
    fetch: ({ pageNo, pageSize }) => {
      // Compared with null and not tested for truth, because false is a real filter, the one for
      // expenses. Null leaves addStatus out of the query altogether.
      const addStatus = activeType.value
      return getPointRecordPage(addStatus === null ? { pageNo, pageSize } : { pageNo, pageSize, addStatus })
    },
    map: toPointRecordRow,
    pageSize: POINT_RECORD_PAGE_SIZE,
    end: 'total',
    reset: 'clear',
    // An ApiError is passed over here; other failures are logged.
    onError: (e) => {
      if (!(e instanceof ApiError)) log.error('Failed to fetch point transactions:', errorCode(e))
    },
  })

  // Catches its own failure, since a rejection here would stop the reload before list.refresh().
  async function refreshBalance(): Promise<void> {
    try {
      await account.getAccountInfo()
    } catch (e) {
      // The last known balance stays; the records still load.
      log.error('Failed to refresh the point balance:', errorCode(e))
    }
  }

  // One after the other: the records are asked for only once the balance refresh has ended, well
  // or badly.
  const { refreshing, refresh } = useLedgerReload(async () => {
    await refreshBalance()
    await list.refresh()
  })

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  function handleTypeChange(value: PointTypeValue): void {
    switchLedgerType(activeType, list, value)
  }

  return {
    refreshing,
    transactionLoading: list.loading,
    activeType,
    formattedPointBalance,
    userAssets,
    list,
    transactionList: list.items,
    finished: list.finished,
    tabs: POINT_RECORD_TYPE_TABS,
    refresh,
    loadMore,
    handleTypeChange,
  }
}
