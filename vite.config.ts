import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import postcssRpx from './postcss-rpx.ts'
import { devBackendPlugin } from './dev-backend/plugin.ts'
import { launchScreen } from './launch-screen.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style carries its whole icon font as a data URL, which made it
 * most of the stylesheet that blocks the first paint. As a file of its own the
 * font is fetched only when an icon is first drawn.
 */
function iconFontAsFile(): Plugin {
  const iconCss = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  const dataUrl = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'pelluma-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!iconCss.test(file)) return null
      const found = dataUrl.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const dir = join(ROOT, 'node_modules', '.cache', 'pelluma-fonts')
      const fontFile = join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
      mkdirSync(dir, { recursive: true })
      writeFileSync(fontFile, font)
      const url = relative(dirname(file), fontFile).split(sep).join('/')
      return { code: code.replace(found[0], `url("${url}")`), map: null }
    },
  }
}

/**
 * The entry page with everything it imports in one chunk, rather than a
 * score of small ones: the first screen costs the browser two scripts
 * fetched side by side, not rounds of requests for a page the entry script
 * would only ask for once it ran. (The libraries both use go along; every
 * other page stays a lazy chunk of its own.)
 */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * A feature's index.ts names everything the other rooms use of it; a module
 * that imports it takes only the modules behind the names it imports, so the
 * entry page's chunk does not carry a whole feature for one function.
 */
const FEATURE_FACE = /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/
const IMPORT_OF_FACE = /\b(import|export)\s+(type\s+)?(\{[^}]*\}|\*)\s+from\s+['"]([^'"]*features\/[^'"/]+)['"]/g

function faceRows(face: string): { names: string[] | null; file: string }[] {
  const rows: { names: string[] | null; file: string }[] = []
  for (const m of readFileSync(face, 'utf8').matchAll(/^export\s+(type\s+)?(\{[^}]*\}|\*)\s+from\s+'([^']+)'/gm)) {
    if (m[1]) continue
    const base = join(dirname(face), m[3])
    const file = ['.ts', '.vue', '/index.ts', ''].map((ext) => base + ext).find((f) => existsSync(f)) ?? base
    rows.push({ names: m[2] === '*' ? null : m[2].slice(1, -1).split(',').map((n) => n.trim().split(/\s+as\s+/)[0]), file })
  }
  return rows
}

/** The modules behind the names that `importer` takes from the feature index `face`. */
function modulesBehindFace(importer: string, face: string): string[] {
  const area = face.split(sep).at(-2)
  const source = readFileSync(importer.replace(/\?.*$/, ''), 'utf8')
  const wanted = new Set<string>()
  let everything = false
  for (const m of source.matchAll(IMPORT_OF_FACE)) {
    if (m[2] || !m[4].endsWith(`features/${area}`)) continue
    if (m[3] === '*') everything = true
    else for (const part of m[3].slice(1, -1).split(',')) {
      const name = part.trim()
      if (name && !name.startsWith('type ')) wanted.add(name.split(/\s+as\s+/)[0])
    }
  }
  return faceRows(face)
    .filter((row) => everything || row.names === null || row.names.some((n) => wanted.has(n)))
    .map((row) => row.file)
}

function entryPageChunk(pageFile = 'src/pages/shell/main/main.vue', entryFile = 'src/main.ts') {
  const page = join(ROOT, pageFile)
  const entry = join(ROOT, entryFile)
  let members: Set<string> | null = null
  return (id: string, meta: { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null }): string | null => {
    if (!members) {
      const closure = (start: string) => {
        const seen = new Set<string>()
        const stack = [start]
        while (stack.length) {
          const next = stack.pop()!
          if (seen.has(next)) continue
          seen.add(next)
          // A widget library's index names every widget it has; only those
          // a module really uses (which the bundler reaches through it) count.
          if (LIBRARY_INDEX.test(next) || FEATURE_FACE.test(next)) continue
          const imported = meta.getModuleInfo(next)?.importedIds ?? []
          stack.push(...imported)
          for (const id of imported) if (FEATURE_FACE.test(id)) stack.push(...modulesBehindFace(next, id))
        }
        return seen
      }
      const fromEntry = closure(entry)
      members = new Set([...closure(page)].filter((m) => !fromEntry.has(m)))
    }
    return members.has(id) ? 'shell' : null
  }
}

/** The preview's port (`npm start`, `npm run preview`): PORT when set, else 4173. */
export function previewPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.PORT)
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 4173
}

export default defineConfig({
  base: './',
  // Every component is written with <script setup>; Vue's options API (data,
  // methods, mixins...) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), iconFontAsFile(), launchScreen(), devBackendPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  // A taken port is an error, not a silent move to the next one.
  preview: { host: '127.0.0.1', port: previewPort(), strictPort: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: { manualChunks: entryPageChunk() },
      // The kit's and the features' modules do nothing when they load (no
      // statement runs at their top level but definitions), so one that
      // nothing uses is left out even when a feature's index names it.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/](features|kit)[\\/][^?]*\.ts$/.test(id) },
      onLog(level, log, handler) {
        // The route table's glob also reaches the shell's tabs, which the
        // shell imports itself; that is meant.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/shell\/main\/tabs\//.test(log.message)) return
        handler(level, log)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // Vant's per-component CSS imports must go through Vite's pipeline.
    server: { deps: { inline: ['vant'] } },
  },
})
