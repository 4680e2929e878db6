import { test, expect, topPage } from './fixtures'

// The launch screen is drawn by the page itself while the app's scripts are
// still on their way: the home screen's frame, with its small header
// background and its banner in colour, for a launch at the home tab, the
// plain brand screen for any other page. The scripts are held back here so the launch screen can be looked at.

async function holdScripts(page: import('@playwright/test').Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe('launch screen', () => {
  test('a home launch draws the home frame with the small header background only, then hands over to the home tab', async ({ page }) => {
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname)
    })
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    const splash = page.locator('#app-splash.app-splash--home')
    await expect(splash).toBeVisible()
    await expect(splash.locator('.app-splash__banner')).toBeVisible()
    await expect
      .poll(() => splash.locator('img').evaluateAll((imgs) => imgs.map((img) => [new URL((img as HTMLImageElement).src).pathname, (img as HTMLImageElement).naturalWidth > 0])))
      .toEqual([['/static-assets/home/bg1.png', true]])
    // Before the app runs: the launch screen's background, the first cards'
    // pictures, and the first banner's once the cards' are in.
    await expect.poll(() => pictures.length).toBe(4)
    expect(pictures[0]).toBe('/static-assets/home/bg1.png')
    expect(pictures.slice(1, 3).every((path) => path.startsWith('/static-assets/box/'))).toBe(true)
    expect(pictures[3]).toBe('/static-assets/banner/position-1-1.png')
    // The banner sits where the home tab draws it.
    const launchBanner = await splash.locator('.app-splash__banner').boundingBox()

    release()
    await expect(topPage(page).locator('[data-test="home-tab"]')).toBeVisible()
    await expect(page.locator('#app-splash')).toHaveCount(0)
    const homeBanner = await topPage(page).locator('[data-test="home-banner"]').boundingBox()
    expect(launchBanner).not.toBeNull()
    expect(homeBanner).not.toBeNull()
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(launchBanner![key] - homeBanner![key])).toBeLessThanOrEqual(1)
  })

  test('a tab tapped on the launch bar answers at once and opens when the app runs', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto('/', { waitUntil: 'commit' })
    const bar = page.locator('#app-splash .app-splash__nav')
    await expect(bar.locator('button')).toHaveText(['首页', '盲盒', '商城', '背包', '我的'])
    await bar.getByRole('button', { name: '盲盒' }).click()
    await expect(bar.getByRole('button', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-selected', 'false')

    release()
    await expect(page.locator('#app-splash')).toHaveCount(0)
    const shell = topPage(page)
    await expect(shell.locator('.bottom-nav [data-tab="series"]')).toHaveAttribute('aria-selected', 'true')
    await expect(shell.locator('[data-shell-tab="series"]')).toBeVisible()
    await expect(shell.locator('[data-shell-tab="home"]')).toBeHidden()
    // Home loaded as it does; going back shows its boxes.
    await shell.locator('.bottom-nav [data-tab="home"]').click()
    await expect(shell.locator('[data-shell-tab="home"] [data-test="product-card"]').first()).toBeVisible()
  })

  for (const [where, address] of [
    ['another page', '/#/pages/shell/login/login'],
    ['another tab', '/#/pages/shell/main/main?tab=profile'],
  ]) {
    test(`a launch at ${where} keeps the plain screen and fetches no home picture`, async ({ page }) => {
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname)
    })
    const release = await holdScripts(page)
    await page.goto(address, { waitUntil: 'commit' })
    const splash = page.locator('#app-splash')
    await expect(splash).toHaveText('Pelluma')
    await expect(splash).not.toHaveClass(/app-splash--home/)
    expect(pictures).toEqual([])
    release()
    await expect(page.locator('#app-splash')).toHaveCount(0)
    })
  }
})
