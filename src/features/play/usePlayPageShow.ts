import { onShow } from '@/platform/page'

/**
 * The play pages load on their load hook; the first show that follows does
 * nothing, and every later show (back from the opening, a goods page, the
 * case list) runs the handler, which reloads silently.
 */
export function onLaterShow(handler: () => void): void {
  let first = true
  onShow(() => {
    if (first) {
      first = false
      return
    }
    handler()
  })
}
