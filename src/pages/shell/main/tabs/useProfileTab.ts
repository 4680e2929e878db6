import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useAccountStore } from '@/features/account'
import { formatPoints, formatWalletAmount, resolveStaticUrl } from '@/kit/format'
import {
  ROUTE_ASSET_DETAIL,
  ROUTE_CHECKIN,
  ROUTE_COUPON_LIST,
  ROUTE_MESSAGES,
  ROUTE_ORDER_LIST,
  ROUTE_POINTS_DETAIL,
  ROUTE_SETTINGS,
  type PagePath,
} from '@/config/routes'
import { createLogger } from '@/kit/logger'
import { readFen, UNKNOWN_AMOUNT } from '@/kit/money'
import { navigateToLogin, openPage, showDevelopingToast } from '@/kit/navigation'
import { toastUnshownFailure } from '@/kit/request'
import {
  DEFAULT_NICKNAME,
  PROFILE_SERVICE_ENTRIES,
  hasDistributionEntry,
  orderListStatusOf,
  resolveMemberLevel,
  type ProfileServiceEntry,
} from './profile-entries'

const log = createLogger('[profile]')

export interface ProfileStat {
  key: 'balance' | 'point' | 'invite' | 'coupon'
  value: string
  label: string
  /** The page the figure opens; none: not tappable. */
  url?: PagePath
}

/** State of the me tab: everything comes from the account store. */
export function useProfileTab() {
  const account = useAccountStore()

  const signedIn = computed(() => !!account.accessToken)
  /**
   * The member and the figures have come from the server. Until then (a
   * first load that failed or runs) the member row shows no placeholder
   * nickname and no 0.00 as if they were the member's.
   */
  const accountKnown = computed(() => account.user !== null && account.userAssetsLoaded)
  const refreshing = ref(false)
  /** A refresh of this tab has ended (so an unknown account is a failure, not a load to wait for). */
  const refreshed = ref(false)

  const member = computed(() => {
    const user = account.user
    return {
      nickname: user?.nickname || DEFAULT_NICKNAME,
      avatar: user?.avatar || resolveStaticUrl('/logo.png'),
      level: resolveMemberLevel(user?.level),
    }
  })

  const stats = computed<ProfileStat[]>(() => {
    const assets = account.userAssets
    // A balance that cannot be right is shown as unknown, never as a figure.
    const balance = readFen(assets?.balance ?? 0)
    return [
      { key: 'balance', value: balance === null ? UNKNOWN_AMOUNT : formatWalletAmount(balance / 100), label: 'Pel币', url: ROUTE_ASSET_DETAIL },
      { key: 'point', value: formatPoints(assets?.point ?? 0), label: '积分', url: ROUTE_POINTS_DETAIL },
      { key: 'invite', value: '0', label: '邀请人数' },
      { key: 'coupon', value: String(assets?.unusedCouponCount ?? 0), label: '优惠券', url: ROUTE_COUPON_LIST },
    ]
  })

  const serviceEntries = computed(() => {
    const showDistribution = hasDistributionEntry(account.user?.brokerageSourceType)
    return PROFILE_SERVICE_ENTRIES.filter((entry) => !entry.distributionOnly || showDistribution)
  })

  /** The first refresh, onShow and pull-down: reload the member and the assets when signed in. */
  async function refresh(): Promise<void> {
    if (!account.accessToken) return
    refreshing.value = true
    try {
      await account.getAccountInfo()
    } catch (e) {
      // The store keeps what it had; a failure the client did not show is said here.
      log.warn('刷新账户信息失败', e)
      toastUnshownFailure(e, '个人信息加载失败，请稍后重试')
    } finally {
      refreshing.value = false
      refreshed.value = true
    }
  }

  function openOrderList(action: string) {
    void openPage(ROUTE_ORDER_LIST, { status: orderListStatusOf(action) })
  }

  function openStat(stat: ProfileStat) {
    if (stat.url) void openPage(stat.url)
  }

  function openService(entry: ProfileServiceEntry) {
    if (entry.url) void openPage(entry.url)
    else platform.feedback.showToast({ title: entry.label, icon: 'none' })
  }

  return {
    signedIn,
    accountKnown,
    refreshing,
    refreshed,
    member,
    stats,
    serviceEntries,
    refresh,
    openOrderList,
    openStat,
    openService,
    openSettings: () => void openPage(ROUTE_SETTINGS),
    openMessages: () => void openPage(ROUTE_MESSAGES),
    openCheckin: () => void openPage(ROUTE_CHECKIN),
    openInvite: () => showDevelopingToast(),
    login: () => navigateToLogin(),
  }
}
