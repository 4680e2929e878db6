import { computed, ref, shallowRef } from 'vue'
import { getProductSpuDetail, type SpuDetailRecord } from '@/features/mall'
import type { ProductItemRecord, ProductSkuRecord } from '@/features/mall'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { ROUTE_PRODUCT_DETAIL, usePageQuery, type DecodedQuery } from '@/kit/navigation'
import { findDemoItemById } from '@/features/catalog'
import { createLogger } from '@/kit/logger'
import { formatFen, roundYuanToFen } from '@/kit/money'
import { resolveImageUrl } from '@/features/play'
import { ApiError, errorCode } from '@/kit/request'

// State of the product page: a server product by its SPU id, or an item of
// the demo catalogue by its id, as the record the purchase sheet reads.

const log = createLogger('[product-detail]')

export const PRODUCT_PAGE_TITLE = '商品详情'
/** What a demo item costs and holds; the demo catalogue has neither. */
export const DEMO_ITEM_PRICE = 79
export const DEMO_ITEM_STOCK = 999
/** The server's goods type that is not sold here. */
const GOODS_TYPE_NOT_FOR_SALE = 2

function yuanOf(fen: number | null): number {
  return fen === null ? 0 : fen / 100
}

/** The purchase sheet's record of a server product; prices in yuan. */
export function toProductItem(spu: SpuDetailRecord): ProductItemRecord {
  const image = spu.picUrl || spu.sliderPicUrls[0] || ''
  const price = yuanOf(spu.price)
  const stock = spu.stock ?? 0
  const skus: ProductSkuRecord[] = spu.skus.length
    ? spu.skus.map((sku) => ({ ...sku, price: yuanOf(sku.price) }))
    : [{ id: spu.id, price, stock, picUrl: image, properties: [] }]
  return {
    id: spu.id,
    name: spu.name || '商品',
    image,
    sliderPicUrls: spu.sliderPicUrls.length ? spu.sliderPicUrls : image ? [image] : [],
    introduction: spu.introduction,
    description: spu.description,
    price,
    marketPrice: yuanOf(spu.marketPrice),
    stock,
    skus,
    specType: spu.specType,
    goodsType: spu.goodsType,
  }
}

/** The record of a demo item, or null when no series has it. */
export function demoProductItem(itemId: string): ProductItemRecord | null {
  const found = itemId ? findDemoItemById(itemId) : undefined
  if (!found) return null
  const { series, item } = found
  return {
    id: item.id,
    name: item.name,
    image: item.image,
    sliderPicUrls: item.image ? [item.image] : [],
    introduction: '',
    description: '',
    price: DEMO_ITEM_PRICE,
    marketPrice: null,
    stock: DEMO_ITEM_STOCK,
    skus: [{ id: item.id, price: DEMO_ITEM_PRICE, stock: DEMO_ITEM_STOCK, picUrl: item.image, properties: [] }],
    specType: false,
    seriesName: series.name,
  }
}

export function useProductDetail() {
  const loading = ref(false)
  const product = shallowRef<ProductItemRecord | null>(null)

  // Not known yet, or not a price that can be right: "--", never "0.00".
  const priceText = computed(() => formatFen(roundYuanToFen(product.value?.price), { sign: '' }))
  const marketPriceText = computed(() => {
    const p = product.value
    if (!p || p.marketPrice === null || p.price === null || !(p.marketPrice > p.price)) return ''
    return formatFen(roundYuanToFen(p.marketPrice), { sign: '', unknown: '' })
  })
  const heroImages = computed(() => {
    const p = product.value
    if (!p) return []
    const source = p.sliderPicUrls.length ? p.sliderPicUrls : p.image ? [p.image] : []
    return source.map((url) => resolveImageUrl(url)).filter((url) => url !== '')
  })
  const description = computed(() => product.value?.description ?? '')
  const showBuyBar = computed(() => !!product.value && product.value.goodsType !== GOODS_TYPE_NOT_FOR_SALE)

  async function loadServerProduct(goodsId: string): Promise<void> {
    loading.value = true
    platform.feedback.showLoading({ title: '正在加载详情...', mask: true })
    try {
      const spu = await getProductSpuDetail(goodsId)
      product.value = spu ? toProductItem(spu) : null
    } catch (e) {
      // A refusal was toasted by the client.
      if (!(e instanceof ApiError)) log.error('[product-detail] SPU 详情失败', errorCode(e))
      product.value = null
    } finally {
      loading.value = false
      platform.feedback.hideLoading()
    }
  }

  function load(query: Partial<DecodedQuery<typeof ROUTE_PRODUCT_DETAIL>>): Promise<void> {
    const goodsId = (query.goodsId ?? '').trim()
    if (goodsId) return loadServerProduct(goodsId)
    product.value = demoProductItem(query.id || query.itemId || '')
    return Promise.resolve()
  }

  const query = usePageQuery(ROUTE_PRODUCT_DETAIL)
  onLoad(() => {
    void load(query)
  })

  return { loading, product, priceText, marketPriceText, heroImages, description, showBuyBar, load }
}
