/*
 * Checks when the promise from launchPicturesDrawn settles, using fake timers and a hand-driven
 * element timing. A test builds a launch screen, passes in a watch function, reports pictures
 * drawn or failed, and then lets settledWithin move the clock and look at the promise. The fake
 * timers have to be on before the call, because its timeout starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchPicturesDrawn, type WatchDrawn } from './launch-pictures'

// A launch screen with two marked pictures and one that is not waited for.
function splash(): { root: HTMLElement; bg: HTMLImageElement; banner: HTMLImageElement } {
  const root = document.createElement('div')
  root.innerHTML = '<img class="bg" elementtiming="launch-picture" src="/home/bg1.png"><img class="banner" elementtiming="launch-picture" src="/home/banner.png"><img class="other" src="/x.png">'
  const bg = root.querySelector<HTMLImageElement>('.bg')!
  const banner = root.querySelector<HTMLImageElement>('.banner')!
  // Still loading (the test DOM loads no pictures).
  for (const picture of [bg, banner]) Object.defineProperty(picture, 'complete', { value: false, configurable: true })
  return { root, bg, banner }
}

/** Element timing as a test drives it: `draw` reports an element drawn. */
function fakeTiming(drawnBefore: Element[] = []) {
  let listener: ((element: Element) => void) | null = null
  const stop = vi.fn()
  const watch: WatchDrawn = (onDrawn) => {
    listener = onDrawn
    // Reports the earlier drawings inside the watch call itself, so waiting can end before
    // launchPicturesDrawn holds the stop function. Its last check of `finished` covers that order.
    drawnBefore.forEach(onDrawn)
    return stop
  }
  return { watch, stop, draw: (element: Element) => listener?.(element) }
}

/**
 * The async advance also runs pending promise callbacks, so 0 ms is enough to see a promise that
 * has already resolved.
 */
async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launchPicturesDrawn', () => {
  it('waits until both launch pictures are drawn, then stops watching', async () => {
    const { root, bg, banner } = splash()
    const timing = fakeTiming()
    const drawn = launchPicturesDrawn(root, 300, timing.watch)
    timing.draw(bg)
    // This picture has no elementtiming attribute, so it is not in the waiting set and its report
    // changes nothing; the banner is still awaited.
    timing.draw(root.querySelector('.other')!)
    expect(await settledWithin(drawn, 100)).toBe(false)
    timing.draw(banner)
    expect(await settledWithin(drawn, 0)).toBe(true)
    expect(timing.stop).toHaveBeenCalled()
  })

  it.each([
    ['drawn before it asked', (p: ReturnType<typeof splash>) => fakeTiming([p.bg, p.banner]).watch],
    ['no element timing in the browser', () => null],
  ])('settles at once when the pictures were %s', async (_, watch) => {
    const p = splash()
    expect(await settledWithin(launchPicturesDrawn(p.root, 300, watch(p)), 0)).toBe(true)
  })

  it('does not wait for a picture that fails to load', async () => {
    const { root, bg, banner } = splash()
    const timing = fakeTiming([bg])
    const drawn = launchPicturesDrawn(root, 300, timing.watch)
    banner.dispatchEvent(new Event('error'))
    expect(await settledWithin(drawn, 0)).toBe(true)
  })

  it('gives up after the wait when a picture is never drawn', async () => {
    const { root, bg } = splash()
    const timing = fakeTiming([bg])
    const drawn = launchPicturesDrawn(root, 300, timing.watch)
    // One millisecond short of the 300 ms wait the promise is still open; the next step reaches
    // the limit exactly.
    expect(await settledWithin(drawn, 299)).toBe(false)
    expect(await settledWithin(drawn, 1)).toBe(true)
    expect(timing.stop).toHaveBeenCalled()
  })

  it('does not wait for a picture that had failed before it asked', async () => {
    const { root, bg, banner } = splash()
    // Complete with a natural width of 0 counts as failed, so only bg is waited for. The property
    // can be redefined because splash() made it configurable.
    Object.defineProperty(banner, 'complete', { value: true })
    expect(await settledWithin(launchPicturesDrawn(root, 300, fakeTiming([bg]).watch), 0)).toBe(true)
  })

  it('settles at once for a launch screen without pictures', async () => {
    const root = document.createElement('div')
    root.textContent = 'Pelluma'
    expect(await settledWithin(launchPicturesDrawn(root, 300, fakeTiming().watch), 0)).toBe(true)
  })
})
