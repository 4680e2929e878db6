/*
 * Lets a test play accelerometer readings to subscribed handlers and record vibrations without
 * hardware. Starting and stopping only switch delivery and leave the subscriptions alone, so
 * handlers may be added before a start and survive a stop.
 */
import type { MotionFacility, MotionInterval, MotionReading, VibratorFacility } from '../types'
import { failWith, type FailSwitch } from './fail-switch'

// The fake motion sensor, driven by the test, and the fake vibrator.

export interface FakeMotion extends MotionFacility {
  /** Delivers a reading to the handlers, only while the sensor is started (as the phone does). */
  emit(reading: MotionReading): void
  startFails: FailSwitch
  started: boolean
  readonly intervals: Array<MotionInterval | undefined>
  stops: number
  handlerCount(): number
}

export function createFakeMotion(): FakeMotion {
  const handlers = new Set<(reading: MotionReading) => void>()
  const motion: FakeMotion = {
    startFails: false,
    started: false,
    intervals: [],
    stops: 0,
    async start(options = {}) {
      // Thrown before any state changes: a failed start leaves the started flag as it was and
      // records no interval.
      if (motion.startFails) throw failWith(motion.startFails, 'startAccelerometer:fail fake')
      motion.started = true
      motion.intervals.push(options.interval)
    },
    async stop() {
      motion.started = false
      motion.stops++
    },
    onChange(handler) {
      handlers.add(handler)
    },
    offChange(handler) {
      if (handler) handlers.delete(handler)
      else handlers.clear()
    },
    emit(reading) {
      if (!motion.started) return
      // Each handler gets its own shallow copy of the reading. The set is copied too, so a handler
      // removed midway still receives this reading.
      for (const handler of [...handlers]) handler({ ...reading })
    },
    handlerCount: () => handlers.size,
  }
  return motion
}

export interface FakeVibrator extends VibratorFacility {
  readonly calls: Array<'short' | 'long'>
}

/**
 * Both kinds go into one list, which keeps their relative order.
 */
export function createFakeVibrator(): FakeVibrator {
  const vibrator: FakeVibrator = {
    calls: [],
    async vibrateShort() {
      vibrator.calls.push('short')
    },
    async vibrateLong() {
      vibrator.calls.push('long')
    },
  }
  return vibrator
}
