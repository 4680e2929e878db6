// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { ICHIBAN_CASE_DRAWS, ITEM_EMPTY_POLLS } from './order'
import { WRONG_FLOOR_CODE } from './play-modes'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const BOX = '/app-api/mall-blindbox/app'
const ORDER = `${BOX}/order`

/**
 * Creates, pays and opens one draw, failing at once if the create or the payment is refused;
 * refusal tests therefore post to the create endpoint directly.
 */
async function paidDraw(type: string, body: Record<string, unknown>) {
  const created = await call('POST', `${ORDER}/${type}/create`, { pointStatus: false, ...body })
  expect(created.code, created.msg).toBe(0)
  // A create may answer without a pay order, and then there is nothing to submit.
  if (created.data.payOrderId !== null) {
    expect((await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })).code).toBe(0)
  }
  let items = []
  // Polls one time more than ITEM_EMPTY_POLLS and keeps just the last answer, since earlier ones
  // may still be without items.
  for (let i = 0; i <= ITEM_EMPTY_POLLS; i++) items = (await call('GET', `${ORDER}/item-ext/list?orderId=${created.data.id}`)).data
  return items as { goodsName: string; tagName: string; tagLevel: number; towerItemType?: string }[]
}

const casesOf = async (boxId: number) => (await call('GET', `${BOX}/box/ichiban/cases?blindboxId=${boxId}`)).data.cases
const floorOf = async () => (await call('GET', `${BOX}/tower/get-user-level?towerId=9001`)).data.currentLevel

describe('ichiban cases', () => {
  it('deals each box into cases whose stocks add up to the draws of a case', async () => {
    const cases = await casesOf(201)
    expect(cases.map((c: { sequence: number }) => c.sequence)).toEqual([2, 1, 3])
    for (const c of cases) {
      expect(c.remainingDraws).toBe(ICHIBAN_CASE_DRAWS)
      // Checked apart from remainingDraws, which is capped at the draws of a case and so would
      // hide stocks that add up to more.
      expect(c.mappings.reduce((sum: number, m: { availableStock: number }) => sum + m.availableStock, 0)).toBe(ICHIBAN_CASE_DRAWS)
      expect(c.lastDetail.tagName).toBe('Last赏')
    }
  })

  it('runs the stock of the drawn case down and gives the Last prize with its last draw', async () => {
    const first = await paidDraw('ichiban', { blindboxId: 202, caseId: 2, count: 3 })
    expect(first).toHaveLength(3)
    // Cases come back in id order, not by sequence, so the second entry is case 2.
    let [, second] = await casesOf(202)
    expect(second.remainingDraws).toBe(ICHIBAN_CASE_DRAWS - 3)
    expect(second.lastAwarded).toBe(false)

    const rest = await paidDraw('ichiban', { blindboxId: 202, caseId: 2, buyAll: true })
    // With 20 draws to a case, 17 tickets are left after the first 3, and the Last prize comes on
    // top: 18 items.
    expect(rest).toHaveLength(ICHIBAN_CASE_DRAWS - 3 + 1)
    expect(rest.at(-1)?.tagName).toBe('Last赏')
    ;[, second] = await casesOf(202)
    expect(second).toMatchObject({ remainingDraws: 0, lastAwarded: true })
    // The other cases are untouched.
    expect((await casesOf(202))[0].remainingDraws).toBe(ICHIBAN_CASE_DRAWS)
  })

  it('refuses a case the box does not have', async () => {
    const answer = await call('POST', `${ORDER}/ichiban/create`, { blindboxId: 201, caseId: 9, count: 1, pointStatus: false })
    expect(answer).toMatchObject({ code: 1059000016, msg: '该箱不存在' })
  })
})

describe('lord', () => {
  it('gives the title to the member whose draw brings a top prize', async () => {
    // The second lord box is seeded without a holder, which makes a change of title visible.
    expect((await call('GET', `${BOX}/box/lord/current-lord?blindboxId=402`)).data).toEqual({ hasLord: false })
    await standIn.control('play-modes-next-tier', { blindboxId: 402, tagLevel: 1 })
    const items = await paidDraw('lord', { blindboxId: 402, count: 1 })
    expect(items[0].tagLevel).toBe(1)
    const lord = (await call('GET', `${BOX}/box/lord/current-lord?blindboxId=402`)).data
    expect(lord).toMatchObject({ hasLord: true, nickname: 'Pel玩家8000' })
    // Ten digits means seconds; a millisecond time would have thirteen.
    expect(String(lord.recordCreateTime)).toMatch(/^\d{10}$/)
  })

  it('keeps the lord after a draw without a top prize', async () => {
    // Tier 4 rules out a chance top prize: the forced item is the first, and with a count of 1
    // also the only one.
    await standIn.control('play-modes-next-tier', { blindboxId: 401, tagLevel: 4 })
    await paidDraw('lord', { blindboxId: 401, count: 1 })
    // The seeded lord is filled in on this first read, and only if the draw has not already stored
    // a holder.
    expect((await call('GET', `${BOX}/box/lord/current-lord?blindboxId=401`)).data).toMatchObject({ hasLord: true, nickname: '欧皇本皇' })
  })
})

describe('tower', () => {
  it('moves the member up a floor on an UP draw and down on a DOWN draw, never below the first', async () => {
    expect(await floorOf()).toBe(1)
    // Tiers 1 and 2 give an UP item, so the member goes from floor 1 to 2.
    await standIn.control('play-modes-next-tier', { blindboxId: 301, tagLevel: 1 })
    expect((await paidDraw('tower', { blindboxId: 301, towerId: 9001, count: 1 }))[0].towerItemType).toBe('UP')
    expect(await floorOf()).toBe(2)
    // The draw has to move to box 302, the box of floor 2, because a create for any floor but the
    // member's own is refused. Tier 4 gives DOWN, back to floor 1.
    await standIn.control('play-modes-next-tier', { blindboxId: 302, tagLevel: 4 })
    await paidDraw('tower', { blindboxId: 302, towerId: 9001, count: 1 })
    expect(await floorOf()).toBe(1)
    // Another DOWN on floor 1 would lead to 0, but the floor is held at 1.
    await standIn.control('play-modes-next-tier', { blindboxId: 301, tagLevel: 4 })
    await paidDraw('tower', { blindboxId: 301, towerId: 9001, count: 1 })
    expect(await floorOf()).toBe(1)
  })

  it('refuses a draw on a floor that is not the member’s', async () => {
    // Box 303 belongs to floor 3 while a new member stands on 1, and the message names both.
    const answer = await call('POST', `${ORDER}/tower/create`, { blindboxId: 303, towerId: 9001, count: 1, pointStatus: false })
    expect(answer).toMatchObject({ code: WRONG_FLOOR_CODE, msg: '当前在第1层，不能挑战第3层' })
  })

  it('lists the floors top first with their prizes, and each floor box with its floor', async () => {
    const goods = (await call('GET', `${BOX}/tower/levels-box-goods?towerId=9001`)).data
    expect(goods.towerName).toBe('天空之塔')
    expect(goods.levels.map((l: { towerLevel: number }) => l.towerLevel)).toEqual([3, 2, 1])
    expect(goods.levels[0].goods.details.length).toBeGreaterThan(0)
    expect((await call('GET', `${BOX}/tower/box-goods-detail?blindboxId=302&playId=10`)).data.level).toBe(2)
  })

  it('prices a floor box the same on the tower card, its floor, its page and its settlement', async () => {
    const [card] = (await call('GET', `${BOX}/tower/page?pageNo=1&pageSize=10&status=1`)).data.list as Array<{ id: number; price: number }>
    const { levels } = (await call('GET', `${BOX}/tower/get-detail?id=${card.id}`)).data as { levels: Array<{ blindboxId: number; price: number }> }
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(levels.length).toBeGreaterThan(1)
    for (const level of levels) {
      const { box } = (await call('GET', `${BOX}/tower/box-goods-detail?blindboxId=${level.blindboxId}&playId=10`)).data
      const settled = (await call('GET', `${ORDER}/tower/settlement?blindboxId=${level.blindboxId}&towerId=${card.id}&count=1&pointStatus=false`)).data
      // The settlement total is in hundredths of the unit the other prices use, hence the
      // division. The box id sits on both sides so that a failure shows which floor differs.
      expect({ floor: level.blindboxId, prices: [level.price, box.price, settled.price.totalPrice / 100] }).toEqual({ floor: level.blindboxId, prices: [card.price, card.price, card.price] })
    }
  })

  it('puts a visitor who is not signed in on the first floor', async () => {
    // Without a memberId the control moves member 1, the one signed in here.
    await standIn.control('play-modes-tower-floor', { towerId: 9001, level: 3 })
    expect(await floorOf()).toBe(3)
    // The plain call carries no sign-in, so the floor set above must not show through.
    expect((await standIn.call('GET', `${BOX}/tower/get-user-level?towerId=9001`)).data.currentLevel).toBe(1)
  })
})
