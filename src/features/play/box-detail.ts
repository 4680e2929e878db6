import { toText } from '@/kit/format'

// The box detail of every play mode turned into one view record: prize cards
// with their stock, price and chance texts, in tier order.

export interface PrizeCardRecord {
  id: number | string
  goodsId?: number | string
  tagName: string
  type: string
  tagColor: string
  tagFontColor: string
  goodsName: string
  name: string
  /** As sent; the screens resolve it. */
  image: string
  tagLevel: number | null
  referencePrice: number | null
  soldOut: boolean
  stock: string
  availableStockNum: number
  probability: string
  /** Only on the ichiban Last prize card. */
  hideMetaBadge?: boolean
  isLastPrize?: boolean
}

export interface BoxDetailViewRecord {
  boxId: string
  title: string
  boxProductUnitPrice: number
  progressPercent: number
  prizeList: PrizeCardRecord[]
  stageBackgroundPic: string
  characterPic: string
}

export const DEFAULT_BOX_TITLE = '无限赏'
export const DEFAULT_TAG_NAME = '赏'
const UNLIMITED_STOCK = -1

const REFERENCE_PRICE_FIELDS = [
  'referencePrice', 'price', 'refPrice', 'guidePrice', 'marketPrice', 'suggestedRetailPrice',
  'originalPrice', 'origPrice', 'displayReferencePrice', 'goodsReferencePrice', 'retailPrice', 'msrp',
] as const

const UNIT_PRICE_FIELDS = ['price', 'drawPrice', 'singlePrice', 'salePrice', 'goodsPrice'] as const

type Loose = Record<string, unknown>

function isObject(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

/** Chance in percent read from a number or a text with or without "%"; 0 when unusable. */
export function parseProbability(value: unknown): number {
  if (isMissing(value) || value === '') return 0
  const n = Number(String(value).trim().replace(/%/g, ''))
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** Two decimals at most, halves up, trailing zeros dropped, then "%". */
export function formatPercent(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return ''
  return `${roundTwo(value)}%`
}

/** Rounds to two decimals (halves up) and writes the shortest form: 12.50 -> "12.5". */
export function roundTwo(value: number): string {
  // Scaling through the decimal text avoids 12.345 * 100 = 1234.4999...;
  // texts already in exponent form (tiny or huge values) scale plainly.
  const scaled = String(value).includes('e') ? value * 100 : Number(`${value}e2`)
  return String(Math.round(scaled) / 100)
}

export function formatProbabilityText(value: unknown): string {
  if (isMissing(value) || value === '') return ''
  const parsed = parseProbability(value)
  if (parsed <= 0) return String(value).trim()
  return formatPercent(parsed)
}

export function toNumberOrNull(value: unknown): number | null {
  if (isMissing(value) || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A new list ordered by tagLevel; entries without a level go last, ties keep their order. */
export function sortByTagLevel<T>(list: readonly T[] | unknown): T[] {
  if (!Array.isArray(list)) return []
  const level = (item: unknown) => (isObject(item) ? toNumberOrNull(item.tagLevel) : null)
  return list
    .map((item: T, index) => ({ item, index, level: level(item) }))
    .sort((a, b) => {
      if (a.level === null && b.level === null) return a.index - b.index
      if (a.level === null) return 1
      if (b.level === null) return -1
      return a.level - b.level || a.index - b.index
    })
    .map((entry) => entry.item)
}

export function toProgressPercent(box: unknown): number {
  if (!isObject(box)) return 0
  const raw = [box.flowRatio, box.progressPercent, box.drawProgress].find((v) => !isMissing(v))
  if (raw === undefined) return 0
  const n = Number(raw)
  if (Number.isNaN(n)) return 0
  return Math.min(100, Math.max(0, Math.round(n)))
}

function readReferencePrice(entry: Loose): number | null {
  for (const field of REFERENCE_PRICE_FIELDS) {
    const value = entry[field]
    if (isMissing(value) || value === '') continue
    const n = typeof value === 'number' ? value : Number(value)
    if (Number.isFinite(n) && n >= 0) return n
  }
  return null
}

function readUnitPrice(box: Loose): number {
  const field = UNIT_PRICE_FIELDS.find((f) => !isMissing(box[f]))
  if (!field) return 0
  const value = box[field]
  // A price sent that is no number is unknown (NaN): the draw buttons read "--", not a free draw.
  return typeof value === 'number' ? value : Number(value)
}

function toPrizeCard(raw: unknown, index: number): PrizeCardRecord {
  const e = isObject(raw) ? raw : {}
  let stock = ''
  let soldOut = false
  let availableStockNum = 0
  const stockNumber = isMissing(e.stock) ? NaN : Number(e.stock)
  if (Number.isFinite(stockNumber)) {
    stock = stockNumber === UNLIMITED_STOCK ? '∞' : `库存${stockNumber}`
    soldOut = stockNumber <= 0 && stockNumber !== UNLIMITED_STOCK
    availableStockNum = stockNumber >= 0 ? stockNumber : 0
  }
  const tagName = toText(e.tagName).trim() || DEFAULT_TAG_NAME
  const goodsName = toText(e.goodsName)
  const card: PrizeCardRecord = {
    id: isMissing(e.id) ? `d-${index}` : (e.id as number | string),
    tagName,
    type: Array.from(tagName).slice(0, 8).join(''),
    tagColor: toText(e.tagColor),
    tagFontColor: toText(e.tagFontColor),
    goodsName,
    name: goodsName,
    image: toText(e.goodsImage),
    tagLevel: toNumberOrNull(e.tagLevel),
    referencePrice: readReferencePrice(e),
    soldOut,
    stock,
    availableStockNum,
    probability: formatProbabilityText(e.probability),
  }
  if (!isMissing(e.goodsId) && e.goodsId !== '') card.goodsId = e.goodsId as number | string
  return card
}

/** What the ichiban cards read of one prize of a box detail: chance and weight as sent (as text), goods and level. */
export interface DetailWeightRecord {
  probability: string | null
  weight: string | null
  /** Trimmed; "" when none. */
  goodsId: string
  tagLevel: number | null
}

/** Those readings by the prize's id (trimmed text). */
export type DetailWeightMap = Map<string, DetailWeightRecord>

function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : String(value)
}

export function buildDetailWeightMap(details: readonly unknown[]): DetailWeightMap {
  const map: DetailWeightMap = new Map()
  for (const raw of details) {
    if (!isObject(raw) || isMissing(raw.id)) continue
    const id = String(raw.id).trim()
    if (!id) continue
    const weight = [raw.weight, raw.drawWeight, raw.lotteryWeight].find((v) => !isMissing(v))
    map.set(id, {
      probability: textOrNull(raw.probability),
      weight: textOrNull(weight),
      goodsId: toText(raw.goodsId).trim(),
      tagLevel: toNumberOrNull(raw.tagLevel),
    })
  }
  return map
}

/**
 * The chance texts of one box's prizes, read as percent. When they add up to
 * more than 100 they are weights: each one above 0 is re-scaled to percent,
 * the others stay as they are. Every list of a box's chances reads them so.
 */
export function rescaleChances(texts: readonly string[]): string[] {
  const values = texts.map((text) => parseProbability(text))
  const sum = values.reduce((a, b) => a + b, 0)
  if (sum <= 100) return [...texts]
  return texts.map((text, i) => (values[i] > 0 ? formatPercent((values[i] / sum) * 100) : text))
}

export function normalizeBoxDetail(data: unknown): BoxDetailViewRecord | null {
  if (!isObject(data) || !isObject(data.box)) return null
  const box = data.box
  const details = Array.isArray(data.details) ? data.details : []
  const cards = details.map(toPrizeCard)
  const chances = rescaleChances(cards.map((card) => card.probability))
  cards.forEach((card, i) => (card.probability = chances[i]))
  return {
    boxId: toText(box.id),
    title: isMissing(box.name) ? DEFAULT_BOX_TITLE : String(box.name),
    boxProductUnitPrice: readUnitPrice(box),
    progressPercent: toProgressPercent(box),
    prizeList: sortByTagLevel<PrizeCardRecord>(cards),
    stageBackgroundPic: '',
    characterPic: toText(box.pic),
  }
}
