import { PlatformError } from '../types'
import type { MotionFacility, MotionInterval, MotionReading, VibratorFacility } from '../types'
import { errorReason } from './http'

export const STANDARD_GRAVITY = 9.80665

/** Delivery period of each interval name, in ms. */
export const MOTION_INTERVAL_MS: Record<MotionInterval, number> = {
  game: 20,
  ui: 60,
  normal: 200,
}

type Acceleration = { x: number | null; y: number | null; z: number | null } | null | undefined

/** The browser reports m/s² including gravity; the app reads g. */
export function toMotionReading(acceleration: Acceleration): MotionReading {
  const g = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value / STANDARD_GRAVITY : 0)
  return { x: g(acceleration?.x), y: g(acceleration?.y), z: g(acceleration?.z) }
}

type MotionEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export interface WebMotionDeps {
  /** The DeviceMotionEvent constructor, undefined where the browser has no sensor. */
  motionEvent?: () => { requestPermission?: () => Promise<string> } | undefined
  target?: () => MotionEventTarget
}

export function createWebMotion(deps: WebMotionDeps = {}): MotionFacility {
  const motionEvent =
    deps.motionEvent ??
    (() => (typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as unknown as { requestPermission?: () => Promise<string> })))
  const target = deps.target ?? (() => window)
  const handlers = new Set<(reading: MotionReading) => void>()
  let latest: MotionReading | null = null
  let ticker: ReturnType<typeof setInterval> | undefined
  let listening = false

  const onMotion = (event: Event) => {
    latest = toMotionReading((event as DeviceMotionEvent).accelerationIncludingGravity)
  }

  // The sensor fires at its own rate; readings go out at the asked interval,
  // the newest one each time, and only when a new one came in.
  const deliver = () => {
    if (!latest) return
    const reading = latest
    latest = null
    for (const handler of [...handlers]) {
      try {
        handler(reading)
      } catch {
        // one broken listener must not stop the others
      }
    }
  }

  const halt = () => {
    clearInterval(ticker)
    ticker = undefined
    if (listening) target().removeEventListener('devicemotion', onMotion)
    listening = false
    latest = null
  }

  return {
    async start(options = {}) {
      const sensor = motionEvent()
      if (!sensor) throw new PlatformError('startAccelerometer:fail 设备不支持加速度传感器')
      if (typeof sensor.requestPermission === 'function') {
        let answer: string
        try {
          answer = await sensor.requestPermission()
        } catch (error) {
          throw new PlatformError(`startAccelerometer:fail ${errorReason(error)}`)
        }
        if (answer !== 'granted') throw new PlatformError('startAccelerometer:fail permission denied')
      }
      halt()
      target().addEventListener('devicemotion', onMotion)
      listening = true
      ticker = setInterval(deliver, MOTION_INTERVAL_MS[options.interval ?? 'normal'])
    },
    async stop() {
      halt()
    },
    onChange(handler) {
      handlers.add(handler)
    },
    offChange(handler) {
      if (handler) handlers.delete(handler)
      else handlers.clear()
    },
  }
}

export function createWebVibrator(): VibratorFacility {
  // Missing or refused vibration stays silent, as on the phone.
  const vibrate = (ms: number) => {
    try {
      navigator.vibrate?.(ms)
    } catch {
      // nothing to report
    }
  }
  return {
    async vibrateShort() {
      vibrate(15)
    },
    async vibrateLong() {
      vibrate(400)
    },
  }
}
