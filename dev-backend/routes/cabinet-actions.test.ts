// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { CABINET_ACTION_REFUSED_CODE, CABINET_ITEMS_UNAVAILABLE_CODE, REMOTE_FREIGHT, STANDARD_FREIGHT } from './cabinet-actions'

const standIn = useStandIn()
let call: Call

// Signs in before each test; the ids below are chosen to suit that member.
beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const BB = '/app-api/mall-blindbox/app'
// Seeded goods of member 1, in the cabinet: a top-tier prize of 399 yuan, one
// of 129, one of 59.9, two of 19.9; an exchange-code gift; one in the safe;
// one already awaiting shipment; member 2's own.
const TOP = 50001
const SR = 50002
const R = 50004
const N1 = 50007
const N2 = 50008
const GIFT = 50025
const IN_SAFE = 50028
const AWAITING = 50031
const OTHER_MEMBERS = 50046

/**
 * Reads the stored item directly, so a test can check what a route changed and not just what it
 * answered.
 */
const item = (id: number) => standIn.backend.state.cabinet.items.get(id)!

describe('the safe', () => {
  it('takes goods in and gives them back, refusing goods that are not where the move needs them', async () => {
    expect((await call('PUT', `${BB}/cabinet/put-in-safe`, { ids: [SR, R] })).code).toBe(0)
    expect([item(SR).inSafe, item(R).inSafe]).toEqual([true, true])
    // One unfit item refuses the whole batch: N1 could go in, but IN_SAFE is there already, so N1
    // stays out.
    expect((await call('PUT', `${BB}/cabinet/put-in-safe`, { ids: [N1, IN_SAFE] })).msg).toBe('仅盒柜中且未在保险柜的商品可放入')
    expect(item(N1).inSafe).toBe(false)
    // Refused because of N1, which is not in the safe. SR must stay inside, or the next call could
    // not take it out.
    expect((await call('PUT', `${BB}/cabinet/take-out-safe`, { ids: [SR, N1] })).msg).toBe('仅保险柜内的商品可移出')
    expect((await call('PUT', `${BB}/cabinet/take-out-safe`, { ids: [SR, R, IN_SAFE] })).code).toBe(0)
    expect([item(SR).inSafe, item(IN_SAFE).inSafe]).toEqual([false, false])
    expect(item(OTHER_MEMBERS).memberId).toBe(2)
    expect((await call('PUT', `${BB}/cabinet/put-in-safe`, { ids: [OTHER_MEMBERS] })).code).not.toBe(0)
    // Checks the item as well as the answer, since a refusal must not touch another member's
    // goods.
    expect(item(OTHER_MEMBERS).inSafe).toBe(false)
  })
})

describe('shipping home', () => {
  // The address is optional, so a trial can be priced before one is chosen.
  const calculate = (cabinetIds: number[], addressId?: number) =>
    call<{ deliveryPrice: number; freeDelivery: boolean }>('POST', `${BB}/pickup-order/calculate`, { cabinetIds, addressId })

  // TOP alone is worth 399 yuan. SR and R come to 129 + 59.9 = 188.9, just short of the free limit
  // of 199.
  it.each([
    ['ships free from a goods value of 199 yuan', [TOP], undefined, { deliveryPrice: 0, freeDelivery: true }],
    ['charges freight below it', [SR, R], 1, { deliveryPrice: STANDARD_FREIGHT, freeDelivery: false }],
  ])('%s', async (_name, ids, addressId, freight) => {
    expect((await calculate(ids, addressId)).data).toMatchObject(freight)
  })

  it('charges the fixed freight of a remote region whatever the value', async () => {
    // Written straight into the state, since the address only has to exist for the calculation.
    // TOP would ship free elsewhere, so the charge must come from the region.
    standIn.backend.state.user.addresses.push({ id: 90, memberId: 1, name: '王五', mobile: '13700137000', areaId: 650102, detailAddress: '人民路 1 号', defaultStatus: false })
    expect((await calculate([TOP], 90)).data).toMatchObject({ deliveryPrice: REMOTE_FREIGHT, freeDelivery: false })
  })

  // The 101 ids include goods in the safe and goods awaiting shipment, yet the code differs from
  // the other two rows: the size limit is checked before availability.
  it.each([
    ['a good already on its way', [N1, AWAITING], CABINET_ITEMS_UNAVAILABLE_CODE],
    ['a good in the safe', [IN_SAFE], CABINET_ITEMS_UNAVAILABLE_CODE],
    ['more than 100 goods', Array.from({ length: 101 }, (_, i) => 50001 + i), 1059000061],
  ])('refuses %s', async (_name, ids, code) => {
    expect((await calculate(ids)).code).toBe(code)
    // Create has to repeat the trial's checks, because it can be called without one.
    expect((await call('POST', `${BB}/pickup-order/create`, { cabinetIds: ids, addressId: 1 })).code).toBe(code)
  })

  it('creates a free pickup order awaiting shipment, and sets its goods aside', async () => {
    const created = await call<{ id: number; needPay: boolean; payOrderId: number | null }>('POST', `${BB}/pickup-order/create`, {
      cabinetIds: [TOP],
      addressId: 1,
      remark: '放门口',
    })
    expect(created.data).toMatchObject({ needPay: false, payOrderId: null })
    // The item carries the id of its pickup order, and its new status is what makes the second
    // create fail.
    expect(item(TOP)).toMatchObject({ status: 1, pickupOrderId: created.data.id })
    expect((await call('GET', `${BB}/pickup-order/get?id=${created.data.id}`)).data).toMatchObject({ status: 1, receiverName: '张三' })
    // The same goods cannot go out twice.
    expect((await call('POST', `${BB}/pickup-order/create`, { cabinetIds: [TOP], addressId: 1 })).code).toBe(CABINET_ITEMS_UNAVAILABLE_CODE)
  })

  it('creates one with freight due and its pay order; paid, the order awaits shipment', async () => {
    // Two goods at 19.9 yuan total 39.8, well under the free limit, so freight is due and the
    // order starts unpaid in status 0.
    const created = await call<{ id: number; needPay: boolean; payOrderId: number }>('POST', `${BB}/pickup-order/create`, { cabinetIds: [N1, N2], addressId: 1 })
    expect(created.data.needPay).toBe(true)
    expect((await call('GET', `${BB}/pickup-order/get?id=${created.data.id}`)).data).toMatchObject({ status: 0, payStatus: false, deliveryPrice: STANDARD_FREIGHT })
    // Paying goes through the general pay route; the pickup order is then read again to see that
    // it followed to status 1.
    expect((await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })).code).toBe(0)
    expect((await call('GET', `${BB}/pickup-order/get?id=${created.data.id}`)).data).toMatchObject({ status: 1, payStatus: true })
  })

  it('charges at create the freight its trial did not show, once', async () => {
    // The switch is used up by the next create: the trial before it shows 0, and the trial after
    // it shows the standard freight again.
    await standIn.control('cabinet-actions', { freightAtCreate: true })
    expect((await calculate([N1])).data).toMatchObject({ deliveryPrice: 0 })
    expect((await call('POST', `${BB}/pickup-order/create`, { cabinetIds: [N1], addressId: 1 })).data).toMatchObject({ needPay: true })
    expect((await calculate([N2])).data).toMatchObject({ deliveryPrice: STANDARD_FREIGHT })
  })
})

describe('decomposing', () => {
  it('prices each good and refuses top-tier prizes, gifts and goods in the safe', async () => {
    const { data } = await call('POST', `${BB}/cabinet-decompose/calculate`, { cabinetIds: [SR, TOP, GIFT, IN_SAFE, N1] })
    // The details come back in the order of the ids sent, so the flags line up with SR, TOP, GIFT,
    // IN_SAFE and N1.
    expect(data.details.map((d: { decomposable: boolean }) => d.decomposable)).toEqual([true, false, false, false, true])
    // Points are whole numbers: 129 yuan gives 129 and 19.9 gives 19. The refused goods count
    // towards totalCount but add no points.
    expect(data).toMatchObject({ totalCount: 5, decomposableCount: 2, totalPoint: 129 + 19 })
  })

  it('decomposes the goods into points for the member, and nothing when one cannot be', async () => {
    // Read before decomposing, so the final check measures the gain and does not depend on the
    // seeded balance.
    const point = standIn.backend.state.member.members[0].point
    // TOP cannot be decomposed and blocks the batch, so SR keeps status 0 and is still available
    // for the next call.
    expect((await call('POST', `${BB}/cabinet-decompose/create`, { cabinetIds: [SR, TOP] })).code).toBe(1059000071)
    expect(item(SR).status).toBe(0)
    expect((await call('POST', `${BB}/cabinet-decompose/create`, { cabinetIds: [SR, N1] })).data).toEqual({ totalPoint: 148 })
    expect([item(SR).status, item(N1).status]).toEqual([4, 4])
    expect(standIn.backend.state.member.members[0].point).toBe(point + 148)
  })

  // Both answers lack the point total, which lets a caller be tried against an empty object and
  // against null.
  it.each([
    ['no-point', {}],
    ['no-data', null],
  ])('answers a decompose as "%s" when told', async (answer, data) => {
    await standIn.control('cabinet-actions', { decomposeAnswer: answer })
    expect((await call('POST', `${BB}/cabinet-decompose/create`, { cabinetIds: [SR] })).data).toEqual(data)
  })

  it('adds plain goods to the cabinet for batches of their full size', async () => {
    await standIn.control('cabinet-actions', { addGoods: 100 })
    const { data } = await call('GET', `${BB}/cabinet/page?pageNo=1&pageSize=200&status=0&inSafe=false`)
    // The 100 added goods join 27 seeded ones that are in the cabinet and outside the safe.
    expect(data.total).toBe(127)
  })

  it('marks goods the server will not decompose', async () => {
    // SR is normally worth 129 points, so a count of 0 can only come from this switch.
    await standIn.control('cabinet-actions', { undecomposable: [SR] })
    expect((await call('POST', `${BB}/cabinet-decompose/calculate`, { cabinetIds: [SR] })).data.decomposableCount).toBe(0)
  })
})

// Each first entry is the key the refuse switch knows the action by. The bodies must be valid
// ones, because the same request has to succeed once the refusal is lifted; that is why
// takeOutSafe uses IN_SAFE.
it.each([
  ['putInSafe', 'PUT', '/cabinet/put-in-safe', { ids: [SR] }],
  ['takeOutSafe', 'PUT', '/cabinet/take-out-safe', { ids: [IN_SAFE] }],
  ['calculate', 'POST', '/pickup-order/calculate', { cabinetIds: [SR] }],
  ['create', 'POST', '/pickup-order/create', { cabinetIds: [SR], addressId: 1 }],
  ['decomposeCalculate', 'POST', '/cabinet-decompose/calculate', { cabinetIds: [SR] }],
  ['decomposeCreate', 'POST', '/cabinet-decompose/create', { cabinetIds: [SR] }],
])('refuses %s while switched to, and answers again once switched back', async (name, method, path, body) => {
  await standIn.control('cabinet-actions', { refuse: { [name]: '系统繁忙' } })
  expect(await call(method, `${BB}${path}`, body)).toMatchObject({ code: CABINET_ACTION_REFUSED_CODE, msg: '系统繁忙' })
  // Null lifts the refusal for this one action. The success that follows also shows that the
  // refused call changed nothing that would block a retry.
  await standIn.control('cabinet-actions', { refuse: { [name]: null } })
  expect((await call(method, `${BB}${path}`, body)).code).toBe(0)
})
