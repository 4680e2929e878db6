import { fail, ok, page, type AreaModule, type AuthedContext, type BackendState } from '../core.ts'
import { PLAY_DICT } from '../data/boxes.ts'
import { drawOrdersOf, syncDrawOrderPaid, TRADE_ORDER_TYPE_BLIND_BOX, type DrawOrder } from './order.ts'
import { findPayOrder, PAY_STATUS_CLOSED, PAY_STATUS_SUCCESS } from './pay.ts'

// Trade orders as the member's order pages read them: mall, points and
// combination orders kept here, and the paid draws of the order area (type 5)
// listed beside them. Seeded for member 1 with every status, type, cabinet
// status and after-sale state; the unpaid ones are paid through the pay
// orders the pay area seeds for them (9001-9003). Putting a draw order into
// the cabinet is the order area's apply-store-cabinet.

const TRADE = '/app-api/trade/order'

export const TRADE_STATUS = { PENDING: 0, SHIPPING: 10, RECEIVING: 20, COMPLETED: 30, CANCELLED: 40 } as const
export const TRADE_TYPE = { NORMAL: 0, SECKILL: 1, BARGAIN: 2, COMBINATION: 3, POINT: 4, BLIND_BOX: TRADE_ORDER_TYPE_BLIND_BOX } as const
export const AFTER_SALE = { NONE: 0, APPLYING: 10, SUCCESS: 20, FAIL: 30 } as const

export interface SkuProperty {
  propertyId: number
  propertyName: string
  valueId: number
  valueName: string
}

export interface StandinTradeOrderItem {
  id: number
  spuId: number
  spuName: string
  picUrl: string
  /** Fen, one piece. */
  price: number
  /** Fen, what the whole line was paid: its amount less its share of the order's coupon and points. */
  payPrice: number
  count: number
  properties: SkuProperty[]
  afterSaleStatus: number
}

export interface StandinTradeOrder {
  id: number
  no: string
  memberId: number
  type: number
  status: number
  payOrderId: number | null
  totalPrice: number
  deliveryPrice: number
  discountPrice: number
  pointPrice: number
  payPrice: number
  /** Only combination orders carry one; 0 blocks after-sale. */
  combinationStatus?: number
  /** Only blind-box orders carry one. */
  blindboxCabinetStatus?: number
  logisticsName: string
  logisticsNo: string
  receiverName: string
  receiverMobile: string
  receiverAreaName: string
  receiverDetailAddress: string
  userRemark: string
  createTime: number
  payTime: number | null
  deliveryTime: number | null
  receiveTime: number | null
  items: StandinTradeOrderItem[]
}

export type ReceiveMode = 'normal' | 'not-done'
const RECEIVE_MODES: readonly ReceiveMode[] = ['normal', 'not-done']

export interface TradeOrderState {
  orders: Map<number, StandinTradeOrder>
  nextId: number
  nextItemId: number
  receiveMode: ReceiveMode
}

const RECEIVER = {
  receiverName: '张三',
  receiverMobile: '13800138000',
  receiverAreaName: '广东省 深圳市 南山区',
  receiverDetailAddress: '科技园南区 1 栋 101',
}
const NO_RECEIVER = { receiverName: '', receiverMobile: '', receiverAreaName: '', receiverDetailAddress: '' }

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

type LineSeed = [spuId: number, name: string, price: number, count: number, spec: string[], afterSale?: number]

/** Lines of a mall order name products; those of a blind-box order name boxes. */
function lines(firstId: number, seeds: LineSeed[], blindBox: boolean): StandinTradeOrderItem[] {
  return seeds.map(([spuId, spuName, price, count, spec, afterSale = AFTER_SALE.NONE], i) => ({
    id: firstId + i,
    spuId,
    spuName,
    picUrl: blindBox ? `box/cover-${spuId}.png` : `spu/spu-${spuId}.png`,
    price,
    payPrice: price * count,
    count,
    properties: spec.map((valueName, k) => ({ propertyId: k + 1, propertyName: k === 0 ? '款式' : '规格', valueId: spuId * 10 + k, valueName })),
    afterSaleStatus: afterSale,
  }))
}

/**
 * An order's discounts (coupon and points) spread over its lines as a server
 * does: each line's share follows its amount, the fen that rounding leaves go
 * to the largest lines, and no line pays below zero. A line's payPrice is then
 * what the member paid for it, the most an after-sale can refund.
 */
export function spreadDiscount(amounts: readonly number[], discount: number): number[] {
  const total = amounts.reduce((sum, a) => sum + a, 0)
  const off = Math.min(Math.max(0, discount), total)
  if (off === 0) return [...amounts]
  const shares = amounts.map((a) => Math.floor((off * a) / total))
  let left = off - shares.reduce((sum, x) => sum + x, 0)
  const largestFirst = amounts.map((_, i) => i).sort((a, b) => amounts[b] - amounts[a])
  for (let k = 0; left > 0; k = (k + 1) % largestFirst.length) {
    const i = largestFirst[k]
    if (shares[i] < amounts[i]) {
      shares[i]++
      left--
    }
  }
  return amounts.map((a, i) => a - shares[i])
}

/** The lines with the order's discounts taken from their payPrice (which comes in as the line's amount). */
function withDiscountSpread<T extends { payPrice: number }>(items: T[], discount: number): T[] {
  const paid = spreadDiscount(items.map((item) => item.payPrice), discount)
  return items.map((item, i) => ({ ...item, payPrice: paid[i] }))
}

interface OrderSeed {
  id: number
  /** The order number; made from the date and id when absent. */
  no?: string
  memberId?: number
  type: number
  status: number
  payOrderId?: number
  /** Days before the seed's "now". */
  ageDays: number
  items: LineSeed[]
  deliveryPrice?: number
  discountPrice?: number
  pointPrice?: number
  combinationStatus?: number
  blindboxCabinetStatus?: number
  logistics?: [name: string, no: string]
  userRemark?: string
  noReceiver?: boolean
}

function buildOrder(seed: OrderSeed, now: number): StandinTradeOrder {
  const amounts = lines(seed.id * 10, seed.items, seed.type === TRADE_TYPE.BLIND_BOX)
  const totalPrice = amounts.reduce((sum, item) => sum + item.payPrice, 0)
  const deliveryPrice = seed.deliveryPrice ?? 0
  const discountPrice = seed.discountPrice ?? 0
  const pointPrice = seed.pointPrice ?? 0
  const items = withDiscountSpread(amounts, discountPrice + pointPrice)
  const createTime = now - seed.ageDays * DAY
  const paid = seed.status >= TRADE_STATUS.SHIPPING && seed.status !== TRADE_STATUS.CANCELLED
  const shipped = seed.status === TRADE_STATUS.RECEIVING || seed.status === TRADE_STATUS.COMPLETED
  const order: StandinTradeOrder = {
    id: seed.id,
    no: seed.no ?? `T${new Date(createTime).toISOString().slice(0, 10).replace(/-/g, '')}${String(seed.id).slice(-4)}`,
    memberId: seed.memberId ?? 1,
    type: seed.type,
    status: seed.status,
    payOrderId: seed.payOrderId ?? null,
    totalPrice,
    deliveryPrice,
    discountPrice,
    pointPrice,
    payPrice: Math.max(0, totalPrice + deliveryPrice - discountPrice - pointPrice),
    logisticsName: seed.logistics?.[0] ?? '',
    logisticsNo: seed.logistics?.[1] ?? '',
    ...(seed.noReceiver ? NO_RECEIVER : RECEIVER),
    userRemark: seed.userRemark ?? '',
    createTime,
    payTime: paid ? createTime + 2 * MINUTE : null,
    deliveryTime: shipped ? createTime + DAY : null,
    receiveTime: seed.status === TRADE_STATUS.COMPLETED ? createTime + 3 * DAY : null,
    items,
  }
  if (seed.combinationStatus !== undefined) order.combinationStatus = seed.combinationStatus
  if (seed.blindboxCabinetStatus !== undefined) order.blindboxCabinetStatus = seed.blindboxCabinetStatus
  return order
}

const SF: [string, string] = ['顺丰速运', 'SF1428570001']
const YTO: [string, string] = ['圆通速递', 'YT8866001234']

/** Member 1's orders, newest first; the three unpaid ones own the pay area's seeded pay orders. */
const ORDER_SEEDS: OrderSeed[] = [
  { id: 600101, no: 'T202406010001', type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.PENDING, payOrderId: 9001, ageDays: 0.01, items: [[1002, '星河系列盲盒', 1990, 1, ['单抽']]] },
  { id: 600102, no: 'T202406010002', type: TRADE_TYPE.SECKILL, status: TRADE_STATUS.PENDING, payOrderId: 9002, ageDays: 0.02, items: [[1001, 'Pel商城 限定手办', 3980, 1, ['限定款']]] },
  {
    id: 600103, no: 'T202406010003', type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.PENDING, payOrderId: 9003, ageDays: 0.03,
    items: [[1010, '典藏礼盒（整盒）', 149900, 1, ['整盒', '12 枚装']], [1007, '限定徽章套装', 10000, 1, ['金色']]],
  },
  {
    id: 600104, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.SHIPPING, ageDays: 1, deliveryPrice: 800, discountPrice: 500,
    userRemark: '请用纸箱包装，谢谢', items: [[1003, '机甲战士模型', 4590, 1, ['银翼']], [1006, '动漫角色亚克力立牌', 2900, 2, ['A 款']]],
  },
  {
    id: 600105, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.RECEIVING, ageDays: 2, logistics: SF,
    items: [[1005, '深海鲸鱼夜灯', 5890, 1, ['蓝色', '充电款']]],
  },
  {
    id: 600106, type: TRADE_TYPE.POINT, status: TRADE_STATUS.RECEIVING, ageDays: 3, pointPrice: 1500, logistics: YTO,
    items: [[1015, '保温杯', 3900, 1, ['500ml']]],
  },
  {
    id: 600107, type: TRADE_TYPE.BLIND_BOX, status: TRADE_STATUS.RECEIVING, ageDays: 4, blindboxCabinetStatus: 0, logistics: ['中通快递', 'ZT7300112233'],
    items: [[102, '萌宠乐园无限赏', 1990, 3, ['无限赏']]],
  },
  {
    id: 600108, type: TRADE_TYPE.BLIND_BOX, status: TRADE_STATUS.SHIPPING, ageDays: 5, blindboxCabinetStatus: 2, noReceiver: true,
    items: [[101, '星河无限赏', 990, 2, ['无限赏']]],
  },
  {
    id: 600109, type: TRADE_TYPE.COMBINATION, status: TRADE_STATUS.SHIPPING, ageDays: 6, combinationStatus: 0,
    items: [[1011, '无线蓝牙耳机', 9900, 1, ['白色']]],
  },
  {
    id: 600110, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.COMPLETED, ageDays: 8, logistics: SF,
    items: [
      [1008, '角色抱枕', 6900, 1, ['大号'], AFTER_SALE.APPLYING],
      [1009, '主题帆布包', 3900, 1, ['米白']],
    ],
  },
  {
    id: 600111, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.COMPLETED, ageDays: 10, logistics: YTO,
    items: [
      [1004, '甜品店场景摆件', 3290, 2, ['草莓款'], AFTER_SALE.SUCCESS],
      [1016, '香薰蜡烛', 2590, 3, ['白茶'], AFTER_SALE.FAIL],
      [1017, '陶瓷马克杯', 1990, 1, ['奶油白']],
      [1018, '收纳盒', 1290, 2, ['大号']],
      [1012, '迷你充电宝', 7900, 1, ['10000mAh']],
    ],
  },
  {
    id: 600112, type: TRADE_TYPE.BLIND_BOX, status: TRADE_STATUS.COMPLETED, ageDays: 12, blindboxCabinetStatus: 0, logistics: SF,
    items: [[103, '机甲少年无限赏', 2990, 1, ['无限赏']]],
  },
  { id: 600113, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.CANCELLED, ageDays: 14, items: [[1013, '桌面小风扇', 4990, 1, ['薄荷绿']]] },
  {
    id: 600114, type: TRADE_TYPE.POINT, status: TRADE_STATUS.COMPLETED, ageDays: 20, pointPrice: 2000, logistics: YTO,
    items: [[1014, '机械键盘键帽', 2000, 1, ['透明']]],
  },
  { id: 600115, type: TRADE_TYPE.BARGAIN, status: TRADE_STATUS.COMPLETED, ageDays: 30, discountPrice: 1000, logistics: SF, items: [[1009, '主题帆布包', 3900, 1, ['黑色']]] },
  { id: 600201, memberId: 2, type: TRADE_TYPE.NORMAL, status: TRADE_STATUS.RECEIVING, ageDays: 1, logistics: SF, items: [[1001, '星河宇航员手办', 5990, 1, ['标准']]] },
]

function seedOrders(): Map<number, StandinTradeOrder> {
  // Relative to the start of the stand-in, so the list reads as recent orders.
  const now = Date.now()
  return new Map(ORDER_SEEDS.map((seed) => [seed.id, buildOrder(seed, now)]))
}

/** An unpaid order whose pay order was paid awaits shipment; one whose pay order closed is cancelled. */
function syncPaid(state: BackendState, o: StandinTradeOrder): void {
  if (o.status !== TRADE_STATUS.PENDING || o.payOrderId === null) return
  const payOrder = findPayOrder(state.pay, o.payOrderId)
  if (payOrder?.status === PAY_STATUS_SUCCESS) {
    o.status = TRADE_STATUS.SHIPPING
    o.payTime = payOrder.successTime ?? Date.now()
  } else if (payOrder?.status === PAY_STATUS_CLOSED) {
    o.status = TRADE_STATUS.CANCELLED
  }
}

const PLAY_LABEL = new Map(PLAY_DICT.map((row) => [Number(row.value), row.label]))

/** A draw order as a trade order: one line, the box, drawn `count` times. */
function drawOrderAsTradeOrder(o: DrawOrder): StandinTradeOrder {
  return {
    id: o.id,
    no: o.no,
    memberId: o.memberId,
    type: o.type,
    status: o.status,
    payOrderId: o.payOrderId,
    totalPrice: o.totalPrice,
    deliveryPrice: 0,
    discountPrice: o.couponPrice,
    pointPrice: o.pointPrice,
    payPrice: o.payPrice,
    blindboxCabinetStatus: o.blindboxCabinetStatus,
    logisticsName: '',
    logisticsNo: '',
    ...NO_RECEIVER,
    userRemark: '',
    createTime: o.createTime,
    payTime: o.payTime,
    deliveryTime: null,
    receiveTime: null,
    items: [{
      id: o.id * 10 + 1,
      spuId: o.blindboxId,
      spuName: o.blindboxName,
      picUrl: o.blindboxImage,
      price: o.count > 0 ? Math.round(o.totalPrice / o.count) : o.totalPrice,
      payPrice: o.payPrice,
      count: o.count,
      properties: [{ propertyId: 1, propertyName: '玩法', valueId: o.playId, valueName: PLAY_LABEL.get(o.playId) ?? '盲盒' }],
      afterSaleStatus: AFTER_SALE.NONE,
    }],
  }
}

/** Every trade order of a member, newest first, each up to date with its pay order. */
export function tradeOrdersOf(state: BackendState, memberId: number): StandinTradeOrder[] {
  const own = [...state.tradeOrder.orders.values()].filter((o) => o.memberId === memberId)
  for (const o of own) syncPaid(state, o)
  const draws = drawOrdersOf(state, memberId).map(drawOrderAsTradeOrder)
  return [...own, ...draws].sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** One trade order of the member (a draw order included), or undefined for another member's or a missing one. */
function findOrder(state: BackendState, memberId: number, rawId: unknown): StandinTradeOrder | undefined {
  const id = Number(rawId)
  if (!Number.isInteger(id)) return undefined
  const own = state.tradeOrder.orders.get(id)
  if (own) {
    if (own.memberId !== memberId) return undefined
    syncPaid(state, own)
    return own
  }
  const draw = state.order.orders.get(id)
  if (!draw || draw.memberId !== memberId) return undefined
  syncDrawOrderPaid(state, draw)
  return drawOrderAsTradeOrder(draw)
}

/** A line of one of the member's own trade orders, for the after-sale area. */
export function findTradeOrderItem(state: BackendState, memberId: number, itemId: number): { order: StandinTradeOrder; item: StandinTradeOrderItem } | undefined {
  for (const order of state.tradeOrder.orders.values()) {
    if (order.memberId !== memberId) continue
    const item = order.items.find((line) => line.id === itemId)
    if (item) return { order, item }
  }
  return undefined
}

export interface NewTradeOrderInput {
  memberId: number
  type: number
  /** Each line's payPrice is its amount before the order's discounts, which are spread over the lines. */
  items: Array<Omit<StandinTradeOrderItem, 'id' | 'afterSaleStatus'>>
  deliveryPrice?: number
  discountPrice?: number
  pointPrice?: number
  payOrderId?: number | null
  receiver?: Pick<StandinTradeOrder, 'receiverName' | 'receiverMobile' | 'receiverAreaName' | 'receiverDetailAddress'>
  userRemark?: string
}

/** A new unpaid trade order, for the areas that create mall and points orders; paid at once when nothing is due. */
export function addTradeOrder(state: BackendState, input: NewTradeOrderInput): StandinTradeOrder {
  const s = state.tradeOrder
  const id = s.nextId++
  const amounts = input.items.map((item) => ({ ...item, id: s.nextItemId++, afterSaleStatus: AFTER_SALE.NONE }))
  const totalPrice = amounts.reduce((sum, item) => sum + item.payPrice, 0)
  const deliveryPrice = input.deliveryPrice ?? 0
  const discountPrice = input.discountPrice ?? 0
  const pointPrice = input.pointPrice ?? 0
  const items = withDiscountSpread(amounts, discountPrice + pointPrice)
  const payPrice = Math.max(0, totalPrice + deliveryPrice - discountPrice - pointPrice)
  const now = Date.now()
  const order: StandinTradeOrder = {
    id, no: `T${id}`, memberId: input.memberId, type: input.type,
    status: payPrice > 0 ? TRADE_STATUS.PENDING : TRADE_STATUS.SHIPPING,
    payOrderId: input.payOrderId ?? null, totalPrice, deliveryPrice, discountPrice, pointPrice, payPrice,
    logisticsName: '', logisticsNo: '', ...(input.receiver ?? NO_RECEIVER), userRemark: input.userRemark ?? '',
    createTime: now, payTime: payPrice > 0 ? null : now, deliveryTime: null, receiveTime: null, items,
  }
  s.orders.set(id, order)
  return order
}

/** The record the server sends; the page's lines carry `skuProperties`, the detail's `properties`. */
function orderAnswer(o: StandinTradeOrder, propertyKey: 'skuProperties' | 'properties') {
  const { memberId: _memberId, items, ...fields } = o
  return {
    ...fields,
    receiverAddress: [o.receiverAreaName, o.receiverDetailAddress].filter(Boolean).join(' '),
    items: items.map(({ properties, ...item }) => ({ ...item, orderId: o.id, [propertyKey]: properties })),
  }
}

function flag(value: unknown): boolean {
  return value === true || value === 'true'
}

const tradeOrder: AreaModule<TradeOrderState> = {
  seed: () => ({ orders: seedOrders(), nextId: 610001, nextItemId: 6100010, receiveMode: 'normal' }),
  register(api, state) {
    // {pageNo, pageSize, status?} or {applyingAfterSale: true}: orders with a line taken to after-sale.
    api.get(`${TRADE}/page`, (ctx: AuthedContext) => {
      let rows = tradeOrdersOf(state, ctx.memberId)
      if (flag(ctx.query.applyingAfterSale)) {
        rows = rows.filter((o) => o.items.some((item) => item.afterSaleStatus !== AFTER_SALE.NONE))
      } else if (ctx.query.status !== undefined && ctx.query.status !== '') {
        const status = Number(ctx.query.status)
        rows = rows.filter((o) => o.status === status)
      }
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map((o) => orderAnswer(o, 'skuProperties')), total })
    }, { auth: true })

    // `sync` asks the server to ask the pay channel first; every read here does.
    api.get(`${TRADE}/get-detail`, (ctx: AuthedContext) => {
      const o = findOrder(state, ctx.memberId, ctx.query.id)
      return o ? ok(orderAnswer(o, 'properties')) : fail(1011000011, '交易订单不存在')
    }, { auth: true })

    api.put(`${TRADE}/receive`, (ctx: AuthedContext) => {
      const o = findOrder(state, ctx.memberId, ctx.query.id)
      if (!o) return fail(1011000011, '交易订单不存在')
      if (o.status !== TRADE_STATUS.RECEIVING) return fail(1011000018, '交易订单收货失败，订单不是【待收货】状态')
      if (state.tradeOrder.receiveMode === 'not-done') return ok(false)
      const own = state.tradeOrder.orders.get(o.id)
      if (own) {
        own.status = TRADE_STATUS.COMPLETED
        own.receiveTime = Date.now()
      }
      return ok(true)
    }, { auth: true })

    // {mode}: "normal", or "not-done" (a receipt answers code 0 with data false and changes nothing).
    api.control('trade-order-receive', (body) => {
      const mode = String(body.mode ?? 'normal') as ReceiveMode
      if (!RECEIVE_MODES.includes(mode)) return { ok: false, error: `unknown mode ${mode}` }
      state.tradeOrder.receiveMode = mode
      return { ok: true, mode }
    })

    // {memberId?}: a member's trade orders (member 1 when absent), newest first, draws included.
    api.control('trade-orders', (body) => {
      const memberId = Number(body.memberId ?? 1)
      return { list: tradeOrdersOf(state, memberId).map((o) => orderAnswer(o, 'properties')) }
    })
  },
}
export default tradeOrder
