/*
 * Turns the brokerage dashboard into texts ready to draw and holds the fixed menu of the
 * distribution centre. toDistributionSummary makes one summary of the dashboard, and the two build
 * functions lay it out as stat cards and mini metrics. An unknown figure travels through them as
 * UNKNOWN_AMOUNT or null and ends as the same placeholder text. The menu's items, routes and icons
 * are separate tables joined by the menu key.
 */
import {
  ROUTE_DISTRIBUTION_ORDERS,
  ROUTE_DISTRIBUTION_POSTER,
  ROUTE_DISTRIBUTION_TEAM,
  ROUTE_DISTRIBUTION_WITHDRAW,
  type PagePath,
} from '@/config/routes'
import type { BrokerageDashboardRecord } from '@/features/referral'
import { formatFenToYuanGrouped } from '@/features/referral'
import { UNKNOWN_AMOUNT } from '@/kit/money'

// The figures, cards and tools of the distribution centre.

/** The figures as shown; a figure not (yet) known is "--" (null for a count), never a zero. */
export interface DistributionSummaryRecord {
  withdrawableDisplay: string
  totalEarnedDisplay: string
  pendingDisplay: string
  todayOrders: number | null
  todayNew: number | null
  teamTotal: number | null
}

/** Before the dashboard has answered, and while it has not: nothing is known. */
export function emptyDistributionSummary(): DistributionSummaryRecord {
  return { withdrawableDisplay: UNKNOWN_AMOUNT, totalEarnedDisplay: UNKNOWN_AMOUNT, pendingDisplay: UNKNOWN_AMOUNT, todayOrders: null, todayNew: null, teamTotal: null }
}

/**
 * Amounts turn from fen into yuan text at this point, so later steps can show them but not
 * calculate with them. Counts stay numbers until countText.
 */
export function toDistributionSummary(dashboard: BrokerageDashboardRecord): DistributionSummaryRecord {
  return {
    withdrawableDisplay: formatFenToYuanGrouped(dashboard.brokeragePrice),
    totalEarnedDisplay: formatFenToYuanGrouped(dashboard.totalPrice),
    pendingDisplay: formatFenToYuanGrouped(dashboard.frozenPrice),
    todayOrders: dashboard.todayOrderCount,
    todayNew: dashboard.todayUserCount,
    teamTotal: dashboard.teamSize,
  }
}

export interface DistributionStatCardRecord {
  key: 'orders' | 'new' | 'team'
  value: string
  label: string
}

/**
 * Tests for null and not for a falsy value, so a known count of 0 is shown as "0".
 */
const countText = (count: number | null) => (count === null ? UNKNOWN_AMOUNT : String(count))

export function buildDistributionStatCards(summary: DistributionSummaryRecord): DistributionStatCardRecord[] {
  return [
    { key: 'orders', value: countText(summary.todayOrders), label: '今日订单' },
    { key: 'new', value: countText(summary.todayNew), label: '今日新增' },
    { key: 'team', value: countText(summary.teamTotal), label: '团队人数' },
  ]
}

export interface DistributionMiniMetricRecord {
  key: 'total' | 'pending'
  label: string
  value: string
}

export const DISTRIBUTION_MINI_METRICS: readonly { key: DistributionMiniMetricRecord['key']; label: string }[] = Object.freeze([
  { key: 'total', label: '累计收益' },
  { key: 'pending', label: '待结算' },
])

export function buildDistributionMiniMetrics(summary: DistributionSummaryRecord): DistributionMiniMetricRecord[] {
  const values = { total: summary.totalEarnedDisplay, pending: summary.pendingDisplay }
  // The ¥ goes before known amounts only: "12.00" becomes "¥12.00", while the placeholder stays
  // bare. The lookup works because the keys of values are the metric keys.
  return DISTRIBUTION_MINI_METRICS.map((row) => ({ ...row, value: values[row.key] === UNKNOWN_AMOUNT ? UNKNOWN_AMOUNT : `¥${values[row.key]}` }))
}

/**
 * A new key must get a route and an icon, since both tables are a Record over this type and will
 * not compile without it. The item list is a plain array, so the compiler does not ask for an
 * entry there.
 */
export type DistributionMenuKey = 'poster' | 'team' | 'orders' | 'withdraw-history'

export interface DistributionMenuItemRecord {
  key: DistributionMenuKey
  title: string
  desc: string
  iconGradient: string
}

export const DISTRIBUTION_MENU_ITEMS: readonly DistributionMenuItemRecord[] = Object.freeze([
  { key: 'poster', title: '推广海报', desc: '生成专属海报与邀请码', iconGradient: 'linear-gradient(135deg, #fe94da, #ef736a)' },
  { key: 'team', title: '我的团队', desc: '查看直推、间推与活跃度', iconGradient: 'linear-gradient(135deg, #a78bfa, #6d5dfc)' },
  { key: 'orders', title: '推广订单', desc: '推广订单、状态与结算周期', iconGradient: 'linear-gradient(135deg, #fbbf24, #f97316)' },
  { key: 'withdraw-history', title: '提现记录', desc: '到账进度与历史明细', iconGradient: 'linear-gradient(135deg, #34d399, #0ea5a4)' },
])

/**
 * The withdrawal history opens the same route as the withdraw button of the page.
 */
export const DISTRIBUTION_MENU_ROUTES: Readonly<Record<DistributionMenuKey, PagePath>> = Object.freeze({
  poster: ROUTE_DISTRIBUTION_POSTER,
  team: ROUTE_DISTRIBUTION_TEAM,
  orders: ROUTE_DISTRIBUTION_ORDERS,
  'withdraw-history': ROUTE_DISTRIBUTION_WITHDRAW,
})

/**
 * Wraps the shapes in a 24 by 24 SVG and returns it as a data URI. The encoding is needed because
 * the markup contains "#fff": a raw # would start the URI's fragment and cut the image off there.
 */
function svgIcon(body: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

// Line icons drawn white on each row's gradient.
export const DISTRIBUTION_MENU_ICONS: Readonly<Record<DistributionMenuKey, string>> = Object.freeze({
  poster: svgIcon('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 15l3-3 2 2 3-3"/><circle cx="9.5" cy="7.5" r="1.2"/>'),
  team: svgIcon('<circle cx="9" cy="8" r="3"/><path d="M3.5 19a5.5 5.5 0 0 1 11 0"/><path d="M16 5.5a3 3 0 0 1 0 5.5"/><path d="M17.5 14.5a5 5 0 0 1 3 4.5"/>'),
  orders: svgIcon('<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M9 12h7M9 16h5"/>'),
  'withdraw-history': svgIcon('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18"/><path d="M7 15h4"/>'),
})
