// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { beijingDay, REWARD_CODE_ERRORS, SIGN_IN_ALREADY_CODE, signInSummary, type SignInRow } from './growth'

const standIn = useStandIn()
/**
 * Assigned again before each test, so helpers must read it when they run and not while the
 * describe blocks are being set up.
 */
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const DAY = 24 * 3_600_000
// 2026-03-10 12:00 in Beijing.
const NOW = Date.UTC(2026, 2, 10, 4)
/**
 * The summary looks at createTime alone; the other fields just complete the type.
 */
const row = (daysAgo: number): SignInRow => ({ id: daysAgo, memberId: 1, day: 1, point: 5, createTime: NOW - daysAgo * DAY })

describe('the sign-in summary', () => {
  it.each([
    ['nothing signed', [], { continuousDay: 0, todaySignIn: false, totalDay: 0 }],
    // Not signed yet today: the day today's sign-in reaches, which the check-in grid shows as today.
    ['a streak up to yesterday', [1, 2, 3, 9], { continuousDay: 4, todaySignIn: false, totalDay: 4 }],
    ['a streak up to today', [0, 1], { continuousDay: 2, todaySignIn: true, totalDay: 2 }],
    ['a streak broken two days ago', [2, 3], { continuousDay: 0, todaySignIn: false, totalDay: 2 }],
  ])('%s', (_name, daysAgo, expected) => {
    // NOW is passed in so the result doesn't depend on the clock. For [1, 2, 3, 9] the row back
    // from yesterday is three days long, today's sign-in would make it four, and day 9 counts only
    // in totalDay, also four.
    expect(signInSummary(daysAgo.map(row), NOW)).toEqual(expected)
  })

  // beijingDay adds eight hours before dividing into days, so its day changes at 16:00 UTC.
  it('counts days by the Beijing calendar', () => {
    // 23:30 and 00:30 in Beijing are two days, though the same UTC day.
    expect(beijingDay(Date.UTC(2026, 2, 10, 15, 30))).toBe(beijingDay(Date.UTC(2026, 2, 10, 17, 30)) - 1)
  })
})

describe('signing in', () => {
  it('signs in once a day for the points of the streak day', async () => {
    // The balance is read first because the test checks the gain and not a fixed total.
    const before = (await call('GET', '/app-api/member/user/get')).data.point
    const summary = (await call('GET', '/app-api/member/sign-in/record/get-summary')).data
    // The seed gives member 1 a two-day row up to yesterday, so the summary already reports day 3,
    // the one today's sign-in reaches.
    expect(summary).toMatchObject({ continuousDay: 3, todaySignIn: false })
    const created = await call('POST', '/app-api/member/sign-in/record/create', {})
    // Day 3 pays 10 points in the seeded table.
    expect(created.data).toEqual({ day: 3, point: 10 })
    expect((await call('GET', '/app-api/member/user/get')).data.point).toBe(before + 10)
    const ledger = (await call('GET', '/app-api/member/point/record/page?pageNo=1&pageSize=1')).data.list
    expect(ledger[0]).toMatchObject({ title: '每日签到', point: 10 })
    // continuousDay stays at 3: before signing it was two days plus the one to come, and now it is
    // the three days signed.
    expect((await call('GET', '/app-api/member/sign-in/record/get-summary')).data).toMatchObject({ continuousDay: 3, todaySignIn: true })
    // The second attempt on the same Beijing day is refused before any row or points are added.
    expect((await call('POST', '/app-api/member/sign-in/record/create', {})).code).toBe(SIGN_IN_ALREADY_CODE)
    const records = (await call('GET', '/app-api/member/sign-in/record/page?pageNo=1&pageSize=10')).data
    expect(records.list[0]).toMatchObject({ day: 3, point: 10 })
    // The seed holds rows of 7, 5 and 2 days, and today's sign-in makes 15.
    expect(records.total).toBe(15)
  })

  // The grid's today cell: day S of a summary's streak S not signed today, day 1 for S = 0.
  it.each([
    ['a new row', 0, 1],
    ['a row to yesterday', 4, 4],
    ['the gift day', 7, 7],
  ])('grants, on %s, the day and points the grid shows as today', async (_name, continuousDay, today) => {
    // The control takes the figure the summary should report, so an unsigned 4 writes three rows
    // ending yesterday, and 0 writes none.
    await standIn.control('sign-in-streak', { continuousDay, todaySignIn: false })
    // Confirms that the control produced the wanted summary before the sign-in relies on it.
    expect((await call('GET', '/app-api/member/sign-in/record/get-summary')).data).toMatchObject({ continuousDay, todaySignIn: false })
    const config = (await call('GET', '/app-api/member/sign-in/config/list')).data as Array<{ day: number; point: number }>
    const created = await call('POST', '/app-api/member/sign-in/record/create', {})
    // The expected points come from the served table, so changing the seeded amounts doesn't break
    // this test. Day 7 checks the last entry before the seven-day cycle starts again.
    expect(created.data).toEqual({ day: today, point: config.find((c) => c.day === today)!.point })
    expect((await call('GET', '/app-api/member/sign-in/record/get-summary')).data).toMatchObject({ continuousDay: today, todaySignIn: true })
  })

  it('asks for a session', async () => {
    expect((await standIn.call('POST', '/app-api/member/sign-in/record/create', {})).code).toBe(401)
  })
})

describe('reward codes', () => {
  // The arrow function reads call at the time of the request, after beforeEach has signed in.
  const redeem = (code: string) => call('POST', '/app-api/promotion/reward-code/redeem', { code })

  it('issues a coupon that the coupon list shows first', async () => {
    const answer = await redeem('PELCOUPON01')
    expect(answer.data).toEqual({ rewardType: 1, name: '兑换码专享券', rewardContent: '满30元减5元优惠券 x1' })
    const coupons = (await call('GET', '/app-api/promotion/coupon/page?pageNo=1&pageSize=10&status=1')).data.list
    // Amounts are in fen, so 3000 and 500 are the 30 and 5 yuan named in the reward text. The
    // issued coupon gets an id one above the highest present.
    expect(coupons[0]).toMatchObject({ name: '兑换码专享券', usePrice: 3000, discountPrice: 500, status: 1 })
  })

  it('puts goods into the cabinet as an exchange-code gift', async () => {
    const answer = await redeem('PELGIFT01')
    expect(answer.data.rewardType).toBe(2)
    const items = (await call('GET', '/app-api/mall-blindbox/app/cabinet/page?pageNo=1&pageSize=10&status=0&inSafe=false')).data.list
    // The cabinet item must bear the name the redeem answer gave. Both come from the same box and
    // prize index, and the source tells an exchange-code gift from other items.
    expect(items[0]).toMatchObject({ goodsName: answer.data.name, source: 2, status: 0 })
  })

  it('adds the points of a points code', async () => {
    const before = (await call('GET', '/app-api/member/user/get')).data.point
    expect((await redeem('PELPOINT01')).data).toMatchObject({ rewardType: 3, rewardContent: '100 积分' })
    expect((await call('GET', '/app-api/member/user/get')).data.point).toBe(before + 100)
    // grantReward changes the balance and writes the ledger entry in separate steps, so both are
    // checked.
    expect((await call('GET', '/app-api/member/point/record/page?pageNo=1&pageSize=1')).data.list[0]).toMatchObject({ title: '兑换码', point: 100 })
  })

  it.each([
    ['an unknown code', 'NOPE', REWARD_CODE_ERRORS.missing],
    ['a code used by another member', 'PELUSED01', REWARD_CODE_ERRORS.used],
    ['an expired code', 'PELOLD01', REWARD_CODE_ERRORS.expired],
  ])('refuses %s', async (_name, code, error) => {
    // The used and expired codes are seeded in that condition: one already has usedBy set to
    // member 2, the other ended a day before seeding. The route tests for use before it tests the
    // end time.
    expect(await redeem(code)).toMatchObject({ code: error.code, msg: error.msg })
  })

  it('takes a code once', async () => {
    expect((await redeem('PELCOUPON02')).code).toBe(0)
    // The first redemption stores the member in usedBy, and any stored member blocks the code, so
    // even the same member gets the used error.
    expect((await redeem('PELCOUPON02')).msg).toBe(REWARD_CODE_ERRORS.used.msg)
  })
})
