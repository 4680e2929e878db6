/*
 * Mounts the hot-sales page on a fake platform and checks it from the scripted server lists to
 * ranked rows, tab switches, failures and the pages that open. Each test calls serve first for the
 * standing answers, may then lay a one-time answer over one of them, and only then opens the page,
 * whose load hook fetches the play type dictionary before the first rank. Results are read from
 * the rendered rows and from the requests, toasts and navigation calls the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import HotSalesRank from './hot-sales-rank.vue'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { BOX_PAGE } from '@/features/catalog/api'
import { PRODUCT_CATEGORY_LIST, PRODUCT_SPU_PAGE } from '@/features/catalog/product-api'
import { answer, refuse, drop, ok, http, toastTitles } from '@/test-utils/answers'

const ROUTE = 'pages/growth/hot-sales-rank/hot-sales-rank'
/**
 * The values are texts while the boxes below carry numeric play ids; the brand checks rely on the
 * two being matched.
 */
const DICT = [
  { label: '无限赏', value: '1' },
  { label: '一番赏', value: '2' },
  { label: '福袋', value: '30' },
]
/**
 * Deliberately not in sales order: 300, 900 and 500 must come out as 201, 501, 101. Box 501 has no
 * picture and a play type without a page of its own, so it covers both fallbacks.
 */
const BOXES = [
  { id: 101, name: '星河无限赏', pic: 'box/101.png', price: 9.9, playId: 1, hotTag: 1, sales: 300 },
  { id: 201, name: '经典一番赏', pic: 'box/201.png', price: 19.9, playId: 2, hotTag: 0, sales: 900 },
  { id: 501, name: '新春福袋', pic: '', price: 39.9, playId: 30, hotTag: 1, sales: 500 },
]
/**
 * Prices are in fen here, so 12900 shows as ¥129 and 990 as ¥9.90, whereas the box prices above
 * are shown as they stand, in 金币.
 */
const SPUS = [
  { id: 1001, name: '星河宇航员手办', picUrl: 'spu/1001.png', price: 12900, salesCount: 2000, recommend: true },
  { id: 1002, name: '萌宠挂件', picUrl: 'spu/1002.png', price: 990, salesCount: 1500 },
]
const CATEGORIES = [
  { id: 1, name: '潮玩手办' },
  { id: 2, name: '动漫周边' },
]

/**
 * A dict of "fail" drops the request, and another value is sent as the raw body, so a test can
 * pass a failure code. The answers last for the whole test; one registered later with times: 1
 * replaces its path for a single request, after which these apply again.
 */
function serve(options: { dict?: unknown } = {}) {
  if (options.dict === 'fail') drop(SYSTEM_DICT_DATA_TYPE)
  else http().respond(SYSTEM_DICT_DATA_TYPE, options.dict ?? ok(DICT))
  answer(BOX_PAGE, { list: BOXES, total: BOXES.length })
  answer(PRODUCT_CATEGORY_LIST, CATEGORIES)
  answer(PRODUCT_SPU_PAGE, { list: SPUS, total: SPUS.length })
}

/**
 * The flush carries the page through the dictionary and the first tab's load, unless a test holds
 * an answer back.
 */
async function open() {
  const page = mountPage(HotSalesRank, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const names = (page: Page) => page.wrapper.findAll('[data-test="rank-name"]').map((n) => n.text())
/**
 * The click changes the active tab, whose watcher clears the rows and starts the new load; the
 * flush waits for that load.
 */
const tab = async (page: Page, key: string) => {
  await page.wrapper.find(`[data-test="rank-tab"][data-key="${key}"]`).trigger('click')
  await flushPromises()
}
const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)
/**
 * Query values are recorded as texts, hence '1' and 'false' in the expectations.
 */
const queries = (path: string) => http().requestsTo(path).map((r) => r.query)

/** An answer held until the test lets it go. */
function held(body: unknown) {
  // The promise executor runs at once, so release is assigned before held returns; the "!" tells
  // the compiler so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: async (_req: FakeHttpCall) => (await gate, body), release }
}

describe('hot-sales rank page', () => {
  it('ranks the hot boxes by sales on its first tab: the top card, then rows with brand, figures and price', async () => {
    serve()
    const page = await open()
    expect(queries(BOX_PAGE)).toEqual([{ pageNo: '1', pageSize: '100', hotTag: '1' }])
    expect(names(page)).toEqual(['经典一番赏', '新春福袋', '星河无限赏'])
    const top = page.wrapper.find('[data-test="rank-top"]')
    expect(top.text()).toContain('99%')
    expect(top.text()).toContain('本周飙升 320%')
    expect(top.find('[data-test="rank-price"]').text()).toBe('19.9金币')
    expect(top.find('img').attributes('src')).toBe('/static-assets/box/201.png')

    const rows = page.wrapper.findAll('[data-test="rank-row"]')
    expect(rows.map((r) => r.find('[data-test="rank-brand"]').text())).toEqual(['福袋', '无限赏'])
    expect(rows[0].text()).toContain('热门爆款')
    // This box came with an empty picture, and a default one stands in for it.
    expect(rows[0].find('img').attributes('src')).toBe('/static-assets/home/goods1.png')
    expect(rows[0].find('.hs-row__mark').text()).toBe('02')
    expect(page.wrapper.text()).toContain('↓ MORE TRENDING ↓')
    expect(page.wrapper.find('[data-test="rank-footer"]').text()).toContain('NO MORE ITEMS')
  })

  // By sales, box 201 is rank 1, box 501 rank 2 and box 101 rank 3. The buy button and the bag sit
  // inside a clickable card or row, so the exact one-entry list also fails if their tap opens the
  // page a second time through the parent.
  it.each([
    ['the top card', '[data-test="rank-top"]', '/pages/play/ichiban/ichiban?id=201'],
    ['its buy button', '[data-test="rank-top-buy"]', '/pages/play/ichiban/ichiban?id=201'],
    ['a box of a play type that names no page', '[data-rank="2"]', '/pages/catalog/series-detail/series-detail?id=501'],
    ['the bag of a row', '[data-rank="3"] [data-test="rank-bag"]', '/pages/play/infinite/infinite?id=101'],
  ])('%s opens its page once', async (_name, selector, url) => {
    serve()
    const page = await open()
    await page.wrapper.find(selector).trigger('click')
    expect(opened()).toEqual([url])
  })

  it('ranks mall products of the keyword category, fetching the categories once, and opens a product', async () => {
    serve()
    const page = await open()
    await tab(page, 'figure')
    // The second product tab finds the category cache filled and skips the fetch, which the single
    // request below confirms.
    await tab(page, 'plush')
    expect(http().requestsTo(PRODUCT_CATEGORY_LIST)).toHaveLength(1)
    const base = { pageNo: '1', pageSize: '100', mallType: '1', sortField: 'salesCount', sortAsc: 'false' }
    // No category name holds "毛绒": the whole mall by sales.
    expect(queries(PRODUCT_SPU_PAGE)).toEqual([{ ...base, categoryId: '1' }, base])
    expect(page.wrapper.find('[data-test="rank-top"] [data-test="rank-price"]').text()).toBe('¥129')
    expect(page.wrapper.find('[data-rank="2"] [data-test="rank-price"]').text()).toBe('¥9.90')
    expect(page.wrapper.find('[data-rank="2"] [data-test="rank-brand"]').text()).toBe('精选好物')
    await page.wrapper.find('[data-test="rank-top"]').trigger('click')
    expect(opened()).toEqual(['/pages/catalog/product-detail/product-detail?goodsId=1001'])
  })

  it('asks for the categories again on the next product load after they failed', async () => {
    serve()
    drop(PRODUCT_CATEGORY_LIST, 'request:fail fake network', { times: 1 })
    const page = await open()
    await tab(page, 'figure')
    // A failed category fetch does not stop the rank: the products are asked for without a
    // category.
    expect(queries(PRODUCT_SPU_PAGE)[0].categoryId).toBeUndefined()
    await tab(page, 'plush')
    await tab(page, 'figure')
    // The first load failed and left the cache empty, the second fetched again and filled it, and
    // the third used it: two requests for three loads.
    expect(http().requestsTo(PRODUCT_CATEGORY_LIST)).toHaveLength(2)
    expect(queries(PRODUCT_SPU_PAGE).at(-1)!.categoryId).toBe('1')
  })

  it('ends on the tab chosen while a load runs, never showing the older answer', async () => {
    serve()
    const slow = held(ok({ list: [{ id: 9, name: '旧榜', sales: 1 }], total: 1 }))
    // Registered after serve and for one request, so it holds just the first box load.
    http().respond(BOX_PAGE, slow.answer, { times: 1 })
    const page = await open()
    expect(page.wrapper.find('[data-test="rank-loading"]').text()).toBe('加载中…')
    await tab(page, 'figure')
    // The old answer arrives after the new tab's rows are on screen; if it were accepted, "旧榜"
    // would replace them.
    slow.release()
    await flushPromises()
    expect(page.wrapper.find('.hs-chip--active').text()).toBe('大娃手办')
    expect(names(page)).toEqual(['星河宇航员手办', '萌宠挂件'])
  })

  // Both kinds of failure leave the play type rows empty, so no label is found and the brand falls
  // back to "HOT", but the box load still follows.
  it.each([
    ['rejected', 'fail'],
    ['answered with a failure code', { code: 500, msg: '字典服务异常', data: null }],
  ])('loads the boxes when the dictionary is %s: every box is HOT and opens the series detail page', async (_name, dict) => {
    serve({ dict })
    const page = await open()
    // Three boxes give two brands, as the top card has none under this selector.
    expect(page.wrapper.findAll('[data-test="rank-brand"]').map((b) => b.text())).toEqual(['HOT', 'HOT'])
    await page.wrapper.find('[data-test="rank-top"]').trigger('click')
    expect(opened()).toEqual(['/pages/catalog/series-detail/series-detail?id=201'])
  })

  it('shows a failed load as a failure with a retry, and the retry ranks', async () => {
    serve()
    // Only the first box request is dropped, so the retry reaches the standing answer from serve.
    drop(BOX_PAGE, 'request:fail fake network', { times: 1 })
    const page = await open()
    // A network failure is no ApiError, so the page itself has to show the toast.
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '加载失败', icon: 'none' })
    expect(fakePlatform().console.text('error')).toContain('热卖榜单加载失败')
    expect(page.wrapper.find('[data-test="rank-failed"]').exists()).toBe(true)
    // A failed load has no rows either, but must not pass for an empty rank.
    expect(page.wrapper.find('[data-test="rank-empty"]').exists()).toBe(false)
    await page.wrapper.find('.hs-page__retry').trigger('click')
    await flushPromises()
    expect(names(page)).toHaveLength(3)
  })

  it('leaves the failure code to the client toast and still offers a retry', async () => {
    serve()
    refuse(BOX_PAGE, 1001, '榜单维护中', { times: 1 })
    const page = await open()
    // The exact list shows that the page adds no "加载失败" of its own to the message already told for
    // a failure code.
    expect(toastTitles()).toEqual(['榜单维护中'])
    expect(page.wrapper.find('[data-test="rank-failed"]').exists()).toBe(true)
  })

  it('says so when the rank has no rows; a single row shows the top card without the pill', async () => {
    serve()
    answer(BOX_PAGE, { list: [], total: 0 }, { times: 1 })
    const page = await open()
    expect(page.wrapper.find('[data-test="rank-empty"]').text()).toBe('暂无榜单数据')
    // Queued after the empty answer was used up, so the pull-down's reload receives it. One row
    // fills the top card and leaves the rest of the list empty, which hides the pill.
    answer(BOX_PAGE, { list: [BOXES[0]], total: 1 }, { times: 1 })
    await page.pullDown()
    await flushPromises()
    expect(names(page)).toEqual(['星河无限赏'])
    expect(page.wrapper.text()).not.toContain('MORE TRENDING')
  })

  it('shares the rank and answers the share button with its toast', async () => {
    serve()
    const page = await open()
    expect(page.share()).toEqual({ title: '热卖榜单 HOT 100', path: '/pages/growth/hot-sales-rank/hot-sales-rank' })
    await page.wrapper.find('[data-test="rank-share"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '分享功能开发中', icon: 'none' })
  })
})
