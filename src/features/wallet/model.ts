import type { WalletRechargePackageRecord, WalletTransactionRecord } from '@/features/wallet/api'
import type { MemberPointRecord } from '@/features/points'
import { formatDateTimeMinute } from '@/kit/format'
import { formatFen, roundYuanToFen } from '@/kit/money'
import incomeIcon from '@/static/wallet/income.svg'
import expenseIcon from '@/static/wallet/expense.svg'
import exchangeIcon from '@/static/wallet/exchange.svg'
import transferIcon from '@/static/wallet/transfer.svg'

// The rows of the wallet and points ledgers, the recharge package cells and
// the custom recharge amount. Amounts arrive in fen.

/** One row of the wallet or the points ledger. */
export interface TransactionRowRecord {
  /** The record's id, or a key of its own when it has none. */
  id: number | string
  title: string
  /** bizType of a wallet row; null for point rows. */
  type: number | null
  typeName: string
  desc: string
  time: string
  /** Signed: yuan on the wallet, points on the ledger; NaN for an amount that cannot be right. */
  amount: number
  /** The text under the amount. */
  price: string
  /** Built picture URL; "" for none. */
  icon: string
  color: string
}

/** What a ledger's rows show: the rows and the state of their pages. */
export interface TransactionRowsProps {
  rows: readonly TransactionRowRecord[]
  loading: boolean
  failed: boolean
  finished: boolean
  /** Shown for an empty answer; "" shows nothing of its own. */
  emptyText?: string
}

/** A cell of the recharge package grid. */
export interface RechargePackageCardRecord {
  id: number | string
  amountDisplay: string
  bonusDisplay: string
  hasBonus: boolean
  /** Yuan; 0 for a package without a price (or one that cannot be right). */
  price: number
}

export interface LedgerTabRecord<V> {
  label: string
  value: V
}

export const WALLET_TRANSACTION_TYPE_TABS: readonly LedgerTabRecord<'' | 1 | 2>[] = Object.freeze([
  { label: '全部', value: '' },
  { label: '收入', value: 1 },
  { label: '支出', value: 2 },
])

export const POINT_RECORD_TYPE_TABS: readonly LedgerTabRecord<boolean | null>[] = Object.freeze([
  { label: '全部', value: null },
  { label: '收入', value: true },
  { label: '支出', value: false },
])

export const WALLET_TRANSACTION_PAGE_SIZE = 20
export const POINT_RECORD_PAGE_SIZE = 20

const INCOME_COLOR = '#f472b6'
const EXPENSE_COLOR = '#ffb05c'

/** "by sign": the type name follows the sign of the amount. */
interface BizStyleRecord {
  typeName: '收入' | '支出' | 'by sign'
  icon: string
  color: string
}

export const WALLET_TRANSACTION_BIZ_STYLE: Readonly<Record<number, BizStyleRecord>> = Object.freeze({
  1: { typeName: '收入', icon: incomeIcon, color: INCOME_COLOR },
  2: { typeName: '支出', icon: expenseIcon, color: EXPENSE_COLOR },
  3: { typeName: '支出', icon: expenseIcon, color: EXPENSE_COLOR },
  4: { typeName: '收入', icon: incomeIcon, color: INCOME_COLOR },
  5: { typeName: 'by sign', icon: exchangeIcon, color: '#a78bfa' },
  6: { typeName: '支出', icon: transferIcon, color: '#2dd4bf' },
})

const OTHER_BIZ_STYLE: BizStyleRecord = { typeName: 'by sign', icon: '', color: '#a78bfa' }

let keyCount = 0

/** A key for a record the server sent without an id. */
function ownKey(prefix: string): string {
  keyCount += 1
  return `${prefix}-${keyCount}`
}

function timeText(value: number | string | null): string {
  return formatDateTimeMinute(value) || '—'
}

/** Whole yuan without decimals, any other amount with two: 10000 gives "100", 12345 "123.45", 50 "0.50", none "0"; "--" for one that cannot be right. */
export function formatRechargeYuan(fen: number | null | undefined): string {
  return formatFen(fen ?? 0, { sign: '', decimals: 'whole' })
}

/** A signed amount in its shortest decimal form, "+" before gains: +10, -5.5, 0; "--" for one that cannot be right. */
export function formatSignedAmount(amount: number): string {
  return formatFen(roundYuanToFen(amount, { signed: true }), { sign: '', decimals: 'short', plus: true })
}

export function toRechargePackageCard(pkg: WalletRechargePackageRecord): RechargePackageCardRecord {
  return {
    id: pkg.id,
    amountDisplay: formatRechargeYuan(pkg.payPrice),
    bonusDisplay: formatRechargeYuan(pkg.bonusPrice),
    hasBonus: pkg.bonusPrice > 0,
    price: (pkg.payPrice ?? 0) / 100,
  }
}

export function toWalletTransactionRow(tx: WalletTransactionRecord): TransactionRowRecord {
  const style = (tx.bizType !== null && WALLET_TRANSACTION_BIZ_STYLE[tx.bizType]) || OTHER_BIZ_STYLE
  const price = tx.price
  const typeName = style.typeName === 'by sign' ? (price !== null && price > 0 ? '收入' : '支出') : style.typeName
  return {
    id: tx.id ?? ownKey('wallet'),
    title: tx.title,
    type: tx.bizType,
    typeName,
    desc: tx.title,
    time: timeText(tx.createTime),
    amount: price === null ? Number.NaN : price / 100,
    price: price === null ? formatFen(null) : price > 0 ? formatFen(price) : 'Pel币支付',
    icon: style.icon,
    color: style.color,
  }
}

export function toPointRecordRow(record: MemberPointRecord): TransactionRowRecord {
  const income = record.point > 0
  return {
    id: record.id ?? ownKey('point'),
    title: record.title || (income ? '积分收入' : '积分支出'),
    type: null,
    typeName: income ? '收入' : '支出',
    desc: record.title,
    time: timeText(record.createTime),
    amount: record.point,
    price: income ? '获取' : '消耗',
    icon: income ? incomeIcon : expenseIcon,
    color: income ? INCOME_COLOR : EXPENSE_COLOR,
  }
}
