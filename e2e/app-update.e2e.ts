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
