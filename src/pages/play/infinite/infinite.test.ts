/*
 * Checks the infinite play page as a mounted whole, plus the pure helpers behind its pity texts,
 * slide stepping and stock labels. A page test first registers answers on the fake http, then
 * mounts the page, which starts the load, and reads the rendered data-test nodes together with the
 * recorded requests, toasts and navigation calls. Answers must stand before the mount, and a test
 * must flush promises before it reads what a request brought. Later shows are played by hiding and
 * showing the page, after any one-time answers for that reload have been registered.
 */
import '@/test-utils/dom-node-name'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { heldAnswer as held } from '@/test-utils/held-answer'
import { drawButtonLabels, reloadFailedBox, tapDrawButton, leaveDeadEnd } from '@/test-utils/play-page'
import { SETTINGS } from '@/config/settings'
import InfinitePage from './infinite.vue'
import { readPityProgress, DRAW_RECORD_PAGE, BOX_INFINITE_DETAIL, BOX_INFINITE_PITY_PROGRESS, RULE_GET } from '@/features/catalog/api'
import { pityExtraLine, pityPercent, pitySubHint } from './composables/useInfiniteDetail'
import { stepSlide } from '@/features/play/play-stage'
import { shouldShowStock } from './composables/stage-slides'
import { answer, refuse, failHttp, drop, ok, http, signIn, errorLines, hold } from '@/test-utils/answers'
import { PAY_CHANNEL_GET_ENABLE_CODE_LIST } from '@/features/payment/api'
import { orderSettlementPath } from '@/features/play/order-api'

const ROUTE = 'pages/play/infinite/infinite'
/**
 * Expected in front of relative picture paths: "prize/1.png" must come out as BASE plus
 * "/prize/1.png".
 */
const BASE = SETTINGS.staticBaseUrl

/**
 * The two prizes differ on purpose. The first has a goods id and a relative picture; the second
 * has an empty goods id, so a tap finds no goods, and an absolute picture with an upper-case
 * scheme, which must not get the base in front. Their different tags give two tiers, which the
 * reload tests count.
 */
const PRIZES = [
  { id: 11, goodsId: 901, goodsName: '星光手办', goodsImage: 'prize/1.png', tagName: 'SSR', tagLevel: 1, stock: 2, probability: 2 },
  { id: 12, goodsId: '', goodsName: '徽章', goodsImage: 'HTTPS://cdn.example.com/2.png', tagName: 'N', tagLevel: 4, stock: -1, probability: 98 },
]

/**
 * Overrides touch only the box fields, while a second argument replaces the whole prize list. The
 * price of 9.9 is what the draw labels multiply: 3 draws give 29.7 and 10 give 99.
 */
function detail(over: Record<string, unknown> = {}, details: unknown[] = PRIZES) {
  return ok({ box: { id: 101, name: '星河无限赏', pic: 'box/101.png', price: 9.9, ruleId: 1, ...over }, details })
}

/**
 * Registers standing answers for the box, its pity progress and its rule. An answer registered
 * later for the same path goes first, and once its "times" are used up these come back, which the
 * reload tests rely on.
 */
function serve(options: { detail?: unknown; pity?: unknown; rule?: unknown } = {}) {
  http().respond(BOX_INFINITE_DETAIL, options.detail ?? detail())
  // The snake case names send this answer through the reader's second spelling; 20 fails of 50 are
  // the 40% the page test expects.
  http().respond(BOX_INFINITE_PITY_PROGRESS, options.pity ?? ok({ pity_enabled: true, pity_threshold: 50, continuous_fail_count: 20, total_draw_count: 0, draws_until_threshold: 30 }))
  // Carries an inline handler and a script next to plain text, so that the rule test can tell
  // whether both are dropped and the text is kept.
  http().respond(RULE_GET, options.rule ?? ok({ content: '<p>规则正文</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' }))
}

/**
 * Flushes once after mounting, so the caller gets a page whose load has settled, unless the answer
 * is held back. Attaching to the body lets tests look up sheets through the document.
 */
async function open(query: Record<string, string | number> = { id: 101 }) {
  const page = mountPage(InfinitePage, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}

const text = (page: { wrapper: { text(): string } }) => page.wrapper.text()

describe('pity progress', () => {
  // The fill is fails over threshold: 20 / 50 gives 40. A ready pity draw gives 100 even without a
  // fail count, a threshold of 0 gives 0 rather than a division by zero, and 15 of 10 stops at
  // 100.
  it.each([
    ['20 of 50 failed draws', { pityEnabled: true, pityThreshold: 50, continuousFailCount: 20 }, 40],
    ['the pity draw is next', { pityEnabled: 1, pityReady: 'yes', pityThreshold: 50 }, 100],
    ['a threshold of 0', { pityEnabled: true, pityThreshold: 0, continuousFailCount: 5 }, 0],
    ['more fails than the threshold', { pityEnabled: true, pityThreshold: 10, continuousFailCount: 15 }, 100],
  ])('fills %s to %j%', (_name, data, expected) => {
    expect(pityPercent(readPityProgress(data))).toBe(expected)
  })

  // Null in camel case counts as missing, so the snake case value is taken; when both are set,
  // camel case wins, 10 over 30. Numeric text becomes a number, and missing counts become 0.
  it.each([
    ['snake case when camel case is null', { pityEnabled: null, pity_enabled: 1, pity_threshold: '30' }, { pityEnabled: true, pityThreshold: 30 }],
    ['camel case first', { pityThreshold: 10, pity_threshold: 30 }, { pityThreshold: 10 }],
    ['flags from texts and zeros', { pityEnabled: '', pityReady: 0 }, { pityEnabled: false, pityReady: false }],
    ['absent counts as 0', {}, { continuousFailCount: 0, totalDrawCount: 0, drawsUntilThreshold: 0 }],
  ])('reads %s', (_name, data, expected) => {
    // Compares only the fields a row names, so a row can leave the rest of the progress out.
    expect(readPityProgress(data)).toMatchObject(expected)
  })

  // A negative remainder leaves the number out but keeps the sentence, hence the two spaces in the
  // second row. A ready pity draw goes before the remaining count, even when that still says 3.
  it.each([
    [{ drawsUntilThreshold: 3 }, '再走 3 步，惊喜往往就在拐角'],
    [{ drawsUntilThreshold: -1 }, '再走  步，惊喜往往就在拐角'],
    [{ pityReady: true, drawsUntilThreshold: 3 }, '下一轮开箱，不妨试试手气～'],
  ])('hints %j as %j', (data, expected) => {
    expect(pitySubHint(readPityProgress({ pityEnabled: true, ...data }))).toBe(expected)
  })

  // Zero draws get an invitation and 7 are written into the sentence; a negative count or a text
  // that is no number gives an empty line rather than a wrong figure.
  it.each([
    [0, '多开几发，惊喜更爱凑近常来的人'],
    [7, '你已在本盒开箱 7 次，坚持的人运气会多看你一眼'],
    [-1, ''],
    ['many', ''],
  ])('tells %j draws as %j', (totalDrawCount, expected) => {
    expect(pityExtraLine(readPityProgress({ pityEnabled: true, totalDrawCount }))).toBe(expected)
  })
})

describe('stage helpers', () => {
  // A stock of zero is hidden with or without a space before the digit, and so is an empty label.
  // The infinity sign has no digit and still shows.
  it.each([
    [{ stock: '库存0', soldOut: true }, false],
    [{ stock: '库存 0', soldOut: true }, false],
    [{ stock: '库存3', soldOut: false }, true],
    [{ stock: '∞', soldOut: false }, true],
    [{ stock: '', soldOut: false }, false],
  ])('shows the stock of %j: %s', (slide, expected) => {
    expect(shouldShowStock(slide)).toBe(expected)
  })

  // Stepping wraps at both ends: from 0 by -1 among 3 slides lands on 2, and from 2 by 1 on 0. A
  // single slide stays where it is.
  it.each([
    [0, -1, 3, 2], [2, 1, 3, 0], [1, 1, 3, 2], [0, 1, 1, 0],
  ])('steps from %j by %j among %j slides to %j', (index, delta, count, expected) => {
    expect(stepSlide(index, delta as 1 | -1, count)).toBe(expected)
  })
})

describe('infinite play page', () => {
  it('shows the box, its prizes by tier, the pity bar, the draw prices and the rule', async () => {
    serve()
    const page = await open()
    // The route's number 101 is sent as text, and the two requests name the same box differently:
    // "id" here, "blindboxId" for the pity progress.
    expect(http().requestsTo(BOX_INFINITE_DETAIL)[0].query).toEqual({ id: '101' })
    expect(http().requestsTo(BOX_INFINITE_PITY_PROGRESS)[0].query).toEqual({ blindboxId: '101' })
    const t = text(page)
    expect(t).toContain('星河无限赏')
    expect(page.wrapper.findAll('[data-test="prize-tier"]').map((w) => w.find('[data-test="prize-tag"]').text())).toEqual(['SSR', 'N'])
    // find takes the first match, so this is the rate of the SSR tier, the 2 of its only prize.
    expect(page.wrapper.find('[data-test="tier-rate"]').text()).toBe('中奖总概率约：2%')
    expect(page.wrapper.find('[data-test="play-progress-percent"]').text()).toBe('40%')
    // Each label is the count times 9.9 with trailing zeros cut, so ten draws read 99 and not
    // 99.00.
    expect(page.wrapper.findAll('[data-test="draw-btn"]').map((b) => b.text())).toEqual(['欧1发￥9.9', '欧3发￥29.7', '欧5发￥49.5', '欧10发￥99'])
    expect(page.wrapper.findAll('[data-test="stage-slide"] img').map((i) => i.attributes('src'))).toEqual([
      `${BASE}/prize/1.png`,
      'HTTPS://cdn.example.com/2.png',
    ])
    expect(page.wrapper.findAll('[data-test="prize-card"] img').map((i) => i.attributes('src'))).toEqual([
      `${BASE}/prize/1.png`,
      'HTTPS://cdn.example.com/2.png',
    ])
    await page.wrapper.find('[data-test="open-rule"]').trigger('click')
    await nextTick()
    // Vitest waits here for pending dynamic imports, so content that depends on one is in place
    // before the lookup.
    await vi.dynamicImportSettled()
    const rule = document.body.querySelector('[data-test="rule-content"]')!
    expect(rule.textContent).toContain('规则正文')
    expect(rule.querySelector('script')).toBeNull()
    expect(rule.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    page.unload()
  })

  it('takes the box id from boxId when id is absent', async () => {
    serve()
    // The spaces around the id must be gone in the request, which expects exactly "12".
    const page = await open({ boxId: ' 12 ' })
    expect(http().requestsTo(BOX_INFINITE_DETAIL)[0].query).toEqual({ id: '12' })
    page.unload()
  })

  it('asks for nothing and says so without a box id', async () => {
    serve()
    const page = await open({})
    // Counts requests to every path, so the pity and rule loads are covered as well as the box.
    expect(http().requests).toHaveLength(0)
    // An exact match on the whole page text: nothing else may be rendered beside the message.
    expect(text(page)).toBe('缺少盲盒 id，请从无限赏列表进入（需带路由参数 id）')
    page.unload()
  })

  it('shows the box picture alone when no prize has a picture', async () => {
    // The only prize has no picture, so the stage falls back to the box picture as its single
    // slide; with nothing to step to, the next arrow goes, and the highlight names the box.
    serve({ detail: detail({}, [{ id: 1, goodsName: '无图', tagName: 'R' }]) })
    const page = await open()
    const slides = page.wrapper.findAll('[data-test="stage-slide"] img')
    expect(slides.map((i) => i.attributes('src'))).toEqual([`${BASE}/box/101.png`])
    expect(page.wrapper.find('[data-test="stage-next"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="stage-highlight"]').text()).toBe('· 星河无限赏')
    page.unload()
  })

  // Three answers that do arrive but give no active pity: switched off, refused, or empty. A
  // request that gets no answer is tested separately because it must also be logged.
  it.each([
    ['pity off', ok({ pityEnabled: false })],
    ['a failure code', { code: 500, msg: '系统繁忙', data: null }],
    ['no data', ok(null)],
  ])('hides the pity bar with %s', async (_name, pity) => {
    serve({ pity })
    const page = await open()
    expect(page.wrapper.find('[data-test="play-progress"]').exists()).toBe(false)
    page.unload()
  })

  it('logs a failed pity load and hides the bar', async () => {
    serve()
    drop(BOX_INFINITE_PITY_PROGRESS)
    const page = await open()
    expect(page.wrapper.find('[data-test="play-progress"]').exists()).toBe(false)
    expect(errorLines()).toContain('[infinite] 无限赏保底进度拉取失败')
    page.unload()
  })

  it('clears the page when a full load answers with a failure code', async () => {
    serve({ detail: { code: 1050001001, msg: '盲盒不存在', data: null } })
    const page = await open()
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(0)
    // Without a box there is no box picture either, so the stage shows the static placeholder.
    expect(page.wrapper.findAll('[data-test="stage-slide"] img').map((i) => i.attributes('src'))).toEqual([`${BASE}/ichiban/imgCharacter.png`])
    expect(fakePlatform().feedback.lastToast()?.title).toBe('盲盒不存在')
    // None is sent for a refused box, so the pity load has to wait for the detail answer instead
    // of running beside it.
    expect(http().requestsTo(BOX_INFINITE_PITY_PROGRESS)).toHaveLength(0)
    page.unload()
  })

  it('catches and logs a rejected load, ending the loading state', async () => {
    serve()
    drop(BOX_INFINITE_DETAIL)
    const page = await open()
    expect(errorLines()).toContain('[infinite] 盲盒详情加载失败')
    expect(page.wrapper.find('[data-test="stage-skeleton"]').exists()).toBe(false)
    // The label loses its price because no unit price is known; it must not show a zero amount.
    expect(page.wrapper.findAll('[data-test="draw-btn"]').map((b) => b.text())[0]).toBe('欧1发')
    page.unload()
  })

  it('does nothing on the first show and reloads silently on later shows', async () => {
    serve()
    const page = await open()
    // Mounting already includes the first show, so a second request here would mean that the box
    // is loaded twice on opening.
    expect(http().requestsTo(BOX_INFINITE_DETAIL)).toHaveLength(1)
    // Both failures are limited to one use, so they hit only the coming reload.
    refuse(BOX_INFINITE_DETAIL, 500, '系统繁忙', { times: 1 })
    drop(BOX_INFINITE_PITY_PROGRESS, 'request:fail timeout', { times: 1 })
    page.hide()
    page.show()
    // Waits for one render only, while the reload is still under way. Flushing first would let the
    // reload finish, and the missing skeleton would then prove nothing.
    await nextTick()
    expect(page.wrapper.find('[data-test="stage-skeleton"]').exists()).toBe(false)
    await flushPromises()
    expect(http().requestsTo(BOX_INFINITE_DETAIL)).toHaveLength(2)
    // The failed detail answer keeps the prizes and the pity bar on screen.
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="play-progress"]').exists()).toBe(true)

    // Now the box answer succeeds and only the pity request fails. The new name and the single
    // tier show that the detail was applied, unlike in the round before.
    http().respond(BOX_INFINITE_DETAIL, detail({ name: '星河无限赏·新' }, PRIZES.slice(0, 1)), { times: 1 })
    drop(BOX_INFINITE_PITY_PROGRESS, 'request:fail timeout', { times: 1 })
    page.hide()
    page.show()
    await flushPromises()
    expect(text(page)).toContain('星河无限赏·新')
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(1)
    // A pity request that fails drops the bar.
    expect(page.wrapper.find('[data-test="play-progress"]').exists()).toBe(false)
    page.unload()
  })

  it('catches and logs a rejected silent reload and keeps the page', async () => {
    serve()
    const page = await open()
    drop(BOX_INFINITE_DETAIL)
    page.hide()
    page.show()
    await flushPromises()
    // A silent reload logs a different text from a full load, so this line also proves which of
    // the two paths ran.
    expect(errorLines()).toContain('[infinite] 盲盒详情刷新失败')
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(2)
    page.unload()
  })

  it('opens the goods of a prize, or says it has none', async () => {
    serve()
    const page = await open()
    const cards = page.wrapper.findAll('[data-test="prize-card"]')
    // The second card has the empty goods id, so the tap ends in a toast.
    await cards[1].trigger('click')
    expect(fakePlatform().feedback.lastToast()?.title).toBe('暂无商品详情')
    await cards[0].trigger('click')
    await flushPromises()
    // The link carries the goods id 901, not the prize's own id 11.
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({
      operation: 'navigateTo',
      url: '/pages/catalog/product-detail/product-detail?goodsId=901',
    })
    page.unload()
  })

  it('asks a signed-out member to sign in on a draw and opens nothing else', async () => {
    serve()
    // Set before the tap, so the sign-in question is declined and no navigation may follow.
    fakePlatform().feedback.answerModal(false)
    const page = await open()
    await page.wrapper.findAll('[data-test="draw-btn"]')[0].trigger('click')
    await flushPromises()
    expect(fakePlatform().feedback.modals.map((m) => m.content)).toEqual(['您还未登录，是否前往登录？'])
    expect(fakePlatform().navigation.calls).toHaveLength(0)
    page.unload()
  })

  it('lets a signed-in member draw without the sign-in question', async () => {
    serve()
    signIn('token-a')
    const page = await open()
    await page.wrapper.findAll('[data-test="draw-btn"]')[3].trigger('click')
    expect(fakePlatform().feedback.modals).toHaveLength(0)
    page.unload()
  })

  it('opens the draw records of the box from the record action', async () => {
    serve()
    answer(DRAW_RECORD_PAGE, { total: 1, list: [{ id: 1, userName: '阿星', goodsName: '手办' }] })
    const page = await open()
    await page.wrapper.find('[data-test="open-records"]').trigger('click')
    await flushPromises()
    // Other paging parameters may be present; only the first page and this box are required.
    expect(http().requestsTo(DRAW_RECORD_PAGE)[0].query).toMatchObject({ pageNo: '1', blindboxId: '101' })
    expect(page.wrapper.find('[data-test="draw-record-row"]').text()).toContain('阿星抽出了手办')
    expect(fakePlatform().navigation.scrollRequests.at(-1)?.duration).toBe(280)
    page.unload()
  })
})

describe('draw buttons before the box has loaded', () => {
  // A request for the payment channels stands for a draw that has begun, so the tests below check
  // that none was sent.
  const CHANNELS = PAY_CHANNEL_GET_ENABLE_CODE_LIST
  const SETTLE = orderSettlementPath('infinite')
  const drawButtons = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('[data-test="draw-btn"]')

  // The rows hold functions because the table is built before any test runs; the failure has to be
  // registered inside the test, after serve. Each fails once, so the reload then meets the normal
  // answer.
  it.each([
    ['no answer', () => drop(BOX_INFINITE_DETAIL, 'request:fail timeout', { times: 1 })],
    ['an HTTP error', () => failHttp(BOX_INFINITE_DETAIL, 502, 'Bad Gateway', { times: 1 })],
  ])('after %s: a failure line with a reload in place of the prizes, and no price and no draw', async (_name, arrange) => {
    serve()
    arrange()
    // Signed in, so that a tap without effect cannot be put down to the sign-in question.
    signIn('token-a')
    const page = await open()
    expect(page.wrapper.get('[data-test="play-load-failed"]').text()).toContain('重新加载')
    expect(page.wrapper.find('[data-test="prize-tier"]').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发 (off)', '欧3发 (off)', '欧5发 (off)', '欧10发 (off)'])
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(CHANNELS)).toHaveLength(0)

    await reloadFailedBox(page.wrapper)
    expect(page.wrapper.find('[data-test="play-load-failed"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(2)
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发￥9.9')
    page.unload()
  })

  // An empty message must not leave the dead end blank, so the second row expects the fallback
  // text.
  it.each([
    ['its message', '盲盒已下架', '盲盒已下架'],
    ['a fallback text when it sends none', '', '盲盒不存在'],
  ])('shows a box the server refuses with %s and a way back in place of the prizes, no reload, no price and no draw', async (_name, msg, shown) => {
    serve({ detail: { code: 1050001001, msg, data: null } })
    signIn('token-a')
    const page = await open()
    expect(page.wrapper.get('[data-test="play-dead-end-text"]').text()).toBe(shown)
    expect(page.wrapper.find('[data-test="play-load-failed"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="prize-tier"]').exists()).toBe(false)
    expect(drawButtonLabels(page.wrapper)).toEqual(['欧1发 (off)', '欧3发 (off)', '欧5发 (off)', '欧10发 (off)'])
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(CHANNELS)).toHaveLength(0)
    // One request in total: neither the refusal nor the tap may ask for the box again.
    expect(http().requestsTo(BOX_INFINITE_DETAIL)).toHaveLength(1)

    // Alone on the stack, the way back is the home tab.
    expect(await leaveDeadEnd(page.wrapper)).toMatchObject({ operation: 'reLaunch', url: '/pages/shell/main/main?tab=home' })
    page.unload()
  })

  it('keeps a refused box on a later show that is refused again, and shows the box once a later show brings it', async () => {
    serve()
    // Two uses cover the opening load and the first later show; the third request reaches the
    // answer from serve and brings the box.
    refuse(BOX_INFINITE_DETAIL, 1050001001, '盲盒不存在', { times: 2 })
    const page = await open()
    expect(page.wrapper.get('[data-test="play-dead-end-text"]').text()).toBe('盲盒不存在')
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.get('[data-test="play-dead-end-text"]').text()).toBe('盲盒不存在')
    page.hide()
    page.show()
    await flushPromises()
    expect(http().requestsTo(BOX_INFINITE_DETAIL)).toHaveLength(3)
    expect(page.wrapper.find('[data-test="play-dead-end"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="prize-tier"]')).toHaveLength(2)
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发￥9.9')
    page.unload()
  })

  it('takes no draw while the box is still loading', async () => {
    serve()
    const box = held(detail())
    // Registered after serve, so it goes first and keeps the box pending until release is called.
    http().respond(BOX_INFINITE_DETAIL, box.answer)
    signIn('token-a')
    const page = await open()
    expect(drawButtonLabels(page.wrapper)[0]).toBe('欧1发 (off)')
    await tapDrawButton(page.wrapper)
    expect(http().requestsTo(CHANNELS)).toHaveLength(0)
    // Waiting is not failing: the reload line may appear only once a load has ended.
    expect(page.wrapper.find('[data-test="play-load-failed"]').exists()).toBe(false)
    box.release()
    await flushPromises()
    expect(drawButtons(page)[0].text()).toBe('欧1发￥9.9')
    page.unload()
  })

  it('shows the tapped button preparing its sheet while the settlement is slow, and starts nothing on a second tap', async () => {
    serve()
    // Amounts are in fen, so 990 is what the pay button later shows as ¥9.90.
    const settlement = hold(SETTLE, { count: 1, price: { totalPrice: 990, payPrice: 990 } })
    signIn('token-a')
    const page = await open()
    await drawButtons(page)[0].trigger('click')
    await flushPromises()
    expect(drawButtons(page)[0].find('[data-test="draw-btn-preparing"]').exists()).toBe(true)
    expect(drawButtons(page)[0].attributes('aria-busy')).toBe('true')
    // Taps the same button and then the five-draw one, since a pending settlement has to block all
    // buttons and not just its own.
    await drawButtons(page)[0].trigger('click')
    await drawButtons(page)[2].trigger('click')
    await flushPromises()
    // Listing the counts shows both that one request went out and that it belongs to the first
    // tap.
    expect(http().requestsTo(SETTLE).map((r) => r.query.count)).toEqual(['1'])

    settlement.release()
    await flushPromises()
    expect(page.wrapper.find('[data-test="draw-btn-preparing"]').exists()).toBe(false)
    // Searched in the document, so the sheet is found wherever in the body it is rendered.
    expect(document.body.querySelector('[data-test="pay-confirm"]')?.textContent).toBe('立即支付¥9.90')
    page.unload()
  })
})
