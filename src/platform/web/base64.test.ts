/*
 * Checks the encoder against fixed results with zero, one and two padding signs, and against
 * Node's Buffer on longer input.
 */
import { describe, expect, it } from 'vitest'
import { encodeBase64 } from './base64'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['盲盒', '55uy55uS'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeBase64(bytes(text))).toBe(encoded)
  })

  // 100,003 bytes fill three slices of 32,768 and start a fourth. A slice is no multiple of three,
  // so padding per slice would show.
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more bytes than one slice of the encoder', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff)],
  ])('encodes %s as the reference encoder does', (_name, input) => {
    expect(encodeBase64(input)).toBe(Buffer.from(input).toString('base64'))
  })
})
