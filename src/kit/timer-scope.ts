// The pending waits of one component, ended together. A wait that is
// cleared resolves false instead of hanging, so an async step that awaited
// it returns instead of leaking; after dispose nothing new is started.

export interface TimerScope {
  /** Runs the action after ms, unless the scope is cleared first. */
  later(action: () => void, ms: number): void
  /** Runs the action every ms until the scope is cleared. */
  every(action: () => void, ms: number): void
  /** Resolves true after ms, or false at once when the scope is cleared or disposed. */
  wait(ms: number): Promise<boolean>
  /** Settles as the promise does, or resolves `cancelled` when the scope is cleared first. */
  guard<T, C>(promise: Promise<T>, cancelled: C): Promise<T | C>
  /** Ends every pending timer and wait; the scope stays usable. */
  clear(): void
  /** Clears, and ends every later call at once. */
  dispose(): void
  readonly disposed: boolean
  /** Pending timers, repeats and waits. */
  readonly size: number
}

export function createTimerScope(): TimerScope {
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>()
  const guards = new Set<() => void>()
  const repeats = new Set<ReturnType<typeof setInterval>>()
  let disposed = false

  function start(action: () => void, onCancel: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      action()
    }, ms)
    timers.set(id, onCancel)
  }

  const scope: TimerScope = {
    later(action, ms) {
      if (!disposed) start(action, () => undefined, ms)
    },
    every(action, ms) {
      if (!disposed) repeats.add(setInterval(action, ms))
    },
    wait(ms) {
      if (disposed) return Promise.resolve(false)
      return new Promise<boolean>((resolve) => start(() => resolve(true), () => resolve(false), ms))
    },
    guard(promise, cancelled) {
      if (disposed) return Promise.resolve(cancelled)
      return new Promise((resolve, reject) => {
        const cancel = () => resolve(cancelled)
        guards.add(cancel)
        promise.then(
          (value) => {
            guards.delete(cancel)
            resolve(value)
          },
          (error) => {
            guards.delete(cancel)
            reject(error)
          },
        )
      })
    },
    clear() {
      const cancels = [...timers.values(), ...guards]
      for (const id of timers.keys()) clearTimeout(id)
      for (const id of repeats) clearInterval(id)
      timers.clear()
      repeats.clear()
      guards.clear()
      for (const cancel of cancels) cancel()
    },
    dispose() {
      disposed = true
      scope.clear()
    },
    get disposed() {
      return disposed
    },
    get size() {
      return timers.size + repeats.size + guards.size
    },
  }
  return scope
}
