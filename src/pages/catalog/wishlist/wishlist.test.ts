/*
 * Checks the wishlist page, first through the pure grouping function and then mounted on a fake
 * platform. The page tests fill the game store with wishes, mount the page, and compare its
 * groups, counts and pity bars with that store. Because the page derives what it shows from the
 * store, later store changes and removals must appear without mounting again. Navigation is
 * checked from the calls the fake platform records.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useGameStore } from '@/features/catalog/game-store'
import Wishlist from './wishlist.vue'
import { buildWishlistGroups } from './useWishlistPage'

const ROUTE = 'pages/catalog/wishlist/wishlist'

async function open() {
  const page = mountPage(Wishlist, { route: ROUTE })
  await flushPromises()
  return page
}

/**
 * Keeps the operation beside the address, so a `reLaunch` to a shell tab is told apart from a
 * `navigateTo` that opens a page; a call without an address gives an empty one.
 */
const urls = () => fakePlatform().navigation.calls.map((c) => `${c.operation} ${c.url ?? ''}`)

describe('wishlist groups', () => {
  it('groups by first occurrence and drops unknown series and items', () => {
    // series-9 is skipped before a group is made for it, while item-2-9 is dropped from a group
    // that already exists. The last wish joins the series-2 group made by the first, so that group
    // keeps its leading place and lists its items in wish order.
    const groups = buildWishlistGroups(
      [
        { seriesId: 'series-2', itemId: 'item-2-5' },
        { seriesId: 'series-9', itemId: 'item-9-1' },
        { seriesId: 'series-1', itemId: 'item-1-1' },
        { seriesId: 'series-2', itemId: 'item-2-9' },
        { seriesId: 'series-2', itemId: 'item-2-1' },
      ],
      (id) => (id === 'series-2' ? 7 : 0),
    )
    expect(groups.map((g) => [g.seriesId, g.items.map((i) => i.id), g.pityProgress])).toEqual([
      ['series-2', ['item-2-5', 'item-2-1'], 7],
      ['series-1', ['item-1-1'], 0],
    ])
  })
})

describe('wishlist page', () => {
  it('with no wishes shows the empty state, 0 件, and goes shopping on the home tab', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="wish-count"]').text()).toBe('0 件')
    expect(wrapper.find('[data-test="wishlist-empty"]').text()).toContain('还没有心愿物品')
    await wrapper.find('.wishlist__go').trigger('click')
    expect(urls()).toEqual(['reLaunch /pages/shell/main/main?tab=home'])
  })

  it('lists series in the order first wished, with their counts and pity', async () => {
    const game = useGameStore()
    game.toggleWishlist('series-2', 'item-2-1')
    game.toggleWishlist('series-1', 'item-1-6')
    game.toggleWishlist('series-2', 'item-2-4')
    // Set directly to the limit instead of drawing 50 times; series-2 gets no entry and is
    // expected to read as 0.
    game.pityProgress['series-1'] = 50
    const { wrapper } = await open()
    // The page's total is the length of the wish list, here the 2 + 1 wishes of the two groups.
    expect(wrapper.find('[data-test="wish-count"]').text()).toBe('3 件')
    const groups = wrapper.findAll('[data-test="wish-group"]')
    expect(groups.map((g) => g.attributes('data-series-id'))).toEqual(['series-2', 'series-1'])
    expect(groups.map((g) => g.find('[data-test="wish-group-count"]').text())).toEqual(['2 件心愿', '1 件心愿'])

    // Pity 0: no tag, 50 to go; pity 50: a full bar and none to go.
    expect(groups[0].find('[data-test="wish-group-pity"]').exists()).toBe(false)
    expect(groups[0].find('[data-test="pity-text"]').text()).toBe('再抽 50 次必得超神款')
    expect(groups[1].find('[data-test="wish-group-pity"]').text()).toBe('保底 50/50')
    expect(groups[1].find('[data-test="pity-fill"]').attributes('style')).toContain('width: 100%')
    expect(groups[1].find('[data-test="pity-text"]').text()).toBe('再抽 0 次必得超神款')
    expect(groups[1].find('[data-test="prize-tag"]').text()).toBe('SSR')
  })

  it('follows draws made elsewhere in its pity bars', async () => {
    const game = useGameStore()
    game.toggleWishlist('series-3', 'item-3-1')
    const { wrapper } = await open()
    // Changed after mounting, so the new tag can only come from the page reacting to the store;
    // the flush gives it time to render again.
    game.pityProgress['series-3'] = 12
    await flushPromises()
    expect(wrapper.find('[data-test="wish-group-pity"]').text()).toBe('保底 12/50')
  })

  it('removes a wish without opening it; the last one of a group, then of all, empties the page', async () => {
    const game = useGameStore()
    game.toggleWishlist('series-2', 'item-2-1')
    game.toggleWishlist('series-1', 'item-1-1')
    const { wrapper } = await open()
    // The page removes by toggling, which works because a listed item is by definition wished. It
    // was the only wish of series-2, so no group is built for that series any more.
    await wrapper.find('[data-item-id="item-2-1"] [data-test="wish-remove"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '已移除心愿单', icon: 'none' })
    // The remove button lies within the item's card, and no navigation may result from pressing
    // it.
    expect(fakePlatform().navigation.calls).toEqual([])
    expect(wrapper.findAll('[data-test="wish-group"]').map((g) => g.attributes('data-series-id'))).toEqual(['series-1'])
    // Only the series-1 wish is left, so the first remove button found is now its own.
    await wrapper.find('[data-test="wish-remove"]').trigger('click')
    expect(wrapper.find('[data-test="wishlist-empty"]').exists()).toBe(true)
  })

  it('opens the series from its row and its draw button, and an item from its card', async () => {
    useGameStore().toggleWishlist('series-5', 'item-5-3')
    const { wrapper } = await open()
    await wrapper.find('[data-test="wish-group-head"]').trigger('click')
    await wrapper.find('[data-test="wish-group-draw"]').trigger('click')
    await wrapper.find('[data-test="wish-item"]').trigger('click')
    // The draw button leads to the same series page as the row, where draws are made; only the
    // card carries an item id as well.
    expect(urls()).toEqual([
      'navigateTo /pages/catalog/series-detail/series-detail?id=series-5',
      'navigateTo /pages/catalog/series-detail/series-detail?id=series-5',
      'navigateTo /pages/catalog/product-detail/product-detail?seriesId=series-5&itemId=item-5-3',
    ])
  })
})
