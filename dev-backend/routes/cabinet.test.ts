// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { ITEM_STATUS, PICKUP_ORDER_NOT_FOUND_CODE, PICKUP_STATUS } from './cabinet'

const standIn = useStandIn()
/**
 * Reassigned before each test, so the helpers below take the current value when they are called; a
 * copy kept at module level would hold undefined.
 */
let call: Call

beforeEach(async () => {
  // The tests rely on this default sign-in being member 1, because the seed gives pickup orders to
  // member 1 alone.
  call = (await standIn.signIn()).call
})

const BB = '/app-api/mall-blindbox/app'
type Item = { id: number; status: number; inSafe: boolean; source: number; tagLevel: number; createTime: number; goodsName: string; orderId: number | null; pickupOrderId: number | null }
type Pickup = { id: number; status: number; totalCount: number; cabinets: Item[]; logisticsNo: string }

/**
 * The page size of 200 is meant to hold the whole cabinet at once: the seed gives member 1 45
 * goods. Passing `as` reads the same page as another member.
 */
const cabinetPage = (query: string, as: Call = call) => as<{ list: Item[]; total: number }>('GET', `${BB}/cabinet/page?pageNo=1&pageSize=200&${query}`)
const pickupPage = (query: string) => call<{ list: Pickup[]; total: number }>('GET', `${BB}/pickup-order/page?pageNo=1&pageSize=20&${query}`)

describe('the cabinet page', () => {
  it('has goods of every status and source, in the cabinet and in the safe', async () => {
    const { data } = await cabinetPage('')
    expect(new Set(data.list.map((i) => i.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(data.list.map((i) => i.source))).toEqual(new Set([1, 2, 3]))
    // The seed leaves 27 goods here: 24 draws, one exchange-code gift and two welfare-room wins.
    expect((await cabinetPage('status=0&inSafe=false')).data.total).toBeGreaterThan(20)
    const safe = (await cabinetPage('status=0&inSafe=true')).data.list
    expect(safe.length).toBeGreaterThan(0)
    expect(safe.every((i) => i.inSafe)).toBe(true)
  })

  // Each row pairs a query with the order that neighbouring goods must keep. When a tier direction
  // is sent, creation time only breaks ties, so those rows compare tiers alone; without one, time
  // decides.
  it.each([
    ['tagLevelSortAsc=true&createTimeSortAsc=false', (a: Item, b: Item) => a.tagLevel <= b.tagLevel],
    ['tagLevelSortAsc=false&createTimeSortAsc=false', (a: Item, b: Item) => a.tagLevel >= b.tagLevel],
    ['createTimeSortAsc=true', (a: Item, b: Item) => a.createTime <= b.createTime],
    ['createTimeSortAsc=false', (a: Item, b: Item) => a.createTime >= b.createTime],
  ])('sorts by %s', async (query, inOrder) => {
    const { list } = (await cabinetPage(`status=0&inSafe=false&${query}`)).data
    // The first good has no predecessor to compare with. The comparisons admit equality because
    // several goods can share a tier.
    expect(list.every((item, i) => i === 0 || inOrder(list[i - 1], item))).toBe(true)
  })

  it('pages, searches by name and narrows to one box', async () => {
    const first = await call<{ list: Item[]; total: number }>('GET', `${BB}/cabinet/page?pageNo=1&pageSize=20&status=0&inSafe=false`)
    const second = await call<{ list: Item[]; total: number }>('GET', `${BB}/cabinet/page?pageNo=2&pageSize=20&status=0&inSafe=false`)
    expect(first.data.list).toHaveLength(20)
    // With the 27 seeded goods the pages hold 20 and 7. The sum matches the total only while there
    // are at most 40 goods.
    expect(first.data.list.length + second.data.list.length).toBe(first.data.total)
    const named = (await cabinetPage('goodsName=徽章')).data.list
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((i) => i.goodsName.includes('徽章'))).toBe(true)
    expect((await cabinetPage('blindboxId=999999')).data.total).toBe(0)
  })

  it("lists no other member's goods and answers 401 without a session", async () => {
    const mine = new Set((await cabinetPage('')).data.list.map((i) => i.id))
    const other = (await standIn.signIn('13900139000')).call
    expect((await cabinetPage('', other)).data.list.some((i) => mine.has(i.id))).toBe(false)
    expect((await standIn.call('GET', `${BB}/cabinet/page?pageNo=1&pageSize=20`)).code).toBe(401)
  })

  it('takes in the prizes of a paid draw order once it is put into the cabinet', async () => {
    // Leaving out inSafe counts goods in the safe too, so the same query must be used for the
    // later totals.
    const before = (await cabinetPage('status=0')).data.total
    const created = await call<{ id: number; payOrderId: number | null }>('POST', `${BB}/order/infinite/create`, { blindboxId: 101, count: 3 })
    expect(created.code).toBe(0)
    const pay = await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })
    expect(pay.code).toBe(0)
    expect((await call('POST', `${BB}/order/apply-store-cabinet?id=${created.data.id}`)).code).toBe(0)
    // This read is what brings the prizes in: the page handler first takes over stored draw
    // orders, then filters. A count of 3 gives three goods carrying the order's id.
    const after = (await cabinetPage('status=0')).data
    expect(after.total).toBe(before + 3)
    expect(after.list.filter((i) => i.orderId === created.data.id)).toHaveLength(3)
    // A second read must add nothing, since the order's id is remembered once its prizes have been
    // taken.
    expect((await cabinetPage('status=0')).data.total).toBe(before + 3)
  })
})

describe('pickup orders', () => {
  it('lists them by status with their first cabinets and the whole count', async () => {
    const shipped = (await pickupPage(`status=${PICKUP_STATUS.SHIPPED}`)).data.list
    expect(shipped.length).toBeGreaterThan(0)
    expect(shipped.every((o) => o.status === PICKUP_STATUS.SHIPPED)).toBe(true)
    // Order 7002 has 6 goods but a list page shows 3, while 7003 has just one, hence some rather
    // than every.
    expect(shipped.some((o) => o.totalCount > o.cabinets.length)).toBe(true)
    expect((await pickupPage(`status=${PICKUP_STATUS.AWAITING_SHIPMENT}`)).data.total).toBeGreaterThan(0)
  })

  it('answers an order, its carrier events, and 1059000050 for one that does not exist', async () => {
    // The list is newest first, so this picks 7002. The other seeded shipped order, 7003, has no
    // carrier events and would fail the courier check below.
    const [o] = (await pickupPage(`status=${PICKUP_STATUS.SHIPPED}`)).data.list
    const detail = await call<Pickup>('GET', `${BB}/pickup-order/get?id=${o.id}`)
    expect(detail.data.cabinets).toHaveLength(detail.data.totalCount)
    const tracks = await call<Array<{ content: string }>>('GET', `${BB}/pickup-order/get-express-track-list?id=${o.id}`)
    expect(tracks.data.some((t) => t.content.includes('联系电话'))).toBe(true)
    expect((await call('GET', `${BB}/pickup-order/get?id=123`)).code).toBe(PICKUP_ORDER_NOT_FOUND_CODE)
  })

  it('records the receipt of a shipped order once, completing its goods', async () => {
    const [o] = (await pickupPage(`status=${PICKUP_STATUS.SHIPPED}`)).data.list
    expect((await call('PUT', `${BB}/pickup-order/receive?id=${o.id}`)).code).toBe(0)
    const detail = (await call<Pickup>('GET', `${BB}/pickup-order/get?id=${o.id}`)).data
    expect(detail.status).toBe(PICKUP_STATUS.COMPLETED)
    expect(detail.cabinets.every((i) => i.status === ITEM_STATUS.COMPLETED)).toBe(true)
    // The first receipt moved the order from shipped to completed, and the handler accepts shipped
    // orders only, so repeating it is refused.
    expect((await call('PUT', `${BB}/pickup-order/receive?id=${o.id}`)).code).not.toBe(0)
  })
})

describe('trade order tracks', () => {
  it('answers events with a courier for a shipped order, none for one not shipped, and what a control set', async () => {
    const shipped = await call<Array<{ content: string }>>('GET', '/app-api/trade/order/get-express-track-list?id=600105')
    // Events run newest first, so the courier line leads only while the order is not received; a
    // receipt would put the signed-for event before it.
    expect(shipped.data[0].content).toContain('联系电话')
    expect((await call('GET', '/app-api/trade/order/get-express-track-list?id=600104')).data).toEqual([])
    // An empty list still counts as set, because an empty array is truthy, so it replaces the
    // events otherwise derived from the waybill.
    await standIn.control('express-tracks', { kind: 'trade', id: 600105, tracks: [] })
    expect((await call('GET', '/app-api/trade/order/get-express-track-list?id=600105')).data).toEqual([])
    expect((await call('GET', '/app-api/trade/order/get-express-track-list?id=1')).code).not.toBe(0)
  })
})
