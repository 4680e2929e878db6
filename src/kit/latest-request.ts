// Numbers the requests of one kind so that only the answer to the newest one
// counts: an older answer that arrives late is dropped.

export interface LatestRequestGuard {
  /** Starts a request and returns its number. */
  next(): number
  /** True while no later request was started and nothing was invalidated. */
  isLatest(n: number): boolean
  /** Makes every request started so far stale. */
  invalidate(): void
}

export function createLatestRequestGuard(): LatestRequestGuard {
  let current = 0
  return {
    next: () => ++current,
    isLatest: (n) => n === current,
    invalidate: () => {
      current++
    },
  }
}
