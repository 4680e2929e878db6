/*
 * Checks the backpack list at two levels. The first suite turns a tab state into the query sent to
 * the cabinet route, with no component. The second mounts the tab on the fake platform, calls the
 * methods the shell would call and compares the rendered rows with the recorded requests. Mounting
 * loads nothing, so a test registers its answers, mounts, then calls `refresh` or the pull-down.
 * Where the order of answers matters, `holdRoute` keeps requests open until the test settles them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { createTestPage } from '@/platform/page/testing'
import { buildCabinetPageQuery } from '@/features/cabinet/api'
import { createDefaultBackpackFilter, type BackpackFilterRecord } from '@/features/cabinet/model'
import BackpackTabContent from './BackpackTabContent.vue'
import { cabinetPageQueryOf, type BackpackQueryState } from './useBackpackList'

const CABINET_PAGE = '/cabinet/page'
const PICKUP_PAGE = '/pickup-order/page'

type Tab = {
  refresh(): Promise<void>
  onReachBottom(): void
  onPullDownRefresh(): Promise<void>
}

/**
 * The handle to one open request: calling `resolve` delivers the body as its answer.
 */
interface Deferred {
  resolve: (body: unknown) => void
}

/**
 * The id is part of the name, so names alone show which rows arrived: `items('熊', 21, 20)` gives
 * 熊21 to 熊40.
 */
function items(prefix: string, from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, goodsName: `${prefix}${from + i}`, status: 0, goodsPrice: 990, ...extra }))
}

/**
 * Without a `total` the page claims to be the whole list; the paging tests pass a larger one, such
 * as 45 for 20 rows.
 */
const page = (list: unknown[], total = list.length) => ({ code: 0, msg: '', data: { list, total } })

/** Answers each request to the route when the test says so. */
function holdRoute(route: string) {
  const held: Array<Deferred & { call: FakeHttpCall }> = []
  // Requests are kept in the order they were made, so `held[0]` is the oldest. They can be settled
  // in any order, which is how a late answer is staged.
  fakePlatform().http.respond(route, (call: FakeHttpCall) => new Promise((resolve) => held.push({ call, resolve })))
  return held
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  // `wrapper` remembers the last mount alone, so a test that mounts twice has to unmount the first
  // tab itself.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Signs in and mounts, but does not load. `query` is the page's own query, from which the tab
 * takes a box filter; a test without a session removes the token after this call.
 */
function mountTab(query: Record<string, string> = {}, active = true) {
  fakePlatform().storage.secure.set('Authorization', 'token-1')
  const testPage = createTestPage({ route: 'pages/shell/main/main', query: { tab: 'backpack', ...query } })
  wrapper = mount(BackpackTabContent, { props: { active }, global: { provide: testPage.provide }, attachTo: document.body })
  return { w: wrapper, tab: wrapper.vm as unknown as Tab }
}

const names = (w: VueWrapper) => w.findAll('[data-test="card-name"]').map((n) => n.text())
const asked = (route: string) => fakePlatform().http.requestsTo(route).map((c) => c.query)

/**
 * The panel is looked up in the whole document, which finds it even when it is drawn outside the
 * tab's element. Picking a status is a draft until the confirm button is clicked. The helper does
 * not wait for the reload, so callers flush afterwards.
 */
async function chooseFilter(w: VueWrapper, status: string) {
  await w.find('[data-test="filter-toggle"]').trigger('click')
  await nextTick()
  ;[...document.querySelectorAll<HTMLElement>('[data-test="filter-status-option"]')].find((el) => el.textContent?.trim() === status)!.click()
  await nextTick()
  document.querySelector<HTMLElement>('[data-test="filter-confirm"]')!.click()
  await nextTick()
}

describe('backpack query', () => {
  // `filter` is laid over the default filter, while `over` replaces whole top-level fields. A
  // `filter` passed inside `over` would therefore lose the defaults.
  const state = (over: Partial<BackpackQueryState> = {}, filter: Partial<BackpackFilterRecord> = {}): BackpackQueryState => ({
    scope: 'cabinet',
    filter: { ...createDefaultBackpackFilter(), ...filter },
    searchText: '',
    blindboxFilter: null,
    ...over,
  })
  // Runs both steps, from tab state to page query and from there to the request, so the table
  // states what is really sent.
  const sentFor = (s: BackpackQueryState) => buildCabinetPageQuery(cabinetPageQueryOf(s, { pageNo: 1, pageSize: 20 }))

  // The value order is sent inverted: `tagLevelSortAsc: true` in the filter goes out as `false`.
  // The time order goes out as it is. The safe ignores the chosen status, so 2 becomes 0. Search
  // text is trimmed and the box id becomes a number, `'12'` to 12; a blank text or a box id such
  // as `'abc'` is left out.
  it.each([
    ['the default', state(), { pageNo: 1, pageSize: 20, status: 0, inSafe: false, createTimeSortAsc: false }],
    ['value low to high', state({}, { tagLevelSortAsc: true }), { status: 0, tagLevelSortAsc: false }],
    ['value high to low, oldest first', state({}, { tagLevelSortAsc: false, createTimeSortAsc: true }), { tagLevelSortAsc: true, createTimeSortAsc: true }],
    ['"已完成"', state({}, { status: 3 }), { status: 3, inSafe: false }],
    ['the safe', state({ scope: 'safe' }, { status: 2 }), { status: 0, inSafe: true }],
    ['a search and a box', state({ searchText: ' 熊 ', blindboxFilter: '12' }), { goodsName: '熊', blindboxId: 12 }],
    ['a blank search and a box id that is no number', state({ searchText: '   ', blindboxFilter: 'abc' }), {}],
  ])('for %s', (_name, s, expected) => {
    const sent = sentFor(s)
    expect(sent).toMatchObject(expected)
    // `toMatchObject` passes over extra keys, so a field that must not be sent needs a check of
    // its own.
    if (!('tagLevelSortAsc' in expected)) expect(sent).not.toHaveProperty('tagLevelSortAsc')
    if (!('goodsName' in expected)) expect(sent).not.toHaveProperty('goodsName')
    if (!('blindboxId' in expected)) expect(sent).not.toHaveProperty('blindboxId')
  })
})

describe('BackpackTabContent', () => {
  it('asks nothing before its first visit, then lists the cabinet page by page to the end line', async () => {
    // Queries arrive as strings, hence `'1'`. With a total of 45 the pages hold 20, 20 and 5 rows.
    fakePlatform().http.respond(CABINET_PAGE, (call: FakeHttpCall) =>
      call.query.pageNo === '1' ? page(items('熊', 1, 20), 45) : call.query.pageNo === '2' ? page(items('熊', 21, 20), 45) : page(items('熊', 41, 5), 45),
    )
    const { w, tab } = mountTab()
    await flushPromises()
    expect(asked(CABINET_PAGE)).toHaveLength(0)
    await tab.refresh()
    await flushPromises()
    expect(names(w)).toHaveLength(20)
    expect(w.find('[data-test="backpack-end"]').exists()).toBe(false)
    tab.onReachBottom()
    await flushPromises()
    tab.onReachBottom()
    await flushPromises()
    expect(asked(CABINET_PAGE).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(names(w)).toHaveLength(45)
    expect(w.find('[data-test="backpack-end"]').text()).toBe('- 已经到底啦 -')
    // All 45 rows are loaded by now, so reaching the bottom once more must not ask for a page 4.
    tab.onReachBottom()
    await flushPromises()
    expect(asked(CABINET_PAGE)).toHaveLength(3)
  })

  // Page 2 brings ids 16 to 25 after page 1 brought 1 to 20, as happens when rows shift between
  // two requests. 16 to 20 are dropped and 21 to 25 added, which leaves 25 rows without a
  // duplicate.
  it('appends only the rows a next page does not repeat', async () => {
    fakePlatform().http.respond(CABINET_PAGE, (call: FakeHttpCall) =>
      call.query.pageNo === '1' ? page(items('熊', 1, 20), 30) : page(items('熊', 16, 10), 30),
    )
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    tab.onReachBottom()
    await flushPromises()
    expect(names(w)).toEqual(items('熊', 1, 25).map((i) => i.goodsName))
  })

  it('shows only the new filter\'s rows when the filter changes during a slow load', async () => {
    const held = holdRoute(CABINET_PAGE)
    const { w, tab } = mountTab()
    // Not awaited: the first request stays open, so waiting here would hang the test.
    void tab.refresh()
    await flushPromises()
    expect(w.find('[data-test="backpack-loading"]').exists()).toBe(true)
    await chooseFilter(w, '已完成')
    await flushPromises()
    expect(held.map((h) => h.call.query.status)).toEqual(['0', '3'])
    // The newer request is answered first and the older one last. If the last answer to arrive
    // won, the three 盒柜 rows would replace the two of the chosen filter.
    held[1].resolve(page(items('已完成', 1, 2, { status: 3 })))
    await flushPromises()
    held[0].resolve(page(items('盒柜', 1, 3)))
    await flushPromises()
    expect(names(w)).toEqual(['已完成1', '已完成2'])
  })

  it('adds nothing from a next page still in flight when the filter changes', async () => {
    const held = holdRoute(CABINET_PAGE)
    const { w, tab } = mountTab()
    void tab.refresh()
    await flushPromises()
    held[0].resolve(page(items('盒柜', 1, 20), 45))
    await flushPromises()
    tab.onReachBottom()
    await flushPromises()
    expect(held[1].call.query).toMatchObject({ pageNo: '2', status: '0' })
    // Three requests are open or answered from here on: page 1 of the old filter, its page 2 still
    // in flight, and page 1 of the new filter as `held[2]`.
    await chooseFilter(w, '已分解')
    await flushPromises()
    held[1].resolve(page(items('盒柜', 21, 20), 45))
    await flushPromises()
    // The late page 2 carried 20 rows. None may show, not even while the new filter's first page
    // is still awaited.
    expect(names(w)).toEqual([])
    held[2].resolve(page(items('分解', 1, 1, { status: 4 })))
    await flushPromises()
    expect(names(w)).toEqual(['分解1'])
    expect(held[2].call.query).toMatchObject({ pageNo: '1', status: '4' })
  })

  it('lists pickup orders for "待发货" with only the paging and the status, and refuses a search there', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 2)))
    // The order counts 3 items but lists 2, so the expected 共3件 shows that the card uses
    // `totalCount` and not the length of `cabinets`.
    fakePlatform().http.respond(PICKUP_PAGE, page([{ id: 5, no: 'PK5', status: 1, totalCount: 3, cabinets: items('熊', 1, 2) }]))
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    // Typed before the switch on purpose: the text has to be cleared and the field locked once
    // pickup orders are listed.
    await w.find('[data-test="backpack-search"]').setValue('熊')
    await chooseFilter(w, '待发货')
    await flushPromises()
    // `toEqual` compares the whole query, so a search text, a sort order or `inSafe` sent along
    // would fail here.
    expect(asked(PICKUP_PAGE)).toEqual([{ pageNo: '1', pageSize: '20', status: '1' }])
    expect(w.findAll('[data-test="pickup-card"]')).toHaveLength(1)
    expect(w.find('[data-test="pickup-count"]').text()).toBe('共3件')
    const input = w.find<HTMLInputElement>('[data-test="backpack-search"]')
    expect([input.element.value, input.element.disabled]).toEqual(['', true])
    await w.find('[data-test="backpack-search-submit"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('提货单列表暂不支持搜索')
    expect(asked(PICKUP_PAGE)).toHaveLength(1)
    await w.find('[data-test="pickup-card"]').trigger('click')
    expect(fakePlatform().navigation.calls.at(-1)?.url).toBe('/pages/user/pickup-order-detail/pickup-order-detail?id=5')
  })

  it('reloads once, 400 ms after the last keystroke, and at once on "搜索"', async () => {
    vi.useFakeTimers()
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 1)))
    const { w, tab } = mountTab()
    await tab.refresh()
    const input = w.find('[data-test="backpack-search"]')
    // By the end of the loop 450 ms have passed since the first keystroke but 150 ms since the
    // last. No request so far means that each keystroke restarts the 400 ms wait.
    for (const text of ['熊', '熊猫', '熊猫款']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(asked(CABINET_PAGE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(asked(CABINET_PAGE).map((q) => q.goodsName)).toEqual([undefined, '熊猫款'])
    await input.setValue('熊')
    await w.find('[data-test="backpack-search-submit"]').trigger('click')
    // Long enough for the wait begun by typing 熊 to run out; a second request for 熊 would mean
    // that the button had not cancelled it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked(CABINET_PAGE).map((q) => q.goodsName)).toEqual([undefined, '熊猫款', '熊'])
  })

  it('shows a failed first page as a failure with a retry, not as an empty cabinet', async () => {
    // The failure is served once, so the retry below meets the new answer.
    fakePlatform().http.respond(CABINET_PAGE, { code: 500, msg: '系统繁忙', data: null }, { times: 1 })
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('系统繁忙')
    expect(w.find('[data-test="list-load-failed"]').exists()).toBe(true)
    expect(w.find('[data-test="backpack-empty"]').exists()).toBe(false)
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 1)))
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['熊1'])
  })

  it('keeps the rows of a failed next page and asks that page again', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 20), 25))
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    // The failure is registered after page 1 has loaded, so it hits page 2.
    fakePlatform().http.fail(CABINET_PAGE, 'request:fail fake network', { times: 1 })
    tab.onReachBottom()
    await flushPromises()
    expect(names(w)).toHaveLength(20)
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 21, 5), 25))
    await w.find('[data-test="backpack-more-retry"]').trigger('click')
    await flushPromises()
    // The second `'2'` is the retry: a failed page does not count as loaded. Moving on to page 3
    // would lose rows 21 to 25.
    expect(asked(CABINET_PAGE).map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(names(w)).toHaveLength(25)
  })

  // An empty list means different things. Without a filter there is nothing to show and the button
  // leads to where goods come from; with a box filter, here from the page query, goods may exist
  // but do not match, so clearing is offered and the slogan is dropped.
  it.each([
    ['an empty cabinet', {}, 'cabinet', '暂无藏品展示', '前往盲盒店→', true],
    ['an empty safe', {}, 'safe', '保险柜暂无藏品', '去盒柜放入', true],
    ['a box filter from the query', { blindboxId: ' 12 ' }, 'cabinet', '未找到匹配藏品', '清除筛选', false],
  ])('shows the empty state of %s', async (_name, query, scope, title, button, slogan) => {
    fakePlatform().http.respond(CABINET_PAGE, page([]))
    const { w, tab } = mountTab(query)
    await tab.refresh()
    // The second scope button is the safe. The switch follows the first load, so the empty state
    // must change with the scope.
    if (scope === 'safe') await w.findAll('[data-test="backpack-scope"]')[1].trigger('click')
    await flushPromises()
    const empty = w.find('[data-test="backpack-empty"]')
    expect(empty.find('.backpack-empty__title').text()).toBe(title)
    expect(empty.find('[data-test="backpack-empty-action"]').text()).toBe(button)
    expect(empty.text().includes('金色传说')).toBe(slogan)
  })

  it('keeps the box filter through "清除筛选" and sends the shell to the series tab from an empty cabinet', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page([]))
    // The page query may name the box as `id` as well as `blindboxId`.
    const { w, tab } = mountTab({ id: '7' })
    await tab.refresh()
    await flushPromises()
    await w.find('[data-test="backpack-empty-action"]').trigger('click')
    await flushPromises()
    // Clearing asks again but still sends box 7, since that filter belongs to the page and not to
    // the filter panel. The list is therefore still filtered and the button keeps its label.
    expect(asked(CABINET_PAGE).map((q) => q.blindboxId)).toEqual(['7', '7'])
    expect(w.find('[data-test="backpack-empty-action"]').text()).toBe('清除筛选')

    // Frees the document and the shared `wrapper` before the second mount, which would otherwise
    // leave the first tab attached.
    wrapper?.unmount()
    const plain = mountTab()
    await plain.tab.refresh()
    await flushPromises()
    await plain.w.find('[data-test="backpack-empty-action"]').trigger('click')
    expect(plain.w.emitted('change')).toEqual([['series']])
  })

  it('switches to the safe with the default filter and the same search, and ignores the active scope', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 1)))
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    await chooseFilter(w, '已完成')
    await w.find('[data-test="backpack-search"]').setValue('熊')
    await w.find('[data-test="backpack-search-submit"]').trigger('click')
    await w.findAll('[data-test="backpack-scope"]')[1].trigger('click')
    await w.findAll('[data-test="backpack-scope"]')[1].trigger('click')
    await flushPromises()
    // The status is back at 0 although 已完成 had set it to 3, while the search text 熊 has been
    // carried over.
    expect(asked(CABINET_PAGE).at(-1)).toMatchObject({ status: '0', inSafe: 'true', goodsName: '熊' })
    // The four are the first load, the filter, the search and the safe. The second tap on the safe
    // adds none, because it is already the active scope.
    expect(asked(CABINET_PAGE)).toHaveLength(4)
    expect(w.find('[data-test="backpack-search"]').attributes('placeholder')).toBe('搜索保险柜珍宝')
    expect(w.find('[data-test="filter-status-summary"]').exists()).toBe(false)
  })

  it('keeps the pull-down open until the first page has answered', async () => {
    const held = holdRoute(CABINET_PAGE)
    const { tab } = mountTab()
    let done = false
    // The shell keeps its pull-down indicator up for as long as this promise is pending, so it
    // must not settle when the request is merely sent.
    void tab.onPullDownRefresh().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    held[0].resolve(page([]))
    await flushPromises()
    expect(done).toBe(true)
  })

  it('falls back to the prize picture when a card picture fails, also in the detail sheet', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page(items('熊', 1, 1, { goodsImage: 'https://cdn.example.com/broken.png' })))
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    // The error is fired by hand on the card alone. The sheet opened afterwards shows the fallback
    // without an error of its own.
    await w.find('.cabinet-card__image').trigger('error')
    expect(w.find('.cabinet-card__image').attributes('src')).toMatch(/\/ichiban\/imgPrize\.png$/)
    await w.find('[data-test="cabinet-card"]').trigger('click')
    await nextTick()
    expect(document.querySelector('.item-detail__picture img')?.getAttribute('src')).toMatch(/\/ichiban\/imgPrize\.png$/)
  })

  // Item 1 has a pickup order and goes to that page; item 2 has just a trade order and goes to the
  // logistics page. Item 3 has a tracking number but neither id, so there is no page to open and a
  // toast says so.
  it('follows a shipped item to its pickup order or its trade order, and says when there is nothing to follow', async () => {
    fakePlatform().http.respond(
      CABINET_PAGE,
      page([
        { id: 1, goodsName: 'a', status: 2, pickupOrderId: 31 },
        { id: 2, goodsName: 'b', status: 2, orderId: 77 },
        { id: 3, goodsName: 'c', status: 3, logisticsNo: 'SF1' },
      ]),
    )
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    // Cards may carry other buttons under the same test id, so they are picked by label. They are
    // clicked in list order, which the expected URLs rely on.
    const logistics = w.findAll('[data-test="card-action"]').filter((b) => b.text() === '物流详情')
    for (const button of logistics) await button.trigger('click')
    expect(fakePlatform().navigation.calls.map((c) => c.url)).toEqual([
      '/pages/user/pickup-order-detail/pickup-order-detail?id=31',
      '/pages/user/logistics/logistics?id=77',
    ])
    expect(fakePlatform().feedback.lastToast()?.title).toBe('暂无物流信息')
  })

  // A pickup order can cover several items, so its question names the count from `totalCount`, 3
  // here although one item is listed. A cabinet card does not know the count and asks without it.
  // Both confirm pickup order 31.
  it.each([
    ['a pickup order card of 3 items', PICKUP_PAGE, '本提货单共 3 件商品，是否确认已全部收到？'],
    ['a cabinet card', CABINET_PAGE, '是否确认已全部收到？'],
  ])('confirms receipt from %s and reloads', async (_name, route, content) => {
    fakePlatform().http.respond(CABINET_PAGE, page([{ id: 1, goodsName: 'a', status: 2, pickupOrderId: 31 }]))
    fakePlatform().http.respond(PICKUP_PAGE, page([{ id: 31, status: 2, totalCount: 3, cabinets: items('熊', 1, 1) }]))
    fakePlatform().http.respond('/pickup-order/receive', { code: 0, msg: '', data: true })
    const { w, tab } = mountTab()
    await tab.refresh()
    await flushPromises()
    if (route === PICKUP_PAGE) await chooseFilter(w, '已发货')
    await flushPromises()
    // Taken after the filter has loaded, so the one further request is the reload that follows the
    // receipt.
    const before = asked(route).length
    await w.findAll('[data-test="card-action"]').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.at(-1)).toMatchObject({ title: '确认收货', content })
    // The id travels in the query of the PUT, as the string `'31'`, and not in the body.
    expect(fakePlatform().http.requestsTo('/pickup-order/receive').map((c) => [c.method, c.query])).toEqual([['PUT', { id: '31' }]])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '收货成功', icon: 'success' })
    expect(asked(route).length).toBe(before + 1)
  })

  it('asks to sign in before following or receiving, and sends nothing without a session', async () => {
    fakePlatform().http.respond(CABINET_PAGE, page([{ id: 1, goodsName: 'a', status: 2, pickupOrderId: 31 }]))
    const { w, tab } = mountTab()
    // `mountTab` stores a token, so it has to be removed afterwards to get a tab without a
    // session.
    fakePlatform().storage.secure.remove('Authorization')
    await tab.refresh()
    await flushPromises()
    // The card offers both following and receiving, and each tap must end at the sign-in question:
    // hence two equal modals and no receipt sent.
    for (const button of w.findAll('[data-test="card-action"]')) await button.trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.map((m) => m.content)).toEqual(['您还未登录，是否前往登录？', '您还未登录，是否前往登录？'])
    expect(fakePlatform().http.requestsTo('/pickup-order/receive')).toHaveLength(0)
  })
})
