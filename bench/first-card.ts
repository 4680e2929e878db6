import type { Browser, CDPSession, Page } from '@playwright/test'
import { phoneContext } from './browser'
import { median, round } from './stats'

// What the member sees of a cold start on a slow phone: when the first box
// card with a name from the back end is on the screen, when its picture is,
// and when a tap on the second tab changes the screen. Lighthouse's largest
// paint can be a picture of the launch screen, which tells none of this.
//
// DevTools throttling as Lighthouse's slow 4G names it (150 ms a request,
// 1.6 Mbps down, 750 Kbps up) and a 4x slower CPU, a fresh context (cold
// cache) per run. Each run of the app is followed by one of the plain page
// (plain-home.ts), the least a browser needs for the same screen: its limit.

export const THROTTLING = { latencyMs: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpuSlowdown: 4 } as const

const BOX_PAGE = /\/box\/page\?/
/** Interval between the member's taps on the second tab while the app starts. */
const TAP_EVERY_MS = 50
const GIVE_UP_MS = 30_000
/** How long after the first card the load is given to settle before its largest paint is read. */
const SETTLE_MS = 3000

export interface FirstCardRun {
  /** Navigation start to the first frame that shows a card with a name from the back end. */
  cardMs: number
  /** ... and to the first frame that shows that card's picture. */
  pictureMs: number
  cardName: string
  /** The page's own scripts that had arrived by the card's frame. */
  scriptsBeforeCard: string[]
  /** The browser's largest paint once the load has settled (no input came). */
  largest: { ms: number; element: string } | null
}

export interface MemberFigures {
  cardMs: number
  pictureMs: number
  secondTabMs: number
  /** The browser's largest paint. */
  largestMs: number
}

/** What the largest paint was in most runs, and in how many. */
export function mostRunsLargest(runs: FirstCardRun[]): string {
  const counts = new Map<string, number>()
  for (const run of runs) counts.set(run.largest?.element ?? 'none', (counts.get(run.largest?.element ?? 'none') ?? 0) + 1)
  const [element, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]
  return `${element} (${count} of ${runs.length})`
}

export interface FirstCardSummary {
  throttling: typeof THROTTLING
  runs: FirstCardRun[]
  /** Navigation start to the first frame that shows the second tab, tapped every 50 ms from the start. */
  secondTabRuns: number[]
  median: MemberFigures
  /** The same of the plain page, run after run. */
  plain: { runs: FirstCardRun[]; secondTabRuns: number[]; median: MemberFigures }
  /** The app's medians over the plain page's. */
  ratio: MemberFigures
}

interface Seen {
  cards: Record<string, number>
  pictures: Record<string, number>
  secondTab: number | null
  /** The browser's latest largest-paint candidate: when, and what. */
  largest: { ms: number; element: string } | null
}

// Runs in the page from its first script on: at every animation frame it
// notes the cards of the home tab that the member can see (the point at the
// middle of their visible part is theirs, so neither the launch screen nor a
// hidden tab counts) and whether their pictures are drawn, and whether the
// series tab is on the screen. A rAF callback runs just before its frame is
// drawn, so its time is the frame's.
function recorder() {
  const seen: Seen = { cards: {}, pictures: {}, secondTab: null, largest: null }
  ;(window as unknown as { __seen: Seen }).__seen = seen
  // Named as it is painted: an element of the launch screen is gone later.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null; url: string }>) {
      const el = entry.element
      const card = el?.closest('[data-test="product-card"]')
      const name = !el ? 'an element no longer in the page' : card ? `a box card's ${el.tagName === 'IMG' ? 'picture' : 'text'}` : `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}`
      const src = entry.url ? ` (${new URL(entry.url).pathname.split('/').slice(-2).join('/')})` : ''
      seen.largest = { ms: entry.startTime, element: name + (card ? '' : src) }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    if (bottom - top < 1 || right - left < 1) return false
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && el.contains(hit)
  }
  const tick = (t: number) => {
    for (const card of document.querySelectorAll('[data-shell-tab="home"] [data-test="product-card"]')) {
      const img = card.querySelector('img')
      const name = img?.alt ?? ''
      if (!name || !onScreen(card)) continue
      seen.cards[name] ??= t
      if (seen.pictures[name] === undefined && img!.complete && img!.naturalWidth > 0 && parseFloat(getComputedStyle(img!).opacity) > 0) {
        seen.pictures[name] = t
      }
    }
    if (seen.secondTab === null) {
      const tab = document.querySelector('[data-shell-tab="series"]')
      const r = tab?.getBoundingClientRect()
      const splash = document.getElementById('app-splash')
      if (tab && r && r.left > -1 && r.width > 0 && !splash) seen.secondTab = t
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
  await page.addInitScript(recorder)
  return { page, cdp, close: () => context.close() }
}

async function seenIn(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)
}

/** First load of the home tab: its first real card and that card's picture. */
export async function firstCardRun(browser: Browser, origin: string, url: string): Promise<FirstCardRun> {
  const { page, close } = await throttledPage(browser)
  try {
    // The same origin first, so the throttled renderer is the app's.
    await page.goto(`${origin}/__bench/blank`)
    const names = new Set<string>()
    page.on('response', (response) => {
      if (!BOX_PAGE.test(response.url())) return
      response
        .json()
        .then((body: { data?: { list?: Array<{ name?: string }> } }) => body.data?.list?.forEach((box) => box.name && names.add(box.name)))
        .catch(() => undefined)
    })
    await page.goto(url, { waitUntil: 'commit' })
    const deadline = Date.now() + GIVE_UP_MS
    while (Date.now() < deadline) {
      await page.waitForTimeout(250)
      const seen = await seenIn(page)
      const real = Object.entries(seen.cards)
        .filter(([name]) => names.has(name))
        .sort((a, b) => a[1] - b[1])
      const first = real[0]
      if (first && seen.pictures[first[0]] !== undefined) {
        const scriptsBeforeCard = await page.evaluate(
          (cardMs) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.name.startsWith(location.origin) && /\.m?js$/.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd <= cardMs)
              .map((e) => new URL(e.name).pathname),
          first[1],
        )
        // Later paints may still be larger (a picture below the cards, or decoration).
        await page.waitForTimeout(SETTLE_MS)
        const { largest } = await seenIn(page)
        return {
          cardMs: round(first[1], 0),
          pictureMs: round(seen.pictures[first[0]], 0),
          cardName: first[0],
          scriptsBeforeCard,
          largest: largest && { ms: round(largest.ms, 0), element: largest.element },
        }
      }
    }
    throw new Error('no card with a name from the back end was shown')
  } finally {
    await close()
  }
}

/** A member tapping the second tab from the start: when the screen answers. */
export async function secondTabRun(browser: Browser, origin: string, url: string): Promise<number> {
  const { page, close } = await throttledPage(browser)
  try {
    await page.goto(`${origin}/__bench/blank`)
    await page.goto(url, { waitUntil: 'commit' })
    // The bottom bar's second item, where the launch screen draws it too.
    const { width, height } = page.viewportSize()!
    const rpx = Math.min(width, 480) / 750
    const x = width / 2 - 345 * rpx + 12 * rpx + ((690 - 24) * rpx * 1.5) / 5
    const y = height - 24 * rpx - 62 * rpx
    const deadline = Date.now() + GIVE_UP_MS
    while (Date.now() < deadline) {
      await page.touchscreen.tap(x, y)
      const seen = await seenIn(page)
      if (seen.secondTab !== null) return round(seen.secondTab, 0)
      await page.waitForTimeout(TAP_EVERY_MS)
    }
    throw new Error('the second tab never answered')
  } finally {
    await close()
  }
}

const medians = (cards: FirstCardRun[], tabs: number[]): MemberFigures => ({
  cardMs: median(cards.map((r) => r.cardMs)),
  pictureMs: median(cards.map((r) => r.pictureMs)),
  secondTabMs: median(tabs),
  largestMs: median(cards.map((r) => r.largest?.ms ?? NaN).filter(Number.isFinite)),
})

/** `runs` of each, the app's and the plain page's interleaved; the back end is reset before every load. */
export async function firstCardRuns(
  browser: Browser,
  origin: string,
  url: string,
  plainUrl: string,
  runs: number,
  reset: () => void,
): Promise<FirstCardSummary> {
  const cards: FirstCardRun[] = []
  const tabs: number[] = []
  const plainCards: FirstCardRun[] = []
  const plainTabs: number[] = []
  const measure = async (address: string) => {
    reset()
    const card = await firstCardRun(browser, origin, address)
    reset()
    return { card, tab: await secondTabRun(browser, origin, address) }
  }
  for (let i = 0; i < runs; i++) {
    const app = await measure(url)
    const plain = await measure(plainUrl)
    console.log(
      `  run ${i + 1}/${runs}: card ${app.card.cardMs} ms, its picture ${app.card.pictureMs} ms, second tab ${app.tab} ms;` +
        ` plain page ${plain.card.cardMs} / ${plain.card.pictureMs} / ${plain.tab} ms`,
    )
    cards.push(app.card)
    tabs.push(app.tab)
    plainCards.push(plain.card)
    plainTabs.push(plain.tab)
  }
  const ours = medians(cards, tabs)
  const limit = medians(plainCards, plainTabs)
  return {
    throttling: THROTTLING,
    runs: cards,
    secondTabRuns: tabs,
    median: ours,
    plain: { runs: plainCards, secondTabRuns: plainTabs, median: limit },
    ratio: {
      cardMs: round(ours.cardMs / limit.cardMs, 2),
      pictureMs: round(ours.pictureMs / limit.pictureMs, 2),
      secondTabMs: round(ours.secondTabMs / limit.secondTabMs, 2),
      largestMs: round(ours.largestMs / limit.largestMs, 2),
    },
  }
}
