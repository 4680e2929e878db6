import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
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
          if (LIBRARY_INDEX.test(next)) continue
          stack.push(...(meta.getModuleInfo(next)?.importedIds ?? []))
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
