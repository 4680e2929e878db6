import { readDrawField, type DrawRecord } from '@/api/blind-box'
import { formatDateTimeMinute } from '@/utils/format'
import { resolveImageUrl, staticAssetUrl } from '@/utils/play/play-image'
import { resolveStaticUrl } from '@/utils/static-url'

// One card of the member's draw history.

export interface MyDrawRecordCardRecord {
  id: number | string
  image: string
  blindboxName: string
  goodsName: string
  playName: string
  isHighValue: boolean
  seriesTagStyle: Record<string, string> | null
  metaLeft: string
  metaRight: string
  dateText: string
  raw: DrawRecord
}

export const DRAW_HISTORY_FALLBACK_IMAGE = '/home/goods1.png'

const TAG_COLOR = /^#[0-9a-f]{3,8}$/i

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

function notBlank(value: unknown): boolean {
  return present(value) && String(value).trim() !== ''
}

export function drawHistoryFallbackImage(): string {
  return resolveStaticUrl(DRAW_HISTORY_FALLBACK_IMAGE)
}

export function toMyDrawRecordCard(record: DrawRecord | null | undefined): MyDrawRecordCardRecord {
  const r: DrawRecord = record ?? {}
  const goodsName = text(r.goodsName).trim()
  const tagName = text(r.tagName).trim()
  const tagColor = text(r.tagColor).trim()
  const image = resolveImageUrl(readDrawField(r, 'goodsImage', 'goods_image'), staticAssetUrl)
  return {
    id: present(r.id) ? (r.id as number | string) : `${text(r.orderId)}-${text(r.orderItemId)}`,
    image: image || drawHistoryFallbackImage(),
    blindboxName: text(r.blindboxName).trim() || '盲盒',
    goodsName: goodsName || '—',
    playName: text(r.playName).trim(),
    isHighValue: Number(r.tagLevel) === 1 || goodsName.includes('隐藏') || tagName.includes('隐藏'),
    seriesTagStyle: TAG_COLOR.test(tagColor)
      ? { color: tagColor, borderColor: `${tagColor}55`, backgroundColor: `${tagColor}22` }
      : null,
    metaLeft: notBlank(r.orderItemId)
      ? `明细 #${text(r.orderItemId)}`
      : present(r.boxDetailId)
        ? `明细 #${text(r.boxDetailId)}`
        : '明细 —',
    metaRight: notBlank(r.caseId)
      ? `匣号 ${text(r.caseId)}`
      : present(r.boxDetailId)
        ? `盒位 ${text(r.boxDetailId)}`
        : '匣号 —',
    dateText: formatDateTimeMinute(readDrawField(r, 'createTime', 'create_time')),
    raw: r,
  }
}
