/*
 * Covers the catalog's request wrappers from both ends: what the query builders let through to the
 * server and how the readers shape its answers. Answers are queued per path on the fake client
 * before the call, and the requests it recorded are inspected afterwards. Several cases assert
 * that no request was made, since a blank id has to be refused locally. The rule tests go one
 * layer up, through readRuleId and getBlindboxRuleContent, where failures end as an empty text
 * instead of a rejection.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { getBlindboxRuleContent, readRuleId } from '@/features/catalog/blindbox-rule'
import { buildBoxPageQuery, buildDrawRecordPageQuery, getBlindboxRule, getDrawRecordPage, getInfiniteBoxDetail, toDrawRecord } from './api'
import { BOX_INFINITE_DETAIL, DRAW_RECORD_PAGE, RULE_GET } from '@/features/catalog/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

describe('box page query', () => {
  // The tags count only as the numbers 0 and 1, so "1" and true are dropped, while a play id is
  // converted from text. A value that does not qualify leaves its key out rather than sending an
  // empty filter.
  it.each([
    [{ hotTag: 1 }, { hotTag: 1 }],
    [{ hotTag: '1' }, {}],
    [{ hotTag: true }, {}],
    [{ recommendTag: 0 }, { recommendTag: 0 }],
    [{ playId: '10' }, { playId: 10 }],
    [{ playId: 'abc' }, {}],
    [{ playId: '' }, {}],
    [{ playId: null }, {}],
    [{ name: '   ' }, {}],
    [{ name: ' 星河 ' }, { name: '星河' }],
  ])('%j adds %j to the paging', (extra, expected) => {
    expect(buildBoxPageQuery({ pageNo: 2, pageSize: 10, ...extra })).toEqual({ pageNo: 2, pageSize: 10, ...expected })
  })
})

describe('draw record page', () => {
  // Too small or unreadable values fall back to page 1 and 20 rows, whereas a size that is too
  // large is cut to 200 instead of being reset.
  it.each([
    [{ pageNo: 0, pageSize: 0 }, { pageNo: 1, pageSize: 20 }],
    [{ pageNo: '3', pageSize: 'x' }, { pageNo: 3, pageSize: 20 }],
    [{ pageNo: 1, pageSize: 500 }, { pageNo: 1, pageSize: 200 }],
  ])('pages %j as %j', (paging, expected) => {
    expect(buildDrawRecordPageQuery({ ...paging, blindboxId: ' 12 ' })).toEqual({ ...expected, blindboxId: '12' })
  })

  it.each([[''], ['  '], [null], [undefined]])('rejects the box id %j without a request', async (blindboxId) => {
    await expect(getDrawRecordPage({ pageNo: 1, pageSize: 20, blindboxId })).rejects.toThrow('盲盒编号不能为空')
    expect(http().requests).toHaveLength(0)
  })

  it('sends the trimmed box id and goods name and rejects a failure code with its msg', async () => {
    refuse(DRAW_RECORD_PAGE, 1001, '盲盒不存在')
    const res = getDrawRecordPage({ pageNo: 1, pageSize: 20, blindboxId: ' 12 ', goodsName: ' 手办 ' })
    await expect(res).rejects.toMatchObject({ name: 'ApiError', code: 1001, msg: '盲盒不存在' })
    // The failure is both rejected to the caller and toasted, so a page that toasts it again would
    // tell it twice.
    expect(fakePlatform().feedback.lastToast()?.title).toBe('盲盒不存在')
    const call = http().requestsTo(DRAW_RECORD_PAGE)[0]
    // The client puts its own base in front of the path constant.
    expect(call.path).toBe('/pellumi/app-api/mall-blindbox/app/draw-record/page')
    // Paging numbers arrive as text, because this is the query of the URL.
    expect(call.query).toEqual({ pageNo: '1', pageSize: '20', blindboxId: '12', goodsName: '手办' })
  })

  // Null counts as missing, so the snake-case value wins over it. Fields outside the list, such as
  // secret, are dropped, and a value that is no record reads as an empty one.
  it.each([
    [{ goods_image: 'b.png' }, { goodsImage: 'b.png' }],
    [{ goodsImage: 'a.png', goods_image: 'b.png' }, { goodsImage: 'a.png' }],
    [{ goodsImage: null, goods_image: 'b.png', create_time: 5 }, { goodsImage: 'b.png', createTime: 5 }],
    [{ id: 3, secret: 'x' }, { id: 3 }],
    ['no record', {}],
  ])('reads the draw %j as %j, snake case only where camel case is missing', (raw, record) => {
    expect(toDrawRecord(raw)).toEqual(record)
  })

  it('pages the rows through the normaliser and counts a missing total as 0', async () => {
    answer(DRAW_RECORD_PAGE, { list: [{ id: 1, user_avatar: 'a.png' }, 'x'] })
    const page = await getDrawRecordPage({ pageNo: 1, pageSize: 20, blindboxId: 12 })
    // The row "x" stays as an empty record, so the list keeps the length the server sent.
    expect(page).toEqual({ list: [{ id: 1, userAvatar: 'a.png' }, {}], total: 0 })
  })

  // Malformed parts are replaced one by one: a bad box becomes null and bad details become an
  // empty list, so a page need not check the answer's shape.
  it.each([
    [{ box: { id: 7, name: '星河', rule_id: 3, extra: 1 }, details: [{ a: 1 }] }, { box: { id: 7, name: '星河', ruleId: 3 }, details: [{ a: 1 }] }],
    [{ box: 'none', details: 'none' }, { box: null, details: [] }],
    [null, { box: null, details: [] }],
  ])('reads the infinite detail %j as %j', async (data, expected) => {
    answer(BOX_INFINITE_DETAIL, data)
    expect(await getInfiniteBoxDetail({ id: 7 })).toEqual(expected)
  })

  // Unlike the draw-record and rule calls, this one neither trims nor checks the id.
  it('sends the infinite box id unchanged', async () => {
    answer(BOX_INFINITE_DETAIL, null)
    await getInfiniteBoxDetail({ id: ' 7 ' })
    expect(http().requestsTo(BOX_INFINITE_DETAIL)[0].query).toEqual({ id: ' 7 ' })
  })
})

describe('activity rule', () => {
  it.each([[''], ['  '], [null]])('refuses the rule id %j without a request', async (id) => {
    await expect(getBlindboxRule({ id })).rejects.toThrow('规则编号不能为空')
    expect(http().requests).toHaveLength(0)
  })

  // 0 is a real rule id and must not be taken for a missing one. The second id also shows the
  // trimming.
  it.each([
    ['rule id 0', { ruleId: 0 }, '0'],
    ['rule_id when ruleId is null', { ruleId: null, rule_id: ' 7 ' }, '7'],
  ])('loads the rule of a box with %s', async (_name, box, id) => {
    answer(RULE_GET, { content: '<p>r</p>' })
    expect(await getBlindboxRuleContent(readRuleId(box))).toBe('<p>r</p>')
    expect(http().requestsTo(RULE_GET)[0].query).toEqual({ id })
  })

  // Only null or undefined lets rule_id step in; an empty ruleId is present and means no rule.
  it.each([
    ['an empty ruleId over rule_id', { ruleId: '', rule_id: 7 }],
    ['no box', null],
    ['a box that is no object', 'box'],
  ])('loads no rule for %s', async (_name, box) => {
    expect(await getBlindboxRuleContent(readRuleId(box))).toBe('')
    expect(http().requests).toHaveLength(0)
  })

  // These answers are whole envelopes given to respond, so a failure code can be set as well as
  // its data.
  it.each([
    ['a failure code', { code: 500, msg: 'x', data: null }],
    ['data without content', ok({})],
    ['no data', ok(null)],
  ])('gives the empty text for %s', async (_name, answer) => {
    http().respond(RULE_GET, answer)
    expect(await getBlindboxRuleContent(readRuleId({ ruleId: 1 }))).toBe('')
  })

  it('logs a network failure and gives the empty text', async () => {
    drop(RULE_GET)
    expect(await getBlindboxRuleContent(readRuleId({ ruleId: 1 }))).toBe('')
    // The caller sees only the empty text, so this log line is the one trace that the request
    // failed.
    expect(fakePlatform().console.lines.some((l) => l.level === 'error' && l.args[0] === '[盲盒规则] 拉取失败')).toBe(true)
  })
})
