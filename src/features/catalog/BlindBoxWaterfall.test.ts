/*
 * Pins down how the waterfall deals its items to two columns, which hints and retry it shows, and
 * how it behaves once a long list is windowed. The first suite mounts plain short lists. The
 * second supplies the measurements that windowing works from (card height, row gap, list top) and
 * drives the scroll through a test page, so its expected ids and rows follow from arithmetic on
 * 320 px rows. Its tests share the mutable list top, which each scroll moves before the page is
 * told of it. The last suite mounts a single card and follows its picture from loading to shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BlindBoxWaterfall from './BlindBoxWaterfall.vue'
import ProductCard from './ProductCard.vue'
import { fakePlatform } from '@/platform/fake'
import { createTestPage } from '@/platform/page/testing'
import type { BlindBoxListItemRecord } from '@/features/catalog/box-list-item'

/**
 * Builds a minimal row whose name carries its id ("box 7" for 7), so a test can read from the
 * rendered text which item a card shows.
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

  // The hint depends on whether there are rows as well as on the flags: the same loading flag
  // reads differently for an empty list and for one being extended. Null stands for no hint
  // element at all, which is the idle state between two pages.
  it.each([
    [[], true, false, '加载中…'],
    [[], false, false, '暂无盲盒'],
    [[item(1)], true, false, '加载更多…'],
    [[item(1)], false, true, '没有更多了'],
    [[item(1)], false, false, null],
  ])('with %j rows, loading %s and finished %s shows %j', (list, loading, finished, hint) => {
    const w = mount(BlindBoxWaterfall, { props: { list, loading, finished } })
    const found = w.find('[data-test="waterfall-hint"]')
    if (hint === null) expect(found.exists()).toBe(false)
    else expect(found.text()).toBe(hint)
  })

  // The failed prop stays true in all three cases. The third case shows that loading hides the
  // retry even so, and that the empty text must not show in its place.
  it.each([
    ['a failed first page', [], false, true],
    ['a failed next page', [item(1)], false, true],
    ['a retry under way', [], true, false],
  ])('after %s offers a retry instead of the empty state', async (_name, list, loading, retryShown) => {
    const w = mount(BlindBoxWaterfall, { props: { list, loading, failed: true } })
    expect(w.text()).not.toContain('暂无盲盒')
    expect(w.find('[data-test="list-retry"]').exists()).toBe(retryShown)
    // With no retry on screen there is nothing to tap, so that case ends here.
    if (!retryShown) return
    await w.find('[data-test="list-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  // Item 1 finds its play id 2 among the rows. Item 2 has an id without a row and item 3 has no
  // id, and both fall back to the badge property.
  it('labels a card by its play id, else by the badge property', () => {
    const w = mount(BlindBoxWaterfall, {
      props: { list: [item(1, { playId: 2 }), item(2, { playId: 9 }), item(3)], badge: '一番赏', playTypeRows: [{ label: '无限赏', value: 2 }] },
    })
    expect(w.findAllComponents(ProductCard).map((c) => c.props('badge'))).toEqual(['无限赏', '一番赏', '一番赏'])
  })

  it('resolves covers and falls back to the product picture (cards in column order)', () => {
    const w = mount(BlindBoxWaterfall, {
      props: { list: [item(1), item(2, { coverImage: '' }), item(3, { coverImage: 'https://img.test/a.png' })], staticUrlFn },
    })
    // The left column comes first in the document, so the order is items 1, 3, 2. The product
    // picture in last place therefore belongs to item 2, whose cover is empty.
    expect(w.findAllComponents(ProductCard).map((c) => c.props('image'))).toEqual([
      'https://cdn.test/box/1.png',
      'https://img.test/a.png',
      'https://cdn.test/home/product.png',
    ])
  })

  it('fetches the pictures of the first row at once and first, the others once they come near', () => {
    const w = mount(BlindBoxWaterfall, { props: { list: [1, 2, 3, 4].map((i) => item(i)), staticUrlFn } })
    const picture = (id: number) => w.find(`img[alt="box ${id}"]`)
    // Items 1 and 2 form the first row, one at the head of each column, so both must be eager, not
    // just the first card of the document.
    for (const id of [1, 2]) expect([picture(id).attributes('loading'), picture(id).attributes('fetchpriority')]).toEqual(['eager', 'high'])
    for (const id of [3, 4]) expect(picture(id).attributes('loading')).toBe('lazy')
  })

  it('emits the whole item of a tapped card', async () => {
    const w = mount(BlindBoxWaterfall, { props: { list: [item(1), item(2, { playId: 20 })] } })
    await w.findAll('[data-test="product-card"]')[1].trigger('click')
    expect(w.emitted('open-detail')).toEqual([[item(2, { playId: 20 })]])
  })
})

describe('BlindBoxWaterfall with a long list', () => {
  // A card 300 px tall with a 20 px gap: rows of 320 px. The list's top sits
  // at `listTop` px from the top of the screen.
  const ROW = 320
  // Read by the mocked getBoundingClientRect at the time of each call, so changing it moves the
  // list without mocking anew.
  let listTop = 0

  beforeEach(() => {
    listTop = 0
    // Only cards get a height. Together with the 20 px gap set below, a 300 px card gives the 320
    // px of ROW; change one of the three and the expected rows no longer hold.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches('[data-test="product-card"]') ? 300 : 0
    })
    fakePlatform().view.styles.set('.waterfall__column', { 'row-gap': '20px' })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only the waterfall's root follows the scroll; every other element reports 0.
      const top = this.classList.contains('waterfall') ? listTop : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  // The spies sit on HTMLElement.prototype, which all elements share, so without this they would
  // leak into the tests that follow.
  afterEach(() => vi.restoreAllMocks())

  const items = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1))

  function mountInPage(n: number) {
    const page = createTestPage()
    // The page's provide connects the mounted component to this page; without it page.scroll would
    // not reach the list.
    const wrapper = mount(BlindBoxWaterfall, { props: { list: items(n) }, global: { provide: page.provide } })
    return { page, wrapper }
  }

  async function scrollTo(page: ReturnType<typeof createTestPage>, px: number) {
    // Scrolling down by px lifts the list's top to -px. It has to be set before the scroll event,
    // because the component may measure while handling it.
    listTop = -px
    page.scroll(px)
    // A timer callback runs after all pending promise callbacks, so Vue's queued update has been
    // rendered by then.
    await new Promise((r) => setTimeout(r))
  }

  /** id -> row the card is placed at, per column. */
  function placed(wrapper: ReturnType<typeof mountInPage>['wrapper'], side: 'left' | 'right') {
    // Sorted by id because reused cards need not stand in the document in list order. A y of 8960
    // px gives row 28.
    return wrapper
      .find(`[data-test="column-${side}"]`)
      .findAll('[data-test="product-card"]')
      .map((card) => {
        const id = Number(card.find('.product-card__name').text().replace('box ', ''))
        // A card without a translate yields NaN here, which equals no row number, so a missing
        // placement fails the test instead of passing as row 0.
        const y = Number(/translate: 0(?:px)? (\d+)px/.exec(card.attributes('style') ?? '')?.[1])
        return [id, y / ROW] as const
      })
      .sort((a, b) => a[0] - b[0])
  }

  // 60 items is the last size rendered whole; at 61 the window takes over and holds 24 cards,
  // which is 12 rows of two. The count stays the same for 1000 items, so the cost does not grow
  // with the list.
  it.each([
    [60, 60, false],
    [61, 24, true],
    [1000, 24, true],
  ])('a list of %i renders %i cards (placed at their rows: %s)', async (n, cards, windowed) => {
    const { wrapper } = mountInPage(n)
    await new Promise((r) => setTimeout(r))
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(cards)
    // A card without any style attribute counts as not placed.
    expect(wrapper.find('[data-test="product-card"]').attributes('style')?.includes('translate:') ?? false).toBe(windowed)
  })

  it('renders the rows around the screen after a scroll, each item in its column at its row, in a column as tall as the whole list', async () => {
    const { page, wrapper } = mountInPage(1000)
    // 10,000 / 320 = 31.25, hence row 31. One screen above is (10,000 - 812) / 320 = 28.7, so row
    // 28, which is already a multiple of 4. Row 28 holds ids 57 and 58, and 12 rows reach to row
    // 39 with ids 79 and 80.
    await scrollTo(page, 10_000)
    // Row 31 is on screen; the window starts a screen (812 px) above it, on a step of 4 rows.
    const left = placed(wrapper, 'left')
    const right = placed(wrapper, 'right')
    expect(left.map(([id]) => id)).toEqual(Array.from({ length: 12 }, (_, i) => 57 + 2 * i))
    expect(right.map(([id]) => id)).toEqual(Array.from({ length: 12 }, (_, i) => 58 + 2 * i))
    // With two items to a row, id 57 lies in row 56 / 2 = 28 and id 58 in the same row, since 57 /
    // 2 is rounded down.
    for (const [id, row] of [...left, ...right]) expect(row).toBe(Math.floor((id - 1) / 2))
    // 1000 items make 500 rows, so the column is 160,000 px tall although it holds only 12 cards,
    // and the page keeps its full scroll length.
    expect(wrapper.find('[data-test="column-left"]').attributes('style')).toContain(`height: ${500 * ROW}px`)
    // The press feedback animates `transform`: a placement there would make
    // every card given a new row glide to it, and cancel the pressed shrink.
    for (const card of wrapper.findAll('[data-test="product-card"]')) expect((card.element as HTMLElement).style.transform).toBe('')
  })

  it('keeps its cards as the window moves, and a tapped card still opens its own item', async () => {
    const { page, wrapper } = mountInPage(1000)
    await scrollTo(page, 10_000)
    const before = wrapper.findAll('[data-test="product-card"]').map((c) => c.element)
    // Eight rows further the window starts at row 36, since (12,560 - 812) / 320 = 36.7, and ends
    // at row 47. Only rows 36 to 39 stay, so the other cards must take new items.
    await scrollTo(page, 10_000 + 8 * ROW)
    const after = wrapper.findAll('[data-test="product-card"]')
    expect(after.map((c) => c.element).sort()).toEqual([...before].sort())
    // Box 91 lies in row 45, which is outside the first window (rows 28 to 39). Its card was
    // therefore filled by the scroll, and a click handler still bound to an earlier item would
    // emit the wrong one.
    const card = after.find((c) => c.find('.product-card__name').text() === 'box 91')!
    await card.trigger('click')
    expect(wrapper.emitted('open-detail')).toEqual([[item(91)]])
  })

  it.each([
    [60, false],
    [1000, true],
  ])('a list of %i shows pictures without a shimmer or fade, also in cards the scroll refills: %s', async (n, plain) => {
    const { page, wrapper } = mountInPage(n)
    // No load event is fired in this test, so in the short list every picture stays in its loading
    // state, while the windowed list must show its pictures without waiting for one.
    await scrollTo(page, 10_000)
    const cards = () => wrapper.findAll('[data-test="product-card"]')
    const shown = () => cards().map((c) => c.find('img').classes().includes('product-card__image--shown'))
    const shimmering = () => cards().some((c) => c.find('.product-card__media--loading').exists())
    expect(shown().every((v) => v === plain)).toBe(true)
    expect(shimmering()).toBe(!plain)
    // Checked a second time after a move that gives cards new items, because a changed image would
    // otherwise put a card back into its loading state.
    await scrollTo(page, 10_000 + 8 * ROW)
    expect(shown().every((v) => v === plain)).toBe(true)
    expect(shimmering()).toBe(!plain)
  })

  it('does not render again the cards that keep their rows as the window moves', async () => {
    const { page, wrapper } = mountInPage(1000)
    await scrollTo(page, 10_000)
    // Keyed by item id rather than by card, since a card may change its item between two renders.
    const renders = new Map<unknown, number>()
    const before = new Set(wrapper.findAllComponents(ProductCard).map((c) => c.props('id')))
    for (const card of wrapper.findAllComponents(ProductCard)) {
      // Counts the renders of each card through its instance's render function.
      const instance = card.vm.$ as unknown as { render: (...a: unknown[]) => unknown; props: { id: unknown } }
      const render = instance.render
      renders.set(card.props('id'), 0)
      // Vue reads the render function from the instance at each render, so replacing it here
      // catches every later one. The id is looked up during the call, so a refilled card counts
      // under its new item.
      instance.render = function (this: unknown, ...args: unknown[]) {
        renders.set(instance.props.id, (renders.get(instance.props.id) ?? 0) + 1)
        return render.apply(this, args)
      }
    }
    // Four rows is one step of the window: it now starts at row 32, and rows 32 to 39, which are
    // 16 cards, appear in both windows.
    await scrollTo(page, 10_000 + 4 * ROW)
    const kept = wrapper.findAllComponents(ProductCard).filter((c) => before.has(c.props('id')))
    // Guards the loop below, which would pass without checking anything if no card were kept.
    expect(kept.length).toBeGreaterThan(0)
    // The id stands on both sides so that a failure names the card that was rendered again.
    for (const card of kept) expect([card.props('id'), renders.get(card.props('id'))]).toEqual([card.props('id'), 0])
  })

  it('measures its rows again when the column width changes, and stops watching when unmounted', async () => {
    const { page, wrapper } = mountInPage(1000)
    await scrollTo(page, 10_000)
    const root = wrapper.find('.waterfall').element
    // Narrower cards: rows of 220 px, so the same scroll shows later rows.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches('[data-test="product-card"]') ? 200 : 0
    })
    fakePlatform().view.resize(root, { width: 300, height: 0 })
    await new Promise((r) => setTimeout(r))
    const ids = placed(wrapper, 'left').map(([id]) => id)
    // With 220 px rows the window starts near (10,000 - 812) / 220 = 41.8, so beyond row 28 and
    // its id 57. The check asks only for later rows, not for an exact one.
    expect(Math.min(...ids)).toBeGreaterThan(57)

    wrapper.unmount()
    // An observer left behind would keep the removed element watched.
    expect(fakePlatform().view.observed()).toEqual([])
  })

  it('falls back to the top rows while no card could be measured', async () => {
    // A card height of 0 gives no usable row height, so the scroll position cannot be turned into
    // a row. The list must then still render a bounded set from the top, here 16 cards, rather
    // than nothing or all 1000.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(0)
    const { page, wrapper } = mountInPage(1000)
    await scrollTo(page, 10_000)
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(16)
    expect(placed(wrapper, 'left')[0][0]).toBe(1)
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
    // A card that gets another picture starts over: the shown class of a.png must not carry over
    // to b.png, which has not loaded yet.
    await w.setProps({ image: 'b.png' })
    expect(w.find('img').classes()).not.toContain('product-card__image--shown')
  })

  it('shows a picture that is already loaded at once, with no shimmer and no fade', async () => {
    const proto = HTMLImageElement.prototype
    // A picture can be complete before a load listener hears of it. No load event is fired here,
    // so the card can learn it only from complete and naturalWidth.
    vi.spyOn(proto, 'complete', 'get').mockReturnValue(true)
    vi.spyOn(proto, 'naturalWidth', 'get').mockReturnValue(400)
    const w = mount(ProductCard, { props: { id: 1, image: 'a.png', eager: true } })
    // The state is found on mount, so its classes appear only after one more update.
    await w.vm.$nextTick()
    expect(w.find('.product-card__media').classes()).not.toContain('product-card__media--loading')
    expect(w.find('img').classes()).toContain('product-card__image--shown')
  })
})
