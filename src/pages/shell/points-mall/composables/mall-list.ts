import type { PointActivityRowRecord } from '@/features/mall'
import type { ProductSpuRecord } from '@/features/catalog'
import { ROUTE_POINTS_PRODUCT_DETAIL, ROUTE_PRODUCT_DETAIL } from '@/config/routes'
import { platform } from '@/platform'
import { toText } from '@/kit/format'
import { formatFen, readFen, roundYuanToFen } from '@/kit/money'
import { openPage } from '@/kit/navigation'

// The cells of the mall tab's list, the two ways it prices them and where a
// tap on one leads. A cell keeps the mode it was built in.

/** "points": points activities; "normal": goods for money. */
export type MallType = 'points' | 'normal'

export type MallListItemRecord =
  | { kind: 'points'; id: number | string; goodsId: number | string; name: string; image: string; pointPrice: number | null; extraPriceCents: number }
  | { kind: 'normal'; id: number | string; goodsId: number | string; name: string; image: string; priceYuan: number }

export function toPointsCell(row: PointActivityRowRecord): MallListItemRecord {
  return { kind: 'points', id: row.id, goodsId: row.spuId, name: row.spuName, image: row.picUrl, pointPrice: row.point, extraPriceCents: row.price ?? 0 }
}

export function toGoodsCell(row: ProductSpuRecord): MallListItemRecord {
  const price = typeof row.price === 'number' ? row.price : Number(row.price ?? NaN)
  return { kind: 'normal', id: row.id, goodsId: row.id, name: toText(row.name), image: toText(row.picUrl), priceYuan: price / 100 }
}

/** Extra cash of a points cell, from fen: 1050 gives "10.5"; nothing above 0 gives "0", an amount that cannot be right "--". */
export function formatMallExtraPrice(fen: number): string {
  if (!Number.isFinite(fen) || fen <= 0) return '0'
  return formatFen(readFen(fen), { sign: '', decimals: 'short' })
}

/** A goods cell's price, from yuan: 12.5 gives "12.5", 79 gives "79"; not a number gives "0", an amount that cannot be right "--". */
export function formatMallYuanPrice(yuan: number): string {
  if (!Number.isFinite(yuan)) return '0'
  return formatFen(roundYuanToFen(yuan), { sign: '', decimals: 'short' })
}

/** The cell's price line. */
export function mallCellPrice(cell: MallListItemRecord): { main: string; extra: string } {
  if (cell.kind === 'points') {
    return { main: `${cell.pointPrice ?? 0} 积分`, extra: cell.extraPriceCents > 0 ? `+ ￥${formatMallExtraPrice(cell.extraPriceCents)}` : '' }
  }
  return { main: `￥${formatMallYuanPrice(cell.priceYuan)}`, extra: '' }
}

/** Opens the cell's detail page; a cell that names no good says so instead. */
export function openMallCell(cell: MallListItemRecord): void {
  if (cell.goodsId === '' || cell.goodsId === null || cell.goodsId === undefined) {
    platform.feedback.showToast({ title: '请先配置商品详情', icon: 'none' })
    return
  }
  if (cell.kind === 'points') void openPage(ROUTE_POINTS_PRODUCT_DETAIL, { activityId: cell.id })
  else void openPage(ROUTE_PRODUCT_DETAIL, { goodsId: cell.goodsId, mallType: 'normal' })
}
