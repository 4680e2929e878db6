// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../test-server'

const standIn = useStandIn()
const { call } = standIn

/**
 * Defaults to the mobile of seeded member 1. The code is not special: the login route accepts six
 * digits of any value.
 */
const login = (mobile = '13800138000', code = '123456') => call('POST', '/app-api/member/auth/sms-login', { mobile, code })

describe('member sessions', () => {
  it('signs the seeded mobile in with a 6-digit code and serves the member with the token', async () => {
    const answer = await login()
    expect(answer).toMatchObject({ code: 0, data: { accessToken: expect.any(String), refreshToken: expect.any(String) } })
    const asMember = standIn.callWith(answer.data.accessToken)
    expect(await asMember('GET', '/app-api/member/user/get')).toMatchObject({ code: 0, data: { id: 1, mobile: '13800138000' } })
    // The balance is in fen.
    expect(await asMember('GET', '/app-api/member/asset/summary')).toMatchObject({ code: 0, data: { balance: 100000 } })
  })

  // Reads the same figure through two routes, so the test fails if the summary and the list count
  // coupons differently.
  it('counts in the assets the coupons the coupon list shows as unused, as they are added', async () => {
    const asMember = standIn.callWith((await login()).data.accessToken)
    // One row per page is enough, because `total` counts the matching coupons and not the rows
    // returned.
    const unused = async () => (await asMember('GET', '/app-api/promotion/coupon/page?pageNo=1&pageSize=1&status=1')).data.total as number
    const counted = async () => (await asMember('GET', '/app-api/member/asset/summary')).data.unusedCouponCount as number
    // Rules out a match that would hold merely because both figures are zero.
    expect(await unused()).toBeGreaterThan(3)
    expect(await counted()).toBe(await unused())
    expect((await asMember('POST', '/app-api/promotion/reward-code/redeem', { code: 'PELCOUPON01' })).code).toBe(0)
    // Compares the two routes again after the redeem; it does not check by how much the count
    // rose.
    expect(await counted()).toBe(await unused())
  })

  // Each row breaks one thing: the first pairs a valid code with an unknown mobile, the others a
  // seeded mobile with a malformed code.
  it.each([
    ['an unknown mobile', '13700137000', '123456'],
    ['a short code', '13800138000', '12345'],
    ['a code with letters', '13800138000', '12345a'],
  ])('refuses %s', async (_name, mobile, code) => {
    const answer = await login(mobile, code)
    // Any non-zero code passes, so the test does not depend on the exact error number.
    expect([answer.code === 0, answer.data]).toEqual([false, null])
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'at-1-forged'],
  ])('answers the member request with code 401 for %s', async (_name, token) => {
    expect((await standIn.callWith(token)('GET', '/app-api/member/user/get')).code).toBe(401)
  })

  it('ends the token on logout and on cancellation', async () => {
    const first = await standIn.signIn()
    expect((await first.call('POST', '/app-api/member/auth/logout', {})).code).toBe(0)
    expect((await first.call('GET', '/app-api/member/user/get')).code).toBe(401)

    // Needs a fresh sign-in because the logout above ended the first token.
    const second = await standIn.signIn()
    expect((await second.call('POST', '/app-api/member/user/cancel', {})).code).toBe(0)
    expect((await second.call('GET', '/app-api/member/asset/summary')).code).toBe(401)
    // Cancellation resets the member's record instead of removing it, so the same mobile can still
    // log in.
    expect((await login()).code).toBe(0)
  })

  it('answers the share invite of the signed-in member', async () => {
    const { call: asMember } = await standIn.signIn()
    // The invite code is the seeded one of member 1, while the picture is checked just for being a
    // string.
    expect(await asMember('GET', '/app-api/trade/brokerage-user/get-invite?envVersion=develop')).toMatchObject({
      code: 0,
      data: { inviteCode: 'PEL8000', qrcodeBase64: expect.any(String) },
    })
  })
})

describe('shared configuration and catalogue', () => {
  it('holds the four play types in the play dictionary', async () => {
    const rows = (await call('GET', '/app-api/system/dict-data/type?type=blind_box_play_id')).data as Array<{ label: string; value: string }>
    // Filtering by value lets the dictionary hold further types, but the four must appear in this
    // order.
    expect(rows.filter((r) => ['1', '2', '10', '20'].includes(r.value)).map((r) => r.label)).toEqual(['无限赏', '一番赏', '爬塔', '领主赏'])
    // An unknown type gives an empty list, not an error.
    expect((await call('GET', '/app-api/system/dict-data/type?type=none')).data).toEqual([])
  })

  it.each([[1], [2], [6], [7]])('seeds banners for position %i', async (position) => {
    const rows = (await call('GET', `/app-api/promotion/banner/list?position=${position}`)).data as Array<{ position: number }>
    // Needed before the next check, since `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.position === position)).toBe(true)
  })

  it('pages the mall products by category, sorted by sales', async () => {
    const categories = (await call('GET', '/app-api/product/category/list')).data as Array<{ id: number }>
    const page = (await call('GET', `/app-api/product/spu/page?pageNo=1&pageSize=3&categoryId=${categories[0].id}&sortField=salesCount&sortAsc=false`)).data
    expect(page.list).toHaveLength(3)
    // A total above the page size shows that the three rows were cut from a longer result.
    expect(page.total).toBeGreaterThan(3)
    const sales = page.list.map((s: { salesCount: number }) => s.salesCount)
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list being
    // checked. Equal sales figures may stand in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  // Both are read without a token, and the match covers just the named fields.
  it('answers the member and trade configuration', async () => {
    expect((await call('GET', '/app-api/member/config/get')).data).toMatchObject({ pointTradeDeductEnable: true })
    expect((await call('GET', '/app-api/trade/config/get')).data).toMatchObject({ brokerageWithdrawMinPrice: expect.any(Number) })
  })
})
