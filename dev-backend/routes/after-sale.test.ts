// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Call } from '../test-server'

const standIn = useStandIn()
let call: Call

// Tests take the same seeded lines to after-sale, so each one counts on the seeded statuses being
// back in place, besides a signed-in caller.
beforeEach(async () => {
  call = (await standIn.signIn()).call
})

/** Lines of member 1's seeded orders: awaiting shipment (600104), shipped (600105), of a combination order (600109), already applying (600110). */
const LINE = { shipping: 6001040, received: 6001050, combination: 6001090, applying: 6001100 }
/** 600104's ¥5.00 coupon is spread over its two lines (¥45.90 and 2 × ¥29.00): ¥2.20 of it falls on the first. */
const PAID = { [LINE.shipping]: 4370, [LINE.received]: 5890 }
const PIC = 'https://pelluma-standin.oss.example/images/2026-12-26/a-proof.png'

/**
 * `body` is spread last, so a test overrides just the fields it is about; the defaults are a valid
 * refund without return.
 */
const apply = (body: Record<string, unknown>) =>
  call('POST', '/app-api/trade/after-sale/create', { way: '10', applyReason: '不想要了', applyDescription: '', applyPicUrls: [], ...body })
/**
 * Reads the status back through the order detail. A line that isn't found gives undefined, which
 * matches neither 0 nor 10.
 */
const lineStatus = async (orderId: number, itemId: number) =>
  ((await call('GET', `/app-api/trade/order/get-detail?id=${orderId}`)).data.items as Array<{ id: number; afterSaleStatus: number }>).find((i) => i.id === itemId)?.afterSaleStatus

describe('after-sale dictionaries', () => {
  it('serves the ways and the reasons of each way beside the other dictionaries', async () => {
    const dict = async (type: string) => ((await call('GET', `/app-api/system/dict-data/type?type=${type}`)).data as Array<{ value: string; label: string }>).map((r) => r.label)
    expect(await dict('trade_after_sale_way')).toEqual(['仅退款', '退货退款'])
    expect(await dict('trade_after_sale_refund_reason')).toContain('不想要了')
    expect(await dict('trade_after_sale_refund_and_return_reason')).toContain('商品质量问题')
    // This type is not among the after-sale dictionaries, so the extended route must hand it on
    // with next() for the label to appear.
    expect(await dict('trade_order_type')).toContain('积分订单')
  })
})

describe('after-sale create', () => {
  it('takes the line to after-sale once, with its pictures', async () => {
    // A return is allowed because 600105 has shipped. The two pictures take both ways through the
    // address check: the first parses as a web address, the second has no scheme and passes by the
    // store's path prefix.
    const { code } = await apply({ orderItemId: LINE.received, way: '20', refundPrice: PAID[LINE.received], applyPicUrls: [PIC, '/oss-upload/images/2026-12-26/b-proof.png'] })
    expect(code).toBe(0)
    expect(await lineStatus(600105, LINE.received)).toBe(10)
    // The amount is right again, so the line's changed status is what refuses it.
    const again = await apply({ orderItemId: LINE.received, refundPrice: PAID[LINE.received] })
    expect(again.msg).toBe('该商品已申请售后，请勿重复提交')
  })

  it.each([
    ['a refund other than what the line cost', { orderItemId: LINE.shipping, refundPrice: 100 }, '退款金额必须等于商品实付金额'],
    ['the line\'s price before the order\'s coupon', { orderItemId: LINE.shipping, refundPrice: 4590 }, '退款金额必须等于商品实付金额'],
    ['a return before shipment', { orderItemId: LINE.shipping, refundPrice: PAID[LINE.shipping], way: '20' }, '订单未发货，仅支持仅退款'],
    ['a line of a combination order', { orderItemId: LINE.combination, refundPrice: 9900 }, '该订单不支持售后'],
    ['a line already applying', { orderItemId: LINE.applying, refundPrice: 6900 }, '该商品已申请售后，请勿重复提交'],
    ['an unknown line', { orderItemId: 1, refundPrice: 0 }, '订单项不存在'],
    ['no reason', { orderItemId: LINE.shipping, refundPrice: PAID[LINE.shipping], applyReason: ' ' }, '请选择申请原因'],
    ['four pictures', { orderItemId: LINE.shipping, refundPrice: PAID[LINE.shipping], applyPicUrls: [PIC, PIC, PIC, PIC] }, '凭证图片不正确'],
    ['a picture that is no web address', { orderItemId: LINE.shipping, refundPrice: PAID[LINE.shipping], applyPicUrls: ['javascript:alert(1)'] }, '凭证图片不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    // The route answers with the first check that fails, in the order status, order type, line
    // status, way, amount, reason, description, pictures. A row must therefore pass the checks
    // before its own: the picture rows need a correct amount and reason, while the combination row
    // is refused before its amount is looked at.
    const answer = await apply(body)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toBe(msg)
  })

  it('refunds a mall line what it was paid after the coupon and points, and no more', async () => {
    // Two 星河宇航员手办 (标准款大号, ¥24.90 each) with coupon 6009 and the member's points.
    const created = await call('POST', '/app-api/trade/order/create', { items: [{ skuId: 10012, count: 2 }], addressId: 1, deliveryType: 1, remark: '', pointStatus: true, couponId: 6009 })
    expect(created.code).toBe(0)
    // Create accepts orders awaiting shipment, shipped or completed, so the order has to be paid
    // first.
    expect((await call('POST', '/app-api/pay/order/submit', { id: created.data.payOrderId, channelCode: 'wallet' })).code).toBe(0)
    const order = (await call('GET', `/app-api/trade/order/get-detail?id=${created.data.id}`)).data as { payPrice: number; items: Array<{ id: number; payPrice: number }> }
    const [item] = order.items
    // With a single line, the whole coupon and points discount falls on it, leaving nothing to
    // spread.
    expect(item.payPrice).toBe(order.payPrice)
    // 4980 is 2 × 2490, the price before the discounts.
    expect((await apply({ orderItemId: item.id, refundPrice: 4980 })).msg).toBe('退款金额必须等于商品实付金额')
    // The refused attempt left the line's status alone, so the right amount still goes through.
    expect((await apply({ orderItemId: item.id, refundPrice: item.payPrice })).code).toBe(0)
  })

  it('refuses a line of another member\'s order', async () => {
    const other = (await standIn.signIn('13900139000')).call
    const answer = await other('POST', '/app-api/trade/after-sale/create', { orderItemId: LINE.received, way: '10', refundPrice: PAID[LINE.received], applyReason: '不想要了' })
    // The same answer as for a line that doesn't exist, though way, amount and reason would all
    // pass for the owner.
    expect(answer.msg).toBe('订单项不存在')
    // Read with the owner's session, since the order belongs to member 1.
    expect(await lineStatus(600105, LINE.received)).toBe(0)
  })
})
