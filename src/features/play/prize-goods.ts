import { platform } from '@/platform'
import { openPage, ROUTE_PRODUCT_DETAIL } from '@/kit/navigation'
import type { PrizeCardRecord } from './box-detail'

/** A tapped prize opens its goods, or says it has none. */
export function openPrizeGoods(card: Pick<PrizeCardRecord, 'goodsId'>): void {
  const goodsId = card.goodsId
  if (goodsId === null || goodsId === undefined || goodsId === '') {
    platform.feedback.showToast({ title: '暂无商品详情', icon: 'none' })
    return
  }
  void openPage(ROUTE_PRODUCT_DETAIL, { goodsId: String(goodsId) })
}
