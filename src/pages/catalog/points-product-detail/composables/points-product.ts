import type { PointActivityProductRecord, PointActivityRecord } from '@/features/points'
import type { ProductItemRecord, ProductSkuRecord } from '@/features/mall'
import { resolveImageUrl, type StaticPathResolver } from '@/features/play'

// A points activity as the points product page and its purchase sheet read
// it, and what its stock adds up to.

/** The entry with the fewest points; the earlier one on a tie. */
export function cheapestProduct(products: readonly PointActivityProductRecord[]): PointActivityProductRecord | null {
  let best: PointActivityProductRecord | null = null
  for (const p of products) if (best === null || (p.point ?? 0) < (best.point ?? 0)) best = p
  return best
}

/** The activity's good with the SKUs it offers, priced in points (and extra cash in fen). */
export function toPointsProductItem(activity: PointActivityRecord): ProductItemRecord {
  const spu = activity.spu
  const cheapest = cheapestProduct(activity.products)
  const byId = new Map(activity.products.map((p) => [String(p.skuId), p]))
  const skus: ProductSkuRecord[] = []
  for (const sku of spu?.skus ?? []) {
    const product = byId.get(String(sku.id))
    if (!product) continue
    skus.push({
      ...sku,
      price: product.point,
      extraPrice: product.price,
      stock: product.stock,
      picUrl: sku.picUrl || spu?.picUrl || activity.picUrl,
    })
  }
  const slides = spu?.sliderPicUrls.length ? spu.sliderPicUrls : spu?.picUrl ? [spu.picUrl] : []
  const marketFen = spu?.marketPrice || activity.marketPrice || 0
  return {
    id: activity.spuId,
    activityId: activity.id,
    name: spu?.name || activity.spuName || '积分商品',
    image: spu?.picUrl || activity.picUrl || '',
    sliderPicUrls: slides,
    introduction: spu?.introduction ?? '',
    description: spu?.description ?? '',
    price: cheapest ? cheapest.point ?? 0 : activity.point ?? 0,
    extraPrice: cheapest ? cheapest.price ?? 0 : activity.price ?? 0,
    marketPrice: marketFen / 100,
    // The sheet reads the stock of the SKUs.
    stock: null,
    skus,
    specType: skus.length > 1,
  }
}

export interface StockFiguresRecord {
  /** The finite stocks added up. */
  total: number
  /** Some SKU has no limit (stock -1). */
  unlimited: boolean
  soldOut: boolean
}

/** An unlimited SKU is never sold out, and adds nothing to the count of the others. */
export function stockFigures(skus: readonly ProductSkuRecord[]): StockFiguresRecord {
  let total = 0
  let unlimited = false
  for (const sku of skus) {
    const stock = Number(sku.stock)
    if (stock === -1) unlimited = true
    else if (Number.isFinite(stock) && stock > 0) total += stock
  }
  return { total, unlimited, soldOut: !unlimited && total <= 0 }
}

/** A text address unchanged when absolute ("http(s)://", "//"), else a path under the resolver; "" for no text. */
export function resolvePointsProductImageUrl(resolver: StaticPathResolver, url: unknown): string {
  return typeof url === 'string' ? resolveImageUrl(url, resolver) : ''
}
