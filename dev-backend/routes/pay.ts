import type { ServerResponse } from 'node:http'
import { fail, ok, type AreaModule, type AuthedContext, type RequestContext } from '../core.ts'
import { spendFromWallet, walletOf } from '../data/wallet.ts'

// Pay channels, pay orders and the wallet endpoint. "wallet" pays at once
// from the member's wallet, "mock" after a few queries of the pay order; the
// phone channels answer their payload and stay unpaid (no real payment app),
// except the browser road, whose stand-in page marks the order paid.
// Seeded: unpaid pay orders of trade orders left unpaid by members 1 and 2.

export const PAY_STATUS_WAITING = 0
export const PAY_STATUS_SUCCESS = 10
export const PAY_STATUS_CLOSED = 30

/** Queries of a "mock" pay order that still answer open before it is paid. */
export const MOCK_OPEN_QUERIES = 2

export type PayScenario = 'normal' | 'closed' | 'never' | 'refuse-submit'
const SCENARIOS: readonly PayScenario[] = ['normal', 'closed', 'never', 'refuse-submit']

const DEFAULT_CHANNELS = ['wallet', 'wx_app', 'alipay_app', 'mock', 'wx_lite']
const APP_ID = '1'

export interface StandinPayOrder {
  id: number
  memberId: number
  /** Number of the trade order this pay order pays. */
  merchantOrderId: string
  subject: string
  /** Fen. */
  price: number
  status: number
  channelCode: string | null
  channelOrderNo: string | null
  /** Open answers a "mock" order still gives before it is paid. */
  openQueriesLeft: number
  createTime: number
  successTime: number | null
}

export interface PayState {
  orders: Map<number, StandinPayOrder>
  nextId: number
  scenario: PayScenario
  channels: string[]
}

function seedOrders(): Map<number, StandinPayOrder> {
  const base = Date.parse('2024-06-01T10:00:00+08:00')
  const rows: Array<[number, number, string, string, number]> = [
    [9001, 1, 'T202406010001', '星河系列盲盒 x1', 1990],
    [9002, 1, 'T202406010002', 'Pel商城 限定手办', 3980],
    [9003, 1, 'T202406010003', '典藏礼盒（整盒）', 159900],
    [9004, 2, 'T202406010004', '星河系列盲盒 x1', 990],
  ]
  const orders = new Map<number, StandinPayOrder>()
  rows.forEach(([id, memberId, merchantOrderId, subject, price], i) => {
    orders.set(id, {
      id, memberId, merchantOrderId, subject, price,
      status: PAY_STATUS_WAITING, channelCode: null, channelOrderNo: null,
      openQueriesLeft: MOCK_OPEN_QUERIES, createTime: base + i * 60_000, successTime: null,
    })
  })
  return orders
}

function orderView(o: StandinPayOrder) {
  return {
    id: o.id,
    merchantOrderId: o.merchantOrderId,
    subject: o.subject,
    price: o.price,
    status: o.status,
    channelCode: o.channelCode,
    channelOrderNo: o.channelOrderNo,
    createTime: o.createTime,
    successTime: o.successTime,
  }
}

function markPaid(o: StandinPayOrder): void {
  o.status = PAY_STATUS_SUCCESS
  o.channelOrderNo = `CH${o.id}${Date.now().toString().slice(-6)}`
  o.successTime = Date.now()
}

function standinWapUrl(ctx: RequestContext, o: StandinPayOrder): string {
  const host = String(ctx.headers.host ?? '127.0.0.1:4173')
  return `http://${host}/pay-standin/wap?id=${o.id}&amp;sign=standin`
}

/** The payload each phone channel gets back from the submit. */
function channelPayload(ctx: RequestContext, o: StandinPayOrder, channelCode: string): string {
  if (channelCode === 'wx_app') {
    return JSON.stringify({
      appid: 'wxstandin0000001', partnerid: '1900000001', prepayid: `wx${o.id}standin`,
      package: 'Sign=WXPay', noncestr: 'standin', timestamp: String(Math.floor(Date.now() / 1000)), sign: 'STANDIN',
    })
  }
  if (channelCode === 'alipay_app') {
    return `app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22${o.id}%22%7D&method=alipay.trade.app.pay&sign=STANDIN`
  }
  if (channelCode === 'alipay_wap') {
    return `<form name="punchout_form" method="post" action="${standinWapUrl(ctx, o)}"><input type="hidden" name="biz_content" value="{}"></form>`
  }
  return ''
}

/**
 * A new waiting pay order for a member, for the areas that create orders
 * (draws, mall and points orders, freight, recharges). Returns its id.
 */
export function createPayOrder(pay: PayState, input: { memberId: number; price: number; subject: string; merchantOrderId: string }): number {
  const id = pay.nextId++
  pay.orders.set(id, {
    id, memberId: input.memberId, merchantOrderId: input.merchantOrderId, subject: input.subject,
    price: Math.max(0, Math.round(input.price)), status: PAY_STATUS_WAITING, channelCode: null,
    channelOrderNo: null, openQueriesLeft: MOCK_OPEN_QUERIES, createTime: Date.now(), successTime: null,
  })
  return id
}

/** A pay order by id, for areas that show whether their order is paid. */
export function findPayOrder(pay: PayState, id: number): StandinPayOrder | undefined {
  return pay.orders.get(id)
}

const pay: AreaModule<PayState> = {
  seed: () => ({ orders: seedOrders(), nextId: 10001, scenario: 'normal', channels: [...DEFAULT_CHANNELS] }),
  register(api, state) {
    /** The member's own pay order; another member's is as unknown as a missing one. */
    const ownOrder = (ctx: AuthedContext, rawId: unknown) => {
      const id = Number(rawId)
      const o = Number.isInteger(id) ? state.pay.orders.get(id) : undefined
      return o && o.memberId === ctx.memberId ? o : undefined
    }

    api.get('/app-api/pay/channel/get-enable-code-list', (ctx) => {
      return ok(String(ctx.query.appId ?? '') === APP_ID ? [...state.pay.channels] : [])
    })

    api.get('/app-api/pay/wallet/get', (ctx) => ok({ ...walletOf(state.wallet, ctx.memberId) }), { auth: true })

    api.get('/app-api/pay/order/get', (ctx) => {
      const o = ownOrder(ctx, ctx.query.id)
      if (!o) return fail(1007002000, '支付订单不存在')
      const scenario = state.pay.scenario
      if (o.status === PAY_STATUS_WAITING && o.channelCode !== null) {
        if (scenario === 'closed') o.status = PAY_STATUS_CLOSED
        else if (o.channelCode === 'mock' && scenario !== 'never') {
          if (o.openQueriesLeft > 0) o.openQueriesLeft -= 1
          else markPaid(o)
        }
      }
      return ok(orderView(o))
    }, { auth: true })

    api.post('/app-api/pay/order/submit', (ctx) => {
      const o = ownOrder(ctx, ctx.body.id)
      if (!o) return fail(1007002000, '支付订单不存在')
      if (o.status === PAY_STATUS_SUCCESS) return fail(1007002002, '支付订单已支付，请勿重复支付')
      if (o.status === PAY_STATUS_CLOSED) return fail(1007002001, '支付订单已关闭')
      const channelCode = String(ctx.body.channelCode ?? '')
      if (!state.pay.channels.includes(channelCode)) return fail(1007001004, '支付渠道未开启')
      const scenario = state.pay.scenario
      if (scenario === 'refuse-submit') return fail(1007002003, '支付渠道暂不可用，请稍后再试')

      o.channelCode = channelCode
      o.openQueriesLeft = MOCK_OPEN_QUERIES
      if (channelCode === 'wallet' && scenario === 'normal') {
        if (!spendFromWallet(state.wallet, o.memberId, o.price)) return fail(1007007002, '钱包余额不足')
        markPaid(o)
        return ok({ status: PAY_STATUS_SUCCESS, displayMode: 'none', displayContent: '' })
      }
      return ok({ status: PAY_STATUS_WAITING, displayMode: channelCode === 'wx_app' ? 'app' : 'url', displayContent: channelPayload(ctx, o, channelCode) })
    }, { auth: true })

    // The stand-in's "Alipay" payment page: opening it pays the order.
    api.get('/pay-standin/wap', (ctx, res: ServerResponse) => {
      const o = state.pay.orders.get(Number(ctx.query.id))
      if (o && o.status === PAY_STATUS_WAITING && state.pay.scenario === 'normal') markPaid(o)
      res.statusCode = 200
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.end(`<!doctype html><meta charset="utf-8"><p>${o && o.status === PAY_STATUS_SUCCESS ? '支付成功，请返回应用' : '支付未完成'}</p>`)
    })

    // {mode}: "normal", "closed" (the pay order closes once submitted),
    // "never" (submitted orders stay unpaid, the wallet is not charged) or
    // "refuse-submit" (the submit fails).
    api.control('pay-scenario', (body) => {
      const mode = String(body.mode ?? 'normal') as PayScenario
      if (!SCENARIOS.includes(mode)) return { ok: false, error: `unknown mode ${mode}` }
      state.pay.scenario = mode
      return { ok: true, mode }
    })

    // {memberId?}: the pay orders (of one member), for tests that need an unpaid one.
    api.control('pay-orders', (body) => {
      const memberId = body.memberId === undefined ? null : Number(body.memberId)
      const list = [...state.pay.orders.values()].filter((o) => memberId === null || o.memberId === memberId)
      return { list: list.map((o) => ({ ...orderView(o), memberId: o.memberId })) }
    })

    // {codes}: the enabled channel codes of app 1 (the default list when absent).
    api.control('pay-channels', (body) => {
      state.pay.channels = Array.isArray(body.codes) ? body.codes.map(String) : [...DEFAULT_CHANNELS]
      return { ok: true, codes: state.pay.channels }
    })

    // {memberId?, balance?}: reads (and with balance, sets) a member's wallet.
    api.control('pay-wallet', (body) => {
      const account = walletOf(state.wallet, Number(body.memberId ?? 1))
      if (body.balance !== undefined) account.balance = Math.max(0, Math.round(Number(body.balance) || 0))
      return { ...account }
    })
  },
}
export default pay
