// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'
import { pngSize } from '../png'

const standIn = useStandIn()
let call: Call

beforeEach(async () => {
  call = (await standIn.signIn()).call
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the "YYYY-MM-DD HH:mm:ss" form that the record route parses, from local rather than UTC
 * parts.
 */
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function last30Days(): string {
  const now = new Date()
  // A day of zero or less rolls back into the previous month: 15 March minus 30 becomes 13
  // February in a common year.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30)
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)
  // The same parameter is sent twice, start first, because the route takes the two values in that
  // order as its bounds.
  return `createTime=${encodeURIComponent(local(start))}&createTime=${encodeURIComponent(local(end))}`
}

describe('the promoter', () => {
  it('has a balance, a dashboard counting its team, and posters served as PNG pictures with CORS', async () => {
    expect((await call('GET', '/app-api/trade/brokerage-user/get')).data).toMatchObject({ brokeragePrice: 123450 })
    const dashboard = (await call('GET', '/app-api/trade/brokerage-user/get-dashboard')).data
    // The team size of 33 is the 25 members of level 1 plus the 8 of level 2, checked separately
    // further down.
    expect(dashboard).toMatchObject({ brokeragePrice: 123450, frozenPrice: 56780, teamSize: 33 })

    const config = (await call<{ brokeragePosterUrls: string[]; brokerageWithdrawTypes: number[] }>('GET', '/app-api/trade/config/get')).data
    expect(config.brokerageWithdrawTypes).toEqual([1, 2, 3, 4, 5, 6])
    expect(config.brokeragePosterUrls).toHaveLength(2)
    const poster = await standIn.fetch(new URL(config.brokeragePosterUrls[0]).pathname)
    expect(poster.headers.get('access-control-allow-origin')).toBe('*')
    expect(pngSize(new Uint8Array(await poster.arrayBuffer()))).toEqual({ width: 1080, height: 1920 })
  })

  it('sends its invite QR code as a PNG picture', async () => {
    const invite = (await call<{ inviteCode: string; qrcodeBase64: string }>('GET', '/app-api/trade/brokerage-user/get-invite?envVersion=develop')).data
    expect(invite.inviteCode).toBe('PEL8000')
    expect(pngSize(Buffer.from(invite.qrcodeBase64, 'base64'))?.width).toBeGreaterThan(100)
  })

  it('answers a member without a session as signed out', async () => {
    expect((await standIn.call('GET', '/app-api/trade/brokerage-user/get-dashboard')).code).toBe(401)
  })
})

describe('reward records', () => {
  it('lists the last 30 days by status, both bounds under createTime, and pages them', async () => {
    const range = last30Days()
    const all = (await call<{ list: { status: number; createTime: number }[]; total: number }>('GET', `/app-api/trade/brokerage-record/page?pageNo=1&pageSize=20&bizType=1&${range}`)).data
    // Of the 48 seeded rewards, two are over 80 days old and fall outside the range, which leaves
    // 46; the page itself stops at 20.
    expect(all.total).toBe(46)
    expect(all.list).toHaveLength(20)
    const pending = (await call<{ list: { status: number }[]; total: number }>('GET', `/app-api/trade/brokerage-record/page?pageNo=1&pageSize=50&bizType=1&status=0&${range}`)).data
    expect(pending.total).toBeGreaterThan(0)
    expect(pending.list.every((r) => r.status === 0)).toBe(true)
    // Without the range, the older rewards count too.
    expect((await call<{ total: number }>('GET', '/app-api/trade/brokerage-record/page?pageNo=1&pageSize=1')).data.total).toBe(48)
  })

  it('refuses a range that is not two local times', async () => {
    // Fails on two counts: there is one value instead of two, and it has no time of day.
    expect((await call('GET', '/app-api/trade/brokerage-record/page?createTime=2026-03-01')).code).toBe(400)
  })
})

describe('the team', () => {
  it.each([
    [1, 25],
    [2, 8],
  ])('has level %i members', async (level, total) => {
    const data = (await call<{ list: { level: number }[]; total: number }>('GET', `/app-api/trade/brokerage-user/child-summary-page?pageNo=1&pageSize=20&level=${level}`)).data
    expect(data.total).toBe(total)
    // Checks the returned page only, so for level 1 it sees 20 of the 25 members.
    expect(data.list.every((m) => m.level === level)).toBe(true)
  })
})

describe('withdrawals', () => {
  it('has every type and status, and the detail of a WeChat transfer awaiting its receipt', async () => {
    const list = (await call<{ list: { id: number; type: number; status: number }[] }>('GET', '/app-api/trade/brokerage-withdraw/page?pageNo=1&pageSize=20')).data.list
    expect(new Set(list.map((w) => w.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(list.map((w) => w.status))).toEqual(new Set([0, 10, 11, 20, 21]))
    // Matches the seeded withdrawal 812, the one that is both type 5 and in status 10.
    const waiting = list.find((w) => w.type === 5 && w.status === 10)!
    // The list leaves the package info out even for a waiting transfer; only the detail carries
    // it.
    expect(waiting).not.toHaveProperty('transferChannelPackageInfo')
    const detail = (await call('GET', `/app-api/trade/brokerage-withdraw/get?id=${waiting.id}`)).data
    expect(detail.transferChannelPackageInfo).toBeTruthy()
    expect((await call('GET', `/app-api/pay/transfer/sync?id=${detail.payTransferId}`)).code).toBe(0)
  })

  // Each refusal trips a different check: no bank details, 50 fen under the minimum of 100, one
  // fen more than the balance of 123450, and a type that is not configured. Type 1 passes with no
  // payee fields at all.
  it.each([
    [{ type: 1, price: 1000 }, 0],
    [{ type: 2, price: 1000, userName: '张三', userAccount: '6222000011112222', bankName: '招商银行' }, 0],
    [{ type: 2, price: 1000, userName: '张三' }, 1011008005],
    [{ type: 3, price: 1000, userName: '张三', userAccount: '/infra-files/brokerage/withdraw/1-qr.png' }, 0],
    [{ type: 5, price: 1000, userName: '张三', userAccount: 'oWx1', transferChannelCode: 'wx_lite' }, 0],
    [{ type: 1, price: 50 }, 1011008003],
    [{ type: 1, price: 123451 }, 1011008004],
    [{ type: 7, price: 1000 }, 1011008001],
  ])('files %o with code %i', async (body, code) => {
    const answer = await call('POST', '/app-api/trade/brokerage-withdraw/create', body)
    expect(answer.code).toBe(code)
    const balance = (await call('GET', '/app-api/trade/brokerage-user/get')).data.brokeragePrice
    // Each row expects the seeded balance as its starting point. A filed withdrawal lowers it at
    // once, by 1000 to 122450, and a refused one leaves it untouched.
    expect(balance).toBe(code === 0 ? 123450 - body.price : 123450)
    if (code === 0) {
      // The list is sorted newest first, so a page of one holds the withdrawal just filed.
      const filed = (await call<{ list: { id: number; status: number; price: number }[] }>('GET', '/app-api/trade/brokerage-withdraw/page?pageNo=1&pageSize=1')).data.list[0]
      expect(filed).toMatchObject({ id: answer.data, status: 0, price: body.price })
    }
  })
})
