import type { BrokerageRecord } from '@/features/referral'
import { formatFenToYuanGrouped, toPromotionWording } from '@/features/referral'
import { UNKNOWN_AMOUNT } from '@/kit/money'
import { formatDateTimeMinute, padTwoDigits } from '@/kit/format'

// The reward rows of the promotion-orders page, its status tabs and the
// 30-day range it asks for.

export type BrokerageRecordStatusType = 'pending' | 'settled' | 'cancelled'

export function brokerageRecordStatusType(status: number | null): BrokerageRecordStatusType {
  if (status === 1) return 'settled'
  if (status === 2) return 'cancelled'
  return 'pending'
}

const STATUS_LABELS: Readonly<Record<BrokerageRecordStatusType, string>> = { pending: '待结算', settled: '已结算', cancelled: '已取消' }

export interface BrokerageOrderRecord {
  id: number | null
  bizId: string
  title: string
  /** Null when the server's amount cannot be right. */
  commissionFen: number | null
  commissionDisplay: string
  orderMeta: string
  statusLabel: string
  statusType: BrokerageRecordStatusType
}

export function toBrokerageOrderRecord(record: BrokerageRecord): BrokerageOrderRecord {
  const statusType = brokerageRecordStatusType(record.status)
  const meta = [record.bizId ? `订单 ${record.bizId}` : '', record.createTime !== null ? formatDateTimeMinute(record.createTime) : '']
    .filter((part) => part !== '')
    .join(' · ')
  return {
    id: record.id,
    bizId: record.bizId,
    title: toPromotionWording(record.title || '获得推广奖励'),
    commissionFen: record.price,
    commissionDisplay: record.price === null ? UNKNOWN_AMOUNT : `+¥${formatFenToYuanGrouped(record.price)}`,
    orderMeta: meta || '—',
    statusLabel: toPromotionWording(record.statusName || STATUS_LABELS[statusType]),
    statusType,
  }
}

export type BrokerageOrderStatusKey = 'all' | 'pending' | 'settled'

export interface BrokerageOrderStatusTab {
  key: BrokerageOrderStatusKey
  label: string
  /** The status asked for; none for every status. */
  status?: number
}

export const BROKERAGE_ORDER_STATUS_TABS: readonly BrokerageOrderStatusTab[] = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'pending', label: '待结算', status: 0 },
  { key: 'settled', label: '已结算', status: 1 },
])

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatDateTimeSecond(date: Date): string {
  return (
    `${date.getFullYear()}-${padTwoDigits(date.getMonth() + 1)}-${padTwoDigits(date.getDate())} ` +
    `${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}:${padTwoDigits(date.getSeconds())}`
  )
}

/** From the start of the day `days` days ago to the end of today, local time. */
export function buildRecentDaysRange(days = 30, now = new Date()): [string, string] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 0, 0, 0)
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
  return [formatDateTimeSecond(start), formatDateTimeSecond(end)]
}
