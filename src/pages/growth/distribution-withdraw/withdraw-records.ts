import type { BrokerageWithdrawCreateRecord, BrokerageWithdrawRecord } from '@/features/referral'
import type { MemberUserRecord } from '@/features/account'
import { formatFenToYuanGrouped, toPromotionWording } from '@/features/referral'
import { formatDateTimeMinute, toText } from '@/kit/format'
import { MAX_AMOUNT_FEN, parseYuan } from '@/kit/money'

// Withdrawals: the types a promoter can withdraw to, the statuses and tabs of
// the history, the progress steps, and the rules and body of a request.

export const WITHDRAW_TYPE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: '钱包',
  2: '银行卡',
  3: '微信收款码',
  4: '支付宝收款码',
  5: '微信零钱',
  6: '支付宝余额',
})

export const WITHDRAW_TYPE = Object.freeze({ WALLET: 1, BANK: 2, WECHAT_QR: 3, ALIPAY_QR: 4, WECHAT_CHANGE: 5, ALIPAY: 6 })

export function withdrawTypeLabel(type: number | null): string {
  return (type !== null && WITHDRAW_TYPE_LABELS[type]) || '提现'
}

export interface WithdrawTypeOptionRecord {
  type: number
  label: string
}

function knownTypes(list: readonly number[]): number[] {
  return list.filter((type) => Object.prototype.hasOwnProperty.call(WITHDRAW_TYPE_LABELS, type))
}

/** The known types of the list as options, in its order. */
export function buildWithdrawTypeOptions(list: readonly number[]): WithdrawTypeOptionRecord[] {
  return knownTypes(list).map((type) => ({ type, label: WITHDRAW_TYPE_LABELS[type] }))
}

/** The wallet when it is allowed, else the first known type; null when none is. */
export function pickDefaultWithdrawType(list: readonly number[]): number | null {
  const types = knownTypes(list)
  if (!types.length) return null
  return types.includes(WITHDRAW_TYPE.WALLET) ? WITHDRAW_TYPE.WALLET : types[0]
}

/** 0 in review, 10 transferring, 11 arrived, 20 and 21 failed. */
export const WITHDRAW_STATUS = Object.freeze({ AUDITING: 0, TRANSFERRING: 10, SUCCESS: 11, AUDIT_FAIL: 20, TRANSFER_FAIL: 21 })

export type WithdrawStatusType = 'success' | 'failed' | 'pending' | 'default'

export function withdrawStatusType(status: number | null): WithdrawStatusType {
  if (status === 11) return 'success'
  if (status === 20 || status === 21) return 'failed'
  if (status === 0 || status === 10) return 'pending'
  return 'default'
}

export type WithdrawStatusTabKey = 'all' | 'pending' | 'success' | 'failed'

export const WITHDRAW_STATUS_TABS: readonly { key: WithdrawStatusTabKey; label: string }[] = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'pending', label: '进行中' },
  { key: 'success', label: '已到账' },
  { key: 'failed', label: '失败' },
])

export const WITHDRAW_PROGRESS_STEPS: readonly { key: string; title: string }[] = Object.freeze([
  { key: 'submit', title: '提交申请' },
  { key: 'review', title: '平台审核' },
  { key: 'transfer', title: '打款处理中' },
  { key: 'done', title: '到账完成' },
])

export interface WithdrawHistoryRecord {
  id: number | null
  typeName: string
  status: number | null
  statusName: string
  statusType: WithdrawStatusType
  /** Null when the server's amount cannot be right (shown as "--"). */
  priceFen: number | null
  amountDisplay: string
  title: string
  timeText: string
  isInProgress: boolean
}

export function toWithdrawHistoryRecord(record: BrokerageWithdrawRecord): WithdrawHistoryRecord {
  const typeName = toPromotionWording(record.typeName) || '提现'
  return {
    id: record.id,
    typeName,
    status: record.status,
    statusName: toPromotionWording(record.statusName) || '处理中',
    statusType: withdrawStatusType(record.status),
    priceFen: record.price,
    amountDisplay: formatFenToYuanGrouped(record.price),
    title: `提现至${typeName}`,
    timeText: record.createTime === null ? '' : formatDateTimeMinute(record.createTime),
    isInProgress: record.status === 0 || record.status === 10,
  }
}

/** The loaded rows a tab shows; the filter asks the server for nothing. */
export function filterWithdrawHistory(rows: readonly WithdrawHistoryRecord[], key: string): WithdrawHistoryRecord[] {
  switch (key) {
    case 'pending':
      return rows.filter((row) => row.isInProgress)
    case 'success':
      return rows.filter((row) => row.status === 11)
    case 'failed':
      return rows.filter((row) => row.status === 20 || row.status === 21)
    default:
      return [...rows]
  }
}

export interface WithdrawTimelineStep {
  key: string
  title: string
  done: boolean
  current: boolean
  desc: string
}

/** The steps of a withdrawal in progress: in review the second is current, in transfer the third. */
export function buildWithdrawTimeline(pending: WithdrawHistoryRecord | null): WithdrawTimelineStep[] {
  if (!pending) return []
  const currentIndex = pending.status === 10 ? 2 : 1
  return WITHDRAW_PROGRESS_STEPS.map((step, index) => ({
    ...step,
    done: index < currentIndex,
    current: index === currentIndex,
    desc: index < currentIndex ? '已完成' : index === currentIndex ? pending.statusName : '等待处理',
  }))
}

// ------------------------------------------------------------------ the form

/** The payee fields of the sheet, one form for every type. */
export interface WithdrawFormRecord {
  userName: string
  /** The bank card number (type 2) or the Alipay account (type 6). */
  userAccount: string
  bankName: string
  /** The uploaded receipt QR picture (types 3 and 4). */
  qrCodeUrl: string
}

export type WithdrawFormField = 'userName' | 'userAccount' | 'bankName'

export function createWithdrawForm(member: MemberUserRecord | null = null): WithdrawFormRecord {
  const m = member ?? {}
  return { userName: toText(m.realName || m.name || m.nickname), userAccount: '', bankName: '', qrCodeUrl: '' }
}

export function resolvePayeeName(form: WithdrawFormRecord, member: MemberUserRecord | null): string {
  return form.userName.trim() || toText(member?.realName || member?.name).trim()
}

function memberOpenid(member: MemberUserRecord | null): string {
  return toText(member?.openid || member?.wxOpenid).trim()
}

export function memberMobile(member: MemberUserRecord | null): string {
  return toText(member?.mobile || member?.phone).trim()
}

export type WithdrawAmountInput = { ok: true; fen: number } | { ok: false; problem: string }

/**
 * The amount of a request: the typed yuan (digits, at most two decimals), or
 * the whole balance when the field is blank. Anything else is refused with
 * its message, never read as "everything".
 */
export function resolveWithdrawAmount(text: string, withdrawableFen: number | null): WithdrawAmountInput {
  const parsed = parseYuan(text, { maxFen: MAX_AMOUNT_FEN })
  if (parsed.ok) return parsed
  switch (parsed.problem) {
    case 'empty':
      return withdrawableFen !== null && withdrawableFen > 0 ? { ok: true, fen: withdrawableFen } : { ok: false, problem: '请输入提现金额' }
    case 'decimals':
      return { ok: false, problem: '提现金额最多保留两位小数' }
    case 'too-large':
      return withdrawableFen !== null ? { ok: false, problem: `您当前最多可提现 ${formatFenToYuanGrouped(withdrawableFen)} 元` } : { ok: false, problem: '请输入提现金额' }
    default:
      return { ok: false, problem: '请输入提现金额' }
  }
}

export interface WithdrawAmountRules {
  amountFen: number
  type: number | null
  minWithdrawFen: number
  withdrawableFen: number
}

/** The first rule the amount breaks, as its message; "" when it keeps them all. */
export function validateWithdrawAmount(rules: WithdrawAmountRules): string {
  const { amountFen, type, minWithdrawFen, withdrawableFen } = rules
  if (!(amountFen > 0)) return '请输入提现金额'
  if (type === WITHDRAW_TYPE.WECHAT_CHANGE && amountFen < 30) return '微信零钱提现不能低于 0.30 元'
  if (minWithdrawFen > 0 && amountFen < minWithdrawFen) return `提现金额不能小于 ${formatFenToYuanGrouped(minWithdrawFen)} 元`
  if (withdrawableFen > 0 && amountFen > withdrawableFen) return `您当前最多可提现 ${formatFenToYuanGrouped(withdrawableFen)} 元`
  return ''
}

/** The first payee field the type needs and lacks, as its message; "" when none. */
export function validateWithdrawPayee(type: number, form: WithdrawFormRecord, member: MemberUserRecord | null): string {
  if (type === WITHDRAW_TYPE.WALLET) return ''
  if (!resolvePayeeName(form, member)) return '请填写真实姓名'
  switch (type) {
    case WITHDRAW_TYPE.BANK:
      if (!form.userAccount.trim()) return '请填写银行卡号'
      if (!form.bankName.trim()) return '请填写开户支行'
      return ''
    case WITHDRAW_TYPE.WECHAT_QR:
    case WITHDRAW_TYPE.ALIPAY_QR:
      return form.qrCodeUrl.trim() ? '' : '请上传收款码'
    case WITHDRAW_TYPE.WECHAT_CHANGE:
      return memberOpenid(member) ? '' : '未获取微信 openid，请重新登录'
    case WITHDRAW_TYPE.ALIPAY:
      return memberMobile(member) || form.userAccount.trim() ? '' : '请先绑定手机号或填写支付宝账号'
    default:
      return ''
  }
}

export function buildWithdrawCreateBody(
  type: number,
  priceFen: number,
  form: WithdrawFormRecord,
  member: MemberUserRecord | null,
): BrokerageWithdrawCreateRecord {
  const userName = resolvePayeeName(form, member)
  switch (type) {
    case WITHDRAW_TYPE.BANK:
      return { type, price: priceFen, userName, userAccount: form.userAccount.trim(), bankName: form.bankName.trim() }
    case WITHDRAW_TYPE.WECHAT_QR:
    case WITHDRAW_TYPE.ALIPAY_QR:
      return { type, price: priceFen, userName, userAccount: form.qrCodeUrl.trim() }
    case WITHDRAW_TYPE.WECHAT_CHANGE:
      return { type, price: priceFen, userAccount: memberOpenid(member), userName, transferChannelCode: 'wx_lite' }
    case WITHDRAW_TYPE.ALIPAY:
      return { type, price: priceFen, userAccount: memberMobile(member) || form.userAccount.trim(), userName }
    default:
      return { type, price: priceFen }
  }
}
