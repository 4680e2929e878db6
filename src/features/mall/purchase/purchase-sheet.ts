import { formatFen, readCount, readFen, readYuanAsFen } from '@/kit/money'

// The rules of the purchase sheet: its property groups (规格), the SKU a
// selection picks, the shown figures and the checks of its button. The sheet
// serves money goods ("normal") and points goods ("points").

/** A price that cannot be right is shown as unknown, and nothing is bought at it. */
export const PRICE_INVALID_MESSAGE = '商品价格异常，暂无法购买'

export type PurchaseMallType = 'normal' | 'points'

export interface ProductSkuPropertyRecord {
  propertyId: number | string
  propertyName: string
  valueId: number | string
  valueName: string
}

export interface ProductSkuRecord {
  id: number | string
  /** Normal mode: yuan; points mode: points for one piece. */
  price: number | null
  /** Points mode: extra cash for one piece, fen. */
  extraPrice?: number | null
  /** -1 for unlimited. */
  stock: number | null
  picUrl: string
  properties: ProductSkuPropertyRecord[]
}

/** The product a detail page builds and hands to the sheet. */
export interface ProductItemRecord {
  /** SPU id; a demo item's own id. */
  id: number | string
  /** Points mode only. */
  activityId?: number | string
  name: string
  image: string
  sliderPicUrls: string[]
  introduction: string
  description: string
  /** Normal mode: yuan; points mode: points for one piece. */
  price: number | null
  /** Points mode only: fen. */
  extraPrice?: number | null
  /** Yuan. */
  marketPrice: number | null
  /** -1 for unlimited. */
  stock: number | null
  skus: ProductSkuRecord[]
  specType: boolean
  /** Normal goods only; 2 is not for sale. */
  goodsType?: number | null
  /** Demo items only. */
  seriesName?: string
}

export interface PurchaseConfirmRecord {
  skuId: number | string
  /** A whole number of at least 1. */
  count: number
  sku: ProductSkuRecord
}

export interface SpecValueRecord {
  id: number | string
  name: string
}

export interface SpecGroupRecord {
  /** The property id; 0 for the default group. */
  id: number | string
  name: string
  values: SpecValueRecord[]
}

/** Group id to value id; keys compare as text. */
export type SpecSelection = Readonly<Record<string, number | string>>

export const DEFAULT_SPEC_GROUP: Readonly<SpecGroupRecord> = Object.freeze({ id: 0, name: '规格', values: [{ id: 0, name: '默认' }] })

/** The most a number box allows for unlimited stock. */
export const UNLIMITED_STOCK_MAX = 999

const key = (id: number | string) => String(id)

export function specGroupsOf(product: ProductItemRecord | null | undefined): SpecGroupRecord[] {
  const skus = product?.skus ?? []
  if (skus.length === 0) return []
  if (!product?.specType) return [DEFAULT_SPEC_GROUP]
  const groups: SpecGroupRecord[] = []
  const byId = new Map<string, SpecGroupRecord>()
  for (const sku of skus) {
    for (const p of sku.properties ?? []) {
      let group = byId.get(key(p.propertyId))
      if (!group) {
        group = { id: p.propertyId, name: p.propertyName, values: [] }
        byId.set(key(p.propertyId), group)
        groups.push(group)
      }
      if (!group.values.some((v) => key(v.id) === key(p.valueId))) group.values.push({ id: p.valueId, name: p.valueName })
    }
  }
  return groups.length ? groups : [DEFAULT_SPEC_GROUP]
}

/** The selection a showing starts from: the first SKU's values, else the default chip. */
export function initialSelection(product: ProductItemRecord | null | undefined, groups: readonly SpecGroupRecord[]): SpecSelection {
  const first = product?.skus?.[0]
  if (!first) return {}
  if (product?.specType && groups.length > 0 && groups[0] !== DEFAULT_SPEC_GROUP) {
    const selection: Record<string, number | string> = {}
    for (const p of first.properties ?? []) selection[key(p.propertyId)] = p.valueId
    return selection
  }
  return { [key(DEFAULT_SPEC_GROUP.id)]: DEFAULT_SPEC_GROUP.values[0].id }
}

export function chosenSku(
  product: ProductItemRecord | null | undefined,
  groups: readonly SpecGroupRecord[],
  selection: SpecSelection,
): ProductSkuRecord | null {
  const skus = product?.skus ?? []
  if (skus.length === 0) return null
  if (!product?.specType) return skus[0]
  const selected = groups.filter((g) => Object.prototype.hasOwnProperty.call(selection, key(g.id))).length
  if (selected < groups.length) return groups.length === 1 && key(groups[0].id) === '0' ? skus[0] : null
  return (
    skus.find((sku) =>
      (sku.properties ?? []).every((p) => {
        const picked = selection[key(p.propertyId)]
        return picked !== undefined && key(picked) === key(p.valueId)
      }),
    ) ?? null
  )
}

function numberOf(value: number | null | undefined): number | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : value
}

export interface SheetFigures {
  priceText: string
  /** Points mode: fen; 0 otherwise or when none; null when it cannot be right. */
  extraPrice: number | null
  /** The price (or the extra cash) was sent but cannot be right. */
  priceInvalid: boolean
  stock: number
  stockText: string
  /** Most the number box allows. */
  maxCount: number
  pointsNeeded: number
  soldOut: boolean
  pointsShort: boolean
  blocked: boolean
  buttonText: string
}

export function sheetFigures(options: {
  product: ProductItemRecord | null | undefined
  sku: ProductSkuRecord | null
  mallType: PurchaseMallType
  userPoints: number | null | undefined
  count: number
}): SheetFigures {
  const { product, sku, mallType } = options
  const points = mallType === 'points'
  const price = numberOf(sku?.price) ?? numberOf(product?.price)
  // Yuan of money goods; points of points goods.
  const priceRead = price === null ? null : points ? readCount(price, Number.MAX_SAFE_INTEGER) : readYuanAsFen(price)
  const priceText = price === null ? '0.00' : priceRead === null ? formatFen(null) : points ? String(priceRead) : formatFen(priceRead, { sign: '', decimals: 'short' })
  const extraSent = points ? (numberOf(sku?.extraPrice) ?? numberOf(product?.extraPrice)) : null
  const extraPrice = extraSent === null ? 0 : readFen(extraSent)
  const priceInvalid = (price !== null && priceRead === null) || extraPrice === null
  const stock = numberOf(sku?.stock) ?? numberOf(product?.stock) ?? 0
  const unlimited = stock === -1
  const count = options.count > 0 ? options.count : 1
  const pointsNeeded = points ? (priceRead ?? 0) * count : 0
  const soldOut = !unlimited && stock <= 0
  const userPoints = options.userPoints
  const pointsShort = points && userPoints !== null && userPoints !== undefined && pointsNeeded > 0 && pointsNeeded > userPoints
  let buttonText = '立即购买'
  if (points) buttonText = soldOut ? '库存不足' : pointsShort ? '积分不足' : '确认兑换'
  return {
    priceText,
    extraPrice,
    priceInvalid,
    stock,
    stockText: unlimited ? '无限' : String(stock),
    maxCount: unlimited ? UNLIMITED_STOCK_MAX : stock,
    pointsNeeded,
    soldOut,
    pointsShort,
    blocked: soldOut || pointsShort || priceInvalid,
    buttonText,
  }
}

/** What the button does: the toast that refuses it, or the record it confirms. */
export function confirmPurchase(options: {
  sku: ProductSkuRecord | null
  figures: SheetFigures
  count: number
}): { refused: string } | { confirm: PurchaseConfirmRecord } {
  // No SKU at all can be bought, whether or not groups are drawn.
  if (!options.sku) return { refused: '请先选择规格' }
  if (options.figures.priceInvalid) return { refused: PRICE_INVALID_MESSAGE }
  if (options.figures.soldOut) return { refused: '库存不足' }
  if (options.figures.pointsShort) return { refused: '积分不足' }
  const count = Number.isInteger(options.count) && options.count >= 1 ? options.count : 1
  return { confirm: { skuId: options.sku.id, count, sku: options.sku } }
}
