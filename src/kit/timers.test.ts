/*
 * Runs the plain timer helpers and the timer scope on a fake clock. The one-shot delays are
 * approached to one millisecond short and then reached exactly, and the count of pending timers
 * shows what was really removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimerScope } from '@/kit/timer-scope'
import { delay, runLater } from './timers'

describe('kit timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a later action once after its delay, or never once cancelled', () => {
    const ran: string[] = []
    runLater(() => ran.push('kept'), 100)
    const cancel = runLater(() => ran.push('cancelled'), 100)
    cancel()
    vi.advanceTimersByTime(99)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['kept'])
    // Zero also covers the cancelled timer: it was taken off the clock, not just left to fire with
    // no effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('resolves a delay after its time and not before', async () => {
    let done = false
    void delay(500).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    // The async advance also lets promise callbacks run; after a plain one the `then` handler
    // would still be waiting when `done` is read.
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('repeats on a timer scope until it is cleared, and starts none once disposed', () => {
    const scope = createTimerScope()
    let ticks = 0
    scope.every(() => ticks++, 1000)
    vi.advanceTimersByTime(3000)
    expect([ticks, scope.size]).toEqual([3, 1])
    scope.clear()
    vi.advanceTimersByTime(3000)
    expect([ticks, scope.size, vi.getTimerCount()]).toEqual([3, 0, 0])
    scope.dispose()
    scope.every(() => ticks++, 1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
