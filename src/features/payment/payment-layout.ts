import { toText } from '@/kit/format'

// How the order sheet turns the texts its parent hands it into what it draws.

export type GoodsPriceForm =
  | { kind: 'coin'; amount: string }
  | { kind: 'cash'; integer: string; decimals: string }
  | { kind: 'text'; text: string }

export interface CashParts {
  integer: string
  decimals: string
}

const COIN_FORM = /^([\d.]+)\s*金币$/
const CASH_FORM = /^[￥¥]\s*(\d+)\.(\d{2})$/

/** A "￥12.50" or "¥ 3.00" text split into its parts; null for any other text. */
export function parseCashText(value: string | undefined): CashParts | null {
  const m = CASH_FORM.exec(toText(value).trim())
  return m ? { integer: m[1], decimals: m[2] } : null
}

/** The goods card's price: the order total, else the amount to pay. */
export function goodsPriceForm(displayOrderPrice: string | undefined, displayPrice: string | undefined): GoodsPriceForm {
  const source = (toText(displayOrderPrice) || toText(displayPrice)).trim()
  const coin = COIN_FORM.exec(source)
  if (coin) return { kind: 'coin', amount: coin[1] }
  const cash = parseCashText(source)
  if (cash) return { kind: 'cash', ...cash }
  return { kind: 'text', text: source === '' ? '--' : source }
}

export function pointDeductSummaryText(options: {
  pointDeductSummary: string
  userPointBalance: number | string | null | undefined
  pointDeductHint: string
  pointDeductAmountText: string
  formatPoints: (value: number | string) => string
}): string {
  if (options.pointDeductSummary) return options.pointDeductSummary
  const balance = options.userPointBalance
  if (balance === null || balance === undefined || balance === '') return options.pointDeductHint
  const points = options.formatPoints(balance)
  const amount = /[\d.]+/.exec(options.pointDeductAmountText ?? '')
  return amount ? `当前可用积分${points}可抵扣${amount[0]}元` : `当前可用积分${points}`
}

/** A fen or yuan amount that is not a number counts as 0 (the wallet record is taken as sent). */
export function finiteNumber(value: number | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
