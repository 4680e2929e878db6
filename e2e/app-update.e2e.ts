import { test, expect, stackRoutes, topPage } from './fixtures'

// The version check shortly after launch and the update dialog over the shell.

const MAIN = 'pages/shell/main/main'
const UPDATE = 'pages/shell/app-update/app-update'
const CHECK = '/app-api/system/app-version/check'

test('an offered update opens its dialog over the shell; "稍后再说" is remembered across a reload', async ({ page, standIn }) => {
  await standIn.control('app-version', { scenario: 'update', versionCode: 181000 })
  await page.goto('/')
  const dialog = page.getByTestId('app-update-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('发现新版本')
  await expect(dialog).toContainText('v181000')
  await expect(topPage(page)).toHaveAttribute('data-page-route', UPDATE)
  expect(await stackRoutes(page)).toEqual([MAIN, UPDATE])
  const checks = (await standIn.log()).filter((r) => r.path === CHECK)
  expect(checks).toHaveLength(1)
  expect(checks[0].query).toMatchObject({ platform: '1', versionCode: '180900' })

  await dialog.getByRole('button', { name: '稍后再说' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  // The check runs again after the reload; its offer is the skipped version.
  await expect.poll(async () => (await standIn.log()).filter((r) => r.path === CHECK).length).toBe(2)
  await page.waitForTimeout(600)
  await expect(dialog).toHaveCount(0)
  expect(await stackRoutes(page)).toEqual([MAIN])

  // A later version is offered again.
  await standIn.control('app-version', { versionCode: 181100 })
  await page.reload()
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('v181100')
})

test('the update downloads with progress; the browser cannot install it and opens the package address', async ({ page, standIn }) => {
  await standIn.control('app-version', { scenario: 'update', versionCode: 181000 })
  await page.goto('/')
  const dialog = page.getByTestId('app-update-dialog')
  await expect(dialog).toBeVisible()

  const popup = page.waitForEvent('popup')
  await dialog.getByRole('button', { name: '立即更新' }).click()
  await expect(dialog.getByTestId('app-update-progress')).toContainText(/下载中 \d+%/)
  await expect(dialog.getByRole('button', { name: '下载中…' })).toBeVisible()
  // Back is ignored while downloading.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', UPDATE)

  await popup
  await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
  await expect(dialog.getByTestId('app-update-progress')).toHaveCount(0)
  // Once by the app, once more by the browser window it handed the address to.
  await expect.poll(async () => ((await standIn.control('app-version')) as { downloads: number }).downloads).toBe(2)
})

test('the update dialog lets the screen beneath it show through; a reload on it opens the shell instead', async ({ page, standIn }) => {
  await standIn.control('app-version', { scenario: 'update', versionCode: 181000 })
  await page.goto('/')
  const dialog = page.getByTestId('app-update-dialog')
  await expect(dialog).toBeVisible()
  // The shell is drawn beneath the transparent page, not black.
  const shell = page.locator(`[data-page-route="${MAIN}"]`)
  await expect(shell.locator('[data-test="home-banner"]')).toBeVisible()
  await expect(page.locator('.page-host')).not.toHaveClass(/page-host--over-black/)
  // Nothing of the page beneath, its fixed bottom bar neither, is drawn over the dialog.
  const button = dialog.getByRole('button', { name: '稍后再说' })
  const box = (await button.boundingBox())!
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="app-update-dialog"]'), [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
  const nav = (await shell.locator('.bottom-nav').boundingBox())!
  const over = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.bottom-nav') === null, [nav.x + nav.width / 2, nav.y + nav.height / 2])
  expect(over).toBe(true)
  await page.screenshot({ path: 'reports/screenshots/app-update-over-shell.png' })

  // The address names the update page; a reload there brings the shell back, not a black screen.
  await expect(page).toHaveURL(new RegExp(`#/${UPDATE}$`))
  await standIn.control('app-version', { scenario: 'none' })
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  await expect(topPage(page).locator('[data-test="home-banner"]')).toBeVisible()
  expect(await stackRoutes(page)).toEqual([MAIN])
})
