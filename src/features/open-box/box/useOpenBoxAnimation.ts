import { computed, onMounted, onUnmounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { isGrandPrize, OPEN_BOX_PHASES, type OpenBoxPhase, type OpenBoxPrizeItem } from './phases'
import { useExplosion } from './useExplosion'
import { useShake } from './useShake'
import { createTimerScope } from '@/kit/timer-scope'

// The phase machine of the box opening: idle → shaking → exploding →
// grand-prize or result. Taps, shakes, timers and arriving results all meet
// here; every step checks the phase it acts from.

export const RESULT_WAIT_STEP_MS = 500
export const RESULT_WAIT_MAX_STEPS = 10
export const EXPLOSION_AFTER_TAP_MS = 1000
export const AUTO_START_DELAY_MS = 400

export interface OpenBoxAnimationOptions {
  boxImageUrl: MaybeRefOrGetter<string | null | undefined>
  prizeItems: MaybeRefOrGetter<readonly OpenBoxPrizeItem[] | null | undefined>
  loadingResult: MaybeRefOrGetter<boolean | null | undefined>
  orderId: MaybeRefOrGetter<string | number | null | undefined>
  enableShake: MaybeRefOrGetter<boolean | null | undefined>
  triggerAppExplosion: () => void
  clearAppExplosion: () => void
  triggerAppPresample: (url: string) => void
  onPhaseChange?: (phase: OpenBoxPhase) => void
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

export function useOpenBoxAnimation(options: OpenBoxAnimationOptions) {
  const phase = ref<OpenBoxPhase>(OPEN_BOX_PHASES.IDLE)
  const items = computed(() => toValue(options.prizeItems) ?? [])
  const grandPrizeItem = computed<OpenBoxPrizeItem | null>(() => items.value.find(isGrandPrize) ?? null)
  const hasGrandPrize = computed(() => grandPrizeItem.value !== null)

  // Timers outside the timer list (the result wait, the automatic start, the
  // second vibration): kept here so that a clean-up ends them too. A wait it
  // ends resolves false, so the opening that awaited it returns.
  const side = createTimerScope()
  let unmounted = false
  const later = (action: () => void, ms: number) => side.later(action, ms)
  const wait = (ms: number) => side.wait(ms)

  const explosion = useExplosion({
    phase,
    hasGrandPrize,
    triggerAppExplosion: options.triggerAppExplosion,
    clearAppExplosion: options.clearAppExplosion,
    triggerAppPresample: options.triggerAppPresample,
    later,
  })
  const shake = useShake({ phase, onBurstEnd: explosion.doExplosion })

  watch(phase, (next) => options.onPhaseChange?.(next), { flush: 'sync' })

  async function startOpen(): Promise<void> {
    if (phase.value !== OPEN_BOX_PHASES.IDLE) return
    void explosion.initCanvas()
    explosion.clearCanvas()
    explosion.clearTimers()
    // Anything that clears the timer list from now on (a shake that exploded
    // first, a clean-up) also drops this tap's pending explosion.
    const generation = explosion.generation()
    phase.value = OPEN_BOX_PHASES.SHAKING
    if (isSet(toValue(options.orderId)) && toValue(options.loadingResult)) {
      for (let step = 0; step < RESULT_WAIT_MAX_STEPS && toValue(options.loadingResult); step++) {
        if (!(await wait(RESULT_WAIT_STEP_MS))) return
        if (generation !== explosion.generation()) return
      }
    }
    if (generation !== explosion.generation() || unmounted) return
    explosion.schedule(explosion.doExplosion, EXPLOSION_AFTER_TAP_MS)
  }

  /** The automatic start: startOpen a little later, unless something cleared the opening meanwhile. */
  function startOpenSoon(): void {
    if (phase.value !== OPEN_BOX_PHASES.IDLE) return
    const generation = explosion.generation()
    later(() => {
      if (generation === explosion.generation()) void startOpen()
    }, AUTO_START_DELAY_MS)
  }

  function goToResult(): void {
    phase.value = OPEN_BOX_PHASES.RESULT
  }

  function cleanupExplosion(): void {
    explosion.cleanupExplosion()
  }

  function reset(): void {
    explosion.clearTimers()
    cleanupExplosion()
    phase.value = OPEN_BOX_PHASES.IDLE
  }

  function cleanup(): void {
    shake.stopShakeDetect()
    cleanupExplosion()
    side.clear()
    // An opening cut short before its burst puts the box back on its
    // platform, where it can be opened again, instead of shaking for ever.
    if (!unmounted && phase.value === OPEN_BOX_PHASES.SHAKING) phase.value = OPEN_BOX_PHASES.IDLE
  }

  onMounted(() => {
    void explosion.initCanvas()
    const url = toValue(options.boxImageUrl)
    if (url) explosion.presample(url)
    if (toValue(options.enableShake)) void shake.startShakeDetect()
  })

  watch(
    () => toValue(options.boxImageUrl),
    (url) => {
      if (url && !unmounted) explosion.presample(url)
    },
  )

  onUnmounted(() => {
    unmounted = true
    cleanup()
    side.dispose()
  })

  return {
    phase,
    hasGrandPrize,
    grandPrizeItem,
    startOpen,
    startOpenSoon,
    goToResult,
    reset,
    cleanup,
    stopShakeDetect: shake.stopShakeDetect,
    cleanupExplosion,
  }
}
