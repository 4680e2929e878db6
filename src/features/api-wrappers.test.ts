/*
 * Checks the request wrappers of several features against a fake HTTP layer: what each call sends,
 * and what the caller gets back for good, odd and failed answers. A test scripts the answer for an
 * endpoint, makes the call, and looks at the result or at the last recorded request. Query values
 * are compared as strings, the form in which the fake records them.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { getRecentMarquee, DRAW_RECORD_RECENT_MARQUEE } from './catalog/api'
import { DEFAULT_PAGE_PARAMS, HOME_BOX_PAGE_PARAMS } from '../kit/records'
import { getMemberUser, MEMBER_USER_GET } from './account/api'
import { getSpuPage, PRODUCT_SPU_PAGE } from './catalog/product-api'
import { getNumericDictData, SYSTEM_DICT_DATA_TYPE } from '../kit/dict'
import { getBrokerageUserChildSummaryPage, TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE } from './referral/api'
import { getTradeOrderDetail, receiveTradeOrder, TRADE_ORDER_RECEIVE } from './trade/trade-api'
import { TRADE_ORDER_GET_DETAIL } from './trade/api'
import { answer, refuse, drop, ok, http } from '@/test-utils/answers'

const fake = () => fakePlatform()
/**
 * Gives undefined when no request was made, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const lastQuery = () => http().requests.at(-1)?.query

describe('paging records', () => {
  it('cannot be moved by a list that pages on', () => {
    // Modules run in strict mode, where writing to a frozen object throws; the cast only gets the
    // write past the type check.
    expect(() => {
      ;(DEFAULT_PAGE_PARAMS as { pageNo: number }).pageNo = 2
    }).toThrow()
    expect([DEFAULT_PAGE_PARAMS, HOME_BOX_PAGE_PARAMS]).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10 }])
    expect(Object.isFrozen(HOME_BOX_PAGE_PARAMS)).toBe(true)
  })
})

describe('shared wrappers', () => {
  // Each missing field falls back on its own: a given pageNo of 3 keeps the page size of 10, and a
  // given size of 20 keeps page 1.
  it.each([
    [{ pageNo: 3 }, { pageNo: '3', pageSize: '10' }],
    [{ pageSize: 20 }, { pageNo: '1', pageSize: '20' }],
    [undefined, { pageNo: '1', pageSize: '10' }],
  ])('child summary page of %j asks for %j', async (params, query) => {
    answer(TRADE_BROKERAGE_USER_CHILD_SUMMARY_PAGE, { list: [], total: 0 })
    await getBrokerageUserChildSummaryPage(params)
    expect(lastQuery()).toEqual(query)
  })

  // False behaves like undefined: the parameter is left out altogether, not sent as 'false'.
  it.each([
    [undefined, { id: '9' }],
    [false, { id: '9' }],
    [true, { id: '9', sync: 'true' }],
  ])('trade order detail with sync %s sends %j', async (sync, query) => {
    answer(TRADE_ORDER_GET_DETAIL, {})
    await getTradeOrderDetail(9, sync)
    expect(lastQuery()).toEqual(query)
  })

  it('sends the caller records unchanged and the method of each endpoint', async () => {
    answer(PRODUCT_SPU_PAGE, { list: [], total: 0 })
    answer(TRADE_ORDER_RECEIVE, true)
    await getSpuPage({ pageNo: 1, pageSize: 100, mallType: 1, sortField: 'salesCount', sortAsc: false })
    // Here a false value must reach the server as 'false', in contrast to the sync flag above.
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '100', mallType: '1', sortField: 'salesCount', sortAsc: 'false' })
    await receiveTradeOrder(5)
    // The id travels in the query of the PUT, and the request has no body.
    expect([http().requests.at(-1)?.method, lastQuery(), http().requests.at(-1)?.data]).toEqual(['PUT', { id: '5' }, undefined])
  })

  it('rejects a failure code as an ApiError of its code and msg, after the client has toasted it', async () => {
    refuse(MEMBER_USER_GET, 500, '系统繁忙')
    await expect(getMemberUser()).rejects.toMatchObject({ name: 'ApiError', code: 500, msg: '系统繁忙' })
    expect(fake().feedback.lastToast()?.title).toBe('系统繁忙')
  })

  // The member may come bare or under a user key. Either way fields such as token and extra are
  // dropped, and null stays null.
  it.each([
    [{ id: 1, nickname: '阿星', token: 'x' }, { id: 1, nickname: '阿星' }],
    [{ user: { id: 2, avatar: 'a.png' }, extra: 1 }, { id: 2, avatar: 'a.png' }],
    [null, null],
  ])('reads the member %j as %j', async (data, member) => {
    answer(MEMBER_USER_GET, data)
    await expect(getMemberUser()).resolves.toEqual(member)
  })

  // A value that is no number becomes NaN and its row is kept, so the rows still match the
  // server's list in count and order. A failure code or an answer that is no list gives an empty
  // array.
  it.each([
    [ok([{ label: '无限赏', value: '1' }, { label: '坏', value: 'x' }, { label: '数', value: 20 }]), [1, NaN, 20]],
    [{ code: 500, msg: '系统繁忙', data: null }, []],
    [ok({ label: 'not a list' }), []],
  ])('numeric dictionary of %j has the values %j', async (answer, values) => {
    // Responds with the whole envelope, because one case is a failure code. The parameter named
    // answer hides the imported helper inside this test.
    http().respond(SYSTEM_DICT_DATA_TYPE, answer)
    const rows = await getNumericDictData('trade_order_type')
    expect(rows.map((r) => r.value)).toEqual(values)
    expect(lastQuery()).toEqual({ type: 'trade_order_type' })
  })

  it('passes a rejected dictionary request through', async () => {
    // A dropped connection has no server code to turn into an empty list, so the caller must
    // handle the rejection.
    drop(SYSTEM_DICT_DATA_TYPE)
    await expect(getNumericDictData('trade_order_type')).rejects.toMatchObject({ code: 'ERR_NETWORK' })
  })

  // The limit falls back to 20 when it is 0, missing or not a number, and is capped at 50, so 80
  // becomes 50 while 12 passes. A blindboxId that is empty or not numeric is left out of the
  // query.
  it.each([
    [{}, { limit: '20' }],
    [{ limit: 0 }, { limit: '20' }],
    [{ limit: 'many' }, { limit: '20' }],
    [{ limit: 80 }, { limit: '50' }],
    [{ limit: 12, blindboxId: '12' }, { blindboxId: '12', limit: '12' }],
    [{ blindboxId: 'abc' }, { limit: '20' }],
    [{ blindboxId: '' }, { limit: '20' }],
  ])('recent marquee of %j asks for %j', async (query, sent) => {
    answer(DRAW_RECORD_RECENT_MARQUEE, [])
    await getRecentMarquee(query)
    expect(lastQuery()).toEqual(sent)
  })
})
