/*
 * Mounts SeriesTab against faked dictionary and box answers, and checks its three areas: the strip
 * of new arrivals, the hot carousel and the product list. Mounting alone requests nothing; refresh
 * starts the load, so the tests call it before looking at the screen. The box requests share one
 * route and are told apart by their query tags. Id ranges differ by source, which lets a box name
 * show which answer it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import SeriesTab from './SeriesTab.vue'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { BOX_PAGE } from '@/features/catalog/api'
import { answer, refuse, failHttp, drop, ok, http } from '@/test-utils/answers'

/**
 * The values are strings while a box's playId is a number. Label 无限赏 on the strip therefore comes
 * from matching playId 1 with '1'.
 */
const DICT = [
  { label: '无限赏', value: '1' },
  { label: '一番赏', value: '2' },
]

/**
 * The first box has no picture, so that the tab must fall back to its default image for it.
 */
const rows = (prefix: number, count: number, playId = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: prefix + i, name: `box ${prefix + i}`, price: 29.9, playId, pic: i === 0 ? '' : `box/${prefix + i}.png` }))

/**
 * New arrivals get ids from 700, hot boxes from 100 and a chip's own list from 200. Calling it
 * again with another hotPrefix replaces the hot answer, so a test can tell a fresh request from
 * kept rows.
 */
function serveSeries(hotPrefix = 100) {
  answer(SYSTEM_DICT_DATA_TYPE, DICT)
  http().respond(BOX_PAGE, (req: FakeHttpCall) => {
    if (req.query.recommendTag === '1') return ok({ list: rows(700, 12, 1), total: 12 })
    if (req.query.hotTag === '1') return ok({ list: rows(hotPrefix, 4), total: 4 })
    return ok({ list: rows(200, 2), total: 2 })
  })
}

type Contract = { refresh(): Promise<void>; onReachBottom(): Promise<void>; onPullDownRefresh(): Promise<void> }

/**
 * For tests that start from a loaded tab. It lets a failed refresh reject, so tests of a failing
 * first load mount the tab themselves.
 */
async function mountSeries() {
  const w = mount(SeriesTab)
  const tab = w.vm as unknown as Contract
  await tab.refresh()
  await flushPromises()
  return { w, tab }
}

const carouselNames = (w: ReturnType<typeof mount>) => w.findAll('[data-test="carousel-card"] .stacked-carousel__name').map((n) => n.text())
const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

// No test advances the clock, so timers set by the component cannot move the carousel in the
// middle of a check.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SeriesTab', () => {
  it('loads nothing until its first visit, then the new arrivals and the hot list', async () => {
    serveSeries()
    const w = mount(SeriesTab)
    await flushPromises()
    expect(http().requests).toHaveLength(0)
    await (w.vm as unknown as Contract).refresh()
    await flushPromises()
    // The order matters: new arrivals are asked for first, then the hot list. The once-only
    // failure further down relies on it.
    expect(http().requestsTo(BOX_PAGE).map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '20', recommendTag: '1' },
      { pageNo: '1', pageSize: '10', hotTag: '1' },
    ])
    // The answer holds 12 new arrivals but the strip draws 5. Likewise the carousel takes the
    // first 3 of the 4 hot boxes.
    expect(w.findAll('[data-test="new-recommend-item"]')).toHaveLength(5)
    expect(w.find('[data-test="new-recommend"]').text()).toContain('无限赏')
    expect(carouselNames(w)).toEqual(['box 100', 'box 101', 'box 102'])
    expect(w.find('[data-test="carousel-card"] img').attributes('src')).toMatch(/\/home\/featured1\.png$/)
  })

  it('keeps the hot carousel while another chip lists its boxes, and refreshes it back on "热门"', async () => {
    serveSeries()
    const { w } = await mountSeries()
    const chip = (label: string) => w.findAll('[data-test="category-chip"]').find((c) => c.text() === label)!
    await chip('一番赏').trigger('click')
    await flushPromises()
    expect(w.findAll('.product-card__name').map((n) => n.text())).toEqual(['box 200', 'box 201'])
    expect(carouselNames(w)).toEqual(['box 100', 'box 101', 'box 102'])
    // Changes the hot answer before going back. Names from 300 prove that the chip asked again and
    // did not just show the boxes it had kept.
    serveSeries(300)
    await chip('热门').trigger('click')
    await flushPromises()
    expect(carouselNames(w)).toEqual(['box 300', 'box 301', 'box 302'])
  })

  it('keeps the hot list and carousel, not "暂无盲盒", when a pull-down fails, and hides the strip when the new arrivals fail', async () => {
    serveSeries()
    const { w, tab } = await mountSeries()
    // No times limit, so both box requests of the pull-down are refused. The hot boxes survive,
    // but the strip disappears.
    refuse(BOX_PAGE, 500, '系统异常')
    await tab.onPullDownRefresh()
    await flushPromises()
    expect(carouselNames(w)).toEqual(['box 100', 'box 101', 'box 102'])
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
    expect(w.find('[data-test="new-recommend"]').exists()).toBe(false)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('系统异常')
  })

  // A full load sends two box requests, so times: 2 fails them both and the retry gets the good
  // answer. Losing the dictionary once must lead to the same retry line.
  it.each([
    ['an HTTP 500 of the first page', () => failHttp(BOX_PAGE, 500, { code: 500, msg: 'boom' }, { times: 2 })],
    ['a network failure of the dictionary', () => drop(SYSTEM_DICT_DATA_TYPE, 'request:fail offline', { times: 1 })],
  ])('after %s shows a failure line whose retry lists the boxes', async (_name, arrange) => {
    serveSeries()
    arrange()
    const w = mount(SeriesTab)
    // The refresh may reject here; this test is concerned only with what is left on screen.
    await (w.vm as unknown as Contract).refresh().catch(() => {})
    await flushPromises()
    expect(w.text()).not.toContain('暂无盲盒')
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
    expect(w.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('rejects the full load when one request fails, after the other has finished', async () => {
    serveSeries()
    // Hits only the first box request, the new arrivals. The hot request still completes, so its 4
    // cards are drawn even though refresh rejects.
    drop(BOX_PAGE, 'request:fail fake network', { times: 1 })
    const w = mount(SeriesTab)
    await expect((w.vm as unknown as Contract).refresh()).rejects.toThrow()
    await flushPromises()
    expect(http().requestsTo(BOX_PAGE)).toHaveLength(2)
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
  })

  it('opens boxes from the carousel, the strip and the list, and toasts on "更多"', async () => {
    serveSeries()
    const { w } = await mountSeries()
    await w.findAll('[data-test="carousel-card"]')[0].trigger('click')
    await w.find('[data-test="new-recommend-item"]').trigger('click')
    await w.find('[data-test="product-card"]').trigger('click')
    // playId picks the page: 2 opens ichiban and 1 opens infinite. Box 100 appears twice because
    // it leads both the carousel and the list.
    expect(opened()).toEqual([
      '/pages/play/ichiban/ichiban?id=100',
      '/pages/play/infinite/infinite?id=700',
      '/pages/play/ichiban/ichiban?id=100',
    ])
    await w.find('.stacked-carousel__more').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '查看更多', icon: 'none' })
  })
})
