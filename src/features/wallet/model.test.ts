/*
 * Pins down how fen amounts become recharge cells and ledger rows. The tests call the mapping
 * functions directly and compare their plain return values, with nothing mounted. The one state
 * the functions share is the counter behind generated row keys, so keys are compared with each
 * other and not with a fixed text.
 */
import { describe, expect, it } from 'vitest'
import { formatRechargeYuan, formatSignedAmount, toRechargePackageCard, toWalletTransactionRow } from './model'

describe('recharge packages', () => {
  it.each([
    [10000, '100'],
    [12345, '123.45'],
    [50, '0.50'],
    [null, '0'],
    [Number.NaN, '--'],
    [-100, '-1'],
  ])('%j fen reads %s', (fen, text) => {
    expect(formatRechargeYuan(fen)).toBe(text)
  })

  it('shows a bonus only above 0, and a package without a price as 0', () => {
    expect(toRechargePackageCard({ id: 1, name: '', payPrice: 10000, bonusPrice: 1000 })).toEqual({ id: 1, amountDisplay: '100', bonusDisplay: '10', hasBonus: true, price: 100 })
    expect(toRechargePackageCard({ id: 2, name: '', payPrice: null, bonusPrice: 0 })).toMatchObject({ hasBonus: false, price: 0 })
  })
})

describe('wallet rows', () => {
  const row = (bizType: number | null, price: number) => toWalletTransactionRow({ id: null, title: 't', bizType, price, createTime: null })

  // Types 1, 3 and 6 have a fixed name, while 5 takes it from the sign. Types 9 and null fall back
  // to the style with an empty icon, also named by sign.
  it.each([
    [1, 1000, '收入', true],
    [3, -200, '支出', true],
    [5, 300, '收入', true],
    [5, -300, '支出', true],
    [6, -100, '支出', true],
    [9, 100, '收入', false],
    [null, -100, '支出', false],
  ])('bizType %j of %i fen is "%s" (a picture: %s)', (bizType, price, typeName, picture) => {
    const r = row(bizType, price)
    expect(r.typeName).toBe(typeName)
    expect(r.icon !== '').toBe(picture)
  })

  it('gives rows without an id keys of their own and a dash for no time', () => {
    const [a, b] = [row(1, 1), row(1, 1)]
    expect(a.id).not.toBe(b.id)
    expect(a.time).toBe('—')
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to 30 fen first is what makes it
  // read "+0.3".
  it.each([
    [10, '+10'],
    [-5.5, '-5.5'],
    [0, '0'],
    [0.07, '+0.07'],
    [1234.5, '+1234.5'],
    [0.1 + 0.2, '+0.3'],
    [Number.NaN, '--'],
    [1e21, '--'],
  ])('the amount %d reads %s', (amount, text) => {
    expect(formatSignedAmount(amount)).toBe(text)
  })
})
