import { fail, ok, type AuthedContext, type BackendApi, type BackendState } from '../core.ts'
import { seedBoxes } from '../data/boxes.ts'
import { memberRecordOf } from './member.ts'
import { createPayOrder, findPayOrder, PAY_STATUS_SUCCESS } from './pay.ts'
import { addressView, type AddressRow } from './user.ts'
import type { StandinCabinetItem, StandinPickupOrder } from './cabinet.ts'

// What a member does with the goods in the cabinet: moves them into the
// safe and out, ships them home as a pickup order (free from a goods value
// of 199 yuan on, else 8 yuan; 15 yuan to remote regions, whatever the
// value), paying the freight through a pay order, and decomposes them into
// points (1 point a yuan of reference value; top-tier prizes, exchange-code
// gifts and goods in the safe cannot be decomposed). Switches make each
// request refuse, charge freight the trial did not show, or answer a
// decompose without its points.

const CABINET = '/app-api/mall-blindbox/app/cabinet'
const PICKUP = '/app-api/mall-blindbox/app/pickup-order'
const DECOMPOSE = '/app-api/mall-blindbox/app/cabinet-decompose'

export const PICKUP_BATCH_LIMIT = 100
/** Fen. */
export const FREE_DELIVERY_FROM = 19900
export const STANDARD_FREIGHT = 800
export const REMOTE_FREIGHT = 1500
/** Province codes of the regions with a fixed freight (新疆, 西藏). */
const REMOTE_PROVINCES = ['65', '54']
const TOP_TIER_LEVEL = 1
const EXCHANGE_CODE_SOURCE = 2

export const CABINET_ACTION_REFUSED_CODE = 1059000090
export const CABINET_ITEMS_UNAVAILABLE_CODE = 1059000062

export type CabinetActionName = 'putInSafe' | 'takeOutSafe' | 'calculate' | 'create' | 'decomposeCalculate' | 'decomposeCreate'
const ACTION_NAMES: readonly CabinetActionName[] = ['putInSafe', 'takeOutSafe', 'calculate', 'create', 'decomposeCalculate', 'decomposeCreate']

/** What a decompose answers: its points, an empty record, or no data at all. */
export type DecomposeAnswer = 'full' | 'no-point' | 'no-data'

export interface CabinetActionSwitches {
  /** The message each refused request answers with. */
  refusals: Partial<Record<CabinetActionName, string>>
  /** The next create charges freight although its trial answered free delivery. */
  freightAtCreate: boolean
  decomposeAnswer: DecomposeAnswer
  /** Goods the server will not decompose, besides its own rules. */
  undecomposable: Set<number>
}

export function seedCabinetActions(): CabinetActionSwitches {
  return { refusals: {}, freightAtCreate: false, decomposeAnswer: 'full', undecomposable: new Set() }
}

function idsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n)) : []
}

function ownItems(state: BackendState, ctx: AuthedContext, ids: number[]): Array<StandinCabinetItem | undefined> {
  return ids.map((id) => {
    const item = state.cabinet.items.get(id)
    return item && item.memberId === ctx.memberId ? item : undefined
  })
}

function refusal(state: BackendState, name: CabinetActionName) {
  const msg = state.cabinet.actions.refusals[name]
  return msg ? fail(CABINET_ACTION_REFUSED_CODE, msg) : null
}

function inCabinet(item: StandinCabinetItem | undefined): item is StandinCabinetItem {
  return !!item && item.status === 0 && !item.inSafe
}

function decomposable(state: BackendState, item: StandinCabinetItem | undefined): item is StandinCabinetItem {
  return (
    inCabinet(item) &&
    item.source !== EXCHANGE_CODE_SOURCE &&
    item.tagLevel !== TOP_TIER_LEVEL &&
    !state.cabinet.actions.undecomposable.has(item.id)
  )
}

/** Whole points a good is worth: one a yuan of its reference value. */
function pointsOf(item: StandinCabinetItem): number {
  return Math.floor(item.goodsPrice / 100)
}

function addressOf(state: BackendState, memberId: number, addressId: unknown): AddressRow | undefined {
  const mine = state.user.addresses.filter((a) => a.memberId === memberId)
  if (addressId === undefined || addressId === null) return undefined
  return mine.find((a) => a.id === Number(addressId))
}

function freightOf(items: StandinCabinetItem[], address: AddressRow | undefined): { deliveryPrice: number; freeDelivery: boolean; originalDeliveryPrice: number } {
  if (address && REMOTE_PROVINCES.includes(String(address.areaId).slice(0, 2))) {
    return { deliveryPrice: REMOTE_FREIGHT, freeDelivery: false, originalDeliveryPrice: REMOTE_FREIGHT }
  }
  const value = items.reduce((sum, i) => sum + i.goodsPrice, 0)
  return value >= FREE_DELIVERY_FROM
    ? { deliveryPrice: 0, freeDelivery: true, originalDeliveryPrice: STANDARD_FREIGHT }
    : { deliveryPrice: STANDARD_FREIGHT, freeDelivery: false, originalDeliveryPrice: STANDARD_FREIGHT }
}

/** The goods of a pickup order to be, or why they cannot be shipped. */
function shippable(state: BackendState, ctx: AuthedContext) {
  const ids = idsOf(ctx.body.cabinetIds)
  if (ids.length === 0) return { error: fail(1059000060, '请选择要发货的商品') }
  if (ids.length > PICKUP_BATCH_LIMIT) return { error: fail(1059000061, `单次最多申请 ${PICKUP_BATCH_LIMIT} 件`) }
  const items = ownItems(state, ctx, ids)
  if (!items.every(inCabinet)) return { error: fail(CABINET_ITEMS_UNAVAILABLE_CODE, '部分商品已申请发货或不在盒柜中') }
  return { items: items as StandinCabinetItem[] }
}

/** A pickup order whose freight pay order has been paid awaits shipment. */
export function settleFreightPayments(state: BackendState, memberId: number): void {
  for (const o of state.cabinet.pickupOrders.values()) {
    if (o.memberId !== memberId || o.status !== 0 || o.payOrderId === null) continue
    if (findPayOrder(state.pay, o.payOrderId)?.status !== PAY_STATUS_SUCCESS) continue
    o.status = 1
    o.payStatus = true
  }
}

function safeMove(state: BackendState, ctx: AuthedContext, name: 'putInSafe' | 'takeOutSafe') {
  const refused = refusal(state, name)
  if (refused) return refused
  const ids = idsOf(ctx.body.ids)
  if (ids.length === 0) return fail(1059000080, '请选择商品')
  const items = ownItems(state, ctx, ids)
  const intoSafe = name === 'putInSafe'
  const movable = (i: StandinCabinetItem | undefined): i is StandinCabinetItem => !!i && i.status === 0 && i.inSafe !== intoSafe
  if (!items.every(movable)) return fail(1059000081, intoSafe ? '仅盒柜中且未在保险柜的商品可放入' : '仅保险柜内的商品可移出')
  for (const item of items as StandinCabinetItem[]) item.inSafe = intoSafe
  return ok(true)
}

/** One more plain good in member 1's cabinet, older than every seeded one. */
function addGood(state: BackendState, n: number): void {
  const id = state.cabinet.nextItemId++
  const box = seedBoxes()[0]
  state.cabinet.items.set(id, {
    id, memberId: 1, status: 0, inSafe: false, source: 1, goodsName: `收藏卡·N${n + 1}`, goodsImage: `prize/${box.id}-${(n % 8) + 1}.png`,
    goodsPrice: 1990, tagName: 'N', tagLevel: 4, tagColor: '#9CA3AF', blindboxId: box.id, blindboxName: box.name,
    createTime: Date.now() - (1000 + n) * 3_600_000, logisticsNo: '', orderId: null, pickupOrderId: null, receiverName: '',
  })
}

export function registerCabinetActions(api: BackendApi, state: BackendState, pickupNo: (id: number, createTime: number) => string): void {
  // {ids}
  api.put(`${CABINET}/put-in-safe`, (ctx) => safeMove(state, ctx, 'putInSafe'), { auth: true })
  api.put(`${CABINET}/take-out-safe`, (ctx) => safeMove(state, ctx, 'takeOutSafe'), { auth: true })

  // {cabinetIds, addressId?}: the freight; without an address it is worked out for the default one.
  api.post(`${PICKUP}/calculate`, (ctx) => {
    const refused = refusal(state, 'calculate')
    if (refused) return refused
    const goods = shippable(state, ctx)
    if (goods.error) return goods.error
    if (state.cabinet.actions.freightAtCreate) return ok({ deliveryPrice: 0, freeDelivery: true, originalDeliveryPrice: 0 })
    const address =
      addressOf(state, ctx.memberId, ctx.body.addressId) ?? state.user.addresses.find((a) => a.memberId === ctx.memberId && a.defaultStatus)
    return ok(freightOf(goods.items, address))
  }, { auth: true })

  // {cabinetIds, addressId, remark?}: the goods await shipment; freight due comes with a pay order.
  api.post(`${PICKUP}/create`, (ctx) => {
    const refused = refusal(state, 'create')
    if (refused) return refused
    const goods = shippable(state, ctx)
    if (goods.error) return goods.error
    if (ctx.body.addressId === undefined) return fail(1059000063, '请选择收货地址')
    const address = addressOf(state, ctx.memberId, ctx.body.addressId)
    if (!address) return fail(1004004000, '用户收件地址不存在')
    const freight = freightOf(goods.items, address)
    if (state.cabinet.actions.freightAtCreate) {
      state.cabinet.actions.freightAtCreate = false
      Object.assign(freight, { deliveryPrice: STANDARD_FREIGHT, freeDelivery: false })
    }
    const id = Math.max(7000, ...state.cabinet.pickupOrders.keys()) + 1
    const now = Date.now()
    const view = addressView(address)
    const order: StandinPickupOrder = {
      id, no: pickupNo(id, now), memberId: ctx.memberId, status: freight.deliveryPrice > 0 ? 0 : 1,
      payStatus: freight.deliveryPrice === 0, freeDelivery: freight.freeDelivery, deliveryPrice: freight.deliveryPrice,
      originalDeliveryPrice: freight.originalDeliveryPrice, cabinetIds: goods.items.map((i) => i.id),
      receiverName: view.name, receiverMobile: view.mobile, receiverAddress: `${view.areaName} ${view.detailAddress}`.trim(),
      logisticsNo: '', createTime: now, deliveryTime: null, receiveTime: null, tracks: [], payOrderId: null,
      remark: typeof ctx.body.remark === 'string' ? ctx.body.remark : '',
    }
    if (freight.deliveryPrice > 0) {
      order.payOrderId = createPayOrder(state.pay, { memberId: ctx.memberId, price: freight.deliveryPrice, subject: '提货单运费', merchantOrderId: order.no })
    }
    state.cabinet.pickupOrders.set(id, order)
    // The goods are set aside for this shipment, paid or not.
    for (const item of goods.items) {
      item.status = 1
      item.pickupOrderId = id
      item.receiverName = order.receiverName
    }
    return ok({ id, needPay: order.payOrderId !== null, payOrderId: order.payOrderId })
  }, { auth: true })

  // {cabinetIds}: each good's points, whether it can be decomposed, and the sums.
  api.post(`${DECOMPOSE}/calculate`, (ctx) => {
    const refused = refusal(state, 'decomposeCalculate')
    if (refused) return refused
    const ids = idsOf(ctx.body.cabinetIds)
    const items = ownItems(state, ctx, ids)
    const details = ids.map((cabinetId, i) => {
      const item = items[i]
      const can = decomposable(state, item)
      return { cabinetId, decomposable: can, point: item ? pointsOf(item) : 0 }
    })
    const taken = details.filter((d) => d.decomposable)
    return ok({ details, totalCount: ids.length, decomposableCount: taken.length, totalPoint: taken.reduce((sum, d) => sum + d.point, 0) })
  }, { auth: true })

  // {cabinetIds}: every one must be decomposable; the points go to the member.
  api.post(`${DECOMPOSE}/create`, (ctx) => {
    const refused = refusal(state, 'decomposeCreate')
    if (refused) return refused
    const ids = idsOf(ctx.body.cabinetIds)
    if (ids.length === 0) return fail(1059000070, '请选择要分解的商品')
    const items = ownItems(state, ctx, ids)
    if (!items.every((item) => decomposable(state, item))) return fail(1059000071, '部分商品不可分解')
    let totalPoint = 0
    for (const item of items as StandinCabinetItem[]) {
      item.status = 4
      totalPoint += pointsOf(item)
    }
    const member = memberRecordOf(state, ctx.memberId)
    if (member) member.point += totalPoint
    const answer = state.cabinet.actions.decomposeAnswer
    return ok(answer === 'full' ? { totalPoint } : answer === 'no-point' ? {} : null)
  }, { auth: true })

  // {refuse?: {<action>: msg | null}, freightAtCreate?, decomposeAnswer?, undecomposable?: [ids], addGoods?: n}:
  // the switches of the cabinet's actions (and n more goods in member 1's
  // cabinet, for batches of their full size); answers them as they now stand.
  api.control('cabinet-actions', (body) => {
    const s = state.cabinet.actions
    const more = Math.min(500, Math.max(0, Math.floor(Number(body.addGoods) || 0)))
    for (let i = 0; i < more; i++) addGood(state, i)
    const refuse = (body.refuse ?? {}) as Record<string, unknown>
    for (const [name, msg] of Object.entries(refuse)) {
      if (!ACTION_NAMES.includes(name as CabinetActionName)) return { ok: false, error: `unknown action ${name}` }
      if (typeof msg === 'string' && msg) s.refusals[name as CabinetActionName] = msg
      else delete s.refusals[name as CabinetActionName]
    }
    if (typeof body.freightAtCreate === 'boolean') s.freightAtCreate = body.freightAtCreate
    if (body.decomposeAnswer !== undefined) {
      if (!['full', 'no-point', 'no-data'].includes(String(body.decomposeAnswer))) return { ok: false, error: `unknown answer ${String(body.decomposeAnswer)}` }
      s.decomposeAnswer = body.decomposeAnswer as DecomposeAnswer
    }
    if (Array.isArray(body.undecomposable)) s.undecomposable = new Set(idsOf(body.undecomposable))
    return { ok: true, refusals: { ...s.refusals }, freightAtCreate: s.freightAtCreate, decomposeAnswer: s.decomposeAnswer, undecomposable: [...s.undecomposable] }
  })
}
