import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// What a member does with the goods in "背包", in the built app against the
// stand-in: ships them home (free, or paying the freight), decomposes them
// into points, moves them into the safe and back, one at a time from the
// detail sheet or in batches chosen after the floating ball.

const MAIN = 'pages/shell/main/main'
const BB = '/app-api/mall-blindbox/app'
const SHOTS = '/tmp/pelluma-cabact'

/**
 * Locators are looked up afresh at each use, so these functions follow the list as cards come and
 * go. Cards are searched inside the backpack tab, while the ball and the sheets are searched from
 * the whole page.
 */
const backpack = (page: Page) => page.locator('[data-shell-tab="backpack"]')
const cards = (page: Page) => backpack(page).locator('[data-test="cabinet-card"]')
const cardNames = (page: Page) => backpack(page).locator('[data-test="card-name"]')
const ball = (page: Page) => page.locator('[data-test="fab-ball"]')

type CabinetItem = { id: number; status: number; inSafe: boolean; source: number; tagLevel: number; goodsName: string; goodsPrice: number; createTime: number }

async function cabinet(standIn: StandIn): Promise<CabinetItem[]> {
  return ((await standIn.control('cabinet')) as { items: CabinetItem[] }).items
}

/** Member 1's goods in the cabinet (not in the safe), as the tab lists them: newest first. */
async function inCabinet(standIn: StandIn): Promise<CabinetItem[]> {
  // The filter makes a new array, so sorting in place leaves the fetched items alone. Goods
  // created at the same moment fall back to the higher id: ids 7 and 9 with equal createTime give
  // 9 first.
  return (await cabinet(standIn)).filter((i) => i.status === 0 && !i.inSafe).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/**
 * Bodies come back in log order for an exact path match. An empty array therefore means the path
 * was not requested, and the length counts the requests, which is how the tests prove that
 * something was sent once.
 */
async function asked(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((r) => r.path === path).map((r) => r.body)
}

/**
 * Waiting for a first card name keeps later clicks from racing the first load. It also means the
 * member must have at least one good in the list, or this times out.
 */
async function openBackpack(page: Page) {
  await page.goto(`/#/${MAIN}?tab=backpack`)
  await expect(cardNames(page).first()).toBeVisible()
}

const card = (page: Page, good: { id: number }) => backpack(page).locator(`[data-test="cabinet-card"][data-cabinet-id="${good.id}"]`)

/** The ball's menu entry of that label; with one action the ball itself. */
async function enterBatch(page: Page, label: string) {
  await expect(ball(page)).toBeVisible()
  await ball(page).click()
  await page.locator('[data-test="fab-action"]', { hasText: label }).click()
  // The bar shows that batch mode is on. Callers rely on it, because a tap on a card now selects
  // the good, while outside the mode the same tap opens the detail sheet.
  await expect(backpack(page).locator('[data-test="batch-bar"]')).toBeVisible()
}

async function choose(page: Page, goods: Array<{ id: number }>) {
  for (const good of goods) await card(page, good).click()
}

test('one good ships home free from its card: "申请成功，等待发货", and it leaves the list', async ({ signedIn: page, standIn }) => {
  // The price floor picks a good that ships free: at 19900 or more the sheet says so, while the
  // two goods under 5000 in the next test owe freight. The seed must hold such a good, since the
  // assertion on find lets undefined through to the card lookup.
  const top = (await inCabinet(standIn)).find((i) => i.goodsPrice >= 19900)!
  await openBackpack(page)
  await card(page, top).getByRole('button', { name: '立即发货' }).click()
  const sheet = page.locator('[data-test="delivery-popup"]')
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('本单已免邮')
  await expect(sheet.locator('[data-test="delivery-address"]')).toContainText('张三 13800138000')
  // With nothing to pay there must be no payment choice at all, so the count is checked rather
  // than visibility.
  await expect(sheet.locator('[data-test="delivery-pay"]')).toHaveCount(0)
  // A ratio of 1 asks for the whole button inside the viewport; a sheet grown too tall for the
  // screen fails here even though a click could still scroll to it.
  await expect(sheet.locator('[data-test="sheet-submit"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/ship-free.png` })
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(page.getByText('申请成功，等待发货')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(card(page, top)).toHaveCount(0)
  // Comparing the whole list checks three things together: one request was sent, it held this good
  // alone, and it carried the address the sheet had shown.
  expect(await asked(standIn, `${BB}/pickup-order/create`)).toEqual([{ cabinetIds: [top.id], addressId: 1 }])
})

test('two goods ship in one batch, the freight paid by "模拟支付": "支付成功"', async ({ signedIn: page, standIn }) => {
  // Two goods under 5000 stay below 10000 together, and the sheet then asks for freight. With
  // fewer than two matches in the seed, the chosen count below would fail.
  const cheap = (await inCabinet(standIn)).filter((i) => i.goodsPrice < 5000 && i.source === 1).slice(0, 2)
  await openBackpack(page)
  await enterBatch(page, '发货')
  await choose(page, cheap)
  await expect(backpack(page).locator('[data-test="batch-count"]')).toHaveText('发货 · 已选 2 件')
  await page.screenshot({ path: `${SHOTS}/batch-delivery.png` })
  await backpack(page).locator('[data-test="batch-confirm"]').click()

  const sheet = page.locator('[data-test="delivery-popup"]')
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('订单运费：¥8.00（满额包邮，偏远地区固定运费）')
  await expect(sheet.locator('[data-test="delivery-item"]')).toHaveCount(2)
  await sheet.locator('[data-test="delivery-pay-method"][data-code="mock"]').click()
  await expect(sheet.locator('[data-test="sheet-submit"]')).toHaveText('支付运费')
  // Choosing the payment method can scroll the sheet down, so the address is brought back into
  // view for the picture.
  await sheet.locator('[data-test="delivery-address"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/ship-freight.png` })
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
  await expect(backpack(page).locator('[data-test="batch-bar"]')).toBeHidden()
  for (const good of cheap) await expect(card(page, good)).toHaveCount(0)
  const pickup = ((await standIn.control('cabinet')) as { pickupOrders: Array<{ status: number; payStatus: boolean; totalCount: number }> }).pickupOrders.at(-1)
  expect(pickup).toMatchObject({ status: 1, payStatus: true, totalCount: 2 })
})

test('freight the server asks for after a free trial is shown before it is paid, and paid once', async ({ signedIn: page, standIn }) => {
  // With this switch the trial still answers that shipping is free, but creating the order asks
  // for 8 yuan. The test covers that disagreement between the two answers.
  await standIn.control('cabinet-actions', { freightAtCreate: true })
  const top = (await inCabinet(standIn)).find((i) => i.goodsPrice >= 19900)!
  await openBackpack(page)
  await card(page, top).getByRole('button', { name: '立即发货' }).click()
  const sheet = page.locator('[data-test="delivery-popup"]')
  const submit = sheet.locator('[data-test="sheet-submit"]')
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('本单已免邮')
  await expect(submit).toHaveText('确认发货')
  // The same button does two jobs. This first tap creates the pickup order; once freight is due
  // its label changes, and the next tap pays.
  await submit.click()

  // The pickup order exists now with 8 yuan due: the sheet says so before anything is paid.
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('订单运费：¥8.00（满额包邮，偏远地区固定运费）')
  await expect(sheet.locator('[data-test="sheet-amount"]')).toHaveText('¥8.00')
  await expect(submit).toHaveText('支付运费')
  await expect(sheet.locator('[data-test="delivery-pay"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/ship-freight-at-create.png` })
  // Read after the sheet has shown the new amount, so the create request has been answered by
  // then. An empty list proves that the first tap did not pay as well.
  expect(await asked(standIn, '/app-api/pay/order/submit')).toEqual([])

  await sheet.locator('[data-test="delivery-pay-method"][data-code="mock"]').click()
  await submit.click()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeHidden()
  // One create after two taps on the button: the second tap paid the order that already existed
  // instead of making another one.
  expect(await asked(standIn, `${BB}/pickup-order/create`)).toHaveLength(1)
  expect(await asked(standIn, '/app-api/pay/order/submit')).toHaveLength(1)
  const pickup = ((await standIn.control('cabinet')) as { pickupOrders: Array<{ status: number; payStatus: boolean; deliveryPrice: number }> }).pickupOrders.at(-1)
  expect(pickup).toMatchObject({ status: 1, payStatus: true, deliveryPrice: 800 })
})

test('a slow freight trial shows that it works and is asked once for a burst of taps; a failed one is told, and tried again on a tap', async ({ signedIn: page, standIn }) => {
  const top = (await inCabinet(standIn)).find((i) => i.goodsPrice >= 19900)!
  await openBackpack(page)
  // The fault is used up by one request, so only the first trial is held for two seconds. That
  // leaves time to see the loading toast and for a second tap to do harm if the app allowed it.
  await standIn.fault({ path: `${BB}/pickup-order/calculate`, mode: 'delay', delayMs: 2000, times: 1 })
  // This button is used again after the sheet is closed. The good is not shipped in this test, so
  // its card and button stay in the list.
  const ship = card(page, top).getByRole('button', { name: '立即发货' })
  // Two taps in one go, before anything could cover the button.
  await ship.evaluate((button) => {
    ;(button as HTMLElement).click()
    ;(button as HTMLElement).click()
  })
  await expect(page.locator('.van-toast__text', { hasText: '加载中...' })).toBeVisible()
  const sheet = page.locator('[data-test="delivery-popup"]')
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('本单已免邮')
  // Counted once the freight is on the sheet, when the slow request has finished: two taps, one
  // trial.
  expect(await asked(standIn, `${BB}/pickup-order/calculate`)).toHaveLength(1)
  await page.locator('.van-overlay:visible').click()
  await expect(sheet).toBeHidden()

  await standIn.fault({ path: `${BB}/pickup-order/calculate`, mode: 'status', status: 500, times: 1 })
  await ship.click()
  // The exact match matters. The sheet's own retry text begins with the same words, so a substring
  // match could find two elements and fail for being ambiguous.
  await expect(page.getByText('运费计算失败', { exact: true })).toBeVisible()
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('运费计算失败，点击重试')
  await expect(sheet.locator('[data-test="sheet-amount"]')).toHaveText('--')
  await page.screenshot({ path: `${SHOTS}/ship-trial-failed.png` })
  // The status fault was also set for one request, so this retry reaches the normal answer and the
  // sheet recovers without being reopened.
  await sheet.locator('[data-test="delivery-freight-retry"]').click()
  await expect(sheet.locator('[data-test="delivery-freight"]')).toHaveText('本单已免邮')
})

test('of three goods chosen to decompose, the one the server will not take stays; the others give points', async ({ signedIn: page, standIn }) => {
  const goods = await inCabinet(standIn)
  // Goods of tagLevel 1 stand for those that cannot be decomposed, and higher levels for those
  // that can. The choice mixes one of the first with two of the second.
  const top = goods.find((i) => i.tagLevel === 1 && i.source === 1)!
  const others = goods.filter((i) => i.tagLevel > 1 && i.source === 1).slice(0, 2)
  // Each good is rounded down before adding. Prices of 1250 and 1270 give 12 + 12 = 24 points,
  // while rounding the total of 2520 would give 25.
  const points = others.reduce((sum, i) => sum + Math.floor(i.goodsPrice / 100), 0)
  await openBackpack(page)
  await enterBatch(page, '分解')
  await choose(page, [top, ...others])
  await backpack(page).locator('[data-test="batch-confirm"]').click()

  const sheet = page.locator('[data-test="decompose-popup"]')
  await expect(sheet.locator('[data-test="decompose-count"]')).toHaveText('共 3 件，可分解 2 件')
  await expect(sheet.locator('[data-test="decompose-warning"]')).toBeVisible()
  await expect(sheet.locator('.item-card--disabled')).toContainText('不可分解')
  await expect(sheet.locator('[data-test="decompose-tip"]')).toHaveText(`预计获得 ${points} 积分`)
  await expect(sheet.locator('[data-test="sheet-submit"]')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/decompose.png` })
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(page.getByText(`分解成功，获得 ${points} 积分`)).toBeVisible()
  await expect(sheet).toBeHidden()
  // The refused good's id is absent from the body, so the app leaves it out itself before asking.
  // The ids are expected in the order of the list, newest first.
  expect(await asked(standIn, `${BB}/cabinet-decompose/create`)).toEqual([{ cabinetIds: goods.filter((g) => others.includes(g)).map((g) => g.id) }])
  await expect(card(page, top)).toHaveCount(1)
  for (const good of others) await expect(card(page, good)).toHaveCount(0)
})

test('the ball enters each batch mode, refuses a 101st choice, and a batch goes into the safe and back', async ({ signedIn: page, standIn }) => {
  // Added before the tab opens, so that the list can grow past the limit of 100 choices.
  await standIn.control('cabinet-actions', { addGoods: 100 })
  await openBackpack(page)

  // The ball's menu opens upward from the ball, its entries in order.
  await ball(page).click()
  await expect(page.locator('[data-test="fab-action"]')).toHaveText([/分解/, /保险柜/, /发货/])
  await page.screenshot({ path: `${SHOTS}/ball-menu.png` })
  // Tapping the mask closes the menu without choosing, which lets enterBatch open it again from
  // the ball.
  await page.locator('[data-test="fab-mask"]').click()
  for (const [label, tip] of [['分解', '请选择要分解的商品'], ['发货', '请选择要发货的商品']]) {
    await enterBatch(page, label)
    await expect(backpack(page).locator('[data-test="batch-tip"]')).toContainText(tip)
    await expect(ball(page)).toBeHidden()
    // Cancelling must bring the ball back, since the next enterBatch starts by waiting for it.
    await backpack(page).locator('[data-test="batch-cancel"]').click()
  }

  await enterBatch(page, '保险柜')
  // The list loads more as it is scrolled. At 20 goods a page, going from 20 cards to at least 101
  // takes five more loads, ending at 120. If the list stopped short, the loop would run until the
  // test's time limit.
  while ((await cards(page).count()) < 101) {
    await page.mouse.wheel(0, 20000)
    await page.waitForTimeout(150)
  }
  // A hundred and one taps, made in the page: one by one they would take minutes.
  await cards(page).evaluateAll((els) => els.slice(0, 101).forEach((el) => (el as HTMLElement).click()))
  await expect(page.getByText('单次最多选择 100 件')).toBeVisible()
  await expect(backpack(page).locator('[data-test="batch-count"]')).toHaveText('放入保险柜 · 已选 100 件')
  // Clearing empties the choice but keeps batch mode on, which is why the two goods below are
  // chosen without entering it again.
  await backpack(page).locator('[data-test="batch-clear"]').click()

  const [a, b] = (await inCabinet(standIn)).slice(0, 2)
  await page.mouse.wheel(0, -100000)
  await choose(page, [a, b])
  await backpack(page).locator('[data-test="batch-confirm"]').click()
  await expect(page.getByText('确认将 2 件商品放入保险柜？放入后不可分解，可随时移出。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已放入保险柜')).toBeVisible()
  await expect(card(page, a)).toHaveCount(0)

  await backpack(page).getByRole('button', { name: '保险柜' }).first().click()
  await expect(card(page, a)).toHaveCount(1)
  // One action in the safe: the ball's tap enters it at once.
  await expect(ball(page)).toBeVisible()
  await ball(page).click()
  await expect(backpack(page).locator('[data-test="batch-tip"]')).toContainText('请选择要移出保险柜的商品')
  await choose(page, [a, b])
  await page.screenshot({ path: `${SHOTS}/batch-take-out.png` })
  await backpack(page).locator('[data-test="batch-confirm"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已移出保险柜')).toBeVisible()
  await expect(card(page, a)).toHaveCount(0)
  const moved = (await cabinet(standIn)).filter((i) => i.id === a.id || i.id === b.id)
  expect(moved.map((i) => i.inSafe)).toEqual([false, false])
})

test('the detail sheet\'s buttons open the sheets, the dialog and the pickup order they name', async ({ signedIn: page, standIn }) => {
  const [first] = await inCabinet(standIn)
  await openBackpack(page)
  await card(page, first).click()
  const detail = page.locator('[data-test="item-detail"]')
  await expect(detail.locator('[data-test="item-detail-action"]')).toHaveText(['放入保险柜', '分解', '立即发货'])
  await expect(detail.getByRole('button', { name: '立即发货' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/detail.png` })

  await detail.getByRole('button', { name: '分解' }).click()
  await expect(page.locator('[data-test="decompose-popup"]')).toBeVisible()
  // The detail sheet is opened anew for the next button, because following one of its actions
  // leaves it.
  await page.locator('[data-test="decompose-close"]').click()

  await card(page, first).click()
  await detail.getByRole('button', { name: '立即发货' }).click()
  await expect(page.locator('[data-test="delivery-popup"]')).toBeVisible()
  await page.locator('[data-test="delivery-address"]').click()
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN, 'pages/user/address/address'])
  // The address chosen there comes back to the sheet and its freight.
  await topPage(page).getByText('李四').click()
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN])
  await expect(page.locator('[data-test="delivery-address"]')).toContainText('李四')
  // Coming back with another address must start a new freight trial. The last one logged is
  // polled, as it is sent some time after the page returns.
  await expect.poll(async () => (await asked(standIn, `${BB}/pickup-order/calculate`)).at(-1)).toEqual({ cabinetIds: [first.id], addressId: 2 })
  await page.locator('.van-overlay:visible').click()

  await card(page, first).click()
  await detail.getByRole('button', { name: '放入保险柜' }).click()
  await expect(page.getByText('确认将 1 件商品放入保险柜？放入后不可分解，可随时移出。')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()

  // A completed good follows its pickup order.
  await backpack(page).locator('[data-test="filter-toggle"]').click()
  await page.locator('[data-test="filter-panel"]').getByRole('button', { name: '已完成', exact: true }).click()
  await page.locator('[data-test="filter-confirm"]').click()
  // A completed good can have no pickup order, so null is ruled out; the button below needs an
  // order to open. The cast adds a field the shared type leaves out.
  const done = (await cabinet(standIn)).find((i) => i.status === 3 && (i as CabinetItem & { pickupOrderId: number | null }).pickupOrderId !== null) as CabinetItem & { pickupOrderId: number }
  await card(page, done).click()
  await detail.getByRole('button', { name: '物流详情' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN, 'pages/user/pickup-order-detail/pickup-order-detail'])
  expect(page.url()).toContain(`id=${done.pickupOrderId}`)
})
