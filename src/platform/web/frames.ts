/*
 * Passes frame requests to the browser; cancel takes the id request returned.
 */
import type { FramesFacility } from '../types'

export function createWebFrames(): FramesFacility {
  return {
    request: (callback) => window.requestAnimationFrame(callback),
    cancel: (id) => window.cancelAnimationFrame(id),
  }
}
