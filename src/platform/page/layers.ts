// The stacking order of everything drawn over a page, in one scale. A page's
// popups live in its own overlay layer; a popup opened from another popup
// takes the next level; feedback (toast, dialog, loading) is above them all.

export const Z_INDEX = Object.freeze({
  /** Sticky headers and bars inside a page. */
  pageBar: 20,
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
