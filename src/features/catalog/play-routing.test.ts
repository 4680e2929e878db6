/*
 * Checks how play type rows from a dictionary become chips, labels and page routes, and how a
 * tapped box or a list link becomes an address. Most cases are plain input and output. The
 * openBoxDetail cases read the addresses recorded by the fake platform's navigation instead, and
 * the last cases parse a built address back to prove that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { parsePageUrl } from '@/platform/page/stack'
import {
  appendPlayRouteId,
  buildBoxListUrl,
  buildPlayTypeCategories,
  getPlayIdByCategory,
  getPlayTypeLabel,
  openBoxDetail,
  resolvePlayRoute,
  routeForPlayId,
  toPlayTypeRows,
  type PlayTypeRowRecord,
} from './play-routing'

/**
 * No row has the value 3, which is why the cases below use 3 as the unknown play id.
 */
const ROWS: PlayTypeRowRecord[] = [
  { label: '无限赏', value: 1 },
  { label: '一番赏', value: 2 },
  { label: '爬塔活动', value: 10 },
  { label: '领主赏', value: 20 },
  { label: '福袋', value: 30 },
]

describe('dictionary rows and chips', () => {
  // A null value is kept as 0 while a row without a value is dropped, the same split Number()
  // makes between null (0) and undefined (NaN).
  it('keeps rows with a label and a numeric value, trimmed and converted', () => {
    expect(
      toPlayTypeRows([
        { label: '  一番赏 ', value: '2' },
        { label: '', value: 3 },
        { label: 'X', value: 'abc' },
        { label: 'no value' },
        { label: 'null value', value: null },
        null,
      ]),
    ).toEqual([
      { label: '一番赏', value: 2 },
      { label: 'null value', value: 0 },
    ])
    // An object that wraps a list is not unpacked; it counts as no rows.
    expect(toPlayTypeRows({ list: [] })).toEqual([])
  })

  it('puts one "热门" chip first and each label once', () => {
    const rows = [
      { label: '一番赏', value: 2 },
      { label: '热门', value: 99 },
      { label: '一番赏', value: 5 },
      { label: '无限赏', value: 1 },
    ]
    // The dictionary's own "热门" row adds no second chip, and the repeated "一番赏" is dropped.
    expect(buildPlayTypeCategories(rows)).toEqual(['热门', '一番赏', '无限赏'])
    // When a label occurs twice the first row wins, so the id is 2 and not 5.
    expect(getPlayIdByCategory('一番赏', rows)).toBe(2)
    // "热门" has no play id even though a row here gives it 99, so that chip can't be used to filter
    // by play type.
    expect(getPlayIdByCategory('热门', rows)).toBeUndefined()
    expect(getPlayIdByCategory('', rows)).toBeUndefined()
    expect(getPlayIdByCategory('领主赏', rows)).toBeUndefined()
  })

  it.each([
    [2, '一番赏'],
    ['20', '领主赏'],
    [3, ''],
    ['', ''],
    [null, ''],
    ['x', ''],
  ])('labels play id %j as %j', (playId, label) => {
    // The text '20' finds the row whose value is the number 20, so ids may come in either form.
    expect(getPlayTypeLabel(playId, ROWS)).toBe(label)
  })

  it('gives no label without a row list', () => {
    expect(getPlayTypeLabel(2, toPlayTypeRows(null))).toBe('')
  })
})

describe('play routing by label', () => {
  it.each([
    ['一番赏', '/pages/play/ichiban/ichiban'],
    ['无限赏', '/pages/play/infinite/infinite'],
    ['超级领主赏', '/pages/play/lord/lord'],
    ['爬塔活动', '/pages/play/tower/tower'],
    ['一番赏·无限赏', '/pages/play/ichiban/ichiban'],
    ['福袋', ''],
  ])('label %s opens %j', (label, route) => {
    // The id is 7 in each case, so the label alone decides the route. Part of a label is enough
    // ("超级领主赏" opens the lord page), and "一番赏" goes before "无限赏" when both occur.
    expect(resolvePlayRoute(7, [{ label, value: 7 }])).toBe(route)
  })

  it('gives no route for a play id no row has', () => {
    expect(resolvePlayRoute(3, ROWS)).toBe('')
    expect(resolvePlayRoute(undefined, ROWS)).toBe('')
  })

  it('adds the encoded id to play pages only', () => {
    // Without the encoding, the & inside the id would start a new query parameter and cut the id
    // short.
    expect(appendPlayRouteId('/pages/play/lord/lord', { id: 'a b&c' })).toBe('/pages/play/lord/lord?id=a%20b%26c')
    expect(appendPlayRouteId('/pages/play/lord/lord', { id: '' })).toBe('/pages/play/lord/lord')
    expect(appendPlayRouteId('/pages/other/page', { id: 5 })).toBe('/pages/other/page')
    expect(appendPlayRouteId('', { id: 5 })).toBe('')
  })
})

describe('openBoxDetail', () => {
  // Lists the addresses passed to navigateTo, in call order. The exact comparisons below need the
  // record to be empty when a case starts.
  const opened = () => fakePlatform().navigation.calls.filter((c) => c.operation === 'navigateTo').map((c) => c.url)

  it.each([
    [{ id: '201', playId: 2 }, '/pages/play/ichiban/ichiban?id=201'],
    [{ id: '9001', playId: 10 }, '/pages/play/tower/tower?id=9001'],
    [{ id: '501', playId: 30 }, '/pages/catalog/series-detail/series-detail?id=501'],
    [{ id: 'a b&c', playId: 3 }, '/pages/catalog/series-detail/series-detail?id=a%20b%26c'],
    ['101', '/pages/catalog/series-detail/series-detail?id=101'],
  ])('opens %j at %s', async (item, url) => {
    // Play id 30 has a row, but its label "福袋" has no play page, so the box falls back to series
    // detail, as does a bare id with no play type.
    await openBoxDetail(item, ROWS)
    expect(opened()).toEqual([url])
  })

  it('sends every box to the series detail page while the dictionary is empty', async () => {
    // The same box opens the ichiban page when ROWS is given, so the route depends on the rows and
    // not on the play id alone.
    await openBoxDetail({ id: '201', playId: 2 }, [])
    expect(opened()).toEqual(['/pages/catalog/series-detail/series-detail?id=201'])
  })

  it.each([[null], [{ id: '' }], [{ playId: 2 }]])('ignores %j', async (item) => {
    // Play id 2 has a page of its own, yet without a box id nothing opens. The cast lets these
    // wrong shapes past the type check.
    await openBoxDetail(item as never, ROWS)
    expect(opened()).toEqual([])
  })
})

describe('box list addresses', () => {
  it.each([
    [[2, '一番赏列表', '一番赏'], '/pages/play/box-list/box-list?playId=2&title=%E4%B8%80%E7%95%AA%E8%B5%8F%E5%88%97%E8%A1%A8&label=%E4%B8%80%E7%95%AA%E8%B5%8F'],
    [[2], '/pages/play/box-list/box-list?playId=2'],
    [[null, 'A&B'], '/pages/play/box-list/box-list?title=A%26B'],
    [[], '/pages/play/box-list/box-list'],
  ])('buildBoxListUrl(%j) is %s', (args, url) => {
    // Spreading passes just the arguments a case lists, despite the three-part cast. A null or
    // absent one leaves its parameter out of the query.
    expect(buildBoxListUrl(...(args as [number, string, string]))).toBe(url)
  })

  it.each([
    [2, '/pages/play/ichiban/ichiban'],
    [1, '/pages/play/infinite/infinite'],
    [20, '/pages/play/lord/lord'],
    [10, '/pages/play/tower/tower'],
    [30, '/pages/catalog/series-detail/series-detail'],
    [null, '/pages/catalog/series-detail/series-detail'],
  ])('the box list of play id %j opens %s', (playId, route) => {
    // No rows are passed here: the id alone gives the route, and an id without a play page gets
    // series detail where resolvePlayRoute would give ''.
    expect(routeForPlayId(playId)).toBe(route)
  })

  it.each([['一番赏列表'], ['100%好评'], ['满%41减']])('a box list address carries the title %j to the page unchanged', (title) => {
    // The titles catch encoding slips: a bare % is a malformed escape, and decoding "满%41减" once
    // too often would turn %41 into A. The play id comes back as text.
    expect(parsePageUrl(buildBoxListUrl(2, title, title)).options).toEqual({ playId: '2', title, label: title })
  })
})
