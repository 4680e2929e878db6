import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Component styles take their colours from the tokens of base.css: a colour
// written out in a style drifts from the rest, and a token that base.css does
// not define draws nothing at all. The animations' keyframes may keep theirs.

const SRC = join(__dirname, '../..')
const BASE = join(__dirname, 'base.css')
const NAMED = 'white|black|red|green|blue|yellow|orange|purple|gray|grey|pink|gold|silver|violet|brown|cyan|magenta|navy|teal'
const COLOUR = new RegExp(String.raw`#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|(?<![\w-])(?:${NAMED})(?![\w-])`)

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleFiles(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** The declarations of a file's styles, without comments and keyframes. */
function declarations(path: string): string[] {
  const text = readFileSync(path, 'utf8')
  const styles = path.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]) : [text]
  return styles.flatMap((style) =>
    [...style
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
      .matchAll(/[\w-]+\s*:[^;{}]*(?=[;}])/g)].map((m) => m[0].trim()),
  )
}

const files = styleFiles(SRC)
const defined = new Set([...readFileSync(BASE, 'utf8').matchAll(/(--pel-[\w-]+)\s*:/g)].map((m) => m[1]))

/** CIE L* (0 black to 100 white) of a "#rgb" or "#rrggbb" colour. */
function lightness(hex: string): number {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y
}

describe('colour tokens', () => {
  it('leave no colour written out in a component style', () => {
    const found = files
      .filter((path) => path !== BASE)
      .flatMap((path) => declarations(path).filter((d) => COLOUR.test(d.slice(d.indexOf(':')))).map((d) => `${relative(SRC, path)}: ${d}`))
    expect(found).toEqual([])
  })

  it('are all defined where the styles use them', () => {
    const missing = files.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/var\((--pel-[\w-]+)/g)].map((m) => m[1]).filter((name) => !defined.has(name)).map((name) => `${relative(SRC, path)}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it('are named by their lightness where a name ends in a number', () => {
    const named = [...readFileSync(BASE, 'utf8').matchAll(/(--pel-[\w-]*?-(\d+)(?:-\d+)?)\s*:\s*(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6})\s*;/g)]
    expect(named.length).toBeGreaterThan(100)
    const wrong = named.filter((m) => Math.abs(lightness(m[3]) - Number(m[2])) > 2).map((m) => `${m[1]}: ${m[3]} is L* ${Math.round(lightness(m[3]))}`)
    expect(wrong).toEqual([])
  })
})
