/*
 * Tests the explosion effect without a screen: how command texts are read, how the canvas gets its
 * size, how bursts begin and end, and how single particles behave. The setup helper gives the
 * effect a host element, recording canvases and an environment whose frames and pictures wait
 * until the test releases them. A typical test binds the host first, sends commands through
 * onTrigger, then fires picture loads or frames by hand and looks at the state and the recorded
 * calls. Fake timers cover the limit on picture loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type CanvasCall, type FakeCanvas } from '@/platform/fake'
import { createExplosionFx, parseExplosionCommand, type ExplosionFx } from './explosion-fx'
import {
  buildExplosionParticles,
  EXPLOSION_PALETTE,
  EXPLOSION_SAMPLE_HEIGHT,
  EXPLOSION_SAMPLE_WIDTH,
  ExplosionParticle,
  getExplosionBoxRect,
  type ExplosionPixels,
  type ParticleContext,
} from './explosion-particles'

const URL_A = 'https://cdn.example.com/box.png?v=1'

/** A 2D context that records what is drawn (happy-dom has none). */
const recordingCanvas = (width: number, height: number) => fakePlatform().media.createOffscreenCanvas(width, height) as FakeCanvas

/**
 * Just the members the tests need; nothing loads by itself, so a test calls onload or onerror to
 * settle a picture.
 */
interface FakeImage {
  crossOrigin: string | null
  src: string
  onload: (() => void) | null
  onerror: (() => void) | null
}

function pixelsOf(rgba: [number, number, number, number]): ExplosionPixels {
  const data = new Uint8ClampedArray(EXPLOSION_SAMPLE_WIDTH * EXPLOSION_SAMPLE_HEIGHT * 4)
  // Each pixel takes four bytes, red, green, blue and alpha, so the whole picture gets one colour.
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i)
  return { width: EXPLOSION_SAMPLE_WIDTH, height: EXPLOSION_SAMPLE_HEIGHT, data }
}

/** An effect bound to a host in the document, with recorded drawing, frames and picture loads. */
function setup(options: { hostSize?: { width: number; height: number }; dpr?: number; inner?: { width?: number; height?: number }; pixels?: ExplosionPixels | 'throws' } = {}) {
  const host = document.createElement('div')
  host.id = 'fx-host'
  // A child that the effect has to remove when it puts its canvas into the host.
  host.appendChild(document.createElement('span'))
  document.body.appendChild(host)
  const size = options.hostSize ?? { width: 390, height: 800 }
  // The test document does no layout, so the size of the host has to be given.
  vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height } as DOMRect)

  const drawing = recordingCanvas(1, 1)
  const sampler = recordingCanvas(EXPLOSION_SAMPLE_WIDTH, EXPLOSION_SAMPLE_HEIGHT)
  const pixels = options.pixels ?? pixelsOf([200, 40, 90, 255])
  Object.assign(sampler.context, {
    getImageData: () => {
      // Stands for a browser that refuses to hand out the pixels of a picture from another origin.
      if (pixels === 'throws') throw new DOMException('tainted', 'SecurityError')
      return pixels
    },
  })
  let contexts = 0
  // The first context asked for draws and later ones sample, so the effect must ask for its
  // visible canvas first.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (contexts++ === 0 ? drawing.context : sampler.context) as unknown as ReturnType<HTMLCanvasElement['getContext']>,
  )

  const frames: Array<() => void> = []
  const cancelled: number[] = []
  const images: FakeImage[] = []
  const fx = createExplosionFx({
    // The host is found, and the canvases are made, by the (fake) platform.
    environment: {
      devicePixelRatio: () => options.dpr,
      innerSize: () => options.inner ?? { width: 400, height: 700 },
      // The new length of the list serves as the frame id, so an id is at least 1 and can't be
      // mistaken for the 0 that means no frame.
      requestFrame: (callback) => frames.push(callback),
      // Only the id is noted; the callback stays in the list, so tests of cancelling look at the
      // recorded ids.
      cancelFrame: (id) => void cancelled.push(id),
      createImage: () => {
        const image: FakeImage = { crossOrigin: null, src: '', onload: null, onerror: null }
        images.push(image)
        return image as unknown as HTMLImageElement
      },
    },
  })
  /** Runs the frames requested so far; returns how many ran. */
  const runFrames = (max = 1000) => {
    let ran = 0
    // A frame may request the next one while it runs, so this goes on until none is left; the
    // limit ends a burst that would never stop.
    while (frames.length && ran < max) {
      frames.shift()!()
      ran++
    }
    return ran
  }
  const calls = (): CanvasCall[] => drawing.calls
  return { fx, host, frames, cancelled, images, runFrames, calls }
}

async function bound(fx: ExplosionFx) {
  // The host comes first, then the value a binding starts with, so the canvas exists before the
  // test sends its own commands.
  fx.onHostIdChange('fx-host')
  await fx.onTrigger('idle:0')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // The hosts share one id, so one left behind could be found in place of the next test's host.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('command text', () => {
  // The command is cut only at its first two colons, so the port in the second case stays in the
  // address. A "%" that can't be decoded leaves the address as it was sent.
  it.each([
    ['an encoded address', `explode:3:${encodeURIComponent(URL_A)}`, 'explode', URL_A],
    ['a raw ":" in the address', 'presample:7:https://cdn.example.com:8443/a.png', 'presample', 'https://cdn.example.com:8443/a.png'],
    ['a stray "%" in the address', 'explode:2:/box%zz.png', 'explode', '/box%zz.png'],
    ['no address', 'clear:4:', 'clear', ''],
    ['the first binding value', 'idle:0', 'idle', ''],
    ['nothing', undefined, '', ''],
  ])('reads %s', (_name, text, command, url) => {
    expect(parseExplosionCommand(text)).toEqual({ command, url })
  })
})

describe('canvas', () => {
  it('is created in the host on the first value, replacing what the host held, and starts nothing', async () => {
    const { fx, host, frames, images } = setup()
    await bound(fx)
    expect(host.children).toHaveLength(1)
    expect(host.firstElementChild?.tagName).toBe('CANVAS')
    // Taps pass through the canvas to what lies below it.
    expect((host.firstElementChild as HTMLElement).style.pointerEvents).toBe('none')
    expect(frames).toHaveLength(0)
    expect(images).toHaveLength(0)
  })

  it('does nothing without a host, and appears once the host id names one', async () => {
    const { fx, host, images } = setup()
    await fx.onTrigger(`presample:1:${encodeURIComponent(URL_A)}`)
    await fx.onTrigger('explode:2:')
    // Commands sent without a host are dropped, not kept for later: the canvas that appears below
    // starts empty, and no picture was requested.
    expect(fx.state.canvas).toBeNull()
    expect(images).toHaveLength(0)
    fx.onHostIdChange('fx-host')
    expect(host.querySelector('canvas')).not.toBeNull()
  })

  // The fractional case gives 301 × 1.5 = 451.5, rounded to 452 pixels. A missing ratio counts as
  // 1.
  it.each([
    ['the host size and the device pixel ratio', { hostSize: { width: 300, height: 500 }, dpr: 3 }, [300, 500, 3, 900, 1500]],
    ['a fractional ratio, rounded', { hostSize: { width: 301, height: 500 }, dpr: 1.5 }, [301, 500, 1.5, 452, 750]],
    ['the window size for a host without size', { hostSize: { width: 0, height: 0 }, inner: { width: 360, height: 640 } }, [360, 640, 1, 360, 640]],
    ['375 × 667 when nothing has a size', { hostSize: { width: 0, height: 0 }, inner: {} }, [375, 667, 1, 375, 667]],
  ])('takes %s', async (_name, options, [width, height, dpr, pixelWidth, pixelHeight]) => {
    const { fx, calls } = setup(options)
    await bound(fx)
    expect(fx.state).toMatchObject({ width, height, dpr })
    expect([fx.state.canvas?.width, fx.state.canvas?.height]).toEqual([pixelWidth, pixelHeight])
    expect(fx.state.canvas?.style.width).toBe(`${width}px`)
    // The scale lets the drawing code work in CSS pixels whatever the ratio is.
    expect(calls()).toContainEqual({ method: 'setTransform', args: [dpr, 0, 0, dpr, 0, 0] })
  })

  it('follows the host size again on every burst', async () => {
    const { fx, host } = setup({ hostSize: { width: 390, height: 800 }, dpr: 2 })
    await bound(fx)
    // The host now measures as if the device had been turned; at a ratio of 2 the canvas has to
    // become 1600 by 780.
    vi.mocked(host.getBoundingClientRect).mockReturnValue({ width: 800, height: 390 } as DOMRect)
    await fx.onTrigger('explode:1:')
    expect([fx.state.canvas?.width, fx.state.canvas?.height]).toEqual([1600, 780])
  })
})

describe('bursts', () => {
  it('uses presampled pixels at once and only for one burst', async () => {
    const { fx, images } = setup()
    await bound(fx)
    // Not awaited yet, because it settles only once the picture below has loaded.
    const presampled = fx.onTrigger(`presample:1:${encodeURIComponent(URL_A)}`)
    // Without the anonymous mode a picture from another origin would taint the canvas and its
    // pixels couldn't be read.
    expect(images[0]).toMatchObject({ src: URL_A, crossOrigin: 'anonymous' })
    images[0].onload!()
    await presampled
    expect(fx.state.cachedImageData).not.toBeNull()

    await fx.onTrigger(`explode:2:${encodeURIComponent(URL_A)}`)
    // Still one picture: the burst took the stored pixels and loaded nothing.
    expect(images).toHaveLength(1)
    expect(fx.state.particles.length).toBeGreaterThan(0)
    // A particle has either the colour of the picture or one from the palette, whose entries begin
    // with "#".
    expect(fx.state.particles[0].color).toMatch(/^rgb\(200,40,90\)$|^#/)
    expect(fx.state.cachedImageData).toBeNull()

    // Left unawaited, since its picture is never settled here; the request alone shows that the
    // stored pixels were used up.
    void fx.onTrigger(`explode:3:${encodeURIComponent(URL_A)}`)
    expect(images).toHaveLength(2)
  })

  it('waits at most 6000 ms for a picture that never loads, then bursts without its pixels', async () => {
    const { fx, frames } = setup()
    await bound(fx)
    const exploded = fx.onTrigger(`explode:1:${encodeURIComponent(URL_A)}`)
    await vi.advanceTimersByTimeAsync(5999)
    expect(fx.state.particles).toHaveLength(0)
    expect(frames).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await exploded
    // Palette colours alone mean that no pixel of the picture was used.
    expect(fx.state.particles.every((p) => EXPLOSION_PALETTE.includes(p.color))).toBe(true)
    expect(frames).toHaveLength(1)
  })

  it.each([
    ['fails to load', 'error' as const, undefined],
    ['forbids reading its pixels', 'load' as const, 'throws' as const],
  ])('bursts without pixels when the picture %s', async (_name, outcome, pixels) => {
    const { fx, images } = setup({ pixels })
    await bound(fx)
    const exploded = fx.onTrigger(`explode:1:${encodeURIComponent(URL_A)}`)
    if (outcome === 'error') images[0].onerror!()
    else images[0].onload!()
    await exploded
    expect(fx.state.particles.length).toBeGreaterThan(0)
    expect(fx.state.particles.every((p) => EXPLOSION_PALETTE.includes(p.color))).toBe(true)
    // The 6000 ms limit has to be cleared once the picture is settled, whether it loaded or
    // failed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs frames until the last particle has faded, then stops by itself', async () => {
    const { fx, runFrames } = setup()
    await bound(fx)
    await fx.onTrigger('explode:1:')
    const ran = runFrames()
    expect(ran).toBeGreaterThan(10)
    // The longest life of a full particle, tested below, is 250 updates, and runFrames would allow
    // 1000, so a burst that didn't stop would fail here.
    expect(ran).toBeLessThanOrEqual(250)
    expect(fx.state).toMatchObject({ particles: [], rafId: 0 })
  })

  it('"clear" during a burst wipes the canvas and requests no further frame', async () => {
    const { fx, frames, cancelled, calls } = setup()
    await bound(fx)
    await fx.onTrigger('explode:1:')
    // Running the first frame makes it request the next, whose id is read below and has to be the
    // one cancelled.
    frames.shift()!()
    const pending = fx.state.rafId
    await fx.onTrigger('clear:2:')
    expect(cancelled).toEqual([pending])
    expect(fx.state).toMatchObject({ particles: [], rafId: 0, cachedImageData: null })
    // The area is the default host size in CSS pixels, and nothing is drawn after the wipe.
    expect(calls().at(-1)).toEqual({ method: 'clearRect', args: [0, 0, 390, 800] })
  })

  it('a new "explode" during a burst stops the old one and starts afresh', async () => {
    const { fx, frames, cancelled } = setup()
    await bound(fx)
    await fx.onTrigger('explode:1:')
    const first = fx.state.particles
    frames.shift()!()
    const oldFrame = fx.state.rafId
    await fx.onTrigger('explode:2:')
    expect(cancelled).toContain(oldFrame)
    expect(fx.state.particles.length).toBeGreaterThan(0)
    // Particles are compared by identity, so none may be carried over from the old burst.
    expect(fx.state.particles.some((p) => first.includes(p))).toBe(false)
  })

  it.each([
    ['"clear"', (fx: ExplosionFx) => void fx.onTrigger('clear:2:')],
    ['the module\'s end', (fx: ExplosionFx) => fx.dispose()],
  ])('%s cancels an explode still waiting for its picture', async (_name, cancel) => {
    const { fx, images, frames } = setup()
    await bound(fx)
    const exploded = fx.onTrigger(`explode:1:${encodeURIComponent(URL_A)}`)
    cancel(fx)
    // Cancelling may already have taken the handler away, hence the optional call.
    images[0].onload?.()
    // Past the 6000 ms limit, so neither the late picture nor the timeout may start the burst.
    await vi.advanceTimersByTimeAsync(7000)
    await exploded
    expect(fx.state.particles).toHaveLength(0)
    expect(frames).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the pixels of a presample that arrives after the burst started for the next burst', async () => {
    const { fx, images } = setup()
    await bound(fx)
    const presampled = fx.onTrigger(`presample:1:${encodeURIComponent(URL_A)}`)
    // The presample hasn't finished, so the burst finds no stored pixels and requests a second
    // picture, images[1].
    const exploded = fx.onTrigger(`explode:2:${encodeURIComponent(URL_A)}`)
    images[1].onload!()
    await exploded
    // The late presample belongs to no running wait; its pixels are stored and not thrown away.
    images[0].onload!()
    await presampled
    expect(fx.state.cachedImageData).not.toBeNull()
  })
})

describe('particles', () => {
  /** A random source that plays the given values in turn, then 0.5. */
  const sequence = (...values: number[]) => () => (values.length ? values.shift()! : 0.5)

  it.each([
    ['small', 0.2, 0.5, 0.3],
    ['middle', 0.6, 0.5, 0.675],
    ['large', 0.9, 0.5, 1.15],
  ])('sizes a %s particle within its class', (_name, sizeClass, within, factor) => {
    // The first random value picks the size class and the second the place within it. With 0.2 and
    // 0.5 a base of 10 becomes 3, with 0.9 and 0.5 it becomes 11.5.
    const p = new ExplosionParticle(0, 0, 10, '#fff', 0, 0, false, sequence(sizeClass, within))
    expect(p.size).toBeCloseTo(10 * factor)
  })

  it.each([
    ['full', false, 250],
    ['fast', true, 56],
  ])('lives at most %s updates in %s mode', (_name, fast, most) => {
    // The length of a life depends on chance, so many particles are tried against the upper limit.
    for (let i = 0; i < 300; i++) {
      const p = new ExplosionParticle(100, 100, 8, '#fff', 90, 90, fast as boolean)
      let updates = 0
      while (p.alive) {
        p.update()
        updates++
      }
      expect(updates).toBeLessThanOrEqual(most as number)
    }
  })

  it('glows only while its opacity is above 0.45', () => {
    const canvas = recordingCanvas(10, 10)
    // glow roll below 0.22 gives a glow
    const p = new ExplosionParticle(0, 0, 10, '#FFD166', 0, 0, false, sequence(0.5, 0.5, 0.5, 0.1))
    expect(p.glowSize).toBeGreaterThan(0)
    // The two draws stand on either side of the limit: 0.46 glows and 0.45 itself no longer does.
    p.alpha = 0.46
    p.draw(canvas.context as unknown as ParticleContext)
    p.alpha = 0.45
    p.draw(canvas.context as unknown as ParticleContext)
    const blurs = canvas.calls.filter((c) => 'set' in c && c.set === 'shadowBlur')
    expect(blurs).toHaveLength(1)
    // Both draws saved the context, so the second was really drawn, only without its glow.
    expect(canvas.calls.filter((c) => 'method' in c && c.method === 'save')).toHaveLength(2)
  })

  it('draws the fast way with the context\'s setters where it has them, unrotated and unsaved', () => {
    const calls: string[] = []
    const ctx = {
      setGlobalAlpha: (a: number) => calls.push(`alpha ${a}`),
      setFillStyle: (c: string) => calls.push(`fill ${c}`),
      fillRect: (...args: number[]) => calls.push(`rect ${args.join(',')}`),
      save: () => calls.push('save'),
      rotate: () => calls.push('rotate'),
    } as unknown as ParticleContext
    const p = new ExplosionParticle(50, 60, 1, '#43AA8B', 0, 0, true)
    p.alpha = 0.5
    // Below the smallest edge on purpose: the square becomes 2 px wide and, centred on 50,60,
    // starts at 49,59.
    p.size = 1
    p.draw(ctx)
    // the edge never falls below 2 px
    expect(calls).toEqual(['alpha 0.5', 'fill #43AA8B', 'rect 49,59,2,2'])
  })

  it('builds a burst from the opaque pixels of the box area only', () => {
    const { boxLeft, boxTop } = getExplosionBoxRect(390, 800)
    const full = buildExplosionParticles(390, 800, pixelsOf([10, 20, 30, 255]))
    expect(full.length).toBeGreaterThan(500)
    for (const p of full) {
      expect(p.x).toBeGreaterThanOrEqual(boxLeft)
      expect(p.x).toBeLessThanOrEqual(boxLeft + EXPLOSION_SAMPLE_WIDTH)
      expect(p.y).toBeGreaterThanOrEqual(boxTop)
      expect(p.y).toBeLessThanOrEqual(boxTop + EXPLOSION_SAMPLE_HEIGHT)
    }
    // Some particles take palette colours even when pixels are there, so only a share is demanded.
    const pictureColoured = full.filter((p) => p.color === 'rgb(10,20,30)').length
    expect(pictureColoured / full.length).toBeGreaterThan(0.8)

    // Fully transparent pixels yield no particles, so the burst keeps the shape of the picture.
    expect(buildExplosionParticles(390, 800, pixelsOf([10, 20, 30, 0]))).toHaveLength(0)
    // Without pixels the whole box area counts as filled, which gives as many particles as an
    // opaque picture.
    expect(buildExplosionParticles(390, 800, null)).toHaveLength(full.length)
  })
})
