import { fail, ok, page, type AreaModule, type AuthedContext, type BackendState } from '../core.ts'
import { rechargeWallet } from '../data/wallet.ts'
import { createPayOrder, PAY_STATUS_SUCCESS } from './pay.ts'

// The Pel币 wallet page's endpoints: recharge packages, recharge orders paid
// through the pay area's pay orders, and the wallet's transactions. A
// recharge is credited (with its package's bonus) once its pay order is
// paid, checked around every read of the balance and every pay order query.
// The transactions are the seeded ones, the paid recharges, and the pay
// orders paid from the wallet.

export const BIZ_TYPE = { RECHARGE: 1, PAYMENT: 2, WITHDRAW: 3, REFUND: 4, ADJUST: 5, TRANSFER: 6 } as const

/** The most one custom recharge may be, in fen (¥50,000). */
export const MAX_RECHARGE_FEN = 5_000_000

export interface RechargePackage {
  id: number
  name: string
  payPrice: number
  bonusPrice: number
}

export interface RechargeOrder {
  id: number
  memberId: number
  payPrice: number
  bonusPrice: number
  payOrderId: number
  credited: boolean
  createTime: number
  paidTime: number | null
}

export interface WalletTransaction {
  id: number
  memberId: number
  title: string
  bizType: number
  /** Signed fen. */
  price: number
  createTime: number
}

export interface WalletLedgerState {
  packages: RechargePackage[]
  recharges: RechargeOrder[]
  transactions: WalletTransaction[]
  nextId: number
}

const HOUR = 3_600_000

function seedPackages(): RechargePackage[] {
  return [
    [1, 1000, 0],
    [2, 3000, 200],
    [3, 5000, 500],
    [4, 10000, 1000],
    [5, 20000, 3000],
  ].map(([id, payPrice, bonusPrice]) => ({ id, name: `${payPrice / 100}元`, payPrice, bonusPrice }))
}

/** Member 1's history: 25 movements of every kind, one every few hours. */
function seedTransactions(now: number): WalletTransaction[] {
  const rows: Array<[bizType: number, title: string, price: number]> = [
    [BIZ_TYPE.RECHARGE, '充值 ¥100.00', 10000],
    [BIZ_TYPE.PAYMENT, '钱包支付 星河无限赏 x2', -1980],
    [BIZ_TYPE.REFUND, '订单退款 香薰蜡烛', 2590],
    [BIZ_TYPE.ADJUST, '活动奖励', 888],
    [BIZ_TYPE.PAYMENT, '钱包支付 萌宠乐园无限赏 x1', -1990],
    [BIZ_TYPE.TRANSFER, '佣金转出', -500],
    [BIZ_TYPE.WITHDRAW, '提现', -2000],
    [BIZ_TYPE.ADJUST, '余额校正', -100],
  ]
  return Array.from({ length: 25 }, (_, i) => {
    const [bizType, title, price] = rows[i % rows.length]
    return { id: 8000 + i, memberId: 1, title, bizType, price, createTime: now - (i + 1) * 5 * HOUR }
  })
}

function positiveInt(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** Credits the recharges whose pay orders were paid. */
function syncRecharges(state: BackendState): void {
  for (const r of state.walletLedger.recharges) {
    if (r.credited || state.pay.orders.get(r.payOrderId)?.status !== PAY_STATUS_SUCCESS) continue
    r.credited = true
    r.paidTime = state.pay.orders.get(r.payOrderId)?.successTime ?? Date.now()
    rechargeWallet(state.wallet, r.memberId, r.payPrice + r.bonusPrice)
  }
}

function rechargeTitle(r: RechargeOrder): string {
  const paid = `充值 ¥${(r.payPrice / 100).toFixed(2)}`
  return r.bonusPrice > 0 ? `${paid}（赠 ¥${(r.bonusPrice / 100).toFixed(2)}）` : paid
}

/** Every movement of a member's wallet, newest first. */
export function walletTransactionsOf(state: BackendState, memberId: number): WalletTransaction[] {
  const s = state.walletLedger
  const rows = s.transactions.filter((t) => t.memberId === memberId)
  for (const r of s.recharges) {
    if (r.memberId !== memberId || !r.credited) continue
    rows.push({ id: r.id, memberId, title: rechargeTitle(r), bizType: BIZ_TYPE.RECHARGE, price: r.payPrice + r.bonusPrice, createTime: r.paidTime ?? r.createTime })
  }
  for (const o of state.pay.orders.values()) {
    if (o.memberId !== memberId || o.channelCode !== 'wallet' || o.status !== PAY_STATUS_SUCCESS) continue
    rows.push({ id: 900000 + o.id, memberId, title: `钱包支付 ${o.subject}`, bizType: BIZ_TYPE.PAYMENT, price: -o.price, createTime: o.successTime ?? o.createTime })
  }
  return rows.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

const walletLedger: AreaModule<WalletLedgerState> = {
  seed: () => ({ packages: seedPackages(), recharges: [], transactions: seedTransactions(Date.now()), nextId: 70001 }),
  register(api, state) {
    // The balance is read, and a pay order may turn paid, in the pay and member areas.
    for (const path of ['/app-api/pay/wallet/get', '/app-api/member/asset/summary']) {
      api.extend('GET', path, (_ctx, _res, next) => {
        syncRecharges(state)
        return next()
      })
    }
    api.extend('GET', '/app-api/pay/order/get', async (_ctx, _res, next) => {
      const answer = await next()
      syncRecharges(state)
      return answer
    })

    api.get('/app-api/pay/wallet-recharge-package/list', () => ok(state.walletLedger.packages.map((p) => ({ ...p }))), { auth: true })

    // {packageId} or {payPrice} (fen), never both.
    api.post('/app-api/pay/wallet-recharge/create', (ctx: AuthedContext) => {
      const s = state.walletLedger
      const hasPackage = ctx.body.packageId !== undefined && ctx.body.packageId !== null
      const hasPrice = ctx.body.payPrice !== undefined && ctx.body.payPrice !== null
      if (hasPackage === hasPrice) return fail(1007007010, '请选择充值套餐或输入充值金额')
      let payPrice: number
      let bonusPrice = 0
      if (hasPackage) {
        const pkg = s.packages.find((p) => p.id === positiveInt(ctx.body.packageId))
        if (!pkg || pkg.payPrice <= 0) return fail(1007007011, '充值套餐不存在')
        payPrice = pkg.payPrice
        bonusPrice = pkg.bonusPrice
      } else {
        const fen = positiveInt(ctx.body.payPrice)
        if (fen === null || fen > MAX_RECHARGE_FEN) return fail(1007007012, '充值金额不正确')
        payPrice = fen
      }
      const id = s.nextId++
      const payOrderId = createPayOrder(state.pay, { memberId: ctx.memberId, price: payPrice, subject: 'Pel币充值', merchantOrderId: `R${id}` })
      s.recharges.push({ id, memberId: ctx.memberId, payPrice, bonusPrice, payOrderId, credited: false, createTime: Date.now(), paidTime: null })
      return ok({ id, payOrderId })
    }, { auth: true })

    // {pageNo, pageSize, type?}: type 1 money in, 2 money out.
    api.get('/app-api/pay/wallet-transaction/page', (ctx: AuthedContext) => {
      syncRecharges(state)
      let rows = walletTransactionsOf(state, ctx.memberId)
      const type = Number(ctx.query.type)
      if (type === 1) rows = rows.filter((t) => t.price > 0)
      else if (type === 2) rows = rows.filter((t) => t.price <= 0)
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map(({ memberId: _memberId, ...t }) => t), total })
    }, { auth: true })

    // {packages?: [{id, name?, payPrice, bonusPrice?}]}: replaces the packages (the seeded ones when absent).
    api.control('wallet-recharge-packages', (body) => {
      state.walletLedger.packages = Array.isArray(body.packages)
        ? (body.packages as Array<Record<string, unknown>>).map((p, i) => ({
            id: Number(p.id ?? i + 1),
            name: String(p.name ?? ''),
            payPrice: Number(p.payPrice ?? 0),
            bonusPrice: Number(p.bonusPrice ?? 0),
          }))
        : seedPackages()
      return { ok: true, packages: state.walletLedger.packages }
    })

    // {memberId?}: a member's recharge orders (member 1 when absent).
    api.control('wallet-recharges', (body) => {
      const memberId = Number(body.memberId ?? 1)
      return { list: state.walletLedger.recharges.filter((r) => r.memberId === memberId) }
    })
  },
}
export default walletLedger
