import { fail, ok, page, type AreaModule, type AuthedContext, type BackendState } from '../core.ts'
import { seedBoxes, type SeedBox } from '../data/boxes.ts'
import { prizesOfBox, type SeedPrize } from '../data/prizes.ts'
import { registerCabinetActions, seedCabinetActions, settleFreightPayments, type CabinetActionSwitches } from './cabinet-actions.ts'
import { CABINET_STATUS, drawOrdersOf, type DrawOrder } from './order.ts'
import { tradeOrdersOf } from './trade-order.ts'

// The member's cabinet and pickup orders: won goods of every status and
// source (exchange-code gifts, welfare-room wins), the safe, pickup orders
// with freight, receiver, waybill and carrier events, the receipt of a
// shipped pickup order, and the carrier events of trade orders. A paid draw
// order that the order area has put into the cabinet brings its prizes here
// on the next read.

const CABINET = '/app-api/mall-blindbox/app/cabinet'
const PICKUP = '/app-api/mall-blindbox/app/pickup-order'
const TRADE = '/app-api/trade/order'

export const ITEM_STATUS = { IN_CABINET: 0, AWAITING_SHIPMENT: 1, SHIPPED: 2, COMPLETED: 3, DECOMPOSED: 4 } as const
export const PICKUP_STATUS = { FREIGHT_UNPAID: 0, AWAITING_SHIPMENT: 1, SHIPPED: 2, COMPLETED: 3, CANCELLED: 4 } as const
export const SOURCE = { DRAW: 1, EXCHANGE_CODE: 2, WELFARE_ROOM: 3 } as const
export const PICKUP_ORDER_NOT_FOUND_CODE = 1059000050
/** Cabinets a pickup order carries in a list page; the detail carries them all. */
export const PAGE_CABINETS = 3

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface StandinCabinetItem {
  id: number
  memberId: number
  status: number
  inSafe: boolean
  source: number
  goodsName: string
  /** A path under the static asset base. */
  goodsImage: string
  /** Fen. */
  goodsPrice: number
  tagName: string
  tagLevel: number
  tagColor: string
  blindboxId: number
  blindboxName: string
  createTime: number
  logisticsNo: string
  /** The draw order it came from; shipped items with no pickup order are followed through it. */
  orderId: number | null
  pickupOrderId: number | null
  receiverName: string
}

export interface Track {
  time: number
  content: string
}

export interface StandinPickupOrder {
  id: number
  no: string
  memberId: number
  status: number
  payStatus: boolean
  freeDelivery: boolean
  deliveryPrice: number
  originalDeliveryPrice: number
  cabinetIds: number[]
  receiverName: string
  receiverMobile: string
  receiverAddress: string
  logisticsNo: string
  createTime: number
  deliveryTime: number | null
  receiveTime: number | null
  tracks: Track[]
  /** The pay order of freight still due; null when none was. */
  payOrderId: number | null
  remark: string
}

export interface CabinetState {
  items: Map<number, StandinCabinetItem>
  pickupOrders: Map<number, StandinPickupOrder>
  /** Draw orders whose prizes are in the cabinet already. */
  storedDrawOrders: Set<number>
  /** Carrier events of trade orders set by a control, by order id. */
  tradeTracks: Map<number, Track[]>
  nextItemId: number
  /** The switches of the safe, shipping and decompose requests. */
  actions: CabinetActionSwitches
}

const RECEIVER = { receiverName: '张三', receiverMobile: '13800138000', receiverAddress: '广东省 深圳市 南山区 科技园南区 1 栋 101' }
const COURIER_LINE = '快件交给【王师傅，联系电话：13812345678】，请保持电话畅通'

/** Carrier events of a shipment sent at `sent`, newest first; a received one ends signed for. */
export function carrierTracks(sent: number, received: number | null, courier = COURIER_LINE): Track[] {
  const tracks: Track[] = [
    { time: sent + 20 * HOUR, content: `【深圳市】${courier}` },
    { time: sent + 12 * HOUR, content: '【深圳市】快件已到达【深圳南山营业部】' },
    { time: sent + 2 * HOUR, content: '【上海市】快件已发往【深圳转运中心】' },
    { time: sent, content: '【上海市】商家已发货，快递员已揽收' },
  ]
  if (received !== null) tracks.unshift({ time: received, content: '【深圳市】已签收，签收人：本人，感谢使用' })
  return tracks
}

interface ItemSeed {
  box: number
  prize: number
  status?: number
  inSafe?: boolean
  source?: number
  ageHours: number
  pickup?: number
  orderId?: number
  logisticsNo?: string
  /** A colour the server sends that is no colour. */
  tagColor?: string
}

// Member 1's cabinet: a first page of goods in the cabinet and more, the
// safe, gifts and welfare wins, and goods on each step of a shipment.
const ITEM_SEEDS: ItemSeed[] = [
  ...Array.from({ length: 24 }, (_, i): ItemSeed => ({ box: [101, 102, 201, 401, 103, 202][i % 6], prize: i % 8, ageHours: 1 + i * 5 })),
  { box: 104, prize: 0, source: SOURCE.EXCHANGE_CODE, ageHours: 3 },
  { box: 105, prize: 2, source: SOURCE.WELFARE_ROOM, ageHours: 7 },
  { box: 203, prize: 1, source: SOURCE.WELFARE_ROOM, ageHours: 30, tagColor: 'red;background:url(x)' },
  { box: 101, prize: 0, inSafe: true, ageHours: 50 },
  { box: 402, prize: 1, inSafe: true, ageHours: 60 },
  { box: 204, prize: 3, inSafe: true, source: SOURCE.EXCHANGE_CODE, ageHours: 70 },
  { box: 102, prize: 4, status: ITEM_STATUS.AWAITING_SHIPMENT, pickup: 7001, ageHours: 80 },
  { box: 103, prize: 5, status: ITEM_STATUS.AWAITING_SHIPMENT, pickup: 7001, ageHours: 81 },
  ...Array.from({ length: 6 }, (_, i): ItemSeed => ({ box: [201, 202, 203][i % 3], prize: i + 1, status: ITEM_STATUS.SHIPPED, pickup: 7002, ageHours: 100 + i })),
  { box: 104, prize: 6, status: ITEM_STATUS.SHIPPED, pickup: 7003, ageHours: 120 },
  { box: 102, prize: 2, status: ITEM_STATUS.SHIPPED, orderId: 600107, ageHours: 96 },
  { box: 105, prize: 7, status: ITEM_STATUS.SHIPPED, logisticsNo: 'JD0098765432101', ageHours: 130 },
  { box: 401, prize: 3, status: ITEM_STATUS.COMPLETED, pickup: 7004, ageHours: 300 },
  { box: 402, prize: 5, status: ITEM_STATUS.COMPLETED, ageHours: 320 },
  { box: 101, prize: 7, status: ITEM_STATUS.DECOMPOSED, ageHours: 200 },
  { box: 202, prize: 6, status: ITEM_STATUS.DECOMPOSED, ageHours: 210 },
]

interface PickupSeed {
  id: number
  status: number
  ageHours: number
  freeDelivery?: boolean
  deliveryPrice?: number
  originalDeliveryPrice?: number
  payStatus?: boolean
  logisticsNo?: string
  /** The carrier has sent no events yet. */
  noTracks?: boolean
}

const PICKUP_SEEDS: PickupSeed[] = [
  { id: 7001, status: PICKUP_STATUS.AWAITING_SHIPMENT, ageHours: 78, freeDelivery: true },
  { id: 7002, status: PICKUP_STATUS.SHIPPED, ageHours: 98, deliveryPrice: 1000, originalDeliveryPrice: 1500, payStatus: true, logisticsNo: 'SF1428570099' },
  { id: 7003, status: PICKUP_STATUS.SHIPPED, ageHours: 118, deliveryPrice: 800, originalDeliveryPrice: 800, payStatus: true, logisticsNo: 'YT8866005678', noTracks: true },
  { id: 7004, status: PICKUP_STATUS.COMPLETED, ageHours: 298, freeDelivery: true, logisticsNo: 'ZT7300445566' },
  { id: 7005, status: PICKUP_STATUS.FREIGHT_UNPAID, ageHours: 5, deliveryPrice: 1200, originalDeliveryPrice: 1200, payStatus: false },
  { id: 7006, status: PICKUP_STATUS.CANCELLED, ageHours: 400, deliveryPrice: 1200, originalDeliveryPrice: 1200, payStatus: false },
]

function prizeOf(boxes: Map<number, SeedBox>, boxId: number, index: number): { box: SeedBox; prize: SeedPrize } {
  const box = boxes.get(boxId) ?? [...boxes.values()][0]
  const prizes = prizesOfBox(box)
  return { box, prize: prizes[index % prizes.length] }
}

function itemFromPrize(id: number, memberId: number, box: { id: number; name: string }, prize: SeedPrize, createTime: number): StandinCabinetItem {
  return {
    id, memberId, status: ITEM_STATUS.IN_CABINET, inSafe: false, source: SOURCE.DRAW,
    goodsName: prize.goodsName, goodsImage: prize.goodsImage, goodsPrice: Math.round(prize.referencePrice * 100),
    tagName: prize.tagName, tagLevel: prize.tagLevel, tagColor: prize.tagColor, blindboxId: box.id, blindboxName: box.name,
    createTime, logisticsNo: '', orderId: null, pickupOrderId: null, receiverName: '',
  }
}

/** Puts a box's prize into a member's cabinet as a gift of its source (a reward code, a welfare-room win). */
export function giveCabinetPrize(state: BackendState, memberId: number, boxId: number, prizeIndex: number, source: number): StandinCabinetItem {
  const { box, prize } = prizeOf(new Map(seedBoxes().map((b) => [b.id, b])), boxId, prizeIndex)
  const item = itemFromPrize(state.cabinet.nextItemId++, memberId, box, prize, Date.now())
  item.source = source
  state.cabinet.items.set(item.id, item)
  return item
}

function pickupNo(id: number, createTime: number): string {
  return `PK${new Date(createTime).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

function seedCabinet(): CabinetState {
  const now = Date.now()
  const boxes = new Map(seedBoxes().map((b) => [b.id, b]))
  const pickupOrders = new Map<number, StandinPickupOrder>()
  for (const s of PICKUP_SEEDS) {
    const createTime = now - s.ageHours * HOUR
    const shipped = s.status === PICKUP_STATUS.SHIPPED || s.status === PICKUP_STATUS.COMPLETED
    const deliveryTime = shipped ? createTime + 6 * HOUR : null
    const receiveTime = s.status === PICKUP_STATUS.COMPLETED ? createTime + 3 * DAY : null
    pickupOrders.set(s.id, {
      id: s.id, no: pickupNo(s.id, createTime), memberId: 1, status: s.status,
      payStatus: s.freeDelivery ? true : (s.payStatus ?? false), freeDelivery: s.freeDelivery ?? false,
      deliveryPrice: s.freeDelivery ? 0 : (s.deliveryPrice ?? 0), originalDeliveryPrice: s.originalDeliveryPrice ?? s.deliveryPrice ?? 0,
      cabinetIds: [], ...RECEIVER, logisticsNo: s.logisticsNo ?? '', createTime, deliveryTime, receiveTime,
      tracks: deliveryTime === null || s.noTracks ? [] : carrierTracks(deliveryTime, receiveTime),
      payOrderId: null, remark: '',
    })
  }
  const items = new Map<number, StandinCabinetItem>()
  let id = 50001
  for (const s of ITEM_SEEDS) {
    const { box, prize } = prizeOf(boxes, s.box, s.prize)
    const item = itemFromPrize(id, 1, box, prize, now - s.ageHours * HOUR)
    item.status = s.status ?? ITEM_STATUS.IN_CABINET
    item.inSafe = s.inSafe ?? false
    item.source = s.source ?? SOURCE.DRAW
    item.orderId = s.orderId ?? null
    if (s.tagColor !== undefined) item.tagColor = s.tagColor
    if (s.logisticsNo) item.logisticsNo = s.logisticsNo
    const pickup = s.pickup === undefined ? undefined : pickupOrders.get(s.pickup)
    if (pickup) {
      item.pickupOrderId = pickup.id
      item.logisticsNo = pickup.logisticsNo
      item.receiverName = pickup.receiverName
      pickup.cabinetIds.push(item.id)
    }
    items.set(id, item)
    id += 1
  }
  // A cancelled or unpaid pickup order still names goods; they are back in the cabinet.
  for (const s of [7005, 7006]) pickupOrders.get(s)?.cabinetIds.push(50001 + 20, 50001 + 21)
  // Member 2 has a cabinet of its own, which member 1 never sees.
  const { box, prize } = prizeOf(boxes, 101, 1)
  items.set(id, itemFromPrize(id, 2, box, prize, now - HOUR))
  return { items, pickupOrders, storedDrawOrders: new Set(), tradeTracks: new Map(), nextItemId: id + 1, actions: seedCabinetActions() }
}

/**
 * The prizes of the member's draw orders that the order area has put into
 * the cabinet, added once each. An order stored before it was opened has no
 * drawn items yet; it brings the box's prizes in turn, the same on every run.
 */
function takeStoredDrawOrders(state: BackendState, memberId: number): void {
  const s = state.cabinet
  for (const o of drawOrdersOf(state, memberId)) {
    if (o.blindboxCabinetStatus !== CABINET_STATUS.STORED || s.storedDrawOrders.has(o.id)) continue
    s.storedDrawOrders.add(o.id)
    for (const prize of prizesOfDrawOrder(state, o)) {
      const item = itemFromPrize(s.nextItemId++, memberId, { id: o.blindboxId, name: o.blindboxName }, prize, Date.now())
      item.orderId = o.id
      s.items.set(item.id, item)
    }
  }
}

function prizesOfDrawOrder(state: BackendState, o: DrawOrder): SeedPrize[] {
  const prizes = state.order.prizes.get(o.blindboxId) ?? []
  if (o.items) {
    return o.items.map((drawn) => ({
      ...(prizes.find((p) => p.id === drawn.boxDetailId) ?? prizes[0]),
      goodsName: drawn.goodsName, goodsImage: drawn.goodsImage, tagName: drawn.tagName, tagLevel: drawn.tagLevel,
      tagColor: drawn.tagColor, referencePrice: drawn.price / 100,
    }))
  }
  if (!prizes.length) return []
  return Array.from({ length: o.count }, (_, i) => prizes[(o.id + i) % prizes.length])
}

function cabinetAnswer(state: BackendState, item: StandinCabinetItem) {
  const pickup = item.pickupOrderId === null ? undefined : state.cabinet.pickupOrders.get(item.pickupOrderId)
  return {
    id: item.id, status: item.status, inSafe: item.inSafe, source: item.source, goodsName: item.goodsName,
    goodsImage: item.goodsImage, goodsPrice: item.goodsPrice, createTime: item.createTime, blindboxId: item.blindboxId,
    blindboxName: item.blindboxName, tagName: item.tagName, tagLevel: item.tagLevel, tagColor: item.tagColor,
    logisticsNo: item.logisticsNo, orderId: item.orderId, pickupOrderId: item.pickupOrderId,
    pickupOrderNo: pickup?.no ?? null, receiverName: item.receiverName,
  }
}

function pickupAnswer(state: BackendState, o: StandinPickupOrder, cabinetsShown = o.cabinetIds.length) {
  const cabinets = o.cabinetIds
    .map((id) => state.cabinet.items.get(id))
    .filter((i): i is StandinCabinetItem => !!i)
  return {
    id: o.id, no: o.no, status: o.status, payStatus: o.payStatus, freeDelivery: o.freeDelivery,
    deliveryPrice: o.deliveryPrice, originalDeliveryPrice: o.originalDeliveryPrice, totalCount: cabinets.length,
    cabinets: cabinets.slice(0, cabinetsShown).map((i) => cabinetAnswer(state, i)),
    receiverName: o.receiverName, receiverMobile: o.receiverMobile, receiverAddress: o.receiverAddress,
    logisticsNo: o.logisticsNo, createTime: o.createTime, deliveryTime: o.deliveryTime, receiveTime: o.receiveTime,
  }
}

function flagOrNull(value: string | undefined): boolean | null {
  if (value === 'true') return true
  if (value === 'false') return false
  return null
}

function ownPickupOrder(state: BackendState, ctx: AuthedContext): StandinPickupOrder | undefined {
  settleFreightPayments(state, ctx.memberId)
  const o = state.cabinet.pickupOrders.get(Number(ctx.query.id))
  return o && o.memberId === ctx.memberId ? o : undefined
}

const cabinet: AreaModule<CabinetState> = {
  seed: seedCabinet,
  register(api, state) {
    // {pageNo, pageSize, status?, inSafe, goodsName?, blindboxId?, tagLevelSortAsc?, createTimeSortAsc}
    api.get(`${CABINET}/page`, (ctx) => {
      takeStoredDrawOrders(state, ctx.memberId)
      const q = ctx.query
      const status = q.status === undefined || q.status === '' ? null : Number(q.status)
      const inSafe = flagOrNull(q.inSafe)
      const name = (q.goodsName ?? '').trim()
      const boxId = q.blindboxId ? Number(q.blindboxId) : null
      const tierAsc = flagOrNull(q.tagLevelSortAsc)
      const oldestFirst = flagOrNull(q.createTimeSortAsc) === true
      const rows = [...state.cabinet.items.values()]
        .filter((i) => i.memberId === ctx.memberId)
        .filter((i) => status === null || i.status === status)
        .filter((i) => inSafe === null || i.inSafe === inSafe)
        .filter((i) => !name || i.goodsName.includes(name))
        .filter((i) => boxId === null || i.blindboxId === boxId)
        .sort((a, b) => {
          if (tierAsc !== null && a.tagLevel !== b.tagLevel) return tierAsc ? a.tagLevel - b.tagLevel : b.tagLevel - a.tagLevel
          return oldestFirst ? a.createTime - b.createTime || a.id - b.id : b.createTime - a.createTime || b.id - a.id
        })
      const { list, total } = page(rows, q)
      return ok({ list: list.map((i) => cabinetAnswer(state, i)), total })
    }, { auth: true })

    // {pageNo, pageSize, status?}: newest first, each with its first few cabinets.
    api.get(`${PICKUP}/page`, (ctx) => {
      settleFreightPayments(state, ctx.memberId)
      const status = ctx.query.status === undefined || ctx.query.status === '' ? null : Number(ctx.query.status)
      const rows = [...state.cabinet.pickupOrders.values()]
        .filter((o) => o.memberId === ctx.memberId && (status === null || o.status === status))
        .sort((a, b) => b.createTime - a.createTime)
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map((o) => pickupAnswer(state, o, PAGE_CABINETS)), total })
    }, { auth: true })

    api.get(`${PICKUP}/get`, (ctx) => {
      const o = ownPickupOrder(state, ctx)
      return o ? ok(pickupAnswer(state, o)) : fail(PICKUP_ORDER_NOT_FOUND_CODE, '提货单不存在')
    }, { auth: true })

    api.get(`${PICKUP}/get-express-track-list`, (ctx) => {
      const o = ownPickupOrder(state, ctx)
      return o ? ok(o.tracks) : fail(PICKUP_ORDER_NOT_FOUND_CODE, '提货单不存在')
    }, { auth: true })

    api.put(`${PICKUP}/receive`, (ctx) => {
      const o = ownPickupOrder(state, ctx)
      if (!o) return fail(PICKUP_ORDER_NOT_FOUND_CODE, '提货单不存在')
      if (o.status !== PICKUP_STATUS.SHIPPED) return fail(1059000051, '提货单当前状态不能确认收货')
      o.status = PICKUP_STATUS.COMPLETED
      o.receiveTime = Date.now()
      o.tracks = o.deliveryTime === null ? [] : carrierTracks(o.deliveryTime, o.receiveTime)
      for (const id of o.cabinetIds) {
        const item = state.cabinet.items.get(id)
        if (item?.status === ITEM_STATUS.SHIPPED) item.status = ITEM_STATUS.COMPLETED
      }
      return ok(true)
    }, { auth: true })

    // A trade order's carrier events: those a control set, else events from
    // its shipping time when it has a waybill, else none.
    api.get(`${TRADE}/get-express-track-list`, (ctx) => {
      const id = Number(ctx.query.id)
      const o = tradeOrdersOf(state, ctx.memberId).find((t) => t.id === id)
      if (!o) return fail(1011000011, '交易订单不存在')
      const set = state.cabinet.tradeTracks.get(id)
      if (set) return ok(set)
      if (!o.logisticsNo) return ok([])
      const sent = o.deliveryTime ?? o.createTime
      return ok(carrierTracks(sent, o.receiveTime, '快件交给【李师傅，联系电话：13912345678】，正在派送途中'))
    }, { auth: true })

    // {kind: "pickup" | "trade", id, tracks: [{time, content}]}: the carrier events of one shipment.
    api.control('express-tracks', (body) => {
      const id = Number(body.id)
      const tracks = Array.isArray(body.tracks) ? (body.tracks as Track[]) : []
      if (body.kind === 'trade') {
        state.cabinet.tradeTracks.set(id, tracks)
        return { ok: true }
      }
      const o = state.cabinet.pickupOrders.get(id)
      if (!o) return { ok: false, error: `no pickup order ${id}` }
      o.tracks = tracks
      return { ok: true }
    })

    registerCabinetActions(api, state, pickupNo)

    // {memberId?}: a member's cabinet items (member 1 when absent), and their pickup orders.
    api.control('cabinet', (body) => {
      const memberId = Number(body.memberId ?? 1)
      takeStoredDrawOrders(state, memberId)
      settleFreightPayments(state, memberId)
      return {
        items: [...state.cabinet.items.values()].filter((i) => i.memberId === memberId).map((i) => cabinetAnswer(state, i)),
        pickupOrders: [...state.cabinet.pickupOrders.values()].filter((o) => o.memberId === memberId).map((o) => pickupAnswer(state, o)),
      }
    })
  },
}
export default cabinet
