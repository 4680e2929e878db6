// Frame times of the box-opening particle burst and of the slot machine's
// spin in Chromium.
//
//   npm run bench:particles [-- --bursts=5 --spins=3 --port=4310 --no-build]
//
// Builds the app, serves the build with `vite preview` (the stand-in back end
// on the same origin), opens the open-box page at a phone viewport, taps
// "立即开盒" and records every animation frame of the burst with the full
// particle count of the box picture, once at full speed and once with the CPU
// slowed down four times. Prints the median and p95 of the frame interval
// (what the member sees) and of the script work inside each frame.
//
// Then it opens the gallery's ten-reel slot machine, pulls the lever and
// records the interval between animation frames for as long as the reels
// spin (about 8 s: ten sliding strips of 60 tiles, the tick scheduler every
// 16 ms and its synthesised ticks), at both CPU settings, and once more at 4x
// without an audio context.

import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandalone } from './standalone.mjs'

const OUT_DIR = join(tmpdir(), 'pelluma-particles-dist')
const PAGE = '/#/pages/play/open-box/open-box?productName=%E7%9B%B2%E7%9B%92'
const SLOT_PAGE = '/#/pages/system/animation-debug/preview?storyId=slot-machine-10'
const THROTTLE_RATES = [1, 4]

function parseArgs(argv) {
  const value = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
  return {
    bursts: Math.max(1, Number(value('bursts') ?? 5) || 5),
    spins: Math.max(1, Number(value('spins') ?? 3) || 3),
    port: Number(value('port') ?? process.env.BENCH_PORT ?? 4310),
    build: !argv.includes('--no-build'),
  }
}

function percentile(values, p) {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank]
}

const ms = (value) => `${value.toFixed(2)} ms`

// Runs in the page before the app: every animation frame callback from the
// explosion on is timed (the press feedback of the button requests frames too).
function recordFrames() {
  const request = window.requestAnimationFrame.bind(window)
  const frames = []
  const bursting = () => {
    const phase = document.querySelector('[data-phase]')?.getAttribute('data-phase')
    return !!phase && phase !== 'idle' && phase !== 'shaking'
  }
  window.__burstFrames = frames
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const start = performance.now()
      callback(time)
      const work = performance.now() - start
      if (bursting()) frames.push({ time, work })
    })
}

// Counts the particles drawn in the first frame (each full-mode draw saves the context once).
function countDraws() {
  const proto = CanvasRenderingContext2D.prototype
  const save = proto.save
  window.__draws = []
  proto.save = function countedSave() {
    const frames = window.__burstFrames
    const index = frames ? frames.length : 0
    window.__draws[index] = (window.__draws[index] ?? 0) + 1
    return save.call(this)
  }
}

async function burst(page, baseUrl, rate) {
  await page.goto(`${baseUrl}${PAGE}`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const start = page.getByRole('button', { name: '立即开盒' })
  await start.waitFor()
  // let the box picture be presampled before the tap
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    if (window.__draws) window.__draws.length = 0
  })
  await start.click()
  // the burst starts 1000 ms after the tap
  await page.waitForFunction(() => window.__burstFrames.length > 10, null, { timeout: 15_000 })
  await page.waitForFunction(
    () => {
      const frames = window.__burstFrames
      return performance.now() - frames[frames.length - 1].time > 500
    },
    null,
    { timeout: 60_000, polling: 100 },
  )
  const frames = await page.evaluate(() => window.__burstFrames)
  const draws = await page.evaluate(() => window.__draws ?? [])
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { frames, draws }
}

// One pull of the lever: every animation frame while the reels spin. Silent
// runs take the audio context away, to tell the sound's share of the cost.
async function spin(page, baseUrl, rate, silent) {
  if (silent) {
    await page.addInitScript(() => {
      window.AudioContext = undefined
      window.webkitAudioContext = undefined
    })
  }
  await page.goto(`${baseUrl}${SLOT_PAGE}`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const lever = page.locator('[data-test="slot-lever"]')
  await lever.waitFor()
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const frames = []
    window.__spinFrames = frames
    const spinning = () => document.querySelector('[data-spinning]')?.getAttribute('data-spinning') === 'true'
    let seen = false
    const loop = (time) => {
      if (spinning()) {
        seen = true
        frames.push(time)
      } else if (seen) {
        return
      }
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  await lever.click()
  await page.waitForFunction(() => window.__spinFrames.length > 10, null, { timeout: 15_000 })
  await page.waitForFunction(() => document.querySelector('[data-spinning]')?.getAttribute('data-spinning') === 'false', null, {
    timeout: 60_000,
    polling: 200,
  })
  const frames = await page.evaluate(() => window.__spinFrames)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return frames
}

async function main() {
  const args = parseArgs(process.argv.slice(2))
  const { server, browser, baseUrl } = await startStandalone({ outDir: OUT_DIR, port: args.port, build: args.build })
  const results = []
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(recordFrames)

    // A first burst warms the page up and tells how many particles one burst has.
    const counting = await context.newPage()
    await counting.addInitScript(countDraws)
    const warm = await burst(counting, baseUrl, 1)
    await counting.close()
    const particles = Math.max(0, ...warm.draws.filter((n) => typeof n === 'number'))

    for (const rate of THROTTLE_RATES) {
      const intervals = []
      const work = []
      let frames = 0
      for (let i = 0; i < args.bursts; i++) {
        const page = await context.newPage()
        const run = await burst(page, baseUrl, rate)
        await page.close()
        frames += run.frames.length
        for (let f = 1; f < run.frames.length; f++) intervals.push(run.frames[f].time - run.frames[f - 1].time)
        work.push(...run.frames.map((f) => f.work))
      }
      results.push({
        rate,
        frames,
        intervalMedian: percentile(intervals, 50),
        intervalP95: percentile(intervals, 95),
        workMedian: percentile(work, 50),
        workP95: percentile(work, 95),
      })
    }
    const spins = []
    for (const [rate, silent] of [...THROTTLE_RATES.map((rate) => [rate, false]), [4, true]]) {
      const intervals = []
      let frames = 0
      for (let i = 0; i < args.spins; i++) {
        const page = await context.newPage()
        const times = await spin(page, baseUrl, rate, silent)
        await page.close()
        frames += times.length
        for (let f = 1; f < times.length; f++) intervals.push(times[f] - times[f - 1])
      }
      spins.push({
        rate,
        silent,
        frames,
        intervalMedian: percentile(intervals, 50),
        intervalP95: percentile(intervals, 95),
        missed: intervals.filter((v) => v > 17.5).length / Math.max(1, intervals.length),
        longest: Math.max(...intervals),
      })
    }

    console.log(`\nparticle burst, ${particles} particles, ${args.bursts} bursts per row, 390 × 844 at device pixel ratio 2\n`)
    console.log('CPU        frames   interval median   interval p95   work median   work p95')
    for (const r of results) {
      console.log(
        `${`${r.rate}x`.padEnd(10)} ${String(r.frames).padStart(6)}   ${ms(r.intervalMedian).padStart(15)}   ${ms(r.intervalP95).padStart(12)}   ${ms(r.workMedian).padStart(11)}   ${ms(r.workP95).padStart(8)}`,
      )
    }
    console.log(`\nslot spin, ten reels, ${args.spins} spins per row, 390 × 844 at device pixel ratio 2\n`)
    console.log('CPU        frames   interval median   interval p95   longest      missed a refresh')
    for (const r of spins) {
      console.log(
        `${`${r.rate}x${r.silent ? ' silent' : ''}`.padEnd(10)} ${String(r.frames).padStart(6)}   ${ms(r.intervalMedian).padStart(15)}   ${ms(r.intervalP95).padStart(12)}   ${ms(r.longest).padStart(9)}   ${`${(r.missed * 100).toFixed(1)} %`.padStart(16)}`,
      )
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
