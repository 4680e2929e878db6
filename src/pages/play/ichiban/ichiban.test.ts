/*
 * Mounts the ichiban play page and its case list page against canned HTTP answers, then checks
 * what is on screen, which requests went out and what reached the fake platform. A test serves the
 * box and its cases, mounts the page, lets pending promises settle, and then acts on elements
 * found by their data-test names. Answers have to be set before mounting, because the load starts
 * with the page. A failure arranged after serve takes precedence over it, and one limited to a
 * single use gives way to the served answer on the next request. The two pages are tied together
 * by the ichiban-select-case event, which carries the chosen position.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { drawButtonLabels, reloadFailedBox, tapDrawButton, leaveDeadEnd } from '@/test-utils/play-page'
import IchibanPage from './ichiban.vue'
import BoxListPage from './box-list.vue'
import { orderSettlementPath } from '@/features/play/order-api'
import { BOX_ICHIBAN_CASES, BOX_ICHIBAN_DETAIL } from '@/features/play/api'
import { answer, refuse, failHttp, drop, ok, http, signIn, errorLines, hold } from '@/test-utils/answers'

const ROUTE = 'pages/play/ichiban/ichiban'
const LIST_ROUTE = 'pages/play/ichiban/box-list'

/**
 * The probabilities 5 and 95 differ from the 20% and 80% expected for case c1, so a page that
 * showed these figures instead of the case's own chances would fail the first test.
 */
const DETAILS = [
  { id: 11, goodsId: 501, goodsName: '大公仔', goodsImage: 'prize/a.png', tagName: 'A赏', tagLevel: 1, probability: 5 },
  { id: 12, goodsId: 502, goodsName: '挂件', goodsImage: 'prize/b.png', tagName: 'B赏', tagLevel: 2, probability: 95 },
]

/**
 * Builds a case holding both prizes. One mapping refers to its prize through detailId and the
 * other through detail_id, so both spellings pass through the pages. The over argument is spread
 * last and can add or replace fields, such as remainingDraws for a sold-out case.
 */
function caseRecord(id: string, sequence: number, stocks: [number, number], over: Record<string, unknown> = {}) {
  return {
    id,
    sequence,
    name: `箱${id}`,
    mappings: [
      { id: `${id}-a`, detailId: 11, goodsName: '大公仔', goodsImage: 'prize/a.png', tagName: 'A赏', availableStock: stocks[0], totalStock: 2, weight: 1 },
      { id: `${id}-b`, detail_id: 12, goodsName: '挂件', goodsImage: 'prize/b.png', tagName: 'B赏', availableStock: stocks[1], totalStock: 8, weight: 1 },
    ],
    ...over,
  }
}

/**
 * The array runs c3, c1, c2 while the sequence runs c1, c2, c3. Positions expected below follow
 * the sequence: index 1 is c2, and index 2 is c3 although it stands first here.
 */
const CASE_LIST = [caseRecord('c3', 3, [0, 1]), caseRecord('c1', 1, [2, 8]), caseRecord('c2', 2, [1, 3], { lastDetail: { id: 9, goodsName: '终赏' } })]

/**
 * Options are whole response bodies, so a caller passes ok(...) or an object with a failure code.
 * An option left out falls back to the good answer.
 */
function serve(options: { detail?: unknown; cases?: unknown } = {}) {
  http().respond(BOX_ICHIBAN_DETAIL, options.detail ?? ok({ box: { id: 7, name: '经典一番赏', price: 9.9 }, details: DETAILS }))
  http().respond(BOX_ICHIBAN_CASES, options.cases ?? ok({ cases: CASE_LIST }))
}

/**
 * The flush lets the load run to its end, so the page comes back settled unless an answer is being
 * held. The default id is a number, yet requests are expected to carry the string '7'.
 */
async function open(query: Record<string, string | number> = { id: 7 }) {
  const page = mountPage(IchibanPage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

/**
 * The page parameter has the type that open returns, hence the casts to never where the list page
 * is passed. A search without a match still gives a wrapper, so exists() can prove absence,
 * whereas text() on it throws.
 */
const $ = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`)
const switchText = (page: Awaited<ReturnType<typeof open>>) => $(page, 'case-switch-text').text()
const drawButtons = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('[data-test="draw-btn"]')

describe('ichiban play page', () => {
  // With equal weights, the stocks 2 and 8 of case c1 make 2/10 = 20% and 8/10 = 80%. The labels
  // multiply the unit price: 9.9 × 3 = 29.7 and 9.9 × 5 = 49.5. The buy-all stands last, so other
  // tests reach it with at(-1).
  it('shows the first case by sequence with its prizes, chances, Last prize and buy-all', async () => {
    serve()
    const page = await open()
    expect(http().requestsTo(BOX_ICHIBAN_CASES)[0].query).toEqual({ blindboxId: '7' })
    expect(switchText(page)).toBe('第 1/3 箱')
    const cards = page.wrapper.findAll('[data-test="prize-card"]')
    expect(cards.map((c) => c.text())).toEqual([expect.stringContaining('大公仔'), expect.stringContaining('挂件')])
    expect(page.wrapper.text()).toContain('20%')
    expect(page.wrapper.text()).toContain('80%')
    expect(drawButtons(page).map((b) => b.text())).toEqual(['欧1发￥9.9', '欧3发￥29.7', '欧5发￥49.5', '全收'])
    expect($(page, 'buy-all-tip').text()).toBe('赠LAST赏！')
    page.unload()
  })

  // One step back from case 1 wraps to case 3; two steps forward wrap to case 1 and go on to case
  // 2, the one whose record has a lastDetail.
  it('steps through the cases and wraps around', async () => {
    serve()
    const page = await open()
    await $(page, 'prev-case').trigger('click')
    expect(switchText(page)).toBe('第 3/3 箱')
    await $(page, 'next-case').trigger('click')
    await $(page, 'next-case').trigger('click')
    expect(switchText(page)).toBe('第 2/3 箱')
    // The Last prize of case c2 stands first.
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="prize-card"]')[0].text()).toContain('终赏')
    page.unload()
  })

  // Whole numbers out of range are clamped: 9 gives the third case and -4 the first. A fraction, a
  // numeric string and a null payload leave the first case on show; '2' read as a number would
  // have shown the third.
  it.each([
    [{ index: 1 }, '第 2/3 箱'],
    [{ index: 9 }, '第 3/3 箱'],
    [{ index: -4 }, '第 1/3 箱'],
    [{ index: 1.5 }, '第 1/3 箱'],
    [{ index: '2' }, '第 1/3 箱'],
    [null, '第 1/3 箱'],
  ])('takes the case list answer %j as %j', async (payload, expected) => {
    serve()
    const page = await open()
    fakePlatform().events.emit('ichiban-select-case', payload)
    await flushPromises()
    expect(switchText(page)).toBe(expected)
    page.unload()
  })

  // The event is sent after the unload, and neither an exception nor a logged error may follow
  // from it.
  it('stops listening to the case list when it unloads', async () => {
    serve()
    const page = await open()
    page.unload()
    expect(() => fakePlatform().events.emit('ichiban-select-case', { index: 1 })).not.toThrow()
    expect(errorLines()).toEqual([])
  })

  // Index 2 is c3 by sequence. Coming back requests the cases a second time without moving the
  // choice. Then slice(1) removes c3, leaving c1 and c2, so the page has to return to 1/2 instead
  // of keeping a position past the end.
  it('keeps the chosen case through the silent reload of coming back', async () => {
    serve()
    const page = await open()
    fakePlatform().events.emit('ichiban-select-case', { index: 2 })
    page.hide()
    page.show()
    await flushPromises()
    expect(http().requestsTo(BOX_ICHIBAN_CASES)).toHaveLength(2)
    expect(switchText(page)).toBe('第 3/3 箱')

    // The case on show is gone from the new list: the first case shows.
    answer(BOX_ICHIBAN_CASES, { cases: CASE_LIST.slice(1) })
    page.hide()
    page.show()
    await flushPromises()
    expect(switchText(page)).toBe('第 1/2 箱')
    page.unload()
  })

  // Put into the URL raw, the ampersand and equals sign would make a second query parameter;
  // encoded, they stay part of one id.
  it('opens the case list with the box id encoded', async () => {
    serve()
    const page = await open({ id: 'a&b=1' })
    await $(page, 'open-case-list').trigger('click')
    await flushPromises()
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: '/pages/play/ichiban/box-list?id=a%26b%3D1' })
    page.unload()
  })

  // boxId counts when id is missing, and it is trimmed, so ' 7 ' is sent as '7'. An id that is
  // present but empty blocks the fall-back: no box request goes out and the hint is the whole text
  // of the page.
  it.each([
    ['boxId when id is absent', { boxId: ' 7 ' }, { id: '7' }],
    ['no fall-back for an empty id', { id: '', boxId: 7 }, null],
  ])('takes %s', async (_name, query, sent) => {
    serve()
    const page = await open(query)
    const requests = http().requestsTo(BOX_ICHIBAN_DETAIL)
    if (sent) expect(requests[0].query).toEqual(sent)
    else {
      expect(requests).toHaveLength(0)
      expect(page.wrapper.text()).toBe('缺少盲盒 id，请从一番赏列表进入（需带路由参数 id）')
    }
    page.unload()
  })

  // Without a box the labels carry no price and the buy-all is gone, which leaves three buttons.
  it('shows the box without cases and asks none after a failure code on the detail', async () => {
    serve({ detail: { code: 1050001001, msg: '盲盒不存在', data: null } })
    const page = await open()
    expect(http().requestsTo(BOX_ICHIBAN_CASES)).toHaveLength(0)
    expect(switchText(page)).toBe('暂无匣子')
    expect(page.wrapper.text()).toContain('一番赏')
    expect(drawButtons(page).map((b) => b.text())).toEqual(['欧1发', '欧3发', '欧5发'])
    page.unload()
  })

  // The skeleton has to go even though the request was rejected, or the page would look as if it
  // were loading for good.
  it('catches a rejected detail request, logs it and ends the loading state', async () => {
    serve()
    drop(BOX_ICHIBAN_DETAIL)
    const page = await open()
    expect(errorLines()).toContain('[一番赏详情] 拉取盲盒详情失败')
    expect($(page, 'stage-skeleton').exists()).toBe(false)
    expect(http().requestsTo(BOX_ICHIBAN_CASES)).toHaveLength(0)
    page.unload()
  })

  // Both routes fail once, during the reload. The two log lines show that a rejected detail does
  // not hold back the cases request here, unlike on a first load. The case position and the title
  // still come from that first load.
  it('keeps the old cases when a silent reload of them fails, and logs a rejection', async () => {
    serve()
    const page = await open()
    drop(BOX_ICHIBAN_CASES, 'request:fail timeout', { times: 1 })
    drop(BOX_ICHIBAN_DETAIL, 'request:fail timeout', { times: 1 })
    page.hide()
    page.show()
    await flushPromises()
    // A rejected detail keeps the old box and still asks for the cases.
    expect(errorLines().filter((line) => line.startsWith('[一番赏详情]'))).toEqual(['[一番赏详情] 拉取盲盒详情失败', '[一番赏详情] 拉取匣子列表失败'])
    expect(switchText(page)).toBe('第 1/3 箱')
    expect(page.wrapper.text()).toContain('经典一番赏')
    page.unload()
  })

  // The button text is read before the flush, while the new answers are still pending.
  it('refreshes by hand and says so', async () => {
    serve()
    const page = await open()
    await $(page, 'manual-refresh').trigger('click')
    expect($(page, 'manual-refresh').text()).toBe('刷新中')
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('已刷新')
    expect(http().requestsTo(BOX_ICHIBAN_DETAIL)).toHaveLength(2)
    page.unload()
  })

  // Nobody signs in first, and answerModal(false) declines the prompt, so the tap has to end
  // without a settlement request.
  it('asks a signed-out member to sign in before a buy-all', async () => {
    serve()
    fakePlatform().feedback.answerModal(false)
    const page = await open()
    await drawButtons(page).at(-1)!.trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.map((m) => m.content)).toEqual(['您还未登录，是否前往登录？'])
    expect(http().requestsTo('/settlement')).toHaveLength(0)
    page.unload()
  })

  // The answer's count of 10 matches the 2 + 8 pieces left in case c1. The query has to name that
  // case and carry buyAll as the string 'true', not as a boolean.
  it('buys the rest of the current case in one order', async () => {
    serve()
    signIn('token-a')
    answer('/settlement', { count: 10, price: { totalPrice: 9900, payPrice: 9900 } })
    const page = await open()
    await drawButtons(page).at(-1)!.trigger('click')
    await flushPromises()
    expect(http().requestsTo(orderSettlementPath('ichiban'))[0].query).toMatchObject({ blindboxId: '7', caseId: 'c1', buyAll: 'true' })
    page.unload()
  })

  // The three buttons left are the draws of 1, 3 and 5; the fourth would be the buy-all.
  it('offers no buy-all for a sold-out case', async () => {
    serve({ cases: ok({ cases: [caseRecord('c1', 1, [0, 0], { remainingDraws: 0 })] }) })
    const page = await open()
    expect(drawButtons(page)).toHaveLength(3)
    page.unload()
  })
})

describe('draw buttons before the box has loaded', () => {
  const SETTLE = orderSettlementPath('ichiban')

  // The failures last for one request, so the first load breaks and the reload gets the served
  // answers. In the third row the box itself arrives, but without its cases the page still offers
  // neither price nor draw.
  it.each([
    ['no answer for the box', () => drop(BOX_ICHIBAN_DETAIL, 'request:fail timeout', { times: 1 })],
    ['an HTTP error for the box', () => failHttp(BOX_ICHIBAN_DETAIL, 502, 'Bad Gateway', { times: 1 })],
    ['no answer for its cases', () => drop(BOX_ICHIBAN_CASES, 'request:fail timeout', { times: 1 })],
  ])('after %s: a failure line with a reload in place of the prizes, and no price and no draw', async (_name, arrange) => {
    serve()
    arrange()
    signIn('token-a')
    const page = await open()
    expect($(page, 'play-load-failed').text()).toBe('盲盒加载失败重新加载')
    expect(page.wrapper.find('[data-test="prize-card"]').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发 (off)', '欧3发 (off)', '欧5发 (off)'])
    // The member is signed in, so a missing settlement request cannot be put down to the sign-in
    // prompt.
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(SETTLE)).toHaveLength(0)

    await reloadFailedBox(page.wrapper)
    expect($(page, 'play-load-failed').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="prize-card"]')).toHaveLength(2)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发￥9.9', '欧3发￥29.7', '欧5发￥49.5', '全收'])
    // The same tap now sends exactly one settlement request, for the first case by sequence.
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(SETTLE).map((r) => r.query.caseId)).toEqual(['c1'])
    page.unload()
  })

  // A refusal is an answer, so the page offers a way back instead of another try. The server's
  // message is shown as sent; the row with an empty message gets the fallback text 盲盒不存在. A
  // refusal of the cases alone closes the page just as one of the box does.
  it.each([
    ['the box, with its message', BOX_ICHIBAN_DETAIL, '盲盒已下架', '盲盒已下架'],
    ['the box, without a message', BOX_ICHIBAN_DETAIL, '', '盲盒不存在'],
    ['its cases, with their message', BOX_ICHIBAN_CASES, '该箱不存在', '该箱不存在'],
  ])('a failure code on %s: the server\'s word and a way back in place of the prizes, no reload, no refresh, no price and no draw', async (_name, route, msg, shown) => {
    serve()
    refuse(route, 1050001001, msg)
    signIn('token-a')
    const page = await open()
    expect($(page, 'play-dead-end-text').text()).toBe(shown)
    expect($(page, 'play-load-failed').exists()).toBe(false)
    expect($(page, 'list-retry').exists()).toBe(false)
    expect($(page, 'manual-refresh').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="prize-card"]').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发 (off)', '欧3发 (off)', '欧5发 (off)'])
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(SETTLE)).toHaveLength(0)

    // Alone on the stack, the way back is the home tab.
    expect(await leaveDeadEnd(page.wrapper)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    page.unload()
  })

  // The held answer keeps the page loading after open returns. Buttons are off at that point, but
  // no failure line may show, since waiting is not failing. Once released, the price appears
  // without a further tap.
  it('takes no draw while the box is still loading', async () => {
    serve()
    const box = hold(BOX_ICHIBAN_DETAIL, { box: { id: 7, name: '经典一番赏', price: 9.9 }, details: DETAILS }, { times: 1 })
    signIn('token-a')
    const page = await open()
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发 (off)')
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(SETTLE)).toHaveLength(0)
    expect($(page, 'play-load-failed').exists()).toBe(false)
    box.release()
    await flushPromises()
    expect(drawButtons(page)[0].text()).toBe('欧1发￥9.9')
    page.unload()
  })

  // The drop covers one request, so the load started by the next show succeeds. It has to clear
  // the failure line and bring back the price just as the reload button does.
  it('ends the failure when a later show brings the box', async () => {
    serve()
    drop(BOX_ICHIBAN_DETAIL, 'request:fail timeout', { times: 1 })
    const page = await open()
    expect($(page, 'play-load-failed').exists()).toBe(true)
    page.hide()
    page.show()
    await flushPromises()
    expect($(page, 'play-load-failed').exists()).toBe(false)
    expect(drawButtons(page)[0].text()).toBe('欧1发￥9.9')
    page.unload()
  })
})

describe('ichiban case list page', () => {
  async function openList(query: Record<string, string | number> = { id: 7 }) {
    const page = mountPage(BoxListPage, { route: LIST_ROUTE, query, attachTo: document.body })
    await flushPromises()
    return page
  }

  // Here an empty id does fall back to boxId, unlike on the play page. 剩余10抽 is 2 + 8 for c1, and
  // c3 shows stock over total as 0/2 and 1/8. The second card sends index 1, its zero-based place
  // by sequence; in the raw array c2 sits at index 2.
  it('lists the cases by sequence and sends the chosen one back before going back', async () => {
    serve()
    const page = await openList({ id: '', boxId: 7 })
    const cards = page.wrapper.findAll('[data-test="case-card"]')
    expect(cards.map((c) => c.find('[data-test="case-title"]').text())).toEqual(['箱c1', '箱c2', '箱c3'])
    expect(cards[0].find('[data-test="case-remaining"]').text()).toBe('剩余10抽')
    expect(cards[2].findAll('[data-test="case-reward-stock"]').map((s) => s.text())).toEqual(['0/2', '1/8'])
    await cards[1].trigger('click')
    expect(fakePlatform().events.emitted).toContainEqual(['ichiban-select-case', [{ index: 1 }]])
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateBack' })
  })

  // A failure code on the details alone does not empty the list.
  it('still lists the cases when the details answer with a failure code', async () => {
    serve({ detail: { code: 500, msg: '系统繁忙', data: null } })
    const page = await openList()
    expect(page.wrapper.findAll('[data-test="case-card"]')).toHaveLength(3)
    page.unload()
  })

  // The first row drops the details, not the cases, and the list still counts as failed: a request
  // without an answer weighs more here than the failure code in the test above. Both failures last
  // for one request, so the retry brings the three cases.
  it.each([
    ['a network failure', () => drop(BOX_ICHIBAN_DETAIL, 'request:fail timeout', { times: 1 })],
    ['an HTTP error', () => failHttp(BOX_ICHIBAN_CASES, 502, 'Bad Gateway', { times: 1 })],
  ])('shows %s of the cases as a failure with a retry, not as an empty list', async (_name, breakIt) => {
    serve()
    breakIt()
    const page = await openList()
    expect($(page as never, 'case-list-empty').exists()).toBe(false)
    expect($(page as never, 'case-list-loading').exists()).toBe(false)
    await $(page as never, 'list-retry').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="case-card"]')).toHaveLength(3)
    page.unload()
  })

  // Both routes refuse. The single cases request shows that the page does not ask again by itself.
  it.each([
    ['their message', '盲盒不存在', '盲盒不存在'],
    ['a fallback text when it sends none', '', '盲盒不存在'],
  ])('shows cases the server refuses with %s and a way back, not as an empty list and without a retry', async (_name, msg, shown) => {
    serve({ detail: { code: 1050001001, msg, data: null }, cases: { code: 1050001001, msg, data: null } })
    const page = await openList()
    expect($(page as never, 'play-dead-end-text').text()).toBe(shown)
    expect($(page as never, 'case-list-empty').exists()).toBe(false)
    expect($(page as never, 'list-retry').exists()).toBe(false)
    expect($(page as never, 'case-list-loading').exists()).toBe(false)
    expect(http().requestsTo(BOX_ICHIBAN_CASES)).toHaveLength(1)
    // Alone on the stack, the way back is the home tab.
    expect(await leaveDeadEnd(page.wrapper)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    page.unload()
  })

  // The count covers requests to every route, so the details may not be asked for either. The
  // empty text is right here because nothing has failed.
  it('asks nothing and shows no cases without a box id', async () => {
    serve()
    const page = await openList({})
    expect(http().requests).toHaveLength(0)
    expect($(page as never, 'case-list-empty').text()).toBe('暂无盒子数据')
    page.unload()
  })
})
