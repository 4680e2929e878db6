import type { MemberConfigRecord } from '@/features/account'
import { formatPoints, formatYuan } from '@/kit/format'
import { formatFen, readFen } from '@/kit/money'

// The texts of an order sheet's points row and coupon row.

export interface PointSummaryInput {
  usablePoints: number | null
  pointStatus: boolean
  pointPrice: number | null
  config: MemberConfigRecord | null
}

/** "当前可用积分…可抵扣…元", the amount left out when none can be worked out. */
export function pointDeductSummary({ usablePoints, pointStatus, pointPrice, config }: PointSummaryInput): string {
  if (usablePoints === null) return ''
  const points = formatPoints(usablePoints)
  let amount = ''
  if (pointStatus && pointPrice !== null && pointPrice > 0) {
    amount = formatFen(pointPrice, { sign: '' })
  } else {
    const unit = config?.pointTradeDeductUnitPrice
    if (typeof unit === 'number' && unit > 0) {
      const max = config?.pointTradeDeductMaxPrice
      const counted = typeof max === 'number' && max > 0 ? Math.min(usablePoints, max) : usablePoints
      // A unit price of the config that gives no whole fen within bounds names no amount.
      const fen = counted > 0 ? readFen(counted * unit) : null
      if (fen !== null) amount = formatFen(fen, { sign: '' })
    }
  }
  return amount ? `当前可用积分${points}可抵扣${amount}元` : `当前可用积分${points}`
}

/** The coupon row: what the coupon takes off, or the call to choose one. */
export function couponTextOf(couponFen: number | null): string {
  return couponFen !== null && couponFen > 0 ? `-${formatYuan(couponFen, '￥')}` : '请选择优惠券'
}
