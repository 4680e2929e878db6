import type { BlindBoxListItemRecord } from '@/features/catalog'
import { getPlayTypeLabel, type PlayTypeRowRecord } from '@/features/catalog'
import {
  computeHotIndex,
  formatMonthlySales,
  formatRankPrice,
  formatTrendText,
  HOT_SALES_RANK_THEMES,
  priceOrUnknown,
  toNumberOrZero,
  type HotSalesItemRecord,
  type HotSalesRankRowRecord,
  type HotSalesRankThemeRecord,
} from '../rank-event-tables'

// Candidates to ranked rows: sorted by sales, with the figures and colours
// of their rank.

export interface HotSalesCategoryRecord {
  id: string | number
  name: string
}

export function toHotSalesBoxItem(item: BlindBoxListItemRecord, playTypeRows: readonly PlayTypeRowRecord[]): HotSalesItemRecord {
  const candidate: HotSalesItemRecord = {
    id: item.id ?? '',
    source: 'blindbox',
    name: item.name || '盲盒',
    coverImage: item.coverImage || '',
    price: priceOrUnknown(item.price),
    sales: toNumberOrZero(item.sales),
    brandLabel: (getPlayTypeLabel(item.playId, playTypeRows) || 'HOT').toUpperCase(),
    subTag: item.hotTag === 1 ? '热门爆款' : '',
  }
  if (item.playId !== undefined) candidate.playId = item.playId
  if (item.hotTag !== undefined) candidate.hotTag = item.hotTag
  return candidate
}

const THEME_CYCLE = [2, 3, 4, 5] as const

/** Ranks 2 to 5 have their own colours; rank 1 takes those of 2, and from 6 on the four repeat. */
export function resolveRankTheme(rank: number): HotSalesRankThemeRecord {
  const own = HOT_SALES_RANK_THEMES[rank as 2 | 3 | 4 | 5]
  if (own) return own
  return HOT_SALES_RANK_THEMES[THEME_CYCLE[(Math.max(rank, 6) - 6) % 4]]
}

export function buildHotSalesRankList(candidates: readonly HotSalesItemRecord[]): HotSalesRankRowRecord[] {
  // Array.prototype.sort is stable: equal sales keep the server's order.
  const sorted = [...candidates].sort((a, b) => b.sales - a.sales)
  const maxSales = sorted.length ? sorted[0].sales : 0
  return sorted.map((candidate, i) => {
    const rank = i + 1
    const theme = resolveRankTheme(rank)
    const isSpu = candidate.source === 'spu'
    return {
      ...candidate,
      rank,
      hotIndex: computeHotIndex(candidate.sales, maxSales, rank),
      trendText: formatTrendText(rank),
      salesText: formatMonthlySales(candidate.sales),
      priceDisplay: formatRankPrice(candidate),
      priceUnit: isSpu ? '¥' : '',
      priceSuffix: isSpu ? '' : '金币',
      themeColor: theme.color,
      badgeGradient: theme.badgeGradient,
      cartColor: theme.cartColor,
      cartIconColor: theme.cartIconColor,
    }
  })
}

/** The id of the first category whose name holds the keyword; none without a keyword or a match. */
export function findCategoryIdByKeyword(categories: readonly HotSalesCategoryRecord[] | null | undefined, keyword: string | undefined): string | number | undefined {
  const word = (keyword ?? '').trim()
  if (!word || !Array.isArray(categories)) return undefined
  return categories.find((c) => c.name !== '' && String(c.name).includes(word))?.id
}
