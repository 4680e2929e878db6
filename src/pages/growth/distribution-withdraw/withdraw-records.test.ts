/*
 * Checks the pure rules behind the withdrawal page, with no page or network involved. Raw server
 * values go through the normalisers first where a rule depends on them, so the tables cover both
 * steps together. The groups follow a request from the offered types through its amount and payee
 * to the body that is sent, then turn to the history rows and the timeline. Amounts are whole fen,
 * and the validators return an empty string when nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import type { MemberUserRecord } from '@/features/account/api'
import { normalizeBrokerageConfig, toBrokerageWithdrawRecord } from '@/features/referral/api'
import {
  buildWithdrawCreateBody,
  buildWithdrawTimeline,
  buildWithdrawTypeOptions,
  createWithdrawForm,
  filterWithdrawHistory,
  pickDefaultWithdrawType,
  resolveWithdrawAmount,
  toWithdrawHistoryRecord,
  validateWithdrawAmount,
  validateWithdrawPayee,
  type WithdrawFormRecord,
} from './withdraw-records'

/**
 * Blank in every field unless overridden, so a case names just the fields that matter to it.
 */
const form = (over: Partial<WithdrawFormRecord> = {}): WithdrawFormRecord => ({ userName: '', userAccount: '', bankName: '', qrCodeUrl: '', ...over })
const member = (over: Partial<MemberUserRecord> = {}): MemberUserRecord => ({ id: 1, nickname: 'Pel玩家', ...over })
/**
 * Takes a raw server row through both mappings, so omitted fields get the defaults of the real
 * path.
 */
const history = (row: Record<string, unknown>) => toWithdrawHistoryRecord(toBrokerageWithdrawRecord(row))

describe('withdraw types', () => {
  // Type 7 is dropped as unknown, the string '5' is read as a number, and duplicates stay. A value
  // that isn't an array offers nothing. The default is 1 wherever it stands, as in [3, 7, 1]; [4,
  // 2] has no 1 and yields its first entry, 4.
  it.each([
    [[3, 7, 1], ['微信收款码', '钱包'], 1],
    [[4, 2], ['支付宝收款码', '银行卡'], 4],
    [['5', 5], ['微信零钱', '微信零钱'], 5],
    [[], [], null],
    ['1,2', [], null],
  ])('%j offers %j and picks %j', (types, labels, picked) => {
    const { withdrawTypes } = normalizeBrokerageConfig({ brokerageWithdrawTypes: types })
    expect(buildWithdrawTypeOptions(withdrawTypes).map((o) => o.label)).toEqual(labels)
    expect(pickDefaultWithdrawType(withdrawTypes)).toBe(picked)
  })
})

describe('the amount of a request', () => {
  const BALANCE = 12680
  // Digits are read strictly: a trailing point and leading zeros pass, while signs, exponents and
  // thousands separators do not. A third decimal is refused rather than rounded, so 1.005 becomes
  // neither 100 nor 101 fen.
  it.each([
    // A blank field is the whole balance; nothing else is.
    ['', { ok: true, fen: BALANCE }],
    ['   ', { ok: true, fen: BALANCE }],
    ['12.', { ok: true, fen: 1200 }],
    ['19.99', { ok: true, fen: 1999 }],
    ['1.13', { ok: true, fen: 113 }],
    ['007.10', { ok: true, fen: 710 }],
    ['0', { ok: false, problem: '请输入提现金额' }],
    ['-5', { ok: false, problem: '请输入提现金额' }],
    ['abc', { ok: false, problem: '请输入提现金额' }],
    ['1e3', { ok: false, problem: '请输入提现金额' }],
    ['1,000', { ok: false, problem: '请输入提现金额' }],
    ['1.005', { ok: false, problem: '提现金额最多保留两位小数' }],
    ['0.001', { ok: false, problem: '提现金额最多保留两位小数' }],
    ['99999999999', { ok: false, problem: '您当前最多可提现 126.80 元' }],
  ])('%j reads as %j', (text, result) => {
    expect(resolveWithdrawAmount(text, BALANCE)).toEqual(result)
  })

  // An unknown balance is treated like an empty one, so a blank field can't turn into a request
  // for nothing.
  it.each([null, 0])('a blank field with a balance of %j sends nothing', (balance) => {
    expect(resolveWithdrawAmount('', balance)).toEqual({ ok: false, problem: '请输入提现金额' })
  })
})

describe('validateWithdrawAmount', () => {
  const rules = { type: 1, minWithdrawFen: 100, withdrawableFen: 123456 }
  // Both limits are inclusive: 30 fen passes for type 5 and 123456 passes against an equal
  // balance, while one fen beyond either side fails. The floor of type 5 holds even when the
  // configured minimum is 0.
  it.each([
    [{ amountFen: 0 }, '请输入提现金额'],
    [{ amountFen: 29, type: 5, minWithdrawFen: 0 }, '微信零钱提现不能低于 0.30 元'],
    [{ amountFen: 30, type: 5, minWithdrawFen: 0 }, ''],
    [{ amountFen: 99 }, '提现金额不能小于 1.00 元'],
    [{ amountFen: 50, minWithdrawFen: 0 }, ''],
    [{ amountFen: 123457 }, '您当前最多可提现 1,234.56 元'],
    [{ amountFen: 123456 }, ''],
  ])('%j gives %j', (over, message) => {
    expect(validateWithdrawAmount({ ...rules, ...over })).toBe(message)
  })
})

describe('the payee of each type', () => {
  // Problems come one at a time in a fixed order. For type 5 the missing openid is reported even
  // though a name is given, and type 4 accepts a blank form name because the member has a real
  // name.
  it.each([
    [1, form(), member(), ''],
    [2, form({ userName: ' ' }), member(), '请填写真实姓名'],
    [2, form({ userName: '张三' }), member(), '请填写银行卡号'],
    [2, form({ userName: '张三', userAccount: '6222' }), member(), '请填写开户支行'],
    [3, form({ userName: '张三' }), member(), '请上传收款码'],
    [4, form({ qrCodeUrl: '/qr.png' }), member({ realName: '李四' }), ''],
    [5, form({ userName: '张三' }), member(), '未获取微信 openid，请重新登录'],
    [5, form(), member({ wxOpenid: 'o1' }), '请填写真实姓名'],
    [5, form({ userName: '张三' }), member({ wxOpenid: 'o1' }), ''],
    [6, form({ userName: '张三' }), member(), '请先绑定手机号或填写支付宝账号'],
    [6, form({ userName: '张三' }), member({ phone: '139' }), ''],
  ])('type %i with %j and %j: %j', (type, f, m, message) => {
    expect(validateWithdrawPayee(type, f, m)).toBe(message)
  })

  // Text is trimmed before sending. Type 3 carries the picture's address in userAccount, type 1
  // sends no payee fields even if some were typed, and openid goes ahead of wxOpenid when the
  // member has both.
  it.each([
    [1, form({ userName: '张三', userAccount: 'x' }), member(), { type: 1, price: 500 }],
    [2, form({ userName: ' 张三 ', userAccount: ' 6222 ', bankName: ' 招行 ' }), member(), { type: 2, price: 500, userName: '张三', userAccount: '6222', bankName: '招行' }],
    [3, form({ qrCodeUrl: ' /qr.png ' }), member({ name: '王五' }), { type: 3, price: 500, userName: '王五', userAccount: '/qr.png' }],
    [5, form({ userName: '张三' }), member({ openid: 'o1', wxOpenid: 'o2' }), { type: 5, price: 500, userAccount: 'o1', userName: '张三', transferChannelCode: 'wx_lite' }],
    // The bound mobile wins over an account typed for another type.
    [6, form({ userName: '张三', userAccount: '6222' }), member({ mobile: '138' }), { type: 6, price: 500, userAccount: '138', userName: '张三' }],
    [6, form({ userName: '张三', userAccount: ' a@b.cn ' }), member(), { type: 6, price: 500, userAccount: 'a@b.cn', userName: '张三' }],
  ])('type %i sends %j', (type, f, m, body) => {
    expect(buildWithdrawCreateBody(type, 500, f, m)).toEqual(body)
  })

  it('fills the name from the real name, else the name, else the nickname', () => {
    expect(createWithdrawForm(member({ realName: '李四', name: '四' })).userName).toBe('李四')
    expect(createWithdrawForm(member({ name: '四' })).userName).toBe('四')
    expect(createWithdrawForm(member()).userName).toBe('Pel玩家')
    // Without a member the form is still complete, with each field blank.
    expect(createWithdrawForm(null)).toEqual(form())
  })
})

describe('history rows', () => {
  it('names rows in the app\'s words and styles their status', () => {
    // Status 99 is unknown: it gets the text 处理中 and the default style but does not count as in
    // progress. The time given is midnight UTC, so the expected 08:00 holds in a UTC+8 time zone.
    expect(history({ id: 1, type: 2, typeName: '分销银行卡', status: 99, price: 123456, createTime: 1767225600000 })).toMatchObject({
      title: '提现至推广银行卡',
      statusName: '处理中',
      statusType: 'default',
      amountDisplay: '1,234.56',
      timeText: '2026-01-01 08:00',
      isInProgress: false,
    })
  })

  it.each([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['pending', [1, 2]],
    ['success', [3]],
    ['failed', [4, 5]],
  ])('the tab %s keeps %j', (key, ids) => {
    // Ids follow the position, so id 1 has status 0 and id 6 has status 7. That last status
    // belongs to no specific tab and appears under all alone.
    const rows = [0, 10, 11, 20, 21, 7].map((status, i) => history({ id: i + 1, status }))
    expect(filterWithdrawHistory(rows, key).map((r) => r.id)).toEqual(ids)
  })

  // The current step is the first one not done: index 1 for status 0 and index 2 for status 10. It
  // carries the server's status text, while the last step still shows its waiting text.
  it.each([
    [0, [true, false, false, false], 1],
    [10, [true, true, false, false], 2],
  ])('a withdrawal in status %i has done %j and the current step %i', (status, done, current) => {
    const steps = buildWithdrawTimeline(history({ id: 1, status, statusName: '进行' }))
    expect(steps.map((s) => s.done)).toEqual(done)
    expect(steps.findIndex((s) => s.current)).toBe(current)
    expect(steps[current].desc).toBe('进行')
    expect(steps[3].desc).toBe('等待处理')
  })
})
