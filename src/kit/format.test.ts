/*
 * Runs the formatters of './format' on tables of inputs and compares the exact text they return.
 * Counts, wallet amounts and fen come first, then times and days. The functions keep no state, but
 * the time ones read the process's local zone, so one block switches `TZ` around its cases and
 * puts it back afterwards. The `formatDateDots` cases at the end set no zone and use the one the
 * run started in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  formatDateDots,
  fenToYuan,
  formatCompactNumber,
  formatDateObjectMinute,
  formatDateTimeMinute,
  formatPoints,
  formatWalletAmount,
  formatYuan,
  padTwoDigits,
} from './format'

describe('formatCompactNumber', () => {
  // 12.35 is scaled to 123.5 and rounds to 124, giving "12.4". 1,500,000 stays in thousands, as
  // there is no larger unit. Text made of blanks passes the first guard and reads as 0, while text
  // that is no number comes back trimmed.
  it.each([
    [0, '0'],
    [12.34, '12.3'],
    [12.35, '12.4'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [1999, '2k'],
    [12345, '12.3k'],
    [1_500_000, '1500k'],
    [-1500, '-1.5k'],
    ['1,234', '1.2k'],
    ['  42 ', '42'],
    ['abc', 'abc'],
    [999.96, '1000'],
    [Number.NaN, 'NaN'],
    ['   ', '0'],
    ['∞', '∞'],
    [' ∞ ', '∞'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatCompactNumber(value)).toBe(expected)
  })

  it('formatPoints reads points the same way', () => {
    expect(formatPoints(23456)).toBe('23.5k')
    expect(formatPoints('800')).toBe('800')
  })
})

describe('formatWalletAmount', () => {
  // Amounts are rounded to whole fen before "k" is applied: 1250 is 125000 fen, 12.5 tenths of a
  // thousand, which rounds to 13 and shows "1.3k", while 1249.99 stays at 12. -0.001 rounds to
  // negative zero, which gets no minus. 1e19 yuan is 1e21 fen, no safe integer, so it shows "--",
  // whereas infinity is caught earlier and shows "0.00".
  it.each([
    [12.3, '12.30'],
    [-5, '-5.00'],
    [0, '0.00'],
    ['8.5', '8.50'],
    [999.999, '1000.00'],
    [1000, '1k'],
    [1234.56, '1.2k'],
    [-2500, '-2.5k'],
    ['not a number', '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [-0.001, '0.00'],
    [1249.99, '1.2k'],
    [1250, '1.3k'],
    [999_999.99, '1000k'],
    [1e19, '--'],
    [-1e21, '--'],
  ])('%j gives %j', (value, expected) => {
    expect(formatWalletAmount(value)).toBe(expected)
  })
})

describe('money in fen', () => {
  // A fraction of a fen is rounded, so 1999.6 becomes 2000 and shows "20.00".
  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    ['99900', '999.00'],
    [-1230, '-12.30'],
    [1999.6, '20.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('fenToYuan(%j) is %j', (fen, expected) => {
    expect(fenToYuan(fen)).toBe(expected)
  })

  // Yuan and cents are split off the whole number, 1234567 by flooring and 89 by remainder, so no
  // decimal fraction is ever printed.
  it('keeps large amounts exact, with no binary fraction', () => {
    // 0.1 + 0.2 style errors would show as 1234567.8899999
    expect(fenToYuan(123456789)).toBe('1234567.89')
  })

  // An undefined sign falls back to the parameter's default. `as const` keeps the signs as
  // literals; widened to `string` they would not fit `YuanSign`.
  it.each([
    [1230, undefined, '¥12.30'],
    [1230, '￥', '￥12.30'],
    [-50, '¥', '-¥0.50'],
    [undefined, '￥', '￥0.00'],
  ] as const)('formatYuan(%j, %j) is %j', (fen, sign, expected) => {
    expect(formatYuan(fen, sign)).toBe(expected)
  })
})

describe('padTwoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
  ])('%i gives %j', (n, expected) => {
    expect(padTwoDigits(n)).toBe(expected)
  })
})

// One instant, 2023-11-14 22:13:20 UTC, written in every form the formatter takes.
const SECONDS = 1_700_000_000
/**
 * 1.7e12 lies above the 1e12 limit where numbers start to count as milliseconds, and 1.7e9 below
 * it. As text they have 13 and 10 digits, on either side of the ten-digit limit.
 */
const MILLIS = SECONDS * 1000

// Eight hours separate the two zones, so 22:13 in UTC is 06:13 on the next day in Shanghai: the
// date must move along with the hour.
describe.each([
  { zone: 'Asia/Shanghai', instant: '2023-11-15 06:13', epochStart: '1970-01-01 08:00' },
  { zone: 'UTC', instant: '2023-11-14 22:13', epochStart: '1970-01-01 00:00' },
])('formatDateTimeMinute in $zone', ({ zone, instant, epochStart }) => {
  let saved: string | undefined
  // The zone is set in a hook because describe bodies all run while tests are collected; set
  // there, the last zone would apply to both rounds.
  beforeAll(() => {
    saved = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })

  it.each([
    ['seconds', SECONDS],
    ['milliseconds', MILLIS],
    ['seconds as digits', String(SECONDS)],
    ['milliseconds as digits', String(MILLIS)],
    ['padded digit text', `  ${SECONDS} `],
    ['fractional seconds', SECONDS + 0.4],
    ['ISO text with fraction and Z', '2023-11-14T22:13:20.123Z'],
    ['a date', new Date(MILLIS)],
  ])('reads %s as the same local minute', (_label, value) => {
    expect(formatDateTimeMinute(value)).toBe(instant)
  })

  // Zero is a real instant here, not a missing value.
  it('shows epoch 0 as the local start of the epoch', () => {
    expect(formatDateTimeMinute(0)).toBe(epochStart)
    expect(formatDateTimeMinute('0')).toBe(epochStart)
  })

  it('formats a date object in local time', () => {
    expect(formatDateObjectMinute(new Date(MILLIS))).toBe(instant)
  })
})

describe('formatDateTimeMinute of texts and odd values', () => {
  // For the unreadable ISO text, "T" becomes a space, ".123Z" is dropped and the rest is cut to 16
  // characters. 9e20 is a number, so it takes the epoch path, makes an invalid date and gives no
  // text.
  it.each([
    ['a local date-time text', '2024-03-05 09:07:30', '2024-03-05 09:07'],
    // Not a date the platform reads: cleaned and cut, as written.
    ['an unreadable ISO text', '2024-13-45T10:20:30.123Z', '2024-13-45 10:20'],
    ['an unreadable text with lower-case z', '2024-13-45T10:20:30z', '2024-13-45 10:20'],
    ['a short unreadable text', 'soon', 'soon'],
    ['blanks', '   ', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an invalid date', new Date(Number.NaN), ''],
    ['an instant out of range', 9e20, ''],
  ])('%s', (_label, value, expected) => {
    expect(formatDateTimeMinute(value as never)).toBe(expected)
  })

  it('gives no text for what is not a valid date object', () => {
    expect(formatDateObjectMinute(null)).toBe('')
    expect(formatDateObjectMinute(new Date('nope'))).toBe('')
  })
})

describe('formatDateDots', () => {
  // Numbers are taken as milliseconds here, with no guess at seconds. Midnight at +08:00 must
  // still fall on 1 December, so these cases need a local zone at least eight hours ahead of UTC.
  it.each([
    [new Date('2027-03-01T12:00:00+08:00').getTime(), '2027.03.01'],
    ['2026-12-01T00:00:00+08:00', '2026.12.01'],
    // Seven in the morning in Shanghai is still the day before in UTC.
    ['2026-12-31T23:30:00Z', '2027.01.01'],
    // Without a zone, a text is local time.
    ['2026-12-01 00:30:00', '2026.12.01'],
    ['2026/1/5', '2026.01.05'],
    [new Date(2026, 0, 9), '2026.01.09'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j gives %j', (value, text) => {
    expect(formatDateDots(value)).toBe(text)
  })
})
