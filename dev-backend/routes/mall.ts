/*
 * Prices and records mall orders from the server's own goods, and settles what a paid order costs
 * the member. SKUs and detail extras are built on first use and kept in `state.mall`, so stock
 * changes made on those objects last. Settlement and creation both run through `settle`, which
 * makes the preview and the order follow the same rules. Creation takes stock at once, while
 * coupon and points wait in `spends` until `syncSpends` finds the pay order paid. That check runs
 * on demand, so it has to come before code that reads coupons or points.
 */
import { fail, ok, page, type AreaModule, type AuthedContext, type BackendState } from '../core.ts'
import { couponDiscount, couponsOf, couponStatusAt, findMemberCoupon, spendCoupon, type MemberCoupon } from '../data/coupons.ts'
import { memberRecordOf } from './member.ts'
import { createPayOrder, findPayOrder, PAY_STATUS_SUCCESS } from './pay.ts'
import { categoryWithDescendants, type SeedSpu } from './product.ts'
import { addTradeOrder, TRADE_TYPE, type SkuProperty } from './trade-order.ts'
import { addressView } from './user.ts'

// The mall beyond the goods list: a product's detail with its SKUs, stock and
// HTML description; the points activities; the settlement and create of a
// trade order for goods (coupon, points deduction, address); and the member's
// coupons by status. Pictures are paths under the static asset base, except
// inside the HTML description, which the page shows as it is. A mall order's coupon and points are spent once its pay
// order is paid.

const TRADE = '/app-api/trade/order'

/**
 * These objects are shared by reference: order creation and the stock control change `stock` in
 * place, and the detail route reads the same objects.
 */
export interface SeedSku {
  id: number
  spuId: number
  /** Fen. */
  price: number
  /** -1 for unlimited. */
  stock: number
  picUrl: string
  /**
   * Empty for a good sold as a single SKU.
   */
  properties: SkuProperty[]
}

/**
 * The detail route spreads this whole object into its answer, so a field added here is sent to the
 * app under the same name.
 */
interface SpuExtra {
  specType: boolean
  /** 2: not sold in the app. */
  goodsType: number
  introduction: string
  description: string
  sliderPicUrls: string[]
}

export interface SeedPointActivity {
  id: number
  /**
   * When null, the seeded picture path is the empty string.
   */
  spuId: number | null
  spuName: string
  picUrl: string
  point: number
  /** Extra cash, fen. */
  price: number
  stock: number
  categoryId: number
}

/** What a paid mall order still has to spend. */
interface PendingSpend {
  orderId: number
  payOrderId: number
  memberId: number
  couponId: number | null
  usePoint: number
}

export interface MallState {
  /**
   * Keyed by spu id and filled on first use. A later change to a good's price does not reach SKUs
   * already built.
   */
  skus: Map<number, SeedSku[]>
  extras: Map<number, SpuExtra>
  activities: SeedPointActivity[]
  /**
   * An entry stays here until its pay order is paid, then is removed in the same pass that spends
   * it.
   */
  spends: PendingSpend[]
}

/**
 * The order of properties and values matters: their positions produce the SKU ids, property ids
 * and surcharges.
 */
type Spec = [propertyName: string, values: string[]]

/** Goods sold in several SKUs, by the properties that tell them apart. */
const SPECS: Record<number, Spec[]> = {
  1001: [['款式', ['标准款', '夜光款']], ['尺寸', ['小号', '大号']]],
  1002: [['颜色', ['粉色', '蓝色', '黄色']]],
  1003: [['配色', ['银翼', '暗夜']]],
  1006: [['款式', ['A 款', 'B 款', 'C 款']]],
  1011: [['颜色', ['白色', '黑色']]],
  1012: [['容量', ['10000mAh', '20000mAh']]],
  1015: [['容量', ['350ml', '500ml']]],
}

/** A good the app shows but does not sell. */
const NOT_FOR_SALE = new Set([1010])
/** A good without a description: the page shows its pictures instead. */
const NO_DESCRIPTION = new Set([1004])

/**
 * Builds the cartesian product as pairs of property index and value index, with the last property
 * changing fastest. For two properties of two values the value indexes run 0-0, 0-1, 1-0, 1-1, and
 * `skusOf` numbers the SKUs in that order.
 */
function combinations(specs: Spec[]): Array<Array<[number, number]>> {
  // Starts with one empty row, because an empty list would leave flatMap nothing to extend.
  let rows: Array<Array<[number, number]>> = [[]]
  specs.forEach(([, values], p) => {
    rows = rows.flatMap((row) => values.map((_, v) => [...row, [p, v] as [number, number]]))
  })
  return rows
}

/**
 * Derives ids from the spu id and position. For good 1001 the second combination gets id 10012 and
 * stock 20 + (1008 % 30) = 38, and the fourth gets id 10014, a surcharge of 1000 fen and no stock.
 * Keep a good to nine combinations: a tenth would get the id ending in 0 that belongs to the next
 * good's single SKU.
 */
function skusOf(spu: SeedSpu): SeedSku[] {
  const specs = SPECS[spu.id]
  if (!specs) return [{ id: spu.id * 10, spuId: spu.id, price: spu.price, stock: spu.stock, picUrl: spu.picUrl, properties: [] }]
  return combinations(specs).map((combo, i) => ({
    id: spu.id * 10 + i + 1,
    spuId: spu.id,
    // Each further value of a property costs a little more.
    price: spu.price + combo.reduce((sum, [, v]) => sum + v * 500, 0),
    // The last combination of the figure is sold out.
    stock: spu.id === 1001 && i === 3 ? 0 : 20 + ((spu.id + i * 7) % 30),
    picUrl: `/spu/spu-${spu.id}-${i + 1}.png`,
    properties: combo.map(([p, v]) => ({
      propertyId: spu.id * 10 + p + 1,
      propertyName: specs[p][0],
      valueId: (spu.id * 10 + p + 1) * 10 + v + 1,
      valueName: specs[p][1][v],
    })),
  }))
}

function descriptionOf(spu: SeedSpu): string {
  return [
    `<p><strong>${spu.name}</strong>，官方正品，精致做工。</p>`,
    '<ul><li>材质：环保材料，安全无异味</li><li>包装：独立礼盒，适合收藏与赠送</li></ul>',
    `<p><img src="/static-assets/spu/detail-${spu.id}.png" alt="${spu.name}"></p>`,
    '<p style="color:#9333ea">下单后 48 小时内发货，全国包邮。</p>',
  ].join('')
}

/**
 * Ids and stock come from the row's position: the first row is 3001 with stock 50, the twelfth
 * 3012 with stock 61. Inserting a row in the middle therefore renumbers those after it.
 */
function seedActivities(): SeedPointActivity[] {
  const rows: Array<[spuId: number | null, name: string, point: number, price: number, categoryId: number]> = [
    [1002, '萌宠盲盒挂件', 800, 0, 12],
    [1005, '深海鲸鱼夜灯', 2600, 990, 1],
    [1007, '限定徽章套装', 1500, 0, 21],
    [1009, '主题帆布包', 1200, 500, 2],
    [1013, '桌面小风扇', 1800, 0, 3],
    [1014, '机械键盘键帽', 2200, 1500, 3],
    [1015, '保温杯', 1000, 0, 4],
    [1016, '香薰蜡烛', 900, 0, 4],
    [1017, '陶瓷马克杯', 700, 300, 4],
    [1018, '收纳盒', 600, 0, 4],
    [1001, '星河宇航员手办', 5800, 2000, 11],
    [1008, '角色抱枕', 2000, 0, 22],
  ]
  return rows.map(([spuId, spuName, point, price, categoryId], i) => ({
    id: 3001 + i,
    spuId,
    spuName,
    picUrl: spuId === null ? '' : `/spu/spu-${spuId}.png`,
    point,
    price,
    stock: 50 + i,
    categoryId,
  }))
}

/**
 * Accepts numbers and numeric strings, so "12" gives 12, while 0, "1.5" and "abc" give null. There
 * is no upper bound; callers set their own.
 */
function positiveInt(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Takes the JSON boolean or its string form; other values, 1 included, count as off.
 */
function flag(value: unknown): boolean {
  return value === true || value === 'true'
}

/** Spends the coupon and points of mall orders whose pay orders were paid. */
function syncSpends(state: BackendState): void {
  // The filter does work as it goes: returning true keeps an entry waiting, and returning false
  // after `spend` drops it, so a later pass cannot spend it again.
  state.mall.spends = state.mall.spends.filter((s) => {
    // A pay order that cannot be found also counts as unpaid, and its entry stays.
    if (findPayOrder(state.pay, s.payOrderId)?.status !== PAY_STATUS_SUCCESS) return true
    spend(state, s)
    return false
  })
}

/**
 * Takes no pay order id because an order with nothing to pay comes here directly, without a pay
 * order.
 */
function spend(state: BackendState, s: Omit<PendingSpend, 'payOrderId'>): void {
  if (s.couponId !== null) spendCoupon(state.coupons, s.memberId, s.couponId, s.orderId)
  const m = memberRecordOf(state, s.memberId)
  // Points are not held back while an order awaits payment, so the balance may have dropped since.
  // With 300 left and 500 to spend it ends at 0, not -200.
  if (m && s.usePoint > 0) m.point = Math.max(0, m.point - s.usePoint)
}

/** A coupon as the coupon list reads it; an unused one past its end reads as expired. */
function couponView(c: MemberCoupon, now: number) {
  return {
    id: c.id,
    name: c.name,
    status: couponStatusAt(c, now),
    discountType: c.discountType,
    discountPercent: c.discountPercent ?? null,
    discountPrice: c.discountPrice ?? null,
    usePrice: c.usePrice,
    validStartTime: c.validStartTime,
    validEndTime: c.validEndTime,
    productScope: c.productScope,
    productScopeValues: c.productScopeValues,
  }
}

interface PricedLine {
  sku: SeedSku
  spu: SeedSpu
  count: number
}

const mall: AreaModule<MallState> = {
  // The maps start empty because seeding has no access to the product area's goods; `skusFor` and
  // `extraFor` fill them later.
  seed: () => ({ skus: new Map(), extras: new Map(), activities: seedActivities(), spends: [] }),
  register(api, state) {
    // The member's assets count the coupon and points of a paid order as spent, as the coupon list does.
    api.extend('GET', '/app-api/member/asset/summary', (_ctx, _res, next) => {
      // Has to run before `next()`, which goes on to the handler that reads the figures.
      syncSpends(state)
      return next()
    })

    /** The SKUs of a good, made on first use from the product area's goods. */
    function skusFor(spu: SeedSpu): SeedSku[] {
      let skus = state.mall.skus.get(spu.id)
      if (!skus) {
        skus = skusOf(spu)
        // Storing the list is what makes stock changes last; rebuilding it on each call would
        // bring back the seeded stock.
        state.mall.skus.set(spu.id, skus)
      }
      return skus
    }

    function extraFor(spu: SeedSpu): SpuExtra {
      let extra = state.mall.extras.get(spu.id)
      if (!extra) {
        extra = {
          specType: Boolean(SPECS[spu.id]),
          goodsType: NOT_FOR_SALE.has(spu.id) ? 2 : 0,
          introduction: `${spu.name}，Pel商城正品保障`,
          description: NO_DESCRIPTION.has(spu.id) ? '' : descriptionOf(spu),
          sliderPicUrls: [1, 2, 3].map((n) => `/spu/spu-${spu.id}-slide-${n}.png`),
        }
        state.mall.extras.set(spu.id, extra)
      }
      return extra
    }

    // Searches good by good, building SKUs on the way, and returns the stored SKU rather than a
    // copy. An unknown id or NaN gives undefined.
    function findSku(skuId: number): { sku: SeedSku; spu: SeedSpu } | undefined {
      for (const spu of state.product.spus) {
        const sku = skusFor(spu).find((s) => s.id === skuId)
        if (sku) return { sku, spu }
      }
      return undefined
    }

    /** The lines asked for, or the answer that refuses them. */
    function readLines(raw: unknown): PricedLine[] | { refused: ReturnType<typeof fail> } {
      if (!Array.isArray(raw) || raw.length === 0) return { refused: fail(1011000001, '请选择要购买的商品') }
      const lines: PricedLine[] = []
      for (const item of raw as Array<Record<string, unknown>>) {
        // The optional access lets a null entry end in the "not found" answer instead of throwing.
        const skuId = positiveInt(item?.skuId)
        const found = skuId === null ? undefined : findSku(skuId)
        if (!found) return { refused: fail(1011000002, '商品不存在或已下架') }
        if (extraFor(found.spu).goodsType === 2) return { refused: fail(1011000003, '该商品暂不支持购买') }
        const count = positiveInt(item?.count)
        if (count === null || count > 999) return { refused: fail(1011000004, '购买数量不正确') }
        if (found.sku.stock !== -1 && count > found.sku.stock) return { refused: fail(1011000005, '商品库存不足') }
        lines.push({ ...found, count })
      }
      return lines
    }

    // Works out coupon first, then points on what is left, then the address. It returns either
    // `refused` or the settled parts; `answer` goes to the app, and the rest serves order
    // creation.
    function settle(ctx: AuthedContext, body: Record<string, unknown>) {
      // Brings coupons and points up to date first, so those used by an order paid meanwhile are
      // not offered again.
      syncSpends(state)
      const lines = readLines(body.items)
      if ('refused' in lines) return lines
      const totalPrice = lines.reduce((sum, l) => sum + l.sku.price * l.count, 0)

      let couponPrice = 0
      let couponId: number | null = null
      // Missing, null and empty mean no coupon. Other values must lead to one of the member's
      // coupons, so 0 or "abc" is refused rather than ignored.
      if (body.couponId !== undefined && body.couponId !== null && body.couponId !== '') {
        couponId = positiveInt(body.couponId)
        const coupon = couponId === null ? undefined : findMemberCoupon(state.coupons, ctx.memberId, couponId)
        if (!coupon) return { refused: fail(1013005000, '优惠券不存在') }
        const use = couponDiscount(coupon, {
          price: totalPrice,
          spuIds: lines.map((l) => l.spu.id),
          categoryIds: lines.map((l) => l.spu.categoryId),
        })
        if (!use.ok) return { refused: fail(1013005001, use.reason) }
        couponPrice = use.discount
      }

      const member = memberRecordOf(state, ctx.memberId)
      const totalPoint = member?.point ?? 0
      const config = state.config.memberConfig
      const afterCoupon = totalPrice - couponPrice
      let pointPrice = 0
      let usePoint = 0
      // The unit price must be above zero because it is the divisor below.
      if (flag(body.pointStatus) && config.pointTradeDeductEnable && config.pointTradeDeductUnitPrice > 0) {
        const unit = config.pointTradeDeductUnitPrice
        // The limit caps the number of points, not an amount in fen; zero or less means no cap.
        const points = config.pointTradeDeductMaxPrice > 0 ? Math.min(totalPoint, config.pointTradeDeductMaxPrice) : totalPoint
        // Rounds down so the deduction cannot exceed the amount left. With 9000 fen left, a unit
        // price of 10 and 1280 points, 900 points are used and nothing remains to pay.
        usePoint = Math.min(points, Math.floor(afterCoupon / unit))
        pointPrice = usePoint * unit
      }

      // Searching just the member's own addresses means another member's address id is refused as
      // unknown.
      const mine = state.user.addresses.filter((a) => a.memberId === ctx.memberId)
      // Without a default address this stays null, which settlement accepts and creation refuses.
      let address = mine.find((a) => a.defaultStatus) ?? null
      if (body.addressId !== undefined && body.addressId !== null && body.addressId !== '') {
        address = mine.find((a) => a.id === Number(body.addressId)) ?? null
        if (!address) return { refused: fail(1004004000, '用户收件地址不存在') }
      }

      return {
        lines,
        couponId,
        usePoint,
        address,
        answer: {
          items: lines.map((l) => ({
            skuId: l.sku.id, spuId: l.spu.id, spuName: l.spu.name, picUrl: l.sku.picUrl || l.spu.picUrl,
            categoryId: l.spu.categoryId, price: l.sku.price, count: l.count, properties: l.sku.properties,
          })),
          price: {
            totalPrice, discountPrice: 0, deliveryPrice: 0, couponPrice, pointPrice, vipPrice: 0,
            payPrice: afterCoupon - pointPrice,
          },
          address: address ? addressView(address) : null,
          totalPoint,
          usePoint,
        },
      }
    }

    api.get('/app-api/product/spu/get-detail', (ctx) => {
      const spu = state.product.spus.find((s) => s.id === Number(ctx.query.id))
      if (!spu) return fail(1008005000, '商品不存在')
      const skus = skusFor(spu)
      const extra = extraFor(spu)
      // Clamping keeps the -1 marker from lowering the sum: stocks of 10 and -1 add up to 10, not
      // 9.
      const stock = skus.reduce((sum, s) => sum + Math.max(0, s.stock), 0)
      return ok({
        id: spu.id, name: spu.name, picUrl: spu.picUrl, categoryId: spu.categoryId, price: spu.price,
        marketPrice: spu.marketPrice, salesCount: spu.salesCount, stock, ...extra,
        skus: skus.map((s) => ({ id: s.id, price: s.price, marketPrice: spu.marketPrice, stock: s.stock, picUrl: s.picUrl, properties: s.properties })),
      })
    })

    // {pageNo, pageSize, keyword?, categoryId?}
    api.get('/app-api/promotion/point-activity/page', (ctx) => {
      let rows = state.mall.activities.slice()
      const keyword = (ctx.query.keyword ?? '').trim()
      if (keyword) rows = rows.filter((a) => a.spuName.includes(keyword))
      if (ctx.query.categoryId) {
        const within = categoryWithDescendants(state.product.categories, Number(ctx.query.categoryId))
        rows = rows.filter((a) => within.has(a.categoryId))
      }
      const { list, total } = page(rows, ctx.query)
      // Takes `categoryId` out of each row; it serves the filter above and is not sent.
      return ok({ list: list.map(({ categoryId: _categoryId, ...row }) => row), total })
    })

    api.post(`${TRADE}/settlement`, (ctx) => {
      const settled = settle(ctx, ctx.body)
      return 'refused' in settled ? settled.refused : ok(settled.answer)
    }, { auth: true })

    api.post(`${TRADE}/create`, (ctx) => {
      // Settles again from the request instead of relying on an earlier preview, since stock,
      // coupon or points may have changed in between.
      const settled = settle(ctx, ctx.body)
      if ('refused' in settled) return settled.refused
      // Settlement may fall back to the default address, but an order needs the address id named
      // in the request itself.
      if (!settled.address || (ctx.body.addressId ?? '') === '') return fail(1011000006, '请选择收货地址')
      const { lines, answer, address } = settled
      const receiver = addressView(address)
      const order = addTradeOrder(state, {
        memberId: ctx.memberId,
        type: TRADE_TYPE.NORMAL,
        items: lines.map((l) => ({
          spuId: l.spu.id, spuName: l.spu.name, picUrl: l.sku.picUrl || l.spu.picUrl, price: l.sku.price,
          payPrice: l.sku.price * l.count, count: l.count, properties: l.sku.properties,
        })),
        discountPrice: answer.price.couponPrice,
        pointPrice: answer.price.pointPrice,
        receiver: {
          receiverName: receiver.name, receiverMobile: receiver.mobile,
          receiverAreaName: receiver.areaName, receiverDetailAddress: receiver.detailAddress,
        },
        userRemark: typeof ctx.body.remark === 'string' ? ctx.body.remark : '',
      })
      // Stock goes down when the order is created, not when it is paid; unlimited SKUs keep their
      // -1.
      for (const l of lines) if (l.sku.stock !== -1) l.sku.stock -= l.count
      const use = { orderId: order.id, memberId: ctx.memberId, couponId: settled.couponId, usePoint: settled.usePoint }
      // With something to pay, the coupon and points wait for the payment. At zero no payment will
      // follow to trigger the spending, so it happens at once.
      if (order.payPrice > 0) {
        order.payOrderId = createPayOrder(state.pay, {
          memberId: ctx.memberId, price: order.payPrice, subject: lines.map((l) => l.spu.name).join('、'), merchantOrderId: order.no,
        })
        state.mall.spends.push({ ...use, payOrderId: order.payOrderId })
      } else {
        spend(state, use)
      }
      return ok({ id: order.id, payOrderId: order.payOrderId })
    }, { auth: true })

    // {pageNo, pageSize, status}: 1 unused, 2 used, 3 expired; newest first.
    api.get('/app-api/promotion/coupon/page', (ctx) => {
      syncSpends(state)
      const now = Date.now()
      const status = Number(ctx.query.status)
      // Filters on the status worked out for `now`, so a coupon past its end is found under
      // expired. A missing or non-numeric status turns the filter off.
      const rows = couponsOf(state.coupons, ctx.memberId)
        .map((c) => couponView(c, now))
        .filter((c) => !Number.isFinite(status) || ctx.query.status === undefined || c.status === status)
        .sort((a, b) => b.id - a.id)
      return ok(page(rows, ctx.query))
    }, { auth: true })

    // {skuId, stock}: sets a SKU's stock (-1 for unlimited).
    api.control('mall-sku-stock', (body) => {
      const found = findSku(Number(body.skuId))
      if (!found) return { ok: false, error: `unknown sku ${String(body.skuId)}` }
      // Writes to the stored SKU, so the next detail or settlement request sees the new figure.
      found.sku.stock = Number(body.stock)
      return { ok: true, sku: found.sku }
    })
  },
}
export default mall
