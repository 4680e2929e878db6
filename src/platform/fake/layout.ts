import type { ElementRect, LayoutFacility } from '../types'

export interface FakeLayout extends LayoutFacility {
  /** The box each selector answers with; a selector missing here matches nothing. */
  readonly rects: Map<string, ElementRect>
  /** Every selector asked for, in order. */
  readonly queries: string[]
}

export function createFakeLayout(): FakeLayout {
  const layout: FakeLayout = {
    rects: new Map(),
    queries: [],
    async queryRect(selector) {
      layout.queries.push(selector)
      const rect = layout.rects.get(selector)
      return rect ? { ...rect } : null
    },
  }
  return layout
}
