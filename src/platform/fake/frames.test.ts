/*
 * Checks that frame callbacks run only through runFrame, that time advances by FAKE_FRAME_MS per
 * frame, and that cancelling works both before and during a frame.
 */
import { describe, expect, it } from 'vitest'
import { createFakeFrames, FAKE_FRAME_MS } from './frames'

describe('fake animation frames', () => {
  it('run only when the test runs a frame; a callback requested in a frame waits for the next', () => {
    const frames = createFakeFrames()
    const seen: string[] = []
    frames.request((time) => {
      seen.push(`a@${time}`)
      frames.request((next) => void seen.push(`c@${next}`))
    })
    frames.request((time) => void seen.push(`b@${time}`))
    expect(seen).toEqual([])

    expect(frames.runFrame()).toBe(2)
    expect(seen).toEqual([`a@${FAKE_FRAME_MS}`, `b@${FAKE_FRAME_MS}`])
    expect(frames.pending()).toBe(1)

    // The nested callback was requested during the frame at 16 ms, so it runs in this one, at 32
    // ms.
    expect(frames.runFrame()).toBe(1)
    expect(seen.at(-1)).toBe(`c@${2 * FAKE_FRAME_MS}`)
    expect(frames.runFrame()).toBe(0)
  })

  it('drop a cancelled callback, also one cancelled by an earlier callback of the same frame', () => {
    const frames = createFakeFrames()
    const seen: string[] = []
    const early = frames.request(() => void seen.push('early'))
    frames.cancel(early)
    // Assigned after the callback that reads it is requested, which works because that callback
    // runs only in runFrame.
    let late = 0
    frames.request(() => {
      seen.push('first')
      frames.cancel(late)
    })
    late = frames.request(() => void seen.push('late'))

    expect(frames.runFrame()).toBe(1)
    expect(seen).toEqual(['first'])
    expect(frames.pending()).toBe(0)
  })
})
