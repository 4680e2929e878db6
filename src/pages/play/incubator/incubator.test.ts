/*
 * Checks the incubator's two text helpers by themselves, then the mounted page with its start
 * values, its claim and its idle clock. Fake timers have to be in place before a page mounts,
 * because it takes its start time from Date.now() during setup and recomputes the idle time on a
 * one-second tick. The tests then move time by hand and flush before reading the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useGameStore } from '@/features/catalog/game-store'
import Incubator from './incubator.vue'
import { formatIdleTime, incubatorEstimateText } from './useIncubatorPage'

const ROUTE = 'pages/play/incubator/incubator'

async function open() {
  const page = mountPage(Incubator, { route: ROUTE })
  await flushPromises()
  return page
}

const text = (page: Awaited<ReturnType<typeof open>>, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('incubator figures', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [100 * 3600 + 61, '100:01:01'],
  ])('%i idle seconds read %s', (s, shown) => {
    expect(formatIdleTime(s)).toBe(shown)
  })

  // The minutes are rounded up: at 65 % it is 35 / 65 × 60 = 32.3, shown as 33, and at 0 % it is
  // 100 / 65 × 60 = 92.3, shown as 93.
  it.each([
    [65, '约 33 分钟'],
    [0, '约 93 分钟'],
    [100, '约 0 分钟'],
  ])('at %i %% the next claim is %s away', (p, shown) => {
    expect(incubatorEstimateText(p)).toBe(shown)
  })
})

describe('incubator page', () => {
  // The toast names 650 because the amount is read before the store is emptied. The second tap
  // finds zero coins and stops at the notice, so the balance stays at 5650.
  it('shows the start values and pays them out once', async () => {
    const page = await open()
    expect([text(page, 'incubator-progress'), text(page, 'incubator-coins'), text(page, 'incubator-claim')]).toEqual(['65%', '650', '领取 650 金币'])
    expect(text(page, 'incubator-estimate')).toBe('下次领取: 约 33 分钟')
    expect(page.wrapper.find('[data-test="incubator-ring"]').attributes('stroke-dasharray')).toBe(`${0.65 * 565} 565`)

    await page.wrapper.find('[data-test="incubator-claim"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '成功领取 650 金币！', icon: 'success' })
    expect(useGameStore().coins).toBe(5650)
    expect([text(page, 'incubator-progress'), text(page, 'incubator-coins'), text(page, 'incubator-claim')]).toEqual(['0%', '0', '暂无金币可领'])
    expect(text(page, 'incubator-estimate')).toBe('下次领取: 约 93 分钟')

    await page.wrapper.find('[data-test="incubator-claim"]').trigger('click')
    expect(fakePlatform().feedback.lastToast()).toEqual({ title: '暂无金币可领取', icon: 'none' })
    expect(useGameStore().coins).toBe(5650)
  })

  // An hour of idling adds no coins: the store still holds 650. The timer count of 0 proves that
  // the ticker ended with the page.
  it('counts the idle time of the visit and stops when the page goes', async () => {
    const page = await open()
    expect(text(page, 'idle-time')).toBe('00:00:00')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(text(page, 'idle-time')).toBe('00:01:00')
    vi.advanceTimersByTime(59 * 60_000)
    await flushPromises()
    expect(text(page, 'idle-time')).toBe('01:00:00')
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
    expect(useGameStore().incubatorCoins).toBe(650)
  })

  // Setting the system time moves the clock without firing timers. The single tick then reads 300
  // + 1 seconds, where a counter of ticks would show 00:00:01.
  it('keeps to the clock when its timer is held back, as in a background tab', async () => {
    const page = await open()
    // Five minutes pass with no tick; the next tick shows all of them.
    vi.setSystemTime(Date.now() + 5 * 60_000)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(page, 'idle-time')).toBe('00:05:01')
  })
})
