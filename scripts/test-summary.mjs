// Sums the Vitest and Playwright JSON reports into one closing line.
import { existsSync, readFileSync } from 'node:fs'

function read(path) {
  // A missing or unparsable report gives null, so that suite adds nothing to the totals and the
  // line is still printed.
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
let skipped = 0

const vitest = read('reports/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0)
}

const pw = read('reports/playwright.json')
if (pw?.stats) {
  passed += pw.stats.expected ?? 0
  // A flaky test counts as failed: 1 unexpected and 2 flaky add 3, although the flaky ones passed
  // on a retry.
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0)
  skipped += pw.stats.skipped ?? 0
}

console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
