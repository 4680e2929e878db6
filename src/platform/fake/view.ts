import type { ElementSize, ViewFacility } from '../types'

export interface FakeView extends ViewFacility {
  /**
   * Computed styles the view reports, by selector, e.g.
   * `styles.set('.column', { 'row-gap': '20px' })`: the first matching
   * selector that sets the property wins; a property none sets is read from
   * the element's own style attribute.
   */
  readonly styles: Map<string, Record<string, string>>
  /** Reports a new size to the handlers observing the element (the fake never measures). */
  resize(element: Element, size: ElementSize): void
  /** The elements observed now, once each. */
  observed(): Element[]
}

export function createFakeView(): FakeView {
  const observers: Array<{ element: Element; handler: (size: ElementSize) => void }> = []
  const view: FakeView = {
    styles: new Map(),
    findElement: (id) => (typeof document === 'undefined' ? null : document.getElementById(id)),
    observeSize(element, handler) {
      const entry = { element, handler }
      observers.push(entry)
      return () => {
        const at = observers.indexOf(entry)
        if (at >= 0) observers.splice(at, 1)
      }
    },
    resize(element, size) {
      for (const entry of [...observers]) if (entry.element === element) entry.handler({ ...size })
    },
    observed: () => [...new Set(observers.map((entry) => entry.element))],
    readStyle(element, property) {
      for (const [selector, values] of view.styles) {
        if (property in values && element.matches(selector)) return values[property]
      }
      return (element as Partial<ElementCSSInlineStyle>).style?.getPropertyValue(property) ?? ''
    },
  }
  return view
}
