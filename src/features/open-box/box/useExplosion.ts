import type { Ref } from 'vue'
import { platform } from '@/platform'
import { runLater } from '@/kit/timers'
import { createLogger } from '@/kit/logger'
import { createTimerScope } from '@/kit/timer-scope'
import { OPEN_BOX_PHASES, type OpenBoxPhase } from './phases'

// The app side of the burst: it never draws, it only sends the effect its
// commands and keeps the timers of the opening.

const log = createLogger('[OpenBox]')

export const EXPLOSION_REVEAL_DELAY_MS = 1000
export const EXPLOSION_SECOND_VIBRATION_MS = 150

export interface ExplosionDriverOptions {
  phase: Ref<OpenBoxPhase>
  hasGrandPrize: Readonly<Ref<boolean>>
  triggerAppExplosion: () => void
  clearAppExplosion: () => void
  triggerAppPresample: (url: string) => void
  /** Timers outside the timer list (the second vibration) go through this, so an unmount can end them. */
  later?: (action: () => void, ms: number) => void
}

export function vibrate(kind: 'short' | 'long'): void {
  const call = kind === 'short' ? platform.vibrator.vibrateShort() : platform.vibrator.vibrateLong()
  Promise.resolve(call).catch((e) => log.warn('vibration failed', e instanceof Error ? e.message : e))
}

export function useExplosion(options: ExplosionDriverOptions) {
  const { phase, hasGrandPrize } = options
  let ready = false
  let windowSize = { width: 0, height: 0 }
  const timers = createTimerScope()
  // Raised whenever the timer list is cleared: a step that waited outside the
  // list (the result wait of a tap) checks it and gives up when it moved.
  let generation = 0

  function initCanvas(): Promise<void> {
    const info = platform.system.getSystemInfo()
    windowSize = { width: info.windowWidth ?? 0, height: info.windowHeight ?? 0 }
    ready = true
    return Promise.resolve()
  }

  function clearCanvas(): void {
    options.clearAppExplosion()
  }

  /** Runs the action after delay, unless the timers are cleared first. */
  function schedule(action: () => void, delay: number): void {
    timers.later(action, delay)
  }

  function clearTimers(): void {
    generation++
    timers.clear()
  }

  function presample(url: string): void {
    if (!url) return
    if (!ready) void initCanvas()
    options.triggerAppPresample(url)
  }

  function doExplosion(): void {
    if (phase.value !== OPEN_BOX_PHASES.SHAKING) return
    // The driver holds no particles of its own; the effect keeps them.
    if (!ready) void initCanvas()
    clearCanvas()
    clearTimers()
    phase.value = OPEN_BOX_PHASES.EXPLODING
    vibrate('long')
    const later = options.later ?? runLater
    later(() => vibrate('short'), EXPLOSION_SECOND_VIBRATION_MS)
    options.triggerAppExplosion()
    schedule(() => {
      phase.value = hasGrandPrize.value ? OPEN_BOX_PHASES.GRAND_PRIZE : OPEN_BOX_PHASES.RESULT
    }, EXPLOSION_REVEAL_DELAY_MS)
  }

  function cleanupExplosion(): void {
    clearTimers()
    clearCanvas()
  }

  return {
    initCanvas,
    clearCanvas,
    clearTimers,
    doExplosion,
    presample,
    cleanupExplosion,
    schedule,
    /** Changes every time the timer list is cleared. */
    generation: () => generation,
    isReady: () => ready,
    windowSize: () => ({ ...windowSize }),
  }
}
