/*
 * Turns one draw record into the ready display values of a history card: trimmed, defaulted and
 * styled. The mapper asks small predicates whether an id was given before it picks a label, and a
 * record without a picture takes the same fallback address that the page swaps in when a picture
 * fails to load.
 */
import type { DrawRecord } from '@/features/catalog'
import { formatDateTimeMinute, toText } from '@/kit/format'
import { resolveImageUrl, staticAssetUrl } from '@/features/play'
import { resolveStaticUrl } from '@/kit/static-url'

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

/**
 * Anchored at both ends, so "red", "#12" or nine digits fail and the card gets a null tag style.
 */
const TAG_COLOR = /^#[0-9a-f]{3,8}$/i

function present(value: number | string | null | undefined): boolean {
  return value !== null && value !== undefined
}

/**
 * Zero counts as filled: orderItemId 0 gives "明细 #0", while "" or " " falls through to
 * boxDetailId.
 */
function notBlank(value: number | string | null | undefined): boolean {
  return present(value) && String(value).trim() !== ''
}

export function drawHistoryFallbackImage(): string {
  return resolveStaticUrl(DRAW_HISTORY_FALLBACK_IMAGE)
}

export function toMyDrawRecordCard(record: DrawRecord | null | undefined): MyDrawRecordCardRecord {
  // A null record becomes an empty one, so the defaults below apply; its id is "-", two empty
  // texts around the dash.
  const r: DrawRecord = record ?? {}
  const goodsName = toText(r.goodsName).trim()
  const tagName = toText(r.tagName).trim()
  const tagColor = toText(r.tagColor).trim()
  const image = resolveImageUrl(r.goodsImage, staticAssetUrl)
  return {
    id: present(r.id) ? (r.id as number | string) : `${toText(r.orderId)}-${toText(r.orderItemId)}`,
    image: image || drawHistoryFallbackImage(),
    blindboxName: toText(r.blindboxName).trim() || '盲盒',
    goodsName: goodsName || '—',
    playName: toText(r.playName).trim(),
    isHighValue: Number(r.tagLevel) === 1 || goodsName.includes('隐藏') || tagName.includes('隐藏'),
    seriesTagStyle: TAG_COLOR.test(tagColor)
      ? { color: tagColor, borderColor: `${tagColor}55`, backgroundColor: `${tagColor}22` }
      : null,
    metaLeft: notBlank(r.orderItemId)
      ? `明细 #${toText(r.orderItemId)}`
      : present(r.boxDetailId)
        ? `明细 #${toText(r.boxDetailId)}`
        : '明细 —',
    metaRight: notBlank(r.caseId)
      ? `匣号 ${toText(r.caseId)}`
      : present(r.boxDetailId)
        ? `盒位 ${toText(r.boxDetailId)}`
        : '匣号 —',
    dateText: formatDateTimeMinute(r.createTime),
    raw: r,
  }
}
