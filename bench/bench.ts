import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstScreen, launchBrowser, scrollWaterfall, stackedHeap, type FirstScreen, type HeapResult, type ScrollResult } from './browser'
import { pageChunks, routePaths, type PageChunk } from './bundle'
import { lighthouseRuns, type LighthouseSummary } from './lighthouse'
import { startBenchServer } from './serve'
import { kib, round } from './stats'

// npm run bench [-- --only=lighthouse,bundle,scroll,heap] [--runs=5] [--port=4300] [--no-build] [--dist=<dir>]
// Builds the app, serves the build compressed with the stand-in back end on
// one origin, measures it in Chromium and prints the figures against the
// budgets; the whole result goes to bench/results/.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT_DIR = join(tmpdir(), 'pelluma-bench-dist')
const RESULTS_DIR = join(ROOT, 'bench', 'results')
const SCROLL_BOXES = 1000

export const BUDGETS = {
  score: 98,
  lcpMs: 1500,
  tbtMs: 50,
  cls: 0.02,
  firstScreenJsKib: 150,
  pageChunkKib: 40,
  scrollP95Ms: 16.7,
  heapMb: 60,
} as const

type Section = 'lighthouse' | 'bundle' | 'scroll' | 'heap'
const SECTIONS: Section[] = ['lighthouse', 'bundle', 'scroll', 'heap']

function parseArgs(argv: string[]) {
  const value = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  const only = value('only')?.split(',').filter((s): s is Section => (SECTIONS as string[]).includes(s))
  return {
    sections: new Set<Section>(only?.length ? only : SECTIONS),
    runs: Math.max(1, Number(value('runs') ?? 5) || 5),
    port: Number(value('port') ?? process.env.BENCH_PORT ?? 4300),
    // --dist measures another build (an older one, to compare) as it is.
    dist: value('dist'),
    build: !argv.includes('--no-build') && !value('dist'),
  }
}

function build() {
  console.log(`building into ${OUT_DIR} ...`)
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'standin', '--outDir', OUT_DIR, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The module runner that loaded this file set NODE_ENV to development,
    // which would make Vite bundle the development builds of Vue and Pinia.
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  if (run.status !== 0) throw new Error('build failed')
}

function line(label: string, value: string, budget?: string, met?: boolean) {
  const mark = met === undefined ? '' : met ? '  ok' : '  OVER BUDGET'
  console.log(`  ${label.padEnd(34)} ${value.padStart(12)}${budget ? `   budget ${budget}` : ''}${mark}`)
}

export async function main(argv: string[] = process.argv.slice(2)): Promise<void> {
  const args = parseArgs(argv)
  if (args.build) build()
  const dist = args.dist ? resolve(args.dist) : OUT_DIR
  const server = await startBenchServer(dist, args.port)
  const home = `${server.url}/`
  console.log(`serving the build at ${home}`)
  const result: {
    date: string
    chromium?: string
    lighthouse?: LighthouseSummary
    firstScreen?: FirstScreen
    pages?: PageChunk[]
    scroll?: ScrollResult
    heap?: HeapResult
  } = { date: new Date().toISOString() }
  const stamp = result.date.replace(/[:.]/g, '-')
  mkdirSync(RESULTS_DIR, { recursive: true })

  try {
    if (args.sections.has('lighthouse')) {
      console.log(`lighthouse, ${args.runs} runs ...`)
      result.lighthouse = await lighthouseRuns(
        home,
        args.runs,
        () => server.backend.reset(),
        (run, report) => writeFileSync(join(RESULTS_DIR, `lighthouse-${stamp}-${run}.json`), report),
      )
    }
    const browser = await launchBrowser()
    result.chromium = browser.version()
    try {
      if (args.sections.has('bundle')) {
        server.backend.reset()
        result.firstScreen = await firstScreen(browser, home)
        const loaded = new Set([...result.firstScreen.js, ...result.firstScreen.css].map((f) => f.file))
        const routes = routePaths(readFileSync(join(ROOT, 'src', 'config', 'pages.ts'), 'utf8'))
        result.pages = pageChunks(join(dist, '.vite', 'manifest.json'), routes, server.files, loaded)
      }
      if (args.sections.has('scroll')) {
        server.backend.reset()
        await fetch(`${server.url}/__control/catalog-size`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ count: SCROLL_BOXES, pageSize: SCROLL_BOXES }),
        })
        result.scroll = await scrollWaterfall(browser, home, SCROLL_BOXES)
      }
      if (args.sections.has('heap')) {
        server.backend.reset()
        result.heap = await stackedHeap(browser, home)
      }
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }

  console.log(`\nPelluma bench, ${result.date}, ${result.chromium ?? 'Chromium'}`)
  const lh = result.lighthouse?.median
  if (lh) {
    console.log(`Lighthouse mobile, home tab, median of ${result.lighthouse!.runs.length}:`)
    line('performance score', String(lh.score), `>= ${BUDGETS.score}`, lh.score >= BUDGETS.score)
    line('First Contentful Paint', `${Math.round(lh.fcpMs)} ms`)
    line('Largest Contentful Paint', `${Math.round(lh.lcpMs)} ms`, `<= ${BUDGETS.lcpMs} ms`, lh.lcpMs <= BUDGETS.lcpMs)
    line('Total Blocking Time', `${Math.round(lh.tbtMs)} ms`, `<= ${BUDGETS.tbtMs} ms`, lh.tbtMs <= BUDGETS.tbtMs)
    line('Cumulative Layout Shift', lh.cls.toFixed(3), `<= ${BUDGETS.cls}`, lh.cls <= BUDGETS.cls)
    line('JavaScript transferred', `${kib(lh.scriptBytes)} KiB`)
  }
  if (result.firstScreen && result.pages) {
    const fs = result.firstScreen
    const largest = result.pages[0]
    console.log('Bundle (gzip):')
    line('first screen JavaScript', `${kib(fs.jsBytes)} KiB`, `<= ${BUDGETS.firstScreenJsKib} KiB`, kib(fs.jsBytes) <= BUDGETS.firstScreenJsKib)
    line('first screen CSS', `${kib(fs.cssBytes)} KiB`)
    if (largest) {
      line(`largest lazy page: ${largest.route.split('/').pop()}`, `${kib(largest.jsBytes)} KiB`, `<= ${BUDGETS.pageChunkKib} KiB`, kib(largest.jsBytes) <= BUDGETS.pageChunkKib)
      line(`  and its CSS`, `${kib(largest.cssBytes)} KiB`)
    }
  }
  if (result.scroll) {
    const s = result.scroll
    console.log(`Scroll of the home waterfall, ${s.boxes} boxes, ${CPU_NOTE}:`)
    line('frame time p95', `${s.p95Ms} ms`, `<= ${BUDGETS.scrollP95Ms} ms`, s.p95Ms <= BUDGETS.scrollP95Ms)
    line('frame time p50 / max', `${s.p50Ms} / ${s.maxMs} ms`)
    line('frames that missed a refresh', `${round(s.slowShare * 100)} %`)
    line('frames / cards in the page', `${s.frames} / ${s.cardsInDom}`)
  }
  if (result.heap) {
    const h = result.heap
    console.log('JS heap (after garbage collection):')
    line(`${h.pages.length} pages on the stack`, `${h.stackedMb} MB`, `< ${BUDGETS.heapMb} MB`, h.stackedMb < BUDGETS.heapMb)
    line('the shell alone', `${h.shellOnlyMb} MB`)
  }

  const json = JSON.stringify({ ...result, budgets: BUDGETS }, null, 2)
  writeFileSync(join(RESULTS_DIR, `bench-${stamp}.json`), json)
  writeFileSync(join(RESULTS_DIR, 'latest.json'), json)
  console.log(`\nwritten to bench/results/bench-${stamp}.json (and latest.json); ${round(process.uptime(), 0)} s`)
}

const CPU_NOTE = '4x CPU slowdown, wheel scroll of 20,000 px at 2,000 px/s'
