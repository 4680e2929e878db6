/*
 * Follows money through './money' in whole fen: text a member types, amounts and counts a server
 * sends, catalog prices with extra decimals, and the text put on screen. Bad input is reported
 * differently at each stage. `parseYuan` names the problem, the readers return null, and
 * `formatFen` turns null or an impossible amount into its unknown text.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, MAX_AMOUNT_FEN, parseYuan, readCount, readFen, readYuanAsFen, roundYuanToFen } from './money'

describe('parseYuan: what a member types', () => {
  // The order of checks decides which problem is named: "0.001" has too many decimals before it
  // could count as zero. "100000" equals the default bound and passes. "100000.01" has no more
  // whole digits than the bound, so it fails on the fen comparison, while "99999999999" is refused
  // by its length alone.
  it.each([
    ['12.30', { ok: true, fen: 1230 }],
    ['12.', { ok: true, fen: 1200 }],
    [' 0.5 ', { ok: true, fen: 50 }],
    ['007', { ok: true, fen: 700 }],
    ['100000', { ok: true, fen: 10_000_000 }],
    ['', { ok: false, problem: 'empty' }],
    ['0', { ok: false, problem: 'zero' }],
    ['0.00', { ok: false, problem: 'zero' }],
    ['0.001', { ok: false, problem: 'decimals' }],
    ['19.999', { ok: false, problem: 'decimals' }],
    ['-1', { ok: false, problem: 'format' }],
    ['1,000', { ok: false, problem: 'format' }],
    ['1e21', { ok: false, problem: 'format' }],
    ['NaN', { ok: false, problem: 'format' }],
    ['.5', { ok: false, problem: 'format' }],
    ['100000.01', { ok: false, problem: 'too-large' }],
    ['99999999999', { ok: false, problem: 'too-large' }],
    ['12345678901234567890', { ok: false, problem: 'too-large' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseYuan(text)).toEqual(expected)
  })

  // The bound itself is allowed: 50 yuan is 5000 fen and passes, 5001 does not.
  it('takes a bound and zero when asked', () => {
    expect(parseYuan('50.01', { maxFen: 5000 })).toEqual({ ok: false, problem: 'too-large' })
    expect(parseYuan('50', { maxFen: 5000 })).toEqual({ ok: true, fen: 5000 })
    expect(parseYuan('0', { allowZero: true })).toEqual({ ok: true, fen: 0 })
  })
})

describe('readFen: amounts the server sends', () => {
  // 9007199254740991 is still a safe integer, so it is the amount bound that refuses it; 1e21
  // already fails the integer test. `true` is neither number nor text and is not converted to 1.
  it.each([
    [1980, 1980],
    ['1980', 1980],
    [0, 0],
    [-1, null],
    [12.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [1e21, null],
    ['12345678901234567890', null],
    [9007199254740991, null],
    [MAX_AMOUNT_FEN, MAX_AMOUNT_FEN],
    [MAX_AMOUNT_FEN + 1, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['12元', null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readFen(value)).toBe(expected)
  })

  // `signed` lifts the sign check alone; the integer and size checks still apply.
  it('takes a negative amount only where one can be right, within the same bound', () => {
    expect(readFen(-1230, { signed: true })).toBe(-1230)
    expect(readFen(-1e21, { signed: true })).toBeNull()
    expect(readFen(5001, { max: 5000 })).toBeNull()
  })

  // 0.1 + 0.2 comes to a hair over 30 fen, within the 1e-6 tolerance, so it reads as 30. 0.001
  // yuan is 0.1 fen, too far from a whole one.
  it.each([
    [29.9, 2990],
    ['19.80', 1980],
    [0.1 + 0.2, 30],
    [0.001, null],
    [-1, null],
    [1e21, null],
  ])('readYuanAsFen(%j) is %j', (value, expected) => {
    expect(readYuanAsFen(value)).toBe(expected)
  })

  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    [-0.01, null],
    [1.5, null],
    [1e21, null],
  ])('readCount(%j) is %j', (value, expected) => {
    expect(readCount(value)).toBe(expected)
  })
})

describe('formatFen: amounts on the screen', () => {
  // "k" starts at 100,000 fen, so 99999 keeps its decimals. "short" cuts 5.50 to 5.5 and drops
  // ".00" altogether. Zero gets no plus.
  it.each([
    [1230, {}, '¥12.30'],
    [5, {}, '¥0.05'],
    [0, {}, '¥0.00'],
    [-100, {}, '-¥1.00'],
    [1230, { sign: '￥' }, '￥12.30'],
    [1230, { sign: '' }, '12.30'],
    [123456789, { group: true }, '¥1,234,567.89'],
    [10000, { sign: '', decimals: 'whole' }, '100'],
    [12345, { sign: '', decimals: 'whole' }, '123.45'],
    [550, { sign: '', decimals: 'short' }, '5.5'],
    [1000, { sign: '', decimals: 'short', plus: true }, '+10'],
    [-550, { sign: '', decimals: 'short', plus: true }, '-5.5'],
    [0, { sign: '', plus: true }, '0.00'],
    [123456, { sign: '', compact: true }, '1.2k'],
    [99999, { sign: '', compact: true }, '999.99'],
    [-250000, { sign: '', compact: true }, '-2.5k'],
  ] as const)('%j with %j is %j', (fen, options, expected) => {
    expect(formatFen(fen, options)).toBe(expected)
  })

  // 2 ** 60 is a whole number but beyond the safe integers, so it is refused like a fraction.
  it.each([null, undefined, Number.NaN, 12.5, 1e21, -1e21, 2 ** 60])('%j shows as unknown', (fen) => {
    expect(formatFen(fen)).toBe('--')
    expect(formatFen(fen, { unknown: '' })).toBe('')
  })
})

describe('roundYuanToFen: catalog prices in yuan with more decimals', () => {
  // The decimal text is shifted by its exponent: 1.005 becomes "1.005e2", exactly 100.5, and
  // rounds to 101. 1e-7 already prints with an exponent, so -7 becomes -5 and the result rounds to
  // 0.
  it.each([
    [9.9, 990],
    ['19.9', 1990],
    [1.005, 101],
    [8.345, 835],
    [1.004, 100],
    [1e-7, 0],
    [-1, null],
    [Number.NaN, null],
    [1e21, null],
    ['12345678901234567890', null],
    ['abc', null],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(roundYuanToFen(yuan)).toBe(fen)
  })
})
