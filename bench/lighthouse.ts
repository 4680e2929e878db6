/*
 * Measures how a page loads over a series of Lighthouse runs and reduces the figures to medians.
 * The runs go strictly one after another, so they never compete for the CPU, and the caller's hook
 * is awaited before each. One run that throws ends the whole series, and no summary is returned.
 */
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromiumFlags, chromiumPath } from './chromium'
import { median } from './stats'

// Lighthouse with its default mobile settings (simulated slow 4G, 4x CPU
// slowdown, a mid-range phone's screen), one fresh browser per run.

export interface LighthouseRun {
  score: number
  fcpMs: number
  lcpMs: number
  speedIndexMs: number
  tbtMs: number
  cls: number
  scriptBytes: number
  /**
   * CSS selector of the largest paint's element, or empty when the report names none.
   */
  lcpElement: string
}

interface NetworkRequestItem {
  resourceType?: string
  transferSize?: number
}

/** One run; `keep` receives the whole report (the bench files it beside its figures). */
export async function lighthouseRun(url: string, keep?: (report: string) => void): Promise<LighthouseRun> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // Handed over before the runtime error check, so the report of a failed load is kept too.
    keep?.(typeof result.report === 'string' ? result.report : JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]
    const items = ((audit('network-requests')?.details as { items?: NetworkRequestItem[] } | undefined)?.items ?? [])
    const lcpDetails = audit('largest-contentful-paint-element')?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined
    // Lighthouse scores from 0 to 1, so 0.87 becomes 87; a null score counts as 0, while a timing
    // without a value becomes NaN.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint').numericValue ?? NaN,
      lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
      speedIndexMs: audit('speed-index').numericValue ?? NaN,
      tbtMs: audit('total-blocking-time').numericValue ?? NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? NaN,
      scriptBytes: items.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.selector ?? '',
    }
  } finally {
    // Runs after a throw as well, so a failed run leaves no browser behind.
    await chrome.kill()
  }
}

export interface LighthouseSummary {
  runs: LighthouseRun[]
  median: Omit<LighthouseRun, 'lcpElement'>
}

export async function lighthouseRuns(
  url: string,
  count: number,
  beforeEach: () => void | Promise<void>,
  keep?: (run: number, report: string) => void,
): Promise<LighthouseSummary> {
  const runs: LighthouseRun[] = []
  for (let i = 0; i < count; i++) {
    await beforeEach()
    // Run numbers given to `keep` start at 1.
    const run = await lighthouseRun(url, keep && ((report) => keep(i + 1, report)))
    console.log(`  lighthouse run ${i + 1}/${count}: score ${run.score}, LCP ${Math.round(run.lcpMs)} ms (${run.lcpElement || 'element not given'})`)
    runs.push(run)
  }
  // Each figure gets its own median, so the row need not match any single run: scores 80, 90, 85
  // give 85, whichever run had the middle LCP.
  const of = (key: keyof Omit<LighthouseRun, 'lcpElement'>) => median(runs.map((r) => r[key]))
  return {
    runs,
    median: { score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), speedIndexMs: of('speedIndexMs'), tbtMs: of('tbtMs'), cls: of('cls'), scriptBytes: of('scriptBytes') },
  }
}
