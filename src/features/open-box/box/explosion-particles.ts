// The particles of one box burst: their physics, their drawing and the
// builder that turns the box picture's pixels into a burst.

/** Width in CSS px of the box area that is sampled and exploded. */
export const EXPLOSION_SAMPLE_WIDTH = 172
/** Height in CSS px of that area. */
export const EXPLOSION_SAMPLE_HEIGHT = 157
/** A picture that has not loaded by then yields no pixels. */
export const EXPLOSION_SAMPLE_TIMEOUT_MS = 6000

export const EXPLOSION_PALETTE: readonly string[] = Object.freeze([
  '#FF8C42',
  '#FFD166',
  '#F4349E',
  '#C44DFF',
  '#ffffff',
  '#FF6B9D',
  '#FFAA44',
  '#BB42EC',
  '#FF4D6D',
  '#F9C74F',
  '#90BE6D',
  '#43AA8B',
])

/** Distance in CSS px between two sampled points of the box area. */
export const EXPLOSION_GRID_STEP = 5
/** Base edge of a particle, as a multiple of the grid step. */
export const EXPLOSION_BASE_SIZE_FACTOR = 1.8
/** Share of particles that take a palette colour instead of the picture's. */
export const EXPLOSION_SPARKLE_SHARE = 0.1
/** Pixels more transparent than this are not part of the box. */
const MIN_SAMPLE_ALPHA = 128

export type RandomSource = () => number

/** RGBA pixels of the sampled box area, as a 2D context's getImageData gives them. */
export interface ExplosionPixels {
  readonly width: number
  readonly height: number
  readonly data: ArrayLike<number>
}

export interface ExplosionBoxRect {
  boxLeft: number
  boxTop: number
  cx: number
  cy: number
}

/** Where the box sits on a canvas of that size, and the origin of the burst. */
export function getExplosionBoxRect(width: number, height: number): ExplosionBoxRect {
  const boxLeft = (width - EXPLOSION_SAMPLE_WIDTH) / 2
  const boxTop = 0.45 * height
  return { boxLeft, boxTop, cx: width / 2, cy: boxTop + EXPLOSION_SAMPLE_HEIGHT / 2 }
}

/** The part of a 2D context that particles draw with (some hosts offer setters only). */
export type ParticleContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'fill' | 'fillRect'
> & {
  globalAlpha: number
  fillStyle: string | CanvasGradient | CanvasPattern
  shadowColor: string
  shadowBlur: number
  setGlobalAlpha?: (alpha: number) => void
  setFillStyle?: (color: string) => void
}

export class ExplosionParticle {
  x: number
  y: number
  size: number
  color: string
  isCircle: boolean
  glowSize: number
  fastMode: boolean
  vx: number
  vy: number
  gravity: number
  friction: number
  rotation: number
  rotationSpeed: number
  alpha: number
  decay: number

  constructor(
    x: number,
    y: number,
    baseSize: number,
    color: string,
    originX: number,
    originY: number,
    fast = false,
    random: RandomSource = Math.random,
  ) {
    this.x = x
    this.y = y
    const sizeClass = random()
    const within = random()
    if (sizeClass < 0.5) this.size = baseSize * (0.15 + 0.3 * within)
    else if (sizeClass < 0.85) this.size = baseSize * (0.45 + 0.45 * within)
    else this.size = baseSize * (0.9 + 0.5 * within)
    this.color = color
    this.isCircle = random() < 0.3
    const glowRoll = random()
    this.glowSize = glowRoll < 0.22 ? 4 + 10 * random() : 0
    this.fastMode = fast
    const angle = Math.atan2(y - originY, x - originX) + 1.2 * (random() - 0.5)
    const speed = 10 + 38 * random()
    this.vx = Math.cos(angle) * speed
    this.vy = Math.sin(angle) * speed - (4 + 20 * random())
    this.gravity = 0.4 + 0.38 * random()
    this.friction = 0.92 + 0.05 * random()
    this.rotation = 2 * Math.PI * random()
    this.rotationSpeed = 0.55 * (random() - 0.5)
    this.alpha = 0.88 + 0.12 * random()
    this.decay = fast ? 0.018 + 0.018 * random() : 0.004 + 0.013 * random()
  }

  get alive(): boolean {
    return this.alpha > 0
  }

  update(): void {
    this.vy += this.gravity
    this.vx *= this.friction
    this.vy *= this.friction
    this.x += this.vx
    this.y += this.vy
    this.rotation += this.rotationSpeed
    this.alpha -= this.decay
  }

  draw(ctx: ParticleContext, fast = false): void {
    if (this.alpha <= 0) return
    if (fast || this.fastMode) {
      this.drawFast(ctx)
      return
    }
    ctx.save()
    const opacity = Math.max(0, this.alpha)
    ctx.globalAlpha = opacity
    if (this.glowSize > 0 && opacity > 0.45) {
      ctx.shadowColor = this.color
      ctx.shadowBlur = this.glowSize
    }
    ctx.fillStyle = this.color
    ctx.translate(this.x, this.y)
    ctx.rotate(this.rotation)
    if (this.isCircle) {
      ctx.beginPath()
      ctx.arc(0, 0, this.size / 2, 0, Math.PI * 2)
      ctx.fill()
    } else {
      ctx.fillRect(-this.size / 2, -this.size / 2, this.size, this.size)
    }
    ctx.restore()
  }

  drawFast(ctx: ParticleContext): void {
    const opacity = Math.max(0, this.alpha)
    const edge = Math.max(2, 1.45 * this.size)
    if (typeof ctx.setGlobalAlpha === 'function') ctx.setGlobalAlpha(opacity)
    else ctx.globalAlpha = opacity
    if (typeof ctx.setFillStyle === 'function') ctx.setFillStyle(this.color)
    else ctx.fillStyle = this.color
    ctx.fillRect(this.x - edge / 2, this.y - edge / 2, edge, edge)
  }
}

/**
 * The particles of one burst: one per opaque point of a grid over the box
 * area, in the picture's colour there (a share of them in palette colours, so
 * the burst sparkles); without pixels the whole area in palette colours.
 */
export function buildExplosionParticles(
  width: number,
  height: number,
  pixels: ExplosionPixels | null | undefined,
  fast = false,
  random: RandomSource = Math.random,
): ExplosionParticle[] {
  const { boxLeft, boxTop, cx, cy } = getExplosionBoxRect(width, height)
  const step = EXPLOSION_GRID_STEP
  const base = step * EXPLOSION_BASE_SIZE_FACTOR
  const palette = () => EXPLOSION_PALETTE[Math.floor(random() * EXPLOSION_PALETTE.length)] ?? EXPLOSION_PALETTE[0]
  const usable = pixels && pixels.width > 0 && pixels.height > 0 && pixels.data.length >= pixels.width * pixels.height * 4
  const particles: ExplosionParticle[] = []
  for (let y = step / 2; y < EXPLOSION_SAMPLE_HEIGHT; y += step) {
    for (let x = step / 2; x < EXPLOSION_SAMPLE_WIDTH; x += step) {
      let color: string
      if (usable) {
        // The sampled area may be stored at another size than the CSS box.
        const px = Math.min(pixels.width - 1, Math.floor((x / EXPLOSION_SAMPLE_WIDTH) * pixels.width))
        const py = Math.min(pixels.height - 1, Math.floor((y / EXPLOSION_SAMPLE_HEIGHT) * pixels.height))
        const i = (py * pixels.width + px) * 4
        if (pixels.data[i + 3] < MIN_SAMPLE_ALPHA) continue
        color =
          random() < EXPLOSION_SPARKLE_SHARE ? palette() : `rgb(${pixels.data[i]},${pixels.data[i + 1]},${pixels.data[i + 2]})`
      } else {
        color = palette()
      }
      particles.push(new ExplosionParticle(boxLeft + x, boxTop + y, base, color, cx, cy, fast, random))
    }
  }
  return particles
}
