import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { getRecentMarquee } from './catalog/api'
import { DEFAULT_PAGE_PARAMS, HOME_BOX_PAGE_PARAMS } from '../kit/records'
import { getMemberUser } from './account/api'
import { getSpuPage } from './catalog/product-api'
import { getNumericDictData } from '../kit/dict'
import { getBrokerageUserChildSummaryPage } from './referral/api'
import { getTradeOrderDetail, receiveTradeOrder } from './trade/trade-api'

const fake = () => fakePlatform()
const lastQuery = () => fake().http.requests.at(-1)?.query

describe('paging records', () => {
  it('cannot be moved by a list that pages on', () => {
    expect(() => {
      ;(DEFAULT_PAGE_PARAMS as { pageNo: number }).pageNo = 2
    }).toThrow()
    expect([DEFAULT_PAGE_PARAMS, HOME_BOX_PAGE_PARAMS]).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10 }])
    expect(Object.isFrozen(HOME_BOX_PAGE_PARAMS)).toBe(true)
  })
})

describe('shared wrappers', () => {
  it.each([
    [{ pageNo: 3 }, { pageNo: '3', pageSize: '10' }],
    [{ pageSize: 20 }, { pageNo: '1', pageSize: '20' }],
    [undefined, { pageNo: '1', pageSize: '10' }],
  ])('child summary page of %j asks for %j', async (params, query) => {
    fake().http.respond('/child-summary-page', { code: 0, data: { list: [], total: 0 } })
    await getBrokerageUserChildSummaryPage(params)
    expect(lastQuery()).toEqual(query)
  })

  it.each([
    [undefined, { id: '9' }],
    [false, { id: '9' }],
    [true, { id: '9', sync: 'true' }],
  ])('trade order detail with sync %s sends %j', async (sync, query) => {
    fake().http.respond('/order/get-detail', { code: 0, data: {} })
    await getTradeOrderDetail(9, sync)
    expect(lastQuery()).toEqual(query)
  })

  it('sends the caller records unchanged and the method of each endpoint', async () => {
    fake().http.respond('/spu/page', { code: 0, data: { list: [], total: 0 } })
    fake().http.respond('/order/receive', { code: 0, data: true })
    await getSpuPage({ pageNo: 1, pageSize: 100, mallType: 1, sortField: 'salesCount', sortAsc: false })
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '100', mallType: '1', sortField: 'salesCount', sortAsc: 'false' })
    await receiveTradeOrder(5)
    expect([fake().http.requests.at(-1)?.method, lastQuery(), fake().http.requests.at(-1)?.data]).toEqual(['PUT', { id: '5' }, undefined])
  })

  it('rejects a failure code as an ApiError of its code and msg, after the client has toasted it', async () => {
    fake().http.respond('/member/user/get', { code: 500, msg: '系统繁忙', data: null })
    await expect(getMemberUser()).rejects.toMatchObject({ name: 'ApiError', code: 500, msg: '系统繁忙' })
    expect(fake().feedback.lastToast()?.title).toBe('系统繁忙')
  })

  it.each([
    [{ id: 1, nickname: '阿星', token: 'x' }, { id: 1, nickname: '阿星' }],
    [{ user: { id: 2, avatar: 'a.png' }, extra: 1 }, { id: 2, avatar: 'a.png' }],
    [null, null],
  ])('reads the member %j as %j', async (data, member) => {
    fake().http.respond('/member/user/get', { code: 0, msg: '', data })
    await expect(getMemberUser()).resolves.toEqual(member)
  })

  it.each([
    [{ code: 0, data: [{ label: '无限赏', value: '1' }, { label: '坏', value: 'x' }, { label: '数', value: 20 }] }, [1, NaN, 20]],
    [{ code: 500, msg: '系统繁忙', data: null }, []],
    [{ code: 0, data: { label: 'not a list' } }, []],
  ])('numeric dictionary of %j has the values %j', async (answer, values) => {
    fake().http.respond('/dict-data/type', answer)
    const rows = await getNumericDictData('trade_order_type')
    expect(rows.map((r) => r.value)).toEqual(values)
    expect(lastQuery()).toEqual({ type: 'trade_order_type' })
  })

  it('passes a rejected dictionary request through', async () => {
    fake().http.fail('/dict-data/type')
    await expect(getNumericDictData('trade_order_type')).rejects.toMatchObject({ code: 'ERR_NETWORK' })
  })

  it.each([
    [{}, { limit: '20' }],
    [{ limit: 0 }, { limit: '20' }],
    [{ limit: 'many' }, { limit: '20' }],
    [{ limit: 80 }, { limit: '50' }],
    [{ limit: 12, blindboxId: '12' }, { blindboxId: '12', limit: '12' }],
    [{ blindboxId: 'abc' }, { limit: '20' }],
    [{ blindboxId: '' }, { limit: '20' }],
  ])('recent marquee of %j asks for %j', async (query, sent) => {
    fake().http.respond('/recent-marquee', { code: 0, data: [] })
    await getRecentMarquee(query)
    expect(lastQuery()).toEqual(sent)
  })
})
