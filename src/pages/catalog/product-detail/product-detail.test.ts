/*
 * Checks the product page in two layers: the functions that build a product record are called
 * directly, then the whole page is mounted on a fake platform with scripted HTTP answers. Answers
 * have to be scripted before openPage, because the page loads its product in the load hook.
 * Purchase tests go on from there through the purchase sheet to the order sheet, with a fake clock
 * to step the delay between them.
 */
import '@/test-utils/dom-node-name'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toSpuDetailRecord, PRODUCT_SPU_GET_DETAIL } from '@/features/mall/api'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { DEMO_SERIES } from '@/features/catalog/demo-series'
import { demoProductItem, toProductItem } from './composables/useProductDetail'
import ProductDetailPage from './product-detail.vue'
import { MEMBER_ADDRESS_GET_DEFAULT, PAY_CHANNEL_GET_ENABLE_CODE_LIST } from '@/features/payment/api'
import { MEMBER_CONFIG_GET } from '@/features/account/api'
import { TRADE_ORDER_SETTLEMENT } from '@/features/mall/order-api'
import { answer, http, signIn } from '@/test-utils/answers'

const ROUTE = 'pages/catalog/product-detail/product-detail'

/**
 * A server product with prices in fen, so 1990 reads 19.90. It carries an empty slider entry and a
 * description with a script and an onerror handler for the page to filter out; fields are spread
 * last and replace any default.
 */
function spu(fields: Record<string, unknown> = {}) {
  return {
    id: 1001,
    name: '星河宇航员手办',
    picUrl: '/spu/1001.png',
    sliderPicUrls: ['/spu/1001-1.png', '', 'https://cdn.example/1001-2.png'],
    introduction: '  官方正品  ',
    description: '<p>做工精致</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    price: 1990,
    marketPrice: 2990,
    stock: 30,
    specType: false,
    skus: [{ id: 10010, price: 1990, stock: 30, picUrl: '', properties: [] }],
    ...fields,
  }
}

/**
 * The first answer feeds the page itself; the others are there for the order sheet once a purchase
 * gets that far.
 */
function serve(data: unknown = spu()) {
  answer(PRODUCT_SPU_GET_DETAIL, data)
  answer(PAY_CHANNEL_GET_ENABLE_CODE_LIST, ['mock'])
  answer(MEMBER_ADDRESS_GET_DEFAULT, null)
  answer(MEMBER_CONFIG_GET, { pointTradeDeductEnable: false })
  answer(TRADE_ORDER_SETTLEMENT, (call: FakeHttpCall) => ({ items: [], price: { totalPrice: 1990, payPrice: 1990 }, address: null, echo: call.data }))
}

/**
 * The page is attached to the real body, which is why the body is emptied before each test.
 * Stubbing teleport keeps popup content inside the wrapper, where its queries can find it.
 */
async function openPage(query: Record<string, string>) {
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(ProductDetailPage, { route: ROUTE, query, attachTo: document.body, global: { stubs: { teleport: true } } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openPage>>
/**
 * Returns the wrapper, not a string, and does not throw when nothing matches, so callers can ask
 * for text, existence or the element.
 */
const text = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`)

/** A member on good 1001 who has tapped "立即购买", the clock held from then on. */
async function tapBuySignedIn(): Promise<Page> {
  signIn('at-1')
  serve()
  const page = await openPage({ goodsId: '1001' })
  // Faked after the page has settled and before the tap, so timers started by the purchase wait
  // for the test to advance them.
  vi.useFakeTimers()
  await text(page, 'product-buy').trigger('click')
  return page
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
})
// Tests that tap buy leave the clock faked, so it is put back here whether they pass or fail.
afterEach(() => vi.useRealTimers())

describe('the product record', () => {
  // With no SKUs the record makes one from the SPU: id 1001, 1990 / 100 = 19.9 and the stock of
  // 30. With neither picture nor slides, the image stays empty and the slide list has no entry.
  it('buys a SPU without SKUs under one SKU of its own id, prices in yuan', () => {
    const item = toProductItem(toSpuDetailRecord(spu({ skus: [], sliderPicUrls: [], picUrl: '' }))!)
    expect(item).toMatchObject({ id: 1001, price: 19.9, marketPrice: 29.9, image: '', sliderPicUrls: [] })
    expect(item.skus).toEqual([{ id: 1001, price: 19.9, stock: 30, picUrl: '', properties: [] }])
  })

  // The id and name are taken from the demo data itself, so editing the catalogue does not break
  // the test; price and stock are fixed by the page.
  it('turns a demo item into a product of 79.00 with 999 in stock and its series name', () => {
    const first = DEMO_SERIES[0].items[0]
    expect(demoProductItem(first.id)).toMatchObject({ id: first.id, name: first.name, price: 79, stock: 999, seriesName: DEMO_SERIES[0].name, skus: [{ id: first.id }] })
    expect(demoProductItem('item-9-9')).toBeNull()
  })
})

describe('the product page', () => {
  it('loads the trimmed goods id and shows the product, its description sanitised', async () => {
    serve()
    const page = await openPage({ goodsId: ' 1001 ' })
    expect(http().requestsTo(PRODUCT_SPU_GET_DETAIL).map((r) => r.query)).toEqual([{ id: '1001' }])
    expect(text(page, 'product-price').text()).toBe('￥19.90/参考价')
    expect(text(page, 'product-market-price').text()).toBe('划线价 ￥29.90')
    const description = text(page, 'product-description').element.innerHTML
    expect(description).toContain('<p>做工精致</p>')
    expect(description).not.toMatch(/onerror|<script/)
    // Three slides were sent and one is an empty text, which is filtered out, leaving two.
    expect(page.wrapper.findAll('.product__hero-image')).toHaveLength(2)
    expect(text(page, 'product-buy').exists()).toBe(true)
  })

  // The product itself still loads; only the figure is replaced. The 20-digit price arrives as
  // text and lies beyond 2^53, where a number can no longer hold every whole fen.
  it.each([
    ['a negative price', -100],
    ['a 20-digit price', '12345678901234567890'],
  ])('shows %s as "--", never as a figure', async (_name, price) => {
    serve(spu({ price }))
    const page = await openPage({ goodsId: '1001' })
    expect(text(page, 'product-price').text()).toBe('￥--/参考价')
  })

  // The page compares the type strictly with the number 2, so the text "2" hides the bar only
  // because it has become a number by the time the record is built. A missing type counts as for
  // sale.
  it.each([
    ['goods type 2', spu({ goodsType: 2 }), false],
    ['goods type "2"', spu({ goodsType: '2' }), false],
    ['no goods type', spu(), true],
  ])('shows the buy bar for %s: %j', async (_name, data, shown) => {
    serve(data)
    const page = await openPage({ goodsId: '1001' })
    expect(text(page, 'product-buy').exists()).toBe(shown)
  })

  // The refusal is caught and sets the product to null, while the other two never reach the
  // server: an empty or unknown demo id finds no item.
  it.each([
    ['a refused product', { goodsId: '404' }, { code: 1008005000, msg: '商品不存在', data: null }],
    ['no id at all', {}, null],
    ['an unknown demo item', { itemId: 'item-9-9' }, null],
  ])('says so for %s', async (_name, query, answer) => {
    // The parameter named answer hides the imported helper here, so the whole envelope with its
    // code and message is given to respond directly.
    if (answer) http().respond(PRODUCT_SPU_GET_DETAIL, answer)
    const page = await openPage(query)
    expect(text(page, 'product-missing').text()).toBe('商品不存在或未找到')
    expect(text(page, 'product-buy').exists()).toBe(false)
  })

  it('asks a guest to sign in and leaves the sheet closed', async () => {
    serve()
    const page = await openPage({ goodsId: '1001' })
    await text(page, 'product-buy').trigger('click')
    expect(fakePlatform().feedback.modals.at(-1)?.content).toBe('您还未登录，是否前往登录？')
    // The confirm button is not in the tree at all until the sheet has been opened, so its absence
    // shows that the tap stopped at the question.
    expect(page.wrapper.find('[data-test="purchase-confirm"]').exists()).toBe(false)
  })

  it('opens the order sheet 300 ms after the purchase sheet confirms, with the chosen line', async () => {
    const page = await tapBuySignedIn()
    // One step up from the starting count of 1, so the 2 in the settlement proves that the
    // member's choice is carried over.
    await page.wrapper.get('.van-stepper__plus').trigger('click')
    await page.wrapper.get('[data-test="purchase-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    expect(http().requestsTo(TRADE_ORDER_SETTLEMENT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(http().requestsTo(TRADE_ORDER_SETTLEMENT).map((r) => (r.data as { items: unknown }).items)).toEqual([[{ skuId: 10010, count: 2 }]])
  })

  // Confirming starts the 300 ms wait and the unload comes before it ends. Advancing 1000 ms goes
  // well past it, so a timer that outlived the page would have opened the order sheet and asked
  // for the member config.
  it('drops the pending order sheet when the page unloads', async () => {
    const page = await tapBuySignedIn()
    await page.wrapper.get('[data-test="purchase-confirm"]').trigger('click')
    page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(http().requestsTo(MEMBER_CONFIG_GET)).toHaveLength(0)
  })
})
