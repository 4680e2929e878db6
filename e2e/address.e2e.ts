import type { Page } from '@playwright/test'
import { test, expect, stackRoutes, topPage, type StandIn } from './fixtures'

// The address book against the stand-in: member 1 starts with a default
// address in 南山区 and a second one in 海淀区.

const MAIN = 'pages/shell/main/main'
const ADDRESS = 'pages/user/address/address'


const cards = (page: Page) => topPage(page).locator('[data-test="address-card"]')
/**
 * The "has" locator is searched for inside each card, so it starts from page and not from topPage.
 * hasText matches part of a text: "王五" also finds a card named 王五五, which is why names on the same
 * list should not contain one another.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('[data-test="address-name"]', { hasText: name }) })
const editor = (page: Page) => page.locator('[data-test="address-editor"]')

/**
 * Asks the back end directly, past whatever the page has drawn. It reads once without retrying, so
 * wait on screen for the change first.
 */
async function stored(standIn: StandIn) {
  return ((await standIn.control('user-addresses', { memberId: 1 })) as { list: Array<Record<string, unknown>> }).list
}

/**
 * The names run from province to district, one per column: ['浙江省', '杭州市', '上城区'] is picked in
 * columns 0, 1 and 2. The editor must be open when this starts.
 */
async function pickArea(page: Page, names: string[]) {
  await editor(page).locator('[data-test="area-field"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('请选择省市区')).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: name }).click()
    // A column's items depend on the choice to its left, so the next click waits until this one is
    // selected.
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('adds an address with the area picker, edits it, makes it the default and deletes it', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${MAIN}?tab=profile`)
  await topPage(page).getByText('地址管理').click()
  await expect(topPage(page)).toHaveAttribute('data-page-route', ADDRESS)
  await expect(cards(page)).toHaveCount(2)
  await expect(card(page, '张三').locator('[data-test="default-tag"]')).toBeVisible()

  // Add
  await topPage(page).locator('[data-test="address-add"]').click()
  await expect(editor(page).getByText('新增地址')).toBeVisible()
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await editor(page).getByPlaceholder('请输入收货人姓名').fill('王五')
  await editor(page).getByPlaceholder('请输入收货人手机号').fill('13700137000')
  await pickArea(page, ['浙江省', '杭州市', '上城区'])
  await expect(editor(page).locator('[data-test="area-text"]')).toHaveText('浙江省 杭州市 上城区')
  await editor(page).getByPlaceholder('街道、楼牌号等').fill('解放路 8 号')
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(editor(page)).toBeHidden()
  await expect(cards(page)).toHaveCount(3)
  // The card joins the area and the street without spaces, while the editor's field puts spaces
  // between the three names.
  await expect(card(page, '王五').locator('[data-test="address-line"]')).toHaveText('浙江省杭州市上城区解放路 8 号')

  // Edit: the form opens on the stored area
  await card(page, '王五').locator('[data-test="address-edit"]').click()
  await expect(editor(page).getByText('编辑地址')).toBeVisible()
  await expect(editor(page).locator('[data-test="area-text"]')).toHaveText('浙江省 杭州市 上城区')
  await pickArea(page, ['广东省', '深圳市', '福田区'])
  await editor(page).getByPlaceholder('街道、楼牌号等').fill('深南大道 1 号')
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(card(page, '王五').locator('[data-test="address-line"]')).toHaveText('广东省深圳市福田区深南大道 1 号')

  // Default: the server moves the flag
  await card(page, '王五').locator('[data-test="address-set-default"]').click()
  await expect(card(page, '王五').locator('[data-test="default-tag"]')).toBeVisible()
  await expect(card(page, '张三').locator('[data-test="default-tag"]')).toHaveCount(0)

  // Editing the default address keeps it the default
  await card(page, '王五').locator('[data-test="address-edit"]').click()
  await editor(page).getByPlaceholder('请输入收货人姓名').fill('王五五')
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(card(page, '王五五').locator('[data-test="default-tag"]')).toBeVisible()
  // The tag on the renamed card, awaited just above, shows that the save has landed, so one read
  // of the store is enough.
  expect((await stored(standIn)).find((a) => a.name === '王五五')).toMatchObject({ defaultStatus: true, areaName: '广东省 深圳市 福田区' })

  // Delete
  await card(page, '王五五').locator('[data-test="address-delete"]').click()
  await expect(page.getByText('删除后将无法恢复，确认删除吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  // toEqual compares the order as well, so the two seeded addresses must be left in their first
  // order.
  expect((await stored(standIn)).map((a) => a.name)).toEqual(['张三', '李四'])
})

test('in select mode a tapped address is sent back as "selectAddress" and the page goes back', async ({ signedIn: page }) => {
  const lines: string[] = []
  page.on('console', (msg) => lines.push(msg.text()))
  await page.goto(`/#/${MAIN}?tab=profile`)
  // The shell must be on the stack before the hash changes, or there would be no page to go back
  // to.
  await expect(topPage(page)).toHaveAttribute('data-page-route', MAIN)
  // The function runs in the browser and cannot see the constants of this module, so the route is
  // handed over as an argument.
  await page.evaluate((route) => {
    window.location.hash = `#/${route}?is_select_mode=1`
  }, ADDRESS)
  await expect(topPage(page)).toHaveAttribute('data-page-route', ADDRESS)
  expect(await stackRoutes(page)).toEqual([MAIN, ADDRESS])
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first().getByText('选择')).toBeVisible()
  // Checked once the cards are drawn; on a page still loading, a count of 0 would prove nothing.
  await expect(topPage(page).locator('[data-test="address-set-default"], [data-test="address-delete"]')).toHaveCount(0)

  await card(page, '李四').click()
  // stackRoutes gives the stack of one moment, so it is polled until the address page has left.
  await expect.poll(() => stackRoutes(page)).toEqual([MAIN])
  expect(lines.some((line) => line.includes('[address] selectAddress') && line.includes('2'))).toBe(true)
})

test('the area field tells when the area tree cannot be loaded', async ({ signedIn: page, standIn }) => {
  // Set before the page opens, so that it holds whenever the tree is first asked for. It carries
  // no times, and the test lifts it with clearFaults.
  await standIn.fault({ path: '/app-api/system/area/tree', mode: 'code', code: 500, msg: '系统异常' })
  await page.goto(`/#/${ADDRESS}`)
  await expect(cards(page)).toHaveCount(2)
  await topPage(page).locator('[data-test="address-add"]').click()
  await editor(page).locator('[data-test="area-field"]').click()
  await expect(page.getByText('地区数据加载失败')).toBeVisible()
  await standIn.clearFaults()
  // The same tap must load the tree anew; a remembered failure would keep the picker shut.
  await editor(page).locator('[data-test="area-field"]').click()
  await expect(page.locator('.van-picker').getByText('请选择省市区')).toBeVisible()
})

test('"保存地址" shows that it is saving, and a save the server failed on says so with the sheet kept', async ({ signedIn: page, standIn }) => {
  await page.goto(`/#/${ADDRESS}`)
  await expect(cards(page)).toHaveCount(2)
  await card(page, '李四').locator('[data-test="address-edit"]').click()
  await expect(editor(page).getByText('编辑地址')).toBeVisible()
  await editor(page).getByPlaceholder('请输入收货人姓名').fill('李四四')

  // Holds the answer back for 1.5 s, long enough to see the saving state and take the screenshot.
  await standIn.fault({ path: '/app-api/member/address/update', mode: 'delay', delayMs: 1500, times: 1 })
  // Found by data-test because the label changes to 保存中... during the save; a lookup by the name
  // 保存地址 would lose the button.
  await editor(page).locator('[data-test="address-save"]').click()
  await expect(editor(page).locator('[data-test="address-save"]')).toHaveText('保存中...')
  await expect(editor(page).locator('[data-test="address-save"]')).toBeDisabled()
  await page.screenshot({ path: 'reports/screenshots/address-saving.png' })
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(card(page, '李四四')).toHaveCount(1)

  await card(page, '李四四').locator('[data-test="address-edit"]').click()
  await editor(page).getByPlaceholder('请输入收货人姓名').fill('李五')
  // Planted after the first save has finished, so that its single use falls on the second.
  await standIn.fault({ path: '/app-api/member/address/update', mode: 'status', status: 500, times: 1 })
  await editor(page).getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible()
  await expect(editor(page)).toBeVisible()
  await expect(editor(page).getByPlaceholder('请输入收货人姓名')).toHaveValue('李五')
  await expect(editor(page).getByRole('button', { name: '保存地址' })).toBeEnabled()
})

test('an address list the server failed to give is shown as failed, with a retry', async ({ signedIn: page, standIn }) => {
  // The first load uses up the single fault, which leaves the retry a normal answer.
  await standIn.fault({ path: '/app-api/member/address/list', mode: 'status', status: 500, times: 1 })
  await page.goto(`/#/${ADDRESS}`)
  await expect(topPage(page).getByText('地址加载失败')).toBeVisible()
  // A failed load must not pass for an empty address book.
  await expect(topPage(page).getByText('暂无收货地址')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '重试' }).click()
  await expect(cards(page)).toHaveCount(2)
})
