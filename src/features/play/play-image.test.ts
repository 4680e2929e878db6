/*
 * Checks how image values become addresses: absolute ones pass through unchanged apart from
 * trimming, other text goes under the static base, and blank or missing values give an empty
 * string or the fallback. Expected addresses are built from the configured base, so they hold for
 * whatever base is set.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS } from '@/config/settings'
import { resolveImageUrl, resolvePlayAsset, resolvePlayImage } from './play-image'

const BASE = SETTINGS.staticBaseUrl

describe('the image rule of the play screens', () => {
  it.each([
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTPS://CDN.example.com/a.png', 'HTTPS://CDN.example.com/a.png'],
    ['Http://cdn.example.com/a.png', 'Http://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['  https://cdn.example.com/a.png  ', 'https://cdn.example.com/a.png'],
    ['prize/1.png', `${BASE}/prize/1.png`],
    ['/prize/1.png', `${BASE}/prize/1.png`],
    [' prize/1.png ', `${BASE}/prize/1.png`],
    ['httpsfoo/x.png', `${BASE}/httpsfoo/x.png`],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('resolvePlayAsset(%j) = %j', (value, expected) => {
    // "httpsfoo/x.png" guards the match on "//": starting with the letters "https" does not make a
    // path absolute.
    expect(resolvePlayAsset(value)).toBe(expected)
  })

  it('hands a path with its leading "/" to the given resolver only', () => {
    const seen: string[] = []
    const resolve = (p: string) => (seen.push(p), `R${p}`)
    expect(resolveImageUrl('a/b.png', resolve)).toBe('R/a/b.png')
    expect(resolveImageUrl('HTTP://x/y.png', resolve)).toBe('HTTP://x/y.png')
    // Only the relative path reached the resolver, already given its slash; the upper-case HTTP
    // address bypassed it.
    expect(seen).toEqual(['/a/b.png'])
  })

  it.each([
    [undefined, 'FB'],
    [null, 'FB'],
    [12, 'FB'],
    ['  ', 'FB'],
    ['box/cover.png', `${BASE}/box/cover.png`],
    ['//cdn.example.com/c.png', '//cdn.example.com/c.png'],
  ])('resolvePlayImage(%j) with a fallback gives %j', (value, expected) => {
    expect(resolvePlayImage(value, 'FB')).toBe(expected)
  })
})
