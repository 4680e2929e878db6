import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { MotionReading } from '@/platform/types'
import { createLogger } from '@/kit/logger'
import { createTimerScope } from '@/kit/timer-scope'
import { OPEN_BOX_PHASES, type OpenBoxPhase } from './phases'
import { vibrate } from './useExplosion'

// Shake to open: a change of more than 0.9 g between two readings counts as
// a shake; a burst of shakes ends 600 ms after the last one and explodes.

const log = createLogger()

export const SHAKE_THRESHOLD_G = 0.9
export const SHAKE_QUIET_MS = 600

export interface ShakeDetectorOptions {
  phase: Ref<OpenBoxPhase>
  /** Runs when a burst of shakes has ended. */
  onBurstEnd: () => void
}

function axis(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function useShake(options: ShakeDetectorOptions) {
  const { phase } = options
  let previous: MotionReading = { x: 0, y: 0, z: 0 }
  let firstReading = true
  let bursting = false
  const quiet = createTimerScope()
  let handler: ((reading: MotionReading) => void) | null = null
  // A stop that comes while the sensor is still starting must win.
  let session = 0

  function countShake(): void {
    if (phase.value !== OPEN_BOX_PHASES.IDLE && phase.value !== OPEN_BOX_PHASES.SHAKING) return
    if (!bursting) {
      bursting = true
      if (phase.value === OPEN_BOX_PHASES.IDLE) {
        phase.value = OPEN_BOX_PHASES.SHAKING
        vibrate('short')
      }
    }
    quiet.clear()
    quiet.later(() => {
      bursting = false
      options.onBurstEnd()
    }, SHAKE_QUIET_MS)
  }

  function onReading(reading: MotionReading): void {
    const current = { x: axis(reading?.x), y: axis(reading?.y), z: axis(reading?.z) }
    if (firstReading) {
      firstReading = false
      previous = current
      return
    }
    const dx = current.x - previous.x
    const dy = current.y - previous.y
    const dz = current.z - previous.z
    previous = current
    if (Math.sqrt(dx * dx + dy * dy + dz * dz) > SHAKE_THRESHOLD_G) countShake()
  }

  async function startShakeDetect(): Promise<void> {
    bursting = false
    firstReading = true
    const mine = ++session
    if (handler) platform.motion.offChange(handler)
    handler = onReading
    platform.motion.onChange(handler)
    try {
      await platform.motion.start({ interval: 'game' })
    } catch (error) {
      log.warn('[Shake] ❌ 加速度计启动失败', error)
      return
    }
    if (mine !== session) {
      // stopped while starting: leave no sensor running
      platform.motion.stop().catch(() => undefined)
      return
    }
    log.info('[Shake] ✅ 加速度计已启动')
  }

  function stopShakeDetect(): void {
    session++
    quiet.clear()
    bursting = false
    Promise.resolve(platform.motion.stop()).catch((e) => log.warn('[Shake] stop failed', e instanceof Error ? e.message : e))
    if (handler) platform.motion.offChange(handler)
    handler = null
  }

  return { startShakeDetect, stopShakeDetect }
}
