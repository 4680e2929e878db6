// Money, in whole fen, end to end. Amounts the member types are parsed once
// here, amounts the server sends are read once here, and every amount on a
// screen is written by `formatFen`. An amount that cannot be right reads as
// unknown (null): it is shown as "--" and never offered for payment.

/** The most a member may type for one payment or withdrawal: ¥100,000.00. */
export const MAX_INPUT_FEN = 10_000_000

/** The most any price or balance of this shop can be: ¥100,000,000.00. Beyond it a server amount is not believed. */
export const MAX_AMOUNT_FEN = 10_000_000_000

/** The most items of one line or order: beyond it a count is not believed. */
export const MAX_COUNT = 1_000_000

/** What an unknown amount shows. */
export const UNKNOWN_AMOUNT = '--'

// ------------------------------------------------------------------ parsing

export type YuanInputProblem = 'empty' | 'format' | 'decimals' | 'zero' | 'too-large'

export type YuanInput = { ok: true; fen: number } | { ok: false; problem: YuanInputProblem }

export interface ParseYuanOptions {
  /** Upper bound in fen (default `MAX_INPUT_FEN`). */
  maxFen?: number
  /** Whether 0 is an amount (default false: "zero"). */
  allowZero?: boolean
}

const YUAN_TEXT = /^(\d+)(?:\.(\d*))?$/

/**
 * Reads the yuan a member typed: digits, an optional point and at most two
 * decimals ("12." is 12.00). No sign, no grouping, no exponent. Read digit by
 * digit, so no binary fraction or huge number slips through.
 */
export function parseYuan(text: string, options: ParseYuanOptions = {}): YuanInput {
  const maxFen = options.maxFen ?? MAX_INPUT_FEN
  const value = text.trim()
  if (value === '') return { ok: false, problem: 'empty' }
  const match = YUAN_TEXT.exec(value)
  if (!match) return { ok: false, problem: 'format' }
  const decimals = match[2] ?? ''
  if (decimals.length > 2) return { ok: false, problem: 'decimals' }
  const whole = match[1].replace(/^0+(?=\d)/, '')
  // Longer than the bound's own digits: too large, before any Number is made of it.
  if (whole.length > String(Math.floor(maxFen / 100)).length) return { ok: false, problem: 'too-large' }
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  if (fen > maxFen) return { ok: false, problem: 'too-large' }
  if (fen === 0 && !options.allowZero) return { ok: false, problem: 'zero' }
  return { ok: true, fen }
}

// ------------------------------------------------------------------ reading

export interface ReadAmountOptions {
  /** Whether a negative amount can be right (a ledger movement, a refund); default false. */
  signed?: boolean
  /** Upper bound of the amount's size (default `MAX_AMOUNT_FEN`). */
  max?: number
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return null
}

/**
 * A server amount in fen, or null when there is none or it cannot be right:
 * not a finite number, not whole fen, negative (unless `signed`), beyond the bound.
 */
export function readFen(value: unknown, options: ReadAmountOptions = {}): number | null {
  const n = numberOf(value)
  if (n === null || !Number.isSafeInteger(n)) return null
  if (n < 0 && !options.signed) return null
  return Math.abs(n) <= (options.max ?? MAX_AMOUNT_FEN) ? n : null
}

/**
 * A server amount in yuan (at most two decimals), as fen; null as for
 * `readFen`. 29.9 gives 2990; 0.001 is not an amount.
 */
export function readYuanAsFen(value: unknown, options: ReadAmountOptions = {}): number | null {
  const n = numberOf(value)
  if (n === null || !Number.isFinite(n)) return null
  const fen = Math.round(n * 100)
  // A binary fraction of a cent is noise; a third decimal is not money.
  if (Math.abs(n * 100 - fen) > 1e-6) return null
  return readFen(fen, options)
}

/**
 * A server amount in yuan that may carry more than two decimals (a catalog
 * price), as fen with halves up; null as for `readFen`. The shift to fen is
 * made on the number's decimal text: 1.005 × 100 is 100.4999… in binary and
 * would round down.
 */
export function roundYuanToFen(value: unknown, options: ReadAmountOptions = {}): number | null {
  const n = numberOf(value)
  if (n === null || !Number.isFinite(n)) return null
  const [digits, exponent = '0'] = String(n).split('e')
  return readFen(Math.round(Number(`${digits}e${Number(exponent) + 2}`)), options)
}

/** A count of items: a whole number from 0 up to the bound (default `MAX_COUNT`), else null. */
export function readCount(value: unknown, max: number = MAX_COUNT): number | null {
  const n = numberOf(value)
  return n !== null && Number.isSafeInteger(n) && n >= 0 && n <= max ? n : null
}

// --------------------------------------------------------------- formatting

export interface FormatFenOptions {
  /** The sign before the figure: "¥" (default), the full-width "￥", or "" for none. */
  sign?: '¥' | '￥' | ''
  /** Thousands grouped with ","; default false. */
  group?: boolean
  /** Decimals: "fixed" two (default), "whole" drops ".00" only, "short" drops trailing zeros (5.50 → 5.5). */
  decimals?: 'fixed' | 'whole' | 'short'
  /** From ¥1,000 on, in thousands with one decimal and "k" (1234.00 → "1.2k"). */
  compact?: boolean
  /** "+" before a gain. */
  plus?: boolean
  /** What an unknown amount shows (default "--"). */
  unknown?: string
}

function padTwo(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** One decimal, halves up, in thousands: computed on whole fen so no binary fraction shows. */
function compactText(fen: number): string {
  const tenthsOfK = Math.round(fen / 10_000)
  const text = `${Math.floor(tenthsOfK / 10)}.${tenthsOfK % 10}`.replace(/\.0$/, '')
  return `${text}k`
}

/**
 * Fen as yuan for the member to read: "¥12.30", "-¥12.30", "￥1,234.00",
 * "+10", "1.2k". Anything that is not whole fen within the bounds shows as
 * unknown.
 */
export function formatFen(fen: number | null | undefined, options: FormatFenOptions = {}): string {
  const unknown = options.unknown ?? UNKNOWN_AMOUNT
  if (typeof fen !== 'number' || !Number.isSafeInteger(fen) || Math.abs(fen) > MAX_AMOUNT_FEN) return unknown
  const sign = options.sign ?? '¥'
  const size = Math.abs(fen)
  let figure: string
  if (options.compact && size >= 100_000) figure = compactText(size)
  else {
    const whole = String(Math.floor(size / 100))
    const cents = padTwo(size % 100)
    const decimals = options.decimals ?? 'fixed'
    const tail = decimals === 'fixed' || (decimals === 'whole' && cents !== '00') ? `.${cents}` : decimals === 'short' && cents !== '00' ? `.${cents.replace(/0$/, '')}` : ''
    figure = `${options.group ? grouped(whole) : whole}${tail}`
  }
  const lead = fen < 0 ? '-' : fen > 0 && options.plus ? '+' : ''
  return `${lead}${sign}${figure}`
}
