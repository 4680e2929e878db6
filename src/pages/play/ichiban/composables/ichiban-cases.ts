import type { IchibanCaseMappingRecord, IchibanCaseRecord } from '@/features/play'
import { formatPercent, parseProbability, sortByTagLevel, type DetailWeightMap, type PrizeCardRecord, ICHIBAN_DRAW_COUNTS, type DrawButtonRecord } from '@/features/play'
import { formatCompactNumber, toText } from '@/kit/format'
import { formatDrawPrice } from '@/features/catalog'

// The cases of an ichiban box: their order, the draws left, the prize cards of
// one case with its stocks and chances, and its Last prize. Shared by the
// ichiban page and its case list.

export const UNLIMITED_STOCK = -1
export const LAST_PRIZE_TAG = 'Last赏'
const DEFAULT_TAG = '赏'

function isMissing(value: number | string | null | undefined): value is null | undefined {
  return value === null || value === undefined
}

function firstEight(text: string): string {
  return Array.from(text).slice(0, 8).join('')
}

/** A new list ordered by sequence; a pair that is not two numbers compares equal and keeps the server's order. */
export function sortCasesBySequence(cases: readonly IchibanCaseRecord[]): IchibanCaseRecord[] {
  return cases
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const x = a.item.sequence
      const y = b.item.sequence
      if (!Number.isFinite(x) || !Number.isFinite(y)) return a.index - b.index
      return x - y || a.index - b.index
    })
    .map((entry) => entry.item)
}

/** What the ichiban cards read of each prize of the box detail, by its id. */
export type RawDetailMap = DetailWeightMap

export function indexById<T extends { id: unknown }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of list) map.set(toText(item.id), item)
  return map
}

export function indexByGoodsId<T extends { goodsId?: unknown }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of list) {
    const id = toText(item.goodsId).trim()
    if (id) map.set(id, item)
  }
  return map
}

export { createAssetUrlResolver, type AssetUrlResolver } from '@/features/play'

export interface StockFractionRecord {
  current: number
  total: number
}

type StockFields = Pick<IchibanCaseMappingRecord, 'availableStock' | 'usedStock' | 'totalStock'>

export function getMappingStockFraction(mapping: StockFields): StockFractionRecord | null {
  const current = mapping.availableStock
  if (current === null || current === UNLIMITED_STOCK) return null
  const total = mapping.totalStock ?? current + (mapping.usedStock ?? 0)
  return { current, total }
}

export function formatMappingStock(mapping: StockFields): string {
  if (mapping.availableStock === UNLIMITED_STOCK) return '∞'
  const fraction = getMappingStockFraction(mapping)
  return fraction ? `${formatCompactNumber(fraction.current)}/${formatCompactNumber(fraction.total)}` : ''
}

/** Draws left in a case: the server's count, else the counted stocks less the held-back draws. */
export function getCaseRemainingDraws(item: IchibanCaseRecord | null | undefined): number {
  if (!item) return 0
  if (item.remainingDraws !== null) return item.remainingDraws
  const stocked = item.mappings.reduce((sum, m) => (m.availableStock !== null && m.availableStock > 0 ? sum + m.availableStock : sum), 0)
  return Math.max(0, stocked - item.reservedDraws)
}

/** Mappings without goods take the goods of their box detail (in place). */
export function fillMappingGoodsIds(cases: IchibanCaseRecord[], details: RawDetailMap): IchibanCaseRecord[] {
  for (const item of cases) {
    for (const mapping of item.mappings) {
      if (mapping.goodsId) continue
      const goodsId = details.get(mapping.detailId)?.goodsId
      if (goodsId) mapping.goodsId = goodsId
    }
  }
  return cases
}

/** A card with its weight and counted stock, until the chances of its case are known. */
export interface WeightedCardRecord extends PrizeCardRecord {
  weight: number
  stockCount: number
}

export interface CardIndexes {
  byId: Map<string, PrizeCardRecord>
  byGoodsId: Map<string, PrizeCardRecord>
  details: RawDetailMap
}

function isBlankValue(value: string | null | undefined): boolean {
  return isMissing(value) || (typeof value === 'string' && !value.trim())
}

/** The weight of a mapping: its own, else the box card's chance, the raw detail's weight or chance, the goods' card chance. */
export function resolveMappingWeight(mapping: IchibanCaseMappingRecord, indexes: CardIndexes): number {
  if (mapping.weight !== null) return mapping.weight
  const byDetail = indexes.byId.get(mapping.detailId)
  const raw = indexes.details.get(mapping.detailId)
  const byGoods = mapping.goodsId ? indexes.byGoodsId.get(mapping.goodsId) : undefined
  const value = [byDetail?.probability, raw?.weight, raw?.probability, byGoods?.probability].find((v) => !isBlankValue(v))
  return value === undefined ? 0 : parseProbability(value)
}

function nonNegative(value: number | null | undefined): number | null {
  return typeof value === 'number' && value >= 0 ? value : null
}

/** Builds the card of the i-th mapping of a case. Images stay as sent; the screens resolve them. */
export function createIchibanCardBuilder(indexes: CardIndexes) {
  return (mapping: IchibanCaseMappingRecord, i: number): WeightedCardRecord => {
    const byDetail = indexes.byId.get(mapping.detailId)
    const raw = indexes.details.get(mapping.detailId)
    const byGoods = mapping.goodsId ? indexes.byGoodsId.get(mapping.goodsId) : undefined
    const tagName = mapping.tagName.trim() || DEFAULT_TAG
    const stock = mapping.availableStock
    const counted = stock !== null && stock > 0 ? stock : 0
    const tagLevel = [mapping.tagLevel, byDetail?.tagLevel, raw?.tagLevel, byGoods?.tagLevel].find((v) => v !== null && v !== undefined)
    const card: WeightedCardRecord = {
      id: isMissing(mapping.id) ? `m-${i}` : mapping.id,
      tagName,
      type: firstEight(tagName),
      tagColor: '',
      tagFontColor: '',
      goodsName: mapping.goodsName,
      name: mapping.goodsName,
      image: mapping.goodsImage,
      tagLevel: tagLevel ?? null,
      referencePrice: nonNegative(byDetail?.referencePrice) ?? nonNegative(byGoods?.referencePrice),
      soldOut: stock !== null && stock <= 0 && stock !== UNLIMITED_STOCK,
      stock: formatMappingStock(mapping),
      availableStockNum: counted,
      probability: '',
      weight: resolveMappingWeight(mapping, indexes),
      stockCount: counted,
    }
    if (mapping.goodsId) card.goodsId = mapping.goodsId
    return card
  }
}

/**
 * Each card's chance of the next draw of its case: weight times the draws it
 * has left, over the sum of all. Unlimited stock counts no draws, so it reads
 * "0%" beside counted prizes.
 */
export function applyCaseProbabilities(cards: readonly WeightedCardRecord[]): PrizeCardRecord[] {
  const scores = cards.map((card) => {
    if (card.soldOut || card.stockCount <= 0) return 0
    return card.weight > 0 ? card.weight * card.stockCount : card.stockCount
  })
  const total = scores.reduce((a, b) => a + b, 0)
  return cards.map(({ weight: _weight, stockCount: _stockCount, ...card }, i) => {
    const score = scores[i]
    const probability = card.soldOut || score <= 0 ? (total > 0 ? '0%' : '') : formatPercent((score / total) * 100)
    return { ...card, probability }
  })
}

export function buildLastPrizeCard(item: IchibanCaseRecord): PrizeCardRecord | null {
  const last = item.lastDetail
  if (!last) return null
  const tagName = last.tagName.trim() || LAST_PRIZE_TAG
  const card: PrizeCardRecord = {
    id: isMissing(last.id) ? 'last-prize' : `last-${last.id}`,
    tagName,
    type: firstEight(tagName),
    tagColor: last.tagColor,
    tagFontColor: last.tagFontColor,
    goodsName: last.goodsName,
    name: last.goodsName,
    image: last.goodsImage,
    tagLevel: null,
    referencePrice: last.referencePrice,
    soldOut: item.lastAwarded,
    stock: '',
    availableStockNum: 0,
    probability: '',
    hideMetaBadge: true,
    isLastPrize: true,
  }
  if (last.goodsId) card.goodsId = last.goodsId
  return card
}

/**
 * The prize cards of the case on show, the Last prize first. Without a case
 * (or with one that maps no prize) the box's own prizes, weighed by their
 * chances and stocks.
 */
export function buildIchibanPrizeList(item: IchibanCaseRecord | null, boxCards: readonly PrizeCardRecord[], details: RawDetailMap): PrizeCardRecord[] {
  let cards: PrizeCardRecord[]
  if (item && item.mappings.length) {
    const build = createIchibanCardBuilder({ byId: indexById(boxCards), byGoodsId: indexByGoodsId(boxCards), details })
    cards = applyCaseProbabilities(sortByTagLevel<WeightedCardRecord>(item.mappings.map(build)))
  } else {
    cards = applyCaseProbabilities(
      boxCards.map((card) => {
        const raw = details.get(toText(card.id).trim())
        const value = [raw?.weight, raw?.probability, card.probability].find((v) => !isMissing(v))
        const stockCount = Number(card.availableStockNum)
        return { ...card, weight: parseProbability(value), stockCount: Number.isFinite(stockCount) ? stockCount : 0 }
      }),
    )
  }
  const last = item ? buildLastPrizeCard(item) : null
  return last ? [last, ...cards] : cards
}

export function buildIchibanDrawButtons(unitPrice: number, remaining: number): DrawButtonRecord[] {
  const buttons: DrawButtonRecord[] = ICHIBAN_DRAW_COUNTS.map((count) => ({ count, price: formatDrawPrice(unitPrice, count), buyAll: false }))
  if (remaining > 0) buttons.push({ count: remaining, price: formatDrawPrice(unitPrice, remaining), buyAll: true })
  return buttons
}

export function clampCaseIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(0, index), count - 1)
}

export function caseSwitchText(index: number, count: number): string {
  if (count <= 0) return '暂无匣子'
  return `第 ${Math.min(index + 1, count)}/${count} 箱`
}

