/*
 * Mounts MallTab and MallCategoryMenu on the fake platform and checks the requests they send, the
 * cells they draw and the navigations and toasts that follow a tap. The fake answers must be
 * registered with serve before mounting, because mounting already sends the first list request.
 * Banners and categories wait for refresh, which the tests call through the tab's exposed methods.
 * A shared page object is rebuilt before each test and provided to the mounted components. The
 * price formatters at the end are called directly, with no component.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage, type TestPage } from '@/platform/page/testing'
import MallCategoryMenu from '@/features/mall/MallCategoryMenu.vue'
import { formatMallExtraPrice, formatMallYuanPrice } from '@/pages/shell/points-mall/composables/mall-list'
import MallTab from './MallTab.vue'
import { PRODUCT_CATEGORY_LIST, PRODUCT_SPU_PAGE } from '@/features/catalog/product-api'
import { PROMOTION_BANNER_LIST } from '@/features/catalog/banner-api'
import { PROMOTION_POINT_ACTIVITY_PAGE } from '@/features/mall/api'
import { answer, drop, ok, http } from '@/test-utils/answers'

/**
 * A flat list linked by parentId, where 0 marks a top category. It holds one three-level branch
 * (1, 11, 111), a top without children (3), and an entry whose parent 77 is absent, so it belongs
 * under no top.
 */
const CATEGORIES = [
  { id: 1, parentId: 0, name: '潮玩手办' },
  { id: 11, parentId: 1, name: '手办模型' },
  { id: 111, parentId: 11, name: '机甲系列' },
  { id: 12, parentId: 1, name: '盲盒挂件' },
  { id: 3, parentId: 0, name: '数码好物' },
  { id: 9, parentId: 77, name: '孤儿' },
]

/**
 * Query values arrive as strings, so expectations compare with '1' and not 1. The result keeps the
 * order in which the requests were sent.
 */
const asked = (route: string) => http().requestsTo(route).map((r) => r.query)
const opened = () => fakePlatform().navigation.calls.map((c) => [c.operation, c.url])

/**
 * Cuts one page out of a virtual list of total rows, numbering them from 1 across pages. With
 * total 25 and size 10, page 3 has min(10, 25 - 20) = 5 rows, numbered 21 to 25, and page 4 would
 * clamp -5 to 0 rows. The full total is sent with the page so the tab can tell when it has reached
 * the end.
 */
function pageOf(call: FakeHttpCall, total: number, row: (n: number) => Record<string, unknown>) {
  const pageNo = Number(call.query.pageNo)
  const size = Number(call.query.pageSize)
  const count = Math.max(0, Math.min(size, total - (pageNo - 1) * size))
  return ok({ list: Array.from({ length: count }, (_, i) => row((pageNo - 1) * size + i + 1)), total })
}

/**
 * Defaults apply only to options left undefined, so points: 0 really serves an empty list and does
 * not fall back to 3.
 */
function serve(options: { points?: number; goods?: number; banners?: unknown[] } = {}) {
  // Row 2 has a null spuId to stand for an activity that names no good. Row 1 alone costs extra
  // cash, 1050 fen, so the same list covers both price forms.
  http().respond(PROMOTION_POINT_ACTIVITY_PAGE, (call: FakeHttpCall) =>
    pageOf(call, options.points ?? 3, (n) => ({ id: 3000 + n, spuId: n === 2 ? null : 1000 + n, spuName: `积分好物${n}`, picUrl: '', point: 800, price: n === 1 ? 1050 : 0 })))
  // Prices are in fen: row 1 at 7900 reads ￥79 and the others at 1250 read ￥12.5. Ids start at
  // 1001.
  http().respond(PRODUCT_SPU_PAGE, (call: FakeHttpCall) => pageOf(call, options.goods ?? 12, (n) => ({ id: 1000 + n, name: `好物${n}`, picUrl: `/spu/${n}.png`, price: n === 1 ? 7900 : 1250 })))
  answer(PRODUCT_CATEGORY_LIST, CATEGORIES)
  // Only position 6 gets banners. Position 7, asked for in the same refresh, gets an empty list,
  // which lets a test see the default picture.
  answer(PROMOTION_BANNER_LIST, (call: FakeHttpCall) => call.query.position === '6' ? (options.banners ?? [{ id: 5, picUrl: '/b/5.png', url: '/pages/catalog/product-detail/product-detail?goodsId=1001' }]) : [])
}

/**
 * Assigned in beforeEach, so it may be read only while a test runs, not while the describe blocks
 * are being collected.
 */
let page: TestPage

/**
 * Teleport is stubbed so that teleported content stays inside the wrapper, where find can reach
 * it. The flush lets the first list answer arrive and render before a test looks at the cells.
 */
async function mountMall() {
  const w = mount(MallTab, { global: { provide: page.provide, stubs: { teleport: true } } })
  await flushPromises()
  return w
}

type Wrapper = Awaited<ReturnType<typeof mountMall>>
/**
 * The methods the tab exposes to its host. The wrapper's type does not carry them, hence the cast
 * through unknown below.
 */
type Contract = { refresh(): Promise<void>; onReachBottom(): void; onPullDownRefresh(): Promise<void> }
const contract = (w: Wrapper) => w.vm as unknown as Contract
const cells = (w: Wrapper) => w.findAll('[data-test="mall-cell"]')
const prices = (w: Wrapper) => w.findAll('[data-test="mall-cell-price"]').map((p) => p.text())
/**
 * Matches the whole label. The non-null assertion means a wrong label only fails later, when the
 * test uses the undefined result.
 */
const mode = (w: Wrapper, label: string) => w.findAll('[data-test="mall-mode"]').find((m) => m.text() === label)!

// Unmounts the wrappers after each test, so a tab left over from one test cannot react to events
// or send requests in the next.
enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
  page = createTestPage({ route: 'pages/shell/main/main' })
})

describe('MallTab list', () => {
  it('asks page 1 of the points list when mounted, before the first visit', async () => {
    serve()
    const w = await mountMall()
    // The exact match also proves that no keyword, category or mallType is sent when nothing has
    // been chosen.
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE)).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(asked(PROMOTION_BANNER_LIST)).toEqual([])
    // two columns: rows 1 and 3 on the left, row 2 on the right
    const columns = w.findAll('.mall-tab__column').map((c) => c.findAll('.mall-cell__name').map((n) => n.text()))
    expect(columns).toEqual([['积分好物1', '积分好物3'], ['积分好物2']])
    expect(prices(w)).toEqual(['800 积分+ ￥10.5', '800 积分', '800 积分'])
  })

  it('loads banners and categories on the first visit, and the list again only when it is still empty', async () => {
    serve()
    const w = await mountMall()
    await contract(w).refresh()
    await flushPromises()
    expect(asked(PROMOTION_BANNER_LIST)).toEqual([{ position: '6' }, { position: '7' }])
    // Still one request: mounting has already filled the list, so the first visit does not ask for
    // it again. A pull-down, in contrast, reloads it unconditionally, which makes two.
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE)).toHaveLength(1)
    await contract(w).onPullDownRefresh()
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE)).toHaveLength(2)
  })

  it('switches to goods for money with mallType 1, dropping the typed keyword and never showing the old rows', async () => {
    serve()
    const w = await mountMall()
    // The spaces around the keyword are deliberate: the request must carry it trimmed.
    await w.get('[data-test="mall-search"]').setValue('  夜灯 ')
    await w.get('[data-test="mall-search-submit"]').trigger('click')
    await flushPromises()
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE).at(-1)).toMatchObject({ keyword: '夜灯' })
    // Typed but not submitted. This text must neither reach the goods request nor stay in the
    // search box after the switch.
    await w.get('[data-test="mall-search"]').setValue('还没搜')
    // A promise that never settles holds the tab in its loading state. With a normal answer the
    // flush would already have drawn the new rows, and points rows lingering during the switch
    // would go unnoticed.
    http().respond(PRODUCT_SPU_PAGE, () => new Promise(() => undefined), { times: 1 })
    await mode(w, '好物精选').trigger('click')
    await flushPromises()
    expect(cells(w)).toHaveLength(0)
    expect(w.get('[data-test="mall-loading"]').text()).toBe('加载中…')
    expect(asked(PRODUCT_SPU_PAGE)).toEqual([{ pageNo: '1', pageSize: '10', mallType: '1' }])
    expect((w.get('[data-test="mall-search"]').element as HTMLInputElement).value).toBe('')
  })

  it('grows only through the tab contract, so another tab reaching its bottom loads nothing here', async () => {
    serve({ points: 25 })
    const w = await mountMall()
    // Fires the page-level event, which concerns whichever tab is showing. The request count must
    // stay at 1, since this tab grows only when its own onReachBottom is called.
    page.reachBottom()
    await flushPromises()
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE)).toHaveLength(1)
    // With 25 rows and 10 a page, the list goes from 10 to 20 to 25 over two calls. The flush in
    // between lets one page land before the next is asked for. The third call finds the list
    // complete, so the count stays at 3 requests.
    contract(w).onReachBottom()
    await flushPromises()
    contract(w).onReachBottom()
    await flushPromises()
    expect(cells(w)).toHaveLength(25)
    expect(w.get('[data-test="mall-end"]').text()).toBe('— 已经到底啦 —')
    contract(w).onReachBottom()
    await flushPromises()
    expect(asked(PROMOTION_POINT_ACTIVITY_PAGE)).toHaveLength(3)
  })

  it('shows an empty answer as empty, and a failed first page with a retry', async () => {
    serve({ points: 0 })
    // Registered after serve, so it takes the first request only. The retry then reaches the empty
    // answer from serve.
    drop(PROMOTION_POINT_ACTIVITY_PAGE, 'request:fail', { times: 1 })
    const w = await mountMall()
    // A failure must not pass for an empty shop, so the empty text may appear only after a
    // successful answer with no rows.
    expect(w.find('[data-test="mall-empty"]').exists()).toBe(false)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('加载失败')
    await w.get('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="mall-empty"]').text()).toBe('暂无相关商品')
    expect(w.find('[data-test="mall-end"]').exists()).toBe(false)
  })
})

describe('MallTab taps', () => {
  it('opens a points activity by its id, and says so when it names no good', async () => {
    serve()
    const w = await mountMall()
    // Looks a cell up by part of its text, which is unambiguous with three rows. With ten or more,
    // 积分好物1 would also match 积分好物10.
    const cell = (name: string) => cells(w).find((c) => c.text().includes(name))!
    await cell('积分好物1').trigger('click')
    await cell('积分好物2').trigger('click')
    // Two taps but one navigation: row 1 opens activity 3001, while row 2, with its null spuId,
    // only raises the toast.
    expect(opened()).toEqual([['navigateTo', '/pages/catalog/points-product-detail/points-product-detail?activityId=3001']])
    expect(fakePlatform().feedback.lastToast()?.title).toBe('请先配置商品详情')
  })

  it('opens a good for money by its goods id', async () => {
    serve()
    const w = await mountMall()
    await mode(w, '好物精选').trigger('click')
    await flushPromises()
    expect(prices(w).slice(0, 2)).toEqual(['￥79', '￥12.5'])
    await cells(w)[0].trigger('click')
    expect(opened()).toEqual([['navigateTo', '/pages/catalog/product-detail/product-detail?goodsId=1001&mallType=normal']])
  })

  // Covers where a banner picture comes from. A server path such as /b/5.png gets the asset base
  // in front exactly once, a full web address stays untouched, and a missing banner or empty
  // picUrl gives the default picture.
  it.each([
    ['the default one of a mode without banners', '积分商城', undefined, '/static-assets/home/banner.png'],
    ['a server path', '好物精选', [{ id: 5, picUrl: '/b/5.png', url: '' }], '/static-assets/b/5.png'],
    ['the default one for a banner without a picture', '好物精选', [{ id: 5, picUrl: '', url: '' }], '/static-assets/home/banner.png'],
    ['a web address, as it is', '好物精选', [{ id: 5, picUrl: 'https://cdn.example.com/b.jpg', url: '' }], 'https://cdn.example.com/b.jpg'],
  ])('shows %s under the static asset base once', async (_name, label, banners, src) => {
    serve({ banners })
    const w = await mountMall()
    await mode(w, label).trigger('click')
    // Banners are not requested on mounting, so without this visit there would be no answer to
    // check.
    await contract(w).refresh()
    await flushPromises()
    expect(w.findAll('[data-test="mall-banner-item"]').map((img) => img.attributes('src'))).toEqual([src])
  })

  // Each row gives the url, the navigation calls expected in order, and the toast, with null for
  // none. The product page shows two calls because switchTab is tried first and navigateTo follows
  // with the same url. The old tab path is rewritten to the shell page with tab=series.
  it.each([
    ['a page off the tab bar, on the stack', '/pages/catalog/product-detail/product-detail?goodsId=1001', [
      ['switchTab', '/pages/catalog/product-detail/product-detail?goodsId=1001'],
      ['navigateTo', '/pages/catalog/product-detail/product-detail?goodsId=1001'],
    ], null],
    ['an old tab page, as the shell at its tab', '/pages/shell/series/series', [['reLaunch', '/pages/shell/main/main?tab=series']], null],
    ['a web address, not at all', 'https://example.com', [], '暂不支持外链跳转'],
    ['a path without its slash, not at all', 'pages/shell/series/series', [], '跳转链接无效'],
  ])('opens a banner to %s', async (_name, url, navigations, toast) => {
    serve({ banners: [{ id: 5, picUrl: '/b/5.png', url }] })
    const w = await mountMall()
    await mode(w, '好物精选').trigger('click')
    await contract(w).refresh()
    await flushPromises()
    // Emptied in place so that only calls caused by the tap below are compared.
    fakePlatform().navigation.calls.length = 0
    await w.get('[data-test="mall-banner-item"]').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(navigations)
    expect(fakePlatform().feedback.lastToast()?.title ?? null).toBe(toast)
  })
})

describe('MallCategoryMenu', () => {
  // Must be called inside a test, since it reads page. The emitted selection is not fed back, so
  // modelValue keeps its initial value however many rows are tapped.
  const menu = (modelValue: number | null = null) => mount(MallCategoryMenu, { props: { categories: CATEGORIES, modelValue }, global: { provide: page.provide, stubs: { teleport: true } } })
  const chips = (w: ReturnType<typeof menu>) => w.findAll('[data-test="mall-category-chip"]')
  const onChips = (w: ReturnType<typeof menu>) => chips(w).filter((c) => c.classes('category-chip--on')).map((c) => c.text())

  // A selection at any depth lights its top chip: 111 lies under 11, which lies under 1, so chip 1
  // is on. Null lights 全部, and 9 lights nothing because its parent chain never reaches a top.
  it.each([
    [null, ['全部']],
    [111, ['潮玩手办']],
    [3, ['数码好物']],
    [9, []],
  ])('highlights the top category of %j', (selected, on) => {
    expect(onChips(menu(selected))).toEqual(on)
  })

  it('lists every descendant of an opened chip and selects within it', async () => {
    const w = menu()
    expect(chips(w).map((c) => c.text())).toEqual(['全部', '潮玩手办', '数码好物'])
    await chips(w)[1].trigger('click')
    const rows = w.findAll('[data-test="mall-category-row"]')
    // The first row stands for the opened chip itself, so row 0 selects category 1 and row 2
    // selects 111. Depth is flattened, with children directly after their parent, and 手办模型 is
    // marked because it has a child of its own.
    expect(rows.map((r) => r.text())).toEqual(['全部', '手办模型含子级', '机甲系列', '盲盒挂件'])
    await rows[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[111]])
    expect(w.emitted('change')).toEqual([[{ categoryId: 111, topId: 1 }]])
    await chips(w)[1].trigger('click')
    await w.findAll('[data-test="mall-category-row"]')[0].trigger('click')
    // Emitted events accumulate over the wrapper's life, so only the last one belongs to this
    // second selection.
    expect(w.emitted('change')?.at(-1)).toEqual([{ categoryId: 1, topId: 1 }])
  })

  it('selects a chip without children at once, and draws nothing without top categories', async () => {
    const w = menu()
    // 数码好物 has no children, so one tap is enough and the chip is both the category and its own
    // top.
    await chips(w)[2].trigger('click')
    expect(w.emitted('change')).toEqual([[{ categoryId: 3, topId: 3 }]])
    const bare = mount(MallCategoryMenu, { props: { categories: [{ id: 9, parentId: 77, name: '孤儿' }] } })
    expect(bare.find('[data-test="mall-category-menu"]').exists()).toBe(false)
  })
})

describe('mall prices', () => {
  // Input is in fen and trailing zeros are dropped: 1050 / 100 gives 10.5 and 1000 gives 10. NaN
  // and negatives count as no extra cash, while a fraction of a fen or a number as large as 1e21,
  // which JavaScript prints in exponent form, reads as unreadable.
  it.each([
    [1050, '10.5'],
    [1000, '10'],
    [1, '0.01'],
    [0, '0'],
    [NaN, '0'],
    [-100, '0'],
    [10.5, '--'],
    [1e21, '--'],
  ])('extra cash of %j fen reads %j', (fen, text) => {
    expect(formatMallExtraPrice(fen)).toBe(text)
  })

  // Input is already in yuan, so nothing is divided and fractions are allowed. Unlike the extra
  // cash above, a negative amount reads '--' and not 0.
  it.each([
    [12.5, '12.5'],
    [79, '79'],
    [0, '0'],
    [NaN, '0'],
    [-5, '--'],
    [1e21, '--'],
  ])('%j yuan reads %j', (yuan, text) => {
    expect(formatMallYuanPrice(yuan)).toBe(text)
  })
})
