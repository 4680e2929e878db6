import { fail, ok, type AreaModule, type AuthedContext } from '../core.ts'
import { OSS_PATH } from './oss.ts'
import { AFTER_SALE, findTradeOrderItem, TRADE_STATUS, TRADE_TYPE } from './trade-order.ts'

// After-sale applications on one line of the member's own trade orders, and
// the three dictionaries the apply page reads (ways and the reasons of
// each). The refund is always what the line was paid (its amount less its
// share of the order's coupon and points): any other amount, a line
// of another member's order, or one already taken to after-sale is refused.

export const AFTER_SALE_WAY = { REFUND: '10', RETURN_AND_REFUND: '20' } as const

type DictRow = { label: string; value: string }

export const AFTER_SALE_DICTIONARIES: Readonly<Record<string, readonly DictRow[]>> = {
  trade_after_sale_way: [
    { label: '仅退款', value: AFTER_SALE_WAY.REFUND },
    { label: '退货退款', value: AFTER_SALE_WAY.RETURN_AND_REFUND },
  ],
  trade_after_sale_refund_reason: [
    { label: '不想要了', value: '1' },
    { label: '商品信息拍错', value: '2' },
    { label: '地址信息填写错误', value: '3' },
    { label: '未按约定时间发货', value: '4' },
    { label: '其他', value: '9' },
  ],
  trade_after_sale_refund_and_return_reason: [
    { label: '商品质量问题', value: '1' },
    { label: '收到商品与描述不符', value: '2' },
    { label: '商品少件或破损', value: '3' },
    { label: '尺寸规格不合适', value: '4' },
    { label: '其他', value: '9' },
  ],
}

export const MAX_DESCRIPTION_LENGTH = 200
export const MAX_PICTURES = 3

export interface AfterSaleApplication {
  id: number
  memberId: number
  orderId: number
  orderItemId: number
  way: string
  refundPrice: number
  applyReason: string
  applyDescription: string
  applyPicUrls: string[]
  createTime: number
}

export interface AfterSaleState {
  applications: AfterSaleApplication[]
  nextId: number
}

/** A picture of the object store: a web address, or a path of the stand-in's own store. */
function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  if (value.startsWith(`${OSS_PATH}/`)) return true
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const afterSale: AreaModule<AfterSaleState> = {
  seed: () => ({ applications: [], nextId: 20001 }),
  register(api, state) {
    api.extend('GET', '/app-api/system/dict-data/type', (ctx, _res, next) => {
      const rows = AFTER_SALE_DICTIONARIES[ctx.query.type]
      return rows ? ok(rows.map((row) => ({ ...row, dictType: ctx.query.type }))) : next()
    })

    // {orderItemId, way, refundPrice, applyReason, applyDescription?, applyPicUrls?}
    api.post('/app-api/trade/after-sale/create', (ctx: AuthedContext) => {
      const body = ctx.body
      const found = findTradeOrderItem(state, ctx.memberId, Number(body.orderItemId))
      if (!found) return fail(1011000100, '订单项不存在')
      const { order, item } = found
      const afterShipment = order.status === TRADE_STATUS.RECEIVING || order.status === TRADE_STATUS.COMPLETED
      if (order.status !== TRADE_STATUS.SHIPPING && !afterShipment) return fail(1011000101, '订单状态不允许申请售后')
      if (order.type === TRADE_TYPE.BLIND_BOX || order.combinationStatus === 0) return fail(1011000102, '该订单不支持售后')
      if (item.afterSaleStatus !== AFTER_SALE.NONE) return fail(1011000103, '该商品已申请售后，请勿重复提交')
      const way = String(body.way ?? '')
      if (way !== AFTER_SALE_WAY.REFUND && way !== AFTER_SALE_WAY.RETURN_AND_REFUND) return fail(1011000104, '售后方式不正确')
      if (way === AFTER_SALE_WAY.RETURN_AND_REFUND && !afterShipment) return fail(1011000105, '订单未发货，仅支持仅退款')
      if (Number(body.refundPrice) !== item.payPrice) return fail(1011000106, '退款金额必须等于商品实付金额')
      const applyReason = typeof body.applyReason === 'string' ? body.applyReason.trim() : ''
      if (!applyReason) return fail(1011000107, '请选择申请原因')
      const applyDescription = typeof body.applyDescription === 'string' ? body.applyDescription : ''
      if ([...applyDescription].length > MAX_DESCRIPTION_LENGTH) return fail(1011000108, '问题描述不能超过 200 字')
      const pictures = body.applyPicUrls ?? []
      if (!Array.isArray(pictures) || pictures.length > MAX_PICTURES || !pictures.every(isPictureAddress)) return fail(1011000109, '凭证图片不正确')

      const s = state.afterSale
      const application: AfterSaleApplication = {
        id: s.nextId++, memberId: ctx.memberId, orderId: order.id, orderItemId: item.id, way,
        refundPrice: item.payPrice, applyReason, applyDescription, applyPicUrls: pictures, createTime: Date.now(),
      }
      s.applications.push(application)
      item.afterSaleStatus = AFTER_SALE.APPLYING
      return ok(application.id)
    }, { auth: true })

    // {memberId?}: a member's after-sale applications (member 1 when absent).
    api.control('after-sale-applications', (body) => {
      const memberId = Number(body.memberId ?? 1)
      return { list: state.afterSale.applications.filter((a) => a.memberId === memberId) }
    })
  },
}
export default afterSale
