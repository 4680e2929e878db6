import type { MemberUserRecord } from '@/features/account'
import {
  ROUTE_ADDRESS,
  ROUTE_CUSTOMER_SERVICE,
  ROUTE_DISTRIBUTION_CENTER,
  ROUTE_DRAW_HISTORY,
  ROUTE_EXCHANGE_CODE,
  ROUTE_HELP,
  ROUTE_RULE,
  type PagePath,
} from '@/config/routes'

// The fixed entries of the me tab.

export type ProfileOrderAction = 'pending' | 'shipping' | 'received' | 'done'

export interface ProfileOrderEntry {
  label: string
  action: ProfileOrderAction
  icon: string
}

export const PROFILE_ORDER_ENTRIES: readonly ProfileOrderEntry[] = Object.freeze([
  { label: '待付款', action: 'pending', icon: '/profile/order-pending.png' },
  { label: '待发货', action: 'shipping', icon: '/profile/order-shipping.png' },
  { label: '待收货', action: 'received', icon: '/profile/order-receiving.png' },
  { label: '已完成', action: 'done', icon: '/profile/order-completed.png' },
])

/** Order-list `status` opened by each order shortcut. */
const ORDER_LIST_STATUS: Readonly<Record<ProfileOrderAction, string>> = {
  pending: 'pending',
  shipping: 'shipping',
  received: 'receiving',
  done: 'completed',
}

export function orderListStatusOf(action: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_LIST_STATUS, action)
    ? ORDER_LIST_STATUS[action as ProfileOrderAction]
    : 'all'
}

export interface ProfileServiceEntry {
  label: string
  icon: string
  action: string
  /** The page the entry opens; none: the label is shown as a toast. */
  url?: PagePath
  /** Shown only to members of the distribution programme. */
  distributionOnly?: boolean
}

export const PROFILE_SERVICE_ENTRIES: readonly ProfileServiceEntry[] = Object.freeze([
  { label: '推广中心', icon: '/profile/distribution.png', action: 'distribution', url: ROUTE_DISTRIBUTION_CENTER, distributionOnly: true },
  { label: '地址管理', icon: '/profile/service-address.png', action: 'address', url: ROUTE_ADDRESS },
  { label: '联系客服', icon: '/profile/service-service.png', action: 'service', url: ROUTE_CUSTOMER_SERVICE },
  { label: '兑换码', icon: '/profile/service-code.png', action: 'code', url: ROUTE_EXCHANGE_CODE },
  { label: '粉丝福利群', icon: '/profile/service-group.png', action: 'group' },
  { label: '抽盒记录', icon: '/profile/service-record.png', action: 'history', url: ROUTE_DRAW_HISTORY },
  { label: '规则说明', icon: '/profile/service-rule.png', action: 'rule', url: ROUTE_RULE },
  { label: '帮助中心', icon: '/profile/service-help.png', action: 'help', url: ROUTE_HELP },
])

export const PROFILE_GUEST_BENEFITS: readonly string[] = Object.freeze([
  '查看实时抽盒记录与开盒明细',
  '管理收货地址与订单进度',
  '领取签到奖励与会员福利',
])

export const DEFAULT_NICKNAME = 'Pellu玩家_9527'

/**
 * The member's level: a number, or a record holding `level`; anything that
 * is not a number above 0 counts as level 1.
 */
export function resolveMemberLevel(level: MemberUserRecord['level']): number {
  if (level === undefined || level === null) return 1
  // The member record is taken as sent: the level may come as a text.
  const raw = typeof level === 'object' ? level.level : level
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** brokerageSourceType 2 (number or text) opens the distribution entry. */
export function hasDistributionEntry(brokerageSourceType: MemberUserRecord['brokerageSourceType']): boolean {
  return brokerageSourceType !== undefined && brokerageSourceType !== null && Number(brokerageSourceType) === 2
}
