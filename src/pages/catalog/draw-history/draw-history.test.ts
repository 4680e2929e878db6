/*
 * Checks the draw history from the inside out: the record-to-card mapping, the query sent for a
 * page, then the mounted page against a fake HTTP layer. The page tests register answers first,
 * open the page, drive it with reach-bottom and pull-down, and flush promises before reading the
 * screen. The recorded requests show which pages were asked for, so paging is judged by its
 * traffic as well as by its cards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { SETTINGS } from '@/config/settings'
import { buildMyDrawRecordPageQuery, toDrawRecord, type DrawRecord, DRAW_RECORD_MY_PAGE } from '@/features/catalog/api'
import DrawHistoryPage from './draw-history.vue'
import { toMyDrawRecordCard } from './draw-history-card'
import { refuse, drop, ok, http } from '@/test-utils/answers'

const ROUTE = 'pages/catalog/draw-history/draw-history'
const BASE = SETTINGS.staticBaseUrl
const FALLBACK = `${BASE}/home/goods1.png`

/**
 * Ids and names run on from the start number: rows(21, 5) gives 21 to 25, so a name on screen
 * tells which answer it came from.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, goodsName: `奖品${from + i}`, blindboxName: '星河无限赏' }))
}

/**
 * Without extra the answer carries no total, and the list must judge its end by the length of the
 * page.
 */
function recordPage(list: unknown[], extra: Record<string, unknown> = {}) {
  return ok({ list, ...extra })
}

/**
 * Register the answer before calling this: mounting runs the page's load, which asks for page 1
 * straight away.
 */
async function open(query: Record<string, string> = {}) {
  const page = mountPage(DrawHistoryPage, { route: ROUTE, query })
  await flushPromises()
  return page
}

const asked = () => http().requestsTo(DRAW_RECORD_MY_PAGE).map((c: FakeHttpCall) => c.query)
const cards = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('[data-test="history-card"]')

describe('toMyDrawRecordCard', () => {
  // The text "1" counts because the level goes through Number, and a name containing 隐藏 is enough
  // even on tier 2.
  it.each([
    ['tagLevel 1', { tagLevel: 1 }, true],
    ['tagLevel "1" as text', { tagLevel: '1' }, true],
    ['a hidden goods name on another tier', { tagLevel: 2, goodsName: '隐藏款手办' }, true],
    ['a hidden tier name', { tagName: ' 隐藏 ' }, true],
    ['tagLevel 2', { tagLevel: 2, goodsName: '徽章' }, false],
    ['no level', {}, false],
  ])('%s is high value: %s', (_name, record, expected) => {
    expect(toMyDrawRecordCard(record as DrawRecord).isHighValue).toBe(expected)
  })

  // The right line never looks at orderItemId: it shows the case, else the box position, so
  // boxDetailId 88 can appear on both sides.
  it.each([
    ['orderItemId 0', { orderItemId: 0, boxDetailId: 88 }, '明细 #0', '盒位 88'],
    ['only boxDetailId', { boxDetailId: 88 }, '明细 #88', '盒位 88'],
    ['a case', { caseId: 4, boxDetailId: 88 }, '明细 #88', '匣号 4'],
    ['a blank case and item', { caseId: ' ', orderItemId: '' }, '明细 —', '匣号 —'],
  ])('meta lines with %s', (_name, record, left, right) => {
    const card = toMyDrawRecordCard(record as DrawRecord)
    expect([card.metaLeft, card.metaRight]).toEqual([left, right])
  })

  // On a six-digit colour the appended 55 and 22 are read as alpha, about 33% and 13%.
  it.each([
    ['#a855f7', { color: '#a855f7', borderColor: '#a855f755', backgroundColor: '#a855f722' }],
    [' #ABC ', { color: '#ABC', borderColor: '#ABC55', backgroundColor: '#ABC22' }],
    ['red', null],
    ['#12', null],
    ['#123456789', null],
  ])('tag colour %j styles the box name as %j', (tagColor, style) => {
    expect(toMyDrawRecordCard({ tagColor }).seriesTagStyle).toEqual(style)
  })

  // Records pass through toDrawRecord first because it is what accepts the goods_image spelling;
  // goodsImage wins when both are given.
  it.each([
    [{ goodsImage: 'prize/1.png' }, `${BASE}/prize/1.png`],
    [{ goods_image: '/prize/2.png' }, `${BASE}/prize/2.png`],
    [{ goodsImage: 'HTTP://cdn.example.com/3.png', goods_image: 'x.png' }, 'HTTP://cdn.example.com/3.png'],
    [{ goodsImage: '//cdn.example.com/4.png' }, '//cdn.example.com/4.png'],
    [{ goodsImage: '  ' }, FALLBACK],
    [{}, FALLBACK],
  ])('image of %j is %j', (record, image) => {
    expect(toMyDrawRecordCard(toDrawRecord(record)).image).toBe(image)
  })

  it('fills the defaults of an empty record', () => {
    expect(toMyDrawRecordCard(null)).toMatchObject({ id: '-', blindboxName: '盲盒', goodsName: '—', playName: '', dateText: '' })
  })
})

describe('the query of the member draw page', () => {
  // A page size of 0 becomes 20 and 500 is cut to 200. A filter that is blank or not a number
  // where one is needed is left out, not sent empty.
  it.each([
    [{ pageNo: 0, pageSize: 0 }, { pageNo: 1, pageSize: 20 }],
    [{ pageNo: 3, pageSize: 500 }, { pageNo: 3, pageSize: 200 }],
    [{ pageNo: 'x', pageSize: 'x' }, { pageNo: 1, pageSize: 20 }],
    [{ pageNo: 1, pageSize: 20, blindboxId: '101' }, { pageNo: 1, pageSize: 20, blindboxId: 101 }],
    [{ pageNo: 1, pageSize: 20, blindboxId: 'abc' }, { pageNo: 1, pageSize: 20 }],
    [{ pageNo: 1, pageSize: 20, blindboxId: '' }, { pageNo: 1, pageSize: 20 }],
    [{ pageNo: 1, pageSize: 20, goodsName: '  手办 ' }, { pageNo: 1, pageSize: 20, goodsName: '手办' }],
    [{ pageNo: 1, pageSize: 20, goodsName: '   ' }, { pageNo: 1, pageSize: 20 }],
  ])('%j is sent as %j', (query, expected) => {
    expect(buildMyDrawRecordPageQuery(query)).toEqual(expected)
  })
})

describe('draw history page', () => {
  it('shows the totals and stops after a full first page that holds the total', async () => {
    // The page is full, so its length alone would not end the list; 20 rows held against a total
    // of 20 does. The count 3.7 is shown as 3.
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(1, 20), { total: 20, tagLevel1Count: 3.7 }))
    const page = await open()
    expect(page.wrapper.find('[data-test="total-count"]').text()).toBe('20')
    expect(page.wrapper.find('[data-test="high-value-count"]').text()).toBe('3')
    expect(cards(page)).toHaveLength(20)
    expect(page.wrapper.find('[data-test="history-end"]').text()).toBe('- 已经到底啦 -')
    page.reachBottom()
    await flushPromises()
    expect(asked()).toEqual([{ pageNo: '1', pageSize: '20' }])
  })

  it('pages on without a total until a short page arrives', async () => {
    // Page 1 has 20 uncounted rows, so more may follow. Page 2 has 5, fewer than the page size,
    // which ends the list and makes the second reach-bottom below ask nothing.
    http().respond(DRAW_RECORD_MY_PAGE, (call: FakeHttpCall) => (call.query.pageNo === '1' ? recordPage(rows(1, 20)) : recordPage(rows(21, 5))))
    const page = await open()
    expect(page.wrapper.find('[data-test="history-end"]').exists()).toBe(false)
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(cards(page)).toHaveLength(25)
  })

  it('asks a next page once while it loads, and a pull-down drops it for a fresh page 1', async () => {
    const pending: Array<(v: unknown) => void> = []
    // Serves one request, so the next page falls to the route registered after opening, whose
    // promises the test settles by hand.
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(1, 20), { total: 60 }), { times: 1 })
    const page = await open()
    http().respond(DRAW_RECORD_MY_PAGE, () => new Promise((r) => pending.push(r)))
    page.reachBottom()
    // This second call joins the request in flight, hence a single page 2 among the requests.
    page.reachBottom()
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(page.wrapper.text()).toContain('加载中…')
    // Not awaited yet: the refresh settles with its answer, which is still held in pending, so
    // awaiting here would never return.
    const pulled = page.pullDown()
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    // The late page 2 belongs to the generation before the pull-down and is dropped. The new page
    // 1 then replaces the rows, giving 20 cards from 奖品101 on, not 40.
    pending[0](recordPage(rows(21, 20), { total: 60 }))
    pending[1](recordPage(rows(101, 20), { total: 60 }))
    await pulled
    await flushPromises()
    expect(cards(page)).toHaveLength(20)
    expect(cards(page)[0].text()).toContain('奖品101')
    expect(page.page.refreshing).toBe(false)
  })

  it.each([
    ['a failure code', () => refuse(DRAW_RECORD_MY_PAGE, 500, '系统繁忙', { times: 1 })],
    ['a network failure', () => drop(DRAW_RECORD_MY_PAGE, 'request:fail timeout', { times: 1 })],
  ])('shows a failure with a retry, not the empty state, after %s on the first page', async (_name, arrange) => {
    // Later routes answer first: the failure, once, then rows.
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(1, 3), { total: 3 }))
    arrange()
    const page = await open()
    // A failed first page leaves the list not loaded, and the empty state needs it loaded and not
    // failed.
    expect(page.wrapper.find('[data-test="history-empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-load-failed"]').text()).toContain('加载失败')
    expect(page.wrapper.find('[data-test="total-count"]').text()).toBe('0')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again, as no answer had been accepted.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '1'])
    expect(cards(page)).toHaveLength(3)
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('shows the empty state for an answer with no rows', async () => {
    // No rows on an accepted first page both ends the list and makes it empty.
    http().respond(DRAW_RECORD_MY_PAGE, recordPage([], { total: 0 }))
    const page = await open()
    expect(page.wrapper.find('[data-test="history-empty"]').text()).toBe('暂无抽奖记录')
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('logs a rejected page and keeps the rows of a failed next page', async () => {
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(1, 20), { total: 45, tagLevel1Count: 2 }), { times: 1 })
    const page = await open()
    // Added after opening, so it hits page 2 once; page 1 has already been answered.
    drop(DRAW_RECORD_MY_PAGE, 'request:fail timeout', { times: 1 })
    page.reachBottom()
    await flushPromises()
    expect(cards(page)).toHaveLength(20)
    // The counts are read from accepted answers, so a failed page leaves the 2 in place.
    expect(page.wrapper.find('[data-test="high-value-count"]').text()).toBe('2')
    expect(fakePlatform().console.lines.some((l) => l.level === 'error' && String(l.args[0]) === '[draw-history] 拉取抽奖记录失败')).toBe(true)
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(21, 20), { total: 45 }))
    page.reachBottom()
    await flushPromises()
    // The page number moves on acceptance, so 2 is asked twice, and its 20 rows are then added to
    // the 20 kept.
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(cards(page)).toHaveLength(40)
  })

  it('starts again from page 1 on pull-down and ends the indicator', async () => {
    // This one answer serves the three requests. The negative count is shown as 0.
    http().respond(DRAW_RECORD_MY_PAGE, recordPage(rows(1, 20), { total: 45, tagLevel1Count: -1 }))
    const page = await open()
    expect(page.wrapper.find('[data-test="high-value-count"]').text()).toBe('0')
    page.reachBottom()
    await flushPromises()
    await page.pullDown()
    await flushPromises()
    expect(asked().map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    // Back from 40 to 20 cards: the reset's rows replace the old ones, where a next page would be
    // appended.
    expect(cards(page)).toHaveLength(20)
    expect(page.page.refreshing).toBe(false)
  })

  // Query values are trimmed before they filter, and a box id that is no number is dropped from
  // the request.
  it.each([
    [{ blindboxId: ' 101 ', goodsName: ' 手办 ' }, { pageNo: '1', pageSize: '20', blindboxId: '101', goodsName: '手办' }],
    [{ blindboxId: 'abc' }, { pageNo: '1', pageSize: '20' }],
  ])('filters by the query %j', async (query, sent) => {
    http().respond(DRAW_RECORD_MY_PAGE, recordPage([]))
    await open(query)
    expect(asked()).toEqual([sent])
  })

  it('swaps a broken picture for the fallback and shows the detail toast', async () => {
    http().respond(DRAW_RECORD_MY_PAGE, recordPage([{ id: 1, goodsImage: 'prize/x.png', tagLevel: 1 }], { total: 1 }))
    const page = await open()
    const img = page.wrapper.find('[data-test="history-card"] img')
    // The error event is fired by hand. The handler changes the card in place, which shows on
    // screen because the page makes each card reactive; the list itself is a shallow ref.
    await img.trigger('error')
    expect(page.wrapper.find('[data-test="history-card"] img').attributes('src')).toBe(FALLBACK)
    expect(page.wrapper.find('[data-test="high-value-badge"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="history-detail"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('详情页开发中')
  })
})
