/*
 * Plays the opening animations in a browser and checks where they end. The table of stories drives
 * the walk through the gallery, while the later groups open one preview at a time and follow it to
 * its result. The box and slot tests wait in real time, with longer timeouts where needed; the
 * treasure scan uses Playwright's clock, which the test moves forward by hand. Screenshots are
 * kept for a person to look at and are compared with nothing.
 */
import type { Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// The gallery of opening animations: reached from the settings page, each
// story plays to its end; the slot machine's reels stop on their targets.

const MAIN = 'pages/shell/main/main'
const SETTINGS = 'pages/user/settings/settings'
const GALLERY = 'pages/system/animation-debug/animation-debug'
const PREVIEW = 'pages/system/animation-debug/preview'

/**
 * Ids with their titles, in the gallery's order: the titles are compared as a list, so a story
 * added or moved there must be changed here too.
 */
const STORIES = [
  ['single', '单抽开盒'],
  ['multi', '多抽开盒'],
  ['grand-prize', '大奖专场'],
  ['slot-machine', '老虎机开盒 (默认3连)'],
  ['slot-machine-10', '老虎机开盒 (10连抽)'],
  ['treasure-box-scan', '宝箱扫描开盒'],
  ['treasure-box-scan-9', '宝箱扫描开盒 (稀有奖池)'],
] as const

/**
 * The order counts: the ten-reel test expects reel i, counted from 0, to show name i % 6, so reel
 * 5 shows 草莓软糖 and reel 6 starts again at 甜心粉猫.
 */
const SLOT_NAMES = ['甜心粉猫', '魔法水晶', '星光宝盒', '幸运四叶草', '独角兽', '草莓软糖']

/** The preview of a story, opened from the gallery so that leaving it goes back there. */
async function openPreview(page: Page, storyId: string) {
  await page.goto(`/#/${GALLERY}`)
  await topPage(page).locator(`[data-story-id="${storyId}"]`).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', PREVIEW)
  return topPage(page)
}

/** The end of an animation as the member sees it, kept with the test's results. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  // outputPath gives a folder of this test's own, so the same name in two tests does not collide.
  const path = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

/** Horizontal distance of a box's centre from another's. */
async function centreOffset(inner: Locator, outer: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, and the sum below then throws. With
  // x 100 and width 40 the centre is 120; against x 90 and width 62, centre 121, the offset is 1.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()])
  return Math.abs(a!.x + a!.width / 2 - (b!.x + b!.width / 2))
}

test('settings opens the gallery of seven stories, and each story opens its preview and comes back', async ({ signedIn: page }) => {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await topPage(page).locator('[data-shell-tab="profile"]').getByAltText('设置').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', SETTINGS)
  await topPage(page).getByText('开盒动画 Storybook').click()

  // A locator is looked up at each use, so it may be taken before the gallery has opened; the next
  // line waits for it.
  const gallery = topPage(page)
  await expect(gallery).toHaveAttribute('data-page-route', GALLERY)
  await expect(gallery.getByText('开奖动画列表')).toBeVisible()
  await expect(gallery.locator('[data-test="animation-story-title"]')).toHaveText(STORIES.map(([, title]) => title))

  for (const [id, title] of STORIES) {
    await topPage(page).locator(`[data-story-id="${id}"]`).click()
    const preview = topPage(page)
    await expect(preview).toHaveAttribute('data-page-route', PREVIEW)
    await expect(preview.locator('.page-top-nav__title')).toHaveText(title)
    await preview.getByRole('button', { name: '返回' }).click()
    // The next round looks for its story on the top page, so the gallery must be back first.
    await expect(topPage(page)).toHaveAttribute('data-page-route', GALLERY)
  }
})

test.describe('the opening animation with demo prizes', () => {
  for (const [id, cards] of [
    ['single', 1],
    ['multi', 6],
  ] as const) {
    test(`"${id}" opens to ${cards} result card(s) and goes back on "开心收下"`, async ({ page }, testInfo) => {
      const preview = await openPreview(page, id)
      await preview.getByRole('button', { name: '立即开盒' }).click()
      await expect(preview.locator('[data-test="open-box-shaking"]')).toBeVisible()
      await expect(preview.locator('[data-test="result-card"]')).toHaveCount(cards, { timeout: 5000 })
      // The pause is for the screenshot alone; the checks wait by themselves.
      await page.waitForTimeout(1500)
      await keepScreenshot(page, testInfo, `open-box-${id}`)
      await preview.getByRole('button', { name: '开心收下' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page-route', GALLERY)
    })
  }

  test('"grand-prize" passes through the grand-prize view titled SSR', async ({ page }, testInfo) => {
    const preview = await openPreview(page, 'grand-prize')
    await preview.getByRole('button', { name: '立即开盒' }).click()
    await expect(preview.locator('[data-test="grand-prize-title"]')).toHaveText('SSR', { timeout: 5000 })
    await expect(preview.locator('[data-test="grand-prize-name"]')).toHaveText('传说级隐藏款')
    await page.waitForTimeout(2000)
    await keepScreenshot(page, testInfo, 'open-box-grand-prize')
    await preview.getByRole('button', { name: '收下奖品' }).click()
    // Taking the grand prize leads on to the result cards, not straight back to the gallery. The
    // list of one name also demands that there is a single card.
    await expect(preview.locator('[data-test="result-card-name"]')).toHaveText(['传说级隐藏款'])
  })
})

test.describe('the slot machine', () => {
  for (const [id, reels] of [
    ['slot-machine', 3],
    ['slot-machine-10', 10],
  ] as const) {
    test(`"${id}" spins ${reels} reels from the lever, stops each on its target and lists the prizes`, async ({ page }, testInfo) => {
      const preview = await openPreview(page, id)
      await expect(preview.locator('[data-test="slot-reel"]')).toHaveCount(reels)
      await preview.locator('[data-test="slot-lever"]').click()
      // The value true is awaited first, or a false from before the lever took hold could pass for
      // a finished spin.
      await expect(preview.locator('[data-test="slot-open-animation"]')).toHaveAttribute('data-spinning', 'true')

      // the longest reel spins 6.35 s with three reels, 7.9 s with ten
      await expect(preview.locator('[data-test="slot-open-animation"]')).toHaveAttribute('data-spinning', 'false', { timeout: 12_000 })
      const won = preview.locator('[data-test="slot-won-tile"]')
      await expect(won).toHaveCount(reels)
      const names = (await won.locator('.slot-tile__name').allTextContents()).map((n) => n.trim())
      // Ten reels have fixed targets that run through the six names: index 9 gives 9 % 6 = 3,
      // 幸运四叶草. Three reels are only held to names from the list.
      if (reels === 10) expect(names).toEqual(Array.from({ length: 10 }, (_, i) => SLOT_NAMES[i % 6]))
      else for (const name of names) expect(SLOT_NAMES).toContain(name)

      // each won tile rests on its reel's centre line
      for (let i = 0; i < reels; i++) {
        const reel = preview.locator('[data-test="slot-reel"]').nth(i)
        await reel.scrollIntoViewIfNeeded()
        expect(await centreOffset(reel.locator('[data-test="slot-won-tile"]'), reel.locator('.slot-reel__frame'))).toBeLessThan(2)
      }

      const dialog = page.locator('[data-test="slot-result"]')
      await expect(dialog.locator('[data-test="slot-result-badge"]')).toHaveText(`获得 ${reels} 件大奖！`)
      await expect(dialog.locator('[data-test="slot-result-item"]')).toHaveCount(reels)
      // The dialog must list the prizes in the order of the reels.
      await expect(dialog.locator('.slot-result__name')).toHaveText(names)
      await keepScreenshot(page, testInfo, id)
      await dialog.getByRole('button', { name: '开心收下' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page-route', GALLERY)
    })
  }
})

test.describe('the treasure-box scan', () => {
  for (const id of ['treasure-box-scan', 'treasure-box-scan-9']) {
    test(`"${id}" scans every cell and reveals its rarity`, async ({ page }, testInfo) => {
      // ten legendary cells take some 45 s of pauses: let the clock run them
      await page.clock.install()
      // The clock is installed before this load, so the page's timers belong to it from the start.
      const preview = await openPreview(page, id)
      const cells = preview.locator('[data-test="treasure-cell"]')
      await expect(cells.first()).toBeVisible()
      // The number of cells is not fixed, only its range of 1 to 10, so the checks after the scan
      // compare with this count.
      const count = await cells.count()
      expect(count).toBeGreaterThanOrEqual(1)
      expect(count).toBeLessThanOrEqual(10)

      await preview.getByRole('button', { name: '开始扫描' }).click()
      await expect(preview.getByRole('button', { name: '扫描中...' })).toBeVisible()
      await page.clock.runFor(700)
      // the frame sits over the first cell
      const frame = preview.locator('[data-test="treasure-tracker"]')
      await expect(frame).toHaveCSS('opacity', '1')
      // 60 s outlasts the longest scan, and the timers fire without the test waiting that long.
      await page.clock.runFor(60_000)
      await expect(preview.locator('[data-test="treasure-scan"]')).toHaveAttribute('data-finished', 'true')
      // As many revealed cells as were counted at first means that none was passed over.
      await expect(preview.locator('[data-test="treasure-cell"][data-phase="revealed"]')).toHaveCount(count)
      await expect(preview.locator('[data-test="treasure-cell-tag"]')).toHaveCount(count)
      await expect(preview.getByRole('button', { name: '开始扫描' })).toBeVisible()
      await page.waitForTimeout(1500)
      await keepScreenshot(page, testInfo, id)
    })
  }
})
