import { encodeJpeg } from './jpeg.ts'
import type { Rgb } from './png'

// Placeholder pictures for every static asset path. The shop's photos (box
// covers, prizes, goods and banners) are JPEG files of a real shop's weight —
// a 400 px cover about 30 KB, a 750 × 320 banner about 60 KB — so that what
// the app loads weighs what it would; every other path is an SVG whose colour
// and label come from the path, so screens show distinct, sized images.

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export type PhotoKind = 'cover' | 'banner'

/** Which of the shop's photos a path is; null for the app's own artwork and icons. */
export function photoKind(path: string): PhotoKind | null {
  if (!/\.(png|jpe?g|webp)$/i.test(path) || /icon|tabbar|logo/i.test(path)) return null
  if (/(^|\/)banner(\/|\.)/i.test(path)) return 'banner'
  if (/^\/?(box|tower|prize|goods|spu)\//i.test(path)) return 'cover'
  return null
}

/** Pixel size of each photo kind. */
export const PHOTO_SIZE: Record<PhotoKind, { width: number; height: number }> = {
  cover: { width: 400, height: 400 },
  banner: { width: 750, height: 320 },
}

/** Distinct pictures of each kind; a path takes one by its hash. */
const PHOTO_VARIANTS: Record<PhotoKind, number> = { cover: 8, banner: 3 }
/** Strength of the grain, which sets each kind's weight. */
const PHOTO_GRAIN: Record<PhotoKind, number> = { cover: 5, banner: 7 }
const JPEG_QUALITY = 80
const photos = new Map<string, Buffer>()

/** The RGB channels (0–255, unrounded) of a hue in degrees, saturation and lightness (0–1). */
export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

/** A repeatable pseudo-random sequence from a seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)

/**
 * A photo-like picture: a lit backdrop, a few shaded round shapes (a figure on
 * a cover, confetti on a banner) and the grain of a photograph, which is what
 * gives it a photograph's weight.
 */
function drawPhoto(kind: PhotoKind, variant: number): Buffer {
  const { width, height } = PHOTO_SIZE[kind]
  const hue = (variant * 360) / PHOTO_VARIANTS[kind] + (kind === 'banner' ? 20 : 0)
  const random = seeded(variant * 7919 + (kind === 'banner' ? 1 : 0))
  const top = hslToRgb(hue, 0.55, 0.82)
  const bottom = hslToRgb((hue + 30) % 360, 0.6, 0.6)
  const shapes =
    kind === 'cover'
      ? [
          { x: 200, y: 250, r: 120, colour: hslToRgb((hue + 180) % 360, 0.6, 0.55) },
          { x: 200, y: 120, r: 70, colour: hslToRgb((hue + 200) % 360, 0.5, 0.7) },
        ]
      : Array.from({ length: 9 }, () => ({
          x: random() * width,
          y: random() * height,
          r: 30 + random() * 70,
          colour: hslToRgb((hue + random() * 180) % 360, 0.7, 0.45 + random() * 0.3),
        }))
  const grain = new Float32Array(width * height)
  for (let i = 0; i < grain.length; i++) grain[i] = (random() + random() + random() - 1.5) * PHOTO_GRAIN[kind]
  return encodeJpeg(
    width,
    height,
    (x, y): Rgb => {
      const t = y / (height - 1)
      let colour: Rgb = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t]
      for (const shape of shapes) {
        const dx = (x - shape.x) / shape.r
        const dy = (y - shape.y) / shape.r
        const d = dx * dx + dy * dy
        if (d > 1) continue
        // Lit from the upper left.
        const light = 0.75 + 0.45 * Math.max(0, 1 - Math.hypot(dx + 0.4, dy + 0.4))
        colour = [shape.colour[0] * light, shape.colour[1] * light, shape.colour[2] * light]
      }
      const g = grain[y * width + x]
      return [clamp(colour[0] + g), clamp(colour[1] + g), clamp(colour[2] + g)]
    },
    JPEG_QUALITY,
  )
}

function photoVariant(kind: PhotoKind, variant: number): Buffer {
  const key = `${kind}-${variant}`
  let photo = photos.get(key)
  if (!photo) {
    photo = drawPhoto(kind, variant)
    photos.set(key, photo)
  }
  return photo
}

/** The JPEG of a photo path: one of its kind's variants, drawn once. */
export function photoImage(path: string, kind: PhotoKind): Buffer {
  return photoVariant(kind, hash(path) % PHOTO_VARIANTS[kind])
}

/** Draws every photo now (some 150 ms each), so that no request waits for one; their sizes by kind. */
export function drawAllPhotos(): Record<PhotoKind, number[]> {
  const kinds = Object.keys(PHOTO_VARIANTS) as PhotoKind[]
  return Object.fromEntries(kinds.map((kind) => [kind, Array.from({ length: PHOTO_VARIANTS[kind] }, (_, v) => photoVariant(kind, v).length)])) as Record<PhotoKind, number[]>
}

export function placeholderImage(path: string): { type: string; body: string | Buffer } {
  const kind = photoKind(path)
  if (kind) return { type: 'image/jpeg', body: photoImage(path, kind) }
  const h = hash(path)
  const hue = h % 360
  const name = path.split('/').pop()?.replace(/\.[a-z0-9]+$/i, '') ?? ''
  const icon = /icon|tabbar|logo/i.test(path)
  const size = icon ? 96 : 400
  // A background spans the whole column: drawn the same, with pixels enough
  // for a sharp picture on a phone's screen.
  const shown = /(^|[/_-])bg\d*([._-]|$)|background/i.test(path) ? 1000 : size
  const label = escapeXml(name.slice(0, 14))
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shown}" height="${shown}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,55%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" rx="${icon ? 20 : 24}" fill="url(#g)"/>` +
    (icon ? '' : `<text x="50%" y="54%" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`) +
    `</svg>`
  return { type: 'image/svg+xml', body }
}
