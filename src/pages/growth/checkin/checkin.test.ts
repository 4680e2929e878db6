/*
 * Checks the daily check-in at two levels: first the pure functions for day cells, progress, gift
 * and level, then the mounted page against scripted HTTP answers. A page test signs in if it needs
 * a member, scripts the server, opens the page, then taps and reads the DOM, the requests and the
 * toasts. Answers are looked up when a request is made, so a test can change them between opening
 * the page and tapping; that is how the reload after a sign-in sees a new summary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import { TOKEN_KEY } from '@/kit/request'
import { buildCheckinDayCells, checkinProgressPercent, day7RewardText, isMemberLevelAtLeast } from './checkin-days'
import CheckinPage from './checkin.vue'
import { SIGN_IN_CONFIG_LIST, SIGN_IN_RECORD_CREATE, SIGN_IN_RECORD_GET_SUMMARY, SIGN_IN_RECORD_PAGE } from '@/features/growth/checkin-api'
import { MEMBER_USER_GET } from '@/features/account/api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles } from '@/test-utils/answers'

/**
 * Points are five times the day: day 1 gives 5, day 6 gives 30. Day 7 is left out because the grid
 * ends at six cells; serve adds it for the gift.
 */
const CONFIG = [1, 2, 3, 4, 5, 6].map((day) => ({ day, point: day * 5 }))

describe('the day cells', () => {
  // Folds each cell into "label:status", so a whole grid compares as six short strings. Today is
  // recognised by its label, since its status stays 'future' until the member has signed.
  const cells = (streak: number, signedToday: boolean, loggedIn = true) =>
    buildCheckinDayCells({ config: CONFIG, streak, signedToday, loggedIn }).map((c) => `${c.label}:${c.status}`)

  // The streak names the day that is due. With 3 and no sign-in yet, days 1 and 2 are done and day
  // 3 is today; once signed, day 3 is done and neither 今天 nor 明天 appears. At 6 today is the last
  // cell, so there is no cell left for 明天, and at 7 or more today lies outside the grid.
  it.each([
    ['streak 3, not signed today', 3, false, ['第1天:done', '第2天:done', '今天:future', '明天:future', '第5天:future', '第6天:future']],
    ['streak 3, signed today', 3, true, ['第1天:done', '第2天:done', '第3天:done', '第4天:future', '第5天:future', '第6天:future']],
    ['streak 0, not signed today', 0, false, ['今天:future', '明天:future', '第3天:future', '第4天:future', '第5天:future', '第6天:future']],
    ['streak 0, signed today', 0, true, ['第1天:done', '第2天:future', '第3天:future', '第4天:future', '第5天:future', '第6天:future']],
    ['streak 6, not signed today', 6, false, ['第1天:done', '第2天:done', '第3天:done', '第4天:done', '第5天:done', '今天:future']],
    ['streak 7, not signed today', 7, false, ['第1天:done', '第2天:done', '第3天:done', '第4天:done', '第5天:done', '第6天:done']],
    ['streak 9', 9, false, ['第1天:done', '第2天:done', '第3天:done', '第4天:done', '第5天:done', '第6天:done']],
  ])('%s', (_name, streak, signedToday, expected) => {
    expect(cells(streak, signedToday)).toEqual(expected)
  })

  it('has no today when signed out, and rewards from the config (0 without a row)', () => {
    // Only days 1 and 2 keep a config row, so days 3 to 6 show the fallback of +0. The rewards
    // appear although nobody is logged in; only the done and today marks depend on that.
    const signedOut = buildCheckinDayCells({ config: CONFIG.slice(0, 2), streak: 3, signedToday: false, loggedIn: false })
    expect(signedOut.some((c) => c.isToday || c.status === 'done')).toBe(false)
    expect(signedOut.map((c) => c.reward)).toEqual(['+5', '+10', '+0', '+0', '+0', '+0'])
  })

  // The bar is capped at seven days, so 9 fills it like 7, and a negative streak counts as 0. The
  // comparison is approximate because 3 / 7 has no exact floating-point value.
  it.each([
    [3, (3 / 7) * 100],
    [7, 100],
    [9, 100],
    [-2, 0],
  ])('fills %s days of the bar to %s%%', (streak, percent) => {
    expect(checkinProgressPercent(streak)).toBeCloseTo(percent)
  })

  it.each([
    [[{ day: 7, point: 50 }], '+50 积分'],
    [[{ day: 7, point: 0 }], '限定潮玩盲盒'],
    [[], '限定潮玩盲盒'],
  ])('shows the gift of %j as %s', (config, text) => {
    expect(day7RewardText(config)).toBe(text)
  })

  // A numeric level in a record wins even when it is 0, so { level: 0, id: 3 } is refused although
  // its id alone would pass. The id counts only when no finite level is there, and a numeric
  // string is read as its number.
  it.each([
    [3, true],
    [0, false],
    [{ level: 0, id: 3 }, false],
    [{ id: 2 }, true],
    [null, false],
    ['2', true],
  ])('level %j may sign in: %s', (level, may) => {
    expect(isMemberLevelAtLeast(level, 1)).toBe(may)
  })
})

interface Script {
  level?: number
  summary?: Record<string, unknown>
  records?: number
  total?: number
}

/**
 * Scripts the four reads of the page: config, member, summary and records. The sign-in request
 * itself is left to each test. Calling it again replaces the earlier answers, and by default the
 * member has level 2, a streak of 2 and no sign-in today.
 */
function serve(script: Script = {}) {
  answer(SIGN_IN_CONFIG_LIST, [...CONFIG, { day: 7, point: 50 }])
  // With ?? a scripted level of 0 is kept; || would turn it into the default 2 and the low-level
  // test would lose its case.
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel', level: script.level ?? 2 })
  answer(SIGN_IN_RECORD_GET_SUMMARY, { continuousDay: 2, todaySignIn: false, totalDay: 12, ...script.summary })
  http().respond(SIGN_IN_RECORD_PAGE, (call) => {
    // The first page holds script.records rows (3 by default), later pages hold 4. Ids start at
    // 100 times the page number, so page 1 runs from 100 and page 2 from 200 without a clash.
    const pageNo = Number(call.query.pageNo)
    const count = pageNo === 1 ? (script.records ?? 3) : 4
    const list = Array.from({ length: count }, (_, i) => ({ id: pageNo * 100 + i, day: i + 1, point: 5, createTime: '2026-03-01 09:30:00' }))
    return ok({ list, total: script.total ?? count })
  })
}

/**
 * The token has to be in secure storage before the store reads it from there. Tests call this
 * before openPage, so that the first load already runs for a member.
 */
function signIn() {
  fakePlatform().storage.secure.set(TOKEN_KEY, 'at-1')
  useAccountStore().initTokenFromCache()
}

async function openPage() {
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(CheckinPage, { route: 'pages/growth/checkin/checkin', attachTo: document.body })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openPage>>
const text = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
const successCard = () => document.body.querySelector('[data-test="checkin-success"]')
const creates = () => http().requestsTo(SIGN_IN_RECORD_CREATE, 'POST')

// The page is attached to the real document and successCard searches the whole body. Unmounting
// after each test and emptying the body before the next keeps one test's popup out of another's
// lookup.
enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the check-in page', () => {
  it('shows a guest the grid without a streak and sends the sign-in button to the login page', async () => {
    serve()
    const page = await openPage()
    expect(text(page, 'checkin-streak')).toBe('—')
    expect(text(page, 'checkin-button')).toBe('登录后签到')
    expect(page.wrapper.find('[data-test="checkin-records"]').exists()).toBe(false)
    expect(http().requestsTo(SIGN_IN_RECORD_GET_SUMMARY)).toHaveLength(0)
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    expect(fakePlatform().navigation.calls.at(-1)).toMatchObject({ operation: 'navigateTo', url: '/pages/shell/login/login?back=1' })
  })

  it('signs a member in once, with the popup of the day and points, then offers 明天再来', async () => {
    signIn()
    serve()
    const page = await openPage()
    expect(text(page, 'checkin-streak')).toBe('2')
    expect(page.wrapper.findAll('[data-test="checkin-day"]').map((d) => d.find('.day-cell__label').text())).toEqual([
      '第1天', '今天', '明天', '第4天', '第5天', '第6天',
    ])
    expect(text(page, 'checkin-day7')).toContain('+50 积分')
    // This answer carries points but no day, so the day 3 in the popup has to come from the
    // summary read again after the sign-in.
    answer(SIGN_IN_RECORD_CREATE, { point: 15 }, { method: 'POST' })
    serve({ summary: { continuousDay: 3, todaySignIn: true, totalDay: 13 } })
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    // A second tap right after the first, before the promises are flushed. The single create
    // request below shows that it was dropped.
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(1)
    expect(creates()[0].data).toEqual({})
    expect(successCard()?.textContent).toContain('连续打卡第3天')
    expect(successCard()?.textContent).toContain('获得15积分')
    expect(text(page, 'checkin-button')).toBe('明天再来')
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    expect(creates()).toHaveLength(1)
  })

  it('ends a recorded sign-in with its popup when the reloads after it fail', async () => {
    signIn()
    serve()
    const page = await openPage()
    // With all later reads dropped, the popup can take its day only from this answer, and the
    // button can know of the sign-in only from the handler itself.
    answer(SIGN_IN_RECORD_CREATE, { point: 10, day: 3 }, { method: 'POST' })
    drop(MEMBER_USER_GET)
    drop(SIGN_IN_RECORD_GET_SUMMARY)
    drop(SIGN_IN_RECORD_PAGE)
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    expect(successCard()?.textContent).toContain('连续打卡第3天')
    expect(successCard()?.textContent).toContain('获得10积分')
    expect(text(page, 'checkin-button')).toBe('明天再来')
  })

  // After the network failure the page reads the summary, which still says that today is not
  // signed, so the button offers the sign-in again. A failure code needs no such look, as the
  // server has answered.
  it.each([
    ['a failure code', () => refuse(SIGN_IN_RECORD_CREATE, 1004008001, '今日已签到', { method: 'POST' })],
    ['a network failure', () => drop(SIGN_IN_RECORD_CREATE)],
  ])('opens no popup after %s and lets the member try again', async (_name, script) => {
    signIn()
    serve()
    const page = await openPage()
    script()
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    expect(successCard()).toBeNull()
    expect(text(page, 'checkin-button')).toBe('立即签到')
  })

  it('tells a sign-in refused with an HTTP error once', async () => {
    signIn()
    serve()
    const page = await openPage()
    failHttp(SIGN_IN_RECORD_CREATE, 500, {}, { method: 'POST' })
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    // The whole toast list is compared, so a second message about the same failure would break the
    // test.
    expect(toastTitles()).toEqual(['签到失败，请稍后重试'])
    expect(text(page, 'checkin-button')).toBe('立即签到')
  })

  it('after a sign-in without an answer, reads whether it was recorded before signing again', async () => {
    signIn()
    serve()
    const page = await openPage()
    // Recorded by the server; its answer was lost, and so was the first look at the summary.
    drop(SIGN_IN_RECORD_CREATE, 'request:fail connection reset', { method: 'POST', times: 1 })
    drop(SIGN_IN_RECORD_GET_SUMMARY, 'request:fail offline', { times: 1 })
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    // From here on the summary reports the sign-in as recorded. The second tap reads it instead of
    // posting again, which leaves one create request, a toast and no popup.
    serve({ summary: { continuousDay: 3, todaySignIn: true, totalDay: 13 } })
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(1)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('今日已签到')
    expect(text(page, 'checkin-button')).toBe('明天再来')
    expect(successCard()).toBeNull()
  })

  it('refuses a member below level 1 with a toast and sends nothing', async () => {
    signIn()
    serve({ level: 0 })
    const page = await openPage()
    expect(text(page, 'checkin-button')).toBe('等级不足无法签到')
    await page.wrapper.find('[data-test="checkin-button"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '会员等级不到1级无法签到', icon: 'none' })
    expect(creates()).toHaveLength(0)
  })

  it('pages the records ten at a time until the total', async () => {
    signIn()
    serve({ records: 10, total: 14 })
    const page = await openPage()
    const rows = () => page.wrapper.findAll('[data-test="checkin-record"]')
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toContain('2026-03-01 09:30')
    expect(text(page, 'checkin-records-foot')).toBe('- 上拉加载更多 -')
    page.reachBottom()
    await flushPromises()
    expect(rows()).toHaveLength(14)
    expect(text(page, 'checkin-records-foot')).toBe('- 已加载全部 -')
    // Ten rows and then four make the total of 14, so this third reach of the bottom sends nothing
    // and the request count stays at two.
    page.reachBottom()
    await flushPromises()
    expect(http().requestsTo(SIGN_IN_RECORD_PAGE)).toHaveLength(2)
  })

  it('says so when the page cannot load, and loads again on retry', async () => {
    signIn()
    serve()
    // Dropped once only, so the first load fails and the retry gets the default summary with its
    // streak of 2.
    drop(SIGN_IN_RECORD_GET_SUMMARY, undefined, { times: 1 })
    const page = await openPage()
    expect(page.wrapper.find('[data-test="list-load-failed"]').text()).toContain('签到信息加载失败')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(false)
    expect(text(page, 'checkin-streak')).toBe('2')
  })
})
