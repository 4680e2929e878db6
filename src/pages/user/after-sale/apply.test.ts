import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform, httpReply } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import ApplyPage from './apply.vue'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { TRADE_AFTER_SALE_CREATE } from '@/features/after-sale/api'
import { answer, refuse, failHttp, ok, http, toastTitles } from '@/test-utils/answers'

// The object store of a configured build.
vi.mock('@/config/settings', async (load) => {
  const real = await load<typeof import('@/config/settings')>()
  return { ...real, SETTINGS: { ...real.SETTINGS, ossBucket: 'bucket', ossAccessKeyId: 'key-id', ossAccessKeySecret: 'secret', ossServer: 'oss.example.com' } }
})

const ROUTE = 'pages/user/after-sale/apply'
const ORDER_LIST = '/pages/user/order-list/order-list'

const created = () => http().requestsTo(TRADE_AFTER_SALE_CREATE, 'POST').map((r) => r.data as Record<string, unknown>)

const DICTS: Record<string, Array<{ value: string; label: string }>> = {
  trade_after_sale_way: [{ value: '10', label: '仅退款' }, { value: '20', label: '退货退款' }],
  trade_after_sale_refund_reason: [{ value: '1', label: '不想要了' }, { value: '2', label: '拍错了' }],
  trade_after_sale_refund_and_return_reason: [{ value: '1', label: '质量问题' }],
}

function serveDicts(dicts = DICTS) {
  http().respond(SYSTEM_DICT_DATA_TYPE, (call: { query: Record<string, string> }) => ok(dicts[call.query.type] ?? []))
}

const QUERY = { orderItemId: '6001050', payPrice: '5890', orderStatus: '20', count: '2', picUrl: 'spu/1005.png', spuName: '深海鲸鱼夜灯', skuSpec: '蓝色 充电款' }

async function openApply(query: Record<string, string> = QUERY) {
  fakePlatform().navigation.open(ORDER_LIST)
  const page = mountPage(ApplyPage, { route: ROUTE, query, global: { stubs: { teleport: true } } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openApply>>
const ways = (page: Page) => page.wrapper.findAll('[data-test="after-sale-way"]')
const activeWay = (page: Page) => page.wrapper.find('.way-tab--active').attributes('data-way')
const pictures = (page: Page) => page.wrapper.findAll('[data-test="after-sale-pic"]')
const addTile = (page: Page) => page.wrapper.find('[data-test="after-sale-add-pic"]')
const routes = () => fakePlatform().navigation.routes()
const submittedEvents = () => fakePlatform().events.emitted.filter(([name]) => name === 'AFTER_SALE_SUBMITTED')

async function pickReason(page: Page, label: string) {
  await page.wrapper.get('[data-test="after-sale-reason"]').trigger('click')
  const picker = page.wrapper.getComponent({ name: 'van-picker' })
  const options = picker.props('columns') as Array<{ label: string; value: string }>
  picker.vm.$emit('confirm', { selectedOptions: [options.find((o) => o.label === label)], selectedValues: [], selectedIndexes: [] })
  await flushPromises()
}

async function addPicture(page: Page) {
  await addTile(page).trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('the after-sale form', () => {
  it('shows the line from the query and both ways after shipment, the first chosen', async () => {
    serveDicts()
    const page = await openApply()
    expect(page.wrapper.get('[data-test="after-sale-goods"]').text()).toContain('共 2 件')
    expect(page.wrapper.get('[data-test="after-sale-goods-name"]').text()).toBe('深海鲸鱼夜灯')
    expect(page.wrapper.get('[data-test="after-sale-goods-spec"]').text()).toBe('蓝色 充电款')
    expect(page.wrapper.get('[data-test="after-sale-refund-amount"]').text()).toBe('¥58.90')
    expect(ways(page).map((w) => w.text())).toEqual(['仅退款已选', '退货退款'])
    expect(page.wrapper.get('[data-test="after-sale-way-hint"]').text()).toBe('未收到货，或与商家协商仅退款')
    expect(fakePlatform().feedback.loading.titles).toEqual(['加载中...'])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('offers refund only before shipment, and nothing when the dictionary has no such way', async () => {
    serveDicts()
    const before = await openApply({ ...QUERY, orderStatus: '10' })
    expect(ways(before).map((w) => w.attributes('data-way'))).toEqual(['10'])
    before.unload()

    serveDicts({ ...DICTS, trade_after_sale_way: [{ value: '20', label: '退货退款' }] })
    const none = await openApply({ ...QUERY, orderStatus: '10' })
    expect(none.wrapper.get('[data-test="after-sale-no-way"]').text()).toBe('暂无可选售后类型')
    await none.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    expect(toastTitles()).toEqual(['请选择售后方式'])
  })

  it('takes the reasons of the chosen way, and a change of way clears the reason', async () => {
    serveDicts()
    const page = await openApply()
    await pickReason(page, '拍错了')
    expect(page.wrapper.get('[data-test="after-sale-reason"]').text()).toContain('拍错了')
    await ways(page)[1].trigger('click')
    expect(activeWay(page)).toBe('20')
    expect(page.wrapper.get('[data-test="after-sale-reason"]').text()).toContain('请选择原因')
    await page.wrapper.get('[data-test="after-sale-reason"]').trigger('click')
    expect((page.wrapper.getComponent({ name: 'van-picker' }).props('columns') as Array<{ label: string }>).map((o) => o.label)).toEqual(['质量问题'])
  })

  it('says when a way has no reasons to choose', async () => {
    serveDicts({ ...DICTS, trade_after_sale_refund_reason: [] })
    const page = await openApply()
    await page.wrapper.get('[data-test="after-sale-reason"]').trigger('click')
    expect(toastTitles()).toEqual(['暂无可选原因'])
  })

  it('counts the description up to 200 characters', async () => {
    serveDicts()
    const page = await openApply()
    const area = page.wrapper.get('[data-test="after-sale-description"]')
    await area.setValue('好'.repeat(250))
    expect(page.wrapper.get('[data-test="after-sale-description-count"]').text()).toBe('200/200')
  })
})

describe('proof pictures', () => {
  it('uploads up to three, hides the tile at three and brings it back when one is removed', async () => {
    serveDicts()
    fakePlatform().transfer.respondUpload('/', httpReply(204, ''))
    const page = await openApply()
    for (let i = 0; i < 3; i++) await addPicture(page)
    expect(pictures(page)).toHaveLength(3)
    expect(addTile(page).exists()).toBe(false)
    const upload = fakePlatform().transfer.uploads[0]
    expect(upload.url).toBe('https://bucket.oss.example.com')
    expect(upload.formData?.key).toMatch(/^images\/\d{4}-\d{2}-\d{2}\/[0-9a-f-]{36}-1\.png$/)
    await page.wrapper.findAll('[data-test="after-sale-pic-remove"]')[0].trigger('click')
    expect(pictures(page)).toHaveLength(2)
    expect(fakePlatform().media.previews).toEqual([])
    expect(addTile(page).exists()).toBe(true)
  })

  it.each([
    ['an answer outside 200-299', () => fakePlatform().transfer.respondUpload('/', httpReply(403, '<Error><Code>AccessDenied</Code></Error>'))],
    ['a failed upload', () => fakePlatform().transfer.failUpload('/', 'uploadFile:fail network')],
  ])('adds nothing for %s and says so', async (_name, serve) => {
    serveDicts()
    serve()
    const page = await openApply()
    await addPicture(page)
    expect(pictures(page)).toHaveLength(0)
    expect(toastTitles()).toEqual(['图片上传失败'])
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('does nothing when the choice is cancelled', async () => {
    serveDicts()
    fakePlatform().media.nextImages('cancel')
    const page = await openApply()
    await addPicture(page)
    expect(fakePlatform().transfer.uploads).toHaveLength(0)
    expect(toastTitles()).toEqual([])
  })
})

describe('submitting', () => {
  async function fillForm(page: Page) {
    fakePlatform().transfer.respondUpload('/', '')
    await addPicture(page)
    await addPicture(page)
    await pickReason(page, '不想要了')
    await page.wrapper.get('[data-test="after-sale-description"]').setValue('灯不亮')
  }

  it('sends the line\'s paid amount, tells the order list, stays locked and goes back after 1500 ms', async () => {
    serveDicts()
    answer(TRADE_AFTER_SALE_CREATE, 20001)
    const page = await openApply()
    await fillForm(page)
    vi.useFakeTimers()
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    expect(created()).toEqual([{
      orderItemId: 6001050, way: '10', refundPrice: 5890, applyReason: '不想要了', applyDescription: '灯不亮',
      applyPicUrls: [expect.stringMatching(/^https:\/\/bucket\.oss\.example\.com\/images\//), expect.stringMatching(/-2\.png$/)],
    }])
    expect(fakePlatform().feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(submittedEvents()).toHaveLength(1)
    const submit = page.wrapper.get('[data-test="after-sale-submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    await submit.trigger('click')
    expect(created()).toHaveLength(1)
    expect(addTile(page).exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(1499)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ORDER_LIST.slice(1)])
  })

  it('never backs out of the page below once this page is gone', async () => {
    serveDicts()
    answer(TRADE_AFTER_SALE_CREATE, 20001)
    const page = await openApply()
    await pickReason(page, '不想要了')
    vi.useFakeTimers()
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([ORDER_LIST.slice(1)])
  })

  it('keeps the form after a refusal, for another try', async () => {
    serveDicts()
    answer(TRADE_AFTER_SALE_CREATE, 20001)
    refuse(TRADE_AFTER_SALE_CREATE, 1011000106, '退款金额必须等于商品实付金额', { times: 1 })
    const page = await openApply()
    await pickReason(page, '不想要了')
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['退款金额必须等于商品实付金额'])
    expect(submittedEvents()).toHaveLength(0)
    expect(page.wrapper.get('[data-test="after-sale-reason"]').text()).toContain('不想要了')
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    expect(created()).toHaveLength(2)
  })

  it('tells an application lost to an HTTP 500 once and keeps the form for another try', async () => {
    serveDicts()
    answer(TRADE_AFTER_SALE_CREATE, 20001)
    failHttp(TRADE_AFTER_SALE_CREATE, 500, { code: 500, msg: 'boom' }, { times: 1 })
    const page = await openApply()
    await pickReason(page, '不想要了')
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['提交失败，请稍后重试'])
    expect(page.wrapper.get('[data-test="after-sale-submit"]').attributes('disabled')).toBeUndefined()
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    await flushPromises()
    expect([created().length, submittedEvents().length]).toEqual([2, 1])
  })

  it.each([
    ['no reason', {}, false, '请选择申请原因'],
    ['no paid amount', { payPrice: '0' }, true, '订单金额异常，无法申请售后'],
    ['a paid amount that is no number', { payPrice: 'abc' }, true, '订单金额异常，无法申请售后'],
    ['a negative paid amount', { payPrice: '-100' }, true, '订单金额异常，无法申请售后'],
    ['a paid amount beyond any price', { payPrice: '1e21' }, true, '订单金额异常，无法申请售后'],
  ])('stops at %s', async (_name, query, withReason, message) => {
    serveDicts()
    const page = await openApply({ ...QUERY, ...query })
    if (withReason) await pickReason(page, '不想要了')
    await page.wrapper.get('[data-test="after-sale-submit"]').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(created()).toHaveLength(0)
  })

  it('shows an amount that cannot be right as "--", never as a figure', async () => {
    serveDicts()
    const page = await openApply({ ...QUERY, payPrice: '1e21' })
    const shown = ['after-sale-goods-price', 'after-sale-refund-amount'].map((test) => page.wrapper.get(`[data-test="${test}"]`).text())
    expect(shown).toEqual(['--', '--'])
  })
})
