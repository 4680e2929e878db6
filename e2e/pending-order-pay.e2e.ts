import type { APIRequestContext } from '@playwright/test'
import type { StandinPayOrder } from '../dev-backend/routes/pay'
import { test, expect, type MemberSession, type StandIn } from './fixtures'

// The pay road of an unpaid order as the built app's origin serves it: the
// channel list, the submit of the order's existing pay order and the pay
// order queries, with the headers the app sends. The order pages that open
// the pending-order popup are not built yet; the popup's own flows against
// this back end run in its component tests.

const API = '/pellumi/app-api'

type PayOrderRow = Pick<StandinPayOrder, 'id' | 'status' | 'price'>

/** The headers the app sends with a member's session. */
function sessionHeaders({ accessToken }: MemberSession) {
  return { 'app-key': 'PELLUMI', terminal: '32', Authorization: `Bearer ${accessToken}`, 'Tenant-Id': '1' }
}

async function api(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, data?: unknown) {
  const res = method === 'GET' ? await request.get(API + path, { headers }) : await request.post(API + path, { headers, data })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

async function unpaidOrder(standIn: StandIn): Promise<PayOrderRow> {
  const { list } = (await standIn.control('pay-orders', { memberId: 1 })) as { list: PayOrderRow[] }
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
  for (let i = 0; i < 3; i++) statuses.push((await api(request, headers, 'GET', `/pay/order/get?id=${order.id}`)).data?.status)
  expect(statuses).toEqual([0, 0, 10])

  await standIn.control('pay-scenario', { mode: 'closed' })
  const next = await unpaidOrder(standIn)
  expect((await api(request, headers, 'POST', '/pay/order/submit', { id: next.id, channelCode: 'mock' })).code).toBe(0)
  expect((await api(request, headers, 'GET', `/pay/order/get?id=${next.id}`)).data?.status).toBe(30)
})
