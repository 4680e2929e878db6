import { computed } from 'vue'
import { platform } from '@/platform'
import { useAccountStore } from '@/store/modules/account'
import { formatPoints, formatWalletAmount, resolveStaticUrl } from '@/utils/format'
import { createLogger } from '@/utils/logger'
import { navigateToLogin, showDevelopingToast } from '@/utils/navigation'
import {
  DEFAULT_NICKNAME,
  PROFILE_SERVICE_ENTRIES,
  hasDistributionEntry,
  orderListStatusOf,
  resolveMemberLevel,
  type ProfileServiceEntry,
} from './profile-entries'

const log = createLogger('[profile]')

export const ORDER_LIST_URL = '/pages/user/order-list/order-list'

export interface ProfileStat {
  key: 'balance' | 'point' | 'invite' | 'coupon'
  value: string
  label: string
  /** The page the figure opens; none: not tappable. */
  url?: string
}

function open(url: string) {
  platform.navigation.navigateTo(url).catch((e) => log.warn('open failed', url, e))
}

/** State of the me tab: everything comes from the account store. */
export function useProfileTab() {
  const account = useAccountStore()

  const signedIn = computed(() => !!account.accessToken)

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
    return [
      { key: 'balance', value: formatWalletAmount(Number(assets?.balance ?? 0) / 100), label: 'Pel币', url: '/pages/user/asset-detail/asset-detail' },
      { key: 'point', value: formatPoints(assets?.point ?? 0), label: '积分', url: '/pages/user/points-detail/points-detail' },
      { key: 'invite', value: '0', label: '邀请人数' },
      { key: 'coupon', value: String(assets?.unusedCouponCount ?? 0), label: '优惠券', url: '/pages/user/coupon-list/coupon-list' },
    ]
  })

  const serviceEntries = computed(() => {
    const showDistribution = hasDistributionEntry(account.user?.brokerageSourceType)
    return PROFILE_SERVICE_ENTRIES.filter((entry) => !entry.distributionOnly || showDistribution)
  })

  /** initData, onShow and pull-down: reload the member and the assets when signed in. */
  async function refresh(): Promise<void> {
    if (!account.accessToken) return
    try {
      await account.getAccountInfo()
    } catch (e) {
      log.warn('刷新账户信息失败', e)
    }
  }

  function openOrderList(action: string) {
    open(`${ORDER_LIST_URL}?status=${orderListStatusOf(action)}`)
  }

  function openStat(stat: ProfileStat) {
    if (stat.url) open(stat.url)
  }

  function openService(entry: ProfileServiceEntry) {
    if (entry.url) open(entry.url)
    else platform.feedback.showToast({ title: entry.label, icon: 'none' })
  }

  return {
    signedIn,
    member,
    stats,
    serviceEntries,
    refresh,
    openOrderList,
    openStat,
    openService,
    openSettings: () => open('/pages/user/settings/settings'),
    openMessages: () => open('/pages/user/messages/messages'),
    openCheckin: () => open('/pages/growth/checkin/checkin'),
    openInvite: () => showDevelopingToast(),
    login: () => navigateToLogin(),
  }
}
