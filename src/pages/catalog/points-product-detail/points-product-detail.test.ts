/*
 * Mounts the points product page on a fake platform with scripted HTTP answers and checks what the
 * member sees, which toast or modal a tap brings, and what is sent. The activity is scripted
 * first; openProduct then signs the member in, mounts the page and waits for its requests to
 * settle. That order matters, because the page asks for the balance and the activity in its load
 * hook. What is on show is then read through data-test attributes, so renaming one in the template
 * breaks the test that looks for it.
 */
import '@/test-utils/dom-node-name'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/fake'
import { mountPage } from '@/platform/page/testing'
import { useAccountStore } from '@/features/account/store'
import PointsProductPage from './points-product-detail.vue'
import { MEMBER_ASSET_SUMMARY, MEMBER_USER_GET } from '@/features/account/api'
import { MEMBER_ADDRESS_GET_DEFAULT } from '@/features/payment/api'
import { PROMOTION_POINT_ACTIVITY_GET_DETAIL } from '@/features/points/api'
import { TRADE_ORDER_SETTLEMENT } from '@/features/mall/order-api'
import { answer, refuse, drop, http, toastTitles } from '@/test-utils/answers'

const ROUTE = 'pages/catalog/points-product-detail/points-product-detail'

/**
 * Prices are in fen and points are whole points; one SKU is made for each entry in stocks.
 */
interface ActivityOptions {
  point?: number
  price?: number
  stocks?: number[]
  sliders?: string[]
}

/**
 * Scripts the activity detail with one SKU per stock, ids counting from 10: stocks of [3, 4] give
 * SKU 10 with 3 and SKU 11 with 4. The padded description with its onerror attribute is there for
 * the sanitising check.
 */
function serveActivity({ point = 80, price = 0, stocks = [5], sliders = ['/a.png', '/b.png'] }: ActivityOptions = {}) {
  // These SKUs carry neither price nor stock. Those come only in products below, under the same
  // skuId, so both lists must go on using 10 + i.
  const skus = stocks.map((_, i) => ({ id: 10 + i, picUrl: '', properties: [{ propertyId: 1, propertyName: '颜色', valueId: 100 + i, valueName: `色${i}` }] }))
  answer(PROMOTION_POINT_ACTIVITY_GET_DETAIL, {
    id: 3001, spuId: 1002, spuName: '挂件', picUrl: '/a.png', point, price, marketPrice: 3990,
    spu: { name: '萌宠挂件', picUrl: '/a.png', sliderPicUrls: sliders, introduction: '积分好礼', description: '  <p>好看</p><img src="/spu/x.png" onerror="steal()">  ', skus },
    products: stocks.map((stock, i) => ({ skuId: 10 + i, point, price, stock })),
  })
}

/**
 * A null point means a guest: no token is set, so the page returns before it asks for the account.
 * A number, 0 included, signs the member in.
 */
function serveMember(point: number | null) {
  if (point === null) return
  useAccountStore().setToken({ accessToken: 'at-1' })
  answer(MEMBER_USER_GET, { id: 1, nickname: 'Pel玩家' })
  answer(MEMBER_ASSET_SUMMARY, { balance: 0, point, unusedCouponCount: 0 })
}

/**
 * Passing undefined as the query keeps activity 3001, so a test can change the member alone. The
 * token has to be set before the mount, as the load hook reads it at once.
 */
async function openProduct(query: Record<string, string> = { activityId: '3001' }, member: number | null = 1280) {
  serveMember(member)
  fakePlatform().navigation.open('/pages/shell/main/main')
  const page = mountPage(PointsProductPage, { route: ROUTE, query, global: { stubs: { teleport: true } } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openProduct>>
/**
 * get throws when the element is absent, so text also proves that it is there. has goes through
 * find and is the one to use for absence.
 */
const text = (page: Page, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()
const has = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
const tapExchange = async (page: Page) => {
  await page.wrapper.get('[data-test="points-exchange"]').trigger('click')
  await flushPromises()
}
/**
 * Takes the first van-popup in the tree, so it relies on the purchase sheet coming before any
 * other popup in the page.
 */
const purchaseShown = (page: Page) => page.wrapper.findAllComponents({ name: 'van-popup' })[0].props('show') as boolean

enableAutoUnmount(afterEach)
// Runs after a failed test too, so a clock faked in one test never carries over into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the points product page', () => {
  // The 550 fen read as 5.50, the stocks 3 and 4 add up to 7, and the default 1280 points are
  // shortened to 1.3k.
  it('shows the good, its price, stock and the member\'s points, with the description sanitised', async () => {
    serveActivity({ price: 550, stocks: [3, 4] })
    const page = await openProduct()
    expect(text(page, 'points-name')).toBe('萌宠挂件')
    expect(text(page, 'points-price')).toBe('80')
    expect(text(page, 'points-extra')).toBe('+ ￥5.50')
    expect(text(page, 'points-stock')).toBe('7 件')
    expect(text(page, 'points-mine')).toContain('1.3k')
    expect(text(page, 'points-gallery-counter')).toBe('1/2')
    expect(text(page, 'points-exchange')).toBe('立即兑换')
    const description = page.wrapper.get('[data-test="points-description"]').html()
    expect(description).toContain('好看')
    // The image and its source must survive while the handler goes, so dropping the whole tag
    // would fail here.
    expect(description).toContain('src="/spu/x.png"')
    expect(description).not.toContain('onerror')
  })

  // A stock of -1 means unlimited and outweighs an empty SKU beside it: [-1, 0] can still be
  // exchanged, while [0, 0] is sold out.
  it.each([
    [[-1, 0], '无限', '立即兑换'],
    [[0, 0], '已兑完', '已兑完'],
    [[-1], '无限', '立即兑换'],
  ])('stocks %j read "%s" and the button "%s"', async (stocks, stockText, button) => {
    serveActivity({ stocks })
    const page = await openProduct()
    expect(text(page, 'points-stock')).toBe(stockText)
    expect(text(page, 'points-exchange')).toBe(button)
  })

  // Both values are above 0, so the extra line stays on show and only its figure gives way to
  // "--". A price of 0 would remove the line.
  it.each([12.5, 1e21])('shows an extra cash of %j fen, which cannot be right, as unknown', async (price) => {
    serveActivity({ price })
    const page = await openProduct()
    expect(text(page, 'points-extra')).toBe('+ ￥--')
  })

  // The button still answers a tap when the exchange is disabled: it explains itself with a toast
  // and leaves the sheet closed.
  it('a sold-out activity refuses the exchange with a toast', async () => {
    serveActivity({ stocks: [0] })
    const page = await openProduct()
    await tapExchange(page)
    expect(toastTitles()).toEqual(['活动库存不足'])
    expect(purchaseShown(page)).toBe(false)
  })

  // The price is the default 80 points, so 50 leave 80 - 50 = 30 missing. With 5 in stock the
  // button names the shortfall, which being sold out would otherwise override.
  it('a member short of points sees how many are missing, and the tap says so', async () => {
    serveActivity()
    const page = await openProduct(undefined, 50)
    expect(text(page, 'points-shortfall')).toBe('还差 30 积分即可兑换')
    expect(text(page, 'points-exchange')).toBe('积分不足')
    expect(page.wrapper.get('[data-test="points-mine"] .points-services__warn').text()).toBe('50')
    await tapExchange(page)
    expect(toastTitles()).toEqual(['积分不足'])
  })

  // A price of 0 is never a shortfall, even against 0 points. With no points and no shortfall the
  // balance line has no reason to show, and a single slide needs no counter.
  it('a free good for a member without points is no shortfall, and hides "我的积分"', async () => {
    serveActivity({ point: 0, sliders: ['/a.png'] })
    const page = await openProduct(undefined, 0)
    expect(has(page, 'points-shortfall')).toBe(false)
    expect(has(page, 'points-mine')).toBe(false)
    expect(has(page, 'points-extra')).toBe(false)
    expect(has(page, 'points-gallery-counter')).toBe(false)
  })

  // The price is far beyond any balance used here, yet without a token the shortfall stays false.
  // The button therefore keeps its normal text and the tap leads to the sign-in question.
  it('a guest sees no shortfall and is asked to sign in', async () => {
    serveActivity({ point: 99999 })
    const page = await openProduct(undefined, null)
    expect(text(page, 'points-exchange')).toBe('立即兑换')
    await tapExchange(page)
    expect(fakePlatform().feedback.modals.at(-1)?.content).toBe('您还未登录，是否前往登录？')
    expect(purchaseShown(page)).toBe(false)
  })

  // Each case leaves the product null: without an id nothing is requested, and a refusal or a
  // dropped request is caught before a product is set.
  it.each([
    ['no activityId', {}, (): void => undefined],
    ['a refused detail', { activityId: '9' }, (): void => refuse(PROMOTION_POINT_ACTIVITY_GET_DETAIL, 1013007000, '积分活动不存在或已结束')],
    ['a failed detail', { activityId: '9' }, (): void => drop(PROMOTION_POINT_ACTIVITY_GET_DETAIL)],
  ])('shows "活动商品不存在或已结束" for %s', async (_name, query, serve) => {
    serve()
    const page = await openProduct(query)
    expect(text(page, 'points-missing')).toBe('活动商品不存在或已结束')
    expect(has(page, 'points-exchange')).toBe(false)
    if (!('activityId' in query)) expect(http().requestsTo(PROMOTION_POINT_ACTIVITY_GET_DETAIL)).toHaveLength(0)
    // The loading mask must be gone after a failure as well, or it would go on blocking the page.
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })

  it('opens the payment popup 300 ms after the sheet, and the sheet again when the settlement fails', async () => {
    serveActivity()
    answer(MEMBER_ADDRESS_GET_DEFAULT, null)
    refuse(TRADE_ORDER_SETTLEMENT, 1013007002, '活动库存不足')
    const page = await openProduct()
    await tapExchange(page)
    expect(purchaseShown(page)).toBe(true)
    // The clock is faked only now, after the page has loaded and the sheet is open, so that just
    // the 300 ms delay is stepped by hand.
    vi.useFakeTimers()
    await page.wrapper.get('[data-test="purchase-confirm"]').trigger('click')
    await flushPromises()
    expect(purchaseShown(page)).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(http().requestsTo(TRADE_ORDER_SETTLEMENT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // The activity id goes out as the text from the page query, beside SKU 10 and the default
    // count of 1.
    expect(http().requestsTo(TRADE_ORDER_SETTLEMENT).map((r) => r.data)).toEqual([{ items: [{ skuId: 10, count: 1 }], deliveryType: 1, pointStatus: true, pointActivityId: '3001' }])
    expect(purchaseShown(page)).toBe(true)
  })
})
