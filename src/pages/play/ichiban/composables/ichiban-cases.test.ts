/*
 * Checks the figures worked out for the cases of a box: draws left, order, stock texts, chances,
 * prize cards and the cards of the case list. Raw rows first go through the API readers, so the
 * tests cover the readers' handling of odd spellings and types together with the calculations. The
 * prize tests share one box and one map of detail weights, and vary only the mappings of the case.
 */
import { describe, expect, it } from 'vitest'
import { readBoxDetailData, readIchibanCase, readIchibanCases } from '@/features/play/api'
import { buildDetailWeightMap, normalizeBoxDetail } from '@/features/play/box-detail'
import {
  buildIchibanDrawButtons,
  buildIchibanPrizeList,
  caseSwitchText,
  clampCaseIndex,
  fillMappingGoodsIds,
  formatMappingStock,
  getCaseRemainingDraws,
  sortCasesBySequence,
} from './ichiban-cases'
import { buildCaseCards } from './useBoxListPage'

const caseOf = (raw: Record<string, unknown>) => readIchibanCase(raw)
/**
 * A valid mapping with one piece in stock; the overrides win, so a row below names only what it
 * tests.
 */
const mapping = (over: Record<string, unknown>) => ({ id: 1, detailId: 11, tagName: 'A', availableStock: 1, ...over })

describe('draws left in a case', () => {
  // An absent or negative count falls back to the stocks of the mappings, but null or empty text
  // means none left even though stock is there. In the counted row, 3 + 0 + 2 = 5, the unlimited
  // -1 adds nothing, and one held-back draw leaves 4.
  it.each([
    ['the server count', { remainingDraws: 7, mappings: [mapping({ availableStock: 3 })] }, 7],
    ['the server count as text', { remainingDraws: '12' }, 12],
    ['null as none left', { remainingDraws: null, mappings: [mapping({ availableStock: 3 })] }, 0],
    ['empty text as none left', { remainingDraws: '', mappings: [mapping({ availableStock: 3 })] }, 0],
    [
      'counted stocks less the held-back draws when the count is absent',
      { mappings: [3, 0, -1, 2].map((availableStock, i) => mapping({ id: i, availableStock })), reservedDraws: 1 },
      4,
    ],
    ['counted stocks when the count is negative', { remainingDraws: -2, mappings: [mapping({ availableStock: 5 })] }, 5],
    ['never below 0', { mappings: [mapping({ availableStock: 1 })], reservedDraws: 3 }, 0],
    ['a case without mappings', {}, 0],
  ])('takes %s', (_name, raw, expected) => {
    expect(getCaseRemainingDraws(caseOf(raw))).toBe(expected)
  })

  it('gives 0 without a case', () => {
    expect(getCaseRemainingDraws(null)).toBe(0)
  })

  // The buttons for 1, 3 and 5 draws are there in both rows; the buy-all button follows them,
  // priced 4 x 9.9 = 39.6, and is missing when nothing is left.
  it.each([
    [4, [1, 3, 5, 4]],
    [0, [1, 3, 5]],
  ])('adds a buy-all button for %j draws left', (remaining, counts) => {
    const buttons = buildIchibanDrawButtons(9.9, remaining)
    expect(buttons.map((b) => b.count)).toEqual(counts)
    expect(buttons.filter((b) => b.buyAll)).toEqual(remaining ? [{ count: 4, price: '39.6', buyAll: true }] : [])
  })
})

describe('cases', () => {
  it('orders by sequence, keeping the server order where a sequence is not a number', () => {
    // The bare "x" is no case and is dropped, "2" sorts as a number, and a null sequence comes
    // ahead of 1.
    const cases = readIchibanCases({ cases: [{ id: 'c', sequence: 3 }, { id: 'a', sequence: 1 }, 'x', { id: 'b', sequence: '2' }, { id: 'n', sequence: null }] })
    expect(sortCasesBySequence(cases).map((c) => c.id)).toEqual(['n', 'a', 'b', 'c'])
    // The text sequence cannot be compared, so p keeps its place before q.
    const odd = readIchibanCases({ cases: [{ id: 'p', sequence: 'x' }, { id: 'q', sequence: 1 }] })
    expect(sortCasesBySequence(odd).map((c) => c.id)).toEqual(['p', 'q'])
  })

  it('reads the detail id under any of its spellings and fills missing goods from the box details', () => {
    const [item] = readIchibanCases({
      cases: [{ id: 1, mappings: [{ detail_id: ' 11 ' }, { boxDetailId: 12, goodsId: 'g-own' }, { blindboxDetailId: 13 }, { detailId: 99 }] }],
    })
    // Fills the cases in place, which is why the result is not used here. A mapping's own goods id
    // is kept; 13 has no goods id in the box and 99 is not in the box, so both stay empty.
    fillMappingGoodsIds([item], buildDetailWeightMap([{ id: 11, goodsId: 501 }, { id: 12, goodsId: 502 }, { id: 13 }]))
    expect(item.mappings.map((m) => [m.detailId, m.goodsId])).toEqual([['11', '501'], ['12', 'g-own'], ['13', ''], ['99', '']])
  })

  // Without a total, the used pieces are added to the available ones: 4 + 6 = 10. Thousands are
  // shortened, -1 means unlimited and null shows nothing.
  it.each([
    [{ availableStock: 3, totalStock: 12 }, '3/12'],
    [{ availableStock: 4, usedStock: 6 }, '4/10'],
    [{ availableStock: 1200, totalStock: 2000 }, '1.2k/2k'],
    [{ availableStock: -1 }, '∞'],
    [{ availableStock: null }, ''],
  ])('shows the stock of %j as %j', (stock, expected) => {
    expect(formatMappingStock(caseOf({ mappings: [mapping(stock)] }).mappings[0])).toBe(expected)
  })

  // The index counts from 0 and the text from 1. Index 7 of 3 cases is pulled back to 2, the last
  // one, and with no cases it stays 0 while the text says there are none.
  it.each([
    [1, 3, '第 2/3 箱', 1],
    [7, 3, '第 3/3 箱', 2],
    [0, 1, '第 1/1 箱', 0],
    [0, 0, '暂无匣子', 0],
  ])('case %j of %j reads %j and shows case index %j', (index, count, text, shown) => {
    expect(caseSwitchText(clampCaseIndex(index, count), count)).toBe(text)
    expect(clampCaseIndex(index, count)).toBe(shown)
  })
})

// A box of three prizes; the case maps them with their own weights and stocks.
const BOX = normalizeBoxDetail({
  box: { id: 7, name: '一番赏' },
  details: [
    { id: 11, goodsId: 501, goodsName: 'A', goodsImage: 'a.png', tagName: 'A赏', tagLevel: 1, probability: 10, referencePrice: 99 },
    { id: 12, goodsId: 502, goodsName: 'B', tagName: 'B赏', tagLevel: 2, probability: 30, weight: 4 },
    { id: 13, goodsId: 503, goodsName: 'C', tagName: 'C赏', tagLevel: 3, probability: 60, stock: 5 },
  ],
})!
/**
 * The raw weights are a separate source from the box cards: detail 12 has a weight of 4 here
 * beside its chance of 30, which lets a test tell which one is used.
 */
const RAW = buildDetailWeightMap([{ id: 11, probability: 10 }, { id: 12, weight: 4, probability: 30 }, { id: 13, probability: 60, goodsId: 503 }])

/**
 * The extra fields go onto the raw case itself, which is how the Last prize gets in.
 */
function cardsOf(mappings: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return buildIchibanPrizeList(caseOf({ id: 1, mappings, ...extra }), BOX.prizeList, RAW)
}

describe('chances of the prizes of a case', () => {
  // The first row scores 2 x 3 = 6 and 1 x 6 = 6, hence half each. A weight of 0 counts as 1, so 1
  // against 3 gives 25% and 75%. Unlimited stock scores 0, and when the sum is 0 the chances are
  // left empty and not shown as 0%.
  it.each([
    ['weight x stock over the sum', [{ weight: 2, availableStock: 3 }, { weight: 1, availableStock: 6 }], ['50%', '50%']],
    ['a sold-out prize at 0%', [{ weight: 1, availableStock: 1 }, { weight: 1, availableStock: 0 }], ['100%', '0%']],
    ['a weight of 0 as the stock alone', [{ weight: 0, availableStock: 1 }, { weight: 3, availableStock: 1 }], ['25%', '75%']],
    ['unlimited stock counting no draws', [{ weight: 1, availableStock: 2 }, { weight: 1, availableStock: -1 }], ['100%', '0%']],
    ['nothing when no prize scores', [{ weight: 1, availableStock: 0 }, { weight: 1, availableStock: -1 }], ['', '']],
    ['thirds to two decimals', [{ availableStock: 1, weight: 1 }, { availableStock: 2, weight: 1 }], ['33.33%', '66.67%']],
  ])('gives %s', (_name, stocks, expected) => {
    const cards = cardsOf(stocks.map((s, i) => ({ id: i + 1, detailId: 11 + i, tagName: `T${i}`, tagLevel: i + 1, ...s })))
    expect(cards.map((c) => c.probability)).toEqual(expected)
  })

  it('weighs a mapping without a weight by the box card, then the raw detail', () => {
    // A: the box card's chance 10; B: the box card's chance 30 (its raw weight 4 comes after).
    const cards = cardsOf([{ id: 1, detailId: 11, availableStock: 1 }, { id: 2, detailId: 12, availableStock: 1 }])
    // 10 and 30 out of 40. Had B's raw weight of 4 been used, its share would be 4 of 14, about
    // 28.57%.
    expect(cards.map((c) => c.probability)).toEqual(['25%', '75%'])
  })

  it('builds mapping cards in tier order with what the box knows of them', () => {
    // Named by their place in the result: the mapping for tier 2 is passed in first, so the cards
    // have to be sorted.
    const [second, first] = [
      { id: 5, detail_id: 12, tagName: '  ', availableStock: 2, totalStock: 3 },
      { id: null, detailId: 11, goodsName: 'A款', goodsImage: ' a.png ', availableStock: 0, usedStock: 4 },
    ]
    // The null id becomes m-1 from the mapping's position in the input, not in the sorted result.
    // Blank tag names become 赏, and tier and reference price come from the box card. The goods ids
    // stay undefined although the box knows them, as fillMappingGoodsIds has not been run on this
    // case.
    const cards = cardsOf([second, first])
    expect(cards.map(({ id, goodsId, tagName, tagLevel, referencePrice, soldOut, stock, availableStockNum, image }) => ({
      id, goodsId, tagName, tagLevel, referencePrice, soldOut, stock, availableStockNum, image,
    }))).toEqual([
      { id: 'm-1', goodsId: undefined, tagName: '赏', tagLevel: 1, referencePrice: 99, soldOut: true, stock: '0/4', availableStockNum: 0, image: 'a.png' },
      { id: 5, goodsId: undefined, tagName: '赏', tagLevel: 2, referencePrice: null, soldOut: false, stock: '2/3', availableStockNum: 2, image: '' },
    ])
  })

  it('falls back to the box prizes, weighed by their chances and stocks, without a case', () => {
    // Cards built from the box keep the detail ids, with no prefix.
    const cards = buildIchibanPrizeList(null, BOX.prizeList, RAW)
    // Only C has a counted stock (5).
    expect(cards.map((c) => [c.id, c.probability])).toEqual([[11, '0%'], [12, '0%'], [13, '100%']])
  })
})

describe('the Last prize', () => {
  const last = { id: 9, goodsId: 700, goodsName: '终极大奖', goodsImage: 'last.png', tagName: '', tagColor: '#f00', price: 88, recoveryPrice: 10 }

  it.each([
    ['not yet awarded', false],
    ['awarded', true],
  ])('stands first, without stock or chance, %s', (_name, lastAwarded) => {
    // The award flag changes only soldOut. The one ordinary prize still has 100%, so the Last
    // prize takes no share of the chances.
    const [card, ...rest] = cardsOf([{ id: 1, detailId: 11, availableStock: 1 }], { lastDetail: last, lastAwarded })
    expect(card).toMatchObject({
      id: 'last-9', goodsId: '700', tagName: 'Last赏', type: 'Last赏', tagColor: '#f00', name: '终极大奖', tagLevel: null,
      referencePrice: 88, soldOut: lastAwarded, stock: '', probability: '', hideMetaBadge: true, isLastPrize: true,
    })
    expect(rest.map((c) => c.probability)).toEqual(['100%'])
  })

  // A reference price of -1 gives no price at all, even though a price of 5 is there, whereas null
  // falls back to the price, read as a number from text. A missing id gets a fixed name after the
  // prefix.
  it.each([
    [{ id: null, referencePrice: -1, price: 5 }, 'last-prize', null],
    [{ id: 'x', referencePrice: null, price: '12.5' }, 'last-x', 12.5],
  ])('reads %j as id %j and price %j', (over, id, price) => {
    const [card] = cardsOf([], { lastDetail: { ...last, ...over } })
    expect(card).toMatchObject({ id, referencePrice: price })
  })

  it('is left out of a case without one', () => {
    expect(cardsOf([{ id: 1, detailId: 11, availableStock: 1 }]).some((c) => c.isLastPrize)).toBe(false)
  })
})

describe('case cards of the case list', () => {
  it('titles, counts and lists the rewards of each case in its own order', () => {
    const cases = readIchibanCases({
      cases: [
        { id: 1, name: '壹号箱', remainingDraws: 1500, mappings: [{ id: 1, detailId: 13, tagName: '最终赏', availableStock: 4, usedStock: 6 }] },
        { id: 2, name: '', mappings: [{ id: 2, detailId: 11, availableStock: -1 }, { id: 3, detailId: 12, tagName: 'B赏', availableStock: 0, totalStock: 2 }] },
      ],
    })
    // Detail 12 has no tier on purpose: its reward must come out with a null tagLevel, while
    // detail 11 passes on its 1.
    const details = [{ id: 11, goodsId: 501, tagLevel: 1 }, { id: 12, goodsId: 502 }, { id: 13, goodsId: 503 }]
    const read = readBoxDetailData({ details })!
    // The goods ids must be filled in before the cards are built; the 503 of the first reward
    // comes from the box detail.
    const [first, second] = buildCaseCards(fillMappingGoodsIds(cases, read.weights), read.prizeCards, read.weights)
    expect(first).toMatchObject({ id: '1', title: '壹号箱', remainingText: '剩余1.5k抽' })
    expect(first.rewards.map(({ label, isFinal, currentDisplay, totalDisplay, goodsId }) => ({ label, isFinal, currentDisplay, totalDisplay, goodsId }))).toEqual([
      { label: '最终赏', isFinal: true, currentDisplay: '4', totalDisplay: '10', goodsId: '503' },
    ])
    // The nameless case is titled by its position, counting from 1. It sends no count and its
    // stocks are unlimited and 0, so no draws are counted.
    expect(second).toMatchObject({ title: '第2套', remainingText: '剩余0抽' })
    expect(second.rewards.map((r) => [r.label, r.current, r.total, r.tagLevel])).toEqual([
      ['赏', 0, 0, 1],
      ['B赏', 0, 2, null],
    ])
  })
})
