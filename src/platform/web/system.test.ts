/*
 * Checks that the web system info is measured once per window size, and that user agents map to a
 * platform name and OS text. The first suite counts calls of `getComputedStyle`, one per
 * measurement, and fakes the window's size through getter spies. Those spies are undone after each
 * test, so a faked size does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem, describeUserAgent } from './system'

describe('web system info', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('lays the page out once per window size, not on every reading', () => {
    const computed = vi.spyOn(window, 'getComputedStyle')
    const system = createWebSystem()
    system.getSystemInfo()
    system.getSystemInfo()
    system.getSystemInfo()
    expect(computed).toHaveBeenCalledTimes(1)
  })

  it.each(['resize', 'orientationchange'])('measures again after a %s', (event) => {
    const system = createWebSystem()
    const before = window.innerHeight
    system.getSystemInfo()
    const computed = vi.spyOn(window, 'getComputedStyle')
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(before + 100)
    // The window already reads 100 more here, yet the kept measure comes back until the event
    // clears it.
    expect(system.getSystemInfo().windowHeight).toBe(before)
    window.dispatchEvent(new Event(event))
    expect(system.getSystemInfo().windowHeight).toBe(before + 100)
    expect(computed).toHaveBeenCalledTimes(1)
  })

  it('keeps the window width inside the phone column', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    expect(createWebSystem().getSystemInfo().windowWidth).toBe(480)
  })
})

describe('describeUserAgent', () => {
  // A Macintosh with 5 touch points counts as iOS; no digit follows its `OS `, so the version
  // comes from `Version/17.1`.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', '', 0, { platform: 'ios', system: 'iOS 17.2' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.1 Safari', 'MacIntel', 5, { platform: 'ios', system: 'iOS 17.1' }],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Linux', 5, { platform: 'android', system: 'Android 13' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0, { platform: 'web', system: 'Linux x86_64' }],
  ])('%s', (ua, host, touch, expected) => {
    expect(describeUserAgent(ua, host, touch)).toEqual(expected)
  })
})
