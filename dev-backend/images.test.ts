// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './test-server'

const standIn = useStandIn()

/** The frame size a baseline JPEG's SOF0 segment gives, walking the segments from SOI. */
function jpegFrame(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.readUInt16BE(0) !== 0xffd8) return null
  // Starts just past the two SOI bytes, where the first segment's 0xFF marker stands.
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    // After the marker and the length comes one byte of sample precision, so height sits at offset
    // 5 and width at 7, height first.
    if (marker === 0xc0) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // A segment's length counts its own two bytes but not the marker's: an APP0 of length 16 at
    // offset 2 leads to offset 20.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return null
}

/** The entropy-coded scan: every 0xFF in it is followed by a stuffed zero, and the file ends with EOI. */
function scanIsStuffed(bytes: Buffer): boolean {
  const sos = bytes.indexOf(Buffer.from([0xff, 0xda]))
  // Skips the SOS header by its own length and leaves off the two EOI bytes, whose 0xFF has no
  // stuffed zero and would fail the loop below.
  const scan = bytes.subarray(sos + 2 + bytes.readUInt16BE(sos + 2), bytes.length - 2)
  for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff && scan[i + 1] !== 0) return false
  return bytes.readUInt16BE(bytes.length - 2) === 0xffd9
}

async function picture(path: string) {
  const res = await standIn.fetch(`/static-assets/${path}`)
  // A missing content-length becomes 0, which can't equal the length of a picture that has bytes.
  return { type: res.headers.get('content-type'), length: Number(res.headers.get('content-length')), body: Buffer.from(await res.arrayBuffer()) }
}

describe('the shop photos', () => {
  it.each([
    ['a box cover', 'box/cover-101.png', 400, 400, [25_000, 36_000]],
    ['a prize', 'prize/101-1.png', 400, 400, [25_000, 36_000]],
    ['a mall good', 'spu/spu-1001.png', 400, 400, [25_000, 36_000]],
    ['a server banner', 'banner/position-1-1.png', 750, 320, [50_000, 70_000]],
    ['the built-in banner', 'home/banner.png', 750, 320, [50_000, 70_000]],
  ])('serves %s as a JPEG of a real shop weight', async (_name, path, width, height, [least, most]) => {
    const { type, length, body } = await picture(path)
    expect(type).toBe('image/jpeg')
    expect(length).toBe(body.length)
    expect(jpegFrame(body)).toEqual({ width, height })
    expect(scanIsStuffed(body)).toBe(true)
    // The weight comes mostly from the grain and the JPEG quality, so changing PHOTO_GRAIN or
    // JPEG_QUALITY can push a picture out of these bounds.
    expect(body.length).toBeGreaterThanOrEqual(least)
    expect(body.length).toBeLessThanOrEqual(most)
  })

  it('draws the same bytes for a path every time, and different pictures for different covers', async () => {
    const first = await picture('box/cover-101.png')
    const again = await picture('box/cover-101.png')
    expect(again.body.equals(first.body)).toBe(true)
    const others = await Promise.all(['box/cover-102.png', 'box/cover-103.png', 'box/cover-104.png'].map(picture))
    // Asks for one difference at least: covers share eight variants picked by hash, so two paths
    // may rightly get the same picture.
    expect(others.some((other) => !other.body.equals(first.body))).toBe(true)
  })

  it.each([
    ['an icon', 'home/tabbar-home-icon.png'],
    ['the app artwork', 'home/bg1.png'],
    ['a vector file', 'home/search.svg'],
  ])('keeps %s an SVG placeholder', async (_name, path) => {
    const { type, body } = await picture(path)
    expect(type).toBe('image/svg+xml')
    expect(body.toString('utf8')).toMatch(/^<svg /)
  })
})
