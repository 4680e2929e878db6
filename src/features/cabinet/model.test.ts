/*
 * Pins down how raw cabinet items and pickup orders become cards, labels, buttons and filter
 * answers. Raw objects first go through the api converters and the resulting records go to the
 * model functions, so a case can fail in either step. The tables concentrate on loosely typed
 * input, such as numbers sent as text, blanks and absent fields, and on which field wins when
 * several are filled. Expected clock times are those of UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { toCabinetItemRecord, toPickupOrderRecord } from '@/features/cabinet/api'
import { SETTINGS } from '@/config/settings'
import {
  cabinetPriceLabel,
  buildPickupOrderActions,
  cabinetMetaText,
  getCabinetSeriesName,
  getCabinetStatusPillClass,
  getCabinetStatusText,
  getPickupNo,
  getPickupOrderTitle,
  getSeriesTagStyle,
  isDefaultBackpackFilter,
  isPickupOrderFilterStatus,
  isSelectableFor,
  resolveCabinetImage,
  toCabinetCard,
  toCabinetPopupItems,
  toPickupOrderCard,
} from './model'

/**
 * Taken from the settings, so the expected picture addresses follow a change of the static host.
 */
const BASE = SETTINGS.staticBaseUrl
/**
 * `raw` is spread last, so a row can replace the id or the name, as the blank-name cases do.
 */
const item = (raw: Record<string, unknown>) => toCabinetItemRecord({ id: 1, goodsName: '星光手办', ...raw })
const order = (raw: Record<string, unknown>) => toPickupOrderRecord({ id: 9, ...raw })
const types = (actions: { type: string }[]) => actions.map((a) => a.type)

describe('cabinet item record', () => {
  // The blank pickupOrderId must not hide the usable pickupId 55, and the number is taken from the
  // nested pickupOrder and trimmed. The id stays the text '7' while status, source and price
  // become numbers.
  it('reads numbers and flags sent as text, and settles the pickup order fields', () => {
    const record = toCabinetItemRecord({
      id: '7',
      status: '2',
      inSafe: 'true',
      source: '3',
      goodsPrice: '1990',
      pickupOrderId: ' ',
      pickupId: 55,
      pickupOrder: { no: ' PK-55 ' },
    })
    expect(record).toMatchObject({ id: '7', status: 2, inSafe: true, source: 3, goodsPrice: 1990, pickupId: 55, pickupNo: 'PK-55' })
  })

  // Status 0 is a real state, "盒柜中", so an absent, empty or unreadable status has to stay null.
  // Number('') is 0 in JavaScript, and a plain conversion would put such an item in the cabinet.
  it.each([
    [{}, null],
    [{ status: null }, null],
    [{ status: '' }, null],
    [{ status: 'x' }, null],
    [{ status: 0 }, 0],
  ])('status %j reads %j', (raw, status) => {
    expect(toCabinetItemRecord(raw).status).toBe(status)
  })

  // The text '1' does not count as true, although the number 1 and the text 'true' do.
  it.each([
    [1, true],
    ['true', true],
    [true, true],
    [0, false],
    ['1', false],
    [null, false],
  ])('inSafe %j counts as %s', (inSafe, expected) => {
    expect(toCabinetItemRecord({ inSafe }).inSafe).toBe(expected)
  })
})

describe('status and source tables', () => {
  // A code outside the table and an absent one share the same fallback text and pill, so a status
  // the table does not know still renders.
  it.each([
    [0, '盒柜中', 'item-status-pill--cabinet'],
    ['4', '已分解', 'item-status-pill--decomposed'],
    [7, '未知', 'item-status-pill--default'],
    [null, '未知', 'item-status-pill--default'],
    ['', '未知', 'item-status-pill--default'],
  ])('status %j reads %s with %s', (status, text, pill) => {
    const read = toCabinetItemRecord({ status }).status
    expect([getCabinetStatusText(read), getCabinetStatusPillClass(read)]).toEqual([text, pill])
  })

  // A blindboxName that is present wins even when empty: the second row gives '' and does not fall
  // through to seriesName. The tag name serves only when neither of the other two is there.
  it.each([
    [{ blindboxName: ' 星河系列 ', seriesName: '别的' }, '星河系列'],
    [{ blindboxName: '', seriesName: '别的' }, ''],
    [{ seriesName: '梦境', tagName: 'SSR' }, '梦境'],
    [{ tagName: ' SSR ' }, 'SSR'],
    [{}, ''],
  ])('series name of %j is %j', (raw, name) => {
    expect(getCabinetSeriesName(item(raw))).toBe(name)
  })

  // For a six-digit colour the added 55 and 22 are hex alpha, about 33% for the border and 13% for
  // the background. The value ends up in a style, so names, wrong lengths and text with further
  // declarations give null.
  it.each([
    ['#a855f7', { color: '#a855f7', borderColor: '#a855f755', backgroundColor: '#a855f722' }],
    [' #ABC ', { color: '#ABC', borderColor: '#ABC55', backgroundColor: '#ABC22' }],
    ['#12', null],
    ['#123456789', null],
    ['red', null],
    ['#fff;background:url(x)', null],
    ['', null],
  ])('tag colour %j gives %j', (tagColor, style) => {
    expect(getSeriesTagStyle(item({ tagColor }))).toEqual(style)
  })

  // The item's own numbers come first, then the nested order's number; an id turned into text is
  // the last resort.
  it.each([
    [{ pickupOrderNo: 'A1', pickupNo: 'B2' }, 'A1'],
    [{ pickupNo: ' B2 ' }, 'B2'],
    [{ pickupOrder: { no: 'C3' } }, 'C3'],
    [{ pickOrderId: 44 }, '44'],
    [{}, ''],
  ])('pickup number of %j is %j', (raw, no) => {
    expect(getPickupNo(item(raw))).toBe(no)
  })
})

describe('cabinet cards', () => {
  // Being in the safe replaces the delivery button with detail even at status 0. For shipped items
  // the references decide: a pickup order brings logistics and receive, a trade order or a waybill
  // alone brings logistics, and nothing to follow leaves detail. A waybill of 14 characters shows
  // whole; one of 15 is cut to 14 plus an ellipsis.
  it.each([
    ['in the cabinet, with a tier', { status: 0, tagName: ' SSR ' }, 'SSR', ['delivery']],
    ['in the cabinet, no tier', { status: 0 }, '可申请发货', ['delivery']],
    ['in the safe', { status: 0, inSafe: 1, tagName: 'A' }, 'A', ['detail']],
    ['awaiting shipment', { status: 1 }, '等待打包发货', ['detail']],
    ['shipped with a pickup order', { status: 2, pickupOrderId: 5 }, '待确认收货', ['logistics', 'receive']],
    ['shipped with nothing to follow', { status: 2 }, '运输中', ['detail']],
    ['shipped with only a trade order', { status: '2', orderId: 12 }, '运输中', ['logistics']],
    ['shipped with a waybill of 14', { status: 2, logisticsNo: ' SF123456789012 ' }, '单号 SF123456789012', ['logistics']],
    ['shipped with a waybill of 15', { status: 2, logisticsNo: 'SF1234567890123' }, '单号 SF123456789012…', ['logistics']],
    ['completed without references', { status: 3 }, '已签收', ['detail']],
    ['completed with a pickup order', { status: 3, pickupId: 5 }, '已签收', ['logistics']],
    ['decomposed', { status: 4 }, '已分解', ['detail']],
    ['of an unknown status', { status: 9 }, '未知', ['detail']],
  ])('an item %s reads %j and offers %j', (_name, raw, meta, actions) => {
    const card = toCabinetCard(item(raw))
    expect(card.metaRight).toBe(meta)
    expect(types(card.cardActions)).toEqual(actions)
  })

  // 1767225600 is midnight UTC on 2026-01-01, hence 08:00 here. A name of blanks counts as no
  // name.
  it('names, prices and times the card, and labels the buttons', () => {
    const card = toCabinetCard(item({ goodsName: '  ', goodsPrice: 1990, source: 2, createTime: 1767225600, status: 0 }))
    expect(card).toMatchObject({
      goodsName: '未知商品',
      priceText: '19.90',
      sourceText: '兑换码赠送',
      sourceTagClass: 'source-tag--reward',
      timeText: '2026-01-01 08:00',
      cardActions: [{ type: 'delivery', label: '立即发货' }],
    })
    expect(toCabinetCard(item({ source: 3 })).sourceTagClass).toBe('source-tag--lucky')
    // No price is unknown, not free.
    expect(toCabinetCard(item({})).priceText).toBe('--')
    expect(toCabinetCard(item({})).timeText).toBe('—')
  })

  // Prices are whole fen: 1990 gives 19.90, and 0 is a valid price. Negative, fractional and
  // oversized amounts read as unknown; the twenty-digit text is beyond the integers a JavaScript
  // number holds exactly. The label adds ¥ to a real price only, so '--' stays bare.
  it.each([
    [1990, '19.90', '¥19.90'],
    ['1990', '19.90', '¥19.90'],
    [0, '0.00', '¥0.00'],
    [-100, '--', '--'],
    [19.9, '--', '--'],
    [1e21, '--', '--'],
    ['12345678901234567890', '--', '--'],
    [null, '--', '--'],
  ])('a goods price of %j reads %s and shows %s', (fen, text, label) => {
    const price = toCabinetCard(toCabinetItemRecord({ goodsPrice: fen })).priceText
    expect(price).toBe(text)
    expect(cabinetPriceLabel(price)).toBe(label)
  })

  // The scheme is matched without regard to case, and a relative path gets exactly one slash after
  // the base whether or not it starts with one.
  it.each([
    ['', `${BASE}/ichiban/imgPrize.png`],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['prize/a.png', `${BASE}/prize/a.png`],
    ['/prize/a.png', `${BASE}/prize/a.png`],
  ])('picture %j resolves to %s', (goodsImage, url) => {
    expect(resolveCabinetImage(item({ goodsImage }))).toBe(url)
  })

  // Items in the safe can only be taken out, and only at status 0. Source 2 bars decomposing. With
  // no action chosen, the item is not selectable. `as const` keeps the action names as literals,
  // so they fit the parameter's type.
  it.each([
    ['delivery', { status: 0 }, true],
    ['delivery', { status: 0, inSafe: true }, false],
    ['decompose', { status: 0 }, true],
    ['decompose', { status: 0, source: 2 }, false],
    ['decompose', { status: 0, inSafe: true }, false],
    ['putInSafe', { status: 0, inSafe: true }, false],
    ['takeOutSafe', { status: 0, inSafe: true }, true],
    ['takeOutSafe', { status: 1, inSafe: true }, false],
    [null, { status: 0 }, false],
  ] as const)('under %s an item %j is selectable: %s', (action, raw, selectable) => {
    expect(isSelectableFor(action, item(raw))).toBe(selectable)
  })

  // The fallback name here is '商品', not the card's '未知商品', and the price carries no ¥.
  it('hands the sheets the name, picture and price of each item', () => {
    expect(toCabinetPopupItems([item({ id: 3, goodsName: '', goodsPrice: 500 })])).toEqual([
      { id: 3, name: '商品', image: `${BASE}/ichiban/imgPrize.png`, price: '5.00' },
    ])
  })
})

describe('pickup order cards', () => {
  const cabinets = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, goodsImage: `g/${i}.png` }))

  // Previews stop at 4, but overflow is the total minus the items carried, not minus the previews:
  // 10 - 3 = 7, and 6 - 6 = 0 although only 4 are previewed. A count of 0 or one that is no number
  // gives way to the length of the list.
  it.each([
    ['10 items, 3 carried', { totalCount: 10, cabinets: cabinets(3) }, 10, 3, true, 7],
    ['6 items, 6 carried', { totalCount: 6, cabinets: cabinets(6) }, 6, 4, false, 0],
    ['no count', { cabinets: cabinets(2) }, 2, 2, false, 0],
    ['a count of 0', { totalCount: 0, cabinets: cabinets(2) }, 2, 2, false, 0],
    ['a count that is no number', { totalCount: 'many', cabinets: cabinets(2) }, 2, 2, false, 0],
    ['no cabinets list', { totalCount: 3, cabinets: null }, 3, 0, true, 3],
  ])('%s: count %i, %i previews, more %s, overflow %i', (_name, raw, total, previews, hasMore, overflow) => {
    const card = toPickupOrderCard(order(raw))
    expect([card.totalCount, card.previewCabinets.length, card.hasMore, card.overflowCount]).toEqual([total, previews, hasMore, overflow])
  })

  // 'all' appears when there are more items, logistics needs a waybill that is not blank, and
  // receive belongs to status 2. Detail is offered when none of these apply.
  it.each([
    [{ status: 2, logisticsNo: 'SF1' }, false, ['logistics', 'receive']],
    [{ status: 2, logisticsNo: ' ' }, true, ['all', 'receive']],
    [{ status: 1 }, false, ['detail']],
    [{ status: 3, logisticsNo: 'SF1' }, true, ['all', 'logistics']],
  ])('an order %j with more %s offers %j', (raw, hasMore, actions) => {
    expect(types(buildPickupOrderActions(order(raw), hasMore))).toEqual(actions)
  })

  // A long order number is cut with an ellipsis. A blank one falls back to the receiver's name,
  // then to a fixed title.
  it.each([
    [{ no: 'PK2026010100000000001' }, 'PK2026010100000000…'],
    [{ no: 'PK202601010000000' }, 'PK202601010000000'],
    [{ no: ' ', receiverName: ' 张三 ' }, '张三'],
    [{}, '盒柜提货单'],
  ])('title of %j is %s', (raw, title) => {
    expect(getPickupOrderTitle(order(raw))).toBe(title)
  })

  // The two instants are 86400 seconds apart, one day, so the date shows which of them was used.
  it('takes the shipping time, else the submit time', () => {
    expect(toPickupOrderCard(order({ createTime: 1767225600, deliveryTime: 1767312000 })).timeText).toBe('2026-01-02 08:00')
    expect(toPickupOrderCard(order({ createTime: 1767225600 })).timeText).toBe('2026-01-01 08:00')
  })

  // The item's own status is 2 while 3 is passed in; the waybill line must survive that
  // difference.
  it('keeps a waybill meta line for a status read again with its own status', () => {
    expect(cabinetMetaText(item({ status: 2, logisticsNo: 'YT1' }), 3)).toBe('单号 YT1')
  })
})

describe('backpack filter', () => {
  // The tier sort must be null: false is already a chosen direction and makes the filter differ
  // from the default. An absent filter is not the default either.
  it.each([
    [{ status: 0, tagLevelSortAsc: null, createTimeSortAsc: false }, true],
    [{ status: 0, tagLevelSortAsc: false, createTimeSortAsc: false }, false],
    [{ status: 0, tagLevelSortAsc: null, createTimeSortAsc: true }, false],
    [{ status: 3, tagLevelSortAsc: null, createTimeSortAsc: false }, false],
    [null, false],
  ])('%j is the default: %s', (filter, expected) => {
    expect(isDefaultBackpackFilter(filter)).toBe(expected)
  })

  // Statuses 1 and 2 list pickup orders. The text '2' passes because the record converts it to a
  // number first.
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    [3, false],
    [null, false],
  ])('status %j lists pickup orders: %s', (status, expected) => {
    expect(isPickupOrderFilterStatus(toCabinetItemRecord({ status }).status)).toBe(expected)
  })
})
