/*
 * Checks how the web view reports element sizes, with and without a `ResizeObserver` in the
 * browser. A stub takes the global's place and records what is done to it, so the test can feed in
 * sizes by hand. The globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebView } from './view'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A stand-in observer the test feeds entries to. */
class StubObserver {
  /**
   * `observeSize` creates the observer itself, so the test reaches the newest instance through
   * this static field.
   */
  static last: StubObserver | null = null
  readonly observed: Element[] = []
  disconnected = false
  constructor(readonly callback: (entries: Array<{ contentRect: { width: number; height: number } }>) => void) {
    StubObserver.last = this
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
}

describe('web view sizes', () => {
  it('passes on the content-box size of each entry, and disconnects at the stop', () => {
    // Stubbed before `observeSize` runs, because the global is looked up during that call.
    vi.stubGlobal('ResizeObserver', StubObserver)
    const element = document.createElement('div')
    const sizes: unknown[] = []
    const stop = createWebView().observeSize(element, (size) => void sizes.push(size))
    const observer = StubObserver.last!
    expect(observer.observed).toEqual([element])

    observer.callback([{ contentRect: { width: 390, height: 120 } }])
    stop()

    expect(sizes).toEqual([{ width: 390, height: 120 }])
    expect(observer.disconnected).toBe(true)
  })

  it('reports nothing, and stops quietly, where the browser has no observer', () => {
    // An undefined global makes the `typeof` check take the branch that returns an empty stop
    // function.
    vi.stubGlobal('ResizeObserver', undefined)
    const handler = vi.fn()
    const stop = createWebView().observeSize(document.createElement('div'), handler)
    expect(() => stop()).not.toThrow()
    expect(handler).not.toHaveBeenCalled()
  })
})
