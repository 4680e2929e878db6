/*
 * Prices and creates points orders on the shared trade endpoints, and keeps balance, ledger and
 * stock in step. A request with a pointActivityId is taken over here, and others pass on to the
 * next handler. Settling only calculates or refuses; creating settles again, then takes stock and
 * points and, where cash is due, opens a pay order and notes a pending exchange. No event reports
 * a closed pay order: syncExchanges looks for them before the balance, the ledger or a points
 * order is handled, so a new endpoint that shows points must call it first.
 */
import { fail, ok, page, UNAUTHORIZED, type AreaModule, type AuthedContext, type BackendState, type RequestContext } from '../core.ts'
import { memberRecordOf } from './member.ts'
import { createPayOrder, findPayOrder, PAY_STATUS_CLOSED } from './pay.ts'
import { addTradeOrder, TRADE_TYPE } from './trade-order.ts'
import { addressView } from './user.ts'

// The member's points: the ledger of point records (seeded for member 1, and
// added as points come and go), and the points activities of the mall tab
// with their goods: each SKU of an activity costs points and maybe some cash
// and has a stock (-1 unlimited). A points order takes its points and stock
// when it is created; its cash part is paid through the pay area, and the
// points come back when that pay order closes unpaid.

export interface PointRecord {
  id: number
  memberId: number
  title: string
  /** Signed: above 0 is income. */
  point: number
  createTime: number
}

/** One SKU of a points good: its properties, and what one piece costs. */
export interface PointsSku {
  /**
   * Built as activityId * 100 plus the position from 1, so 300102 is the second SKU of activity
   * 3001.
   */
  id: number
  picUrl: string
  properties: Array<{ propertyId: number; propertyName: string; valueId: number; valueName: string }>
  /**
   * Points for one piece; an order multiplies them by its count.
   */
  point: number
  /** Extra cash, fen. */
  price: number
  /** -1 for unlimited. */
  stock: number
}

/** A points good as its detail page reads it. */
export interface PointsGoods {
  activityId: number
  spuId: number
  name: string
  picUrl: string
  sliderPicUrls: string[]
  introduction: string
  description: string
  /** Fen. */
  marketPrice: number
  /**
   * Needs at least one entry, because the detail answer picks the cheapest SKU with a reduce that
   * has no start value.
   */
  skus: PointsSku[]
}

/** A points order whose points wait on its pay order. */
interface PendingExchange {
  payOrderId: number
  memberId: number
  /**
   * The total taken for the whole order, not the points per piece, so it can be given back as it
   * stands.
   */
  point: number
  name: string
}

export interface PointsState {
  records: PointRecord[]
  /**
   * Starts at 50001, well above the seeded ids 5000 to 5025, and only rises, so among added
   * records a higher id means a later one.
   */
  nextRecordId: number
  goods: PointsGoods[]
  /**
   * Orders with a cash part only; an entry is removed once its points have been given back.
   */
  exchanges: PendingExchange[]
}

const HOUR = 3_600_000

/** Member 1's history: 26 records of income and expense, one every few hours. */
function seedRecords(now: number): PointRecord[] {
  const rows: Array<[title: string, point: number]> = [
    ['每日签到', 20],
    ['分解奖品', 150],
    ['积分兑换 保温杯', -1000],
    ['新人礼包', 500],
    ['订单抵扣', -300],
    ['邀请好友', 200],
    ['积分过期', -50],
  ]
  return Array.from({ length: 26 }, (_, i) => {
    const [title, point] = rows[i % rows.length]
    // Records lie 7 hours apart going back from now: i = 0 is 7 hours old, i = 25 is 182 hours
    // old. Seeded ids therefore rise as the records get older, which is why the ledger must sort
    // by time before id.
    return { id: 5000 + i, memberId: 1, title, point, createTime: now - (i + 1) * 7 * HOUR }
  })
}

/** Adds a record to a member's ledger (the points themselves are the member's). */
export function addPointRecord(state: BackendState, memberId: number, title: string, point: number): PointRecord {
  const record = { id: state.points.nextRecordId++, memberId, title, point, createTime: Date.now() }
  // Appended without regard to order, since the record page sorts. Callers change the member's
  // balance themselves and must pass the same signed amount here.
  state.points.records.push(record)
  return record
}

/**
 * The position gives the meaning: option name, points per piece, cash per piece in fen, and stock
 * with -1 for unlimited.
 */
type SkuSeed = [value: string, point: number, price: number, stock: number]

/**
 * The goods of the mall's points activities (3001-3012), by activity: one
 * property and its SKUs. Unlimited and finite stocks, sold-out SKUs and
 * cash parts are all among them.
 */
const GOODS_SEEDS: Record<number, { spuId: number; name: string; marketPrice: number; property?: string; skus: SkuSeed[] }> = {
  3001: { spuId: 1002, name: '萌宠盲盒挂件', marketPrice: 3990, property: '颜色', skus: [['粉色', 800, 0, 30], ['蓝色', 800, 0, -1]] },
  3002: { spuId: 1005, name: '深海鲸鱼夜灯', marketPrice: 8890, skus: [['标准', 2600, 990, 12]] },
  3003: { spuId: 1007, name: '限定徽章套装', marketPrice: 12900, skus: [['标准', 1500, 0, 0]] },
  3004: { spuId: 1009, name: '主题帆布包', marketPrice: 6900, property: '颜色', skus: [['米白', 1200, 500, 8], ['黑色', 1200, 500, 5]] },
  3005: { spuId: 1013, name: '桌面小风扇', marketPrice: 7990, skus: [['标准', 1800, 0, -1]] },
  3006: { spuId: 1014, name: '机械键盘键帽', marketPrice: 5900, property: '配色', skus: [['透明', 2200, 1500, 3], ['黑色', 2400, 1500, 2], ['白色', 2600, 1500, 0]] },
  3007: { spuId: 1015, name: '保温杯', marketPrice: 6900, property: '容量', skus: [['350ml', 1000, 0, 20], ['500ml', 1200, 0, 10]] },
  3008: { spuId: 1016, name: '香薰蜡烛', marketPrice: 4590, skus: [['白茶', 900, 0, 40]] },
  3009: { spuId: 1017, name: '陶瓷马克杯', marketPrice: 3990, skus: [['奶油白', 700, 300, 25]] },
  3010: { spuId: 1018, name: '收纳盒', marketPrice: 2990, skus: [['大号', 600, 0, 60]] },
  3011: { spuId: 1001, name: '星河宇航员手办', marketPrice: 29900, property: '款式', skus: [['标准款', 5800, 2000, 6], ['夜光款', 6800, 2000, 2]] },
  3012: { spuId: 1008, name: '角色抱枕', marketPrice: 9900, skus: [['大号', 2000, 0, 15]] },
}

function goodsDescription(name: string, spuId: number): string {
  return [
    `<p><strong>${name}</strong>，积分专享兑换，官方正品。</p>`,
    `<p><img src="/static-assets/spu/detail-${spuId}.png" alt="${name}"></p>`,
    '<p style="color:#9333ea">兑换后 72 小时内发货，全国包邮。</p>',
  ].join('')
}

/**
 * Expands each seed into full goods with derived ids. The blue SKU of 3001 is second in its list,
 * so it gets id 300102, property id 30011 and value id 300102. A seed without a property gets SKUs
 * with no properties, and only goods with several SKUs get three slides.
 */
function seedGoods(): PointsGoods[] {
  return Object.entries(GOODS_SEEDS).map(([id, seed]) => {
    const activityId = Number(id)
    return {
      activityId,
      spuId: seed.spuId,
      name: seed.name,
      picUrl: `/spu/spu-${seed.spuId}.png`,
      sliderPicUrls: seed.skus.length > 1 ? [1, 2, 3].map((n) => `/spu/spu-${seed.spuId}-slide-${n}.png`) : [`/spu/spu-${seed.spuId}.png`],
      introduction: `${seed.name}，积分好礼，数量有限`,
      description: goodsDescription(seed.name, seed.spuId),
      marketPrice: seed.marketPrice,
      skus: seed.skus.map(([value, point, price, stock], i) => ({
        id: activityId * 100 + i + 1,
        picUrl: `/spu/spu-${seed.spuId}-${i + 1}.png`,
        properties: seed.property
          ? [{ propertyId: activityId * 10 + 1, propertyName: seed.property, valueId: activityId * 100 + i + 1, valueName: value }]
          : [],
        point,
        price,
        stock,
      })),
    }
  })
}

/**
 * Accepts numbers and numeric text: "3" gives 3, while 0, -1, 2.5 and missing values give null.
 * Callers can therefore treat null as not valid.
 */
function positiveInt(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Decides whether a trade request belongs to this area. An id of 0 still counts as given, so it is
 * refused here as an unknown activity instead of being handled as a goods order.
 */
function hasActivity(body: Record<string, unknown>): boolean {
  return body.pointActivityId !== undefined && body.pointActivityId !== null && body.pointActivityId !== ''
}

/** Gives back the points of exchanges whose pay orders closed unpaid. */
function syncExchanges(state: BackendState): void {
  // The filter does the refund as it goes: dropping an entry in the same pass as paying it back is
  // what stops a second call from returning the points twice.
  state.points.exchanges = state.points.exchanges.filter((e) => {
    // Entries whose pay order is open, paid or not found stay in the list; only the closed status
    // triggers a refund.
    if (findPayOrder(state.pay, e.payOrderId)?.status !== PAY_STATUS_CLOSED) return true
    const m = memberRecordOf(state, e.memberId)
    if (m) m.point += e.point
    addPointRecord(state, e.memberId, `积分退回 ${e.name}`, e.point)
    return false
  })
}

const points: AreaModule<PointsState> = {
  seed: () => ({ records: seedRecords(Date.now()), nextRecordId: 50001, goods: seedGoods(), exchanges: [] }),
  register(api, state) {
    // Compares as numbers, so query text and JSON numbers both work; a missing id becomes NaN and
    // matches nothing.
    const goodsOf = (activityId: unknown) => state.points.goods.find((g) => g.activityId === Number(activityId))

    /** The priced order of one points activity, or the answer that refuses it. */
    function settle(ctx: AuthedContext) {
      // Changes no state, so it can serve both the preview and the actual order. The result either
      // has a refused answer or the priced parts, and callers must test for refused before they
      // use the rest.
      const body = ctx.body
      const goods = goodsOf(body.pointActivityId)
      if (!goods) return { refused: fail(1013007000, '积分活动不存在或已结束') }
      const items = Array.isArray(body.items) ? (body.items as Array<Record<string, unknown>>) : []
      // An exchange covers exactly one SKU; an empty list and a list of two are refused alike.
      if (items.length !== 1) return { refused: fail(1011000001, '请选择要兑换的商品') }
      // The search stays within the activity's own SKUs, so a valid id from another activity is
      // refused and cannot be bought at this one's terms.
      const sku = goods.skus.find((s) => s.id === positiveInt(items[0]?.skuId))
      if (!sku) return { refused: fail(1013007001, '兑换商品不存在') }
      const count = positiveInt(items[0]?.count)
      if (count === null || count > 999) return { refused: fail(1011000004, '兑换数量不正确') }
      // The -1 has to be tested first; otherwise every count would exceed the stock of an
      // unlimited SKU.
      if (sku.stock !== -1 && count > sku.stock) return { refused: fail(1013007002, '活动库存不足') }
      const mine = state.user.addresses.filter((a) => a.memberId === ctx.memberId)
      // The default address is used when the request names none. A named address must be among the
      // member's own, otherwise the request is refused rather than falling back to the default.
      let address = mine.find((a) => a.defaultStatus) ?? null
      if (body.addressId !== undefined && body.addressId !== null && body.addressId !== '') {
        address = mine.find((a) => a.id === Number(body.addressId)) ?? null
        if (!address) return { refused: fail(1004004000, '用户收件地址不存在') }
      }
      // Two pieces of SKU 300401 at 1200 points and 500 fen come to 2400 points and 1000 fen.
      const usePoint = sku.point * count
      const cash = sku.price * count
      // Reported but not compared with usePoint here, so a member with too few points can still
      // see the price; only the creation refuses.
      const totalPoint = memberRecordOf(state, ctx.memberId)?.point ?? 0
      return {
        goods, sku, count, usePoint, cash, address, totalPoint,
        answer: {
          items: [{ skuId: sku.id, spuId: goods.spuId, spuName: goods.name, picUrl: sku.picUrl, categoryId: 0, point: sku.point, price: sku.price, count, properties: sku.properties }],
          price: { totalPrice: cash, discountPrice: 0, deliveryPrice: 0, couponPrice: 0, pointPrice: 0, vipPrice: 0, payPrice: cash },
          address: address ? addressView(address) : null,
          totalPoint,
          usePoint,
        },
      }
    }

    function exchange(ctx: AuthedContext) {
      // Settles afresh instead of relying on an earlier preview, so stock, price and address are
      // those of this moment.
      const settled = settle(ctx)
      if ('refused' in settled) return settled.refused
      const { goods, sku, count, usePoint, cash, address, totalPoint } = settled
      // The body must name the address itself; the default that settle fills in is enough for a
      // preview but not for an order.
      if (!address || (ctx.body.addressId ?? '') === '') return fail(1011000006, '请选择收货地址')
      // This is the last refusal. All checks come before the order is added, so a refused exchange
      // leaves stock, points and ledger as they were.
      if (usePoint > totalPoint) return fail(1013007003, '积分不足')
      const receiver = addressView(address)
      // The line's price is the cash for one piece, while its payPrice is the cash for the whole
      // count.
      const order = addTradeOrder(state, {
        memberId: ctx.memberId,
        type: TRADE_TYPE.POINT,
        items: [{ spuId: goods.spuId, spuName: goods.name, picUrl: sku.picUrl, price: sku.price, payPrice: cash, count, properties: sku.properties }],
        receiver: { receiverName: receiver.name, receiverMobile: receiver.mobile, receiverAreaName: receiver.areaName, receiverDetailAddress: receiver.detailAddress },
        userRemark: typeof ctx.body.remark === 'string' ? ctx.body.remark : '',
      })
      // The SKU is the object held in the state, so the reduced stock shows in later details and
      // settlements. Unlimited stock must stay at -1 and is not counted down.
      if (sku.stock !== -1) sku.stock -= count
      const member = memberRecordOf(state, ctx.memberId)
      if (member) member.point -= usePoint
      // The ledger gets the negative of what was just taken from the balance: 800 points spent are
      // recorded as -800.
      addPointRecord(state, ctx.memberId, `积分兑换 ${goods.name}`, -usePoint)
      // Points are already taken at this stage, so the pending entry is what lets syncExchanges
      // return them if the pay order closes. An order without cash gets neither a pay order nor an
      // entry.
      if (cash > 0) {
        order.payOrderId = createPayOrder(state.pay, { memberId: ctx.memberId, price: cash, subject: `${goods.name}（积分兑换）`, merchantOrderId: order.no })
        state.points.exchanges.push({ payOrderId: order.payOrderId, memberId: ctx.memberId, point: usePoint, name: goods.name })
      }
      return ok({ id: order.id, payOrderId: order.payOrderId })
    }

    api.get('/app-api/promotion/point-activity/get-detail', (ctx: RequestContext) => {
      const goods = goodsOf(ctx.query.id)
      const listed = state.mall.activities.find((a) => a.id === Number(ctx.query.id))
      // The activity must have goods here and also be listed in the mall's state; either one
      // missing gives the same refusal.
      if (!goods || !listed) return fail(1013007000, '积分活动不存在或已结束')
      // The headline price is that of the SKU with the fewest points, and the first one wins a
      // tie. For 3006 that is 2200 points with 1500 fen, ahead of 2400 and 2600.
      const cheapest = goods.skus.reduce((a, b) => (b.point < a.point ? b : a))
      // Inside spu.skus the price field carries points, whereas price in products is the cash in
      // fen. The two lists must not be read the same way.
      return ok({
        id: goods.activityId, spuId: goods.spuId, spuName: goods.name, picUrl: goods.picUrl,
        point: cheapest.point, price: cheapest.price, marketPrice: goods.marketPrice,
        spu: {
          id: goods.spuId, name: goods.name, picUrl: goods.picUrl, sliderPicUrls: goods.sliderPicUrls,
          introduction: goods.introduction, description: goods.description, marketPrice: goods.marketPrice,
          specType: goods.skus.length > 1,
          skus: goods.skus.map((s) => ({ id: s.id, picUrl: s.picUrl, properties: s.properties, price: s.point, stock: s.stock })),
        },
        products: goods.skus.map((s) => ({ skuId: s.id, point: s.point, price: s.price, stock: s.stock })),
      })
    })

    // A trade order of a points activity is settled and created on the trade order's endpoints.
    for (const [path, answer] of [
      ['/app-api/trade/order/settlement', (ctx: AuthedContext) => {
        const settled = settle(ctx)
        return 'refused' in settled ? settled.refused : ok(settled.answer)
      }],
      ['/app-api/trade/order/create', exchange],
    ] as const) {
      api.extend('POST', path, (ctx, _res, next) => {
        // Ordinary goods orders leave before the sign-in check, so the next handler decides about
        // them.
        if (!hasActivity(ctx.body)) return next()
        // The extension is registered without the auth option, so it has to turn away signed-out
        // visitors itself before a member id is needed.
        if (ctx.memberId === null) return UNAUTHORIZED
        // Runs before pricing, so points that came back from a closed pay order already count
        // towards the balance.
        syncExchanges(state)
        return answer({ ...ctx, memberId: ctx.memberId })
      })
    }
    // Both answers show the member's points, so refunds are booked before the request is passed on
    // to the handler that reads them.
    for (const path of ['/app-api/member/user/get', '/app-api/member/asset/summary']) {
      api.extend('GET', path, (_ctx, _res, next) => {
        syncExchanges(state)
        return next()
      })
    }

    // {activityId, skuId, stock}: sets the stock of a SKU of a points good (-1 for unlimited).
    api.control('points-sku-stock', (body) => {
      const sku = goodsOf(body.activityId)?.skus.find((s) => s.id === Number(body.skuId))
      if (!sku) return { ok: false, error: `unknown sku ${String(body.skuId)}` }
      // Sets the live SKU, so the next settlement already checks against the new stock.
      sku.stock = Number(body.stock)
      return { ok: true, sku }
    })

    // {pageNo, pageSize, addStatus?}: true income, false expense; newest first.
    api.get('/app-api/member/point/record/page', (ctx: AuthedContext) => {
      // A refund adds a ledger record, so it must be booked before the rows are picked or it would
      // be missing from this page.
      syncExchanges(state)
      let rows = state.points.records.filter((r) => r.memberId === ctx.memberId)
      // The query value is text, so it is compared with "true" and "false"; anything else returns
      // both kinds. A record of 0 points counts as expense, which leaves no record outside the two
      // filters.
      if (ctx.query.addStatus === 'true') rows = rows.filter((r) => r.point > 0)
      else if (ctx.query.addStatus === 'false') rows = rows.filter((r) => r.point <= 0)
      // Sorts the array made by the filter, not the stored ledger. For records added in the same
      // millisecond the higher id comes first.
      rows.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      const { list, total } = page(rows, ctx.query)
      // The total counts the filtered records, not just this page, and the member id is left out
      // of each row sent.
      return ok({ list: list.map(({ memberId: _memberId, ...r }) => r), total })
    }, { auth: true })
  },
}
export default points
