import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'

// The shell page in the built app: its five tabs under the bottom bar, the
// old tab pages that bring it back at a tab, and the road of a guest who
// signs in by SMS code and finds the member on the me tab.

const MAIN = 'pages/shell/main/main'
const LOGIN = 'pages/shell/login/login'
const SEEDED_MOBILE = '13800138000'

const bar = (page: Page) => topPage(page).locator('.bottom-nav')
const barItem = (page: Page, key: string) => bar(page).locator(`[data-tab="${key}"]`)
/**
 * Hidden tabs stay in the document, so content is looked up through this locator to keep matches
 * in the other four out.
 */
const shownTab = (page: Page) => topPage(page).locator('.shell__tab:not(.shell__tab--hidden)')
/**
 * One scroll element serves all the tabs. Each tab's position therefore has to be put back on a
 * switch; it does not survive by itself.
 */
const scroller = (page: Page) => topPage(page).locator('.page-host__scroll')

/**
 * Bar and content are checked separately, as one could change without the other. The count of 1
 * catches a former item that kept its active class.
 */
async function expectActiveTab(page: Page, key: string) {
  await expect(barItem(page, key)).toHaveAttribute('aria-selected', 'true')
  await expect(shownTab(page)).toHaveAttribute('data-shell-tab', key)
  await expect(topPage(page).locator('.bottom-nav__item--active')).toHaveCount(1)
}

async function scrollTo(page: Page, top: number) {
  await scroller(page).evaluate((el, y) => el.scrollTo({ top: y }), top)
  // The browser clamps a scroll to the available height, so a page that is too short never reaches
  // the wanted value. Callers first wait for enough spare height.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(top)
  // Let the page's scroll event reach the shell before the next tap.
  await page.waitForTimeout(100)
}

/**
 * scrollTop can be fractional on some screens; rounding allows comparison with whole numbers.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop))

test('opens at home; the bar switches tabs and each tab keeps its own scroll position', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  await expectActiveTab(page, 'home')
  // All five tabs stay mounted.
  await expect(topPage(page).locator('.shell__tab')).toHaveCount(5)

  // Home comes last so that the round includes a return to it and the scroll checks below start
  // there.
  for (const key of ['series', 'pointsMall', 'backpack', 'profile', 'home']) {
    await barItem(page, key).click()
    await expectActiveTab(page, key)
  }
  await expect(topPage(page).locator('[data-shell-tab="profile"]')).toBeHidden()

  // The home and series tabs list boxes, tall enough to scroll.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400)
  await scrollTo(page, 400)
  await barItem(page, 'series').click()
  await expectActiveTab(page, 'series')
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(150)
  await scrollTo(page, 150)

  await barItem(page, 'home').click()
  await expectActiveTab(page, 'home')
  // Series was left at 150, so reading 400 shows that home got its own position back and not the
  // last one used. It is polled because the position may be set just after the tab has changed.
  await expect.poll(() => scrollTop(page)).toBe(400)
  await barItem(page, 'series').click()
  await expect.poll(() => scrollTop(page)).toBe(150)
  // A tab visited but never scrolled comes back at the top.
  await barItem(page, 'profile').click()
  await expect.poll(() => scrollTop(page)).toBe(0)
})

test('?tab=profile opens the me tab; an unknown tab opens home', async ({ page }) => {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await expectActiveTab(page, 'profile')
  await expect(shownTab(page).getByRole('heading', { name: '我的' })).toBeVisible()
  await expect(shownTab(page).getByRole('button', { name: '立即登录' })).toBeVisible()

  await page.goto(`/#/${MAIN}?tab=wallet`)
  // Only the part after the # differs from the address before, which does not load the document
  // again; the reload makes the app start from the new query.
  await page.reload()
  await expectActiveTab(page, 'home')
})

// Makes one test per old route, so a failure names the route it belongs to.
for (const [route, tab] of [
  ['pages/shell/index/index', 'home'],
  ['pages/shell/series/series', 'series'],
  ['pages/shell/points-mall/points-mall', 'pointsMall'],
  ['pages/shell/backpack/backpack', 'backpack'],
  ['pages/shell/profile/profile', 'profile'],
] as const) {
  test(`${route} relaunches the shell at ${tab}`, async ({ page }) => {
    await page.goto(`/#/${route}`)
    await expect(page).toHaveURL(new RegExp(`#/${MAIN}\\?tab=${tab}$`))
    // A single entry means the old page was replaced, not left underneath where going back would
    // reach it.
    expect(await stackRoutes(page)).toEqual([MAIN])
    await expectActiveTab(page, tab)
  })
}

/**
 * Needs a signed-out page. It checks the requests on the way, so a sign-in that works but sends
 * the code twice fails here too.
 */
async function signInByCode(page: Page, standIn: StandIn) {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await shownTab(page).getByRole('button', { name: '立即登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', LOGIN)
  const login = topPage(page)
  // Login was opened on top of the shell, so there is a page to go back to. After an expired
  // session it stands alone and has no such button.
  await expect(login.getByRole('button', { name: '返回' })).toBeVisible()

  await login.getByPlaceholder('请输入手机号').fill(SEEDED_MOBILE)
  await login.getByTestId('send-code').click()
  await expect(page.getByText(`验证码已发送至 ${SEEDED_MOBILE}`)).toBeVisible()
  // The countdown may have ticked once or twice before the text is read, hence three accepted
  // values.
  await expect(login.getByTestId('send-code')).toHaveText(/^(60|59|58)秒后重试$/)
  const sent = (await standIn.log()).filter((r) => r.path === '/app-api/member/auth/send-sms-code')
  expect(sent.map((r) => r.body)).toEqual([{ mobile: SEEDED_MOBILE, scene: 1 }])

  await login.getByPlaceholder('验证码').fill('246810')
  // Without the agreement ticked the button does nothing.
  await login.getByTestId('login-submit').click()
  expect((await standIn.log()).filter((r) => r.path === '/app-api/member/auth/sms-login')).toHaveLength(0)
  await login.getByTestId('agree').click()
  await login.getByTestId('login-submit').click()
  await expect(page.getByText('登录成功！')).toBeVisible()
  // The member lands on home although login was opened from the me tab, so callers have to switch
  // tabs themselves.
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}\\?tab=home$`))
  expect(await stackRoutes(page)).toEqual([MAIN])
  expect((await standIn.log()).filter((r) => r.path === '/app-api/member/auth/sms-login')).toHaveLength(1)
  // Opened at home, the shell offers the member the home coupons.
  const offer = page.locator('[data-test="home-coupon-popup"]')
  // The popup is optional: if it does not show within 3 seconds the second callback swallows the
  // timeout. A failing click on its close button is not swallowed, as that callback covers only
  // the wait.
  await offer.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => page.locator('[data-test="home-coupon-close"]').click(),
    () => undefined,
  )
  await expect(offer).toBeHidden()
}

test('a guest signs in by SMS code and finds the member on the me tab', async ({ page, standIn }) => {
  // The balance is set in hundredths, so 12880 shows as 128.80. The 1280 points set next are
  // shortened to thousands with one decimal: 1.28 becomes 1.3k.
  await standIn.control('pay-wallet', { memberId: 1, balance: 12880 })
  await standIn.control('member-assets', { id: 1, point: 1280 })
  await signInByCode(page, standIn)
  await barItem(page, 'profile').click()
  const profile = shownTab(page)
  await expect(profile.getByTestId('profile-nickname')).toHaveText('Pel玩家8000')
  await expect(profile.locator('.member-row__level')).toHaveText('Lv.3')
  await expect(profile.locator('[data-stat="balance"] .stat-row__value')).toHaveText('128.80')
  await expect(profile.locator('[data-stat="point"] .stat-row__value')).toHaveText('1.3k')
  // As many as the coupon list's unused ones.
  await expect(profile.locator('[data-stat="coupon"] .stat-row__value')).toHaveText('12')
  // The seeded member is in the distribution programme.
  await expect(profile.locator('[data-service]').first()).toHaveAttribute('data-service', 'distribution')
})

test('an expired session relaunches the login page', async ({ page, standIn }) => {
  await signInByCode(page, standIn)
  await barItem(page, 'profile').click()
  await expect(shownTab(page).getByTestId('profile-nickname')).toHaveText('Pel玩家8000')

  // The server no longer knows the session; the member pulls the me tab down.
  await standIn.fault({ path: '/app-api/member/user/get', mode: 'code', code: 401, msg: '账号未登录' })
  // Pull to refresh is played with the mouse: 300 pixels down in 12 moves of 25, since a gesture
  // handler needs moves between press and release. The refresh asks for the member and meets the
  // 401.
  const box = (await scroller(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 120)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 12 })
  await page.mouse.up()
  await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('pelluma-secure:Authorization'))).toBeNull()
})

test('an agreement page that cannot be loaded offers to copy its address', async ({ page, standIn }) => {
  await standIn.control('shell-protocol', { status: 503 })
  await page.goto(`/#/${LOGIN}`)
  await topPage(page).getByText('《用户协议》').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', 'pages/shell/protocol-web/user-agreement')
  await expect(page.getByText('协议页面加载失败')).toBeVisible()
  // The dialog names the host the address resolves to.
  const host = new URL(page.url()).host
  // URL.host includes a port when the address names one, so the expected text holds on whatever
  // port the app is served.
  await expect(page.getByText(`请确认已在微信小程序后台配置业务域名：${host}。是否复制链接到浏览器打开？`)).toBeVisible()
  await page.getByRole('button', { name: '知道了' }).click()
  await expect(page.getByText('协议页面加载失败')).toBeHidden()
})

test('the agreement pages show their documents at the default addresses, without the load-error dialog', async ({ page }) => {
  // Listening starts before the first navigation so that no answer is missed. Only the path is
  // kept, which makes the later comparison independent of the host.
  const answered: string[] = []
  page.on('response', (res) => {
    if (res.url().includes('/protocol/')) answered.push(new URL(res.url()).pathname)
  })
  await page.goto(`/#/${LOGIN}`)
  for (const [link, file, heading] of [
    ['《用户协议》', '/protocol/pelluma_user_agreement.html', 'Pelluma用户协议'],
    ['《隐私政策》', '/protocol/pelluma_privacy_policy.html', 'Pelluma隐私政策'],
  ]) {
    await topPage(page).getByText(link).click()
    await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible()
    // The frame's load and the app's own check of the address have both been answered.
    await expect.poll(() => answered.filter((path) => path === file).length).toBe(2)
    await expect(page.getByText('协议页面加载失败')).toHaveCount(0)
    // Going back puts the login page on top again, where the next round looks for its link.
    await topPage(page).getByRole('button', { name: '返回' }).click()
  }
})

test('signed in, a me tab whose member the server failed to give says so instead of placeholder figures, and retries', async ({ signedIn: page, standIn }) => {
  // The fault is used up by the first member request, so the retry further down gets a real answer
  // without any clean-up.
  await standIn.fault({ path: '/app-api/member/user/get', mode: 'status', status: 500, times: 1 })
  await page.goto(`/#/${MAIN}?tab=profile`)
  const profile = shownTab(page)
  await expect(profile.getByText('个人信息加载失败')).toBeVisible()
  // Toast elements may stay in the document after hiding; the filter leaves the one on screen.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('个人信息加载失败，请稍后重试')
  await expect(profile.getByText('Pellu玩家_9527')).toHaveCount(0)
  await expect(profile.getByText('0.00')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/profile-failed.png' })
  await profile.getByRole('button', { name: '重试' }).click()
  await expect(profile.getByTestId('profile-nickname')).toHaveText('Pel玩家8000')
  // The icon-only buttons carry their names.
  await expect(profile.getByRole('button', { name: '消息' })).toBeVisible()
  await expect(profile.getByRole('button', { name: '设置' })).toBeVisible()
})
