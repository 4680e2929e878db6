import { crc32, deflateSync } from 'node:zlib'

// Raster pictures the stand-in draws itself (posters, invite QR codes):
// 8-bit RGB PNG files from a colour function.

export type Rgb = readonly [number, number, number]

function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** A PNG of width × height whose pixel (x, y) has the colour `colourAt` gives. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each scanline starts with its filter byte (0: none).
    let at = y * stride + 1
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))])
}

/** The pixel size written in a PNG's header; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (buf.length < 24 || buf.readUInt32BE(0) !== 0x89504e47 || buf.toString('ascii', 12, 16) !== 'IHDR') return null
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A picture that looks like a QR code of the text (finder squares, modules drawn from the text); it does not scan. */
export function qrLookalikePng(text: string): Buffer {
  const modules = 25
  const scale = 8
  const quiet = 3
  const size = (modules + quiet * 2) * scale
  const finder = (mx: number, my: number) => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const fx = mx - ox
      const fy = my - oy
      if (fx >= 0 && fx < 7 && fy >= 0 && fy < 7) {
        const ring = Math.max(Math.abs(fx - 3), Math.abs(fy - 3))
        return ring !== 2
      }
    }
    return null
  }
  const seedValue = hash(text)
  return encodePng(size, size, (x, y) => {
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255]
    const inFinder = finder(mx, my)
    const dark = inFinder ?? (hash(`${seedValue}:${mx}:${my}`) & 3) < 2
    return dark ? [32, 20, 44] : [255, 255, 255]
  })
}
