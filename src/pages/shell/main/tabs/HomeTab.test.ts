/*
 * Mounts the home tab on a fake platform with prepared answers and checks three things: the
 * requests it sends, what it draws, and where a tap leads. `serveHome` has to come before the
 * mount, because mounting already starts the loading; a test that wants a failure lays it over
 * those answers before it mounts. The first group covers loading, paging and retries, the second
 * the taps on banners, entries and boxes. Tests that control the first screen or hold the banner
 * answer mount the tab themselves instead of using `mountHome`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { useAccountStore } from '@/features/account/store'
import { PLAY_ENTRY_PRESETS, buildBoxListUrl } from '@/features/catalog/play-routing'
import { SHELL_FIRST_SCREEN } from '../shell-tabs'
import HomeTab from './HomeTab.vue'
import { heldAnswer } from '@/test-utils/held-answer'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { BOX_PAGE, DRAW_RECORD_RECENT_MARQUEE, TOWER_PAGE } from '@/features/catalog/api'
import { PROMOTION_BANNER_LIST } from '@/features/catalog/banner-api'
import { PROMOTION_COUPON_TEMPLATE_LIST } from '@/features/coupon/api'
import { answer, failHttp, drop, ok, http, signIn } from '@/test-utils/answers'

/**
 * The chip row puts 热门 before these three, so 一番赏 is the chip at index 2. A chip's value goes out
 * as `playId`, except for 爬塔, which lists towers from another path.
 */
const DICT = [
  { label: '无限赏', value: '1' },
  { label: '一番赏', value: '2' },
  { label: '爬塔', value: '10' },
]

/**
 * Ids and names count up from `from`: `boxRows(201, 2)` gives "box 201" and "box 202", so the
 * names on screen tell which answer was drawn.
 */
function boxRows(from: number, count: number, playId = 2) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `box ${from + i}`, price: 9.9, playId }))
}

/**
 * `boxes` can also be a function that makes the answer for a request, which lets a test vary or
 * hold it. `bannerAnswer` wins over `banners` when both are given.
 */
function serveHome(options: { banners?: unknown[]; boxes?: unknown; bannerAnswer?: () => Promise<unknown> } = {}) {
  answer(SYSTEM_DICT_DATA_TYPE, DICT)
  http().respond(BOX_PAGE, options.boxes ?? ok({ list: boxRows(1, 4), total: 4 }))
  answer(TOWER_PAGE, { list: [{ id: 9001, name: '天空之塔' }], total: 1 })
  http().respond(PROMOTION_BANNER_LIST, options.bannerAnswer ?? ok(options.banners ?? []))
  answer(DRAW_RECORD_RECENT_MARQUEE, [])
  answer(PROMOTION_COUPON_TEMPLATE_LIST, [{ id: 801, name: '新人券', discountPrice: 500 }])
}

/**
 * The methods the tests reach through `w.vm`. The casts go through `unknown`, so the type checker
 * does not compare this list with the component.
 */
type Contract = { refresh(): Promise<void>; onPageLoad(): Promise<void>; onShow(): void; onReachBottom(): Promise<void>; onPullDownRefresh(): Promise<void> }

async function mountHome() {
  // The tab lives in the shell page, which is on top unless a test opens another.
  // Outside the shell, what waits for the shell's first screen comes at once.
  fakePlatform().navigation.open('/pages/shell/main/main')
  // Attached to the document because the coupon popup is looked for in `document.body`, not in the
  // wrapper.
  const w = mount(HomeTab, { attachTo: document.body })
  await flushPromises()
  // The first flush settles the answers, this wait the code loaded on demand, and the second flush
  // whatever that code asked for once it was in.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { w, tab: w.vm as unknown as Contract }
}

/**
 * The queries sent to a path, in the order they were sent. Numbers appear as strings here, as in
 * `pageNo: '1'`.
 */
const asked = (path: string) => http().requestsTo(path).map((r) => r.query)
/**
 * Counts `navigateTo` alone; a `reLaunch` has to be read from the calls themselves.
 */
const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

// The coupon offer's code is fetched at its first use; it is loaded here
// first, so that the fake clock times the offer alone.
beforeAll(() => Promise.all([import('@/features/coupon/api'), import('@/features/coupon/home-coupon')]))

afterEach(() => {
  // The wrappers are not unmounted, so the body is emptied by hand; a popup left over from one
  // test would otherwise be found by the next. Real timers come back here even when a test fails
  // halfway.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('HomeTab loading', () => {
  it('loads the dictionary, the hot boxes and the banners once for mount and page load', async () => {
    // The second banner has no id and a number for its picture, and still counts as a slide: two
    // items are expected below.
    serveHome({ banners: [{ id: 3, picUrl: '/b/1.png', url: '' }, { picUrl: 5 }] })
    signIn('token-1')
    const { w, tab } = await mountHome()
    // The clock is faked after the mount, which has settled on real time. From here a timer fires
    // only when the test moves the clock, so the load is started, the clock moved by 250 ms, and
    // the load awaited after that.
    vi.useFakeTimers()
    const load = tab.onPageLoad()
    await vi.advanceTimersByTimeAsync(250)
    await load
    await vi.dynamicImportSettled()
    await flushPromises()
    // Mount and page load both need these answers, yet one request of each kind is expected: the
    // second caller must share the first one's load.
    expect(asked(SYSTEM_DICT_DATA_TYPE)).toEqual([{ type: 'blind_box_play_id' }])
    expect(asked(BOX_PAGE)).toEqual([{ pageNo: '1', pageSize: '10', hotTag: '1' }])
    expect(asked(PROMOTION_BANNER_LIST)).toEqual([{ position: '1' }])
    expect(asked(PROMOTION_COUPON_TEMPLATE_LIST)).toHaveLength(1)
    expect(w.findAll('[data-test="category-chip"]').map((c) => c.text())).toEqual(['热门', '无限赏', '一番赏', '爬塔'])
    expect(w.findAll('[data-test="home-banner-item"]')).toHaveLength(2)
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
    expect(document.body.querySelector('[data-test="home-coupon-popup"]')).not.toBeNull()
  })

  it('fetches the first banner picture at once and first, the others when near', async () => {
    serveHome({ banners: [{ id: 3, picUrl: '/b/1.png', url: '' }, { id: 4, picUrl: '/b/2.png', url: '' }] })
    const { w } = await mountHome()
    const images = w.findAll('[data-test="home-banner-item"]')
    // The pictures are matched by the end of their address, which leaves the part in front of the
    // path open.
    expect(images.map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      [expect.stringMatching(/\/b\/1\.png$/), 'eager', 'high'],
      [expect.stringMatching(/\/b\/2\.png$/), 'lazy', 'low'],
    ])
  })

  it('draws the first slide alone and holds the ticker back until the shell has drawn its first screen', async () => {
    serveHome({ banners: [{ id: 3, picUrl: '/b/1.png', url: '' }, { id: 4, picUrl: '/b/2.png', url: '' }] })
    fakePlatform().navigation.open('/pages/shell/main/main')
    // Takes the promise's `resolve` out, so that the test decides when the first screen counts as
    // drawn.
    let shown!: () => void
    const firstScreen = new Promise<void>((resolve) => (shown = resolve))
    const w = mount(HomeTab, { attachTo: document.body, global: { provide: { [SHELL_FIRST_SCREEN as symbol]: firstScreen } } })
    const tab = w.vm as unknown as Contract
    tab.onShow()
    // Resolves although the first screen is still open, so the page load must not wait for it.
    await tab.onPageLoad()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('[data-test="home-banner-item"]')).toHaveLength(1)
    expect(asked('/recent-marquee')).toHaveLength(0)

    shown()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.van-swipe').exists()).toBe(true)
    expect(w.findAll('[data-test="home-banner-item"]').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/\/b\/1\.png$/),
      expect.stringMatching(/\/b\/2\.png$/),
    ])
    // One load for the ticker's mount, which covers the show before it.
    expect(asked('/recent-marquee')).toEqual([{ limit: '20' }])
  })

  it.each([
    ['the server banner', [{ id: 3, picUrl: '/b/1.png', url: '' }], /\/b\/1\.png$/],
    ['the default banner when the server has none', [], /\/home\/banner\.png$/],
  ])('leaves the banner room empty until the banner answer is in, then shows %s', async (_name, banners, picture) => {
    // The answer is prepared but kept back until `release`, which gives the test a moment with
    // boxes on screen and no banner answer.
    const held = heldAnswer(ok(banners))
    serveHome({ bannerAnswer: held.answer })
    fakePlatform().navigation.open('/pages/shell/main/main')
    // A first screen not yet drawn: only the banner answer lets the picture in.
    const w = mount(HomeTab, { attachTo: document.body, global: { provide: { [SHELL_FIRST_SCREEN as symbol]: new Promise<void>(() => {}) } } })
    await vi.waitFor(() => expect(w.findAll('[data-test="product-card"]')).toHaveLength(4))
    // The item is there without a `src`: the room is kept, but neither the server's picture nor
    // the default one is shown too early.
    expect(w.get('[data-test="home-banner-item"]').attributes('src')).toBeUndefined()
    held.release()
    await vi.waitFor(() => expect(w.get('[data-test="home-banner-item"]').attributes('src')).toMatch(picture))
  })

  it('shows the default banner while the server has none', async () => {
    serveHome()
    const { w } = await mountHome()
    const images = w.findAll('[data-test="home-banner-item"]')
    expect(images).toHaveLength(1)
    expect(images[0].attributes('src')).toMatch(/\/home\/banner\.png$/)
  })

  it('rejects the page load and offers no coupons when the dictionary request fails', async () => {
    serveHome()
    // Laid over the dictionary answer that `serveHome` has just set, and without a `times` limit,
    // so the mount and the page load both meet the failure.
    drop(SYSTEM_DICT_DATA_TYPE)
    signIn('token-1')
    const { tab } = await mountHome()
    await expect(tab.onPageLoad()).rejects.toThrow()
    // No box request at all, not even from the mount: the boxes wait for the dictionary. The
    // member is signed in, so a missing sign-in is not why the coupons stay away.
    expect(asked(BOX_PAGE)).toEqual([])
    expect(asked(PROMOTION_COUPON_TEMPLATE_LIST)).toEqual([])
  })

  // Each failure happens once, so the retry meets the normal answers of `serveHome`. The last
  // column is the toast: the HTTP 500 expects none, the network failures expect the general text.
  // In the third case the retry has to get past the dictionary before it can list boxes.
  it.each([
    ['an HTTP 500 of the box list', () => failHttp(BOX_PAGE, 500, { code: 500, msg: 'boom' }, { times: 1 }), undefined],
    ['a network failure of the box list', () => drop(BOX_PAGE, 'request:fail offline', { times: 1 }), '网络请求失败，请检查域名白名单与网络'],
    ['a network failure of the dictionary', () => drop(SYSTEM_DICT_DATA_TYPE, 'request:fail offline', { times: 1 }), '网络请求失败，请检查域名白名单与网络'],
  ])('after %s shows a failure line whose retry lists the boxes, never "暂无盲盒"', async (_name, arrange, toast) => {
    serveHome()
    arrange()
    const { w } = await mountHome()
    expect(w.text()).not.toContain('暂无盲盒')
    expect(fakePlatform().feedback.lastToast()?.title).toBe(toast)
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(4)
    expect(w.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('says "暂无盲盒" only for an answer with no rows', async () => {
    serveHome({ boxes: ok({ list: [], total: 0 }) })
    const { w } = await mountHome()
    // An empty answer is a success, so the hint appears and the failure line with its retry does
    // not.
    expect(w.find('[data-test="waterfall-hint"]').text()).toBe('暂无盲盒')
    expect(w.find('[data-test="list-load-failed"]').exists()).toBe(false)
  })

  it('reloads for a chip change, for hot boxes again, and lists towers for the tower chip', async () => {
    serveHome()
    const { w } = await mountHome()
    const chip = (label: string) => w.findAll('[data-test="category-chip"]').find((c) => c.text() === label)!
    await chip('一番赏').trigger('click')
    await flushPromises()
    await chip('一番赏').trigger('click')
    await chip('热门').trigger('click')
    await flushPromises()
    await chip('爬塔').trigger('click')
    await flushPromises()
    // The first entry is the mount's. The second tap on 一番赏 adds nothing because that chip is
    // already chosen, and the tap on 爬塔 adds nothing because towers have their own path.
    expect(asked(BOX_PAGE)).toEqual([
      { pageNo: '1', pageSize: '10', hotTag: '1' },
      { pageNo: '1', pageSize: '10', playId: '2' },
      { pageNo: '1', pageSize: '10', hotTag: '1' },
    ])
    expect(asked(TOWER_PAGE)).toEqual([{ pageNo: '1', pageSize: '10', status: '1' }])
    expect(w.findAll('.product-card__name').map((n) => n.text())).toEqual(['天空之塔'])
  })

  it('loads the current chip once more when it changed during a load', async () => {
    // One `resolve` for each box request, in the order sent: `pending[0]` answers the hot boxes of
    // the mount, `pending[1]` the chip tapped meanwhile.
    const pending: Array<(v: unknown) => void> = []
    serveHome({ boxes: () => new Promise((resolve) => pending.push(resolve)) })
    const { w } = await mountHome()
    await w.findAll('[data-test="category-chip"]')[2].trigger('click')
    pending[0](ok({ list: boxRows(1, 3), total: 3 }))
    await flushPromises()
    // The three hot boxes arrive after the chip has changed, so none of them may be drawn.
    expect(w.findAll('[data-test="product-card"]')).toHaveLength(0)
    pending[1](ok({ list: boxRows(201, 2), total: 2 }))
    await flushPromises()
    expect(w.findAll('.product-card__name').map((n) => n.text())).toEqual(['box 201', 'box 202'])
    // A request for hot boxes carries no `playId`, hence the fallback to "hot".
    expect(asked(BOX_PAGE).map((q) => q.playId ?? 'hot')).toEqual(['hot', '2'])
  })

  it('pages on at the bottom, reloads on pull-down and refreshes the marquee on show', async () => {
    // Page 1 holds ids 100 to 109 and page 2 holds 200 to 209, so no row repeats. With a total of
    // 30, the ten rows of the first page leave more to load at the bottom.
    serveHome({ boxes: (req: FakeHttpCall) => ok({ list: boxRows(Number(req.query.pageNo) * 100, 10), total: 30 }) })
    const { tab } = await mountHome()
    await tab.onReachBottom()
    await tab.onPullDownRefresh()
    expect(asked(BOX_PAGE).map((q) => q.pageNo)).toEqual(['1', '2', '1'])
    // Pull-down asks for the dictionary again, after the mount's request; paging on does not.
    expect(asked(SYSTEM_DICT_DATA_TYPE)).toHaveLength(2)
    tab.onShow()
    await flushPromises()
    tab.onShow()
    await flushPromises()
    expect(asked('/recent-marquee')).toHaveLength(3)
  })
})

describe('HomeTab entries', () => {
  // A path inside the app to a shell tab becomes a `reLaunch` of the shell page with that tab. An
  // outside link and a path without its leading slash each get their own toast, and a blank one
  // does nothing.
  it.each([
    ['/pages/shell/series/series', 'reLaunch', '/pages/shell/main/main?tab=series', null],
    ['https://example.com/a', null, null, '暂不支持外链跳转'],
    ['pages/shell/series/series', null, null, '跳转链接无效'],
    ['  ', null, null, null],
  ])('a banner to %j', async (url, operation, target, toast) => {
    serveHome({ banners: [{ id: 1, picUrl: '/b.png', url }] })
    const { w } = await mountHome()
    // Drops the call made while mounting, so that `calls[0]` belongs to the tap.
    fakePlatform().navigation.calls.length = 0
    await w.find('[data-test="home-banner-item"]').trigger('click')
    await flushPromises()
    const calls = fakePlatform().navigation.calls
    if (operation) expect(calls[0]).toMatchObject({ operation, url: target })
    else expect(calls).toEqual([])
    expect(fakePlatform().feedback.lastToast()?.title ?? null).toBe(toast)
  })

  it('opens the quick entries and shows the developing toast for invites', async () => {
    serveHome()
    const { w } = await mountHome()
    const entries = w.findAll('[data-test="home-quick-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['限时活动', '每日福利', '热卖榜单', '邀请好友'])
    for (const e of entries) await e.trigger('click')
    // Four taps, three pages: the invite entry answers with the toast alone.
    expect(opened()).toEqual([
      '/pages/growth/limited-time-event/limited-time-event',
      '/pages/growth/checkin/checkin',
      '/pages/growth/hot-sales-rank/hot-sales-rank',
    ])
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '正在开发中', icon: 'none' })
  })

  it('opens the box lists of the play cards and the welfare room only when signed in', async () => {
    serveHome()
    const { w } = await mountHome()
    for (const key of ['ichiban', 'infinite', 'lord', 'tower', 'welfare']) await w.find(`[data-test="home-play-${key}"]`).trigger('click')
    // The same card is tapped before and after this: signed out it leads to the login page, which
    // is the fifth address below, and with a token to the welfare room.
    useAccountStore().setToken({ accessToken: 'token-1' })
    await w.find('[data-test="home-play-welfare"]').trigger('click')
    await flushPromises()
    const presets = [PLAY_ENTRY_PRESETS.ichiban, PLAY_ENTRY_PRESETS.infinite, PLAY_ENTRY_PRESETS.lord, PLAY_ENTRY_PRESETS.tower]
    expect(opened()).toEqual([
      ...presets.map((p) => buildBoxListUrl(p.playId, p.title, p.label)),
      '/pages/shell/login/login?back=1',
      '/pages/growth/welfare-room/welfare-room',
    ])
  })

  it('opens a tapped box by the label of its play type', async () => {
    // Play type 2 is 一番赏 in the dictionary and opens that play's page; 30 is not in the
    // dictionary, and its box opens the series detail page.
    serveHome({ boxes: ok({ list: [...boxRows(201, 1, 2), ...boxRows(501, 1, 30)], total: 2 }) })
    const { w } = await mountHome()
    for (const card of w.findAll('[data-test="product-card"]')) await card.trigger('click')
    expect(opened()).toEqual(['/pages/play/ichiban/ichiban?id=201', '/pages/catalog/series-detail/series-detail?id=501'])
  })
})
