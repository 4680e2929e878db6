import type { ExpressTrackRecord, TimeValue } from '@/features/cabinet/api'
import { toDate } from '@/kit/app-utils'
import { padTwoDigits } from '@/kit/format'

// A carrier's track list as the logistics page and the pickup order detail
// show it: the status title of the newest event, the courier named in the
// events, and one row per event with a short time.

/** One row of a track list on screen. */
export interface TrackItemRecord {
  time: string
  status: string
  detail: string
  /** The newest row only. */
  active: boolean
}

/** The courier of a track list: name with masked phone, and the digits to dial. */
export interface CourierInfoRecord {
  display: string
  phone: string
}

/** "快件交给【" + the courier segment + "】". */
export const COURIER_NAME_PATTERN = /快件交给【([^】]+)】/

/** "联系电话", a colon of either width, blanks, then the digits. */
export const COURIER_PHONE_PATTERN = /联系电话[：:]\s*(\d{3,})/

export const TRACK_ROW_STATUS = '运输轨迹'

/** The status title of a track list from the content of its newest event. */
export function trackStatusTitle(text: string): string {
  if (text.includes('签收')) return '已签收'
  if (text.includes('快件交给') || text.includes('派送途中') || text.includes('正在派送')) return '正在派送中'
  return '运输中'
}

/** The phone digits of a courier text; "" without "联系电话". Only digits ever leave here. */
export function extractCourierPhone(text: string): string {
  const found = COURIER_PHONE_PATTERN.exec(text)
  return found ? found[1] : ''
}

function maskPhone(digits: string): string {
  if (digits.length >= 11) return `${digits.slice(0, 3)}****${digits.slice(-4)}`
  if (digits.length >= 7) return `${digits.slice(0, 3)}****${digits.slice(-2)}`
  return digits
}

/** A courier segment shown as its name and masked phone; a segment without a phone shows whole. */
export function formatCourierDisplay(text: string): string {
  const trimmed = text.trim()
  if (!trimmed) return ''
  const phone = extractCourierPhone(trimmed)
  if (!phone) return trimmed
  const beforeComma = trimmed.split(/[，,]/)[0].trim()
  const at = beforeComma.indexOf('联系电话')
  const name = (at >= 0 ? beforeComma.slice(0, at) : beforeComma).trim()
  const masked = maskPhone(phone)
  return name ? `${name} ${masked}` : masked
}

export function parseCourierFromTrack(content: string): CourierInfoRecord | null {
  if (content === '') return null
  const found = COURIER_NAME_PATTERN.exec(content)
  if (!found) return null
  const segment = found[1].trim()
  const display = formatCourierDisplay(segment)
  return display ? { display, phone: extractCourierPhone(segment) } : null
}

const NO_COURIER: Readonly<CourierInfoRecord> = Object.freeze({ display: '', phone: '' })

/** The courier of the newest event that names one. */
export function findCourierInTracks(list: readonly ExpressTrackRecord[]): CourierInfoRecord {
  for (const entry of list) {
    const courier = parseCourierFromTrack(entry.content)
    if (courier) return courier
  }
  return { ...NO_COURIER }
}

// ------------------------------------------------------------------ times

const DAY_MS = 86_400_000

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** "今天 hh:MM", "昨天 hh:MM" or "mm-dd hh:MM", in local time and without the year. */
function shortTrackTime(date: Date, now: Date): string {
  const clock = `${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`
  if (sameDay(date, now)) return `今天 ${clock}`
  if (sameDay(date, new Date(now.getTime() - DAY_MS))) return `昨天 ${clock}`
  return `${padTwoDigits(date.getMonth() + 1)}-${padTwoDigits(date.getDate())} ${clock}`
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

/**
 * The time of a row on the logistics page, the value read as the app's date
 * patterns read it (ten digits are seconds). Empty for none, 0 or ""; a time
 * that cannot be read shows as sent.
 */
export function formatTrackTime(value: TimeValue | null, now: Date = new Date()): string {
  if (value === null || value === 0 || value === '') return ''
  const date = toDate(value)
  return isValid(date) ? shortTrackTime(date, now) : String(value).trim()
}

const MILLISECONDS_FROM = 1e12

/**
 * The time of a track row on the pickup order detail: numbers below 10^12
 * (and digit texts of up to ten digits) are seconds; "—" for none; a text
 * that cannot be read shows cut to the minute.
 */
export function formatPickupTrackTime(value: TimeValue | null, now: Date = new Date()): string {
  if (value === null || value === '') return '—'
  let date: Date
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '—'
    date = new Date(Math.round(value < MILLISECONDS_FROM ? value * 1000 : value))
  } else {
    const text = value.trim()
    if (!text) return '—'
    date = /^\d+$/.test(text) ? new Date(text.length <= 10 ? Number(text) * 1000 : Number(text)) : toDate(text)
    if (!isValid(date)) return text.replace('T', ' ').slice(0, 16)
  }
  return isValid(date) ? shortTrackTime(date, now) : '—'
}

// ------------------------------------------------------------------ rows

/** One row per event, in the list's order (newest first); the first carries the status title. */
export function toTrackItems(list: readonly ExpressTrackRecord[], title: string, formatTime: (value: TimeValue | null) => string): TrackItemRecord[] {
  return list.map((entry, i) => ({
    time: formatTime(entry.time),
    status: i === 0 ? title : TRACK_ROW_STATUS,
    detail: entry.content,
    active: i === 0,
  }))
}
