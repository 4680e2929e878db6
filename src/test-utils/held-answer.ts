// An answer of the fake back end held back until the test lets it go, for
// what a screen shows while a request is on its way.

export interface HeldAnswer {
  /** The route's answer: resolves with the value once released. */
  answer: () => Promise<unknown>
  release: () => void
}

export function heldAnswer(value: unknown): HeldAnswer {
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: () => gate.then(() => value), release }
}
