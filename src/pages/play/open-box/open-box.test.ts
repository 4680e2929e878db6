/*
 * Mounts the open-box page on a fake platform and follows it from the query, through the poll for
 * drawn items, to the props the animation receives. Fake timers drive the poll, so request counts
 * and gaps are exact and no test really waits. Most cases set up the server's answers before
 * mounting, because the first request leaves during the mount; flushPromises then lets that answer
 * arrive. The last group calls the text function directly, apart from one case that watches it
 * through the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { createTestPage, mountPage } from '@/platform/page/testing'
import { SETTINGS } from '@/config/settings'
import OpenBoxAnimation from '@/features/open-box/box/OpenBoxAnimation.vue'
import OpenBoxPage from './open-box.vue'
import {
  congratsTextOf,
  OPEN_BOX_DEFAULT_BOX_IMAGE,
  OPEN_BOX_DEFAULT_PRIZE_IMAGE,
  OPEN_BOX_POLL_TIMEOUT_TOAST,
} from './composables/useOpenBoxData'
import { ORDER_ITEM_EXT_LIST } from '@/features/catalog/api'
import { drop, ok, http, toastTitles } from '@/test-utils/answers'

const ROUTE = 'pages/play/open-box/open-box'
/**
 * An item as the server sends it, without name or picUrl; the page adds those two from goodsName
 * and goodsImage.
 */
const ITEM = { goodsName: '星光手办', goodsImage: '/goods/1.png', tagLevel: 3, tagName: 'R', tagColor: '#f00', tagFontColor: '#fff' }

const itemRequests = () => http().requestsTo(ORDER_ITEM_EXT_LIST)

/** Answers the poll from a list of bodies, one per request, the last one repeating; records when each came in. */
function serveItems(bodies: unknown[], options: { delayMs?: number } = {}) {
  // Returned at once and filled later, so a test can hold the array while the poll runs and
  // compare the times afterwards.
  const at: number[] = []
  let n = 0
  http().respond(ORDER_ITEM_EXT_LIST, () => {
      at.push(Date.now())
      // The index stops at the last body: with two bodies, requests one, two and three take index
      // 0, 1 and 1.
      return bodies[Math.min(n++, bodies.length - 1)]
    }, { delayMs: options.delayMs })
  return at
}

const empty = ok([])
const withItems = (items: unknown[] = [ITEM]) => ok(items)

/**
 * A query passed in replaces the default as a whole, so a test that leaves out orderId mounts a
 * page that does not poll.
 */
function open(query: Record<string, string | number> = { orderId: 77, productName: '星河盒', playId: 1, count: 1 }) {
  // a page below, so that leaving has somewhere to go
  createTestPage({ route: 'pages/play/infinite/infinite', query: { id: 1 } })
  return mountPage(OpenBoxPage, { route: ROUTE, query })
}

const animation = (page: ReturnType<typeof open>) => page.wrapper.findComponent(OpenBoxAnimation)

beforeEach(() => {
  // Must run before the page mounts, since the wait between polls is a timer. Date.now is faked
  // too, which makes the recorded request times exact.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('result poll', () => {
  it('stops at the first answer that lists items and hands them over with name and picture', async () => {
    serveItems([withItems()])
    const page = open()
    await flushPromises()

    expect(itemRequests()).toHaveLength(1)
    // The numeric 77 of the query reaches the request as text.
    expect(itemRequests()[0].query).toEqual({ orderId: '77' })
    const props = animation(page).props()
    expect(props.loadingResult).toBe(false)
    expect(props.prizeItems).toEqual([{ ...ITEM, name: '星光手办', picUrl: `${SETTINGS.staticBaseUrl}/goods/1.png` }])
    // Five seconds would fit five more polls if the first result had not ended the loop.
    await vi.advanceTimersByTimeAsync(5000)
    expect(itemRequests()).toHaveLength(1)
  })

  it.each([
    ['a path', '/goods/7005.png', `${SETTINGS.staticBaseUrl}/goods/7005.png`],
    ['a path without its slash', 'goods/7005.png', `${SETTINGS.staticBaseUrl}/goods/7005.png`],
    ['an address', 'https://cdn.example.com/7005.png', 'https://cdn.example.com/7005.png'],
    ['an address in capitals', 'HTTPS://cdn.example.com/7005.png', 'HTTPS://cdn.example.com/7005.png'],
    ['no picture', '', ''],
  ])('shows the picture of an item given as %s', async (_name, goodsImage, picUrl) => {
    serveItems([withItems([{ ...ITEM, goodsImage }])])
    const page = open()
    await flushPromises()
    expect(animation(page).props().prizeItems).toMatchObject([{ goodsImage, picUrl }])
  })

  it('asks again 1000 ms after each answer, one request at a time', async () => {
    const at = serveItems([empty, empty, withItems()], { delayMs: 300 })
    const page = open()
    await flushPromises()
    // flushPromises does not move the clock, so the 300 ms answer is still pending and the page
    // must show that it is loading.
    expect(animation(page).props('loadingResult')).toBe(true)

    // The third answer is due at 1300 + 1300 + 300 = 2900 ms; the rest of the ten seconds shows
    // that no fourth request follows.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(at).toHaveLength(3)
    // each answer takes 300 ms, then the poll waits 1000 ms
    expect([at[1] - at[0], at[2] - at[1]]).toEqual([1300, 1300])
    expect(animation(page).props('loadingResult')).toBe(false)
  })

  // The failure code takes another path than the other two bodies: it arrives as a thrown
  // ApiError, which the poll treats like an empty list.
  it.each([
    ['code 0 without data', ok(null)],
    ['data that is not a list', ok({ list: [ITEM] })],
    ['a failure code', { code: 1001, msg: '订单不存在' }],
  ])('counts %s as no result yet and gives up after 30 requests', async (_name, body) => {
    serveItems([body])
    const page = open()
    await flushPromises()
    // Answers come at once here, so request k leaves at (k - 1) * 1000 ms: the 29th at 28 000 and
    // the 30th at 29 000. One millisecond before that, 29 have gone and the toast must not show
    // yet.
    await vi.advanceTimersByTimeAsync(28_999)
    expect(itemRequests()).toHaveLength(29)
    expect(toastTitles()).not.toContain(OPEN_BOX_POLL_TIMEOUT_TOAST)

    await vi.advanceTimersByTimeAsync(1)
    // The 30th answer is the last attempt, so the toast follows it directly, without another wait
    // of 1000 ms.
    expect(itemRequests()).toHaveLength(30)
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: OPEN_BOX_POLL_TIMEOUT_TOAST, icon: 'none' })
    expect(animation(page).props('loadingResult')).toBe(false)

    await vi.advanceTimersByTimeAsync(5000)
    expect(itemRequests()).toHaveLength(30)
  })

  it('logs a failed request and goes on', async () => {
    serveItems([withItems()])
    // the later route takes precedence: the first request fails
    drop(ORDER_ITEM_EXT_LIST, 'request:fail fake network', { times: 1 })
    const page = open()
    await flushPromises()
    expect(fakePlatform().console.text('error')).toContain('查询开奖结果失败')
    // A dropped request uses up one attempt and waits the same interval as an empty answer, so the
    // second request comes after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(itemRequests()).toHaveLength(2)
    expect(animation(page).props('prizeItems')).toHaveLength(1)
  })

  it('sends nothing without an order id', async () => {
    // With no id the poll does not start: loadingResult stays false and no time-out toast can
    // follow.
    const page = open({ productName: '星河盒' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(http().requests).toHaveLength(0)
    expect(animation(page).props()).toMatchObject({ loadingResult: false, orderId: null, prizeItems: [] })
  })
})

describe('leaving the page', () => {
  it('ends the poll: no further request and no time-out toast over the next screen', async () => {
    serveItems([empty])
    const page = open()
    await flushPromises()
    // Requests leave at 0, 1000 and 2000 ms, so at 2500 the poll is between two requests and
    // unloading has to cancel a pending wait.
    await vi.advanceTimersByTimeAsync(2500)
    expect(itemRequests()).toHaveLength(3)

    page.unload()
    // Long enough for all 30 attempts, so a poll that survived the unload would reach its time-out
    // toast here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(itemRequests()).toHaveLength(3)
    expect(toastTitles()).not.toContain(OPEN_BOX_POLL_TIMEOUT_TOAST)
  })

  it('drops the answer of a request still on its way when the page left', async () => {
    serveItems([empty], { delayMs: 500 })
    const page = open()
    await flushPromises()
    page.unload()
    // The answer lands 500 ms after the request, when the poll number has already been raised. The
    // poll must return before its waiting line is logged, which the console check proves.
    await vi.advanceTimersByTimeAsync(5000)
    expect(itemRequests()).toHaveLength(1)
    expect(fakePlatform().console.text('log')).not.toContain('等待开奖结果生成')
  })

  it('goes back once, however often the arrow is tapped', async () => {
    serveItems([withItems()])
    const page = open()
    await flushPromises()
    const back = page.wrapper.get('[data-test="open-box-back"]')
    await back.trigger('click')
    await back.trigger('click')
    await flushPromises()
    // The number of calls is checked as well as the route, since a second navigateBack could leave
    // the page below too.
    expect(fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateBack')).toHaveLength(1)
    expect(fakePlatform().navigation.routes()).toEqual(['pages/play/infinite/infinite'])
  })
})

describe('query', () => {
  // These names must not be decoded a second time. Another decodeURIComponent would turn "%41"
  // into "A" and throw on "100%中奖" and "%E4%B8", which are not complete escapes.
  it.each([
    ['text with spaces, "&" and Chinese', '星河 & 月光盒', '星河 & 月光盒'],
    ['a stray "%" that is no escape', '100%中奖', '100%中奖'],
    ['a "%41" of the name itself', '满%41减', '满%41减'],
    ['what looks like an escape', '%E4%B8', '%E4%B8'],
    ['nothing', undefined, '盲盒奖品'],
  ])('shows the product name from %s', async (_name, productName, shown) => {
    // The key is left out rather than set to undefined, so the last row tests a name that is
    // absent from the query.
    const query: Record<string, string> = {}
    if (productName !== undefined) query.productName = productName
    const page = open(query)
    await flushPromises()
    expect(animation(page).props('productName')).toBe(shown)
  })

  it('takes the pictures as sent, with the default pictures when none is given', async () => {
    // No orderId, so no answer has to be prepared. The "%" in the prize picture shows that this
    // value, too, is passed on undecoded.
    const custom = open({ boxImageUrl: 'https://cdn.example.com/b.png?s=1', prizeImageUrl: '50%off.png' })
    await flushPromises()
    expect(animation(custom).props()).toMatchObject({ boxImageUrl: 'https://cdn.example.com/b.png?s=1', prizeImageUrl: '50%off.png' })

    const plain = open({})
    await flushPromises()
    expect(animation(plain).props()).toMatchObject({ boxImageUrl: OPEN_BOX_DEFAULT_BOX_IMAGE, prizeImageUrl: OPEN_BOX_DEFAULT_PRIZE_IMAGE })
  })
})

describe('congratulation text', () => {
  const grand = { tagLevel: 1 }
  // The order of the checks matters: a grand prize in play 10 gives 晋升成功 even when the item says
  // DOWN, because the grand prize is looked at before the move. Ids and levels appear both as
  // numbers and as text, since both must match.
  it.each([
    ['no play id', [grand], undefined, '恭喜获得'],
    ['a grand prize in lord mode', [{ tagLevel: '1' }], '20', '恭喜晋升领主'],
    ['lord mode without a grand prize', [{ tagLevel: 2 }], 20, '恭喜获得'],
    ['a grand prize in the tower, whatever the move', [{ tagLevel: 1, towerItemType: 'DOWN' }], '10', '晋升成功'],
    ['a tower move up, in any case', [{ towerItemType: 'up' }], '10', '升级成功'],
    ['a tower move down', [{ towerItemType: 'Down' }], 10, '掉级提醒'],
    ['another tower type', [{ towerItemType: 'SAME' }], 10, '恭喜获得'],
    ['the tower without items', [], 10, '恭喜获得'],
    ['a grand prize in infinite mode', [grand], 1, '恭喜获得'],
    ['a grand prize in ichiban mode', [grand], 2, '恭喜获得'],
  ])('%s', (_name, items, playId, text) => {
    expect(congratsTextOf(items, playId)).toBe(text)
  })

  it('follows the items as they arrive', async () => {
    // The first answer is empty, so play 10 still shows the general text. The second brings an
    // item of tagLevel 3, which is no grand prize, and the UP move then decides.
    serveItems([empty, withItems([{ ...ITEM, towerItemType: 'UP' }])])
    const page = open({ orderId: 9, playId: 10 })
    await flushPromises()
    expect(animation(page).props('congratsText')).toBe('恭喜获得')
    await vi.advanceTimersByTimeAsync(1000)
    expect(animation(page).props('congratsText')).toBe('升级成功')
  })
})
