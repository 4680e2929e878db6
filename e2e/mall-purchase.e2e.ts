import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// Buying goods in the built app against the stand-in: the mall tab, the
// product page, the sign-in a guest is asked for, the purchase sheet, the
// order sheet with a coupon from the real picker, a "mock" payment, and the
// new order in the order list. Also the draw sheet's road through the picker.

const MAIN = 'pages/shell/main/main'
const LOGIN = 'pages/shell/login/login'
const PRODUCT = 'pages/catalog/product-detail/product-detail'
const COUPON_LIST = 'pages/user/coupon-list/coupon-list'
const ORDER_LIST = 'pages/user/order-list/order-list'
const INFINITE = 'pages/play/infinite/infinite'
const OPEN_BOX = 'pages/play/open-box/open-box'
const SEEDED_MOBILE = '13800138000'

/**
 * The shell keeps hidden tabs in the document, so a search in the whole page could find elements
 * of a tab that is out of sight.
 */
const shownTab = (page: Page) => topPage(page).locator('.shell__tab:not(.shell__tab--hidden)')
const barItem = (page: Page, key: string) => topPage(page).locator(`.bottom-nav [data-tab="${key}"]`)
const sheet = (page: Page) => page.locator('[data-test="payment-layout"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const scrollToEnd = (page: Page) => topPage(page).locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
/**
 * The title is matched as a part of the card's text, so it must fit one card only; actions and
 * text checks fail on a locator with several matches.
 */
const couponCard = (page: Page, title: string) => topPage(page).locator('[data-test="coupon-card"]', { hasText: title })

type TradeOrder = { id: number; status: number; payPrice: number; discountPrice: number; items: Array<{ spuId: number; count: number }> }
const tradeOrders = async (standIn: StandIn) => ((await standIn.control('trade-orders', { memberId: 1 })) as { list: TradeOrder[] }).list
/**
 * Runs inside the browser, where the session's token is stored, and passes the status as an
 * argument because the function cannot see variables of the test. Asking for 50 at a time avoids
 * the paging that the picker has.
 */
const couponsOf = async (page: Page, status: number) =>
  page.evaluate(async (s) => {
    const token = JSON.parse(localStorage.getItem('pelluma-secure:Authorization') ?? '""')
    const res = await fetch(`/pellumi/app-api/promotion/coupon/page?pageNo=1&pageSize=50&status=${s}`, { headers: { Authorization: `Bearer ${token}` } })
    return ((await res.json()).data.list as Array<{ id: number }>).map((c) => c.id)
  }, status)

/** The home tab offers a signed-in member its coupons first; close that offer. */
async function closeHomeOffer(page: Page) {
  const offer = page.locator('[data-test="home-coupon-popup"]')
  // No offer within three seconds is accepted as none. The second handler covers the wait alone,
  // so a failing click on the close button still fails the test.
  await offer.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => page.locator('[data-test="home-coupon-close"]').click(),
    () => undefined,
  )
}

/** From the mall tab's goods to the product page of the astronaut figure. */
async function openFigure(page: Page) {
  // Needs the bottom bar, so the main shell must be on top when this is called.
  await barItem(page, 'pointsMall').click()
  const mall = shownTab(page)
  await expect(mall).toHaveAttribute('data-shell-tab', 'pointsMall')
  await mall.locator('[data-test="mall-mode"]', { hasText: '好物精选' }).click()
  await mall.locator('[data-test="mall-cell"]', { hasText: '星河宇航员手办' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', PRODUCT)
  await expect(topPage(page).locator('[data-test="product-price"]')).toHaveText('￥19.90/参考价')
}

async function signInByCode(page: Page) {
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page-route', LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_MOBILE)
  await login.getByTestId('send-code').click()
  await login.getByPlaceholder('验证码').fill('246810')
  await login.getByTestId('agree').click()
  await login.getByTestId('login-submit').click()
  // Signing in ends on the home tab and not on the product the guest came from, so the test has to
  // open the figure again.
  await expect(page).toHaveURL(new RegExp(`#/${MAIN}\\?tab=home$`))
  await closeHomeOffer(page)
}

test('a guest signs in from "立即购买", then buys the figure with a coupon and "mock", and finds the order awaiting shipment', async ({ page, standIn }) => {
  await page.goto(`/#/${MAIN}?tab=pointsMall`)
  await openFigure(page)
  await topPage(page).locator('[data-test="product-buy"]').click()
  await expect(page.getByText('您还未登录，是否前往登录？')).toBeVisible()
  // The guest gets the question in place of the purchase sheet, not on top of it.
  await expect(page.locator('[data-test="purchase-sheet"]')).toBeHidden()
  await page.getByRole('button', { name: '去登录' }).click()
  await signInByCode(page)

  await openFigure(page)
  await topPage(page).locator('[data-test="product-buy"]').click()
  const purchase = page.locator('[data-test="purchase-sheet"]')
  await expect(purchase).toBeVisible()
  await purchase.locator('[data-test="purchase-chip"]', { hasText: '大号' }).click()
  // The large size changes the price from 19.90 to 24.90. One tap on plus makes it two pieces,
  // hence the 49.80 on the order sheet.
  await expect(purchase.locator('[data-test="purchase-price"]')).toHaveText('24.9')
  await purchase.locator('.van-stepper__plus').click()
  await purchase.locator('[data-test="purchase-confirm"]').click()

  const order = sheet(page)
  await expect(order).toBeVisible()
  await expect(purchase).toBeHidden()
  await expect(order.locator('[data-test="pay-address"]')).toContainText('张三')
  await expect(order.locator('[data-test="pay-goods-price"]')).toHaveText('¥49.80')
  await expect(order.locator('.pay-goods__count')).toHaveText('x2')

  await order.locator('[data-test="pay-coupon"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', COUPON_LIST)
  // The picker judges the coupons by what the address hands over: the goods, their category and
  // the order's price in cents, 49.80 as 4980.
  expect(page.url()).toContain('is_select_mode=1&spu_id=1001&category_id=11&order_price=4980&selected_coupon_id=')
  // goods of another category and thresholds above 49.80 do not fit
  await expect(couponCard(page, '数码好物立减20').locator('[data-test="coupon-reason"]')).toHaveText('指定品类不可用')
  await expect(couponCard(page, '满200减30').locator('[data-test="coupon-reason"]')).toHaveText('满200元可用')
  await couponCard(page, '全场无门槛3元').click()
  // Choosing a coupon leads back to the product page with the order sheet still open, now at 49.80
  // - 3.00 = 46.80.
  await expect(topPage(page)).toHaveAttribute('data-page-route', PRODUCT)
  await expect(order.locator('[data-test="pay-coupon"]')).toContainText('-￥3.00')
  const payButton = order.locator('[data-test="pay-confirm"]')
  await expect(payButton).toHaveText('立即支付¥46.80')

  await order.locator('.pay-method[data-code="mock"]').click()
  // The double click stands for an impatient buyer; the log below must still hold a single order.
  await payButton.dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST, { timeout: 10_000 })
  await expect(toast(page, '支付成功')).toBeVisible()
  // Neither the login page nor the picker is left in the stack, so going back from the orders
  // leads to the product and then to the shell.
  expect(await stackRoutes(page)).toEqual([MAIN, PRODUCT, ORDER_LIST])

  const [newest] = await tradeOrders(standIn)
  // The same sums in cents: 4980 - 300 = 4680. toMatchObject ignores further fields of the order,
  // but the list of items must match in length.
  expect(newest).toMatchObject({ status: 10, payPrice: 4680, discountPrice: 300, items: [{ spuId: 1001, count: 2 }] })
  expect(page.url()).toContain(`id=${newest.id}`)
  const card = topPage(page).locator(`[data-order-id="${newest.id}"]`)
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待发货')
  // Paths in the log begin at "/app-api", without the prefix the browser puts before it.
  expect((await standIn.log()).filter((r) => r.path === '/app-api/trade/order/create')).toHaveLength(1)
  expect(await couponsOf(page, 2)).toContain(6009)
})

test('the draw sheet takes a coupon from the real picker, which can also take it off again', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${INFINITE}?id=101`)
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await topPage(page).locator('[data-test="draw-btn"]', { hasText: '欧1发' }).click()
  const order = sheet(page)
  await expect(order.locator('[data-test="pay-goods-price"]')).toHaveText('¥39.90')

  await order.locator('[data-test="pay-coupon"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', COUPON_LIST)
  // the oldest coupons come on the second page
  await expect(topPage(page).locator('[data-test="coupon-card"]')).toHaveCount(10)
  await scrollToEnd(page)
  await expect(topPage(page).locator('[data-test="coupon-card"]')).toHaveCount(12)
  // box 101 of play 1: the ichiban coupon and goods coupons do not fit, its own box coupon does
  await expect(couponCard(page, '一番赏满100减10').locator('[data-test="coupon-reason"]')).toHaveText('满100元可用')
  await expect(couponCard(page, '宇航员手办专享券').locator('[data-test="coupon-reason"]')).toHaveText('满50元可用')
  await expect(couponCard(page, '盲盒折扣券').locator('[data-test="coupon-action"]')).toHaveText('选择')
  await couponCard(page, '新人专享券').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(order.locator('[data-test="pay-coupon"]')).toContainText('-￥5.00')

  // the applied coupon reads "已选", and a tap on it takes it off
  await order.locator('[data-test="pay-coupon"]').click()
  // The picker starts again from its first page at each visit, so the coupon has to be scrolled to
  // every time.
  await expect(topPage(page).locator('[data-test="coupon-card"]')).toHaveCount(10)
  await scrollToEnd(page)
  await expect(couponCard(page, '新人专享券').locator('[data-test="coupon-action"]')).toHaveText('已选')
  await couponCard(page, '新人专享券').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', INFINITE)
  await expect(order.locator('[data-test="pay-coupon"]')).toContainText('请选择优惠券')

  await order.locator('[data-test="pay-coupon"]').click()
  await expect(topPage(page).locator('[data-test="coupon-card"]')).toHaveCount(10)
  await scrollToEnd(page)
  await couponCard(page, '新人专享券').click()
  // 39.90 - 5.00 = 34.90.
  await expect(order.locator('[data-test="pay-confirm"]')).toHaveText('立即支付¥34.90')
  await order.locator('[data-test="pay-confirm"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', OPEN_BOX)
  // Each change of coupon asks for a new settlement: on opening, with the coupon, after taking it
  // off and with it again. A request without a coupon id is written as an empty string so that the
  // four can be compared in order.
  const settled = (await standIn.log()).filter((r) => r.path.endsWith('/infinite/settlement')).map((r) => r.query.couponId ?? '')
  expect(settled).toEqual(['', '6001', '', '6001'])
  expect(await couponsOf(page, 2)).toContain(6001)
})
