import { test, expect, stackRoutes, topPage } from './fixtures'

// The page stack in the built app. Pages are opened through the address: the
// launch address opens its page over the shell (as if opened from there), and
// an address entered while the app runs opens that page on top (a tab page is
// switched to). Pages whose screens are not built open as plain pages that
// show their title.

const MAIN = 'pages/shell/main/main'
const EXCHANGE = 'pages/growth/exchange-code/exchange-code'
const ORDERS = 'pages/growth/distribution-orders/distribution-orders'

test('opens on the shell page at a phone viewport, with nothing else on the stack', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}$`))
  await expect(page.locator('#app-splash')).toHaveCount(0)
  expect(await stackRoutes(page)).toEqual([MAIN])
  const column = await page.locator('#app').boundingBox()
  expect(column?.width).toBe(390)
  // 1rpx is 1/750 of the column.
  const rpx = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim())
  expect(parseFloat(rpx)).toBeCloseTo(390 / 750, 4)
})

test('the viewport lets a member pinch to zoom; a double tap does not zoom', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
  const settings = Object.fromEntries(content.split(',').map((part) => part.trim().split('=').map((s) => s.trim().toLowerCase())))
  expect(settings.width).toBe('device-width')
  expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
  // A ceiling under five times is what screen magnifiers count as zoom disabled.
  expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5)
  // Double-tap zoom stays off, so a tap answers at once.
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')
})

test('a page opened on top shows its title; the back button returns to the page below with its state', async ({ page }) => {
  await page.goto(`/#/${ORDERS}`)
  await expect(topPage(page).getByRole('heading', { name: '推广订单' })).toBeVisible()
  // Mark the lower page's element: it must be the same element after the round trip.
  await topPage(page).evaluate((el) => el.setAttribute('data-marked', 'kept'))

  await page.goto(`/#/${EXCHANGE}?from=${encodeURIComponent('首页')}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', EXCHANGE)
  await expect(topPage(page).locator('.page-host__bar-title')).toHaveText('兑换码')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.locator(`[data-page-route="${ORDERS}"]`)).toBeHidden()
  expect(await stackRoutes(page)).toEqual([MAIN, ORDERS, EXCHANGE])

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDERS)
  await expect(topPage(page)).toHaveAttribute('data-marked', 'kept')
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))
  expect(await stackRoutes(page)).toEqual([MAIN, ORDERS])

  // Down to the shell; on the bottom page the back button does nothing harmful: the app stays.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  expect(await stackRoutes(page)).toEqual([MAIN])
})

test('the platform bar back arrow goes back one page', async ({ page }) => {
  await page.goto(`/#/${ORDERS}`)
  await page.goto(`/#/${EXCHANGE}`)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDERS)
  expect(await stackRoutes(page)).toEqual([MAIN, ORDERS])
})

test('a reload on a page deeper in the app opens it over the shell, so its back arrow returns there', async ({ page }) => {
  await page.goto('/')
  await page.goto(`/#/${EXCHANGE}?from=${encodeURIComponent('首页')}`)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page-route', EXCHANGE)
  expect(await stackRoutes(page)).toEqual([MAIN, EXCHANGE])
  await expect(page).toHaveURL(new RegExp(`#/${EXCHANGE}\\?from=`))
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  await expect(topPage(page).locator('[data-test="home-banner"]')).toBeVisible()
  expect(await stackRoutes(page)).toEqual([MAIN])
})

test('relaunching leaves one page', async ({ page }) => {
  // Switching to the shell tab from deeper down leaves it alone.
  await page.goto(`/#/${ORDERS}`)
  await page.goto(`/#/${EXCHANGE}`)
  expect(await stackRoutes(page)).toEqual([MAIN, ORDERS, EXCHANGE])
  await page.goto(`/#/${MAIN}`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  expect(await stackRoutes(page)).toEqual([MAIN])
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}$`))
})

test('a list whose first page does not fill the screen asks for the next until it does, and the rest as it is scrolled', async ({ signedIn: page, standIn }) => {
  await page.goto('/#/pages/growth/invite-details/invite-details')
  const details = topPage(page)
  const invitees = details.locator('[data-test="invitee"]')
  // Ten invitees leave room below them at 844 px; twenty reach past the end.
  await expect(invitees).toHaveCount(20)
  await page.waitForTimeout(500)
  const pagesAsked = async () =>
    (await standIn.log()).filter((r) => r.path.endsWith('/brokerage-user/child-summary-page')).map((r) => Number(r.query.pageNo))
  expect(await pagesAsked()).toEqual([1, 2])
  await expect(invitees).toHaveCount(20)
  await expect(details.getByText('- 上拉加载更多 -')).toBeVisible()

  const scroller = details.locator('.page-host__scroll')
  for (let i = 0; i < 5 && (await invitees.count()) < 33; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  await expect(invitees).toHaveCount(33)
  await expect(details.getByText('- 已加载全部 -')).toBeVisible()
  expect(await pagesAsked()).toEqual([1, 2, 3, 4])
})
