/*
 * Keeps two lists of layer numbers equal: the --pel-z- variables are read out of the text of
 * base.css and compared with Z_INDEX, whose order is then checked too.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { popupZIndex, Z_INDEX } from '@/platform/page/layers'

const baseCss = readFileSync(join(__dirname, 'base.css'), 'utf8')
const cssLevels = Object.fromEntries([...baseCss.matchAll(/--pel-z-([\w-]+):\s*(\d+);/g)].map(([, name, value]) => [name, Number(value)]))
/**
 * floatingBall becomes floating-ball, as the CSS names are spelled.
 */
const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

describe('the z-index scale', () => {
  it('gives styles the same numbers as the code', () => {
    expect(cssLevels).toEqual(Object.fromEntries(Object.entries(Z_INDEX).map(([key, value]) => [kebab(key), value])))
  })

  it('stacks the bars of a page under the tab bars, those under popups, and feedback over every popup', () => {
    // Object.values keeps the order of declaration, so Z_INDEX has to list its levels from lowest
    // to highest; equal neighbours pass.
    const levels = Object.values(Z_INDEX)
    expect(levels).toEqual([...levels].sort((a, b) => a - b))
    // the floating ball draws its menu a little above its own level
    expect(Z_INDEX.floatingBall + 61).toBeLessThan(popupZIndex(0))
    expect(popupZIndex(50)).toBeLessThan(Z_INDEX.feedback)
  })
})
