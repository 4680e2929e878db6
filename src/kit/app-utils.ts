import { platform } from '@/platform'
import { hasStoredToken } from '@/kit/request'
import { navigateToLogin } from '@/kit/navigation'

// Shared helpers of the screens: the sign-in guard of member actions and a
// date formatter with a letter pattern. The picture upload is in upload.ts.

const pad = (n: number) => String(n).padStart(2, '0')

/** The instant of a time value as timeFormat reads it; an empty value is now. */
export function toDate(value: unknown): Date {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return new Date()
  const text = String(value).trim()
  if (/^\d{10}$/.test(text)) return new Date(Number(text) * 1000)
  if (/^\d+$/.test(text)) return new Date(Number(text))
  if (typeof value === 'string' && text.includes('-') && !text.includes('T')) return new Date(text.replace(/-/g, '/'))
  return new Date(value as string | number | Date)
}

/** Date text by a letter pattern: y year, m month, d day, h hours, M minutes, s seconds. */
export function timeFormat(value?: unknown, pattern = 'yyyy-mm-dd'): string {
  const date = toDate(value)
  const fields: Array<[string, string]> = [
    ['y', String(date.getFullYear())],
    ['m', pad(date.getMonth() + 1)],
    ['d', pad(date.getDate())],
    ['h', pad(date.getHours())],
    ['M', pad(date.getMinutes())],
    ['s', pad(date.getSeconds())],
  ]
  let out = pattern
  for (const [letter, field] of fields) {
    // Only the first run of each letter is replaced.
    out = out.replace(new RegExp(`${letter}+`), (run) => (letter === 'y' && run.length === 2 ? field.slice(-2) : field))
  }
  return out
}

/** huawei: UTC date-time with T and Z; orderTime: date and time; delivery: hh:mm; else the date. */
export function getNowDate(date: Date = new Date(), kind?: string): string {
  if (kind === 'huawei') {
    return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}Z`
  }
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  if (kind === 'orderTime') return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  if (kind === 'delivery') return `${pad(date.getHours())}:${pad(date.getMinutes())}`
  return day
}

/** True when signed in; otherwise offers the login page and returns false at once. */
export function checkLogin(): boolean {
  if (hasStoredToken()) return true
  void platform.feedback
    .showModal({ title: '提示', content: '您还未登录，是否前往登录？', confirmText: '去登录', cancelText: '再看看' })
    .then((res) => {
      if (res.confirm) void navigateToLogin()
    })
    .catch(() => {})
  return false
}

export const appUtils = {
  checkLogin,
  timeFormat,
  getNowDate,
}
