import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Browser tests of the built app against the stand-in back end, in Debian's
// Chromium. The stand-in is one shared, stateful server, so the tests run one
// at a time and every test starts from a reset stand-in (see e2e/fixtures.ts).

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

// The tests start a server of their own on a port of their own (E2E_PORT,
// 4174 by default, beside npm start's 4173) and never test a server that is
// already running there: each test resets the stand-in's state, which would
// wipe whatever someone is doing on it. A taken port fails the run. E2E_DIST
// tests a build in another folder (--outDir), so several checkouts' builds can
// be tested side by side.
const PORT = Number(process.env.E2E_PORT) || 4174
const BASE_URL = `http://127.0.0.1:${PORT}`
const DIST = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)}` : ''

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'reports/playwright.json' }]],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort${DIST}`,
    url: BASE_URL,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
