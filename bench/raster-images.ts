import { crc32, deflateSync } from 'node:zlib'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { hslToRgb, photoKind } from '../dev-backend/images'

// The stand-in answers the shop's photos (covers, prizes, banners) with JPEG
// files of their real weight, and the app's other pictures with SVG
// placeholders. A phone shows those as PNG files decoded off the main thread;
// an SVG, by contrast, is a small document that the page parses and lays out
// itself. So that the bench measures the app and not the placeholders, it
// answers the other raster picture paths with PNG placeholders of the same
// colours and sizes.

const RASTER = /\.(png|jpe?g|webp)$/i

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A diagonal gradient, as the SVG placeholder draws it. */
export function placeholderPng(path: string): Buffer {
  const hue = hash(path) % 360
  const size = /icon|tabbar|logo/i.test(path) ? 96 : 400
  const from = hslToRgb(hue, 0.7, 0.72).map(Math.round)
  const to = hslToRgb((hue + 40) % 360, 0.7, 0.55).map(Math.round)
  const rows = Buffer.alloc(size * (size * 3 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    rows[row] = 0
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size - 2)
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Answers a raster picture under the static prefix; false for anything else. */
export function createRasterImages(prefix: string) {
  const cache = new Map<string, Buffer>()
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    if (!pathname.startsWith(prefix + '/') || !RASTER.test(pathname)) return false
    const path = decodeURIComponent(pathname.slice(prefix.length + 1))
    if (photoKind(path)) return false
    let png = cache.get(path)
    if (!png) {
      png = placeholderPng(path)
      cache.set(path, png)
    }
    res.statusCode = 200
    res.setHeader('Content-Type', 'image/png')
    res.setHeader('Content-Length', png.length)
    res.setHeader('Cache-Control', 'public, max-age=3600')
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.end(png)
    return true
  }
}
