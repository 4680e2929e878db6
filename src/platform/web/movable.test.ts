/*
 * Drives the movable view with synthetic pointer events and records what it reports. The setup
 * fixes the sizes, attaches a vertical view at y 600 and collects position changes and touch
 * callbacks in two separate lists. The tests then cover dragging, the disabled state and
 * destruction during a touch.
 */
import { describe, expect, it } from 'vitest'
import type { MovableChangeSource, MovablePosition } from '../types'
import { createWebMovable } from './movable'

// happy-dom lays nothing out: the area and the view get their sizes here.
function setup(disabled = false) {
  const area = document.createElement('div')
  const view = document.createElement('div')
  // These size properties are read-only getters, so plain assignment would not set them. With
  // these numbers y can run from 0 to 800 - 50 = 750.
  Object.defineProperty(area, 'clientHeight', { value: 800 })
  Object.defineProperty(area, 'clientWidth', { value: 375 })
  Object.defineProperty(view, 'offsetHeight', { value: 50 })
  Object.defineProperty(view, 'offsetWidth', { value: 50 })
  area.appendChild(view)
  document.body.appendChild(area)
  const changes: Array<[MovablePosition, MovableChangeSource]> = []
  const touches: string[] = []
  const handle = createWebMovable().attach(area, view, {
    direction: 'vertical',
    position: { x: 300, y: 600 },
    disabled,
    onChange: (p, s) => changes.push([p, s]),
    onTouchStart: () => touches.push('start'),
    onTouchEnd: () => touches.push('end'),
    onTouchCancel: () => touches.push('cancel'),
  })
  // The pointerId stays the same because a drag ignores moves and releases of other pointers.
  const pointer = (type: string, clientY: number, clientX = 10) =>
    view.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX, clientY, bubbles: true, cancelable: true }))
  return { view, handle, changes, touches, pointer }
}

describe('the browser\'s movable view', () => {
  it('follows the finger along its axis only, held inside its area', () => {
    const { view, changes, touches, pointer } = setup()
    pointer('pointerdown', 100)
    // y becomes 600 + 60 - 100 = 560; the sideways jump to 200 is ignored on a vertical view.
    pointer('pointermove', 60, 200)
    // Counts from the start of the drag, not from the last move: 600 + 400 - 100 = 900, held at
    // 750 and therefore reported as out of bounds.
    pointer('pointermove', 400)
    pointer('pointerup', 400)
    expect(touches).toEqual(['start', 'end'])
    expect(changes).toEqual([
      [{ x: 300, y: 560 }, 'touch'],
      [{ x: 300, y: 750 }, 'touch-out-of-bounds'],
    ])
    expect(view.style.transform).toBe('translate(300px, 750px)')
  })

  it('moves nothing while disabled, and reports a set position as no touch', () => {
    const { handle, changes, touches, pointer } = setup(true)
    pointer('pointerdown', 100)
    pointer('pointermove', 50)
    expect(touches).toEqual([])
    // Disabling blocks only the finger; moveTo still places the view and reports with an empty
    // source.
    handle.moveTo({ x: 300, y: 120 })
    expect(changes).toEqual([[{ x: 300, y: 120 }, '']])
  })

  it('reports a touch under way as cancelled when it is destroyed, and listens no more', () => {
    const { handle, touches, changes, pointer } = setup()
    pointer('pointerdown', 100)
    // Removes the listeners, then ends the open drag as cancelled, so the later move finds nobody
    // listening.
    handle.destroy()
    pointer('pointermove', 50)
    expect(touches).toEqual(['start', 'cancel'])
    expect(changes).toEqual([])
  })
})
