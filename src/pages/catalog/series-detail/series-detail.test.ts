/*
 * Checks the demo series page on a fake platform: first its pure helpers for ids, prices and
 * grades, then the mounted page with its tabs, wishes, draws and timed reveal. `open` signs in by
 * default and mounts into the document, `tap` clicks and lets promises settle, and the game store
 * is read directly to see coins and items. Fake timers are installed before each test, so the
 * reveal moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useGameStore } from '@/features/catalog/game-store'
import { DEMO_SERIES, type DemoItemRecord } from '@/features/catalog/demo-series'
import SeriesDetail from './series-detail.vue'
import { getDemoReferencePrice, getRevealGrade, resolveDemoSeriesId } from './useSeriesDetailPage'
import { signIn } from '@/test-utils/answers'

const ROUTE = 'pages/catalog/series-detail/series-detail'

async function open(query: Record<string, string> = { id: 'series-1' }, signedIn = true) {
  if (signedIn) signIn('token-1')
  // Attached to the real document, because `tap` finds its buttons through
  // `document.querySelector`, which does not see a detached tree.
  const page = mountPage(SeriesDetail, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
// The reveal overlay is teleported out of the page, so taps look in the whole document.
const tap = async (_page: Page, test: string) => {
  ;(document.querySelector(`[data-test="${test}"]`) as HTMLElement).click()
  await flushPromises()
}
/**
 * Read through the component's `show` prop, which tells whether the overlay is open whatever
 * markup is left in the document.
 */
const overlay = (page: Page) => page.wrapper.findComponent({ name: 'van-popup' })
const revealCards = () => document.querySelectorAll('[data-test="reveal-card"]')
const revealedCount = () => document.querySelectorAll('[data-test="reveal-card"].sd-result--revealed').length
const item = (id: string) => DEMO_SERIES.flatMap((s) => s.items).find((i) => i.id === id)!

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Teleported cards lie outside the page's own tree; emptying the body keeps them from being
  // counted by the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('series detail helpers', () => {
  // Ids are trimmed and then matched exactly, so padding is accepted but a capital letter is not.
  // Whatever matches no demo series, null included, falls back to the first.
  it.each([
    [' series-3 ', 'series-3'],
    ['series-6', 'series-6'],
    ['12', 'series-1'],
    ['', 'series-1'],
    [null, 'series-1'],
    ['Series-2', 'series-1'],
  ])('the query id %j shows %s', (id, shown) => {
    expect(resolveDemoSeriesId(id)).toBe(shown)
  })

  // Ids that differ only in the last character have hashes that differ by the same step. For
  // item-1-1, item-1-4 and item-1-6 the remainders are 7, 10 and 12, giving 30 + 7 = 37, 100 + 10
  // = 110 and 500 + 12 = 512.
  it.each([
    ['item-1-1', 'common', '37'],
    ['item-1-4', 'rare', '110'],
    ['item-1-6', 'hidden', '512'],
    ['item-2-5', 'hidden', '972'],
  ])('the reference price of %s (%s) is %s', (id, rarity, price) => {
    expect(getDemoReferencePrice(id, rarity)).toBe(price)
  })

  it('keeps reference prices in their rarity band for every item', () => {
    // Both ends are inclusive: a remainder of 0 gives the lower bound, and the largest remainder,
    // such as 499 for hidden, gives the upper one.
    const bands = { hidden: [500, 999], rare: [100, 199], common: [30, 79] }
    for (const i of DEMO_SERIES.flatMap((s) => s.items)) {
      const price = Number(getDemoReferencePrice(i.id, i.rarity))
      expect(price).toBeGreaterThanOrEqual(bands[i.rarity][0])
      expect(price).toBeLessThanOrEqual(bands[i.rarity][1])
    }
  })

  // The best rarity present decides the grade, not the number of cards: one rare among ten is
  // enough for "sr", and a hidden one outranks a rare one.
  it.each([
    [['item-1-1', 'item-1-2'], 'r'],
    [['item-1-4', ...Array(9).fill('item-1-1')], 'sr'],
    [['item-1-1', 'item-1-4', 'item-1-6'], 'ssr'],
  ])('a reveal of %j is graded %s', (ids, grade) => {
    expect(getRevealGrade(ids.map(item) as DemoItemRecord[])).toBe(grade)
  })
})

describe('series detail page', () => {
  it('shows the series of a padded query id, and the first series for a server box id', async () => {
    // Both pages stay mounted in one document, so each name is looked up through its own wrapper.
    expect((await open({ id: ' series-3 ' })).wrapper.find('[data-test="series-name"]').text()).toBe('甜品乐园系列')
    expect((await open({ id: '12' })).wrapper.find('[data-test="series-name"]').text()).toBe('彩虹小熊系列')
  })

  it('counts the rarities in its tabs and lists hidden, rare, then common items', async () => {
    const page = await open({ id: 'series-1' })
    const tabs = page.wrapper.findAll('[data-test="rarity-tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部 (6)', '超神 (1)', '欧皇 (2)', '普通 (3)'])
    const ids = () => page.wrapper.findAll('[data-test="demo-item"]').map((c) => c.attributes('data-item-id'))
    // The order comes from joining the three rarity lists, not from the ids; within a rarity the
    // series' own order is kept.
    expect(ids()).toEqual(['item-1-6', 'item-1-4', 'item-1-5', 'item-1-1', 'item-1-2', 'item-1-3'])
    await tabs[1].trigger('click')
    expect(ids()).toEqual(['item-1-6'])
    const hidden = page.wrapper.find('[data-test="demo-item"]')
    expect(hidden.find('[data-test="prize-tag"]').text()).toBe('SSR')
    expect(hidden.find('[data-test="reference-price"]').text()).toBe('参考价 ¥512↑')
    expect(hidden.text()).toContain('5%稀有')
  })

  it('toggles a wish from the heart without opening the card; the card opens its item', async () => {
    const page = await open({ id: 'series-2' })
    const card = page.wrapper.find('[data-item-id="item-2-1"]')
    await card.find('[data-test="wish-button"]').trigger('click')
    expect(useGameStore().wishlist).toEqual([{ seriesId: 'series-2', itemId: 'item-2-1' }])
    expect(card.find('[data-test="wish-button"]').text()).toBe('❤️')
    // The heart sits inside the clickable card, so an empty call list shows that its click did not
    // also open the item.
    expect(fakePlatform().navigation.calls).toEqual([])
    await card.trigger('click')
    expect(fakePlatform().navigation.calls.map((c) => c.url)).toEqual(['/pages/catalog/product-detail/product-detail?seriesId=series-2&itemId=item-2-1'])
  })

  it('draws once with exactly 10 coins, then says there are too few', async () => {
    const page = await open()
    const game = useGameStore()
    // Exactly the price of one draw: the page refuses only when coins are below the cost, so 10
    // passes and the 0 left afterwards does not.
    game.coins = 10
    await tap(page, 'draw-one')
    expect(game.coins).toBe(0)
    expect(game.totalItems).toBe(1)
    // Brings the overlay to its reveal phase; the card's flag, due at 2600 ms, is still pending
    // when the overlay is closed.
    await vi.advanceTimersByTimeAsync(2500)
    await tap(page, 'reveal-close')
    await tap(page, 'draw-one')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '金币不足！', icon: 'none' })
    expect(game.totalItems).toBe(1)
  })

  it('asks a signed-out member to sign in and draws nothing', async () => {
    const page = await open({ id: 'series-1' }, false)
    await tap(page, 'draw-ten')
    expect(fakePlatform().feedback.modals[0]).toMatchObject({ content: '您还未登录，是否前往登录？' })
    // The login check comes before the coin check and the draw, so the starting 5000 coins are
    // untouched.
    expect(useGameStore().coins).toBe(5000)
    expect(overlay(page).props('show')).toBe(false)
  })

  it('plays a ten-draw: converging light, then the grade and the cards turning one by one', async () => {
    // Fixes the draws, so the grade is repeatable; the title "Completed" expected below belongs to
    // a result without rare or hidden items.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const page = await open()
    await tap(page, 'draw-ten')
    // Ten draws cost 80 rather than 10 x 10: 5000 - 80 = 4920.
    expect(useGameStore().coins).toBe(4920)
    expect(document.querySelector('[data-test="reveal-overlay"]')!.getAttribute('data-phase')).toBe('converge')
    expect(document.body.textContent).toContain('Connecting...')

    await vi.advanceTimersByTimeAsync(2500)
    expect(document.querySelector('[data-test="reveal-title"]')!.textContent).toBe('Completed')
    expect(revealCards()).toHaveLength(10)
    expect(revealedCount()).toBe(0)
    expect((document.querySelector('.sd-reveal__grid') as HTMLElement).style.gridTemplateColumns).toBe('repeat(3, 1fr)')

    await vi.advanceTimersByTimeAsync(100)
    expect(revealedCount()).toBe(1)
    // Card i turns 100 + 150 x i ms after the reveal. At 1449 ms the ninth card (i = 8, due at
    // 1300) has turned and the tenth (i = 9, due at 1450) has not; the next millisecond turns it.
    await vi.advanceTimersByTimeAsync(1349)
    expect(revealedCount()).toBe(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(revealedCount()).toBe(10)
    // The last card's transition waits 0.5 + 0.15 x 9 s after its flag.
    expect((revealCards()[9] as HTMLElement).style.transitionDelay).toBe('1850ms')
  })

  it('ends the pending steps of a reveal when it is closed, when a new one starts and when the page goes', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const page = await open()
    await tap(page, 'draw-ten')
    // 2600 ms is the converging time plus the first flag's delay, so one card has turned and nine
    // timers are still waiting when the overlay closes.
    await vi.advanceTimersByTimeAsync(2600)
    await tap(page, 'reveal-close')
    expect(vi.getTimerCount()).toBe(0)
    expect(overlay(page).props('show')).toBe(false)

    // A new one-card reveal started over the ten-card one's pending flags.
    await tap(page, 'draw-ten')
    await vi.advanceTimersByTimeAsync(2600)
    // The click is dispatched on the button itself, so it works although the ten-card overlay is
    // still open.
    await tap(page, 'draw-one')
    expect(document.querySelector('[data-test="reveal-overlay"]')!.getAttribute('data-phase')).toBe('converge')
    // The single card needs just two steps, at 2500 and 2600 ms, so both have run and no timer is
    // left.
    await vi.advanceTimersByTimeAsync(2600)
    expect(revealCards()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)

    await tap(page, 'draw-ten')
    await vi.advanceTimersByTimeAsync(2600)
    // Leaves without closing the overlay, so the nine waiting flags have to be ended by the page's
    // unmount hook.
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
