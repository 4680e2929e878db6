/*
 * Pins how an image path becomes an address. The expected values are built from the configured
 * base, so the table holds whatever that setting is.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS } from '@/config/settings'
import { resolveStaticUrl } from './static-url'
import { resolveStaticUrl as fromFormat } from './format'

const BASE = SETTINGS.staticBaseUrl

describe('resolveStaticUrl', () => {
  it.each([
    ['tabbar/home.png', `${BASE}/tabbar/home.png`],
    ['/tabbar/home.png', `${BASE}/tabbar/home.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    // Only the lower-case schemes pass; anything else is a path on the store.
    ['HTTPS://cdn.example.com/a.png', `${BASE}/HTTPS://cdn.example.com/a.png`],
    ['//cdn.example.com/a.png', `${BASE}//cdn.example.com/a.png`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, expected) => {
    expect(resolveStaticUrl(path)).toBe(expected)
  })

  // Runs one relative path through both imports, so a separate copy in the formatters that treated
  // 'a.png' differently would fail here.
  it('is the same rule when reached through the formatters', () => {
    expect(fromFormat('a.png')).toBe(resolveStaticUrl('a.png'))
  })
})
