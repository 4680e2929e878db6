/*
 * Runs the benchmark from start to finish: reads the command line, makes or picks a build, serves
 * it, measures the chosen sections one after another and prints each figure against its goal. The
 * sections fill one result object, and a section that did not run leaves its field unset, which
 * the printing part uses to skip its block. Lighthouse goes first; the other sections share one
 * browser, and all of them share one server whose back end is reset between measurements. The
 * printed figures come from that same object, which is written as JSON together with the budgets
 * at the very end.
 */
import { spawnSync } from 'node:child_process'
import type { Browser } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstScreen, launchBrowser, scrollPlainWaterfall, scrollWaterfall, stackedHeap, type FirstScreen, type HeapResult, type ScrollResult } from './browser'
import { firstCardRuns, mostRunsLargest, type FirstCardSummary } from './first-card'
import { PLAIN_WATERFALL_PATH } from './plain-waterfall'
import { firstRowRects, launchBases, PLAIN_HOME_PATH, plainHomeHtml } from './plain-home'
import { compressedSizes, pageChunks, routePaths, type Compressed, type PageChunk } from './bundle'
import { lighthouseRuns, type LighthouseSummary } from './lighthouse'
import { startBenchServer, type BenchServer, type PicturesServed } from './serve'
import { kib, median, round } from './stats'

// npm run bench [-- --only=lighthouse,member,bundle,scroll,heap] [--runs=5] [--port=4300] [--no-build] [--dist=<dir>]
// Builds the app, serves the build compressed with the stand-in back end on
// one origin, measures it in Chromium and prints the figures against the
// budgets; the whole result goes to bench/results/.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A fixed folder in the temp directory, so a run with --no-build measures whatever the last build
 * left there.
 */
const OUT_DIR = join(tmpdir(), 'pelluma-bench-dist')
const RESULTS_DIR = join(ROOT, 'bench', 'results')
/**
 * Serves as the catalogue size, the page size asked of the back end and the box count handed to
 * both scroll measurements, so the app and the plain page stay comparable.
 */
const SCROLL_BOXES = 1000

/** The goals each figure is printed against. */
export const BUDGETS = {
  score: 98,
  lcpMs: 1500,
  speedIndexMs: 1500,
  tbtMs: 50,
  cls: 0.02,
  /** The settled home, its five tabs built. */
  firstScreenJsKib: 130,
  /** The scripts that have arrived by the first real card's frame. */
  beforeCardJsKib: 70,
  pageChunkKib: 40,
  scrollP95Ms: 16.7,
  /** The app's scroll p95 against that of the plain page of the same cards. */
  scrollRatio: 1.2,
  /** The app's share of frames that miss a refresh against the plain page's. */
  missedShareRatio: 1.1,
  heapMb: 60,
  firstCardMs: 1100,
  firstPictureMs: 1500,
  /** The first card and its picture against the plain page's (their limit). */
  firstCardRatio: 1.4,
  secondTabMs: 1200,
} as const

type Section = 'lighthouse' | 'member' | 'bundle' | 'scroll' | 'heap'
/**
 * Serves as the default selection and as the list of names --only accepts. Its order does not set
 * the order of work, which is fixed in main.
 */
const SECTIONS: Section[] = ['lighthouse', 'member', 'bundle', 'scroll', 'heap']

/**
 * Entries with the same index in both lists belong to the same round. The slow shares are
 * fractions from 0 to 1, turned into percentages only when printed, and slowShareRatio is NaN when
 * the plain page's median share is 0.
 */
export interface ScrollSummary {
  /** Rounds of the app's scroll and the plain page's, one after the other. */
  app: ScrollResult[]
  plain: ScrollResult[]
  median: { appP95Ms: number; plainP95Ms: number; ratio: number; appSlowShare: number; plainSlowShare: number; slowShareRatio: number }
}

function parseArgs(argv: string[]) {
  // Only the --name=value form is recognised, and the first match wins; "--runs 3" with a space
  // leaves the default in place.
  const value = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  // Unknown names are dropped: "scroll,foo" runs the scroll alone, while "foo" by itself leaves an
  // empty list and so selects every section.
  const only = value('only')?.split(',').filter((s): s is Section => (SECTIONS as string[]).includes(s))
  // The run count ends up at least 1, which the medians rely on: "abc" and 0 both fall back to 5,
  // and -3 is raised to 1. Giving --dist also turns the build off, so a build handed in is not
  // replaced.
  return {
    sections: new Set<Section>(only?.length ? only : SECTIONS),
    runs: Math.max(1, Number(value('runs') ?? 5) || 5),
    port: Number(value('port') ?? process.env.BENCH_PORT ?? 4300),
    // --dist measures another build (an older one, to compare) as it is.
    dist: value('dist'),
    build: !argv.includes('--no-build') && !value('dist'),
  }
}

/**
 * Runs Vite's own script with the current Node executable and blocks until it ends, so serving
 * cannot begin on a half-written folder.
 */
function build() {
  console.log(`building into ${OUT_DIR} ...`)
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  // The output folder lies outside the project root, where Vite does not empty it unless told to,
  // and chunks of an earlier build would pile up. The manifest is needed by the bundle section,
  // which follows each page's imports through it.
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'standin', '--outDir', OUT_DIR, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The module runner that loaded this file set NODE_ENV to development,
    // which would make Vite bundle the development builds of Vue and Pinia.
    env: { ...process.env, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  // A status of null, from a process that was killed or could not start, counts as a failure too.
  if (run.status !== 0) throw new Error('build failed')
}

function line(label: string, value: string, goal?: string, met?: boolean) {
  // Three cases: no verdict given prints no mark, otherwise the figure is marked as met or missed.
  const mark = met === undefined ? '' : met ? '  ok' : '  MISSED'
  console.log(`  ${label.padEnd(40)} ${value.padStart(12)}${goal ? `   goal ${goal}` : ''}${mark}`)
}

/** A figure beside its limit (the plain page's) and as ours ÷ limit, against its goal. */
function limitLine(label: string, ours: string, limit: string, ratio: number, goal: string, met: boolean) {
  // A ratio without a finite value, such as the NaN of the slow shares, prints as a dash.
  const times = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '—'
  console.log(`  ${label.padEnd(40)} ${ours.padStart(12)}   limit ${limit.padStart(8)}  ${times.padStart(6)}   goal ${goal}${met ? '  ok' : '  MISSED'}`)
}

function lcpElementOfMostRuns(summary: LighthouseSummary): string {
  const counts = new Map<string, number>()
  // Runs without a reported element are counted together under "none", so the total still matches
  // the number of runs.
  for (const run of summary.runs) counts.set(run.lcpElement || 'none', (counts.get(run.lcpElement || 'none') ?? 0) + 1)
  // The sort is stable, so on a tie the element seen first wins. The list needs at least one run;
  // the caller checks that some run named an element.
  const [element, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]
  // Keeps the end of a long selector, which is its most specific part: 60 characters become an
  // ellipsis and the last 47.
  return `${element.length > 48 ? `…${element.slice(-47)}` : element} (${count}/${summary.runs.length})`
}

/** A size as gzip -9, against the budget when there is one, and as brotli beside it. */
function sizeLines(label: string, size: Compressed, budgetKib?: number) {
  // The same value is printed and compared with the budget, so figure and mark cannot disagree.
  const gzip = kib(size.gzip)
  line(`${label}, gzip -9`, `${gzip} KiB`, budgetKib === undefined ? undefined : `<= ${budgetKib} KiB`, budgetKib === undefined ? undefined : gzip <= budgetKib)
  // Repeats the label's own indent and adds two spaces: "  and its CSS" puts "brotli" after four.
  line(`${' '.repeat(label.length - label.trimStart().length)}  brotli`, `${kib(size.brotli)} KiB`)
}

/**
 * Measuring comes first and printing after it, once browser and server are closed. An error in any
 * section still closes both but then leaves main, so neither the summary nor the JSON result is
 * written.
 */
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
    member?: FirstCardSummary
    firstScreen?: FirstScreen & { jsSizes: Compressed; cssSizes: Compressed }
    pages?: PageChunk[]
    scroll?: ScrollSummary
    heap?: HeapResult
    pictures?: PicturesServed[]
    /** Median of the runs: the scripts that had arrived by the first real card's frame. */
    beforeCardJs?: Compressed
  } = { date: new Date().toISOString() }
  // Colons and dots are replaced to make the time usable in file names: 03:04:05.678Z becomes
  // 03-04-05-678Z. All files of one run share this stamp.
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
    // Launched after the Lighthouse runs, so this browser does not take processor time from them.
    const browser = await launchBrowser()
    result.chromium = browser.version()
    try {
      if (args.sections.has('member')) {
        // Each section resets the back end itself, so it does not depend on which sections ran
        // before it.
        server.backend.reset()
        const cards = await firstRowRects(browser, home)
        // The plain page is built from the card positions just read from the app and from the
        // served index.html, so it has to be registered before firstCardRuns opens its address.
        server.pages.set(PLAIN_HOME_PATH, plainHomeHtml({ ...launchBases(server.files.get('/index.html')!.raw.toString('utf8')), cards }))
        console.log(`first real card, its picture and the second tab, the app's and the plain page's, ${args.runs} runs ...`)
        result.member = await firstCardRuns(browser, server.url, home, `${server.url}${PLAIN_HOME_PATH}`, args.runs, () => server.backend.reset())
        const before = result.member.runs.map((r) => compressedSizes(server.files, r.scriptsBeforeCard))
        // The two medians are taken separately, so the gzip and brotli figures may come from
        // different runs.
        result.beforeCardJs = { gzip: median(before.map((b) => b.gzip)), brotli: median(before.map((b) => b.brotli)) }
      }
      if (args.sections.has('bundle')) {
        server.backend.reset()
        const loadedFiles = await firstScreen(browser, home)
        result.firstScreen = {
          ...loadedFiles,
          jsSizes: compressedSizes(server.files, loadedFiles.js.map((f) => f.file)),
          cssSizes: compressedSizes(server.files, loadedFiles.css.map((f) => f.file)),
        }
        // These names have no leading slash, the same form as the manifest's file names. That lets
        // pageChunks leave out what the home has already loaded and count only what opening a page
        // adds.
        const loaded = new Set([...result.firstScreen.js, ...result.firstScreen.css].map((f) => f.file))
        const routes = routePaths(readFileSync(join(ROOT, 'src', 'config', 'pages.ts'), 'utf8'))
        // Reads the manifest inside the measured build, so a folder given with --dist must contain
        // one or this throws. Routes come from the current source, and those without a manifest
        // entry are skipped.
        result.pages = pageChunks(join(dist, '.vite', 'manifest.json'), routes, server.files, loaded)
      }
      if (args.sections.has('scroll')) {
        console.log(`scroll of ${SCROLL_BOXES} boxes and of the plain page of them, ${args.runs} rounds ...`)
        result.scroll = await scrollRounds(browser, server, home, args.runs)
      }
      if (args.sections.has('heap')) {
        // The scroll section changes the catalogue size, so the back end is reset again before the
        // heap is measured.
        server.backend.reset()
        result.heap = await stackedHeap(browser, home)
      }
    } finally {
      await browser.close()
    }
  } finally {
    // Collected before the server closes, and covering the pictures of all sections that ran.
    result.pictures = server.pictures()
    await server.close()
  }

  console.log(`\nPelluma bench, ${result.date}, ${result.chromium ?? 'Chromium'}`)
  const lh = result.lighthouse?.median
  if (lh) {
    console.log(`Lighthouse mobile, home tab, median of ${result.lighthouse!.runs.length}:`)
    line('performance score', String(lh.score), `>= ${BUDGETS.score}`, lh.score >= BUDGETS.score)
    line('First Contentful Paint', `${Math.round(lh.fcpMs)} ms`)
    line('Largest Contentful Paint', `${Math.round(lh.lcpMs)} ms`, `<= ${BUDGETS.lcpMs} ms`, lh.lcpMs <= BUDGETS.lcpMs)
    if (result.lighthouse!.runs.some((r) => r.lcpElement)) line('  its element (most runs)', lcpElementOfMostRuns(result.lighthouse!))
    line('Speed Index', `${Math.round(lh.speedIndexMs)} ms`, `<= ${BUDGETS.speedIndexMs} ms`, lh.speedIndexMs <= BUDGETS.speedIndexMs)
    line('Total Blocking Time', `${Math.round(lh.tbtMs)} ms`, `<= ${BUDGETS.tbtMs} ms`, lh.tbtMs <= BUDGETS.tbtMs)
    line('Cumulative Layout Shift', lh.cls.toFixed(3), `<= ${BUDGETS.cls}`, lh.cls <= BUDGETS.cls)
    line('JavaScript transferred (brotli)', `${kib(lh.scriptBytes)} KiB`)
  }
  const seen = result.member?.median
  if (seen) {
    const t = result.member!.throttling
    const limit = result.member!.plain.median
    const ratio = result.member!.ratio
    console.log(
      `What the member sees, DevTools throttling (${t.latencyMs} ms, ${round(t.downloadKbps / 1024)} Mbps, ${t.cpuSlowdown}x CPU), median of ${result.member!.runs.length}, beside the plain page's:`,
    )
    const r = BUDGETS.firstCardRatio
    // Both conditions must hold: 1000 ms is within the limit in milliseconds, yet at 1.43 times
    // the plain page it is still marked as missed.
    limitLine('first real box card on screen', `${seen.cardMs} ms`, `${limit.cardMs} ms`, ratio.cardMs, `<= ${BUDGETS.firstCardMs} ms and <= ${r}x`, seen.cardMs <= BUDGETS.firstCardMs && ratio.cardMs <= r)
    limitLine('  its picture drawn', `${seen.pictureMs} ms`, `${limit.pictureMs} ms`, ratio.pictureMs, `<= ${BUDGETS.firstPictureMs} ms and <= ${r}x`, seen.pictureMs <= BUDGETS.firstPictureMs && ratio.pictureMs <= r)
    limitLine('second tab answers a tap', `${seen.secondTabMs} ms`, `${limit.secondTabMs} ms`, ratio.secondTabMs, `<= ${BUDGETS.secondTabMs} ms`, seen.secondTabMs <= BUDGETS.secondTabMs)
    // Speed alone is not enough here: the largest element of most runs must also be described as a
    // box card.
    limitLine('largest paint (the browser\'s)', `${seen.largestMs} ms`, `${limit.largestMs} ms`, ratio.largestMs, `<= ${BUDGETS.lcpMs} ms, a card`, seen.largestMs <= BUDGETS.lcpMs && /box card/.test(mostRunsLargest(result.member!.runs)))
    line('  its element, ours', mostRunsLargest(result.member!.runs))
    line('  the plain page\'s', mostRunsLargest(result.member!.plain.runs))
    if (result.beforeCardJs) sizeLines('JavaScript before the first card', result.beforeCardJs, BUDGETS.beforeCardJsKib)
    if (lh) line('  (Lighthouse FCP / LCP)', `${Math.round(lh.fcpMs)} / ${Math.round(lh.lcpMs)} ms`)
  }
  if (result.firstScreen && result.pages) {
    const fs = result.firstScreen
    // pageChunks sorts by gzip size of the scripts, largest first. The entry is undefined when no
    // route matched the manifest.
    const largest = result.pages[0]
    console.log('Bundle, once start-up has settled (gzip -9 and brotli 11 of each file; the server sends brotli):')
    sizeLines('JavaScript of the home, five tabs', fs.jsSizes, BUDGETS.firstScreenJsKib)
    sizeLines('CSS of the home, five tabs', fs.cssSizes)
    if (largest) {
      sizeLines(`largest lazy page: ${largest.route.split('/').pop()}`, largest.js, BUDGETS.pageChunkKib)
      sizeLines(`  and its CSS`, largest.css)
    }
  }
  if (result.scroll) {
    const m = result.scroll.median
    // Supplies only the box, frame and card counts, which are therefore those of the last round
    // and not medians.
    const last = result.scroll.app[result.scroll.app.length - 1]
    console.log(`Scroll of the home waterfall, ${last.boxes} boxes, ${CPU_NOTE}, median of ${result.scroll.app.length} rounds:`)
    line('frame time p95', `${m.appP95Ms} ms`, `<= ${BUDGETS.scrollP95Ms} ms`, m.appP95Ms <= BUDGETS.scrollP95Ms)
    line('  the plain page of the same cards', `${m.plainP95Ms} ms`)
    line('  ratio', `${m.ratio}`, `<= ${BUDGETS.scrollRatio}`, m.ratio <= BUDGETS.scrollRatio)
    // When neither page missed a frame the ratio is NaN and fails its comparison, so that case is
    // accepted separately. If only the app missed frames, the figure counts as missed.
    limitLine(
      'frames that missed a refresh',
      `${round(m.appSlowShare * 100)} %`,
      `${round(m.plainSlowShare * 100)} %`,
      m.slowShareRatio,
      `<= ${BUDGETS.missedShareRatio}x the plain page's`,
      m.slowShareRatio <= BUDGETS.missedShareRatio || (m.appSlowShare === 0 && m.plainSlowShare === 0),
    )
    line('frames / cards in the page', `${last.frames} / ${last.cardsInDom}`)
  }
  if (result.heap) {
    const h = result.heap
    console.log('JS heap (after garbage collection):')
    // The count includes the shell's own page: the nine addresses stackedHeap opens give ten.
    // Unlike the other goals, this one is strict, so exactly 60 MB misses.
    line(`${h.pages.length} pages on the stack`, `${h.stackedMb} MB`, `< ${BUDGETS.heapMb} MB`, h.stackedMb < BUDGETS.heapMb)
    line('the shell alone', `${h.shellOnlyMb} MB`)
  }

  if (result.pictures?.length) {
    console.log('Pictures the server sent, by kind (photos from the stand-in, the rest as PNG placeholders):')
    for (const p of result.pictures) {
      const spread = p.minBytes === p.maxBytes ? '' : ` (${kb(p.minBytes)}–${kb(p.maxBytes)})`
      line(`${p.kind}${p.size ? `, ${p.size}` : ''}`, `${p.count} sent`, undefined)
      console.log(`${' '.repeat(4)}${p.type}, median ${kb(p.medianBytes)} KB${spread}`)
    }
  }

  // JSON has no NaN, so an undefined ratio is stored as null, and sections that did not run are
  // left out altogether.
  const json = JSON.stringify({ ...result, budgets: BUDGETS }, null, 2)
  writeFileSync(join(RESULTS_DIR, `bench-${stamp}.json`), json)
  writeFileSync(join(RESULTS_DIR, 'latest.json'), json)
  console.log(`\nwritten to bench/results/bench-${stamp}.json (and latest.json); ${round(process.uptime(), 0)} s`)
}

/**
 * Rounds of the app's scroll, each followed by the same scroll of the plain
 * page of the same cards (read from the first round's waterfall).
 */
async function scrollRounds(browser: Browser, server: BenchServer, home: string, rounds: number): Promise<ScrollSummary> {
  const app: ScrollResult[] = []
  const plain: ScrollResult[] = []
  for (let i = 0; i < rounds; i++) {
    server.backend.reset()
    // Sent again in every round because of the reset just before it. The page size equals the
    // count, so the whole catalogue is asked for at once; scrollWaterfall waits for the
    // end-of-list hint before it starts timing.
    await fetch(`${server.url}/__control/catalog-size`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SCROLL_BOXES, pageSize: SCROLL_BOXES }),
    })
    // Only the first round harvests, so all rounds of the plain page scroll the same HTML.
    const run = await scrollWaterfall(browser, home, SCROLL_BOXES, { harvest: i === 0 })
    // Stays registered for the later rounds and must be in place before the plain scroll below
    // requests it.
    if (run.plainHtml) server.pages.set(PLAIN_WATERFALL_PATH, run.plainHtml)
    app.push(run.result)
    plain.push(await scrollPlainWaterfall(browser, `${server.url}${PLAIN_WATERFALL_PATH}`, SCROLL_BOXES))
    console.log(`  round ${i + 1}/${rounds}: p95 ${app[i].p95Ms} ms (${round(app[i].slowShare * 100)} % missed), plain ${plain[i].p95Ms} ms (${round(plain[i].slowShare * 100)} %)`)
  }
  const appP95Ms = median(app.map((r) => r.p95Ms))
  const plainP95Ms = median(plain.map((r) => r.p95Ms))
  const appSlowShare = median(app.map((r) => r.slowShare))
  const plainSlowShare = median(plain.map((r) => r.slowShare))
  // The ratios divide the medians and are not medians of each round's ratio: app p95s of 16, 18
  // and 20 ms against 14, 15 and 17 ms give 18 / 15 = 1.2, which just meets the goal.
  return {
    app,
    plain,
    median: {
      appP95Ms,
      plainP95Ms,
      ratio: round(appP95Ms / plainP95Ms, 2),
      appSlowShare,
      plainSlowShare,
      // No missed frame on the plain page leaves nothing to divide by.
      slowShareRatio: plainSlowShare > 0 ? round(appSlowShare / plainSlowShare, 2) : NaN,
    },
  }
}

/** Kilobytes of 1000 bytes, as picture weights are usually given. */
const kb = (bytes: number) => round(bytes / 1000)

/**
 * Plain text, not derived from the settings: it has to be kept in step with CPU_SLOWDOWN and the
 * default distance and speed in browser.ts, which apply because scrollRounds passes neither.
 */
const CPU_NOTE = '4x CPU slowdown, wheel scroll of 20,000 px at 2,000 px/s'
