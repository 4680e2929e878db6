import { fail, ok, type ApiAnswer, type AreaModule, type AuthedContext, type BackendState } from '../core.ts'
import { PLAY, seedBoxes, seedTowers, type SeedBox, type SeedTower } from '../data/boxes.ts'
import { drawPrize, seedPrizes, type SeedPrize } from '../data/prizes.ts'
import { couponDiscount, findMemberCoupon, spendCoupon } from '../data/coupons.ts'
import { createPayOrder, findPayOrder, PAY_STATUS_SUCCESS } from './pay.ts'
import { memberRecordOf } from './member.ts'

// Draw orders of blind boxes: the settlement and the create of the four order
// types, the trade orders they make (type 5) with a pay order of the pay
// area, the drawn items that appear a few polls after payment, and putting a
// paid order whole into the cabinet. A draw happens once its pay order is
// paid; the prizes come from the box's seeded prizes.

const ORDER = '/app-api/mall-blindbox/app/order'

export const TRADE_ORDER_TYPE_BLIND_BOX = 5
export const TRADE_STATUS_UNPAID = 0
export const TRADE_STATUS_AWAITING_SHIPMENT = 10
/** Cabinet status of a draw order: 0 not asked, 1 self-pickup uploaded, 2 in the cabinet. */
export const CABINET_STATUS = { NONE: 0, UPLOADED: 1, STORED: 2 } as const
/** Polls of a paid order's items that still answer an empty list. */
export const ITEM_EMPTY_POLLS = 2
/** Draws in one ichiban case. */
export const ICHIBAN_CASE_DRAWS = 20
export const MAX_DRAW_COUNT = 100
/** Fen one point is worth, as the member config says. */
const POINT_UNIT_PRICE = 1
export const STORE_CABINET_CHANGE_USED_CODE = 1059000099
/** Where the stand-in serves its pictures (the server's static prefix). */
const STATIC_BASE = '/static-assets'

const ORDER_TYPES = { infinite: PLAY.INFINITE, ichiban: PLAY.ICHIBAN, tower: PLAY.TOWER, lord: PLAY.LORD } as const
type OrderType = keyof typeof ORDER_TYPES

export type StoreCabinetMode = 'normal' | 'change-used' | 'need-wxa'
const CABINET_MODES: readonly StoreCabinetMode[] = ['normal', 'change-used', 'need-wxa']
export type CreateAnswerMode = 'normal' | 'no-order-id'
const CREATE_MODES: readonly CreateAnswerMode[] = ['normal', 'no-order-id']

export interface DrawnItem {
  id: number
  orderId: number
  boxDetailId: number
  goodsId: number
  goodsName: string
  goodsImage: string
  tagLevel: number
  tagName: string
  tagColor: string
  tagFontColor: string
  /** Reference price in fen. */
  price: number
  towerItemType?: 'UP' | 'DOWN'
}

export interface DrawOrder {
  id: number
  no: string
  memberId: number
  type: number
  orderType: OrderType
  playId: number
  blindboxId: number
  blindboxName: string
  blindboxImage: string
  caseId: number | null
  towerId: number | null
  count: number
  totalPrice: number
  couponId: number | null
  couponPrice: number
  pointStatus: boolean
  usePoint: number
  pointPrice: number
  payPrice: number
  payOrderId: number | null
  status: number
  blindboxCabinetStatus: number
  createTime: number
  payTime: number | null
  /** Item polls answered since the order was paid. */
  itemPolls: number
  items: DrawnItem[] | null
}

export interface OrderState {
  boxes: SeedBox[]
  towers: SeedTower[]
  prizes: Map<number, SeedPrize[]>
  orders: Map<number, DrawOrder>
  nextId: number
  /** Draws taken from each ichiban case, by "box:case". */
  caseDraws: Map<string, number>
  cabinetMode: StoreCabinetMode
  createMode: CreateAnswerMode
}

interface DrawRequest {
  orderType: OrderType
  box: SeedBox
  caseId: number | null
  towerId: number | null
  count: number
  couponId: number | null
  pointStatus: boolean
}

interface Priced {
  totalPrice: number
  couponPrice: number
  pointPrice: number
  usePoint: number
  payPrice: number
  totalPoint: number
}

/**
 * What the area of a play mode adds to its draws: refusing a create (a case
 * that is not the box's, a tower floor that is not the member's) and drawing
 * the items itself (case stocks, a lord who changes, a floor that moves).
 */
export interface PlayModeDrawHooks {
  refuseCreate?: (state: BackendState, memberId: number, draw: { box: SeedBox; caseId: number | null; towerId: number | null }) => ApiAnswer | null
  /** `standard` draws as every other box does. */
  drawItems?: (state: BackendState, order: DrawOrder, standard: () => DrawnItem[], random: () => number) => DrawnItem[]
}

const PLAY_MODE_HOOKS = new Map<number, PlayModeDrawHooks>()

/** Hooks take the state they act on, so one set serves every back end. */
export function setPlayModeDrawHooks(playId: number, hooks: PlayModeDrawHooks): void {
  PLAY_MODE_HOOKS.set(playId, hooks)
}

/** A small seeded generator, so the prizes of an order are the same on every run. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function positiveInt(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function flag(value: unknown): boolean {
  return value === true || value === 'true'
}

const caseKey = (boxId: number, caseId: number) => `${boxId}:${caseId}`

/** An unpaid order whose pay order was paid becomes an order awaiting shipment. */
function markDrawOrderPaid(state: BackendState, o: DrawOrder): void {
  o.status = TRADE_STATUS_AWAITING_SHIPMENT
  o.payTime = Date.now()
  if (o.couponId !== null) spendCoupon(state.coupons, o.memberId, o.couponId, o.id)
  const m = memberRecordOf(state, o.memberId)
  if (m && o.usePoint > 0) m.point = Math.max(0, m.point - o.usePoint)
  if (o.caseId !== null) {
    const key = caseKey(o.blindboxId, o.caseId)
    state.order.caseDraws.set(key, (state.order.caseDraws.get(key) ?? 0) + o.count)
  }
}

/** The pay area does not tell a draw order that it was paid: each read asks its pay order. */
export function syncDrawOrderPaid(state: BackendState, o: DrawOrder): void {
  if (o.status !== TRADE_STATUS_UNPAID || o.payOrderId === null) return
  if (findPayOrder(state.pay, o.payOrderId)?.status === PAY_STATUS_SUCCESS) markDrawOrderPaid(state, o)
}

/** The draw orders of a member, newest first and up to date with their pay orders, for the areas that list trade orders. */
export function drawOrdersOf(state: BackendState, memberId: number): DrawOrder[] {
  const list = [...state.order.orders.values()].filter((o) => o.memberId === memberId).sort((a, b) => b.id - a.id)
  for (const o of list) syncDrawOrderPaid(state, o)
  return list
}

function orderView(o: DrawOrder) {
  return {
    id: o.id, no: o.no, type: o.type, orderType: o.orderType, playId: o.playId, blindboxId: o.blindboxId,
    blindboxName: o.blindboxName, caseId: o.caseId, towerId: o.towerId, count: o.count, totalPrice: o.totalPrice,
    couponId: o.couponId, couponPrice: o.couponPrice, pointPrice: o.pointPrice, usePoint: o.usePoint, payPrice: o.payPrice,
    payOrderId: o.payOrderId, status: o.status, blindboxCabinetStatus: o.blindboxCabinetStatus, createTime: o.createTime,
    payTime: o.payTime,
  }
}

const order: AreaModule<OrderState> = {
  seed: () => {
    const boxes = seedBoxes()
    return {
      boxes, towers: seedTowers(), prizes: seedPrizes(boxes), orders: new Map(), nextId: 880101,
      caseDraws: new Map(), cabinetMode: 'normal', createMode: 'normal',
    }
  },
  register(api, state) {
    const caseLeft = (boxId: number, caseId: number) => {
      // Draws count once paid, and the pay area does not tell this one.
      for (const o of state.order.orders.values()) syncPaid(o)
      return ICHIBAN_CASE_DRAWS - (state.order.caseDraws.get(caseKey(boxId, caseId)) ?? 0)
    }

    /** The draw the request asks for, or the answer that refuses it. */
    function readRequest(orderTypeWord: string, input: Record<string, unknown>): DrawRequest | { refused: ReturnType<typeof fail> } {
      if (!Object.prototype.hasOwnProperty.call(ORDER_TYPES, orderTypeWord)) return { refused: fail(1059000010, '不支持的订单类型') }
      const orderType = orderTypeWord as OrderType
      const playId = ORDER_TYPES[orderType]
      const boxId = positiveInt(input.blindboxId)
      const box = boxId === null ? undefined : state.order.boxes.find((b) => b.id === boxId)
      if (!box || box.playId !== playId) return { refused: fail(1059000011, '盲盒不存在') }

      let caseId: number | null = null
      let towerId: number | null = null
      if (playId === PLAY.ICHIBAN) {
        caseId = positiveInt(input.caseId)
        if (caseId === null) return { refused: fail(1059000012, '请选择箱号') }
      }
      if (playId === PLAY.TOWER) {
        towerId = positiveInt(input.towerId)
        const tower = state.order.towers.find((t) => t.id === towerId)
        if (!tower || !tower.levels.some((l) => l.blindboxId === box.id)) return { refused: fail(1059000013, '爬塔活动不存在') }
      }

      let count: number | null
      if (playId === PLAY.ICHIBAN && flag(input.buyAll)) {
        count = caseLeft(box.id, caseId as number)
        if (count <= 0) return { refused: fail(1059000014, '该箱已售罄') }
      } else {
        count = positiveInt(input.count)
        if (count === null || count > MAX_DRAW_COUNT) return { refused: fail(1059000015, '抽取次数不正确') }
        if (caseId !== null && count > caseLeft(box.id, caseId)) return { refused: fail(1059000014, '该箱剩余数量不足') }
      }

      const couponId = positiveInt(input.couponId)
      if (input.couponId !== undefined && input.couponId !== null && input.couponId !== '' && couponId === null) {
        return { refused: fail(1013005000, '优惠券不存在') }
      }
      return { orderType, box, caseId, towerId, count, couponId, pointStatus: flag(input.pointStatus) }
    }

    function price(ctx: AuthedContext, req: DrawRequest): Priced | { refused: ReturnType<typeof fail> } {
      const totalPrice = Math.round(req.box.price * 100) * req.count
      let couponPrice = 0
      if (req.couponId !== null) {
        const coupon = findMemberCoupon(state.coupons, ctx.memberId, req.couponId)
        if (!coupon) return { refused: fail(1013005000, '优惠券不存在') }
        const use = couponDiscount(coupon, { playId: req.box.playId, blindboxId: req.box.id, price: totalPrice })
        if (!use.ok) return { refused: fail(1013005001, use.reason) }
        couponPrice = use.discount
      }
      const totalPoint = memberRecordOf(state, ctx.memberId)?.point ?? 0
      const afterCoupon = totalPrice - couponPrice
      const pointPrice = req.pointStatus ? Math.min(afterCoupon, totalPoint * POINT_UNIT_PRICE) : 0
      const usePoint = Math.ceil(pointPrice / POINT_UNIT_PRICE)
      return { totalPrice, couponPrice, pointPrice, usePoint, payPrice: afterCoupon - pointPrice, totalPoint }
    }

    const markPaid = (o: DrawOrder) => markDrawOrderPaid(state, o)
    const syncPaid = (o: DrawOrder) => syncDrawOrderPaid(state, o)

    const ownOrder = (ctx: AuthedContext, rawId: unknown) => {
      const id = Number(rawId)
      const o = Number.isInteger(id) ? state.order.orders.get(id) : undefined
      if (!o || o.memberId !== ctx.memberId) return undefined
      syncPaid(o)
      return o
    }

    function drawItems(o: DrawOrder): DrawnItem[] {
      const hook = PLAY_MODE_HOOKS.get(o.playId)?.drawItems
      const random = seededRandom(o.id)
      return hook ? hook(state, o, () => standardItems(o, random), random) : standardItems(o, random)
    }

    function standardItems(o: DrawOrder, random: () => number): DrawnItem[] {
      const prizes = state.order.prizes.get(o.blindboxId) ?? []
      const items: DrawnItem[] = []
      for (let i = 0; i < o.count; i++) {
        const prize = drawPrize(prizes, random())
        if (!prize) break
        const item: DrawnItem = {
          id: o.id * 1000 + i + 1, orderId: o.id, boxDetailId: prize.id, goodsId: prize.goodsId,
          goodsName: prize.goodsName, goodsImage: prize.goodsImage, tagLevel: prize.tagLevel, tagName: prize.tagName,
          tagColor: prize.tagColor, tagFontColor: prize.tagFontColor, price: Math.round(prize.referencePrice * 100),
        }
        if (o.playId === PLAY.TOWER) item.towerItemType = prize.tagLevel <= 2 ? 'UP' : 'DOWN'
        items.push(item)
      }
      return items
    }

    api.get(`${ORDER}/:type/settlement`, (ctx) => {
      const req = readRequest(ctx.query.type, ctx.query)
      if ('refused' in req) return req.refused
      const p = price(ctx, req)
      if ('refused' in p) return p.refused
      return ok({
        blindboxImage: req.box.pic,
        blindboxName: req.box.name,
        count: req.count,
        totalPoint: p.totalPoint,
        price: { totalPrice: p.totalPrice, payPrice: p.payPrice, couponPrice: p.couponPrice, pointPrice: p.pointPrice, deliveryPrice: 0 },
        address: null,
      })
    }, { auth: true })

    api.post(`${ORDER}/:type/create`, (ctx) => {
      const req = readRequest(ctx.query.type, ctx.body)
      if ('refused' in req) return req.refused
      const refused = PLAY_MODE_HOOKS.get(req.box.playId)?.refuseCreate?.(state, ctx.memberId, req)
      if (refused) return refused
      const p = price(ctx, req)
      if ('refused' in p) return p.refused
      const s = state.order
      const id = s.nextId++
      const o: DrawOrder = {
        id, no: `BB${id}`, memberId: ctx.memberId, type: TRADE_ORDER_TYPE_BLIND_BOX, orderType: req.orderType,
        playId: req.box.playId, blindboxId: req.box.id, blindboxName: req.box.name, blindboxImage: req.box.pic,
        caseId: req.caseId, towerId: req.towerId, count: req.count, totalPrice: p.totalPrice, couponId: req.couponId,
        couponPrice: p.couponPrice, pointStatus: req.pointStatus, usePoint: p.usePoint, pointPrice: p.pointPrice,
        payPrice: p.payPrice, payOrderId: null, status: TRADE_STATUS_UNPAID, blindboxCabinetStatus: CABINET_STATUS.NONE,
        createTime: Date.now(), payTime: null, itemPolls: 0, items: null,
      }
      if (p.payPrice > 0) {
        o.payOrderId = createPayOrder(state.pay, { memberId: ctx.memberId, price: p.payPrice, subject: `${req.box.name} x${req.count}`, merchantOrderId: o.no })
      } else {
        markPaid(o)
      }
      s.orders.set(id, o)
      if (s.createMode === 'no-order-id') return ok({ payOrderId: o.payOrderId })
      return ok({ id, payOrderId: o.payOrderId })
    }, { auth: true })

    // Empty until the order is paid and then for ITEM_EMPTY_POLLS more polls.
    api.get(`${ORDER}/item-ext/list`, (ctx) => {
      const o = ownOrder(ctx, ctx.query.orderId)
      if (!o) return fail(1059000001, '订单不存在')
      if (o.status === TRADE_STATUS_UNPAID) return ok([])
      o.itemPolls += 1
      if (o.itemPolls <= ITEM_EMPTY_POLLS) return ok([])
      o.items ??= drawItems(o)
      // The opening shows these pictures as they come, so they are whole addresses.
      const host = String(ctx.headers.host ?? '127.0.0.1:4173')
      return ok(o.items.map((item) => ({ ...item, goodsImage: `http://${host}${STATIC_BASE}/${item.goodsImage}` })))
    }, { auth: true })

    api.post(`${ORDER}/apply-store-cabinet`, (ctx) => {
      const o = ownOrder(ctx, ctx.query.id)
      if (!o) return fail(1059000001, '订单不存在')
      if (o.status !== TRADE_STATUS_AWAITING_SHIPMENT) return fail(1059000098, '订单当前状态不能放入盒柜')
      if (o.blindboxCabinetStatus === CABINET_STATUS.STORED) return fail(1059000097, '订单已放入盒柜')
      const mode = state.order.cabinetMode
      if (mode === 'change-used') return fail(STORE_CABINET_CHANGE_USED_CODE, '订单已用过微信发货信息修改机会')
      if (mode === 'need-wxa') {
        o.blindboxCabinetStatus = CABINET_STATUS.UPLOADED
        return ok({ needWxaConfirm: true, transactionId: `4200${o.id}`, merchantTradeNo: o.no })
      }
      o.blindboxCabinetStatus = CABINET_STATUS.STORED
      return ok({ needWxaConfirm: false })
    }, { auth: true })

    // {mode}: "normal" (stored at once), "change-used" (code 1059000099) or
    // "need-wxa" (the order needs the mini program's self-pickup confirmation).
    api.control('order-store-cabinet', (body) => {
      const mode = String(body.mode ?? 'normal') as StoreCabinetMode
      if (!CABINET_MODES.includes(mode)) return { ok: false, error: `unknown mode ${mode}` }
      state.order.cabinetMode = mode
      return { ok: true, mode }
    })

    // {mode}: "normal", or "no-order-id" (the create answers without the trade order id).
    api.control('order-create-answer', (body) => {
      const mode = String(body.mode ?? 'normal') as CreateAnswerMode
      if (!CREATE_MODES.includes(mode)) return { ok: false, error: `unknown mode ${mode}` }
      state.order.createMode = mode
      return { ok: true, mode }
    })

    // {memberId?}: the draw orders (of one member), newest first.
    api.control('order-draw-orders', (body) => {
      const memberId = body.memberId === undefined ? null : Number(body.memberId)
      const list = [...state.order.orders.values()]
        .filter((o) => memberId === null || o.memberId === memberId)
        .sort((a, b) => b.id - a.id)
        .map((o) => {
          syncPaid(o)
          return { ...orderView(o), memberId: o.memberId }
        })
      return { list }
    })
  },
}
export default order
