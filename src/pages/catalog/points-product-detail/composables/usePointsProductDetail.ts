import { computed, ref, shallowRef, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { getPointActivityDetail } from '@/features/points'
import type { TradeItemRecord, ProductItemRecord } from '@/features/mall'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/page'
import { ROUTE_POINTS_PRODUCT_DETAIL, usePageQuery } from '@/kit/navigation'
import { useAccountStore } from '@/features/account'
import { formatPoints } from '@/kit/format'
import { createLatestRequestGuard } from '@/kit/latest-request'
import { createLogger } from '@/kit/logger'
import { formatFen, readFen, roundYuanToFen } from '@/kit/money'
import type { StaticPathResolver } from '@/features/play'
import { ApiError, errorCode } from '@/kit/request'
import { resolvePointsProductImageUrl, stockFigures, toPointsProductItem } from './points-product'

// One points activity: its good, stock and price in points (and extra
// cash), the member's points against it, and the exchange figures handed to
// the payment popup.

const log = createLogger('[points-product-detail]')

export const POINTS_PAGE_TITLE = '积分兑换'

/** What one exchange costs, handed to the payment popup. */
export interface PointsExchangeRecord {
  point: number
  /** Fen. */
  extraPrice: number
  count: number
}

// The member's points come in the asset summary, which the account reads as sent: Number() still reads a digit text.
function finite(value: number | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The member's points against the activity's price. */
export interface PointsBalanceState {
  userPoints: Readonly<Ref<number>>
  userPointsDisplay: Readonly<Ref<string>>
  showUserPoints: Readonly<Ref<boolean>>
  missingPoints: Readonly<Ref<number>>
  /** Signed in, and the points fall short of the price. */
  isPointsInsufficient: Readonly<Ref<boolean>>
}

export interface PointsProductDetailState {
  activityId: Ref<string>
  loading: Ref<boolean>
  productItem: Readonly<Ref<ProductItemRecord | null>>
  /** The popup's line and figures, from the member's choice in the sheet. */
  tradeItems: Ref<TradeItemRecord[]>
  exchange: Ref<PointsExchangeRecord>
  imageIndex: Ref<number>
  pageTitle: string
  priceText: Readonly<Ref<string>>
  marketPriceText: Readonly<Ref<string>>
  heroImages: Readonly<Ref<string[]>>
  descriptionHtml: Readonly<Ref<string>>
  isSoldOut: Readonly<Ref<boolean>>
  stockText: Readonly<Ref<string>>
  extraPriceText: Readonly<Ref<string>>
  points: PointsBalanceState
  exchangeDisabled: Readonly<Ref<boolean>>
  exchangeButtonText: Readonly<Ref<string>>
  takeChoice: (choice: { skuId: number | string; count: number; sku: { price: number | null; extraPrice?: number | null } }) => void
  refreshAfterExchange: () => Promise<void>
}

export function usePointsProductDetail(resolver: StaticPathResolver): PointsProductDetailState {
  const account = useAccountStore()
  const { accessToken, userAssets } = storeToRefs(account)

  const activityId = ref('')
  const loading = ref(false)
  const productItem = shallowRef<ProductItemRecord | null>(null)
  const tradeItems = ref<TradeItemRecord[]>([])
  const exchange = ref<PointsExchangeRecord>({ point: 0, extraPrice: 0, count: 1 })
  const imageIndex = ref(0)
  const details = createLatestRequestGuard()

  const stock = computed(() => stockFigures(productItem.value?.skus ?? []))
  const isSoldOut = computed(() => stock.value.soldOut)
  const stockText = computed(() => (stock.value.unlimited ? '无限' : `${stock.value.total} 件`))
  const userPoints = computed(() => finite(userAssets.value.point))
  const userPointsDisplay = computed(() => formatPoints(userPoints.value))
  const requiredPoint = computed(() => Math.floor(finite(productItem.value?.price)))
  const isPointsInsufficient = computed(() => accessToken.value !== '' && requiredPoint.value > 0 && requiredPoint.value > userPoints.value)
  const missingPoints = computed(() => Math.max(0, requiredPoint.value - userPoints.value))
  const exchangeDisabled = computed(() => isSoldOut.value || isPointsInsufficient.value)
  const exchangeButtonText = computed(() => (isSoldOut.value ? '已兑完' : isPointsInsufficient.value ? '积分不足' : '立即兑换'))
  const extraPriceText = computed(() => {
    const fen = productItem.value?.extraPrice
    // None or nothing extra: no line; an extra that cannot be right (not whole fen, beyond any price) reads "--".
    return typeof fen === 'number' && fen > 0 ? formatFen(readFen(fen), { sign: '' }) : ''
  })
  const priceText = computed(() => String(requiredPoint.value))
  const marketPriceText = computed(() => {
    const yuan = finite(productItem.value?.marketPrice)
    return yuan > 0 ? formatFen(roundYuanToFen(yuan), { sign: '', unknown: '' }) : ''
  })
  const heroImages = computed(() => {
    const item = productItem.value
    if (!item) return []
    const slides = item.sliderPicUrls.map((url) => resolvePointsProductImageUrl(resolver, url)).filter((url) => url !== '')
    if (item.sliderPicUrls.length > 0) return slides
    const image = resolvePointsProductImageUrl(resolver, item.image)
    return image ? [image] : []
  })
  const descriptionHtml = computed(() => (productItem.value?.description ?? '').trim())
  const showUserPoints = computed(() => userPoints.value > 0 || isPointsInsufficient.value)

  async function fetchUserAssets(): Promise<void> {
    if (!accessToken.value) return
    try {
      await account.getAccountInfo()
    } catch (e) {
      // The last known balance stays.
      log.error('[points-product-detail] 获取用户资产失败', errorCode(e))
    }
  }

  async function fetchActivityDetail(id: string): Promise<void> {
    const n = details.next()
    loading.value = true
    // Only the first load masks the page: a refresh behind the order list must not take the place of its toast.
    const masked = productItem.value === null
    if (masked) platform.feedback.showLoading({ title: '加载中...', mask: true })
    try {
      const activity = await getPointActivityDetail(id)
      if (details.isLatest(n) && activity) productItem.value = toPointsProductItem(activity)
    } catch (e) {
      // A refusal was toasted by the client; what is on show stays.
      if (!(e instanceof ApiError)) log.error('[points-product-detail] 获取活动详情失败', errorCode(e))
    } finally {
      if (details.isLatest(n)) loading.value = false
      if (masked) platform.feedback.hideLoading()
    }
  }

  /** The member's choice in the sheet becomes the popup's line and figures. */
  function takeChoice(choice: { skuId: number | string; count: number; sku: { price: number | null; extraPrice?: number | null } }): void {
    const count = choice.count || 1
    tradeItems.value = [{ skuId: choice.skuId, count }]
    exchange.value = { point: finite(choice.sku.price), extraPrice: finite(choice.sku.extraPrice), count }
  }

  /** Stock and balance afresh once an exchange is done. */
  async function refreshAfterExchange(): Promise<void> {
    await fetchUserAssets()
    if (activityId.value) await fetchActivityDetail(activityId.value)
  }

  // The show that follows the load reads nothing more; later shows read the balance again.
  let loaded = false
  const query = usePageQuery(ROUTE_POINTS_PRODUCT_DETAIL)
  onLoad(() => {
    activityId.value = query.activityId.trim()
    void fetchUserAssets()
    if (activityId.value) void fetchActivityDetail(activityId.value)
  })
  onShow(() => {
    if (!loaded) {
      loaded = true
      return
    }
    void fetchUserAssets()
  })

  const points: PointsBalanceState = {
    userPoints,
    userPointsDisplay,
    showUserPoints,
    missingPoints,
    isPointsInsufficient,
  }

  return {
    activityId,
    loading,
    productItem,
    tradeItems,
    exchange,
    imageIndex,
    pageTitle: POINTS_PAGE_TITLE,
    priceText,
    marketPriceText,
    heroImages,
    descriptionHtml,
    isSoldOut,
    stockText,
    extraPriceText,
    points,
    exchangeDisabled,
    exchangeButtonText,
    takeChoice,
    refreshAfterExchange,
  }
}
