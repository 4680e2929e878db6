/*
 * Builds the state behind a withdrawal history view out of a paged list that the caller creates
 * first and passes in. The tab rows, the pending withdrawal and its timeline are computed from
 * that list's loaded items, so a newly loaded page updates them all without further calls. A
 * tapped row is read afresh from the server and shown in a dialog; for a WeChat transfer awaiting
 * confirmation the caller's refresh runs afterwards, because balance and rows may have changed.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getBrokerageWithdraw, getBrokerageWithdrawPage, syncPayTransfer, type BrokerageWithdrawRecord, useReferralPagedList } from '@/features/referral'
import { DEFAULT_PAGE_PARAMS } from '@/kit/records'
import { useAction } from '@/kit/useAction'
import { formatDateTimeMinute } from '@/kit/format'
import { createLogger } from '@/kit/logger'
import { formatFen } from '@/kit/money'
import { errorCode } from '@/kit/request'
import {
  buildWithdrawTimeline,
  filterWithdrawHistory,
  toWithdrawHistoryRecord,
  WITHDRAW_STATUS_TABS,
  WITHDRAW_TYPE,
  type WithdrawHistoryRecord,
  type WithdrawStatusTabKey,
} from '../withdraw-records'

// The withdrawal history: the status tabs, the rows, the progress of a
// withdrawal still on its way, and a row's detail.

const log = createLogger('[withdraw]')

/** The withdrawals, mapped to history rows. */
export function useWithdrawRecordList(options: { pageSize?: number } = {}) {
  return useReferralPagedList({
    pageSize: options.pageSize ?? DEFAULT_PAGE_PARAMS.pageSize,
    fetch: (page) => getBrokerageWithdrawPage(page),
    map: toWithdrawHistoryRecord,
    failure: '提现记录加载失败',
  })
}

export type WithdrawRecordList = ReturnType<typeof useWithdrawRecordList>

export interface WithdrawHistoryState {
  withdrawStatusTabs: typeof WITHDRAW_STATUS_TABS
  activeStatusKey: Ref<WithdrawStatusTabKey>
  /** The rows of the active tab. */
  historyList: Readonly<Ref<WithdrawHistoryRecord[]>>
  /** Every row loaded, whatever the tab. */
  historyLoaded: WithdrawRecordList['items']
  loading: WithdrawRecordList['loading']
  failed: WithdrawRecordList['failed']
  loadHint: WithdrawRecordList['loadHint']
  hasPending: Readonly<Ref<boolean>>
  pendingRecord: Readonly<Ref<WithdrawHistoryRecord | null>>
  timelineSteps: Readonly<Ref<ReturnType<typeof buildWithdrawTimeline>>>
  setActiveStatus: (key: WithdrawStatusTabKey) => void
  /**
   * Asks for only two fields of a row, so a caller holding just an id and a type name can open the
   * detail too.
   */
  handleRecordTap: (row: Pick<WithdrawHistoryRecord, 'id' | 'typeName'>) => Promise<void>
  retryHistory: () => Promise<void>
}

export interface WithdrawHistoryOptions {
  /** The balance and the rows read again, once a transfer has been confirmed. */
  refresh: () => Promise<void>
}

export function useWithdrawHistory(history: WithdrawRecordList, options: WithdrawHistoryOptions): WithdrawHistoryState {
  const activeStatusKey = ref<WithdrawStatusTabKey>('all')

  // Takes the first in-progress row among all loaded ones, not just those of the active tab. A
  // withdrawal on a page not loaded yet isn't found, and the value stays null.
  const pendingRecord = computed<WithdrawHistoryRecord | null>(() => history.items.value.find((row) => row.isInProgress) ?? null)
  const hasPending = computed(() => pendingRecord.value !== null)
  const timelineSteps = computed(() => buildWithdrawTimeline(pendingRecord.value))
  const historyList = computed(() => filterWithdrawHistory(history.items.value, activeStatusKey.value))

  function setActiveStatus(key: WithdrawStatusTabKey): void {
    activeStatusKey.value = key
  }

  // One detail at a time: a second tap while one is read or shown opens no second dialog.
  const detailAction = useAction({ failure: '提现详情加载失败' })

  async function handleRecordTap(row: Pick<WithdrawHistoryRecord, 'id' | 'typeName'>): Promise<void> {
    const id = row.id
    // Without an id there is nothing to ask the server for, so the tap ends here silently.
    if (id === null) return
    await detailAction.run(async () => {
      let detail
      try {
        detail = await getBrokerageWithdraw(id)
      } catch (e) {
        // Logs the error code alone, then rethrows: detailAction has to see the failure, and the
        // dialog must not run without a detail.
        log.warn('withdraw detail failed', errorCode(e))
        throw e
      }
      // Awaited inside the run, so the action stays busy until the dialog is dismissed.
      await showWithdrawDetail(detail, row.typeName)
    })
  }

  async function showWithdrawDetail(detail: BrokerageWithdrawRecord, rowTypeName: string): Promise<void> {
    const amount = formatFen(detail.price, { group: true })
    // The name in the detail wins; the tapped row's name steps in when it is empty.
    const typeName = detail.typeName || rowTypeName
    // All three conditions must hold. A WeChat withdrawal missing one of them gets the plain
    // dialog below.
    if (detail.type === WITHDRAW_TYPE.WECHAT_CHANGE && detail.status === 10 && detail.awaitsReceiptConfirmation) {
      if (detail.payTransferId !== null) {
        try {
          await syncPayTransfer(detail.payTransferId)
        } catch {
          // The dialog shows all the same.
        }
      }
      await platform.feedback.showModal({ title: '确认收款', content: `${typeName} · ${amount}\n请在微信中完成确认收款`, showCancel: false })
      // Runs once the dialog has settled, whatever its result.
      await options.refresh()
      return
    }
    const timeText = detail.createTime === null ? '' : formatDateTimeMinute(detail.createTime)
    await platform.feedback.showModal({ title: detail.statusName || '提现详情', content: `${typeName} · ${amount}\n${timeText}`, showCancel: false })
  }

  return {
    withdrawStatusTabs: WITHDRAW_STATUS_TABS,
    activeStatusKey,
    historyList,
    historyLoaded: history.items,
    loading: history.loading,
    failed: history.failed,
    loadHint: history.loadHint,
    hasPending,
    pendingRecord,
    timelineSteps,
    setActiveStatus,
    handleRecordTap,
    retryHistory: () => history.loadMore(),
  }
}
