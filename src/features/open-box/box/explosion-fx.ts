/*
 * Turns short text commands into a particle burst drawn on one canvas. onTrigger parses a command;
 * presample stores the picture's pixels in the shared state, explode uses them up or loads them
 * itself, and animate then redraws frame by frame until no particle is alive. Loading and
 * exploding do nothing until ensureCanvas has obtained a drawing context. A generation counter
 * raised by stop ties each waiting explode to the moment it began.
 */
import { platform } from '@/platform'
import { runLater } from '@/kit/timers'
import {
  buildExplosionParticles,
  EXPLOSION_SAMPLE_HEIGHT,
  EXPLOSION_SAMPLE_TIMEOUT_MS,
  EXPLOSION_SAMPLE_WIDTH,
  type ExplosionParticle,
  type ExplosionPixels,
  type ParticleContext,
  type RandomSource,
} from './explosion-particles'

// The particle effect of a box opening. It lives on the view side: it owns a
// canvas in its host element and takes nothing from the app but text
// commands ("presample", "explode", "clear"). What it needs of the view
// comes from an environment, the platform's by default, so that it runs the
// same in the browser and in tests.

export interface ExplosionFxEnvironment {
  findElement(id: string): HTMLElement | null
  /** A canvas element; null where the view has none. */
  createCanvas(): HTMLCanvasElement | null
  devicePixelRatio(): number | undefined
  innerSize(): { width?: number; height?: number }
  requestFrame(callback: () => void): number
  cancelFrame(id: number): void
  /** Runs the callback after ms; the returned function cancels it. */
  later(callback: () => void, ms: number): () => void
  createImage(): HTMLImageElement | null
  random: RandomSource
}

function platformEnvironment(): ExplosionFxEnvironment {
  return {
    findElement: (id) => platform.view.findElement(id),
    createCanvas: () => platform.media.createCanvas(),
    devicePixelRatio: () => platform.system.getSystemInfo().pixelRatio,
    innerSize: () => {
      const info = platform.system.getSystemInfo()
      return { width: info.windowWidth, height: info.windowHeight }
    },
    requestFrame: (callback) => platform.frames.request(() => callback()),
    cancelFrame: (id) => platform.frames.cancel(id),
    later: runLater,
    createImage: () => platform.media.createImage(),
    random: Math.random,
  }
}

/**
 * Width and height are in CSS px, while dpr scales them to the canvas's own pixels. A rafId of 0
 * means no frame is scheduled.
 */
export interface ExplosionFxState {
  canvas: HTMLCanvasElement | null
  ctx: CanvasRenderingContext2D | null
  dpr: number
  width: number
  height: number
  particles: ExplosionParticle[]
  cachedImageData: ExplosionPixels | null
  rafId: number
  hostId: string
}

export interface ExplosionFx {
  readonly state: Readonly<ExplosionFxState>
  onHostIdChange(id: string | null | undefined): void
  getHost(): HTMLElement | null
  /** Resolves when the command's work is done (an explode once its burst started). */
  onTrigger(text: string | null | undefined): Promise<void>
  ensureCanvas(): void
  resize(): void
  presample(url: string): Promise<void>
  explode(url: string): Promise<void>
  sampleImagePixels(url: string): Promise<ExplosionPixels | null>
  animate(): void
  clear(): void
  stop(): void
  /** The module's end: stop, and drop pictures still loading with their time limits. */
  dispose(): void
}

export interface ParsedExplosionCommand {
  command: string
  url: string
}

function decodeUrlPart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is part of the address, not an escape
    return text
  }
}

/** "explode:3:<encoded url>": the command and the URL; the sequence number only makes each value new. */
export function parseExplosionCommand(text: string | null | undefined): ParsedExplosionCommand {
  // Only the first two colons separate fields, so the rest is joined again: "explode:3:a:b" gives
  // command "explode" and url "a:b". Null gives an empty command, which matches no branch of
  // onTrigger.
  const pieces = String(text ?? '').split(':')
  return { command: pieces[0] ?? '', url: decodeUrlPart(pieces.slice(2).join(':')) }
}

/**
 * Judged by shape, not by class: any object with nodeType 1 and an appendChild method passes,
 * while a text node (nodeType 3) does not.
 */
function canTakeChildren(node: unknown): node is HTMLElement {
  return !!node && (node as Node).nodeType === 1 && typeof (node as Node).appendChild === 'function'
}

export function createExplosionFx(
  options: { root?: () => Element | null | undefined; environment?: Partial<ExplosionFxEnvironment> } = {},
): ExplosionFx {
  const env: ExplosionFxEnvironment = { ...platformEnvironment(), ...options.environment }
  const state: ExplosionFxState = {
    canvas: null,
    ctx: null,
    dpr: 1,
    width: 0,
    height: 0,
    particles: [],
    cachedImageData: null,
    rafId: 0,
    hostId: '',
  }
  // Raised by every stop: an explode still waiting for its picture when a
  // "clear", a newer "explode" or the module's end came starts no burst.
  let burstGeneration = 0
  const pendingLoads = new Set<() => void>()

  function getHost(): HTMLElement | null {
    // The id is looked up afresh on each call; if it finds no usable element, the root option is
    // the fallback.
    if (state.hostId) {
      const byId = env.findElement(state.hostId)
      if (canTakeChildren(byId)) return byId
    }
    const root = options.root?.()
    return canTakeChildren(root) ? root : null
  }

  function ensureCanvas(): void {
    // Makes repeated calls harmless, so every command can start with one. If the context came back
    // null, the next call builds a new canvas.
    if (state.canvas && state.ctx) return
    const host = getHost()
    const canvas = host ? env.createCanvas() : null
    if (!host || !canvas) return
    canvas.style.position = 'absolute'
    canvas.style.left = '0'
    canvas.style.top = '0'
    canvas.style.width = '100%'
    canvas.style.height = '100%'
    canvas.style.pointerEvents = 'none'
    // The host belongs to the effect alone: whatever it held is removed, including a canvas left
    // by an attempt that got no context.
    while (host.firstChild) host.removeChild(host.firstChild)
    host.appendChild(canvas)
    state.canvas = canvas
    state.ctx = canvas.getContext('2d')
    resize()
  }

  function resize(): void {
    const canvas = state.canvas
    if (!canvas) return
    const rect = (canvas.parentElement ?? getHost())?.getBoundingClientRect()
    const inner = env.innerSize()
    // A size of 0, as from a host not laid out yet, also falls through to the window size and then
    // to the fixed number.
    state.width = rect?.width || inner.width || 375
    state.height = rect?.height || inner.height || 667
    state.dpr = env.devicePixelRatio() || 1
    // Assigning width or height wipes the canvas and resets its transform, so setTransform has to
    // come last. With a width of 375 and a dpr of 2 the canvas gets 750 pixels across, yet drawing
    // still uses 0 to 375.
    canvas.width = Math.round(state.width * state.dpr)
    canvas.height = Math.round(state.height * state.dpr)
    canvas.style.width = `${state.width}px`
    canvas.style.height = `${state.height}px`
    state.ctx?.setTransform(state.dpr, 0, 0, state.dpr, 0, 0)
  }

  function readPixels(image: HTMLImageElement): ExplosionPixels | null {
    try {
      const sampler = env.createCanvas()
      if (!sampler) return null
      sampler.width = EXPLOSION_SAMPLE_WIDTH
      sampler.height = EXPLOSION_SAMPLE_HEIGHT
      const ctx = sampler.getContext('2d', { willReadFrequently: true })
      if (!ctx) return null
      // The whole picture is stretched to the sample size whatever its proportions, so its pixels
      // line up with the grid the particles are built on.
      ctx.drawImage(image, 0, 0, EXPLOSION_SAMPLE_WIDTH, EXPLOSION_SAMPLE_HEIGHT)
      return ctx.getImageData(0, 0, EXPLOSION_SAMPLE_WIDTH, EXPLOSION_SAMPLE_HEIGHT)
    } catch {
      // a picture of another origin that forbids reading taints the canvas
      return null
    }
  }

  function sampleImagePixels(url: string): Promise<ExplosionPixels | null> {
    if (!url || !state.ctx) return Promise.resolve(null)
    const image = env.createImage()
    if (!image) return Promise.resolve(null)
    return new Promise((resolve) => {
      let settled = false
      // Load, error, time limit and dispose all end here; the first one wins and the others find
      // settled already true.
      const finish = (pixels: ExplosionPixels | null) => {
        if (settled) return
        settled = true
        cancelTimer()
        image.onload = null
        image.onerror = null
        pendingLoads.delete(abandon)
        resolve(pixels)
      }
      const abandon = () => finish(null)
      // The callback must not run before later returns, because finish calls cancelTimer, which
      // has no value until then.
      const cancelTimer = env.later(abandon, EXPLOSION_SAMPLE_TIMEOUT_MS)
      pendingLoads.add(abandon)
      // Has to be set before src, or the picture is requested without CORS and one from another
      // origin can't be read back.
      image.crossOrigin = 'anonymous'
      image.onload = () => finish(readPixels(image))
      image.onerror = abandon
      image.src = url
    })
  }

  async function presample(url: string): Promise<void> {
    if (!url) return
    ensureCanvas()
    const pixels = await sampleImagePixels(url)
    // A failed load stores null, which leaves explode to load the picture by its own url.
    state.cachedImageData = pixels
  }

  function stop(): void {
    burstGeneration++
    if (state.rafId) env.cancelFrame(state.rafId)
    state.rafId = 0
    state.particles = []
  }

  function animate(): void {
    const ctx = state.ctx
    if (!ctx) return
    ctx.clearRect(0, 0, state.width, state.height)
    let live = false
    for (const particle of state.particles) {
      if (!particle.alive) continue
      // The update may use up the last alpha, hence the second check before drawing. Alpha starts
      // at 0.88 to 1 and loses 0.004 to 0.017 a frame here, so a particle lasts roughly 52 to 250
      // frames.
      particle.update()
      if (particle.alive) {
        particle.draw(ctx as unknown as ParticleContext, false)
        live = true
      }
    }
    if (live) {
      state.rafId = env.requestFrame(animate)
    } else {
      state.particles = []
      state.rafId = 0
    }
  }

  async function explode(url: string): Promise<void> {
    if (!state.ctx) return
    // stop raises the generation, so it must run before the value is read below; otherwise the
    // check after the wait would always fail.
    stop()
    resize()
    const generation = burstGeneration
    let pixels = state.cachedImageData
    if (!pixels && url) pixels = await sampleImagePixels(url)
    if (generation !== burstGeneration || !state.ctx) return
    // Null pixels still give a burst, in palette colours. The grid has 34 by 31 points, so at most
    // 1054 particles.
    state.particles = buildExplosionParticles(state.width, state.height, pixels, false, env.random)
    state.cachedImageData = null
    animate()
  }

  function clear(): void {
    // Stopping alone would leave the last frame visible, so the canvas is wiped too. The
    // presampled pixels go as well, and a later explode must load its picture again.
    stop()
    state.cachedImageData = null
    state.ctx?.clearRect(0, 0, state.width, state.height)
  }

  async function onTrigger(text: string | null | undefined): Promise<void> {
    ensureCanvas()
    const { command, url } = parseExplosionCommand(text)
    if (command === 'presample') await presample(url)
    else if (command === 'explode') await explode(url)
    else if (command === 'clear') clear()
  }

  function onHostIdChange(id: string | null | undefined): void {
    state.hostId = id ? String(id) : ''
    ensureCanvas()
  }

  function dispose(): void {
    // Comes before the loads are abandoned: their explode then wakes with null pixels, sees a
    // newer generation and starts no palette burst.
    stop()
    for (const abandon of [...pendingLoads]) abandon()
  }

  return {
    state,
    onHostIdChange,
    getHost,
    onTrigger,
    ensureCanvas,
    resize,
    presample,
    explode,
    sampleImagePixels,
    animate,
    clear,
    stop,
    dispose,
  }
}
