// Timers for code that belongs to no component: the app root, services and
// drivers whose owner ends them by hand. A component takes a timer scope
// (`createTimerScope`) or `useTicker`, whose timers end with it.

/** Runs the action after ms; the returned function cancels it. */
export function runLater(action: () => void, ms: number): () => void {
  const id = setTimeout(action, ms)
  return () => clearTimeout(id)
}

/** Resolves after ms. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms))
}
