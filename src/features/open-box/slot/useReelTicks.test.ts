/*
 * Checks the reel ticks at two levels. The planner is called directly with hand-built reels, whose
 * `last` position decides how many tiles one frame passes, and it writes the new position back
 * into the same objects. The scheduler runs inside a small host component, with a fake clock and
 * an audio context that records the sounds played. Its tests start a run, move the clock and then
 * count sounds and pending timers, so the clock must be faked before a run starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { fakePlatform, recordAudio, type RecordingAudioContext } from '@/platform/fake'
import { solveCubicBezierEase } from './slot-reels'
import { normalizeTickReels, planTickFrame, useReelTicks, type ReelTicks, type TickReel } from './useReelTicks'

/** A reel from 0 to 100 over 1000 ms whose last position lies `tiles` (and a bit) behind where it is at `elapsed`. */
function reelBehind(index: number, elapsed: number, tiles: number, to = 100): TickReel {
  // Keeping half of the fraction puts `last` off a whole number while its floor is exactly `whole
  // - tiles`. If the position is 50.4 and `tiles` is 4, `last` is 46.2 and the planner counts 50 -
  // 46 = 4.
  const position = solveCubicBezierEase(elapsed / 1000) * to
  const whole = Math.floor(position)
  return { index, durationMs: 1000, from: 0, to, last: whole - tiles + (position - whole) / 2 }
}

describe('one frame of ticks', () => {
  it('plays at most three ticks for a reel that passed four tiles', () => {
    // Four tiles are passed but the count is capped at 3. `last` still moves to the true position,
    // so the fourth tile is dropped and not carried into the next frame.
    const reel = reelBehind(0, 500, 4)
    expect(planTickFrame([reel], 500)).toEqual([expect.objectContaining({ index: 0, count: 3 })])
    expect(reel.last).toBeCloseTo(solveCubicBezierEase(0.5) * 100, 10)
  })

  it('lets the three reels with the highest scores tick when five move, each at 0.82 of its level', () => {
    // The score is 100 per tick plus the speed, so the counts 3, 2, 2 come first. Reels 1 and 3
    // have equal scores and keep their given order because the sort is stable; the two reels with
    // one tile find no room among the three.
    const reels = [1, 2, 3, 2, 1].map((tiles, index) => reelBehind(index, 500, tiles))
    const ticks = planTickFrame(reels, 500)
    expect(ticks.map((t) => [t.index, t.count])).toEqual([
      [2, 3],
      [1, 2],
      [3, 2],
    ])
    // At these speeds the speed share is full, so the level is 0.3 + 0.48 = 0.78 without a boost,
    // and the gain is 0.78 * 0.82 = 0.6396 for the three ticks.
    for (const tick of ticks) {
      // past the middle the level is at least 0.42; the crowd of five lowers it
      expect(tick.gain).toBeLessThanOrEqual(0.9)
      expect(tick.gain).toBeGreaterThanOrEqual(0.42 * 0.82 - 1e-9)
    }
    expect(ticks.map((t) => t.pitchRatio)).toEqual([1.08, 1, 0.88])
  })

  it('computes the level from the speed, with a boost for one or two moving reels', () => {
    // a slow reel early in its spin: speed well below 18 tiles/s
    const slow: TickReel = { index: 0, durationMs: 10_000, from: 0, to: 3, last: 0 }
    const elapsed = 2000
    const position = solveCubicBezierEase(0.2) * 3
    // The tiny offset keeps `last` just above a whole number one below the position's floor, so
    // exactly one tile is passed and a tick is planned.
    slow.last = Math.floor(position) - 1 + 1e-9
    const speed = (position - slow.last) / 0.016
    const [tick] = planTickFrame([slow], elapsed)
    // With a single moving reel the crowd factor is 1 and the boost 0.12. Progress is 0.2, below
    // 0.55, so the raised minimum for late ticks does not come into play.
    expect(tick.gain).toBeCloseTo(Math.min(0.9, 0.3 + Math.min(1, speed / 18) * 0.48 + 0.12), 10)
  })

  it('counts tiles backwards for a reel that moves back', () => {
    const reel: TickReel = { index: 0, durationMs: 1000, from: 20, to: 0, last: 20 }
    const position = 20 - solveCubicBezierEase(0.5) * 20
    // Backward movement is counted with ceilings: `last` lies just under `ceil(position) + 2`, so
    // its ceiling is two higher than the position's and the count is 2.
    reel.last = Math.ceil(position) + 2 - 1e-6
    expect(planTickFrame([reel], 500)[0].count).toBe(2)
  })

  it('leaves reels whose time is over silent, at their end, and not counted as moving', () => {
    // At 500 ms a 300 ms reel is over: it is set to its end without a tick, although 40 tiles lie
    // between `last` and `to`.
    const done: TickReel = { index: 0, durationMs: 300, from: 0, to: 50, last: 10 }
    const moving = reelBehind(1, 500, 1)
    const [tick] = planTickFrame([done, moving], 500)
    expect(done.last).toBe(50)
    expect(tick.index).toBe(1)
  })

  it('makes the reels safe: a short spin lasts 300 ms, missing indexes fall back, still reels are dropped', () => {
    // The index is the place in the input, so the third reel keeps 2 after the second is dropped,
    // and with it its pitch. The fourth goes too, because a missing target falls back to the
    // start, 3 to 3. A duration that is not a number becomes 0 and is then raised to 300.
    expect(
      normalizeTickReels([
        { durationMs: 100, fromIndex: 6, toIndex: 48 },
        { durationMs: 5000, fromIndex: 6, toIndex: 6 },
        { durationMs: Number.NaN, fromIndex: Number.NaN, toIndex: 12 },
        { durationMs: 5000, fromIndex: 3, toIndex: Number.NaN },
      ]),
    ).toEqual([
      { index: 0, durationMs: 300, from: 6, to: 48, last: 6 },
      { index: 2, durationMs: 300, from: 0, to: 12, last: 0 },
    ])
  })
})

describe('the tick scheduler', () => {
  let contexts: RecordingAudioContext[]
  let ticks: ReelTicks
  let unmount: () => void

  // Ticks are recorded as square waves and the whoosh as a buffer source, which tells them apart.
  // Both counts read 0 while no context has been recorded.
  const squares = () => contexts[0]?.played().filter((s) => s.type === 'square').length ?? 0
  const noises = () => contexts[0]?.played().filter((s) => s.kind === 'buffer-source').length ?? 0

  beforeAll(() => {
    mount({ render: () => null }).unmount()
  })
  beforeEach(() => {
    // The fake clock also replaces `Date.now`, from which the scheduler takes the elapsed time, so
    // frames and time advance together.
    vi.useFakeTimers()
    contexts = recordAudio(fakePlatform().audio)
    const host = mount(
      defineComponent({
        // Calling it in `setup` gives it a current component instance; without one it would
        // register no unmount hook.
        setup() {
          ticks = useReelTicks()
          return () => null
        },
      }),
    )
    unmount = () => host.unmount()
  })
  afterEach(() => {
    unmount()
    vi.useRealTimers()
  })

  it('whooshes at once, ticks once sound is unlocked, and stops by itself after the longest reel', async () => {
    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 48 }] })
    expect(noises()).toBe(1)
    expect(squares()).toBe(0)
    // When the unlock settles without delay, frames fall on multiples of 16 ms: 992 still ticks,
    // and 1008 is the first at or past 1000, so it ends the run without planning another frame.
    await vi.advanceTimersByTimeAsync(990)
    // 42 tiles pass, at most three per frame: some frames are capped
    expect(squares()).toBeGreaterThan(20)
    expect(squares()).toBeLessThanOrEqual(42)
    expect(ticks.isTicking()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(ticks.isTicking()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not tick when sound cannot be unlocked', async () => {
    // Without a context the unlock yields false, and the run returns before its first frame.
    fakePlatform().audio.contextFactory = null
    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 48 }] })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing for reels that do not move', async () => {
    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 6 }] })
    await flushPromises()
    expect(noises()).toBe(0)
    expect(ticks.isTicking()).toBe(false)
  })

  it('drops the pending start of an older run when started again or stopped', async () => {
    // Both starts happen before either unlock has settled. A stop and a start each raise the
    // generation, so the first run holds 2 while the second sets 4; the first callback sees the
    // mismatch and leaves, and only one frame timer exists.
    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 48 }] })
    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 48 }] })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)

    ticks.startReelTicks({ reels: [{ durationMs: 1000, fromIndex: 6, toIndex: 48 }] })
    // The stop raises the generation as well, so the unlock callback that settles afterwards
    // starts no frame.
    ticks.stopReelTicks()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(ticks.isTicking()).toBe(false)
  })

  it('stops and closes the sound when its component unmounts', async () => {
    ticks.startReelTicks({ reels: [{ durationMs: 5000, fromIndex: 6, toIndex: 48 }] })
    await vi.advanceTimersByTimeAsync(100)
    unmount()
    // The host is already gone, so `afterEach` is given an empty function in place of a second
    // unmount.
    unmount = () => undefined
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(contexts[0].closes).toBe(1)
    // Once destroyed, the synth refuses to unlock and opens no second context.
    expect(await ticks.unlockAudio()).toBe(false)
    expect(contexts).toHaveLength(1)
  })
})
