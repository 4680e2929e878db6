import type { APIRequestContext } from '@playwright/test'
import type { StandinPayOrder } from '../dev-backend/routes/pay'
import { test, expect, topPage, type MemberSession, type StandIn } from './fixtures'

// The pay road of an unpaid order as the built app's origin serves it: the
// channel list, the submit of the order's existing pay order and the pay
// order queries, with the headers the app sends; then the pending-order
// popup itself, opened by "去支付" on the order list.

const API = '/pellumi/app-api'

type PayOrderRow = Pick<StandinPayOrder, 'id' | 'status' | 'price'>

/** The headers the app sends with a member's session. */
function sessionHeaders({ accessToken }: MemberSession) {
  return { 'app-key': 'PELLUMI', terminal: '32', Authorization: `Bearer ${accessToken}`, 'Tenant-Id': '1' }
}

/**
 * The HTTP status must be a success even for a refused request: a refusal comes back as a non-zero
 * `code` in the body, which is left to the caller to judge.
 */
async function api(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, data?: unknown) {
  const res = method === 'GET' ? await request.get(API + path, { headers }) : await request.post(API + path, { headers, data })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

async function unpaidOrder(standIn: StandIn): Promise<PayOrderRow> {
  const { list } = (await standIn.control('pay-orders', { memberId: 1 })) as { list: PayOrderRow[] }
  // Takes the first order whose status is still 0, so a call after a payment yields a different
  // order, and throws once none is left.
  const order = list.find((o) => o.status === 0)
  if (!order) throw new Error('no unpaid order seeded')
  return order
}

test('a seeded unpaid order is paid with the wallet at once and the balance drops by its price', async ({ request, standIn, memberSession }) => {
  const headers = sessionHeaders(memberSession)
  const channels = await api(request, headers, 'GET', '/pay/channel/get-enable-code-list?appId=1')
  expect(channels.data).toEqual(expect.arrayContaining(['wallet', 'mock']))
  const before = (await api(request, headers, 'GET', '/pay/wallet/get')).data?.balance as number

  const order = await unpaidOrder(standIn)
  // The wallet settles within the submit itself, so its answer already has status 10; "mock"
  // answers 0 and turns to 10 on the third query.
  const submitted = await api(request, headers, 'POST', '/pay/order/submit', { id: order.id, channelCode: 'wallet' })
  expect(submitted).toMatchObject({ code: 0, data: { status: 10 } })
  expect((await api(request, headers, 'GET', '/pay/wallet/get')).data?.balance).toBe(before - order.price)
  // Paying the same pay order again is refused and costs nothing.
  expect((await api(request, headers, 'POST', '/pay/order/submit', { id: order.id, channelCode: 'wallet' })).code).not.toBe(0)
  expect((await api(request, headers, 'GET', '/pay/wallet/get')).data?.balance).toBe(before - order.price)
})

test('"mock" is paid after a few queries; a closing order answers closed', async ({ request, standIn, memberSession }) => {
  const headers = sessionHeaders(memberSession)
  const order = await unpaidOrder(standIn)
  expect((await api(request, headers, 'POST', '/pay/order/submit', { id: order.id, channelCode: 'mock' })).data?.status).toBe(0)
  const statuses: unknown[] = []
  // The queries must go one after another, since it is their number that turns the status to paid.
  for (let i = 0; i < 3; i++) statuses.push((await api(request, headers, 'GET', `/pay/order/get?id=${order.id}`)).data?.status)
  expect(statuses).toEqual([0, 0, 10])

  await standIn.control('pay-scenario', { mode: 'closed' })
  const next = await unpaidOrder(standIn)
  // The submit is still accepted in this mode; the closing shows when the pay order is queried, as
  // status 30.
  expect((await api(request, headers, 'POST', '/pay/order/submit', { id: next.id, channelCode: 'mock' })).code).toBe(0)
  expect((await api(request, headers, 'GET', `/pay/order/get?id=${next.id}`)).data?.status).toBe(30)
})

// Member 1's seeded unpaid order 600101 owns pay order 9001 (¥19.90).
const UNPAID_ORDER = 600101
const UNPAID_PAY_ORDER = 9001

async function openPendingPay(page: import('@playwright/test').Page) {
  await page.goto('/#/pages/user/order-list/order-list?status=pending')
  const card = topPage(page).locator(`[data-order-id="${UNPAID_ORDER}"]`)
  await card.locator('[data-action="pay"]').click()
  const sheet = page.locator('[data-test="pending-pay"]')
  await expect(sheet.locator('[data-test="pending-pay-amount"]')).toHaveText('待支付¥19.90')
  await expect(sheet.locator('.pending-pay__method')).toHaveCount(4)
  return { card, sheet }
}

for (const channel of ['wallet', 'mock']) {
  test(`the popup pays the seeded order's own pay order with "${channel}"`, async ({ signedIn: page, standIn }) => {
    const before = ((await standIn.control('pay-wallet', { memberId: 1 })) as { balance: number }).balance
    const { card, sheet } = await openPendingPay(page)
    await sheet.locator(`[data-code="${channel}"]`).click()
    // Submitting waits for the radio to be on, so the payment goes out with this channel and not
    // one chosen before.
    await expect(sheet.locator(`[data-code="${channel}"] .pending-pay__radio`)).toHaveAttribute('data-on', 'true')
    await sheet.locator('[data-test="pending-pay-submit"]').click()
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    await expect(sheet).toBeHidden()
    // The list was opened for pending orders, so a paid one drops out of it.
    await expect(card).toHaveCount(0)

    const submits = (await standIn.log()).filter((r) => r.path === '/app-api/pay/order/submit')
    // One entry means one submit, and it names pay order 9001, not the order 600101 that owns it.
    expect(submits.map((r) => r.body)).toEqual([{ id: UNPAID_PAY_ORDER, channelCode: channel }])
    const { list } = (await standIn.control('pay-orders', { memberId: 1 })) as { list: PayOrderRow[] }
    expect(list.find((o) => o.id === UNPAID_PAY_ORDER)?.status).toBe(10)
    const after = ((await standIn.control('pay-wallet', { memberId: 1 })) as { balance: number }).balance
    // ¥19.90 is 1990 in the wallet's unit; "mock" takes nothing from the balance.
    expect(before - after).toBe(channel === 'wallet' ? 1990 : 0)
  })
}

test('closing the popup leaves the order unpaid, silently', async ({ signedIn: page, standIn }) => {
  const { card, sheet } = await openPendingPay(page)
  await sheet.locator('[data-test="pending-pay-close"]').click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待付款')
  expect((await standIn.log()).filter((r) => r.path === '/app-api/pay/order/submit')).toHaveLength(0)
})
