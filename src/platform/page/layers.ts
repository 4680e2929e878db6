// The stacking order of everything drawn over a page, in one scale. A page's
// popups live in its own overlay layer; a popup opened from another popup
// takes the next level; feedback (toast, dialog, loading) is above them all.
// Styles reach the same numbers as `--pel-z-*` variables (base.css).

export const Z_INDEX = Object.freeze({
  /** A page's own header and the bars that scroll under the sticky ones. */
  pageHeader: 10,
  /** Sticky headers and bars inside a page. */
  pageBar: 20,
  /** A page's fixed action bar and what floats over its content. */
  pageAction: 30,
  /** A page's own mask over its content and bars. */
  pageMask: 40,
  /** Effects drawn over all of a page (confetti). */
  pageEffect: 50,
  /** The main screen's bottom tab bar. */
  tabBar: 100,
  /** The backpack's batch bar, over the tab bar. */
  selectionBar: 110,
  /** The main screen's shield that holds taps while a tab switches. */
  touchShield: 150,
  /** The floating action ball and its menu, over the bars. */
  floatingBall: 170,
  /** The first popup level; each further level adds POPUP_LEVEL_STEP. */
  popup: 2000,
  /** Toasts, dialogs and the loading mask: above every popup of every page. */
  feedback: 9000,
})

export const POPUP_LEVEL_STEP = 10

/** The z-index of a popup at a level (0 for a popup opened from the page). */
export function popupZIndex(level = 0): number {
  return Z_INDEX.popup + Math.max(0, Math.floor(level)) * POPUP_LEVEL_STEP
}
