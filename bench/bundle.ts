import { readFileSync } from 'node:fs'
import type { StaticFile } from './serve'

// What opening each page downloads beyond the first screen: its own chunk and
// the chunks and styles it imports that the first screen has not loaded.

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Bytes of a set of files as gzip -9 and as brotli (quality 11) would send them. */
export interface Compressed {
  gzip: number
  brotli: number
}

export interface PageChunk {
  route: string
  js: Compressed
  css: Compressed
  files: string[]
}

/** The routes of the route table, read from its source. */
export function routePaths(pagesSource: string): string[] {
  return [...pagesSource.matchAll(/\bpath:\s*'(pages\/[^']+)'/g)].map((m) => m[1])
}

/** The files (paths of the build, with or without a leading "/") as each compression sends them. */
export function compressedSizes(files: Map<string, StaticFile>, names: Iterable<string>): Compressed {
  const sum: Compressed = { gzip: 0, brotli: 0 }
  for (const name of names) {
    const f = files.get(name.startsWith('/') ? name : '/' + name)
    if (!f) continue
    // Files too small to compress are sent as they are.
    sum.gzip += f.gzip?.length ?? f.raw.length
    sum.brotli += f.br?.length ?? f.raw.length
  }
  return sum
}

export function pageChunks(
  manifestPath: string,
  routes: readonly string[],
  files: Map<string, StaticFile>,
  firstScreen: ReadonlySet<string>,
): PageChunk[] {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const result: PageChunk[] = []
  for (const route of routes) {
    const key = `src/${route}.vue`
    if (!manifest[key]) continue
    const seen = new Set<string>()
    const visit = (k: string) => {
      if (seen.has(k) || !manifest[k]) return
      seen.add(k)
      for (const child of manifest[k].imports ?? []) visit(child)
    }
    visit(key)
    const js = [...seen].map((k) => manifest[k].file).filter((f) => !firstScreen.has(f))
    const css = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))].filter((f) => !firstScreen.has(f))
    result.push({ route, js: compressedSizes(files, js), css: compressedSizes(files, css), files: [...js, ...css] })
  }
  return result.sort((a, b) => b.js.gzip - a.js.gzip)
}
