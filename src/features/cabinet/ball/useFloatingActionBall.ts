/*
 * Turns touches and taps on the ball into a position, a menu style and calls to the parent. The
 * platform's movable view reports to onTouchStart, onChange and onTouchEnd, which share
 * `touching`, `moved` and `currentY`: a change moves only the menu's offset, and the end of the
 * touch commits a clamped y and sends it back to the view. Whether the menu is open belongs to the
 * parent, asked for through emit and read back from props.expanded. The view must be attached
 * before a layout can move it, and detach must run when the elements go, since it also frees the
 * drag lock.
 */
import { computed, inject, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { platform, type MovableChangeSource, type MovablePosition, type MovableViewHandle } from '@/platform'
import type { FabActionRecord } from '@/features/cabinet/model'
import {
  bottomOffsetOf,
  clampFabY,
  FAB_DRAG_THRESHOLD_PX,
  fabLayout,
  fabMenuBottom,
  fabWindowOf,
  rpxLengthCss,
  rpxNumberOf,
  type FabLayout,
  type FabWindow,
} from './fab-geometry'

// The floating ball: where it rests, the drag that moves it up and down
// (holding the shell's drag lock while the finger moves it), and the taps
// that open its menu or, with one action, run that action at once.

/** The key the shell page provides its drag lock under. */
export const FAB_DRAG_LOCK_KEY = 'fabDragLock'

export interface FloatingActionBallProps {
  visible: boolean
  actions: readonly FabActionRecord[]
  expanded: boolean
  right: string
  bottom: string
  size: number
  menuGap: number
  zIndex: number
  draggable: boolean
  defaultBottomRpx: number
}

export interface FloatingActionBallEmits {
  expanded: (value: boolean) => void
  toggle: (value: boolean) => void
  select: (key: FabActionRecord['key'], action: FabActionRecord) => void
  dragSession: (active: boolean) => void
}

/**
 * onChange drops a change whose source is not listed here, so it can neither start a drag nor take
 * the lock.
 */
const FINGER_SOURCES: readonly MovableChangeSource[] = ['touch', 'touch-out-of-bounds']

export function useFloatingActionBall(props: FloatingActionBallProps, emit: FloatingActionBallEmits, elements: { area: Ref<HTMLElement | null>; ball: Ref<HTMLElement | null> }) {
  const lock = inject<Ref<boolean> | null>(FAB_DRAG_LOCK_KEY, null)

  const win = ref<FabWindow>(fabWindowOf(platform.system.getSystemInfo()))
  // The ball's top as committed by a layout or the end of a touch; during a drag the live value is
  // currentY.
  const y = ref(0)
  const bottomOffset = ref(0)
  const laidOut = ref(false)
  /** A finger is moving the ball. */
  const dragging = ref(false)

  // One touch on the ball.
  let touching = false
  // Stays true after the touch ends, so that the tap which follows can be told from a real one;
  // that tap or the next touch clears it.
  let moved = false
  let startY = 0
  let currentY = 0
  // True only between takeLock and releaseLock, so a session is announced once and a lock this
  // ball never took is left alone.
  let holdsLock = false

  const shown = computed(() => props.visible && props.actions.length > 0)
  const layout = computed<FabLayout>(() =>
    fabLayout({ sizeRpx: props.size, rightRpx: rpxNumberOf(props.right), defaultBottomRpx: props.defaultBottomRpx }, win.value),
  )
  const movableNow = computed(() => props.draggable && !props.expanded)

  // Before the first layout there is no measured offset, so the `bottom` prop is used as CSS.
  const menuStyle = computed(() => ({
    right: rpxLengthCss(props.right),
    bottom: laidOut.value ? `${fabMenuBottom(bottomOffset.value, props.size, props.menuGap, win.value)}px` : rpxLengthCss(props.bottom),
    gap: `calc(${props.menuGap} * var(--rpx))`,
  }))

  let handle: MovableViewHandle | null = null

  function place(): void {
    handle?.moveTo({ x: layout.value.x, y: y.value })
  }

  function takeLock(): void {
    if (holdsLock) return
    holdsLock = true
    emit.dragSession(true)
    if (lock) lock.value = true
  }

  function releaseLock(): void {
    if (!holdsLock) return
    holdsLock = false
    emit.dragSession(false)
    if (lock) lock.value = false
  }

  function onTouchStart(): void {
    if (!movableNow.value) return
    touching = true
    moved = false
    startY = y.value
    currentY = y.value
  }

  function onChange(position: MovablePosition, source: MovableChangeSource): void {
    if (!touching || !movableNow.value || !FINGER_SOURCES.includes(source)) return
    currentY = position.y
    // The menu follows the ball.
    bottomOffset.value = bottomOffsetOf(currentY, props.size, win.value)
    // Measured from where the touch began, not summed along the way: from 633, a move to 640 is
    // still a tap and 641 is a drag. Once passed, moving back does not undo it.
    if (Math.abs(currentY - startY) >= FAB_DRAG_THRESHOLD_PX) {
      moved = true
      dragging.value = true
      takeLock()
    }
  }

  // Serves a cancelled touch too. It checks only `touching`, so the lock is freed even if dragging
  // was disabled midway. The last y is pulled into bounds, for example 790 to 682 when maxY is
  // 682.
  function onTouchEnd(): void {
    if (!touching) return
    touching = false
    dragging.value = false
    releaseLock()
    currentY = clampFabY(currentY, layout.value)
    y.value = currentY
    bottomOffset.value = bottomOffsetOf(y.value, props.size, win.value)
    place()
  }

  function refreshLayout(): void {
    // The window comes first: `layout` is computed from it, so the next line reads figures for the
    // current window.
    win.value = fabWindowOf(platform.system.getSystemInfo())
    const rest = layout.value
    bottomOffset.value = rest.bottomOffset
    y.value = rest.y
    laidOut.value = true
    place()
  }

  function setExpanded(value: boolean): void {
    emit.expanded(value)
    emit.toggle(value)
  }

  function select(action: FabActionRecord | undefined): void {
    if (!action?.key) return
    // Closed first, so the parent hears that the menu is shut before it handles the action.
    close()
    emit.select(action.key, action)
  }

  function toggle(): void {
    // With the menu already open the tap falls through and closes it, even if only one action is
    // left.
    if (!props.expanded && props.actions.length === 1) {
      select(props.actions[0])
      return
    }
    setExpanded(!props.expanded)
  }

  function close(): void {
    if (props.expanded) setExpanded(false)
  }

  /** A tap on the ball; the one that ends a drag only ends it. */
  function onBallTap(): void {
    if (moved) {
      moved = false
      return
    }
    toggle()
  }

  function attach(): void {
    const area = elements.area.value
    const ball = elements.ball.value
    // Both the element watcher and onMounted call attach; whichever comes second finds the handle
    // and stops.
    if (handle || !area || !ball) return
    handle = platform.movable.attach(area, ball, {
      direction: 'vertical',
      position: { x: layout.value.x, y: y.value },
      disabled: !movableNow.value,
      onChange,
      onTouchStart,
      onTouchEnd,
      onTouchCancel: onTouchEnd,
    })
  }

  function detach(): void {
    // A ball taken away under the finger ends the touch and lets the page go.
    if (touching) {
      touching = false
      moved = false
      dragging.value = false
    }
    releaseLock()
    const h = handle
    // Cleared before destroy, so a later place or setDisabled finds no handle and does nothing.
    handle = null
    h?.destroy()
  }

  watch(
    [elements.area, elements.ball],
    ([area, ball]) => {
      if (area && ball) attach()
      else detach()
    },
    { flush: 'post' },
  )

  watch(movableNow, (value) => handle?.setDisabled(!value))

  watch(
    () => props.visible,
    (visible) => {
      if (!visible) {
        close()
        return
      }
      // Back at its resting place whenever it shows again.
      void nextTick(refreshLayout)
    },
  )

  watch(
    () => props.actions.length,
    (count) => {
      if (count === 0) close()
    },
  )

  onMounted(() => {
    void nextTick(() => {
      // attach goes first because refreshLayout ends in place(), which needs the handle to move
      // the ball.
      attach()
      refreshLayout()
    })
  })

  onBeforeUnmount(detach)

  return { shown, layout, y, bottomOffset, laidOut, dragging, menuStyle, onBallTap, toggle, close, select, refreshLayout }
}
