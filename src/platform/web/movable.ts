import type { MovableChangeSource, MovableFacility, MovablePosition, MovableViewHandle, MovableViewOptions } from '../types'

// The movable view in a browser: pointer events (touch and mouse alike) drag
// the view along its one axis with a transform. It stops where the finger
// stops (no inertia) and is held inside the box of its area.

function attach(area: HTMLElement, view: HTMLElement, options: MovableViewOptions): MovableViewHandle {
  const vertical = options.direction === 'vertical'
  let disabled = options.disabled === true
  let position: MovablePosition = { ...options.position }
  let drag: { pointerId: number; from: number; start: number } | null = null

  // The page must not scroll under a finger that drags the view.
  view.style.touchAction = 'none'

  const maxOf = (): number =>
    vertical ? Math.max(0, area.clientHeight - view.offsetHeight) : Math.max(0, area.clientWidth - view.offsetWidth)

  function place(): void {
    view.style.transform = `translate(${position.x}px, ${position.y}px)`
  }

  function report(source: MovableChangeSource): void {
    options.onChange?.({ ...position }, source)
  }

  /** Sets the moving coordinate, kept in the area; true when it had to be held back. */
  function setAxis(wanted: number): { changed: boolean; held: boolean } {
    const value = Math.min(maxOf(), Math.max(0, wanted))
    const current = vertical ? position.y : position.x
    position = vertical ? { x: position.x, y: value } : { x: value, y: position.y }
    return { changed: value !== current, held: value !== wanted }
  }

  function onDown(event: PointerEvent): void {
    if (disabled || drag || (event.pointerType === 'mouse' && event.button !== 0)) return
    drag = { pointerId: event.pointerId, from: vertical ? event.clientY : event.clientX, start: vertical ? position.y : position.x }
    try {
      view.setPointerCapture(event.pointerId)
    } catch {
      // A pointer the browser no longer knows: the moves still arrive on the view.
    }
    options.onTouchStart?.()
  }

  function onMove(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId || disabled) return
    if (event.cancelable) event.preventDefault()
    const { changed, held } = setAxis(drag.start + (vertical ? event.clientY : event.clientX) - drag.from)
    if (!changed) return
    place()
    report(held ? 'touch-out-of-bounds' : 'touch')
  }

  function finish(event: PointerEvent | null, cancelled: boolean): void {
    if (!drag || (event && event.pointerId !== drag.pointerId)) return
    drag = null
    if (cancelled) options.onTouchCancel?.()
    else options.onTouchEnd?.()
  }

  const onUp = (event: PointerEvent) => finish(event, false)
  const onCancel = (event: PointerEvent) => finish(event, true)

  view.addEventListener('pointerdown', onDown)
  view.addEventListener('pointermove', onMove)
  view.addEventListener('pointerup', onUp)
  view.addEventListener('pointercancel', onCancel)
  place()

  return {
    moveTo(next) {
      position = vertical ? { x: next.x, y: position.y } : { x: position.x, y: next.y }
      setAxis(vertical ? next.y : next.x)
      place()
      report('')
    },
    setDisabled(value) {
      disabled = value
    },
    destroy() {
      view.removeEventListener('pointerdown', onDown)
      view.removeEventListener('pointermove', onMove)
      view.removeEventListener('pointerup', onUp)
      view.removeEventListener('pointercancel', onCancel)
      finish(null, true)
    },
  }
}

export function createWebMovable(): MovableFacility {
  return { attach }
}
