import type { MovableChangeSource, MovableFacility, MovablePosition, MovableViewHandle, MovableViewOptions } from '../types'

/** One attached view; the test moves its finger. The fake measures nothing, so it holds no bounds. */
export interface FakeMovableView {
  readonly area: HTMLElement
  readonly view: HTMLElement
  readonly options: MovableViewOptions
  /** The position last set or moved to. */
  readonly position: MovablePosition
  readonly disabled: boolean
  readonly destroyed: boolean
  /** A finger is down. */
  readonly touching: boolean
  /** Positions the app set through moveTo, in order. */
  readonly moves: MovablePosition[]
  /** A finger goes down; nothing happens while disabled. */
  touchStart(): void
  /** The view moves along its axis and reports why; a disabled view stays put. */
  drag(to: number, source?: MovableChangeSource): void
  touchEnd(): void
  touchCancel(): void
}

export interface FakeMovable extends MovableFacility {
  readonly views: FakeMovableView[]
  /** The view attached last and not destroyed. */
  current(): FakeMovableView | undefined
}

export function createFakeMovable(): FakeMovable {
  const views: FakeMovableView[] = []
  const movable: FakeMovable = {
    views,
    current: () => [...views].reverse().find((v) => !v.destroyed),
    attach(area, view, options): MovableViewHandle {
      const vertical = options.direction === 'vertical'
      const state = {
        area,
        view,
        options,
        position: { ...options.position },
        disabled: options.disabled === true,
        destroyed: false,
        touching: false,
        moves: [] as MovablePosition[],
        touchStart() {
          if (state.disabled || state.destroyed) return
          state.touching = true
          options.onTouchStart?.()
        },
        drag(to: number, source: MovableChangeSource = 'touch') {
          if (state.disabled || state.destroyed) return
          state.position = vertical ? { x: state.position.x, y: to } : { x: to, y: state.position.y }
          options.onChange?.({ ...state.position }, source)
        },
        touchEnd() {
          if (!state.touching) return
          state.touching = false
          options.onTouchEnd?.()
        },
        touchCancel() {
          if (!state.touching) return
          state.touching = false
          options.onTouchCancel?.()
        },
      }
      views.push(state)
      return {
        moveTo(position) {
          state.position = { ...position }
          state.moves.push({ ...position })
          options.onChange?.({ ...position }, '')
        },
        setDisabled(value) {
          state.disabled = value
        },
        destroy() {
          state.touchCancel()
          state.destroyed = true
        },
      }
    },
  }
  return movable
}
