/*
 * Checks the lord page and the helpers that choose its reward, name and date the lord, and split a
 * reference price. Helper rows start from raw server shapes and pass through the same readers as
 * real answers, so they cover reading and wording together. The page tests centre on the joint
 * load of box and lord: a refused lord leaves the box standing, a refused box becomes a dead end,
 * and a rejected request fails the whole load. Answers are registered before the page opens or is
 * shown again.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { drawButtonLabels, reloadFailedBox, leaveDeadEnd } from '@/test-utils/play-page'
import { SETTINGS } from '@/config/settings'
import { readCurrentLord, BOX_LORD_DETAIL, BOX_LORD_CURRENT_LORD } from '@/features/play/api'
import { normalizeBoxDetail } from '@/features/play/box-detail'
import LordPage from './lord.vue'
import { lordNicknameOf, lordTimeLineOf, pickLordReward } from './composables/useLordDetail'
import { lordHighlight } from './composables/lord-stage'
import { orderSettlementPath } from '@/features/play/order-api'
import { answer, refuse, failHttp, drop, ok, http, signIn, errorLines, hold } from '@/test-utils/answers'

const ROUTE = 'pages/play/lord/lord'
const BASE = SETTINGS.staticBaseUrl

/**
 * Ids follow the position, starting at 1, so an expected id tells which entry of the list was
 * picked.
 */
const cards = (levels: (number | null)[]) =>
  normalizeBoxDetail({ box: { id: 1 }, details: levels.map((tagLevel, i) => ({ id: i + 1, goodsName: `P${i + 1}`, tagLevel })) })!.prizeList

describe('lord card', () => {
  // In [3, 1, 1, null] the second entry has the lowest level; the third equals it and does not
  // replace it, as the comparison is strict, and null is skipped. With no level at all the first
  // prize is returned.
  it.each([
    ['the first prize of the top tier', [3, 1, 1, null], 2],
    ['the first prize when none has a tier', [null, null], 1],
  ])('rewards %s', (_name, levels, id) => {
    expect(pickLordReward(cards(levels))?.id).toBe(id)
  })

  it('has no reward without prizes', () => {
    expect(pickLordReward([])).toBeNull()
  })

  // Only the boolean true counts as a lord; the text "true" gives the empty throne. A lord whose
  // name is blank still holds the title and gets the general word.
  it.each([
    [{ hasLord: true, nickname: '阿星' }, '阿星'],
    [{ hasLord: true, nickname: '  ' }, '领主'],
    [{ hasLord: 'true', nickname: '阿星' }, '虚位以待'],
    [{ nickname: '阿星' }, '虚位以待'],
    [null, '虚位以待'],
  ])('names the lord of %j %j', (data, expected) => {
    expect(lordNicknameOf(readCurrentLord(data))).toBe(expected)
  })

  // Seconds and milliseconds of the same moment must read alike. 1766050200 is 09:30 UTC, so the
  // expected 17:30 holds for a clock eight hours ahead. A text that is no date and a blank one
  // both end in the dash, and without a lord the time is ignored.
  it.each([
    [{ hasLord: true, recordCreateTime: 1766050200 }, '上任时间：2025-12-18 17:30'],
    [{ hasLord: true, recordCreateTime: 1766050200000 }, '上任时间：2025-12-18 17:30'],
    [{ hasLord: true, recordCreateTime: '2025-12-18 09:05:00' }, '上任时间：2025-12-18 09:05'],
    [{ hasLord: true, recordCreateTime: 'someday' }, '上任时间：—'],
    [{ hasLord: true, recordCreateTime: ' ' }, '上任时间：—'],
    [{ hasLord: true }, '上任时间：—'],
    [{ hasLord: false, recordCreateTime: 1766050200 }, '暂无在位领主'],
  ])('dates the title of %j as %j', (data, expected) => {
    expect(lordTimeLineOf(readCurrentLord(data))).toBe(expected)
  })

  // Zero is a real price and splits into 0 and 00, unlike null. 1.005 has to round up to 101 fen,
  // which plain multiplication by 100 would miss, as it yields slightly less than 100.5. Negative
  // and huge amounts count as unknown.
  it.each([
    [12.5, '12', '50'],
    [0, '0', '00'],
    [null, '--', ''],
    [1.005, '1', '01'],
    [-12.5, '--', ''],
    [1e21, '--', ''],
  ])('splits a reference price of %j into %j and %j', (referencePrice, priceMain, priceDecimal) => {
    // Tier and goods name are filled in, so none of the fallbacks for them, the page title
    // included, plays a part here.
    const item = { id: 1, image: '', name: '', tagName: 'SSR', goodsName: 'G', referencePrice, type: '', stock: '', probability: '', soldOut: false }
    expect(lordHighlight(item, '领主赏')).toEqual({ tag: 'SSR', name: 'G', priceMain, priceDecimal })
  })
})

/**
 * The first prize has the lowest level and the only reference price, which makes it both the
 * reward and the one strip with an amount.
 */
const PRIZES = [
  { id: 1, goodsId: 901, goodsName: '王冠手办', goodsImage: 'prize/1.png', tagName: 'SSR', tagLevel: 1, referencePrice: 399 },
  { id: 2, goodsId: 902, goodsName: '徽章', goodsImage: 'prize/2.png', tagName: 'R', tagLevel: 3 },
  { id: 3, goodsName: '贴纸', goodsImage: 'prize/3.png', tagName: 'N', tagLevel: 4 },
]

/**
 * Calling it again inside a test registers fresh answers that go before earlier ones, including a
 * failure without a limit.
 */
function serve(options: { detail?: unknown; lord?: unknown } = {}) {
  http().respond(BOX_LORD_DETAIL, options.detail ?? ok({ box: { id: 401, name: '王者领主赏', price: 9.9 }, details: PRIZES }))
  http().respond(BOX_LORD_CURRENT_LORD, options.lord ?? ok({ hasLord: true, nickname: '欧皇本皇', avatar: 'avatar/u-3.png', recordCreateTime: 1766050200 }))
}

async function open(query: Record<string, string | number> = { id: 401 }) {
  const page = mountPage(LordPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

/**
 * Returns a wrapper even when nothing matches, so absence can be tested with exists().
 */
const $ = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`)

describe('lord page', () => {
  it('shows the lord, the reward, the stage strip and the draw buttons', async () => {
    serve()
    const page = await open()
    expect(http().requestsTo(BOX_LORD_CURRENT_LORD)[0].query).toEqual({ blindboxId: '401' })
    expect($(page, 'lord-nickname').text()).toBe('欧皇本皇')
    expect($(page, 'lord-badge').text()).toBe('当前领主')
    expect($(page, 'lord-time').text()).toBe('上任时间：2025-12-18 17:30')
    expect($(page, 'lord-avatar').attributes('src')).toBe(`${BASE}/avatar/u-3.png`)
    expect($(page, 'lord-reward').attributes('src')).toBe(`${BASE}/prize/1.png`)
    // The strip keeps both decimals, 399.00, whereas the draw labels cut trailing zeros.
    expect($(page, 'lord-strip-price').text()).toBe('￥399.00')
    expect($(page, 'lord-strip-name').text()).toBe('王冠手办')
    expect(page.wrapper.findAll('[data-test="draw-btn"]').map((b) => b.text())).toEqual(['欧1发￥9.9', '欧3发￥29.7', '欧5发￥49.5', '欧10发￥99'])
    page.unload()
  })

  it('steps the stage around and shows each prize in the strip', async () => {
    serve()
    const page = await open()
    // Going back from the first slide wraps to the last of three, the sticker without a price; one
    // step forward wraps to the start again.
    await $(page, 'stage-prev').trigger('click')
    expect($(page, 'lord-strip-name').text()).toBe('贴纸')
    expect($(page, 'lord-strip-price').text()).toBe('￥--')
    await $(page, 'stage-next').trigger('click')
    expect($(page, 'lord-strip-name').text()).toBe('王冠手办')
    page.unload()
  })

  it('shows an empty throne when the lord answer fails', async () => {
    // A failure code for the lord settles into undefined instead of rejecting, so the box is still
    // applied and only the throne is empty.
    serve({ lord: { code: 500, msg: '系统繁忙', data: null } })
    // Uses the second query name, which is read when "id" is absent.
    const page = await open({ blindboxId: 401 })
    expect($(page, 'lord-nickname').text()).toBe('虚位以待')
    expect($(page, 'lord-badge').exists()).toBe(false)
    expect($(page, 'lord-time').text()).toBe('暂无在位领主')
    expect($(page, 'lord-avatar').attributes('src')).toBe(`${BASE}/lord/avatar.png`)
    page.unload()
  })

  // Both requests are awaited in one Promise.all, so a dropped lord request fails the load even
  // though the box answered. The finally block still marks the load as ended, and that brings up
  // the error text.
  it.each([
    [
      'a rejected request',
      () => {
        serve()
        drop(BOX_LORD_CURRENT_LORD)
      },
    ],
    [
      'an HTTP error',
      () => {
        serve()
        failHttp(BOX_LORD_DETAIL, 502, 'Bad Gateway', { times: 1 })
      },
    ],
  ])('shows only the error text with a reload after %s, without draw buttons, and loads again from it', async (_name, arrange) => {
    arrange()
    signIn('token-a')
    const page = await open()
    const failed = $(page, 'play-load-failed')
    expect(failed.find('.list-load-failed__text').text()).toBe('详情加载失败：盲盒不存在、非领主赏玩法（playId≠20）或网络异常。请返回列表重试。')
    expect(failed.get('[data-test="list-retry"]').text()).toBe('重新加载')
    expect($(page, 'draw-bar').exists()).toBe(false)
    expect($(page, 'lord-card').exists()).toBe(false)
    expect($(page, 'lord-top-skeleton').exists()).toBe(false)

    // Needed for the first row, whose drop has no limit and would also fail the reload.
    serve()
    await reloadFailedBox(page.wrapper)
    expect($(page, 'play-load-failed').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发￥9.9', '欧3发￥29.7', '欧5发￥49.5', '欧10发￥99'])
    page.unload()
  })

  it.each([
    ['its message', '盲盒已下架', '盲盒已下架'],
    ['a fallback text when it sends none', '', '盲盒不存在'],
  ])('shows a box the server refuses with %s and a way back, nothing more of the body, no reload and no draw buttons', async (_name, msg, shown) => {
    // The refusal text, once set, is what turns the reload offer off and the dead end on; an empty
    // message is replaced so that this text is not empty.
    serve({ detail: { code: 1050001001, msg, data: null } })
    signIn('token-a')
    const page = await open()
    expect($(page, 'play-dead-end-text').text()).toBe(shown)
    expect($(page, 'play-load-failed').exists()).toBe(false)
    expect($(page, 'list-retry').exists()).toBe(false)
    expect($(page, 'draw-bar').exists()).toBe(false)
    expect($(page, 'lord-card').exists()).toBe(false)
    expect($(page, 'lord-top-skeleton').exists()).toBe(false)

    // Alone on the stack, the way back is the home tab.
    expect(await leaveDeadEnd(page.wrapper)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    page.unload()
  })

  it('keeps a refused box through a later show that is refused again, and shows the box once one brings it', async () => {
    serve()
    // The second refusal meets a silent load, which leaves the stored refusal alone; the third
    // request brings a box, and that clears it.
    refuse(BOX_LORD_DETAIL, 1050001001, '盲盒不存在', { times: 2 })
    const page = await open()
    expect($(page, 'play-dead-end-text').text()).toBe('盲盒不存在')
    page.hide()
    page.show()
    await flushPromises()
    expect($(page, 'play-dead-end-text').text()).toBe('盲盒不存在')
    page.hide()
    page.show()
    await flushPromises()
    expect($(page, 'play-dead-end').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发￥9.9')
    page.unload()
  })

  it('offers no draw while the box is still loading', async () => {
    serve()
    // While the answer is held the load has not ended, so the page may show neither an error nor
    // draw buttons, just the skeleton.
    const box = hold(BOX_LORD_DETAIL, { box: { id: 401, price: 9.9 }, details: PRIZES })
    const page = await open()
    expect($(page, 'lord-top-skeleton').exists()).toBe(true)
    expect($(page, 'draw-bar').exists()).toBe(false)
    box.release()
    await flushPromises()
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发￥9.9')
    page.unload()
  })

  it('logs a rejected load', async () => {
    serve()
    drop(BOX_LORD_DETAIL)
    const page = await open()
    expect(errorLines()).toContain('[领主赏] 详情加载失败')
    page.unload()
  })

  it('brings the new lord on a later show and keeps the old one when that fails', async () => {
    serve()
    const page = await open()
    answer(BOX_LORD_CURRENT_LORD, { hasLord: true, nickname: 'Pel玩家8000', recordCreateTime: 1766136600 })
    page.hide()
    page.show()
    await flushPromises()
    expect($(page, 'lord-nickname').text()).toBe('Pel玩家8000')

    // The rejection leaves the joint wait before anything is assigned, so the lord from the
    // previous show stays.
    drop(BOX_LORD_CURRENT_LORD)
    page.hide()
    page.show()
    await flushPromises()
    expect(errorLines()).toContain('[领主赏] 详情刷新失败')
    expect($(page, 'lord-nickname').text()).toBe('Pel玩家8000')
    // A silent load never resets the ended state or the box, so its failure cannot bring up the
    // error view.
    expect($(page, 'play-load-failed').exists()).toBe(false)
    page.unload()
  })

  it('says the box id is missing and asks nothing without one', async () => {
    serve()
    const page = await open({})
    // An empty id ends the load before the first request and without marking it as ended, which
    // keeps the error view away too.
    expect(http().requests).toHaveLength(0)
    expect($(page, 'play-missing-id').text()).toBe('缺少盲盒 id，请从首页/盲盒列表进入领主赏卡片（需带路由参数 id）')
    page.unload()
  })

  it('settles a draw of the lord mode for a signed-in member', async () => {
    serve()
    signIn('token-a')
    const page = await open()
    // Index 1 is the three-draw button, hence the count of "3" in the settlement.
    await page.wrapper.findAll('[data-test="draw-btn"]')[1].trigger('click')
    await flushPromises()
    expect(http().requestsTo(orderSettlementPath('lord'))[0].query).toMatchObject({ blindboxId: '401', count: '3' })
    page.unload()
  })

  it('shows the rank toast as it stands', async () => {
    serve()
    const page = await open()
    await $(page, 'open-rank').trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('点击了 rank')
    page.unload()
  })
})
