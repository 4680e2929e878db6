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

export interface PageChunk {
  route: string
  jsBytes: number
  cssBytes: number
  files: string[]
}

/** The routes of the route table, read from its source. */
export function routePaths(pagesSource: string): string[] {
  return [...pagesSource.matchAll(/\bpath:\s*'(pages\/[^']+)'/g)].map((m) => m[1])
}

function compressedSize(files: Map<string, StaticFile>, file: string): number {
  const f = files.get('/' + file)
  if (!f) return 0
  return f.gzip?.length ?? f.raw.length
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
    result.push({
      route,
      jsBytes: js.reduce((sum, f) => sum + compressedSize(files, f), 0),
      cssBytes: css.reduce((sum, f) => sum + compressedSize(files, f), 0),
      files: [...js, ...css],
    })
  }
  return result.sort((a, b) => b.jsBytes - a.jsBytes)
}
