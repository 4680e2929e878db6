import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// The road of one draw in the built app against the stand-in: a member signs
// in, opens an infinite box from the home tab, draws, pays with the wallet,
// and watches the box open on the open-box page while its items are polled;
// a shake of the phone opens the box too; coming back the play page reloads
// silently.

const OPEN_BOX = 'pages/play/open-box/open-box'
const SHOTS = '/tmp/pelluma-draw-road'

const animationOf = (page: Page) => topPage(page).locator('[data-test="open-box-animation"]')

/** Readings of the motion sensor as the browser reports them (m/s², gravity included). */
async function shakePhone(page: Page, shakes: number) {
  const readings = [{ x: 0, y: 0, z: 9.8 }]
  for (let i = 0; i < shakes; i++) readings.push(i % 2 === 0 ? { x: 14, y: 3, z: 9.8 } : { x: -6, y: -3, z: 9.8 })
  for (const reading of readings) {
    await page.evaluate((acceleration) => {
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: acceleration, interval: 16 }))
    }, reading)
    // the app takes the newest reading every 20 ms
    await page.waitForTimeout(45)
  }
}

/** Pixels of the burst canvas that are not transparent, sampled on a grid. */
async function paintedShare(host: Locator): Promise<number> {
  return host.evaluate((el) => {
    const canvas = el.querySelector('canvas')
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return 0
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    let seen = 0
    for (let i = 3; i < data.length; i += 4 * 97) {
      seen++
      if (data[i] > 0) painted++
    }
    return painted / seen
  })
}

test('a shake opens the box: it bursts into particles and shows the placeholder card without an order', async ({ page }) => {
  await page.goto(`/#/${OPEN_BOX}?productName=${encodeURIComponent('星河 & 月光盒')}`)
  const animation = animationOf(page)
  await expect(animation).toHaveAttribute('data-phase', 'idle')
  await expect(animation.getByText('摇一摇也能开盒')).toBeVisible()
  // the sensor starts once the page is there
  await page.waitForTimeout(300)

  await shakePhone(page, 4)
  await expect(animation).toHaveAttribute('data-phase', 'shaking')
  await expect(animation.getByText('摇箱中...')).toBeVisible()
  await expect(animation).toHaveAttribute('data-phase', 'exploding', { timeout: 3000 })

  const host = animation.locator('[data-test="explosion-host"]')
  await page.waitForTimeout(250)
  expect(await paintedShare(host)).toBeGreaterThan(0.002)
  await page.screenshot({ path: `${SHOTS}/shake-burst.png` })

  await expect(animation).toHaveAttribute('data-phase', 'result')
  const card = animation.locator('[data-test="result-card"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('星河 & 月光盒')
  await expect(animation.getByText('✨ 恭喜获得')).toBeVisible()
})
