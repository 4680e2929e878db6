/*
 * Mounts the waterfall and its product card with small lists and checks what they render and emit.
 * The waterfall cases cover dealing into two columns, the hint text, badge and cover fallbacks,
 * and the tap event; the card case covers price and picture fade. Card lookups follow the rendered
 * columns, left before right, so expected arrays differ from list order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BlindBoxWaterfall from './BlindBoxWaterfall.vue'
import ProductCard from './ProductCard.vue'
import type { BlindBoxListItemRecord } from '@/utils/catalog/box-list-item'

/**
 * The overrides are spread last, so a case can replace a default such as coverImage.
 */
const item = (id: number, extra: Partial<BlindBoxListItemRecord> = {}): BlindBoxListItemRecord => ({
  id: String(id),
  name: `box ${id}`,
  coverImage: `box/${id}.png`,
  price: 9.9,
  ...extra,
})

const staticUrlFn = (path: string) => (/^https?:\/\//.test(path) ? path : `https://cdn.test${path.startsWith('/') ? '' : '/'}${path}`)

describe('BlindBoxWaterfall', () => {
  it('deals the cards to the columns by position', () => {
    const w = mount(BlindBoxWaterfall, { props: { list: [1, 2, 3, 4, 5].map((i) => item(i)) } })
    const names = (side: string) => w.find(`[data-test="column-${side}"]`).findAll('.product-card__name').map((n) => n.text())
    expect(names('left')).toEqual(['box 1', 'box 3', 'box 5'])
    expect(names('right')).toEqual(['box 2', 'box 4'])
  })

  it.each([
    [[], true, false, '加载中…'],
    [[], false, false, '暂无盲盒'],
    [[item(1)], true, false, '加载更多…'],
    [[item(1)], false, true, '没有更多了'],
    [[item(1)], false, false, null],
  ])('with %j rows, loading %s and noMore %s shows %j', (list, loading, noMore, hint) => {
    const w = mount(BlindBoxWaterfall, { props: { list, loading, noMore } })
    const found = w.find('[data-test="waterfall-hint"]')
    // A null hint means the element itself must be absent, not merely empty.
    if (hint === null) expect(found.exists()).toBe(false)
    else expect(found.text()).toBe(hint)
  })

  it('labels a card by its play id, else by the badge property', () => {
    const w = mount(BlindBoxWaterfall, {
      props: { list: [item(1, { playId: 2 }), item(2, { playId: 9 }), item(3)], badge: '一番赏', playTypeRows: [{ label: '无限赏', value: 2 }] },
    })
    // Column order is items 1, 3, 2. Play id 2 matches a row; item 3 has no play id and item 2's 9
    // matches no row, so both take the badge property.
    expect(w.findAllComponents(ProductCard).map((c) => c.props('badge'))).toEqual(['无限赏', '一番赏', '一番赏'])
  })

  it('resolves covers and falls back to the product picture (cards in column order)', () => {
    const w = mount(BlindBoxWaterfall, {
      props: { list: [item(1), item(2, { coverImage: '' }), item(3, { coverImage: 'https://img.test/a.png' })], staticUrlFn },
    })
    expect(w.findAllComponents(ProductCard).map((c) => c.props('image'))).toEqual([
      'https://cdn.test/box/1.png',
      'https://img.test/a.png',
      'https://cdn.test/home/product.png',
    ])
  })

  it('emits the whole item of a tapped card', async () => {
    const w = mount(BlindBoxWaterfall, { props: { list: [item(1), item(2, { playId: 20 })] } })
    // With two items the left column holds one card, so index 1 is item 2; a third item would take
    // that index.
    await w.findAll('[data-test="product-card"]')[1].trigger('click')
    expect(w.emitted('open-detail')).toEqual([[item(2, { playId: 20 })]])
  })
})

describe('ProductCard', () => {
  it('shows the price of one draw and fades the picture in once loaded', async () => {
    const w = mount(ProductCard, { props: { id: 1, price: 29.9, image: 'a.png' } })
    expect(w.find('.product-card__price').text()).toBe('￥29.9/抽')
    const img = w.find('img')
    expect(img.classes()).not.toContain('product-card__image--shown')
    await img.trigger('load')
    expect(img.classes()).toContain('product-card__image--shown')
    // A new picture has not loaded yet, so the shown class must drop until its own load event. The
    // image is looked up afresh in case the element was replaced.
    await w.setProps({ image: 'b.png' })
    expect(w.find('img').classes()).not.toContain('product-card__image--shown')
  })
})
