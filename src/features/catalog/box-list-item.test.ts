/*
 * Covers the step from a raw box or tower row to a list card, and from the card's price to the
 * text for a number of draws. The price cases run through toBlindBoxListItem before
 * formatDrawPrice, so number and text prices take the same path.
 */
import { describe, expect, it } from 'vitest'
import { formatDrawPrice, toBlindBoxListItem, toTowerListItem } from './box-list-item'

describe('formatDrawPrice', () => {
  it.each([
    [9.9, 1, '9.9'],
    [9.9, 3, '29.7'],
    [10, 1, '10'],
    [0.005, 1, '0.01'],
    // Halves of a fen round up on the decimal value, whatever binary makes of it.
    [1.005, 1, '1.01'],
    [1.005, 3, '3.03'],
    [8.345, 1, '8.35'],
    [1.004, 1, '1'],
    [1e-7, 1, '0'],
    ['19.9', '2', '39.8'],
    [0.1, 3, '0.3'],
    [0, 5, '0'],
    // A price that cannot be right is unknown, never a free draw.
    [-1, 1, '--'],
    ['abc', 1, '--'],
    [Number.POSITIVE_INFINITY, 1, '--'],
    [1e21, 1, '--'],
    ['12345678901234567890', 1, '--'],
    [9.9, 0, '0'],
    [9.9, Number.NaN, '0'],
  ])('price %j for %j draws is %s', (price, count, text) => {
    // Number(count) is needed because formatDrawPrice accepts safe integers only. For '19.9' and
    // '2' the price is 1990 fen, doubled to 3980 and shown as 39.8.
    expect(formatDrawPrice(toBlindBoxListItem({ id: 1, price }).price, Number(count))).toBe(text)
  })
})

describe('list items', () => {
  it('builds a box card with the defaults of a sparse row', () => {
    expect(toBlindBoxListItem({ id: 7, name: '', pic: 12 as never, price: '19.9', playId: 2, hotTag: 1 })).toEqual({
      id: '7',
      name: '盲盒',
      coverImage: '',
      price: 19.9,
      playId: 2,
      hotTag: 1,
    })
    // toBe compares with Object.is, so NaN equals NaN here. A sent price that is no number gives
    // NaN, while a missing one gives 0.
    expect(toBlindBoxListItem({ id: 8, price: 'free' }).price).toBe(Number.NaN)
    expect(formatDrawPrice(toBlindBoxListItem({ id: 8, price: 'free' }).price, 1)).toBe('--')
    expect(toBlindBoxListItem(null)).toEqual({ id: '', name: '盲盒', coverImage: '', price: 0 })
  })

  it('builds a tower card with play id 10', () => {
    expect(toTowerListItem({ id: 9001, pic: 'tower/a.png', price: 29.9, desc: '逐层攀登' })).toEqual({
      id: '9001',
      name: '爬塔活动',
      coverImage: 'tower/a.png',
      price: 29.9,
      playId: 10,
      desc: '逐层攀登',
    })
    expect(toTowerListItem(undefined)).toEqual({ id: '', name: '爬塔活动', coverImage: '', price: 0, playId: 10 })
  })
})
