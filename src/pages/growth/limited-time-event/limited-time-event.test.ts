/*
 * Checks the event list functions directly against a table built for a fixed start, then the
 * mounted page on a fake platform with fake timers. The page tests share a few helpers that mount
 * it, find a card by event id and tap its button, and they read the outcome from the DOM, storage,
 * toasts and recorded navigation. The clock must be faked before the page is mounted, since the
 * countdown and the tap lock are both driven by advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { buildLimitedTimeEvents, LIMITED_TIME_EVENTS, type LimitedTimeEventRecord } from '../rank-event-tables'
import { decorateLimitedTimeEvents, emptyStateFor, filterLimitedTimeEvents, formatEventCountdown } from './limited-time-event-list'
import LimitedTimeEvent from './limited-time-event.vue'

const ROUTE = 'pages/growth/limited-time-event/limited-time-event'
const KEY = 'limited_time_event_reminders'
/**
 * The explicit offset makes this the same instant in any time zone of the machine running the
 * tests.
 */
const START = Date.parse('2026-12-20T09:00:00+08:00')
const TABLE = buildLimitedTimeEvents(START)
const ids = (events: readonly { id: string }[]) => events.map((e) => e.id)
const MIN = 60_000
const HOUR = 60 * MIN

describe('event list', () => {
  it('lists the running events by end, then the coming and the ended one', () => {
    expect(ids(filterLimitedTimeEvents(TABLE, 'all', ''))).toEqual(['evt-1', 'evt-2', 'evt-3', 'evt-4'])
    expect(ids(filterLimitedTimeEvents(TABLE, 'ongoing', ''))).toEqual(['evt-1', 'evt-2'])
  })

  it('sorts running events without an end after those with one, then by heat; unknown statuses last', () => {
    const e = (id: string, status: string, endAt: number | undefined, hotPercent: number) =>
      ({ ...TABLE[0], id, status, endAt, hotPercent }) as LimitedTimeEventRecord
    // Here c has the one real end among the running events. The 0 of d counts as no end, so d and
    // a tie on time and heat puts 95 before 90. b comes last in spite of its heat of 99, because
    // its status is unknown.
    const list = [e('a', 'ongoing', undefined, 90), e('b', 'other', 1, 99), e('c', 'ongoing', 5, 10), e('d', 'ongoing', 0, 95), e('f', 'ended', undefined, 50)]
    expect(ids(filterLimitedTimeEvents(list, 'all', ''))).toEqual(['c', 'd', 'a', 'f', 'b'])
  })

  // The hits come from different fields: "UP" stands in the reward description of evt-1, the
  // ticket in the reward texts of evt-3, and the last hit is the type label of evt-4.
  it.each([
    ['UP', ['evt-1']],
    ['up', ['evt-1']],
    ['  抽赏券 ', ['evt-3']],
    ['已结束', ['evt-4']],
    ['不存在', []],
  ])('the keyword %j finds %j', (keyword, found) => {
    expect(ids(filterLimitedTimeEvents(TABLE, 'all', keyword))).toEqual(found)
  })

  // Hours run past 24, part seconds are dropped, and a negative rest reads as zero.
  it.each([
    [(28 * 60 + 58) * MIN, '距结束 28:58:00'],
    [HOUR + 1000, '距结束 01:00:01'],
    [999, '距结束 00:00:00'],
    [-5000, '距结束 00:00:00'],
  ])('%i ms before the end reads %s', (ms, text) => {
    expect(formatEventCountdown(ms)).toBe(text)
  })

  // evt-1 carries the "urgent" pill in its record, so its variant stays the same in all four rows
  // and only the flag moves. evt-2 carries "normal" and changes with the clock. The second row
  // leaves exactly 3,600,000 ms, the inclusive edge.
  it.each([
    ['at the start', 0, ['urgent', false], ['normal', false]],
    ['an hour before the first end', TABLE[0].endAt! - START - HOUR, ['urgent', true], ['normal', false]],
    ['after the first end', TABLE[0].endAt! - START + 1000, ['urgent', false], ['normal', false]],
    ['in the second event last hour', TABLE[1].endAt! - START - 30 * MIN, ['urgent', false], ['urgent', true]],
  ])('%s the pills of evt-1 and evt-2 are %j and %j (variant, urgent)', (_name, elapsed, first, second) => {
    const [a, b] = decorateLimitedTimeEvents(TABLE.slice(0, 2), START + elapsed, [])
    expect([a.timePillVariant, a.isUrgent]).toEqual(first)
    expect([b.timePillVariant, b.isUrgent]).toEqual(second)
  })

  it('marks a coming event with a reminder and mutes the ended one', () => {
    const [, , coming, ended] = decorateLimitedTimeEvents(TABLE, START, ['evt-3'])
    expect([coming.ctaText, coming.ctaVariant, coming.isReminded, coming.displayTimeText]).toEqual(['已设提醒', 'reminded', true, '明天 10:00 开启'])
    expect([ended.ctaText, ended.ctaVariant, ended.timePillVariant]).toEqual(['查看详情', 'muted', 'ended'])
  })

  it('names a trimmed keyword in its empty state', () => {
    expect(emptyStateFor('ended', '新品')).toEqual({ title: '未找到「新品」相关活动', hint: '换个关键词试试，或浏览全部活动', action: '清空搜索' })
    expect(emptyStateFor('ongoing', '').action).toBe('查看即将开始')
    // An unknown tab key falls back to the texts of the `all` tab.
    expect(emptyStateFor('x', '').title).toBe('暂无活动')
  })
})

/**
 * The stored value has to be in place before mounting for the page to start with it. Without an
 * argument the key is left unset, which is a different case from an empty list.
 */
async function open(stored?: unknown) {
  if (stored !== undefined) fakePlatform().storage.set(KEY, stored)
  const page = mountPage(LimitedTimeEvent, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const card = (page: Page, id: string) => page.wrapper.find(`[data-event-id="${id}"]`)
const tapCta = async (page: Page, id: string) => {
  await card(page, id).find('[data-test="event-cta"]').trigger('click')
  await flushPromises()
}
/**
 * One string per call, operation then URL, so a test compares kind, target and order at once.
 */
const calls = () => fakePlatform().navigation.calls.map((c) => `${c.operation} ${c.url ?? ''}`)

describe('limited-time event page', () => {
  // The event table was built from the real clock when its module loaded, so the fake time is set
  // relative to its end time and not to a fixed date. evt-2 then has 25:36:07 left and is not
  // urgent.
  beforeEach(() => {
    vi.useFakeTimers()
    // Two hours before the first event ends.
    vi.setSystemTime(LIMITED_TIME_EVENTS[0].endAt! - 2 * HOUR)
  })
  afterEach(() => vi.useRealTimers())

  it('shows every event with the tab counts, whatever tab or keyword is in force', async () => {
    const page = await open()
    const badges = () => page.wrapper.findAll('[data-test="event-tab-count"]').map((b) => b.text())
    expect(page.wrapper.findAll('[data-test="event-card"]').map((c) => c.attributes('data-event-id'))).toEqual(['evt-1', 'evt-2', 'evt-3', 'evt-4'])
    expect(badges()).toEqual(['4', '2', '1', '1'])
    expect(page.wrapper.find('[data-test="event-count"]').text()).toBe('4 项')
    await page.wrapper.find('[data-key="ended"]').trigger('click')
    expect(page.wrapper.find('[data-test="event-section-title"]').text()).toBe('往期活动')
    expect(page.wrapper.find('[data-test="event-count"]').text()).toBe('1 项')
    // The badges count the whole table, so they stay put while the item count follows the tab.
    expect(badges()).toEqual(['4', '2', '1', '1'])
  })

  it('counts down every second and stops its clock when the page goes', async () => {
    const page = await open()
    const time = () => card(page, 'evt-1').find('[data-test="event-time"]').text()
    expect(time()).toBe('🕐 距结束 02:00:00')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(time()).toBe('🕐 距结束 01:59:59')
    // One second has already passed, so this lands on exactly one hour left, where the card turns
    // urgent and the icon changes.
    vi.advanceTimersByTime(HOUR - 1000)
    await flushPromises()
    expect(time()).toBe('⏰ 距结束 01:00:00')
    expect(card(page, 'evt-1').classes()).toContain('lt-card--urgent')
    page.unload()
    // A timer still pending here would mean the countdown outlives its page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sets and cancels the opening reminder of the coming event, kept in storage', async () => {
    const page = await open()
    await tapCta(page, 'evt-3')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '已设置开场提醒', icon: 'none' })
    expect(card(page, 'evt-3').find('[data-test="event-cta"]').text()).toBe('已设提醒')
    expect(card(page, 'evt-3').find('[data-test="event-cta"]').classes()).toContain('lt-cta--reminded')
    expect(fakePlatform().storage.get(KEY)).toEqual(['evt-3'])
    expect(calls()).toEqual([])

    // Mounting a second page shows that the reminder comes back from storage and not from the
    // first page's memory. No time is advanced before its tap, so a lock from the first page must
    // not carry over.
    page.unload()
    const again = await open()
    expect(card(again, 'evt-3').find('[data-test="event-cta"]').text()).toBe('已设提醒')
    await tapCta(again, 'evt-3')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '已取消提醒', icon: 'none' })
    expect(fakePlatform().storage.get(KEY)).toEqual([])
  })

  // A bare string is not taken as a list even though it equals the id. In a mixed list the number
  // does not stop "evt-3" from being found.
  it.each([
    ['not a list', 'evt-3', '设置提醒'],
    ['ids that are numbers', [3, 'evt-3'], '已设提醒'],
  ])('reads a stored value of %s', async (_name, stored, cta) => {
    const page = await open(stored)
    expect(card(page, 'evt-3').find('[data-test="event-cta"]').text()).toBe(cta)
  })

  it('keeps a reminder whose write failed for the visit, with its toast and a log line', async () => {
    const page = await open()
    // Replaced after the page is open, so the write made by the tap is the one that throws. The
    // user still gets the normal toast, and the failure shows up in the log.
    vi.spyOn(fakePlatform().storage, 'set').mockImplementation(() => {
      throw new Error('storage full')
    })
    await tapCta(page, 'evt-3')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '已设置开场提醒', icon: 'none' })
    expect(card(page, 'evt-3').find('[data-test="event-cta"]').text()).toBe('已设提醒')
    expect(fakePlatform().console.text('warn')).toContain('保存活动提醒失败')
  })

  // evt-3 is absent because its button toggles a reminder and does not navigate.
  it.each([
    ['evt-1', 'navigateTo /pages/play/box-list/box-list?playId=2&title=%E4%B8%80%E7%95%AA%E8%B5%8F&label=%E4%B8%80%E7%95%AA%E8%B5%8F'],
    ['evt-2', 'reLaunch /pages/shell/main/main?tab=series'],
    ['evt-4', 'navigateTo /pages/catalog/draw-history/draw-history'],
  ])('%s leads to %s', async (id, call) => {
    const page = await open()
    await tapCta(page, id)
    expect(calls()).toEqual([call])
  })

  it('takes one tap in 600 ms: a second one, a reminder toggle included, waits for the lock', async () => {
    const page = await open()
    await tapCta(page, 'evt-1')
    await tapCta(page, 'evt-1')
    await tapCta(page, 'evt-3')
    expect(calls()).toHaveLength(1)
    // Undefined rather than an empty list: the blocked toggle never got as far as writing.
    expect(fakePlatform().storage.get(KEY)).toBeUndefined()
    vi.advanceTimersByTime(600)
    await tapCta(page, 'evt-4')
    expect(calls()).toHaveLength(2)
  })

  it('searches on the applied keyword only, shows its empty state, and clears back to the list', async () => {
    const page = await open()
    const input = page.wrapper.find('[data-test="event-search-input"]')
    // Typing alone leaves all four cards. The search button applies the trimmed word, while the
    // input keeps the spaces as typed. evt-2 has 新品 in its title but not the whole phrase, so
    // nothing matches.
    await input.setValue('  新品发布  ')
    expect(page.wrapper.findAll('[data-test="event-card"]')).toHaveLength(4)
    await page.wrapper.find('[data-test="event-search"]').trigger('click')
    expect(page.wrapper.find('[data-test="event-empty-title"]').text()).toBe('未找到「新品发布」相关活动')
    expect((input.element as HTMLInputElement).value).toBe('  新品发布  ')
    await page.wrapper.find('[data-test="event-empty-action"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(page.wrapper.findAll('[data-test="event-card"]')).toHaveLength(4)
    expect(page.wrapper.find('[data-test="event-search-clear"]').exists()).toBe(false)
  })

  it('on pull-down says it is up to date and changes no list', async () => {
    const page = await open()
    const before = page.wrapper.findAll('[data-test="event-card"]').map((c) => c.attributes('data-event-id'))
    // Moving the system time fires no timers, so the text of 01:59:55 below comes from the pull
    // itself and not from a tick of the countdown.
    vi.setSystemTime(Date.now() + 5000)
    await page.pullDown()
    await flushPromises()
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '已更新', icon: 'none', duration: 1200 })
    expect(page.wrapper.findAll('[data-test="event-card"]').map((c) => c.attributes('data-event-id'))).toEqual(before)
    expect(card(page, 'evt-1').find('[data-test="event-time"]').text()).toBe('🕐 距结束 01:59:55')
    expect(fakePlatform().navigation.pullDownStops).toBe(1)
  })
})
