/*
 * Covers the prize preview in two layers: the pure functions that group cards into tiers, sum
 * chances, format prices and place the scroll thumb, and then the mounted list that shows their
 * results. Cards come from one factory with blank defaults, so each case states just the fields it
 * depends on. The price cases pass through the box normaliser first, as a raw server value would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizeBoxDetail, type PrizeCardRecord } from '@/features/play/box-detail'
import PrizePreviewList from './PrizePreviewList.vue'
import { formatPrizePrice, getPrizeTierKey, groupPrizesByTier, measureTierScroll, sumProbabilityText, thumbLeftAfterScroll } from './prize-tiers'

/**
 * Defaults are blank or null so that no badge, price or level appears by accident; over is spread
 * last and wins over them.
 */
function prize(over: Partial<PrizeCardRecord>): PrizeCardRecord {
  return {
    id: over.id ?? 'p',
    tagName: '',
    type: '',
    tagColor: '',
    tagFontColor: '',
    goodsName: '',
    name: '',
    image: '',
    tagLevel: null,
    referencePrice: null,
    soldOut: false,
    stock: '',
    availableStockNum: 0,
    probability: '',
    ...over,
  }
}

describe('groupPrizesByTier', () => {
  it('groups by tier name and orders the tiers by their smallest level', () => {
    const tiers = groupPrizesByTier([
      prize({ id: 1, tagName: 'SSR', tagLevel: 1 }),
      prize({ id: 2, tagName: 'SR', tagLevel: 2 }),
      prize({ id: 3, tagName: 'SSR', tagLevel: 1 }),
    ])
    // Card 3 joins the SSR tier opened by card 1, although card 2 came between them, and items
    // keep their input order.
    expect(tiers.map((t) => [t.key, t.tagLevel, t.items.map((c) => c.id)])).toEqual([
      ['SSR', 1, [1, 3]],
      ['SR', 2, [2]],
    ])
  })

  it('puts tiers without a level last and keeps ties in first-seen order', () => {
    const tiers = groupPrizesByTier([
      prize({ tagName: 'C', tagLevel: 3 }),
      prize({ tagName: 'X' }),
      prize({ tagName: 'A', tagLevel: 1 }),
      prize({ tagName: 'B', tagLevel: 1 }),
    ])
    // A and B share level 1, so A stays ahead because it was seen first. X has no level and goes
    // behind C's level 3.
    expect(tiers.map((t) => t.key)).toEqual(['A', 'B', 'C', 'X'])
  })

  it('takes the smallest level and the first colours found among its cards', () => {
    const [tier] = groupPrizesByTier([
      prize({ tagName: 'SR', tagLevel: 4 }),
      prize({ tagName: 'SR', tagLevel: 2, tagColor: '#a855f7' }),
      prize({ tagName: 'SR', tagColor: '#000', tagFontColor: '#fff' }),
    ])
    // The level falls from 4 to 2, and the third card's null does not replace it. The tag colour
    // comes from the second card, so "#000" is ignored, while the font colour is first found on
    // the third.
    expect([tier.tagLevel, tier.tagColor, tier.tagFontColor]).toEqual([2, '#a855f7', '#fff'])
  })

  it.each([
    ['tier name', { tagName: ' SSR ', type: 'A' }, 'SSR'],
    ['type when the name is empty', { tagName: '', type: 'A' }, 'A'],
    ['赏 without either', { tagName: ' ', type: '' }, '赏'],
  ])('keys a card by its %s', (_name, card, key) => {
    // The name is trimmed before it is tested, so a single space counts as empty and falls through
    // to the type, then to the default.
    expect(getPrizeTierKey(card)).toBe(key)
  })

  it('drops entries that are not objects', () => {
    // Null and the string are filtered out before grouping, leaving one tier with one card.
    expect(groupPrizesByTier([null, 'x', prize({ tagName: 'R' })] as unknown[]).map((t) => t.items.length)).toEqual([1])
    expect(groupPrizesByTier('x')).toEqual([])
  })

  it.each([
    [['12.5%', '7.5%', ''], '20%'],
    [['', ''], ''],
    [['0', '0%'], ''],
    [['33.333%', '33.333%'], '66.67%'],
  ])('sums the chances %j to %j', (chances, expected) => {
    // Empty chances add 0, and a sum of 0 gives no text instead of "0%". 33.333 twice is 66.666,
    // shown as 66.67%.
    expect(sumProbabilityText(chances.map((probability) => prize({ probability })))).toBe(expected)
  })
})

describe('card price and scroll thumb', () => {
  it.each([
    [59.9, '59.9'], [100, '100'], [0, '0'], ['12.345', '12.35'], [null, null], [-1, null], ['abc', null],
    [1e21, null], ['12345678901234567890', null],
  ])('price %j shows %j', (value, expected) => {
    // The value is normalised before formatting, so a null result covers a refusal in either step.
    // 12.345 yuan rounds its half fen up to 12.35.
    const [card] = normalizeBoxDetail({ box: {}, details: [{ referencePrice: value }] })!.prizeList
    expect(formatPrizePrice(card.referencePrice)).toBe(expected)
  })

  it.each([
    [300, 302, false, 100],
    [300, 600, true, 50],
    [0, 600, null, null],
    [300, undefined, null, null],
  ])('viewport %j and content %j: scrollable %j, thumb %j%', (view, content, scrollable, thumb) => {
    // Content must exceed the viewport by more than 2 to scroll, so 302 against 300 does not and
    // keeps a full thumb. At 600 the thumb is 300/600, or 50%. The && lets a null state through
    // for comparison.
    const state = measureTierScroll(view, content)
    expect(state && [state.scrollable, state.thumbWidthPct]).toEqual(scrollable === null ? null : [scrollable, thumb])
  })

  it('moves a half-width thumb from 0 to 50 as the row scrolls to its end', () => {
    const state = measureTierScroll(300, 600)!
    // The row can scroll 600 - 300 = 300 and the thumb has 50% of the track left to move, so 150
    // gives 150/300 × 50 = 25.
    expect([0, 150, 300].map((left) => thumbLeftAfterScroll(state, left, 600))).toEqual([0, 25, 50])
  })
})

describe('PrizePreviewList', () => {
  // The SSR cards add up to 20%, while the N card has no chance and so its tier shows no rate. The
  // price of 0 on the first card tells a free reference price from a missing one.
  const tiered = [
    prize({ id: 1, tagName: 'SSR', tagLevel: 1, probability: '12.5%', stock: '库存2', referencePrice: 0 }),
    prize({ id: 2, tagName: 'SSR', tagLevel: 1, probability: '7.5%', soldOut: true, stock: '库存0' }),
    prize({ id: 3, tagName: 'N', tagLevel: 3, stock: '∞' }),
  ]

  it('shows tiers with their total chance, badges, sold-out marks and prices', () => {
    const w = mount(PrizePreviewList, { props: { prizeList: tiered } })
    const tiers = w.findAll('[data-test="prize-tier"]')
    expect(tiers).toHaveLength(2)
    expect(tiers[0].find('[data-test="tier-rate"]').text()).toBe('中奖总概率约：20%')
    expect(tiers[1].find('[data-test="tier-rate"]').exists()).toBe(false)
    // Stock and chance are separate parts whose texts run together here: "库存2" and "12.5%" read as
    // "库存212.5%".
    expect(w.findAll('[data-test="prize-badge"]').map((b) => b.text())).toEqual(['库存212.5%', '库存07.5%', '∞'])
    expect(w.text()).toContain('已售罄')
    // Zero is a price and is shown; the two cards with null have no price element.
    expect(w.findAll('[data-test="prize-price"]').map((p) => p.text())).toEqual(['¥0'])
  })

  it.each([
    ['badges off', { showItemBadge: false }, []],
    ['chances off: a chance-only card shows none', { showItemRate: false, prizeList: [prize({ probability: '5%' })] }, []],
    ['the Last prize card shows none', { prizeList: [prize({ probability: '5%', stock: '库存1', hideMetaBadge: true })] }, []],
  ])('shows no badge with %s', (_name, props, badges) => {
    // The case's props are spread last, so a prizeList of its own replaces the tiered cards.
    const w = mount(PrizePreviewList, { props: { prizeList: tiered, ...props } })
    expect(w.findAll('[data-test="prize-badge"]').map((b) => b.text())).toEqual(badges)
  })

  it('puts the Last prize first in the grid', () => {
    // The Last prize has the largest level, so tier order alone would put it at the end; its flag
    // has to move it to the front.
    const list = [prize({ id: 'a', tagLevel: 1, tagName: 'A' }), prize({ id: 'b', tagLevel: 2, tagName: 'B' }), prize({ id: 'last', tagLevel: 3, tagName: 'Last赏', isLastPrize: true })]
    const w = mount(PrizePreviewList, { props: { prizeList: list, layout: 'grid' } })
    expect(w.findAll('[data-test="prize-card"]').map((c) => c.find('[data-test="prize-tag"]').text())).toEqual(['Last赏', 'A', 'B'])
  })

  it.each([
    ['embedded rows', { embedded: true }, 'grid-skeleton', 6],
    ['the grid', { layout: 'grid' }, 'grid-skeleton', 6],
    ['standalone rows', {}, 'row-skeleton', 2],
  ])('shows placeholders while loading %s without cards', (_name, props, selector, count) => {
    const w = mount(PrizePreviewList, { props: { prizeList: [], loading: true, ...props } })
    expect(w.findAll(`[data-test="${selector}"]`)).toHaveLength(count)
  })

  it('emits the tapped card unchanged', async () => {
    const w = mount(PrizePreviewList, { props: { prizeList: tiered } })
    // Cards are rendered in tier order, which here equals the input order, so index 2 is the N
    // card. The two [0] take the first emission and its first argument.
    await w.findAll('[data-test="prize-card"]')[2].trigger('click')
    expect(w.emitted('itemTap')?.[0]?.[0]).toEqual(tiered[2])
  })
})
