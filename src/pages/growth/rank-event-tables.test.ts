/*
 * Pins the exact figures and texts produced by the shared tables and formatters, and by the
 * ranking built on them. Most cases are input and output pairs chosen at rounding edges, floors
 * and caps, so a small change to a formula shows up as a changed string. The event tests at the
 * end pass in a start time, except the last, which loads the module afresh under a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildLimitedTimeEvents,
  computeHotIndex,
  formatMonthlySales,
  formatRankPrice,
  formatTrendText,
  HOT_SALES_PAGE_PARAMS,
  HOT_SALES_TABS,
  toHotSalesSpuItem,
  toNumberOrZero,
  type HotSalesItemRecord,
} from './rank-event-tables'
import { buildHotSalesRankList, findCategoryIdByKeyword, resolveRankTheme } from './hot-sales-rank/hot-sales-rank-list'

// Needed for the last test, which fakes the clock and loads a second copy of the tables; neither
// may leak into another test.
afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

describe('hot-sales tables', () => {
  it('asks one page of 100 per tab, the first tab for hot boxes', () => {
    expect(HOT_SALES_PAGE_PARAMS).toEqual({ pageNo: 1, pageSize: 100 })
    // The third column shows the one filter a tab has, its hot tag or its category keyword, and
    // null for a tab with neither.
    expect(HOT_SALES_TABS.map((t) => [t.key, t.source, t.hotTag ?? t.categoryKeyword ?? null])).toEqual([
      ['all', 'blindbox', 1],
      ['blindbox', 'blindbox', null],
      ['figure', 'spu', '手办'],
      ['plush', 'spu', '毛绒'],
    ])
    expect(Object.isFrozen(HOT_SALES_TABS) && Object.isFrozen(HOT_SALES_PAGE_PARAMS)).toBe(true)
  })

  // The unit is chosen before rounding, so 9960 becomes 9.96, rounds to 10 and reads "10k+", not
  // "1w+". From ten units up the figure is cut, not rounded; 99999 is 9.9999 units and still
  // rounds up to 10.
  it.each([
    [999, '月销 999+'],
    [1000, '月销 1k+'],
    [1050, '月销 1.1k+'],
    [1500, '月销 1.5k+'],
    [2000, '月销 2k+'],
    [9960, '月销 10k+'],
    [9999, '月销 10k+'],
    [10000, '月销 1w+'],
    [12345, '月销 1.2w+'],
    [99999, '月销 10w+'],
    [150000, '月销 15w+'],
    ['abc', '月销 0+'],
    [null, '月销 0+'],
  ])('monthly sales of %j read %s', (sales, text) => {
    expect(formatMonthlySales(toNumberOrZero(sales))).toBe(text)
  })

  // With sales the index is the share of the top times 99: 90 of 100 gives 89.1, so 89%. Without
  // sales, or with a top of 0, it is 100 less 8 per rank below the first: rank 4 gives 76. Both
  // are held between 60 and 99, so rank 1 shows 99 and rank 7, at 52, shows 60.
  it.each([
    [100, 100, 1, '99%'],
    [90, 100, 2, '89%'],
    [80, 100, 2, '79%'],
    [50, 100, 3, '60%'], // 49.5 goes up to 50, then the floor of 60
    [0, 0, 1, '99%'],
    [0, 0, 2, '92%'],
    [0, 0, 3, '84%'],
    [0, 0, 5, '68%'],
    [0, 0, 6, '60%'],
    [0, 0, 7, '60%'],
    [5, 0, 4, '76%'],
  ])('hot index of sales %s of a top %s at rank %i is %s', (sales, max, rank, text) => {
    expect(computeHotIndex(sales, max, rank)).toBe(text)
  })

  // The figure starts at 320 and loses 45 per rank. Rank 7 gives 50; rank 8 would give 5 and is
  // lifted to the floor of 12.
  it.each([
    [1, '本周飙升 320%'],
    [2, '本周飙升 275%'],
    [7, '本周飙升 50%'],
    [8, '本周飙升 12%'],
    [100, '本周飙升 12%'],
  ])('trend of rank %i is %s', (rank, text) => {
    expect(formatTrendText(rank)).toBe(text)
  })

  // The same number means different things by source: a product's 990 is fen and reads 9.90, while
  // a box's price is used as sent. Negative, fractional or huge fen read "--", and a missing item
  // reads "0".
  it.each([
    [{ source: 'spu', price: 12900 }, '129'],
    [{ source: 'spu', price: 9900 }, '99'],
    [{ source: 'spu', price: 990 }, '9.90'],
    [{ source: 'spu', price: 1250 }, '12.50'],
    [{ source: 'spu', price: -100 }, '--'],
    [{ source: 'spu', price: 1e21 }, '--'],
    [{ source: 'blindbox', price: 39.9 }, '39.9'],
    [{ source: 'blindbox', price: 9.9 }, '9.9'],
    [{ source: 'blindbox', price: Number.NaN }, '--'],
    [{ source: 'spu', price: -100 }, '--'],
    [{ source: 'spu', price: 12.5 }, '--'],
    [{ source: 'spu', price: 1e21 }, '--'],
    [null, '0'],
  ] as const)('price of %j reads %s', (item, text) => {
    expect(formatRankPrice(item as Pick<HotSalesItemRecord, 'source' | 'price'> | null)).toBe(text)
  })

  it('makes a product candidate, with defaults for what the product lacks', () => {
    expect(toHotSalesSpuItem({ id: 7, name: '手办', picUrl: 'p.png', price: 1990, salesCount: 12, recommend: 1 })).toEqual({
      id: '7', source: 'spu', name: '手办', coverImage: 'p.png', price: 1990, sales: 12, brandLabel: '精选好物', subTag: '明星同款',
    })
    expect(toHotSalesSpuItem({ id: 8 })).toEqual({
      id: '8', source: 'spu', name: '商品', coverImage: '', price: 0, sales: 0, brandLabel: '精选好物', subTag: '',
    })
    // A price sent that is no number is unknown, not a product for 0.
    expect(formatRankPrice(toHotSalesSpuItem({ id: 9, price: 'free' }))).toBe('--')
  })
})

describe('ranking', () => {
  // Past rank 5 the colours repeat in steps of four, so 6 and 10 match 2, and 9 and 13 match 5.
  // `toBe` asks for the same theme object, not an equal one.
  it.each([
    [1, 2],
    [2, 2],
    [5, 5],
    [6, 2],
    [9, 5],
    [10, 2],
    [13, 5],
  ])('rank %i takes the colours of rank %i', (rank, of) => {
    expect(resolveRankTheme(rank)).toBe(resolveRankTheme(of))
  })

  it('sorts by sales, keeps server order on ties, and fills the rank figures', () => {
    const candidate = (id: string, sales: unknown, source: 'spu' | 'blindbox' = 'blindbox'): HotSalesItemRecord =>
      ({ id, source, name: id, coverImage: '', price: 990, sales: toNumberOrZero(sales), brandLabel: '', subTag: '' }) as HotSalesItemRecord
    // a and d tie at 80 and stay in the order given, each with round(79.2) = 79%. c has a text for
    // its sales, which counts as 0, so its index comes from its rank: 100 - 8 * 3 = 76%.
    const rows = buildHotSalesRankList([candidate('a', 80), candidate('b', 100, 'spu'), candidate('c', 'x'), candidate('d', 80)])
    expect(rows.map((r) => [r.id, r.rank, r.hotIndex, r.salesText])).toEqual([
      ['b', 1, '99%', '月销 100+'],
      ['a', 2, '79%', '月销 80+'],
      ['d', 3, '79%', '月销 80+'],
      ['c', 4, '76%', '月销 0+'],
    ])
    expect([rows[0].priceUnit, rows[0].priceDisplay, rows[0].priceSuffix]).toEqual(['¥', '9.90', ''])
    // Both rows hold a price of 990, but this one is a box, so it shows 990 coins with a suffix
    // and no currency sign.
    expect([rows[1].priceUnit, rows[1].priceDisplay, rows[1].priceSuffix]).toEqual(['', '990', '金币'])
    expect([rows[0].themeColor, rows[3].cartIconColor]).toEqual(['#00f0ff', '#ffffff'])
    expect(buildHotSalesRankList([])).toEqual([])
  })

  // The keyword is trimmed and matched inside the name, and the first hit in list order wins, so 2
  // is found before 3. An empty keyword finds nothing rather than the first category.
  it.each([
    [[{ id: 1, name: '数码' }, { id: 2, name: '潮玩手办' }, { id: 3, name: '手办周边' }], ' 手办 ', 2],
    [[{ id: 1, name: '' }, { id: 2, name: '数码' }], '手办', undefined],
    [[{ id: 1, name: '手办' }], '', undefined],
    [null, '手办', undefined],
  ])('in %j the keyword %j finds the category %s', (categories, keyword, id) => {
    expect(findCategoryIdByKeyword(categories, keyword)).toBe(id)
  })
})

describe('limited-time events', () => {
  it('end the two running events 5 h 21 min 53 s and 28 h 58 min after the start; the others have no end', () => {
    const start = Date.parse('2026-12-20T09:00:00+08:00')
    const events = buildLimitedTimeEvents(start)
    expect(events.map((e) => [e.id, e.status, e.endAt === undefined ? null : e.endAt - start])).toEqual([
      ['evt-1', 'ongoing', (5 * 3600 + 21 * 60 + 53) * 1000],
      ['evt-2', 'ongoing', (28 * 3600 + 58 * 60) * 1000],
      ['evt-3', 'upcoming', null],
      ['evt-4', 'ended', null],
    ])
    expect(Object.isFrozen(events) && Object.isFrozen(events[0])).toBe(true)
  })

  it('count the end times from when the code loads, not from when the page opens', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2026-12-20T09:00:00+08:00'))
    // The import at the top has already run the module under the real clock. The reset makes the
    // import below run it again at the fake 09:00, and moving on to 12:00 leaves the end at 09:00
    // plus 5:21:53.
    vi.resetModules()
    const { LIMITED_TIME_EVENTS } = await import('./rank-event-tables')
    vi.setSystemTime(Date.parse('2026-12-20T12:00:00+08:00'))
    expect(LIMITED_TIME_EVENTS[0].endAt).toBe(Date.parse('2026-12-20T14:21:53+08:00'))
  })
})
