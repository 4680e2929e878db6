import type { Locator, Page } from '@playwright/test'
import type { DrawnItem } from '../dev-backend/routes/order'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// The road of one draw in the built app against the stand-in: a member signs
// in, opens an infinite box from the home tab, draws, pays with the wallet,
// and watches the box open on the open-box page while its items are polled;
// a shake of the phone opens the box too; coming back the play page reloads
// silently.

const MAIN = 'pages/shell/main/main'
const LOGIN = 'pages/shell/login/login'
const INFINITE = 'pages/play/infinite/infinite'
const OPEN_BOX = 'pages/play/open-box/open-box'
const ORDER_API = '/app-api/mall-blindbox/app/order'
const ITEMS = `${ORDER_API}/item-ext/list`
const DETAIL = '/box/infinite/detail'
const SEEDED_MOBILE = '13800138000'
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

const requestsTo = async (standIn: StandIn, suffix: string) => (await standIn.log()).filter((r) => r.path.endsWith(suffix))
const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** Signs the seeded member in by SMS code; the login relaunches the shell at home, whose coupon offer is closed. */
async function signInBySms(page: Page) {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await topPage(page).getByRole('button', { name: '立即登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', LOGIN)
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_MOBILE)
  await login.getByTestId('send-code').click()
  await expect(page.getByText(`验证码已发送至 ${SEEDED_MOBILE}`)).toBeVisible()
  await login.getByPlaceholder('验证码').fill('123456')
  await login.getByTestId('agree').click()
  await login.getByTestId('login-submit').click()
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}\\?tab=home$`))
  const offer = page.locator('[data-test="home-coupon-popup"]')
  await expect(offer).toBeVisible()
  await offer.locator('[data-test="home-coupon-close"]').click()
  await expect(offer).toBeHidden()
}

/** From the home tab to the first infinite box. */
async function openInfiniteBox(page: Page) {
  const home = topPage(page).locator('[data-shell-tab="home"]')
  await home.locator('[data-test="category-chip"]', { hasText: '无限赏' }).click()
  await expect(home.locator('.product-card__name').first()).toContainText('无限赏')
  await home.locator('[data-test="column-left"] [data-test="product-card"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(topPage(page).locator('[data-test="prize-tier"]').first()).toBeVisible()
}

/**
 * Draws `count` from the play page and pays from the wallet; resolves on the
 * open-box page with the order id and a promise of the first answer that
 * lists the drawn items.
 */
async function drawAndPay(page: Page, count: number, price: string) {
  await topPage(page).locator('[data-test="draw-btn"]', { hasText: `欧${count}发` }).click()
  const sheet = page.locator('[data-test="payment-layout"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="pay-goods-price"]')).toHaveText(price)
  await expect(sheet.locator('.pay-goods__count')).toHaveText(`x${count}`)
  const wallet = sheet.locator('.pay-method[data-code="wallet"]')
  await wallet.click()
  await expect(wallet.locator('.pay-radio')).toHaveAttribute('data-on', 'true')

  const items = page
    .waitForResponse(async (r) => {
      if (!r.url().includes(ITEMS)) return false
      const body = (await r.json()) as { data?: unknown }
      return Array.isArray(body.data) && body.data.length > 0
    })
    .then(async (r) => ((await r.json()) as { data: DrawnItem[] }).data)
  await sheet.locator('[data-test="pay-confirm"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  await expect(sheet).toBeHidden()
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('orderId') ?? ''
  expect(orderId).not.toBe('')
  return { orderId, items }
}

/** The polls of one order's items, oldest first. */
async function itemPollsOf(standIn: StandIn, orderId: string) {
  return (await requestsTo(standIn, ITEMS)).filter((r) => r.query.orderId === orderId)
}

/** Past the grand-prize reveal, when the draw brought one, to the result cards. */
async function reachResult(animation: Locator, items: DrawnItem[]) {
  if (items.some((item) => Number(item.tagLevel) === 1)) {
    await expect(animation).toHaveAttribute('data-phase', 'grand-prize')
    await animation.locator('[data-test="grand-prize-accept"]').click()
  }
  await expect(animation).toHaveAttribute('data-phase', 'result')
}

/** The result cards flip in one after another; the last has landed after about 1.1 s. */
const settleEntrances = (page: Page) => page.waitForTimeout(1500)

/**
 * Leaves the open-box page; back on the play page, the reload (held back a
 * while by the stand-in) shows no skeleton, mask or toast while it is on its
 * way, and the prizes stay.
 */
async function leaveForSilentReload(page: Page, standIn: StandIn, leave: () => Promise<void>) {
  const before = (await requestsTo(standIn, DETAIL)).length
  await standIn.fault({ path: `/app-api/mall-blindbox/app${DETAIL}`, mode: 'delay', delayMs: 1200, times: 1 })
  const answered = page.waitForResponse((r) => r.url().includes(DETAIL))
  await leave()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  expect(await stackRoutes(page)).toEqual([MAIN, INFINITE])
  await expect.poll(async () => (await requestsTo(standIn, DETAIL)).length).toBe(before + 1)
  const play = topPage(page)
  // counted at once, not waited for: the reload is still on its way
  expect(await play.locator('[data-test="stage-skeleton"]').count()).toBe(0)
  expect(await visibleToasts(page).count()).toBe(0)
  await answered
  await expect(play.locator('[data-test="prize-tier"]')).toHaveCount(4)
  expect(await visibleToasts(page).count()).toBe(0)
}

test('a member draws 1 and then 5 from an infinite box, pays from the wallet, and opens the box by tap and by shake', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  await signInBySms(page)
  await openInfiniteBox(page)
  expect(await requestsTo(standIn, DETAIL)).toHaveLength(1)

  // One draw; "立即开盒" at once, while the items are still being polled.
  const one = await drawAndPay(page, 1, '¥39.90')
  const animation = animationOf(page)
  await expect(animation).toHaveAttribute('data-phase', 'idle')
  await animation.locator('[data-test="open-box-start"]').click()
  await expect(animation).toHaveAttribute('data-phase', 'shaking')
  await expect(animation.getByText('摇箱中...')).toBeVisible()

  const firstItems = await one.items
  expect(firstItems).toHaveLength(1)
  // the burst waits for the items
  expect(await animation.getAttribute('data-phase')).toBe('shaking')
  const polls = await itemPollsOf(standIn, one.orderId)
  expect(polls.length).toBeGreaterThan(1)
  for (let i = 1; i < polls.length; i++) expect(polls[i].at - polls[i - 1].at).toBeGreaterThanOrEqual(1000)

  await expect(animation).toHaveAttribute('data-phase', 'exploding', { timeout: 4000 })
  const host = animation.locator('[data-test="explosion-host"]')
  await page.waitForTimeout(250)
  expect(await paintedShare(host)).toBeGreaterThan(0.002)
  await page.screenshot({ path: `${SHOTS}/tap-burst.png` })

  await reachResult(animation, firstItems)
  const card = animation.locator('[data-test="result-card"]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="result-card-name"]')).toHaveText(firstItems[0].goodsName)
  await expect(card.locator('img').first()).toHaveAttribute('src', firstItems[0].goodsImage)
  await expect.poll(() => card.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(animation.locator('[data-test="congrats-text"]')).toHaveText('✨ 恭喜获得')
  await settleEntrances(page)
  await page.screenshot({ path: `${SHOTS}/tap-result.png` })
  // no poll after the items came
  expect(await itemPollsOf(standIn, one.orderId)).toHaveLength(polls.length)

  await leaveForSilentReload(page, standIn, () => animation.locator('[data-test="open-box-accept"]').click())

  // Five draws; the items are there first, then a shake opens the box.
  const five = await drawAndPay(page, 5, '¥199.50')
  const fiveItems = await five.items
  expect(fiveItems).toHaveLength(5)
  await expect(animationOf(page)).toHaveAttribute('data-phase', 'idle')
  await page.waitForTimeout(300)
  await shakePhone(page, 4)
  await expect(animationOf(page)).toHaveAttribute('data-phase', 'exploding', { timeout: 3000 })
  await page.waitForTimeout(250)
  expect(await paintedShare(animationOf(page).locator('[data-test="explosion-host"]'))).toBeGreaterThan(0.002)
  await page.screenshot({ path: `${SHOTS}/shake-burst-five.png` })

  await reachResult(animationOf(page), fiveItems)
  await expect(animationOf(page).locator('[data-test="result-card-name"]')).toHaveText(fiveItems.map((item) => item.goodsName))
  await settleEntrances(page)
  await page.screenshot({ path: `${SHOTS}/five-results.png` })

  // Both orders were paid from the wallet, each with its own order.
  const submits = await requestsTo(standIn, '/app-api/pay/order/submit')
  expect(submits.map((r) => r.body.channelCode)).toEqual(['wallet', 'wallet'])
  expect(await requestsTo(standIn, `${ORDER_API}/infinite/create`)).toHaveLength(2)
  const { list } = (await standIn.control('order-draw-orders', { memberId: 1 })) as { list: Array<{ id: number; count: number; status: number; payPrice: number }> }
  expect(list.map((o) => ({ id: String(o.id), count: o.count, status: o.status }))).toEqual([
    { id: five.orderId, count: 5, status: 10 },
    { id: one.orderId, count: 1, status: 10 },
  ])
  const { balance } = (await standIn.control('pay-wallet', { memberId: 1 })) as { balance: number }
  expect(balance).toBe(100000 - list.reduce((sum, o) => sum + o.payPrice, 0))

  await leaveForSilentReload(page, standIn, () => topPage(page).locator('[data-test="open-box-back"]').click())
  expect(await requestsTo(standIn, DETAIL)).toHaveLength(3)
})
