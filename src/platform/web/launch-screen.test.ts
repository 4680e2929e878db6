/*
 * Checks when launchScreenDrawn resolves, using a splash whose pictures settle on command and a
 * faked clock for time-outs and animation frames. The tests set a flag once the promise resolves
 * and look at it as time moves on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchScreenDrawn } from './launch-screen'

function splashWith(count: number) {
  const splash = document.createElement('div')
  splash.id = 'app-splash'
  const decodes = Array.from({ length: count }, () => {
    const img = document.createElement('img')
    let settle!: (ok: boolean) => void
    // Lets the test decide the outcome of this decode. settle is assigned when launchScreenDrawn
    // calls decode(), so the returned functions work only after that call.
    img.decode = () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('broken')))))
    splash.appendChild(img)
    return (ok: boolean) => settle(ok)
  })
  document.body.appendChild(splash)
  return decodes
}

describe('launchScreenDrawn', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('waits for every picture, drawn or broken, and the frame after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const [bg, banner] = splashWith(2)
    let done = false
    void launchScreenDrawn(300).then(() => (done = true))
    bg(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    banner(false)
    // One frame falls within these 16 ms, which is not enough: the promise waits for a second
    // frame and then a zero time-out, both covered by the next 20 ms.
    await vi.advanceTimersByTimeAsync(16)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(done).toBe(true)
  })

  it('gives up waiting after the longest wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    splashWith(1)
    let done = false
    void launchScreenDrawn(300).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    // The picture never settles, so at 300 ms the upper limit wins the race.
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('does not wait for a plain launch screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const splash = document.createElement('div')
    splash.id = 'app-splash'
    document.body.appendChild(splash)
    let done = false
    void launchScreenDrawn(300).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })
})
