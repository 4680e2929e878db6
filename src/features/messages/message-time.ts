import { formatDateTimeMinute, padTwoDigits } from '@/kit/format'

// The time text of a message row: the time of day for today, "昨天", the
// weekday within the week, else the date and time.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
const DAY_MS = 86400000
const MILLISECONDS_FROM = 1e12
const SECONDS_MAX_DIGITS = 10

/** Epoch milliseconds of a timestamp (seconds or milliseconds) or a local date text; null when it is none. */
/** A message time as the record carries it: seconds, milliseconds or a date text. */
export type MessageTimeValue = number | string | null | undefined

export function messageTimeMillis(value: MessageTimeValue): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    return value < MILLISECONDS_FROM ? value * 1000 : value
  }
  const text = value.trim()
  if (text === '') return null
  if (/^\d+$/.test(text)) return text.length <= SECONDS_MAX_DIGITS ? Number(text) * 1000 : Number(text)
  const parsed = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(parsed) ? null : parsed
}

// Days are counted on the calendar, not in 24-hour spans: a day that is 23 or
// 25 hours long (a daylight-saving change) still counts as one.
function calendarDaysBetween(earlier: Date, later: Date): number {
  const a = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate())
  const b = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate())
  return Math.round((b - a) / DAY_MS)
}

function minuteText(value: MessageTimeValue): string {
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return formatDateTimeMinute(value)
  return ''
}

export function formatMessageTime(value: MessageTimeValue, now: Date = new Date()): string {
  const ms = messageTimeMillis(value)
  if (ms === null) return minuteText(value)
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return minuteText(value)
  const days = calendarDaysBetween(date, now)
  if (days === 0) return [date.getHours(), date.getMinutes(), date.getSeconds()].map(padTwoDigits).join(':')
  if (days === 1) return '昨天'
  if (days >= 2 && days <= 6) return WEEKDAYS[date.getDay()]
  return minuteText(value) || `${date.getMonth() + 1}-${date.getDate()}`
}
