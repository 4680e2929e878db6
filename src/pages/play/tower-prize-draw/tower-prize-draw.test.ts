/*
 * Mounts the two tower pages, one floor's draw page and the list of all floors, against a fake
 * server and platform. A test prepares the answers, opens the page, lets the loads settle and then
 * reads the rendered text, the requests and the navigation calls. On the draw page two answers
 * meet, the floor's box and the member's level, and together they decide between offering the draw
 * and sending the member back. Fake timers there control the delay before that return.
 */
import '@/test-utils/dom-node-name'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { SETTINGS } from '@/config/settings'
import TowerPrizeDrawPage from './tower-prize-draw.vue'
import TowerPrizeListPage from '../tower-prize-list/tower-prize-list.vue'
import { orderSettlementPath } from '@/features/play/order-api'
import { TOWER_BOX_GOODS_DETAIL, TOWER_GET_USER_LEVEL, TOWER_LEVELS_BOX_GOODS } from '@/features/play/api'
import { answer, drop, ok, http, signIn, errorLines, hold } from '@/test-utils/answers'

const ROUTE = 'pages/play/tower-prize-draw/tower-prize-draw'
const LIST_ROUTE = 'pages/play/tower-prize-list/tower-prize-list'
const BASE = SETTINGS.staticBaseUrl
const QUERY = { floor: 3, id: 303, playId: 10, towerId: 9001 }

/**
 * Listed out of tier order on purpose of the sorting check, with a missing picture, an empty tag,
 * a missing tagLevel and a probability given as text, so one floor covers the fallbacks.
 */
const PRIZES = [
  { id: 1, goodsName: '塔顶手办', goodsImage: 'prize/1.png', tagName: 'SR', tagLevel: 2, probability: 12.5 },
  { id: 2, goodsName: '隐藏款', tagName: 'SSR', tagLevel: 1, probability: '2.5%' },
  { id: 3, goodsName: '贴纸', goodsImage: 'prize/3.png', tagName: '', probability: 85 },
]

/**
 * Leaving a level out means floor 3, while null is sent as null, hence the tests against undefined
 * instead of a ?? default. A given detail replaces the whole box answer, so boxLevel has no effect
 * beside it.
 */
function serve(options: { level?: number | null; boxLevel?: number | null; detail?: unknown } = {}) {
  const level = options.boxLevel === undefined ? 3 : options.boxLevel
  http().respond(TOWER_BOX_GOODS_DETAIL, options.detail ?? ok({ box: { id: 303, name: '天空之塔 三层', price: 9.9 }, details: PRIZES, level }))
  answer(TOWER_GET_USER_LEVEL, { currentLevel: options.level === undefined ? 3 : options.level })
}

/**
 * Attached to the document body because the payment test looks up its pay button there, not inside
 * the page wrapper.
 */
async function open(query: Record<string, string | number> = QUERY) {
  const page = mountPage(TowerPrizeDrawPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

/**
 * Returns the wrapper even when nothing matches, so callers can assert that exists() is false.
 */
const $ = (page: { wrapper: { find(s: string): ReturnType<Awaited<ReturnType<typeof open>>['wrapper']['find']> } }, test: string) =>
  page.wrapper.find(`[data-test="${test}"]`)
const backs = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateBack')

describe('tower prize draw page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lists the floor prizes by tier and offers one draw on the member floor', async () => {
    serve()
    const page = await open()
    // The page's own id becomes blindboxId in the request; the tower id goes to the level request
    // alone.
    expect(http().requestsTo(TOWER_BOX_GOODS_DETAIL)[0].query).toEqual({ blindboxId: '303', playId: '10' })
    expect(http().requestsTo(TOWER_GET_USER_LEVEL)[0].query).toEqual({ towerId: '9001' })
    expect(page.wrapper.text()).toContain('第3层')
    const prizes = page.wrapper.findAll('[data-test="floor-prize"]')
    // Sorted by tagLevel 1, 2, then the prize that has none. Numbers gain a percent sign, the text
    // "2.5%" is not given a second one, and an empty tag reads 赏.
    expect(prizes.map((p) => p.text())).toEqual(['SSR2.5%隐藏款', 'SR12.5%塔顶手办', '赏85%贴纸'])
    // The first prize has no goodsImage, so the page's placeholder picture stands in.
    expect(prizes[0].find('img').attributes('src')).toBe(`${BASE}/tower-prize-draw/prize.png`)
    expect($(page, 'floor-draw-price').text()).toBe('￥9.9')
    page.unload()
  })

  // A price that cannot be read must stay visibly unknown; showing 0 would promise a free draw.
  it.each([
    ['no number', 'free'],
    ['negative', -1],
    ['beyond any price', 1e21],
  ])('shows a unit price that is %s as unknown on the draw button, not as a free draw', async (_name, price) => {
    serve({ detail: ok({ box: { id: 303, name: '天空之塔 三层', price }, details: PRIZES, level: 3 }) })
    const page = await open()
    expect($(page, 'floor-draw-price').text()).toBe('￥--')
    page.unload()
  })

  it('opens the payment sheet for one tower draw with the tower id, showing the button preparing it and taking no second tap', async () => {
    serve()
    signIn('token-a')
    // Holds the settlement answer back until release(), which keeps the button in its preparing
    // state long enough to tap it again. The 990 is in hundredths and shows as ¥9.90 below.
    const settlement = hold('/settlement', { count: 1, price: { totalPrice: 990, payPrice: 990 } })
    const page = await open()
    const button = $(page, 'floor-draw-button')
    await button.trigger('click')
    // Advancing by 0 ms runs timers that are already due and the promises behind them, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(button.find('[data-test="draw-btn-preparing"]').exists()).toBe(true)
    expect(button.attributes('aria-busy')).toBe('true')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const settlements = http().requestsTo(orderSettlementPath('tower'))
    // The list holds one entry after two taps, so the second tap sent no settlement of its own.
    expect(settlements.map((r) => r.query)).toEqual([expect.objectContaining({ blindboxId: '303', towerId: '9001', count: '1' })])

    settlement.release()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // Checked after the release, so the button does not stay busy once the sheet is open.
    expect(button.find('[data-test="draw-btn-preparing"]').exists()).toBe(false)
    expect(document.body.querySelector('[data-test="pay-confirm"]')?.textContent).toBe('立即支付¥9.90')
    page.unload()
  })

  it('asks a signed-out member to sign in before the draw', async () => {
    serve()
    // The answer to the dialog has to be set before the tap; false declines it, and the flow must
    // end there without a settlement request.
    fakePlatform().feedback.answerModal(false)
    const page = await open()
    await $(page, 'floor-draw-button').trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.map((m) => m.content)).toEqual(['您还未登录，是否前往登录？'])
    expect(http().requestsTo('/settlement')).toHaveLength(0)
    page.unload()
  })

  // The box is on floor 3 in both rows, so level 2 is one too low and level 4 one too high; each
  // has its own message.
  it.each([
    ['a member below the floor', 2, '当前在第2层，无法挑战第3层，即将返回'],
    ['a member above the floor', 4, '已通关本层，升至第4层，即将返回'],
  ])('tells %s why and goes back 800 ms later', async (_name, level, message) => {
    serve({ level })
    const page = await open()
    expect(fakePlatform().feedback.lastToast()?.title).toBe(message)
    expect($(page, 'floor-draw-button').exists()).toBe(false)
    // Stepping 799 ms and then 1 ms pins the delay to exactly 800: no return before it, one at it.
    vi.advanceTimersByTime(799)
    expect(backs()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(backs()).toHaveLength(1)
  })

  it('goes back once, whatever a later show finds', async () => {
    serve({ level: 2 })
    const page = await open()
    // The member's level is still 2 when the page shows again, so a second check would find the
    // same mismatch; it must neither repeat the toast nor schedule another return.
    page.hide()
    page.show()
    await flushPromises()
    expect(fakePlatform().feedback.toasts.filter((t) => t.title.includes('即将返回'))).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(backs()).toHaveLength(1)
  })

  it('drops the return when the page unloads first', async () => {
    serve({ level: 2 })
    const page = await open()
    // Unloading comes before the 800 ms are over, so the pending return has to be cancelled;
    // otherwise it would take the member back from whatever page is open by then.
    page.unload()
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(backs()).toHaveLength(0)
  })

  it('does not go back from another page opened on top', async () => {
    serve({ level: 4 })
    const page = await open()
    // The tower page stays alive under the new one, so its timer can still fire. Going back at
    // that moment would close the page on top.
    await fakePlatform().navigation.navigateTo('/pages/play/open-box/open-box?orderId=1')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(backs()).toHaveLength(0)
    page.unload()
  })

  // In the first row the box names no floor and the title falls back to floor 3 of the query. In
  // the second the box says floor 1, which wins over the query's 3, and a member level of 0 does
  // not bar the draw.
  it.each([
    ['a box answer without a floor', { boxLevel: null }, '第3层'],
    ['a member level answered as 0', { level: 0, boxLevel: 1 }, '第1层'],
  ])('allows the draw after %s', async (_name, options, title) => {
    serve(options)
    const page = await open()
    expect(page.wrapper.text()).toContain(title)
    expect($(page, 'floor-draw-button').exists()).toBe(true)
    page.unload()
  })

  it('asks no level and allows the draw without a tower id', async () => {
    // Level 1 would bar floor 3 if it were asked for, so the visible button shows that no level
    // check took place.
    serve({ level: 1 })
    const page = await open({ floor: 3, id: 303, playId: 10 })
    expect(http().requestsTo(TOWER_GET_USER_LEVEL)).toHaveLength(0)
    expect($(page, 'floor-draw-button').exists()).toBe(true)
    page.unload()
  })

  // Each query lacks one required value and has no tower id either. The missing value is found
  // before any load, so the list of requests stays empty.
  it.each([
    [{ floor: 2, playId: 10 }, '缺少 blindboxId，请从爬塔详情进入'],
    [{ floor: 2, id: 302 }, '缺少 playId，请从爬塔详情重新进入'],
  ])('says what is missing from %j and asks nothing', async (query, message) => {
    serve()
    const page = await open(query)
    expect(http().requests).toHaveLength(0)
    expect($(page, 'play-dead-end-text').text()).toBe(message)
    page.unload()
  })

  // A failure code is an answer from the server, so the page ends there and offers no reload. A
  // rejected request may succeed next time and gets the retry button. In the last row the level
  // request alone fails, and the prizes are still not shown.
  it.each([
    ['a failure code with its message, and a way back', () => serve({ detail: { code: 1050001001, msg: '盲盒不存在', data: null } }), 'play-dead-end-text', '盲盒不存在'],
    ['a failure code without one, and a way back', () => serve({ detail: { code: 500, msg: '', data: null } }), 'play-dead-end-text', '奖品详情加载失败'],
    [
      'a rejected request, and a reload',
      () => {
        serve()
        drop(TOWER_GET_USER_LEVEL)
      },
      'play-load-failed',
      '网络异常，请稍后重试重新加载',
    ],
  ])('shows %s in place of the prizes, without the draw', async (_name, arrange, shown, text) => {
    arrange()
    const page = await open()
    // For the rejected request the expected text joins the message and the label of the retry
    // button, 重新加载.
    expect($(page, shown).text()).toBe(text)
    expect($(page, 'list-retry').exists()).toBe(shown === 'play-load-failed')
    expect($(page, 'floor-draw-button').exists()).toBe(false)
    expect($(page, 'play-subpage-loading').exists()).toBe(false)
    page.unload()
  })

  it('logs a rejected load and loads again from the retry', async () => {
    serve()
    // Registered after serve() so that it takes precedence. It drops one request, and the retry
    // then reaches the normal answer.
    drop(TOWER_BOX_GOODS_DETAIL, 'request:fail timeout', { times: 1 })
    const page = await open()
    expect(errorLines()).toContain('[tower-prize-draw] 拉取奖品详情失败')
    await $(page, 'list-retry').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="floor-prize"]')).toHaveLength(3)
    page.unload()
  })
})

describe('tower prize list page', () => {
  async function openList(query: Record<string, string | number> = { towerId: 9001 }) {
    const page = mountPage(TowerPrizeListPage, { route: LIST_ROUTE, query, attachTo: document.body })
    await flushPromises()
    return page
  }

  // Builds one floor as the server nests it, with the prizes under goods.details.
  const level = (towerLevel: unknown, details: unknown[]) => ({ towerLevel, goods: { details } })

  // The floors arrive as 3, 1, 2 and null, so the order on the page has to come from sorting, and
  // a floor without a number counts as 0.
  it('lists every floor from the bottom up with its prizes by tier', async () => {
    answer(TOWER_LEVELS_BOX_GOODS, {
        towerName: '天空之塔',
        levels: [
          level(3, [
            { id: 31, goodsName: '塔顶', tagName: 'R', tagLevel: 3, probability: 0 },
            { goodsId: 'g2', goodsName: '隐藏', goodsImage: 'prize/h.png', tagName: 'ssr', tagLevel: 1, probability: 12.5 },
            { goodsName: ' ', tagName: 'SR', tagColor: '#123456', probability: '7.5%' },
          ]),
          level(1, []),
          level(2, [{ id: 21, goodsName: '二层', tagName: '', probability: null }]),
          level(null, [{ id: 1 }]),
        ],
      })
    // Opened with id instead of towerId: the page accepts either and sends it as towerId.
    const page = await openList({ id: 9001 })
    expect(http().requestsTo(TOWER_LEVELS_BOX_GOODS)[0].query).toEqual({ towerId: '9001' })
    expect(page.wrapper.text()).toContain('天空之塔 · 奖品列表')
    const sections = page.wrapper.findAll('[data-test="floor-section"]')
    expect(sections.map((s) => s.find('[data-test="floor-title"]').text())).toEqual(['第0层', '第1层', '第2层', '第3层'])
    expect(sections[1].text()).toContain('该层暂无赏品')
    const top = sections[3].findAll('[data-test="tower-prize"]')
    // The order is tagLevel 1, then 3, then the prize without one: SR comes last although its name
    // suggests a higher tier. A goodsName of one blank is treated as missing and reads 赏品.
    expect(top.map((p) => p.text())).toEqual(['ssr12.5%隐藏', 'R0塔顶', 'SR7.5%赏品'])
    // The third prize keeps the tagColor it was sent with; the other two have none and get theirs
    // from the page.
    expect(top.map((p) => p.find('[data-test="prize-tag"]').attributes('style'))).toEqual([
      expect.stringContaining('#EC9742'),
      expect.stringContaining('#C5C5C5'),
      expect.stringContaining('#123456'),
    ])
    // The picture path has no leading slash, and one is put between it and the base.
    expect(top[0].find('img').attributes('src')).toBe(`${BASE}/prize/h.png`)
    expect(top[1].find('img').attributes('src')).toBe(`${BASE}/tower-prize-list/prize.png`)
    // A null probability leaves no text at all, so the floor title, the tag fallback 赏 and the
    // name follow each other directly.
    expect(sections[2].text()).toBe('第2层赏二层')
    page.unload()
  })

  it.each([
    ['a failure code', { code: 1050003001, msg: '爬塔活动不存在', data: null }, '爬塔活动不存在'],
    ['a failure code without a message', { code: 500, msg: '', data: null }, '加载失败'],
  ])('shows %s in place of the list, with a way back and no reload', async (_name, answer, message) => {
    // Here answer is the row's response body and hides the imported helper of the same name, so
    // the route is registered through http().respond.
    http().respond(TOWER_LEVELS_BOX_GOODS, answer)
    const page = await openList()
    expect($(page as never, 'play-dead-end-text').text()).toBe(message)
    expect($(page as never, 'list-retry').exists()).toBe(false)
    // The page title must remain when the failure text takes the place of the list.
    expect(page.wrapper.text()).toContain('奖品列表')
    page.unload()
  })

  it('logs a rejected load, shows the network text and loads again from the retry', async () => {
    answer(TOWER_LEVELS_BOX_GOODS, { towerName: '', levels: [level(1, [])] })
    // Added after the good answer and limited to one request: the first load fails, the retry gets
    // the single floor.
    drop(TOWER_LEVELS_BOX_GOODS, 'request:fail timeout', { times: 1 })
    const page = await openList()
    expect(errorLines()).toContain('[tower-prize-list] 拉取全层商品失败')
    expect($(page as never, 'play-load-failed').text()).toBe('网络异常，请稍后重试重新加载')
    await $(page as never, 'list-retry').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="floor-section"]')).toHaveLength(1)
    page.unload()
  })

  it('asks nothing without a tower id', async () => {
    // Neither towerId nor id is given, so the page stops before its first request and says where
    // to enter from.
    const page = await openList({})
    expect(http().requests).toHaveLength(0)
    expect($(page as never, 'play-dead-end-text').text()).toBe('缺少活动 id，请从爬塔详情进入')
    page.unload()
  })
})
