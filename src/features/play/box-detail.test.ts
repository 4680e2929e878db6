/*
 * Checks how a raw box answer becomes the view record of the play screens, and how the number
 * readers underneath treat odd input. Most cases are table rows: a partial box or prize entry goes
 * through normalizeBoxDetail and the fields it touches are compared. The last block calls the
 * exported helpers directly, so a failure there points at the reader and not at the assembly.
 */
import { describe, expect, it } from 'vitest'
import {
  formatPercent,
  formatProbabilityText,
  normalizeBoxDetail,
  parseProbability,
  sortByTagLevel,
  toProgressPercent,
  type PrizeCardRecord,
} from './box-detail'

/**
 * The default box matters: without an object under "box" the result is null and the "!" would hide
 * that until prizeList is read. The list comes back sorted by level, not in input order.
 */
function cards(details: unknown[], box: Record<string, unknown> = { id: 1 }): PrizeCardRecord[] {
  return normalizeBoxDetail({ box, details })!.prizeList
}

/**
 * With a single entry sorting cannot move it, so index 0 is that entry and its fallback id is
 * "d-0".
 */
function card(entry: Record<string, unknown>): PrizeCardRecord {
  return cards([entry])[0]
}

describe('normalizeBoxDetail: probabilities and weights', () => {
  // Scaling starts when the sum is above 100: 50 + 30 + 20 + 100 = 200, so 50 becomes 25%.
  // Fractions are not multiplied: 0.5 already means half a percent.
  it.each([
    ['weights over 100 become percent', [50, 30, 20, 100], ['25%', '15%', '10%', '50%']],
    ['percent texts that add up to 20 stay', ['12.5%', 7.5], ['12.5%', '7.5%']],
    ['fractions that add up to 1 stay percent', [0.5, 0.3, 0.2], ['0.5%', '0.3%', '0.2%']],
    ['a zero weight keeps its text, the others scale', [300, 0, 100], ['75%', '0', '25%']],
    ['a missing chance gives the empty text', [undefined, 40], ['', '40%']],
    ['a word comes back unchanged and counts 0', ['待定', 60], ['待定', '60%']],
    ['thirds round to two decimals', [100, 100, 100], ['33.33%', '33.33%', '33.33%']],
  ])('%s', (_name, probabilities, expected) => {
    // The equal level keeps every card in its input position, so the texts can be compared in
    // table order.
    const details = (probabilities as unknown[]).map((probability, i) => ({ id: i + 1, tagLevel: 1, probability }))
    expect(cards(details).map((c) => c.probability)).toEqual(expected)
  })
})

describe('normalizeBoxDetail: stock', () => {
  // Null and undefined skip the number reading, while an empty text converts to 0 and therefore
  // counts as sold out. Unlimited stock is not sold out, yet its available number is 0.
  it.each([
    [-1, '∞', false, 0],
    [0, '库存0', true, 0],
    [5, '库存5', false, 5],
    ['12', '库存12', false, 12],
    [undefined, '', false, 0],
    [null, '', false, 0],
    [-2, '库存-2', true, 0],
    ['', '库存0', true, 0],
    ['lots', '', false, 0],
  ])('stock %j gives %j, sold out %s, %s available', (stock, text, soldOut, available) => {
    const c = card({ stock })
    expect([c.stock, c.soldOut, c.availableStockNum]).toEqual([text, soldOut, available])
  })
})

describe('normalizeBoxDetail: card fields', () => {
  // The tier name is trimmed before the fallback and before the cut to eight, so outer spaces use
  // up none of the type's characters.
  it.each([
    ['a blank tier name becomes 赏', { tagName: '   ' }, { tagName: '赏', type: '赏' }],
    ['the type is the first eight characters', { tagName: ' ABCDEFGHIJ ' }, { tagName: 'ABCDEFGHIJ', type: 'ABCDEFGH' }],
    ['an entry without id gets its position', {}, { id: 'd-0' }],
    ['goods id 0 is kept', { goodsId: 0 }, { goodsId: 0 }],
    ['names and images as text, empty when absent', { goodsName: null }, { goodsName: '', name: '', image: '', tagColor: '' }],
    ['the level is read as a number', { tagLevel: '2' }, { tagLevel: 2 }],
    ['a level that is no number is null', { tagLevel: 'top' }, { tagLevel: null }],
  ])('%s', (_name, entry, expected) => {
    expect(card(entry)).toMatchObject(expected)
  })

  // An unusable value moves the search on to the next field, unlike the unit price below, where
  // the first present field decides.
  it.each([
    ['a negative first field is skipped', { referencePrice: -1, price: 20 }, 20],
    ['an empty field is skipped and a text converts', { referencePrice: '', refPrice: '15.5' }, 15.5],
    ['the last field in the order still counts', { msrp: 88 }, 88],
    ['0 is a price', { guidePrice: 0, marketPrice: 10 }, 0],
    ['no usable field gives null', { referencePrice: 'abc', price: null }, null],
  ])('reference price: %s', (_name, entry, expected) => {
    expect(card(entry).referencePrice).toBe(expected)
  })

  // The key itself must be absent; "in" tells that apart from a key holding undefined.
  it.each([[''], [null], [undefined]])('leaves out a goods id of %j', (goodsId) => {
    expect('goodsId' in card({ goodsId })).toBe(false)
  })

  it('orders the cards by level, ties in server order, levelless last', () => {
    const list = cards([
      { id: 'a', tagLevel: 3 },
      { id: 'b' },
      { id: 'c', tagLevel: 1 },
      { id: 'd', tagLevel: 1 },
    ])
    expect(list.map((c) => c.id)).toEqual(['c', 'd', 'a', 'b'])
  })

  it('reads an entry that is not an object as an empty record', () => {
    expect(cards([null, 'x'])).toMatchObject([{ id: 'd-0', tagName: '赏', stock: '' }, { id: 'd-1' }])
  })
})

describe('normalizeBoxDetail: the box', () => {
  // "free" ends the search although drawPrice holds 5, and converts to NaN. Null counts as absent,
  // so there the search goes on to "12".
  it.each([
    ['a price text', { price: '9.9' }, 9.9],
    ['price absent, drawPrice counts', { drawPrice: 5 }, 5],
    ['only the first present field counts: one that is no number is unknown', { price: 'free', drawPrice: 5 }, Number.NaN],
    ['a negative number passes', { price: -3 }, -3],
    ['no price field', {}, 0],
    ['price null falls through to goodsPrice', { price: null, goodsPrice: '12' }, 12],
  ])('unit price: %s', (_name, box, expected) => {
    // toBe compares with Object.is, which lets the NaN row match; "===" would fail it.
    expect(normalizeBoxDetail({ box: { id: 1, ...box }, details: [] })!.boxProductUnitPrice).toBe(expected)
  })

  it.each([
    ['name absent gives the infinite title on any mode', { playId: 20 }, '无限赏'],
    ['an empty name stays empty', { name: '' }, ''],
    ['a name is kept', { name: '星河' }, '星河'],
  ])('title: %s', (_name, box, expected) => {
    expect(normalizeBoxDetail({ box, details: [] })!.title).toBe(expected)
  })

  it('fills the view record from the box', () => {
    expect(normalizeBoxDetail({ box: { id: 7, pic: 'box/7.png', flowRatio: 45.5 } })).toEqual({
      boxId: '7',
      title: '无限赏',
      boxProductUnitPrice: 0,
      progressPercent: 46,
      prizeList: [],
      stageBackgroundPic: '',
      characterPic: 'box/7.png',
    })
  })

  it.each([[null], [undefined], [{}], [{ box: 3 }], [{ box: 'box' }], [{ box: null }], ['text']])('gives null for %j', (data) => {
    expect(normalizeBoxDetail(data)).toBeNull()
  })
})

describe('number helpers', () => {
  it.each([
    [null, 0], [undefined, 0], ['', 0], [' 12.5% ', 12.5], ['%%7', 7], [-1, 0], ['abc', 0], [Infinity, 0],
  ])('parseProbability(%j) = %j', (value, expected) => {
    expect(parseProbability(value)).toBe(expected)
  })

  // 1.005 * 100 is slightly below 100.5 in floating point and would round to 1; scaling through
  // the text "1.005e2" gives 100.5 and so 1.01. 1e-7 is already in exponent form and is multiplied
  // plainly.
  it.each([
    [12.5, '12.5%'], [100, '100%'], [0.05, '0.05%'], [0, '0%'], [12.345, '12.35%'], [1.005, '1.01%'],
    [1e-7, '0%'], [-1, ''], [NaN, ''],
  ])('formatPercent(%j) = %j', (value, expected) => {
    expect(formatPercent(value)).toBe(expected)
  })

  it.each([
    [null, ''], ['', ''], ['12.50%', '12.5%'], [7, '7%'], [0, '0'], ['0%', '0%'], [' 稀有 ', '稀有'],
  ])('formatProbabilityText(%j) = %j', (value, expected) => {
    expect(formatProbabilityText(value)).toBe(expected)
  })

  // "x" is present, so drawProgress 30 is not consulted and the result is 0; a null flowRatio is
  // passed over.
  it.each([
    [{ flowRatio: 45.5 }, 46],
    [{ flowRatio: 150 }, 100],
    [{ flowRatio: -3 }, 0],
    [{ drawProgress: 30 }, 30],
    [{ flowRatio: null, progressPercent: '12.4' }, 12],
    [{ flowRatio: 'x', drawProgress: 30 }, 0],
    [{}, 0],
    [null, 0],
  ])('toProgressPercent(%j) = %j', (box, expected) => {
    expect(toProgressPercent(box)).toBe(expected)
  })

  it('sortByTagLevel gives a new list and an empty one for a non-list', () => {
    const list = [{ tagLevel: 2 }, { tagLevel: 1 }]
    const sorted = sortByTagLevel(list)
    // The caller's array must not be reordered in place, hence the identity check beside the
    // content check.
    expect(sorted).not.toBe(list)
    expect(sorted).toEqual([{ tagLevel: 1 }, { tagLevel: 2 }])
    expect(sortByTagLevel('x')).toEqual([])
  })
})
