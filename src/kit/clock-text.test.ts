/*
 * Pins the countdown text: part seconds are dropped, hours run past 24 without wrapping, and
 * negative, NaN or infinite spans read as zero.
 */
import { describe, expect, it } from 'vitest'
import { formatClock, splitClock } from './clock-text'

const HOUR = 3_600_000

describe('clock text', () => {
  // 59_999 ms stays at 59 seconds, not a rounded-up minute.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [HOUR + 61_000, '01:01:01'],
    [72 * HOUR, '72:00:00'],
    [100 * HOUR + 5000, '100:00:05'],
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text)
  })

  it('hands the parts back padded to two digits', () => {
    expect(splitClock(3 * HOUR + 7 * 60_000 + 9000)).toEqual({ hours: '03', minutes: '07', seconds: '09' })
  })
})
