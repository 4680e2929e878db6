/*
 * Measures the first element that matches a selector and returns its box, relative to the
 * viewport, as a plain object, or null when there is none.
 */
import type { ElementRect, LayoutFacility } from '../types'

export function createWebLayout(): LayoutFacility {
  return {
    async queryRect(selector) {
      let element: Element | null = null
      try {
        element = document.querySelector(selector)
      } catch {
        // not a valid selector: nothing matches
        return null
      }
      if (!element) return null
      const box = element.getBoundingClientRect()
      const rect: ElementRect = { left: box.left, top: box.top, width: box.width, height: box.height }
      return rect
    },
  }
}
