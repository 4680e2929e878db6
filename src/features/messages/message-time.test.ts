/*
 * Checks the time text of a message against a frozen clock, first around a fixed Wednesday and
 * then across daylight-saving changes in New York. The clock has to be faked before each call
 * because formatMessageTime takes the current time as its default second argument. The hook
 * afterwards returns the real clock and the time zone, which the last group changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatMessageTime, messageTimeMillis } from './message-time'

const ORIGINAL_TZ = process.env.TZ

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = ORIGINAL_TZ
})

describe('formatMessageTime in Asia/Shanghai', () => {
  // Wednesday 2024-05-15 10:30:00 local time.
  const NOW = new Date(2024, 4, 15, 10, 30, 0)
  // Months count from zero, so 4 is May; a day given alone means noon.
  const at = (day: number, h = 12, m = 0, s = 0) => new Date(2024, 4, day, h, m, s).getTime()

  it.each([
    ['earlier today', at(15, 9, 5, 3), '09:05:03'],
    ['just after midnight today', at(15, 0, 0, 1), '00:00:01'],
    ['late yesterday', at(14, 23, 59, 59), '昨天'],
    ['early yesterday, more than 24 hours ago', at(14, 0, 0, 1), '昨天'],
    ['two days back', at(13), '星期一'],
    ['three days back', at(12), '星期日'],
    ['six days back', at(9), '星期四'],
    ['a week back', at(8, 8, 7), '2024-05-08 08:07'],
    ['ten days back', at(5, 21, 3), '2024-05-05 21:03'],
    ['a day in the future', at(16), '2024-05-16 12:00'],
  ])('%s', (_name, ms, expected) => {
    vi.useFakeTimers({ now: NOW })
    expect(formatMessageTime(ms)).toBe(expected)
  })

  it('reads 10-digit seconds, 13-digit milliseconds and date texts alike', () => {
    vi.useFakeTimers({ now: NOW })
    const ms = at(12, 8, 0)
    // 1715472000 as a number is below 1e12 and is taken as seconds, while as a text its ten digits
    // decide. The date texts are trimmed and their dashes turned into slashes before parsing.
    const forms = [ms, ms / 1000, String(ms), String(ms / 1000), ' 2024-05-12 08:00:00 ', '2024/05/12 08:00:00']
    expect(forms.map((v) => formatMessageTime(v))).toEqual(forms.map(() => '星期日'))
    // Two weeks back the text holds the full date, so this compares more than a weekday name.
    expect(formatMessageTime(at(1, 8, 0) / 1000)).toBe(formatMessageTime(at(1, 8, 0)))
  })

  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    [Number.NaN, ''],
    ['not a date', 'not a date'],
  ])('%j, which is no time, gives %j', (value, expected) => {
    vi.useFakeTimers({ now: NOW })
    expect(formatMessageTime(value)).toBe(expected)
    expect(messageTimeMillis(value)).toBeNull()
  })
})

describe('formatMessageTime across a daylight-saving change', () => {
  // Clocks in New York went forward on 2024-03-10: that day had 23 hours.
  it.each([
    ['the day after the short day', [2024, 2, 11, 8, 0], [2024, 2, 10, 10, 0], '昨天'],
    ['a week after, counted on the calendar', [2024, 2, 16, 8, 0], [2024, 2, 9, 10, 0], '2024-03-09 10:00'],
    ['six calendar days back', [2024, 2, 15, 8, 0], [2024, 2, 9, 10, 0], '星期六'],
    ['the day after the long day in autumn', [2024, 10, 4, 8, 0], [2024, 10, 3, 22, 0], '昨天'],
  ] as const)('%s', (_name, now, value, expected) => {
    // The zone must be set before any date is built, as the same parts name another instant
    // elsewhere.
    process.env.TZ = 'America/New_York'
    const local = ([y, mo, d, h, mi]: readonly number[]) => new Date(y, mo, d, h, mi)
    vi.useFakeTimers({ now: local(now) })
    // From 9 March 10:00 to 16 March 08:00 only 6 days and 21 hours pass, yet the calendar says 7,
    // so the full date is due.
    expect(formatMessageTime(local(value).getTime())).toBe(expected)
  })
})
