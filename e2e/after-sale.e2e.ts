import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

// An after-sale application against the stand-in: member 1's shipped order
// 600105 has one line (深海鲸鱼夜灯, ¥58.90) open to after-sale; the proof
// pictures go to the stand-in's object store.

const ORDER_LIST = 'pages/user/order-list/order-list'
const APPLY = 'pages/user/after-sale/apply'
const SHOTS = 'test-results/after-sale'
/**
 * Kept in memory, so no picture file is needed on disk; the two uploads share these bytes and
 * differ only in name.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const orderCard = (page: Page) => topPage(page).locator('[data-order-id="600105"]')

async function addPicture(page: Page, name: string) {
  // Listening starts before the click and is awaited only after it: started later it could miss
  // the event, awaited earlier it would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="after-sale-add-pic"]').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

async function chooseReason(page: Page, label: string) {
  await topPage(page).locator('[data-test="after-sale-reason"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  // The field must show the label before the caller goes on, so that a submit cannot run ahead of
  // the choice.
  await expect(topPage(page).locator('[data-test="after-sale-reason"]')).toContainText(label)
}

test('an application with two pictures leaves the line "售后中" in the order list', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${ORDER_LIST}?status=receiving`)
  await expect(orderCard(page)).toBeVisible()
  await orderCard(page).locator('[data-test="apply-after-sale"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', APPLY)
  await expect(topPage(page).locator('[data-test="after-sale-goods-name"]')).toHaveText('深海鲸鱼夜灯')
  await expect(topPage(page).locator('.way-tab--active')).toContainText('仅退款')

  // Moves off the preselected 仅退款; the value 20 comes back below as the stored way.
  await topPage(page).locator('[data-way="20"]').click()
  await chooseReason(page, '商品质量问题')
  await topPage(page).locator('[data-test="after-sale-description"]').fill('夜灯无法充电')
  await addPicture(page, 'proof-1.png')
  // The first picture must be in the form before the next chooser opens.
  await expect(topPage(page).locator('[data-test="after-sale-pic"]')).toHaveCount(1)
  await addPicture(page, 'proof-2.png')
  await expect(topPage(page).locator('[data-test="after-sale-pic"] img')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/form.png`, fullPage: true })

  await topPage(page).locator('[data-test="after-sale-submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The button stays off after success, so a second tap cannot file the line again while the form
  // is still up.
  await expect(topPage(page).locator('[data-test="after-sale-submit"]')).toBeDisabled()
  // No click leads back: the form leaves on its own.
  await expect(topPage(page)).toHaveAttribute('data-page-route', ORDER_LIST, { timeout: 5_000 })
  await expect(orderCard(page).locator('[data-test="after-sale-tag"]')).toHaveText('售后中')
  await expect(orderCard(page).locator('[data-test="apply-after-sale"]')).toHaveCount(0)

  const { list } = (await standIn.control('after-sale-applications')) as { list: Array<Record<string, unknown>> }
  expect(list).toHaveLength(1)
  // The way is kept as text and the refund price as a number; toMatchObject lets other fields
  // pass.
  expect(list[0]).toMatchObject({ orderItemId: 6001050, way: '20', refundPrice: 5890, applyReason: '商品质量问题', applyDescription: '夜灯无法充电' })
  const pictures = list[0].applyPicUrls as string[]
  expect(pictures).toHaveLength(2)
  // The pictures are where the addresses say.
  for (const url of pictures) expect((await page.request.get(url)).status()).toBe(200)
})

test('a tampered refund amount is refused with the server\'s message and the form stays', async ({ signedIn: page, standIn }) => {
  // payPrice=1 is one hundredth of a yuan against the line's real 5890. The form shows it as
  // given, ¥0.01, and the refusal comes from the server.
  await page.goto(`/#/${APPLY}?orderItemId=6001050&payPrice=1&orderStatus=20&count=1&spuName=%E6%B7%B1%E6%B5%B7%E9%B2%B8%E9%B1%BC%E5%A4%9C%E7%81%AF`)
  await expect(topPage(page).locator('[data-test="after-sale-refund-amount"]')).toHaveText('¥0.01')
  await chooseReason(page, '不想要了')
  await topPage(page).locator('[data-test="after-sale-submit"]').click()
  await expect(toast(page, '退款金额必须等于商品实付金额')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/refused.png` })
  await expect(topPage(page)).toHaveAttribute('data-page-route', APPLY)
  await expect(topPage(page).locator('[data-test="after-sale-submit"]')).toBeEnabled()
  expect(((await standIn.control('after-sale-applications')) as { list: unknown[] }).list).toHaveLength(0)
})

test('an application the server failed on (HTTP 500) is told once and the next tap files it', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${APPLY}?orderItemId=6001050&payPrice=5890&orderStatus=20&count=1&spuName=%E6%B7%B1%E6%B5%B7%E9%B2%B8%E9%B1%BC%E5%A4%9C%E7%81%AF`)
  await chooseReason(page, '不想要了')
  await standIn.fault({ path: '/app-api/trade/after-sale/create', mode: 'status', status: 500, times: 1 })
  await topPage(page).locator('[data-test="after-sale-submit"]').click()
  // A count of one fails when the same error is announced twice.
  await expect(toast(page, '提交失败，请稍后重试')).toHaveCount(1)
  await expect(topPage(page).locator('[data-test="after-sale-submit"]')).toBeEnabled()
  await expect(topPage(page)).toHaveAttribute('data-page-route', APPLY)
  // The form has kept the reason, so the second tap sends without choosing again.
  await topPage(page).locator('[data-test="after-sale-submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // One entry: the failed try left nothing behind.
  expect(((await standIn.control('after-sale-applications')) as { list: unknown[] }).list).toHaveLength(1)
})
