/*
 * Checks the countdown against a fake clock that starts at a fixed instant, so the milliseconds
 * left can be stated exactly. Most cases run it inside a mounted component, and one in a bare
 * effect scope. The number of pending timers is checked beside the figure, because an interval
 * left running at 0 would not show in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown } from './useCountdown'

const START = Date.parse('2024-05-01T10:00:00+08:00')

// The countdown inside a mounted component, as the screens use it.
function mounted() {
  // Assigned in `setup`, which runs during `mount`, so it is set before the return below.
  let countdown!: Countdown
  const wrapper = mount(
    defineComponent(() => {
      countdown = useCountdown()
      return () => h('span', String(countdown.remainingMs.value))
    }),
  )
  return { wrapper, countdown }
}

describe('useCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it('ticks every second down to the instant, then ends its timer', () => {
    const { countdown } = mounted()
    expect(countdown.remainingMs.value).toBe(0)
    countdown.until(START + 2500)
    expect(countdown.remainingMs.value).toBe(2500)
    vi.advanceTimersByTime(1000)
    expect(countdown.remainingMs.value).toBe(1500)
    vi.advanceTimersByTime(1000)
    expect(countdown.remainingMs.value).toBe(500)
    // The third tick falls at 3000, 500 past the target; the figure is held at 0 instead of going
    // to -500, and that tick clears the interval.
    vi.advanceTimersByTime(1000)
    expect(countdown.remainingMs.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the clock, so a late tick shows the time really left', () => {
    const { countdown } = mounted()
    countdown.start(60_000)
    // Moves the clock without firing a timer. The one tick that follows reads 60000 - 11000 =
    // 49000, where counting ticks would give 59000.
    vi.setSystemTime(START + 10_000)
    vi.advanceTimersByTime(1000)
    expect(countdown.remainingMs.value).toBe(49_000)
  })

  it.each([
    ['an instant already past', START - 1],
    ['no instant (0)', 0],
    ['a non-finite instant', Number.NaN],
  ])('ends at once for %s, with no timer', (_name, target) => {
    const { countdown } = mounted()
    // NaN is replaced by 0, so all three targets lie in the past and no interval is set.
    countdown.until(target)
    expect(countdown.remainingMs.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts on a new start with one timer, and keeps the figure when stopped', () => {
    const { countdown } = mounted()
    countdown.start(5000)
    countdown.start(3000)
    // A new start clears the earlier interval first; two would leave one that `stop` cannot reach.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(countdown.remainingMs.value).toBe(2000)
  })

  it('stops when its component unmounts or its scope ends', () => {
    const { wrapper, countdown } = mounted()
    countdown.start(10_000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const scope = effectScope()
    const inScope = scope.run(() => useCountdown())!
    inScope.start(10_000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
