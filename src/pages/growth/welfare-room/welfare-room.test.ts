/*
 * Mounts the room list page and the room card against a fake platform and checks what is
 * requested, shown and opened. The list tests answer the paged endpoint through serve, mount with
 * openList, then drive the page by reaching the bottom, hiding and showing, pulling down or
 * tapping, and flush promises after each step before looking. The card tests feed
 * normalizeLuckyDrawRoom output to the component under a frozen clock, so the countdown can be
 * checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import WelfareRoomCard from './components/WelfareRoomCard.vue'
import WelfareRoomPage from './welfare-room.vue'
import { normalizeLuckyDrawRoom } from './welfare-room-records'
import { LUCKY_DRAW_PAGE } from '@/features/growth/welfare-api'
import { answer, drop, ok, http } from '@/test-utils/answers'

/**
 * The requests in the order they were sent, cut down to page and status; the query values are
 * texts.
 */
const asked = () => http().requestsTo(LUCKY_DRAW_PAGE).map((r) => ({ pageNo: r.query.pageNo, status: r.query.status }))

/**
 * An open room whose draw is an hour away. The overrides are spread last, so a test can even
 * replace the id with undefined.
 */
function roomRow(id: number, fields: Record<string, unknown> = {}) {
  return { id, name: `房间${id}`, status: 1, joinCount: 3, prizes: [{ goodsImage: `p${id}.png`, quantity: 2 }], drawTime: Date.now() + 3_600_000, ...fields }
}

/** `total` rooms per status, page by page; `total: null` leaves the total out. */
function serve(total: number, options: { sendTotal?: boolean } = {}) {
  http().respond(LUCKY_DRAW_PAGE, (call: FakeHttpCall) => {
    const pageNo = Number(call.query.pageNo)
    const status = Number(call.query.status)
    // With a total of 25, page 3 gets min(10, 25 - 20) = 5 rooms; a page past the end gets 0, not
    // a negative length.
    const count = Math.max(0, Math.min(10, total - (pageNo - 1) * 10))
    // Each status has its own block of ids: -1 starts at 1000, 0 at 2000 and 1 at 3000. A room's
    // name therefore tells which tab's request produced it.
    const list = Array.from({ length: count }, (_, i) => roomRow((status + 2) * 1000 + (pageNo - 1) * 10 + i))
    return ok(options.sendTotal === false ? { list } : { list, total })
  })
}

async function openList() {
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(WelfareRoomPage, { route: 'pages/growth/welfare-room/welfare-room' })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openList>>
const names = (page: Page) => page.wrapper.findAll('[data-test="room-name"]').map((n) => n.text())

// Unmounts the mounted wrappers after each test, so a component left over from one test does not
// react during the next.
enableAutoUnmount(afterEach)

describe('the room list', () => {
  it('pages the open rooms ten at a time to the last page', async () => {
    serve(25)
    const page = await openList()
    expect(names(page)).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(names(page)).toHaveLength(25)
    expect(page.wrapper.find('[data-test="welfare-foot"]').text()).toBe('没有更多了')
    // The list is already complete at 25, so this further reach must not ask for page 4.
    page.reachBottom()
    await flushPromises()
    expect(asked()).toEqual([
      { pageNo: '1', status: '1' },
      { pageNo: '2', status: '1' },
      { pageNo: '3', status: '1' },
    ])
  })

  // A full page of ten would suggest more to come, but without a total the list is taken as
  // complete.
  it('ends after the first page when the server sends no total', async () => {
    serve(30, { sendTotal: false })
    const page = await openList()
    page.reachBottom()
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(page.wrapper.find('[data-test="welfare-foot"]').text()).toBe('没有更多了')
  })

  it('asks nothing on the first show and page 1 again on every later one', async () => {
    serve(3)
    const page = await openList()
    // The load and the first show together send one request, not two.
    expect(asked()).toHaveLength(1)
    page.hide()
    page.show()
    await flushPromises()
    expect(asked()).toEqual([
      { pageNo: '1', status: '1' },
      { pageNo: '1', status: '1' },
    ])
  })

  it("asks the ended tab with -1 and never shows the last tab's rooms, even when its answer comes late", async () => {
    serve(3)
    const page = await openList()
    let release: (value: unknown) => void = () => undefined
    // Holds back just the next answer. Requests after it fall through to serve again, so the ended
    // tab is answered at once while the reload of the open tab still hangs.
    http().respond(LUCKY_DRAW_PAGE, () => new Promise((resolve) => (release = resolve)), { times: 1 })
    page.hide()
    page.show()
    const tabs = page.wrapper.findAll('[data-test="welfare-tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['进行中', '未开始', '已结束'])
    await tabs[2].trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageNo: '1', status: '-1' })
    // The old tab's answer arrives after the ended rooms are shown. Its four rooms must be
    // ignored; the names expected below are the block from 1000 that belongs to status -1.
    release(ok({ list: [roomRow(1), roomRow(2), roomRow(3), roomRow(4)], total: 4 }))
    await flushPromises()
    expect(names(page)).toEqual(['房间1000', '房间1001', '房间1002'])
  })

  it('keeps the rooms after a failed reload, and the next page asked replaces them', async () => {
    serve(15)
    const page = await openList()
    drop(LUCKY_DRAW_PAGE, undefined, { times: 1 })
    await page.pullDown()
    await flushPromises()
    expect(names(page)).toHaveLength(10)
    // The failed reload leaves page 1 outstanding, so reaching the bottom asks for page 1 again
    // and not page 2. Its rooms must replace the old ones, since appending them would list the
    // same names twice, which the set comparison catches.
    page.reachBottom()
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageNo: '1', status: '1' })
    expect(new Set(names(page)).size).toBe(names(page).length)
  })

  it('shows a failed first load as a failure with a retry, and an empty answer as empty', async () => {
    serve(0)
    // Covers the first request only; the retry then reaches the empty answer set up above, so one
    // test sees both states.
    drop(LUCKY_DRAW_PAGE, undefined, { times: 1 })
    const page = await openList()
    expect(page.wrapper.find('[data-test="list-load-failed"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="welfare-empty"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="welfare-empty"]').text()).toContain('暂无相关活动')
  })

  it('opens a room by its id, my records by tab, and nothing for a room without id', async () => {
    answer(LUCKY_DRAW_PAGE, { list: [roomRow(7), roomRow(0, { id: undefined, name: '无号' })], total: 2 })
    const page = await openList()
    const calls = () => fakePlatform().navigation.calls.map((c) => c.url)
    const cards = page.wrapper.findAll('[data-test="welfare-room-card"]')
    // The card without an id is tapped first, while the list of navigation calls is still empty.
    await cards[1].trigger('click')
    expect(calls()).toEqual([])
    await cards[0].find('[data-test="room-cta"]').trigger('click')
    await page.wrapper.find('[data-test="welfare-action-wins"]').trigger('click')
    await page.wrapper.find('[data-test="welfare-action-joins"]').trigger('click')
    expect(calls()).toEqual([
      '/pages/growth/welfare-room/detail?id=7',
      '/pages/growth/welfare-room/my-records?tab=wins',
      '/pages/growth/welfare-room/my-records?tab=joins',
    ])
  })
})

describe('a room card', () => {
  // Months count from 0, so this is 1 May 2026, 02:00 UTC.
  const NOW = Date.UTC(2026, 4, 1, 2)
  beforeEach(() => {
    // The clock must be frozen before a card is mounted, or the remaining time would depend on
    // when the test runs.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const digits = (w: ReturnType<typeof mount>) => w.findAll('.room-card__digit').map((d) => d.text())

  it('ticks in whole hours to zero and stops there', async () => {
    // 2 days, 3 hours, 4 minutes and 5 seconds. The card has no field for days, so the hours read
    // 2 x 24 + 3 = 51.
    const away = ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000
    const w = mount(WelfareRoomCard, { props: { item: normalizeLuckyDrawRoom({ status: 1, joinEndTime: NOW + away }) } })
    expect(digits(w)).toEqual(['51', '04', '05'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(digits(w)).toEqual(['51', '04', '04'])
    // One second has already passed, so this runs a second beyond the target: the digits must stay
    // at zero and the timer must be gone.
    vi.advanceTimersByTime(away)
    await nextTick()
    expect(digits(w)).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads a date-time text as local time and starts no timer for a target past', async () => {
    // 10:00 in Beijing; the draw at 11:30 the same day.
    const w = mount(WelfareRoomCard, { props: { item: normalizeLuckyDrawRoom({ status: 2, drawTime: '2026-05-01 11:30:00' }) } })
    expect(digits(w)).toEqual(['01', '30', '00'])
    // This draw was an hour ago. The card is already counting towards the earlier target, so the
    // new room must also end the running timer.
    await w.setProps({ item: normalizeLuckyDrawRoom({ status: 2, drawTime: '2026-05-01 09:00:00' }) })
    expect(digits(w)).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the first three prize pictures, else the room picture, and the outcome of a joined room dimmed', () => {
    const prizes = [1, 2, 3, 4, 5].map((n) => ({ goodsImage: `p${n}.png`, quantity: 1 }))
    // Five prizes are cut to three thumbnails, and status 2 of a joined room gives the button its
    // outcome text.
    const w = mount(WelfareRoomCard, { props: { item: normalizeLuckyDrawRoom({ prizes, joined: true, myJoinStatus: 2 }) } })
    expect(w.findAll('[data-test="room-thumb"]').map((t) => t.attributes('src'))).toEqual(['p1.png', 'p2.png', 'p3.png'])
    expect(w.find('[data-test="room-cta"]').text()).toBe('未中奖')
    expect(w.find('[data-test="room-cta"]').classes()).toContain('room-card__cta--joined')
    const bare = mount(WelfareRoomCard, { props: { item: normalizeLuckyDrawRoom({ pic: 'room.png' }) } })
    expect(bare.findAll('[data-test="room-thumb"]').map((t) => t.attributes('src'))).toEqual(['room.png'])
  })
})
