import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// The growth pages in the built app against the stand-in: the daily
// check-in signed in and as a guest, and reward codes of each type leading
// to the coupon or cabinet item they gave.

const CHECKIN = '/#/pages/growth/checkin/checkin'
const EXCHANGE = '/#/pages/growth/exchange-code/exchange-code'

/**
 * Filtering by visibility keeps a closed dialog that is still in the DOM from matching next to the
 * open one, and lets toBeHidden pass once none is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

test('a member checks in once: the popup with the day and points, then 明天再来', async ({ signedIn: page, standIn }) => {
  await page.goto(CHECKIN)
  const checkin = topPage(page)
  // Two days in a row up to yesterday: today is day 3, and the grid promises its points.
  await expect(checkin.locator('[data-test="checkin-streak"]')).toHaveText('3')
  await expect(checkin.locator('[data-test="checkin-day"].day-cell--today')).toHaveText(/今天\s*\+10/)
  await expect(checkin.locator('[data-test="checkin-record"]')).toHaveCount(10)
  const button = checkin.locator('[data-test="checkin-button"]')
  await expect(button).toHaveText('立即签到')
  // Two clicks in quick succession, but the log below must hold a single create request, so the
  // button has to ignore the second one.
  await button.dblclick()

  const popup = page.locator('[data-test="checkin-success"]')
  await expect(popup).toContainText('连续打卡第3天')
  await expect(popup).toContainText('获得10积分')
  await popup.locator('[data-test="checkin-success-ok"]').click()
  await expect(popup).toBeHidden()
  await expect(button).toHaveText('明天再来')
  // The streak already counted today before the click, so checking in must leave it at 3 and not
  // raise it to 4.
  await expect(checkin.locator('[data-test="checkin-streak"]')).toHaveText('3')
  await expect(checkin.locator('[data-test="checkin-record"]').first()).toContainText('第3天')
  const creates = (await standIn.log()).filter((r) => r.path.endsWith('/sign-in/record/create'))
  expect(creates).toHaveLength(1)
})

test('a guest sees no streak and is sent to sign in', async ({ page }) => {
  await page.goto(CHECKIN)
  const checkin = topPage(page)
  await expect(checkin.locator('[data-test="checkin-streak"]')).toHaveText('—')
  // A count of 0 asks for the records block to be absent from the DOM, which is stricter than
  // being hidden or empty.
  await expect(checkin.locator('[data-test="checkin-records"]')).toHaveCount(0)
  await checkin.locator('[data-test="checkin-button"]', { hasText: '登录后签到' }).click()
  await expect(page).toHaveURL(/pages\/shell\/login\/login\?back=1/)
})

/**
 * Returns only once the success dialog is up, so callers can read it straight away. It can't serve
 * a code that should be refused, which is why the used code further down is typed in by hand.
 */
async function redeem(page: Page, code: string) {
  const form = topPage(page)
  await form.locator('[data-test="exchange-code-input"]').fill(code)
  await form.locator('[data-test="exchange-code-submit"]').click()
  await expect(dialog(page)).toContainText('兑换成功')
}

test('a coupon code adds the coupon that "我的券" opens', async ({ signedIn: page }) => {
  await page.goto(EXCHANGE)
  // The blanks around the code are deliberate input: redeeming must succeed in spite of them.
  await redeem(page, ' PELCOUPON01 ')
  await expect(dialog(page)).toContainText('优惠券已发放至「我的优惠券」')
  await dialog(page).getByRole('button', { name: '我的券' }).click()
  await expect(page).toHaveURL(/coupon-list/)
  await expect(topPage(page).locator('[data-test="coupon-card"]').first()).toContainText('兑换码专享券')
})

test('a goods code puts the goods into the cabinet that "看盒柜" opens', async ({ signedIn: page }) => {
  await page.goto(EXCHANGE)
  await redeem(page, 'PELGIFT01')
  await expect(dialog(page)).toContainText('商品已发放至盒柜')
  // The goods name is the first line of the message without its brackets: 「X」 followed by a line
  // break and more text gives X. innerText keeps the rendered line breaks that the split relies
  // on. Read it before the button below leaves the dialog.
  const name = (await dialog(page).locator('.van-dialog__message').innerText()).split('\n')[0].replace(/[「」]/g, '')
  await dialog(page).getByRole('button', { name: '看盒柜' }).click()
  await expect(page).toHaveURL(/main\?tab=backpack/)
  const first = topPage(page).locator('[data-test="cabinet-card"]').first()
  await expect(first.locator('[data-test="card-name"]')).toHaveText(name)
  await expect(first.locator('[data-test="source-tag"]')).toHaveText('兑换码赠送')
})

test('a points code shows its reward, and a used code only the server\'s reason', async ({ signedIn: page }) => {
  await page.goto(EXCHANGE)
  await redeem(page, 'PELPOINT01')
  await expect(dialog(page)).toContainText('100 积分')
  await expect(dialog(page)).toContainText('奖励已发放')
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(page).toHaveURL(/exchange-code/)

  const form = topPage(page)
  await form.locator('[data-test="exchange-code-input"]').fill('PELPOINT01')
  await form.locator('[data-test="exchange-code-submit"]').click()
  // toHaveText compares the whole toast, so any wording added around the server's reason fails
  // here. The next check wants the refused code left in the field.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('兑换码已被使用')
  await expect(form.locator('[data-test="exchange-code-input"]')).toHaveValue('PELPOINT01')
})

const WELFARE = '/#/pages/growth/welfare-room/welfare-room'

test('rooms list by tab, each card counting down by the second', async ({ signedIn: page, standIn }) => {
  await page.goto(WELFARE)
  const list = topPage(page)
  const cards = list.locator('[data-test="welfare-room-card"]')
  await expect(cards).toHaveCount(10)
  const countdown = cards.first().locator('[data-test="room-countdown"]')
  const before = await countdown.innerText()
  // The remaining time depends on when the test runs, so only a change of the text is checked,
  // with three seconds for it to happen.
  await expect.poll(() => countdown.innerText(), { timeout: 3000 }).not.toBe(before)

  await list.locator('[data-test="welfare-tab"]', { hasText: '已结束' }).click()
  await expect(cards).toHaveCount(3)
  await expect(cards.filter({ hasText: '已中奖' })).toHaveCount(1)
  await expect(cards.first().locator('[data-test="room-countdown"]')).toHaveText(/00\s*:\s*00\s*:\s*00/)
  // Query values arrive as text. The exact list also proves that each of the two tabs was asked
  // for once, with no repeat and no second page; it has to be read before the next tab is opened.
  const asked = (await standIn.log()).filter((r) => r.path.endsWith('/lucky-draw/page')).map((r) => r.query.status)
  expect(asked).toEqual(['1', '-1'])

  await list.locator('[data-test="welfare-tab"]', { hasText: '未开始' }).click()
  await expect(cards).toHaveCount(2)
  await expect(cards.filter({ hasText: '元旦福利房' })).toHaveCount(0)
})

test('a password room is joined after a wrong and then the right password, and my records show the join', async ({ signedIn: page }) => {
  await page.goto(WELFARE)
  await topPage(page).locator('[data-test="welfare-room-card"]', { hasText: '周末狂欢密码房' }).click()
  // This locator means the detail page only while that page is on top. The name check below waits
  // for that before anything else is read.
  const detail = topPage(page)
  await expect(detail.locator('[data-test="detail-name"]')).toHaveText('周末狂欢密码房')
  // The end of joining is sent as a Beijing date-time text: 2 days 3 hours 4 minutes away.
  await expect(detail.locator('[data-test="detail-countdown"]')).toContainText(/2\s*天\s*03\s*时\s*0[34]\s*分/)
  const join = detail.locator('[data-test="detail-join"]')
  await expect(join).toHaveText('立即加入')

  const password = detail.locator('[data-test="detail-password"]')
  await password.fill('1234')
  await join.click()
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('参与密码错误')
  // A refused join keeps what was typed. The next fill replaces this text and does not append to
  // it.
  await expect(password).toHaveValue('1234')

  await password.fill('8888')
  await join.click()
  await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('加入成功')
  await expect(join).toHaveText('已报名')
  await expect(password).toHaveCount(0)

  await detail.locator('[data-test="welfare-tab"]', { hasText: '参与人数' }).click()
  await expect(detail.locator('[data-test="detail-member"]').last()).toContainText('Pel玩家8000')

  await page.goBack()
  const list = topPage(page)
  // Going back must show the join on the card without the test reloading the page.
  await expect(list.locator('[data-test="welfare-room-card"]', { hasText: '周末狂欢密码房' }).locator('[data-test="room-cta"]')).toHaveText('已报名')
  await list.locator('[data-test="welfare-action-joins"]').click()
  const records = topPage(page)
  await expect(records.locator('.page-top-nav__title')).toHaveText('参与记录')
  await expect(records.locator('[data-test="records-row"]').first()).toContainText('周末狂欢密码房')
  await expect(records.locator('[data-test="records-row"]').first()).toContainText('已报名')
})
