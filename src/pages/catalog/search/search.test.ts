/*
 * Checks the search page from its stored history to its paged results, on a fake platform with
 * scripted answers for the dictionary and the box list. Tests script the server first, then open
 * the page, which may start with a seeded history or a query keyword, and then type, tap or
 * scroll. What was searched is judged by the queries that reached the box list, and the history by
 * what is left in storage. Some tests hold an answer back to look at the page in the middle of a
 * search.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import Search from './search.vue'
import { pushSearchHistory } from './useSearchPage'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { BOX_PAGE } from '@/features/catalog/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

const ROUTE = 'pages/catalog/search/search'
/**
 * Tests seed and read storage under this key directly, so it has to match the one the page uses.
 */
const KEY = 'search_history_list'

/**
 * Serves total boxes in pages of 10: with 25, pages 1 to 3 hold 10, 10 and 5, and a later page is
 * empty because the count is kept from going below 0. Each name starts with the keyword, which
 * shows what search a card came from.
 */
function serve(total = 25) {
  answer(SYSTEM_DICT_DATA_TYPE, [{ label: '一番赏', value: '2' }])
  http().respond(BOX_PAGE, (req: FakeHttpCall) => {
    const start = (Number(req.query.pageNo) - 1) * 10
    const count = Math.max(0, Math.min(10, total - start))
    return ok({ list: Array.from({ length: count }, (_, i) => ({ id: start + i + 1, name: `${req.query.name}${start + i + 1}`, playId: 2 })), total })
  })
}

/**
 * The history is typed unknown so that a malformed value can be seeded too, and it is stored
 * before the mount so the page finds it on opening. Left out, nothing is stored.
 */
async function open(query: Record<string, string> = {}, history?: unknown) {
  if (history !== undefined) fakePlatform().storage.set(KEY, history)
  const page = mountPage(Search, { route: ROUTE, query })
  await flushPromises()
  return page
}

/**
 * Submits through the form, as the keyboard's search key would, and waits for the answers that are
 * ready.
 */
async function type(page: Awaited<ReturnType<typeof open>>, text: string) {
  await page.wrapper.find('[data-test="search-input"]').setValue(text)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Queries in the order they were sent, including those that were refused or dropped.
 */
const searched = () => http().requestsTo(BOX_PAGE).map((r) => r.query)

describe('search history', () => {
  // Sixteen keywords are pushed against a limit of 15, so the oldest, k1, falls out. Pushing a
  // known keyword moves it instead of adding it: c goes to the front and the list keeps its three
  // entries.
  it('stores keywords trimmed, newest first, once each, at most 15', () => {
    let history: string[] = []
    for (let i = 1; i <= 16; i++) history = pushSearchHistory(history, `k${i}`)
    expect(history).toHaveLength(15)
    expect(history[0]).toBe('k16')
    expect(history).not.toContain('k1')
    expect(pushSearchHistory(['a', 'b', 'c'], 'c')).toEqual(['c', 'a', 'b'])
  })

  // The trimmed form is used for the request, the history and the summary alike; untrimmed, the
  // known keyword would be stored a second time.
  it('searches a padded keyword trimmed and moves a known one to the front', async () => {
    serve()
    const page = await open({}, ['旧词', '星河'])
    await type(page, '  星河  ')
    expect(searched()).toEqual([{ pageNo: '1', pageSize: '10', name: '星河' }])
    expect(fakePlatform().storage.get(KEY)).toEqual(['星河', '旧词'])
    expect(page.wrapper.find('[data-test="search-summary"]').text()).toBe('「星河」 · 共 25 条')
  })

  // Blanks alone trim down to nothing, so both inputs end in the toast and no request goes out.
  it.each([[''], ['   ']])('asks for a keyword when the input is %j', async (text) => {
    serve()
    const page = await open()
    await type(page, text)
    expect(searched()).toEqual([])
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '请输入搜索关键词', icon: 'none' })
  })

  // A text has a length and can be looped over just like a list, so without a check of its type
  // its letters could show up as tags.
  it('ignores a stored value that is not a list', async () => {
    serve()
    const page = await open({}, 'oops')
    expect(page.wrapper.find('[data-test="search-history"]').exists()).toBe(false)
  })

  // The first value is the member's answer to the question, the second whether the history
  // survives it.
  it.each([
    [false, true],
    [true, false],
  ])('clearing with confirm %s keeps the history: %s', async (confirm, kept) => {
    serve()
    const page = await open({}, ['a', 'b'])
    // The answer is set before the tap, so it is ready when the modal opens.
    fakePlatform().feedback.answerModal(confirm)
    await page.wrapper.find('[data-test="search-history-clear"]').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals[0]).toMatchObject({ title: '提示', content: '确定要清空搜索历史吗？' })
    // Looks for the key itself: clearing removes the entry from storage and does not leave an
    // empty list behind.
    expect(fakePlatform().storage.keys().includes(KEY)).toBe(kept)
    expect(page.wrapper.find('[data-test="search-history"]').exists()).toBe(kept)
  })

  it('searches a tapped history tag', async () => {
    serve()
    const page = await open({}, ['a', '一番'])
    await page.wrapper.findAll('[data-test="search-history-tag"]')[1].trigger('click')
    await flushPromises()
    expect(searched()[0].name).toBe('一番')
    // A tapped tag counts as a search of its own, so it moves to the front like a typed keyword.
    expect(fakePlatform().storage.get(KEY)).toEqual(['一番', 'a'])
  })
})

describe('search results', () => {
  // Reaching the bottom four times loads pages 2 and 3; by then 25 of 25 are shown, and the last
  // two times must send nothing.
  it('pages to the end of total and asks no more', async () => {
    serve(25)
    const page = await open()
    await type(page, '赏')
    for (let i = 0; i < 4; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(searched().map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(page.wrapper.findAll('[data-test="product-card"]')).toHaveLength(25)
    expect(page.wrapper.find('[data-test="waterfall-hint"]').text()).toBe('没有更多了')
  })

  // The total cannot be relied on to end the list here: 0 is already below the two boxes shown,
  // and 99 is never reached. Page 2 is therefore still asked for, and its empty list ends the
  // paging.
  it.each([['0', 0], ['too high', 99]])('stops at an empty page when the total is %s', async (_label, reported) => {
    answer(SYSTEM_DICT_DATA_TYPE, [])
    answer(BOX_PAGE, (req: FakeHttpCall) => ({ list: req.query.pageNo === '1' ? [{ id: 1 }, { id: 2 }] : [], total: reported }))
    const page = await open()
    await type(page, 'x')
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flushPromises()
    }
    expect(searched().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(page.wrapper.find('[data-test="waterfall-hint"]').text()).toBe('没有更多了')
  })

  // The first search succeeds, so its cards and its total of 25 are there to be cleared when the
  // second one fails.
  it.each([
    ['a failure code', () => refuse(BOX_PAGE, 500, '系统异常')],
    ['a rejected request', () => drop(BOX_PAGE)],
  ])('after %s shows total 0, a failure with a retry instead of the empty hint, and the history again', async (_label, script) => {
    serve()
    const page = await open({}, ['old'])
    await type(page, 'first')
    script()
    await type(page, 'second')
    expect(page.wrapper.find('[data-test="search-summary"]').text()).toBe('「second」 · 共 0 条')
    expect(page.wrapper.find('[data-test="waterfall-hint"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="search-history"]').exists()).toBe(true)
    // Scripts working answers again before the retry, which repeats the failed keyword without
    // anything being typed.
    serve()
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(searched().map((q) => q.name)).toEqual(['first', 'second', 'second'])
    expect(page.wrapper.find('[data-test="search-summary"]').text()).toBe('「second」 · 共 25 条')
  })

  it('logs a rejected search', async () => {
    serve()
    // Comes after serve so that it takes the place of the box answer, while the dictionary still
    // loads.
    drop(BOX_PAGE)
    const page = await open()
    await type(page, 'x')
    expect(fakePlatform().console.text('error')).toContain('[search] 盲盒分页失败')
  })

  it('hides the history while a search runs', async () => {
    serve()
    let release: (v: unknown) => void = () => undefined
    // Holds back a single box request until release is called, which keeps the page in the middle
    // of its search.
    http().respond(BOX_PAGE, () => new Promise((resolve) => (release = resolve)), { times: 1 })
    const page = await open({}, ['old'])
    await page.wrapper.find('[data-test="search-input"]').setValue('nothing')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(page.wrapper.find('[data-test="search-history"]').exists()).toBe(false)
    release(ok({ list: [], total: 0 }))
    await flushPromises()
    // An empty result brings the history back, so the member can choose another keyword.
    expect(page.wrapper.find('[data-test="search-history"]').exists()).toBe(true)
  })

  // Arriving with a keyword searches it but leaves the stored history as it was; only the member's
  // own searches are recorded.
  it('searches the query keyword once the dictionary is in, without recording it', async () => {
    serve()
    const page = await open({ keyword: '星河' }, ['old'])
    expect(searched()).toEqual([{ pageNo: '1', pageSize: '10', name: '星河' }])
    expect(fakePlatform().storage.get(KEY)).toEqual(['old'])
    await page.wrapper.find('[data-test="product-card"]').trigger('click')
    // The box's playId of 2 matches the dictionary value scripted for 一番赏, and the tap opens that
    // kind's page with the box id.
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: '/pages/play/ichiban/ichiban?id=1' })
  })

  // Both keywords show up a second decoding: %41 would turn into the letter A, and the lone
  // percent sign in 100% is malformed and would make decodeURIComponent throw.
  it.each([['满%41减'], ['100%']])('takes the query keyword %j as sent, decoded once by the page kit', async (keyword) => {
    serve()
    const page = await open({ keyword })
    expect((page.wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe(keyword)
    expect(searched()).toEqual([{ pageNo: '1', pageSize: '10', name: keyword }])
  })

  // The automatic search waits for the dictionary and is given up with it, but the keyword stays
  // in the input, ready to be submitted by hand.
  it('does not search the query keyword when the dictionary request fails', async () => {
    serve()
    drop(SYSTEM_DICT_DATA_TYPE)
    const page = await open({ keyword: '星河' })
    expect(searched()).toEqual([])
    expect((page.wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('星河')
  })

  // The second search must not wait for the first, and the first answer must not overwrite it when
  // it comes in late.
  it('searches the newer keyword when it is submitted during a search', async () => {
    serve()
    let release: (v: unknown) => void = () => undefined
    // Only the first request is held; the second falls through to the answer from serve.
    http().respond(BOX_PAGE, () => new Promise((resolve) => (release = resolve)), { times: 1 })
    const page = await open()
    await type(page, 'first')
    await type(page, 'second')
    // Released after the second result is on show. If it were accepted, a single stale card and a
    // total of 1 would replace the 10 cards and the 25.
    release(ok({ list: [{ id: 1, name: 'stale' }], total: 1 }))
    await flushPromises()
    expect(searched().map((q) => q.name)).toEqual(['first', 'second'])
    const names = page.wrapper.findAll('.product-card__name').map((n) => n.text())
    expect(names).toHaveLength(10)
    expect(names.every((n) => n.startsWith('second'))).toBe(true)
    expect(page.wrapper.find('[data-test="search-summary"]').text()).toBe('「second」 · 共 25 条')
  })
})
