/*
 * Checks the conversion of acceleration to g and the throttled delivery of sensor readings. A
 * plain EventTarget stands in for the window and fake timers drive the delivery interval, so each
 * tick is placed to the millisecond. Events only replace the stored reading; the timer hands it to
 * the handlers. The last table covers the ways a start can be refused before it listens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMotion, toMotionReading } from './motion'

describe('motion readings', () => {
  it.each([
    [{ x: 9.80665, y: -19.6133, z: 0 }, { x: 1, y: -2, z: 0 }],
    [{ x: 4.903325, y: null, z: 9.80665 }, { x: 0.5, y: 0, z: 1 }],
    [null, { x: 0, y: 0, z: 0 }],
  ])('%o m/s² is %o g', (acceleration, reading) => {
    const result = toMotionReading(acceleration)
    // Compared to ten decimals because the values come from a floating point division, such as
    // -19.6133 / 9.80665 = -2.
    expect(result.x).toBeCloseTo(reading.x, 10)
    expect(result.y).toBeCloseTo(reading.y, 10)
    expect(result.z).toBeCloseTo(reading.z, 10)
  })
})

function motionEvent(x: number, y: number, z: number): Event {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z } })
}

describe('web motion sensor', () => {
  // Must be in place before start() calls setInterval, or advancing the clock would not move the
  // ticker.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('delivers the newest reading once per interval and nothing after stop', async () => {
    const target = new EventTarget()
    // A sensor without requestPermission makes start() skip the permission step and listen at
    // once.
    const motion = createWebMotion({ motionEvent: () => ({}), target: () => target })
    const readings: number[] = []
    motion.onChange((r) => readings.push(Math.round(r.x)))
    await motion.start({ interval: 'game' })

    target.dispatchEvent(motionEvent(9.80665, 0, 0))
    // Overwrites the first reading before the tick at 20 ms, so 2 is delivered and 1 never is.
    target.dispatchEvent(motionEvent(2 * 9.80665, 0, 0))
    vi.advanceTimersByTime(20)
    vi.advanceTimersByTime(20) // no new event: nothing delivered
    target.dispatchEvent(motionEvent(3 * 9.80665, 0, 0))
    // The clock stands at 59 ms here; the third event waits for the tick at 60.
    vi.advanceTimersByTime(19)
    expect(readings).toEqual([2])
    vi.advanceTimersByTime(1)
    expect(readings).toEqual([2, 3])

    await motion.stop()
    target.dispatchEvent(motionEvent(9.80665, 0, 0))
    // Long enough for ten ticks of the game interval, had the ticker survived stop().
    vi.advanceTimersByTime(200)
    expect(readings).toEqual([2, 3])
  })

  it.each([
    ['no sensor', () => undefined, /^startAccelerometer:fail /],
    ['the permission refused', () => ({ requestPermission: async () => 'denied' }), 'startAccelerometer:fail permission denied'],
    [
      'the permission request failing',
      () => ({ requestPermission: () => Promise.reject(new Error('needs a tap')) }),
      'startAccelerometer:fail needs a tap',
    ],
  ])('fails to start with %s', async (_name, sensor, message) => {
    const motion = createWebMotion({ motionEvent: sensor, target: () => new EventTarget() })
    // Turns the rejection into a value; a start that succeeds yields undefined and fails the next
    // check.
    const error = await motion.start().catch((e: Error) => e)
    expect(error).toMatchObject({ name: 'PlatformError' })
    expect((error as Error).message).toMatch(message)
  })
})
