import type { ViewFacility } from '../types'

export function createWebView(): ViewFacility {
  return {
    findElement: (id) => document.getElementById(id),
    observeSize(element, handler) {
      // A browser without the observer reports no sizes; callers keep the one they measured.
      if (typeof ResizeObserver === 'undefined') return () => {}
      const observer = new ResizeObserver((entries) => {
        for (const entry of entries) handler({ width: entry.contentRect.width, height: entry.contentRect.height })
      })
      observer.observe(element)
      return () => observer.disconnect()
    },
    readStyle: (element, property) => window.getComputedStyle(element).getPropertyValue(property),
  }
}
