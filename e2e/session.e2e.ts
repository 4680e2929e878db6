import { test, expect, stackRoutes, topPage } from './fixtures'
import type { Page } from '@playwright/test'

// The request client and the navigation watch in the built app: a stored
// session refreshes the member before every page change, and an expired
// session ends on the login page alone.

const MAIN = 'pages/shell/main/main'
const LOGIN = 'pages/shell/login/login'
const RULE = 'pages/common/rule/rule'

/** Opens the me tab of a signed-in page. */
async function openSignedIn(page: Page) {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await expect(topPage(page).getByTestId('profile-nickname')).toHaveText('Pel玩家8000')
  // Let the launch timers (the update check) have their requests first.
  await page.waitForTimeout(1600)
}

const ruleEntry = (page: Page) => topPage(page).locator('[data-service="rule"]')

test('with a stored token a navigation first asks for the member and the asset summary', async ({ signedIn: page, standIn, memberSession }) => {
  await openSignedIn(page)
  const token = memberSession.accessToken
  const before = (await standIn.log()).length
  // The member answers slowly: the page change waits for it.
  await standIn.fault({ path: '/app-api/member/user/get', mode: 'delay', delayMs: 1500, times: 1 })

  await ruleEntry(page).click()
  await page.waitForTimeout(700)
  expect(await stackRoutes(page)).toEqual([MAIN])
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN, RULE])

  const sent = (await standIn.log()).slice(before)
  expect(sent.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app-api/member/user/get', 'GET /app-api/member/asset/summary'])
  for (const r of sent.slice(0, 2)) {
    expect(r.headers).toMatchObject({
      'app-key': 'PELLUMI',
      authorization: `Bearer ${token}`,
      'system-mark': 'WMS_APP',
      loginapptype: 'App',
      'tenant-id': '1',
    })
  }
})

test('signed out a navigation asks for nothing first', async ({ page, standIn }) => {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  const before = (await standIn.log()).length
  await topPage(page).getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN, LOGIN])
  const sent = (await standIn.log()).slice(before).map((r) => r.path)
  expect(sent).not.toContain('/app-api/member/user/get')
})

for (const [name, fault] of [
  ['code 401', { mode: 'code', code: 401, msg: '账号未登录' }],
  ['HTTP 401 without a JSON body', { mode: 'text', status: 401 }],
] as const) {
  test(`an expired-session answer (${name}) relaunches the login page alone`, async ({ signedIn: page, standIn }) => {
    await openSignedIn(page)
    await standIn.fault({ path: '/app-api/member/', ...fault })
    await ruleEntry(page).click()

    // The stack is cleared down to the login page; the page change that was
    // waiting for the member goes on above it.
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN, RULE])
    expect(await page.evaluate(() => localStorage.getItem('pelluma-secure:Authorization'))).toBeNull()
    // A handled expiry shows no toast, and no format warning either.
    await expect(page.getByText('账号未登录')).toHaveCount(0)
    await expect(page.getByText('服务器响应格式异常，请检查网络与接口配置')).toHaveCount(0)
  })
}

test('signed out, the backpack, the order list and the wallet ask to sign in, not say that loading failed', async ({ page, standIn }) => {
  const own = ['/cabinet/page', '/pickup-order/page', '/trade/order/page', '/pay/wallet/get', '/wallet-transaction/page', '/wallet-recharge-package/list']
  const prompt = () => topPage(page).locator('[data-test="sign-in-prompt"]')
  const failed = () => topPage(page).getByText(/加载失败/)

  await page.goto(`/#/${MAIN}?tab=backpack`)
  await expect(prompt()).toBeVisible()
  await expect(failed()).toHaveCount(0)
  await expect(topPage(page).locator('[data-test="backpack-empty"]')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/backpack-signed-out.png' })

  await page.goto('/#/pages/user/order-list/order-list')
  await expect(prompt()).toBeVisible()
  await expect(failed()).toHaveCount(0)
  await expect(topPage(page).locator('[data-test="order-list-empty"]')).toHaveCount(0)

  await page.goto('/#/pages/user/asset-detail/asset-detail')
  await expect(prompt()).toBeVisible()
  await expect(failed()).toHaveCount(0)
  await expect(topPage(page).locator('[data-test="ledger-balance-value"]')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/wallet-signed-out.png' })

  const sent = (await standIn.log()).map((r) => r.path)
  expect(sent.filter((path) => own.some((end) => path.endsWith(end)))).toEqual([])

  await prompt().locator('[data-test="sign-in-prompt-login"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', LOGIN)
})
