import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumFlags, chromiumPath } from './chromium'
import { PLAIN_SCROLLER, plainWaterfallHtml } from './plain-waterfall'
import { percentile, round } from './stats'

// Measurements in a phone-sized Chromium page: what the first screen
// downloads, frame times of a touch scroll down the home waterfall, and the
// JS heap with pages stacked.

const HOME_TAB = '[data-shell-tab="home"]'
const CPU_SLOWDOWN = 4

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags().filter((f) => f !== '--headless') })
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(`${HOME_TAB} [data-test="product-card"]`).first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
}

export interface LoadedFile {
  file: string
  bytes: number
}

/** The files with their bodies as transferred (the bench's server sends brotli where the browser takes it). */
export interface FirstScreen {
  js: LoadedFile[]
  css: LoadedFile[]
  jsBytes: number
  cssBytes: number
}

/** Scripts and styles of the app that the home tab has loaded once start-up has settled. */
export async function firstScreen(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await openHome(page, url)
    // Start-up work that runs after the first paint (the update check) counts too.
    await page.waitForTimeout(2000)
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { name: r.name, bytes: r.encodedBodySize }
      }),
    )
    const origin = new URL(url).origin
    const own = entries.filter((e) => e.name.startsWith(origin)).map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ''), bytes: e.bytes }))
    const js = own.filter((e) => e.file.endsWith('.js'))
    const css = own.filter((e) => e.file.endsWith('.css'))
    const sum = (list: LoadedFile[]) => list.reduce((s, e) => s + e.bytes, 0)
    return { js, css, jsBytes: sum(js), cssBytes: sum(css) }
  } finally {
    await context.close()
  }
}

export interface ScrollResult {
  boxes: number
  frames: number
  p50Ms: number
  p95Ms: number
  maxMs: number
  /** Share of frames that took longer than one 60 Hz frame (1.5 frames or more). */
  slowShare: number
  cardsInDom: number
  scrolledPx: number
}

const HOME_SCROLLER = '.page-host__page--top .page-host__scroll'

/**
 * Frame times of a wheel scroll at a 4x CPU slowdown: the interval between
 * animation frames while the gesture runs. A wheel, because headless
 * Chromium does not scroll on synthetic touch gestures.
 */
async function timedScroll(page: Page, scroller: string, distance: number, speed: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    const tick = (t: number) => {
      if (!w.__recording) return
      w.__frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 640,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  const scrolledPx = await page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? 0, scroller)
  if (scrolledPx < distance * 0.9) throw new Error(`the scroll gesture moved the page ${scrolledPx} px of ${distance}`)
  // The first interval spans the start of the gesture, not a frame of it.
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]).slice(1)
  return {
    frames: intervals.length,
    p50Ms: round(percentile(intervals, 50)),
    p95Ms: round(percentile(intervals, 95)),
    maxMs: round(Math.max(...intervals)),
    slowShare: round(intervals.filter((d) => d > 25).length / intervals.length, 3),
    scrolledPx: Math.round(scrolledPx),
  }
}

/**
 * A scroll down the home waterfall holding `boxes` boxes. With `harvest`,
 * it then reads the waterfall's cards into the plain page of the same cards.
 */
export async function scrollWaterfall(
  browser: Browser,
  url: string,
  boxes: number,
  options: { harvest?: boolean; distance?: number; speed?: number } = {},
): Promise<{ result: ScrollResult; plainHtml?: string }> {
  const { distance = 20_000, speed = 2_000 } = options
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await openHome(page, url)
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.includes('没有更多了') ?? false,
      `${HOME_TAB} [data-test="waterfall-hint"]`,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(1500)
    const timed = await timedScroll(page, HOME_SCROLLER, distance, speed)
    const cardsInDom = await page.locator(`${HOME_TAB} [data-test="product-card"]`).count()
    const plainHtml = options.harvest ? await plainWaterfallHtml(page, boxes) : undefined
    return { result: { boxes, cardsInDom, ...timed }, plainHtml }
  } finally {
    await context.close()
  }
}

/** The same scroll down the plain page of the same cards (see plain-waterfall.ts). */
export async function scrollPlainWaterfall(browser: Browser, url: string, boxes: number, distance = 20_000, speed = 2_000): Promise<ScrollResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 60_000 })
    await page.waitForTimeout(1500)
    const timed = await timedScroll(page, PLAIN_SCROLLER, distance, speed)
    const cardsInDom = await page.locator('[data-test="product-card"]').count()
    return { boxes, cardsInDom, ...timed }
  } finally {
    await context.close()
  }
}

export interface HeapResult {
  pages: string[]
  shellOnlyMb: number
  stackedMb: number
}

const MB = 1_000_000

/** Pages opened on top of the shell, as a member browses: play lists, search, play pages, help. */
export const STACKED_PAGES = [
  `/pages/play/box-list/box-list?playId=1&title=${encodeURIComponent('无限赏')}&label=${encodeURIComponent('无限赏')}`,
  '/pages/catalog/search/search',
  '/pages/play/infinite/infinite?id=101&boxId=101',
  '/pages/catalog/draw-history/draw-history',
  `/pages/play/box-list/box-list?playId=2&title=${encodeURIComponent('一番赏')}&label=${encodeURIComponent('一番赏')}`,
  '/pages/play/infinite/infinite?id=102&boxId=102',
  '/pages/common/rule/rule',
  '/pages/common/help/help',
  '/pages/common/customer-service/customer-service',
]

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

export async function stackedHeap(browser: Browser, url: string): Promise<HeapResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await openHome(page, url)
    await page.waitForTimeout(2000)
    const shellOnly = await usedHeap(page)
    for (const [i, address] of STACKED_PAGES.entries()) {
      await page.evaluate((hash) => (location.hash = hash), `#${address}`)
      await page.waitForFunction((n) => document.querySelectorAll('[data-page-route]').length === n, i + 2, { timeout: 15_000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
    }
    const pages = await page.locator('[data-page-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-route') ?? ''))
    const stacked = await usedHeap(page)
    return { pages, shellOnlyMb: round(shellOnly / MB), stackedMb: round(stacked / MB) }
  } finally {
    await context.close()
  }
}
