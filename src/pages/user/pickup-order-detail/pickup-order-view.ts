import type { ExpressTrackRecord, PickupOrderRecord, TimeValue } from '@/features/cabinet'
import { formatCabinetPrice, pickupOrderItemCount, findCourierInTracks, formatPickupTrackTime, toTrackItems, trackStatusTitle, type TrackItemRecord } from '@/features/cabinet'
import { formatDateTimeMinute } from '@/kit/format'

// What the pickup order detail shows of an order: the freight and its
// payment, the header line, the receiver, and the track rows (the carrier's,
// or progress rows from the order's own times while there are none).

const NONE = '—'

/** Fen as yuan with two decimals; "0.00" for what is no number. */
export const formatPrice = formatCabinetPrice

export function freightText(order: PickupOrderRecord): string {
  if (order.freeDelivery) return '免运费'
  if (order.deliveryPrice !== null && order.deliveryPrice >= 0) return `¥${formatPrice(order.deliveryPrice)}`
  return NONE
}

/** The freight before a reduction, when it differs from what is charged. */
export function listPriceText(order: PickupOrderRecord): string {
  const original = order.originalDeliveryPrice
  if (original === null || original <= 0) return ''
  return order.deliveryPrice === null || order.deliveryPrice !== original ? `¥${formatPrice(original)}` : ''
}

export function payStatusText(order: PickupOrderRecord): string {
  if (order.freeDelivery) return NONE
  if (order.status === 0) return '待支付运费'
  if (order.payStatus === true) return '运费已支付'
  if (order.payStatus === false) return '运费未支付'
  return NONE
}

function shownPiece(text: string): boolean {
  return text !== '' && text !== NONE
}

export function headerDesc(order: PickupOrderRecord): string {
  const pieces = [`共 ${pickupOrderItemCount(order)} 件`]
  if (order.freeDelivery) pieces.push('免运费')
  else {
    const freight = freightText(order)
    if (freight !== NONE) {
      pieces.push(`运费 ${freight}`)
      const list = listPriceText(order)
      if (list) pieces.push(`原价 ${list}`)
    }
  }
  const pay = payStatusText(order)
  if (shownPiece(pay)) pieces.push(pay)
  return pieces.join(' · ')
}

export function receiverContactText(order: PickupOrderRecord): string {
  const name = order.receiverName.trim()
  const mobile = order.receiverMobile.trim()
  if (name && mobile) return `${name} ${mobile}`
  return name || mobile || '暂无收件人信息'
}

export interface PickupTrackViewRecord {
  items: TrackItemRecord[]
  /** "已签收", "正在派送中", "运输中", or "" without tracks. */
  statusTitle: string
  courierInfo: string
  /** Digits only, or "". */
  courierPhone: string
}

export function toPickupTrackView(tracks: readonly ExpressTrackRecord[], now: Date = new Date()): PickupTrackViewRecord {
  if (tracks.length === 0) return { items: [], statusTitle: '', courierInfo: '', courierPhone: '' }
  const statusTitle = trackStatusTitle(tracks[0].content)
  const courier = findCourierInTracks(tracks)
  return {
    items: toTrackItems(tracks, statusTitle, (value) => formatPickupTrackTime(value, now)),
    statusTitle,
    courierInfo: courier.display,
    courierPhone: courier.phone,
  }
}

function progressTime(value: TimeValue | null): string {
  return (value === null ? '' : formatDateTimeMinute(value)) || NONE
}

/** Rows from the order's own times, newest first, for an order without track events. */
export function buildPickupProgressTracks(order: PickupOrderRecord | null): TrackItemRecord[] {
  if (!order) return []
  const count = pickupOrderItemCount(order)
  const rows: Array<Omit<TrackItemRecord, 'active'>> = []
  if (order.receiveTime !== null || order.status === 3) {
    rows.push({ time: progressTime(order.receiveTime), status: '已签收', detail: `共 ${count} 件商品已确认收货` })
  }
  if (order.deliveryTime !== null) {
    rows.push({
      time: progressTime(order.deliveryTime),
      status: '商家已发货',
      detail: order.logisticsNo ? `运单号 ${order.logisticsNo}` : '包裹已发出，等待签收',
    })
  }
  if (order.createTime !== null) {
    const pay = payStatusText(order)
    rows.push({ time: progressTime(order.createTime), status: '提交提货单', detail: `共 ${count} 件${shownPiece(pay) ? ` · ${pay}` : ''}` })
  }
  return rows.map((row, i) => ({ ...row, active: i === 0 }))
}
