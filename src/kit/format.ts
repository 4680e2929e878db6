// Formatters shared by every screen: counts, money, points and times.
// Dates are shown in the phone's local time zone.

export { resolveStaticUrl } from '@/kit/static-url'
import { formatFen } from '@/kit/money'

/** A server value as text: null and undefined give "", anything else its String form. */
export function toText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** `toText` without the white space around it. */
export function toTrimmedText(value: unknown): string {
  return toText(value).trim()
}

type NumberLike = number | string | null | undefined

/** One decimal, halves up; scaling through toPrecision keeps 12.35 from reading as 12.349999. */
function roundOneDecimal(n: number): number {
  return Math.round(Number.parseFloat((n * 10).toPrecision(15))) / 10
}

/** Counts and amounts with thousands shortened to "k": 1234 gives "1.2k". */
export function formatCompactNumber(value: NumberLike): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  if (text === '∞') return '∞'
  const n = typeof value === 'number' ? value : Number(text.replace(/,/g, ''))
  if (!Number.isFinite(n)) return text
  // The unit is chosen before rounding, so 999.96 stays "1000".
  if (Math.abs(n) < 1000) return String(Number.isInteger(n) ? n : roundOneDecimal(n))
  const k = n / 1000
  if (Number.isInteger(k)) return `${k}k`
  return `${String(roundOneDecimal(k)).replace(/\.0$/, '')}k`
}

/** Money in yuan without a sign: two decimals, or "k" from 1000 on. */
export function formatWalletAmount(value: NumberLike): string {
  const n = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? 0 : Number(value)
  if (!Number.isFinite(n)) return '0.00'
  // The unit is chosen on the yuan as given, so 999.999 stays "1000.00"; a
  // balance beyond any balance reads as unknown.
  return formatFen(Math.round(n * 100), { sign: '', compact: Math.abs(n) >= 1000 })
}

export function formatPoints(value: NumberLike): string {
  return formatCompactNumber(value)
}

export function padTwoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "YYYY-MM-DD HH:mm" in local time; "" for anything that is not a valid date. */
export function formatDateObjectMinute(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${padTwoDigits(date.getMonth() + 1)}-${padTwoDigits(date.getDate())} ` +
    `${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`
  )
}

// A date text without a zone ("2026-12-01", "2026/12/01 08:00:00") is local time.
const LOCAL_DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Epoch milliseconds of a local date-time text without a zone,
 * "YYYY-MM-DD HH:mm[:ss]" ("/" or "T" also), read field by field: some web
 * views' date parsers refuse that form or read it as UTC. Null for any other
 * text, and for a date-only text (whose meaning the platform's parser keeps).
 */
export function parseLocalDateTime(text: string): number | null {
  const local = LOCAL_DATE_TEXT.exec(text.trim())
  if (!local || local[4] === undefined) return null
  const ms = new Date(+local[1], +local[2] - 1, +local[3], +local[4], +local[5], +(local[6] ?? 0)).getTime()
  return Number.isNaN(ms) ? null : ms
}

/**
 * A day as "YYYY.MM.DD" in local time, from epoch milliseconds, a date text
 * or a date; "" for anything that is not a valid date.
 */
export function formatDateDots(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else {
    const local = LOCAL_DATE_TEXT.exec(value.trim())
    date = local
      ? new Date(+local[1], +local[2] - 1, +local[3], +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0))
      : new Date(value)
  }
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}.${padTwoDigits(date.getMonth() + 1)}.${padTwoDigits(date.getDate())}`
}

// Numbers below 10^12 and digit texts of up to ten digits are epoch seconds.
const MILLISECONDS_FROM = 1e12
const SECONDS_MAX_DIGITS = 10

function fromEpoch(value: number, seconds: boolean): string {
  return formatDateObjectMinute(new Date(seconds ? Math.round(value * 1000) : Math.round(value)))
}

/**
 * A time as "YYYY-MM-DD HH:mm" in local time, from epoch seconds or
 * milliseconds (numbers or digit texts), a date text or a date. A text the
 * platform cannot read as a date is shown cleaned, cut to the minute.
 */
export function formatDateTimeMinute(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) return formatDateObjectMinute(value)
  if (typeof value === 'number' && Number.isFinite(value)) return fromEpoch(value, value < MILLISECONDS_FROM)
  const text = String(value).trim()
  if (text === '') return ''
  if (/^\d+$/.test(text)) return fromEpoch(Number(text), text.length <= SECONDS_MAX_DIGITS)
  const local = parseLocalDateTime(text)
  if (local !== null) return formatDateObjectMinute(new Date(local))
  const parsed = new Date(text)
  if (!Number.isNaN(parsed.getTime())) return formatDateObjectMinute(parsed)
  const cleaned = text
    .replace('T', ' ')
    .replace(/\.\d+z?$/i, '')
    .replace(/z$/i, '')
    .trim()
  return cleaned.length > 16 ? cleaned.slice(0, 16) : cleaned
}

/** Fen (integer, number or digit text) as yuan with two decimals: 1230 gives "12.30"; not a number gives "0.00". */
export function fenToYuan(fen: NumberLike): string {
  const n = typeof fen === 'number' ? fen : fen === null || fen === undefined || fen === '' ? 0 : Number(fen)
  if (!Number.isFinite(n)) return '0.00'
  return formatFen(Math.round(n), { sign: '' })
}

/** The yuan sign of most screens, and the full-width one of box cards, draw buttons and product pages. */
export type YuanSign = '¥' | '￥'

/** Fen as a price behind a yuan sign: "¥12.30", or "-¥12.30" below zero. */
export function formatYuan(fen: NumberLike, sign: YuanSign = '¥'): string {
  const n = typeof fen === 'number' ? fen : fen === null || fen === undefined || fen === '' ? 0 : Number(fen)
  return formatFen(Number.isFinite(n) ? Math.round(n) : 0, { sign })
}
