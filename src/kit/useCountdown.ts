import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

// One countdown of a component: it reads the clock on every tick rather than
// counting ticks, so a late or throttled timer never slows it, and its timer
// ends with the component (or the scope) that started it.

export interface Countdown {
  /** Milliseconds left: 0 before a start and once the end is reached. */
  readonly remainingMs: Readonly<Ref<number>>
  /** Counts down to an instant (ms since the epoch); one not in the future ends at once. */
  until(targetMs: number): void
  /** Counts down ms from now. */
  start(ms: number): void
  stop(): void
}

export function useCountdown(options: { intervalMs?: number } = {}): Countdown {
  const intervalMs = options.intervalMs ?? 1000
  const remainingMs = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let target = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    remainingMs.value = Math.max(0, target - Date.now())
    if (remainingMs.value === 0) stop()
  }

  function until(targetMs: number): void {
    stop()
    target = Number.isFinite(targetMs) ? targetMs : 0
    tick()
    if (remainingMs.value > 0) timer = setInterval(tick, intervalMs)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remainingMs: readonly(remainingMs), until, start: (ms) => until(Date.now() + ms), stop }
}
