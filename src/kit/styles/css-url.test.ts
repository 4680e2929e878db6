/*
 * Compares cssUrl with the exact CSS text.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './css-url'

describe('cssUrl', () => {
  // In the last row the blank after \a ends the escape; without it the d that follows would count
  // as another hex digit.
  it.each([
    ['/static-assets/payment/bg.png', 'url("/static-assets/payment/bg.png")'],
    ["data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3e(x)%3c/svg%3e", `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3e(x)%3c/svg%3e")`],
    ['/a "b"\\c\nd', 'url("/a \\"b\\"\\\\c\\a d")'],
  ])('%s', (address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})
