/*
 * Starts from a blank record, fills in status, waybill and receiver from the order detail, then
 * lets the tracks replace the courier text and add the rows. That order matters, because the rows
 * are built with the status title found in the first step.
 */
import type { ExpressTrackRecord } from '@/features/cabinet'
import type { TradeOrderLogisticsRecord } from '@/features/trade'
import { findCourierInTracks, formatTrackTime, toTrackItems, trackStatusTitle, type TrackItemRecord } from '@/features/cabinet'

// What the logistics page shows of a trade order, from its detail and its
// carrier's track list; either may have failed (null), the other still shows.

export interface LogisticsInfoRecord {
  expressName: string
  statusTitle: string
  statusDesc: string
  waybillNo: string
  /** The receiver as one text. */
  receiverAddress: string
  courierInfo: string
  /** Digits to dial, or "". */
  courierPhone: string
  tracks: TrackItemRecord[]
}

export function emptyLogisticsInfo(): LogisticsInfoRecord {
  return { expressName: '', statusTitle: '', statusDesc: '', waybillNo: '', receiverAddress: '', courierInfo: '', courierPhone: '', tracks: [] }
}

function receiverText(detail: TradeOrderLogisticsRecord): string {
  if (detail.receiverAddress) return detail.receiverAddress
  // Trimming drops the blank left by a missing mobile: "张三" with "" gives "张三".
  if (detail.receiverName) return `${detail.receiverName} ${detail.receiverMobile}`.trim()
  return '暂无收货地址信息'
}

export function buildLogisticsInfo(
  detail: TradeOrderLogisticsRecord | null,
  tracks: readonly ExpressTrackRecord[] | null,
  now: Date = new Date(),
): LogisticsInfoRecord {
  const info = emptyLogisticsInfo()
  if (detail) {
    const no = detail.logisticsNo
    info.expressName = detail.logisticsName || '暂无物流信息'
    info.waybillNo = no
    info.receiverAddress = receiverText(detail)
    info.courierInfo = no ? `已由${detail.logisticsName || '快递公司'}承运` : '等待商家发货'
    // The first track decides the title, so the list has to start with the latest entry. Failed
    // (null) and empty tracks both fall back to the waybill: "YT1" gives 已发货, none gives 待发货.
    info.statusTitle = tracks && tracks.length ? trackStatusTitle(tracks[0].content) : no ? '已发货' : '待发货'
    info.statusDesc = no ? `运单号：${no}` : '商家正在准备商品'
  }
  if (tracks) {
    const courier = findCourierInTracks(tracks)
    // When no courier is found, the carrier text from the detail stays. A courier without a phone
    // is still shown, with nothing to dial.
    if (courier.display) {
      info.courierInfo = courier.display
      info.courierPhone = courier.phone
    }
    info.tracks = toTrackItems(tracks, info.statusTitle, (value) => formatTrackTime(value, now))
  }
  return info
}
