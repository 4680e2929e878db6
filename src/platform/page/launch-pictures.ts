// The pictures of the launch screen (index.html marks them with an
// `elementtiming` attribute) and when they have reached the screen.

/**
 * Calls `onDrawn` with each element drawn so far and from now on; returns
 * the way to stop. Null where the browser does not tell.
 */
export type WatchDrawn = ((onDrawn: (element: Element) => void) => () => void) | null

interface DrawnEntry {
  element?: Element | null
}

/** The browser's element timing, where it has it. */
export function browserWatchDrawn(): WatchDrawn {
  if (typeof PerformanceObserver === 'undefined' || !(PerformanceObserver.supportedEntryTypes ?? []).includes('element')) return null
  return (onDrawn) => {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as DrawnEntry[]) if (entry.element) onDrawn(entry.element)
    })
    // Buffered: the pictures drawn before anyone asked count too.
    observer.observe({ type: 'element', buffered: true })
    return () => observer.disconnect()
  }
}

/**
 * Settles once every launch picture under `splash` has been drawn or has
 * failed to load, or after `waitMs`; at once when there is none, or when the
 * browser does not tell when elements are drawn.
 */
export function launchPicturesDrawn(splash: ParentNode, waitMs: number, watchDrawn: WatchDrawn = browserWatchDrawn()): Promise<void> {
  const pictures = [...splash.querySelectorAll<HTMLImageElement>('img[elementtiming]')]
  const waiting = new Set<Element>(pictures.filter((picture) => !(picture.complete && picture.naturalWidth === 0)))
  if (!waiting.size || !watchDrawn) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let finished = false
    let stopWatching: () => void = () => {}
    const onError = (event: Event) => settle(event.currentTarget as Element)
    const timer = setTimeout(finish, waitMs)
    function finish() {
      if (finished) return
      finished = true
      clearTimeout(timer)
      stopWatching()
      for (const picture of pictures) picture.removeEventListener('error', onError)
      resolve()
    }
    function settle(element: Element) {
      if (!waiting.delete(element)) return
      if (!waiting.size) finish()
    }
    for (const picture of waiting) picture.addEventListener('error', onError)
    stopWatching = watchDrawn(settle)
    if (finished) stopWatching()
  })
}
