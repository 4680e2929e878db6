import type { FramesFacility } from '../types'

/** The time between two frames of the fake, in ms. */
export const FAKE_FRAME_MS = 16

export interface FakeFrames extends FramesFacility {
  /** How many callbacks wait for the next frame. */
  pending(): number
  /**
   * Runs one frame: the callbacks requested before it, in order, with the
   * frame's time; those they request wait for the next frame, as in a
   * browser. Returns how many ran.
   */
  runFrame(): number
}

/** Frames that come only when a test runs them. */
export function createFakeFrames(): FakeFrames {
  let waiting = new Map<number, (time: number) => void>()
  // The frame being run: a callback may still cancel one that comes after it.
  let running: Map<number, (time: number) => void> | null = null
  let lastId = 0
  let time = 0
  return {
    request(callback) {
      waiting.set(++lastId, callback)
      return lastId
    },
    cancel(id) {
      waiting.delete(id)
      running?.delete(id)
    },
    pending: () => waiting.size,
    runFrame() {
      const due = (running = waiting)
      waiting = new Map()
      time += FAKE_FRAME_MS
      let ran = 0
      try {
        for (const [id, callback] of due) {
          due.delete(id)
          ran++
          callback(time)
        }
      } finally {
        running = null
      }
      return ran
    },
  }
}
