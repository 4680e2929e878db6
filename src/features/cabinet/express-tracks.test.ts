/*
 * Checks how carrier track events become what a member reads: a status title, a courier with a
 * masked phone, and a short time. Values of doubtful shape pass through the api converters first,
 * so those cases cover conversion and display together. The time cases pass a fixed NOW, so "今天"
 * and "昨天" do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { toExpressTrackList, toExpressTrackRecord } from '@/features/cabinet/api'
import {
  extractCourierPhone,
  findCourierInTracks,
  formatCourierDisplay,
  formatPickupTrackTime,
  formatTrackTime,
  parseCourierFromTrack,
  trackStatusTitle,
} from './express-tracks'

// Times are read in Asia/Shanghai (the test environment's zone).
const NOW = new Date(2026, 4, 20, 15, 30)
/**
 * Takes calendar months: 5 becomes 4 for Date, so at(5, 20, 9, 5) falls on NOW's day.
 */
const at = (month: number, day: number, h: number, m: number, year = 2026) => new Date(year, month - 1, day, h, m).getTime()

describe('track status title', () => {
  // The second row matches two states; 签收 is tested first and wins.
  it.each([
    ['【上海】已签收，签收人：本人', '已签收'],
    ['派送途中，已签收', '已签收'],
    ['快件交给【王师傅，联系电话：13812345678】', '正在派送中'],
    ['正在派送', '正在派送中'],
    ['快件已到达【上海转运中心】', '运输中'],
    [undefined, '运输中'],
  ])('%j gives %s', (content, title) => {
    expect(trackStatusTitle(toExpressTrackRecord({ content }).content)).toBe(title)
  })
})

describe('courier text', () => {
  // Eleven digits keep the first 3 and last 4, seven to ten keep the last 2, and six show whole.
  it.each([
    ['王师傅，联系电话：13812345678', '王师傅 138****5678'],
    ['联系电话:1234567', '123****67'],
    ['联系电话：123456', '123456'],
    ['李四 联系电话: 0212345678，正在派送', '李四 021****78'],
    ['王师傅', '王师傅'],
    ['   ', ''],
  ])('%j shows as %j', (segment, display) => {
    expect(formatCourierDisplay(segment)).toBe(display)
  })

  it('gives only the digits to dial', () => {
    // The digits must follow the colon directly, so the later "tel:1" is dropped and "+86" gives
    // no match.
    expect(extractCourierPhone('王师傅，联系电话：13812345678；tel:1;javascript:x')).toBe('13812345678')
    expect(extractCourierPhone('联系电话：+86 138')).toBe('')
  })

  // List order decides, not `time`. The blank 【 】 trims to nothing and is skipped, and the search
  // stops before 赵师傅.
  it('takes the newest event that names a courier', () => {
    const tracks = [
      { time: 3, content: '已签收' },
      { time: 2, content: '快件交给【 】，请留意' },
      { time: 1, content: '快件交给【王师傅，联系电话：13812345678】' },
      { time: 0, content: '快件交给【赵师傅】' },
    ]
    expect(findCourierInTracks(tracks)).toEqual({ display: '王师傅 138****5678', phone: '13812345678' })
    expect(findCourierInTracks([{ time: 1, content: '快件交给【赵师傅】' }])).toEqual({ display: '赵师傅', phone: '' })
    expect(findCourierInTracks([{ time: 1, content: '运输中' }])).toEqual({ display: '', phone: '' })
    expect(findCourierInTracks(toExpressTrackList(null))).toEqual({ display: '', phone: '' })
    expect(parseCourierFromTrack(toExpressTrackRecord({ content: 42 }).content)).toBeNull()
  })
})

describe('track times', () => {
  // "昨天" goes by calendar date: 23:59 on the 19th is under 16 hours before NOW.
  it.each([
    ['seconds of today', String(at(5, 20, 9, 5) / 1000), '今天 09:05'],
    ['milliseconds of today', at(5, 20, 9, 5), '今天 09:05'],
    ['yesterday', '2026-05-19 23:59:00', '昨天 23:59'],
    ['an earlier year', String(at(12, 3, 7, 8, 2024) / 1000), '12-03 07:08'],
    ['an ISO text', '2026-05-01T10:20:00+08:00', '05-01 10:20'],
    ['nothing', null, ''],
    ['0', 0, ''],
    ['an unreadable text', '昨晚', '昨晚'],
  ])('logistics row with %s reads %j', (_name, value, text) => {
    expect(formatTrackTime(value, NOW)).toBe(text)
  })

  // Numbers below 10^12 are seconds, so 1779239100 is multiplied by 1000. The unreadable text
  // swaps its T for a blank and keeps 16 characters.
  it.each([
    ['seconds as a number', at(5, 20, 9, 5) / 1000, '今天 09:05'],
    ['the same instant in milliseconds', at(5, 20, 9, 5), '今天 09:05'],
    ['seconds as digits', String(at(5, 19, 8, 0) / 1000), '昨天 08:00'],
    ['a local date text', '2026-03-02 06:07:08', '03-02 06:07'],
    ['nothing', undefined, '—'],
    ['an empty text', '', '—'],
    ['an unreadable text', '2026-13-45T99:99:99.000', '2026-13-45 99:99'],
  ])('pickup row with %s reads %j', (_name, value, text) => {
    expect(formatPickupTrackTime(toExpressTrackRecord({ time: value }).time, NOW)).toBe(text)
  })
})
