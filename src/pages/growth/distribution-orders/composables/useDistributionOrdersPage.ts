import { ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import { getBrokerageRecordPage, getBrokerageUserDashboard, useBrokerageShareMessage, useReferralPagedList, formatFenToYuanGrouped } from '@/features/referral'
import { DEFAULT_PAGE_PARAMS } from '@/kit/records'
import { ROUTE_ORDER_DETAIL } from '@/config/routes'
import { UNKNOWN_AMOUNT } from '@/kit/money'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { errorCode } from '@/kit/request'
import {
  BROKERAGE_ORDER_STATUS_TABS,
  buildRecentDaysRange,
  toBrokerageOrderRecord,
  type BrokerageOrderRecord,
  type BrokerageOrderStatusKey,
} from '../brokerage-orders'

// The promotion orders of the last 30 days by settlement status, and the
// pending total above them.

const log = createLogger('[distribution-orders]')

export const BROKERAGE_ORDER_PAGE_SIZE = 20
/** Rewards of trade orders. */
const BIZ_TYPE_ORDER = 1

/** The reward records of one query, mapped to rows. */
export function useBrokerageRecordList(options: { pageSize?: number; getQuery?: () => { status?: number } } = {}) {
  return useReferralPagedList({
    pageSize: options.pageSize ?? DEFAULT_PAGE_PARAMS.pageSize,
    fetch: (page) =>
      getBrokerageRecordPage({ ...page, bizType: BIZ_TYPE_ORDER, createTime: buildRecentDaysRange(30), ...(options.getQuery?.() ?? {}) }),
    map: toBrokerageOrderRecord,
  })
}

export function useDistributionOrdersPage() {
  useBrokerageShareMessage()
  const activeStatusKey = ref<BrokerageOrderStatusKey>('all')
  // Unknown until the dashboard answers: a total that could not be read is no zero.
  const summary = ref({ pendingDisplay: UNKNOWN_AMOUNT })

  const records = useBrokerageRecordList({
    pageSize: BROKERAGE_ORDER_PAGE_SIZE,
    getQuery: () => {
      const status = BROKERAGE_ORDER_STATUS_TABS.find((tab) => tab.key === activeStatusKey.value)?.status
      return status === undefined ? {} : { status }
    },
  })

  async function loadPendingTotal(): Promise<void> {
    try {
      const dashboard = await getBrokerageUserDashboard()
      summary.value = { pendingDisplay: formatFenToYuanGrouped(dashboard.frozenPrice) }
    } catch (e) {
      log.warn('dashboard failed', errorCode(e))
    }
  }

  async function refresh(): Promise<void> {
    await records.refresh()
    // Only after a list that answered: a list that could not be read is not followed by the total.
    if (!records.failed.value) await loadPendingTotal()
  }

  function setActiveStatus(key: BrokerageOrderStatusKey): void {
    if (key === activeStatusKey.value) return
    activeStatusKey.value = key
    void records.switchTo()
  }

  function handleRecordTap(row: Pick<BrokerageOrderRecord, 'bizId'>): void {
    if (!row.bizId) {
      platform.feedback.showToast({ title: '暂无关联订单号', icon: 'none' })
      return
    }
    void openPage(ROUTE_ORDER_DETAIL, { id: row.bizId })
  }

  onShow(() => void refresh())

  return {
    orderStatusTabs: BROKERAGE_ORDER_STATUS_TABS,
    activeStatusKey,
    summary,
    displayList: records.items,
    loading: records.loading,
    failed: records.failed,
    empty: records.empty,
    loadHint: records.loadHint,
    setActiveStatus,
    handleRecordTap,
    /** Asks again for the page that failed (the first one after a failed reload). */
    retry: () => records.loadMore(),
    refresh,
  }
}
