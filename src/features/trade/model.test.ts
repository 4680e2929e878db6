/*
 * Checks the order model's rules by passing raw objects, shaped like server answers, through
 * toTradeOrderRecord and then into the functions of ./model. The checks are on what a screen would
 * get: texts, CSS classes, button labels, list filters and page addresses. Most rules are tables
 * of input and expected output, so a new status or type usually means a new row. Only the
 * type-label tests make requests, and they must arrange the fake answer before loading. The
 * after-sale tests build an address and parse it back, which ties the two halves to one format.
 */
import { describe, expect, it } from 'vitest'
import { toTradeOrderRecord, type TradeOrderRecord } from '@/features/trade/api'
import { formatFen } from '@/kit/money'
import {
  afterSaleStatusText,
  afterSaleTagClass,
  blindBoxOrderHint,
  buildAfterSaleApplyUrl,
  canApplyAfterSale,
  countText,
  loadTradeOrderTypeLabels,
  orderPieceCount,
  parseAfterSaleApplyQuery,
  toTradeOrderView,
  tradeOrderActions,
  tradeOrderEmptyText,
  tradeOrderTabOf,
  tradeOrderTypeTagClass,
} from './model'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { answer, refuse, drop, http } from '@/test-utils/answers'

/**
 * Going through the reader matters: a type sent as '5' reaches the model as 5, and the blind-box
 * check compares with ===. Fields are spread last, so a case can also replace the id.
 */
const order = (fields: Record<string, unknown>): TradeOrderRecord => toTradeOrderRecord({ id: 1, ...fields })
/**
 * Keeps labels in button order; an action's key and style are not checked by the tables that use
 * this.
 */
const labels = (o: Record<string, unknown>) => tradeOrderActions(order(o)).map((a) => a.label)

describe('server records', () => {
  it('reads numbers sent as text, and leaves what is missing empty rather than invented', () => {
    const record = toTradeOrderRecord({
      id: '7', type: '5', status: '10', payOrderId: null, payPrice: '1990', blindboxCabinetStatus: '1',
      items: [{ id: 3, count: '2', afterSaleStatus: null, skuProperties: [{ valueName: '红色' }, 'junk'] }],
    })
    expect(record).toMatchObject({ id: 7, type: 5, status: 10, payOrderId: null, payPrice: 1990, blindboxCabinetStatus: 1, combinationStatus: null })
    // toMatchObject compares array lengths, so the single expected entry also proves that 'junk'
    // was dropped.
    expect(record.items[0]).toMatchObject({ id: 3, count: 2, afterSaleStatus: null, skuProperties: [{ valueName: '红色' }], properties: [] })
    // Even a null answer gives a full record with an empty items array, so callers can loop over
    // the lines without a check.
    expect(toTradeOrderRecord(null)).toMatchObject({ id: null, type: null, status: null, items: [], createTime: null })
  })

  // 50 is a number without an entry in the text table and null is no status at all; both end in
  // the same fallback text.
  it.each([
    [0, '待付款'], [10, '待发货'], [20, '待收货'], [30, '已完成'], [40, '已取消'], [50, '未知状态'], [null, '未知状态'],
  ])('status %j reads %s', (status, text) => {
    expect(toTradeOrderView(order({ status }), new Map()).statusText).toBe(text)
  })

  it('names the type from the dictionary only', () => {
    const map = new Map([[5, '盲盒订单']])
    expect(toTradeOrderView(order({ type: '5' }), map).orderTypeText).toBe('盲盒订单')
    // 3 is a type the model knows, but this map holds only key 5, so the text stays empty instead
    // of falling back to a built-in name.
    expect(toTradeOrderView(order({ type: 3 }), map).orderTypeText).toBe('')
    expect(toTradeOrderView(order({ type: 'x' }), map).orderTypeText).toBe('')
  })
})

describe('amounts and counts that cannot be right', () => {
  // Zero and unknown must stay apart: 0 shows ¥0.00, while a refused price becomes null and shows
  // "--". 1e21 is a whole number, so it is refused for its size, not for a fraction.
  it.each([
    ['a price in fen', 1990, 1990, '¥19.90'],
    ['a price as digits', '1990', 1990, '¥19.90'],
    ['nothing to pay', 0, 0, '¥0.00'],
    ['a negative price', -100, null, '--'],
    ['a price that is not whole fen', 0.01, null, '--'],
    ['a 20-digit price', '12345678901234567890', null, '--'],
    ['1e21', 1e21, null, '--'],
    ['NaN', Number.NaN, null, '--'],
    ['no price', undefined, null, '--'],
  ])('%s reads as %j and shows %s, on the order and on its line', (_name, payPrice, fen, shown) => {
    const record = toTradeOrderRecord({ payPrice, items: [{ id: 1, payPrice, count: 1 }] })
    expect([record.payPrice, record.items[0].payPrice]).toEqual([fen, fen])
    expect(formatFen(record.payPrice)).toBe(shown)
  })

  // The counts 2 and '3' must add up to 5; left as text, the sum would join them into "23". One
  // unknown count makes the whole total unknown: 1.5 and 1 give "--", not 1.
  it.each([
    ['whole counts', [2, '3'], [2, 3], 'x2', '5'],
    ['a negative fraction', [-0.01, 1], [null, 1], 'x--', '--'],
    ['a fraction', [1.5, 1], [null, 1], 'x--', '--'],
    ['a 20-digit count', ['12345678901234567890', 1], [null, 1], 'x--', '--'],
  ])('%s: counts %j read as %j, the first line shows %s and the order %s pieces', (_name, counts, read, first, pieces) => {
    const record = toTradeOrderRecord({ items: counts.map((count, i) => ({ id: i + 1, payPrice: 100, count })) })
    expect(record.items.map((item) => item.count)).toEqual(read)
    expect(`x${countText(record.items[0].count)}`).toBe(first)
    expect(countText(orderPieceCount(record.items))).toBe(pieces)
  })

  it('reads an adjustment the server left out as 0, and a hostile one as unknown', () => {
    // pointPrice is left out on purpose, to set a missing adjustment (0) against two present but
    // impossible ones (null).
    const record = toTradeOrderRecord({ deliveryPrice: -100, discountPrice: 1e21 })
    expect([record.deliveryPrice, record.discountPrice, record.pointPrice]).toEqual([null, null, 0])
  })
})

describe('what an order offers', () => {
  // Cabinet buttons need status 10, so a blind box with cabinet status 1 loses "继续入柜" once it is
  // at 20. Status 15 equals none of the tested statuses and gets no button.
  it.each([
    ['unpaid', { status: 0 }, ['去支付']],
    ['awaiting shipment', { status: 10 }, ['催发货']],
    ['a blind box not in the cabinet', { type: 5, status: 10, blindboxCabinetStatus: 0 }, ['催发货', '放入盒柜']],
    ['a blind box with self-pickup uploaded', { type: '5', status: 10, blindboxCabinetStatus: 1 }, ['催发货', '继续入柜']],
    ['a blind box in the cabinet', { type: 5, status: 10, blindboxCabinetStatus: 2 }, ['催发货']],
    ['a shipped blind box with self-pickup uploaded', { type: 5, status: 20, blindboxCabinetStatus: 1 }, ['查看物流', '确认收货']],
    ['shipped', { status: 20 }, ['查看物流', '确认收货']],
    ['completed', { status: 30 }, []],
    ['cancelled', { status: 40 }, []],
    ['an unknown status', { status: 15 }, []],
  ])('%s: %j', (_name, fields, expected) => {
    expect(labels(fields)).toEqual(expected)
  })

  // The cabinet status is tested before the order status, so the upload hint still shows at status
  // 20. The last row matches neither and falls through to the plain text.
  it.each([
    [{ type: 0, status: 10 }, ''],
    [{ type: '5', status: 10, blindboxCabinetStatus: 0 }, '可正常发货，也可整单放入盒柜'],
    [{ type: 5, status: 20, blindboxCabinetStatus: 1 }, '已上传微信自提信息，请继续确认后入柜'],
    [{ type: 5, status: 10, blindboxCabinetStatus: 2 }, '奖品已放入盒柜'],
    [{ type: 5, status: 30, blindboxCabinetStatus: 0 }, '盲盒订单'],
  ])('hint of %j is %j', (fields, hint) => {
    expect(blindBoxOrderHint(order(fields))).toBe(hint)
  })

  // 40 passes the "at least 10" test, so cancelled orders need their own exclusion. A null
  // after-sale status is not 0 and therefore refuses; of the combination statuses, only 0 blocks.
  it.each([
    ['a line of a paid order', { status: 10 }, 0, true],
    ['a completed order', { status: 30 }, 0, true],
    ['an unpaid order', { status: 0 }, 0, false],
    ['a cancelled order', { status: 40 }, 0, false],
    ['a line already in after-sale', { status: 30 }, 10, false],
    ['a line without an after-sale status', { status: 30 }, null, false],
    ['a combination order whose status blocks it', { status: 30, combinationStatus: 0 }, 0, false],
    ['a combination order of another status', { status: 30, combinationStatus: 1 }, 0, true],
    ['a blind-box order', { status: 30, type: '5' }, 0, false],
  ])('"申请售后" on %s: %s', (_name, fields, afterSaleStatus, expected) => {
    expect(canApplyAfterSale(order(fields), { afterSaleStatus })).toBe(expected)
  })

  // Text and class come from separate tables, so they are checked as a pair. 99 is in neither and
  // gets the generic tag, whereas 0 and null show no tag.
  it.each([
    [0, '', ''],
    [null, '', ''],
    [10, '售后中', 'after-sale-tag--applying'],
    [20, '售后成功', 'after-sale-tag--success'],
    [30, '售后失败', 'after-sale-tag--fail'],
    [99, '售后', 'after-sale-tag--default'],
  ])('after-sale status %j shows %j with %j', (status, text, cls) => {
    expect([afterSaleStatusText(status), afterSaleTagClass(status)]).toEqual([text, cls])
  })

  it.each([
    [5, 'trade-order-type-tag--blind-box'],
    ['1', 'trade-order-type-tag--seckill'],
    [3, 'trade-order-type-tag--combination'],
    [9, 'trade-order-type-tag--default'],
    ['x', 'trade-order-type-tag--default'],
    [null, 'trade-order-type-tag--default'],
  ])('type %j takes the chip class %s', (type, cls) => {
    expect(tradeOrderTypeTagClass(toTradeOrderRecord({ type }).type)).toBe(cls)
  })
})

describe('list tabs', () => {
  // "暂无待收货订单" is built from the tab's label; "all" and "after_sale" have fixed texts, since "全部"
  // would otherwise give "暂无全部订单".
  it.each([
    ['receiving', 'receiving', { status: 20 }, '暂无待收货订单'],
    ['after_sale', 'after_sale', { applyingAfterSale: true }, '暂无售后订单'],
    ['all', 'all', {}, '暂无订单'],
    ['nonsense', 'all', {}, '暂无订单'],
    [undefined, 'all', {}, '暂无订单'],
  ])('the query %j opens %s, asks %j and reads %s when empty', (query, key, filter, empty) => {
    const tab = tradeOrderTabOf(query)
    expect([tab.key, tab.filter, tradeOrderEmptyText(tab)]).toEqual([key, filter, empty])
  })
})

describe('type labels', () => {
  it('keeps numeric rows with a label, a later row replacing an earlier one', async () => {
    answer(SYSTEM_DICT_DATA_TYPE, [
        { label: '普通订单', value: '0' },
        { label: '旧名', value: '5' },
        { label: '盲盒订单', value: 5 },
        { label: '', value: '3' },
        { label: '坏行', value: 'x' },
      ])
    // Setting key 5 a second time replaces "旧名" but keeps the key's place in the map. The row with
    // an empty label and the one with value 'x' are skipped.
    expect([...(await loadTradeOrderTypeLabels())]).toEqual([[0, '普通订单'], [5, '盲盒订单']])
    expect(http().requests.at(-1)?.query).toEqual({ type: 'trade_order_type' })
  })

  // The loader catches both failures, so the await below must resolve; a rejection would fail the
  // test.
  it.each([
    ['a network failure', () => drop(SYSTEM_DICT_DATA_TYPE)],
    ['a failure code', () => refuse(SYSTEM_DICT_DATA_TYPE, 500, '系统繁忙')],
  ])('gives an empty map on %s', async (_name, arrange) => {
    arrange()
    expect((await loadTradeOrderTypeLabels()).size).toBe(0)
  })
})

describe('the after-sale apply address', () => {
  // The line also passes through the reader, so an override such as payPrice -100 is already null
  // when the address is built.
  const line = (fields: Record<string, unknown>) => toTradeOrderRecord({ items: [{ id: 31, payPrice: 6900, count: 2, ...fields }] }).items[0]

  it('keeps the keys in order and leaves out empty texts', () => {
    // The whole string is compared, so key order counts. A count of 0 is sent as 1.
    expect(buildAfterSaleApplyUrl(order({ status: 30 }), line({ count: 0 }))).toBe(
      '/pages/user/after-sale/apply?orderItemId=31&payPrice=6900&orderStatus=30&count=1',
    )
  })

  it('comes back whole through the page query, texts with "%", "&" and blanks included', () => {
    // The name holds a literal "%25": decoding it twice would leave only "%". The empty spec value
    // must vanish without leaving a double blank.
    const item = line({ picUrl: 'https://cdn.example.com/a b.png?x=1&y=2', spuName: '满200减%25 T恤 & 帽', skuProperties: [{ valueName: '白色' }, { valueName: '' }, { valueName: 'L 码' }] })
    const url = buildAfterSaleApplyUrl(order({ status: '20' }), item)
    // The page stack hands a page its query decoded once.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(parseAfterSaleApplyQuery(query)).toEqual({
      orderItemId: 31,
      payPriceFen: 6900,
      orderStatus: 20,
      goods: { picUrl: 'https://cdn.example.com/a b.png?x=1&y=2', spuName: '满200减%25 T恤 & 帽', count: 2, skuSpec: '白色 L 码' },
    })
  })

  it('reads a missing or broken query as zeros, an unknown amount, one piece and empty texts', () => {
    // The amount stays null while the ids fall back to 0, so an unknown price is not mistaken for
    // a free line. 'many' is no count and becomes one piece.
    expect(parseAfterSaleApplyQuery({ orderItemId: 'x', count: 'many' })).toEqual({
      orderItemId: 0, payPriceFen: null, orderStatus: 0, goods: { picUrl: '', spuName: '', count: 1, skuSpec: '' },
    })
  })

  // Amount and count are judged separately: the third row loses its amount but keeps 2 pieces.
  // '3.5' is not rounded; it falls back to 1.
  it.each([
    ['-100', '-0.01', null, 1],
    ['1e21', '3.5', null, 1],
    ['12345678901234567890', '2', null, 2],
    ['6900', '2', 6900, 2],
  ])('reads a hand-made query amount %s and count %s as %j and %i', (payPrice, count, fen, pieces) => {
    const params = parseAfterSaleApplyQuery({ orderItemId: '31', payPrice, count })
    expect([params.payPriceFen, params.goods.count]).toEqual([fen, pieces])
  })

  it('sends an unknown line amount as none, so the apply page refuses it', () => {
    // The key stays in the address with no value. Only null is replaced this way, so a price of 0
    // would still be sent as 0.
    expect(buildAfterSaleApplyUrl(order({ status: 30 }), line({ payPrice: -100 }))).toBe(
      '/pages/user/after-sale/apply?orderItemId=31&payPrice=&orderStatus=30&count=2',
    )
  })
})
