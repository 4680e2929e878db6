import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onShareAppMessage, onShow } from '@/platform/page'
import { getBrokerageUserDashboard, useBrokerageShareMessage, publishBrokerageSharePayload } from '@/features/referral'
import { ROUTE_DISTRIBUTION_WITHDRAW } from '@/config/routes'
import { createLogger } from '@/kit/logger'
import { openPage } from '@/kit/navigation'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { errorCode } from '@/kit/request'
import {
  buildDistributionMiniMetrics,
  buildDistributionStatCards,
  DISTRIBUTION_MENU_ROUTES,
  emptyDistributionSummary,
  toDistributionSummary,
  type DistributionMenuItemRecord,
} from '../distribution-center-tables'

// The distribution centre: the dashboard, read again on every show and
// pull-down; a failed read keeps the figures and says so.

const log = createLogger('[distribution-center]')

export function useDistributionCenterPage() {
  // Every show refreshes the invite code and posters before the dashboard is asked for.
  useBrokerageShareMessage({ enableOnShareAppMessage: false })
  const summary = ref(emptyDistributionSummary())
  const loaded = ref(false)
  const failed = ref(false)
  const statCards = computed(() => buildDistributionStatCards(summary.value))
  const miniMetrics = computed(() => buildDistributionMiniMetrics(summary.value))
  const latest = createLatestRequestGuard()

  async function fetchDashboard(): Promise<void> {
    const n = latest.next()
    try {
      const dashboard = await getBrokerageUserDashboard()
      if (!latest.isLatest(n)) return
      summary.value = toDistributionSummary(dashboard)
      loaded.value = true
      failed.value = false
    } catch (e) {
      if (!latest.isLatest(n)) return
      // The figures stay as they were; a failure code has been shown by the client.
      failed.value = true
      log.warn('dashboard failed', errorCode(e))
    }
  }

  function handleWithdraw(): void {
    void openPage(ROUTE_DISTRIBUTION_WITHDRAW)
  }

  function handleMenuTap(item: Pick<DistributionMenuItemRecord, 'key'>): void {
    const route = DISTRIBUTION_MENU_ROUTES[item.key]
    if (route) void openPage(route)
  }

  onShow(() => void fetchDashboard())
  onPullDownRefresh(() => fetchDashboard().finally(() => platform.navigation.stopPullDownRefresh()))
  // The centre's card carries no poster picture.
  onShareAppMessage(() => ({ ...publishBrokerageSharePayload() }))

  return { summary, loaded, failed, statCards, miniMetrics, fetchDashboard, handleWithdraw, handleMenuTap }
}
