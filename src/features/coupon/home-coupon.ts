/*
 * Turns a coupon template from the server into the display card of the home popup.
 * toHomeCouponCard is the entry point: it works out the amount and title first, since both may be
 * needed for the id, then adds the tag and validity text. The helpers are pure functions of the
 * template, plus the play type rows for the tag, and fall back to a default or an empty text when
 * a field is missing.
 */
import type { CouponTemplateRecord } from '@/features/coupon/api'
import { getPlayTypeLabel, type PlayTypeRowRecord } from '@/features/catalog'
import { formatDateDots } from '@/kit/format'
import { formatFen, readFen } from '@/kit/money'
import { shortYuan } from '@/features/coupon/model'

// The cards of the home coupon popup, built from the server's templates.

export const HOME_COUPON_POPUP_BG = '/home/coupon-popup/bg.png'

/** Where the card list sits over the background, as parts of the panel. */
export const HOME_COUPON_POPUP_CONTENT_INSETS = Object.freeze({ top: '32.6%', left: '8.9%', right: '6.8%', bottom: '5.7%' })

export interface HomeCouponCardRecord {
  id: string | number
  /**
   * Stays exactly as the server sent it, null or undefined included, while id is filled in when
   * absent.
   */
  templateId?: CouponTemplateRecord['id']
  amount: number
  isDiscount: boolean
  title: string
  tag: string
  validityText: string
}

export interface HomeCouponPopupHandle {
  open: () => void
  close: () => void
}

/**
 * Scope 4 is left out because its tag comes from the play type rows; an unlisted scope gives an
 * empty tag.
 */
const SCOPE_TAGS: Record<number, string> = { 1: '全场通用', 2: '指定商品', 3: '指定品类', 5: '指定盲盒' }

function num(value: number | null | undefined): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * Zero counts as present. The empty text must not, as Number('') would turn it into 0.
 */
function present(value: number | string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== ''
}

function couponTitle(t: CouponTemplateRecord): string {
  const text = String(t.name || t.description || '').trim()
  if (text) return text
  // Amounts that cannot be right name no threshold.
  const usePrice = readFen(t.usePrice ?? 0)
  const discountPrice = readFen(t.discountPrice ?? 0)
  // A threshold of 0 means there is none to name, and a discount of 0 would read as nothing off;
  // both fall through to the generic title. 10000 and 1000 fen give 满100元减10元.
  if (usePrice !== null && discountPrice !== null && usePrice > 0 && discountPrice !== 0) {
    return `满${formatFen(usePrice, { sign: '', decimals: 'short' })}元减${formatFen(discountPrice, { sign: '', decimals: 'short' })}元`
  }
  return '优惠券'
}

function couponTag(t: CouponTemplateRecord, rows: readonly PlayTypeRowRecord[]): string {
  const scope = Number(t.productScope)
  if (scope === 4) {
    const values = Array.isArray(t.productScopeValues) ? t.productScopeValues : []
    // Only the first listed play type names the tag, even when the coupon covers several.
    return values.length ? getPlayTypeLabel(values[0], rows) : ''
  }
  return SCOPE_TAGS[scope] ?? ''
}

function couponValidity(t: CouponTemplateRecord): string {
  const type = Number(t.validityType)
  if (type === 1) {
    const start = present(t.validStartTime) ? formatDateDots(t.validStartTime as string | number) : ''
    const end = present(t.validEndTime) ? formatDateDots(t.validEndTime as string | number) : ''
    // A range needs both ends; a start alone falls through to the empty text.
    if (start && end) return `${start}-${end}有效`
    if (end) return `有效期至${end}`
    return ''
  }
  if (type === 2) {
    // Servers send the days as a number or as its text.
    const days = present(t.fixedEndTerm) && typeof t.fixedEndTerm !== 'boolean' ? Number(t.fixedEndTerm) : NaN
    // NaN marks a missing or unreadable term, so it ends in the same wording as 0 days or fewer.
    return Number.isFinite(days) && days > 0 ? `领取后${days}天内有效` : '领取后生效'
  }
  return ''
}

export function toHomeCouponCard(t: CouponTemplateRecord, rows: readonly PlayTypeRowRecord[]): HomeCouponCardRecord {
  const isDiscount = Number(t.discountType) === 2
  const amount = isDiscount ? num(t.discountPercent) / 10 : shortYuan(readFen(t.discountPrice ?? 0))
  const title = couponTitle(t)
  // Compares with null and undefined so that an id of 0 is kept.
  const hasId = t.id !== null && t.id !== undefined
  return {
    id: hasId ? (t.id as string | number) : `${title}-${amount}`,
    templateId: t.id,
    amount,
    isDiscount,
    title,
    tag: couponTag(t, rows),
    validityText: couponValidity(t),
  }
}
