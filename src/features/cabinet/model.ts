import type { CabinetItemRecord, IdValue, PickupOrderRecord, TimeValue } from '@/features/cabinet/api'
import { formatDateTimeMinute, toText } from '@/kit/format'
import { formatFen, UNKNOWN_AMOUNT } from '@/kit/money'
import { resolveStaticUrl } from '@/kit/static-url'

// What the backpack draws from cabinet items and pickup orders: status and
// source tables, the predicates over an item or an order, the cards with
// their buttons, the filter record and the floating ball's actions.

// ------------------------------------------------------------------ tables

export const CABINET_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '盒柜中',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  4: '已分解',
})

const CABINET_STATUS_PILL_CLASS: Readonly<Record<number, string>> = Object.freeze({
  0: 'item-status-pill--cabinet',
  1: 'item-status-pill--pending',
  2: 'item-status-pill--shipped',
  3: 'item-status-pill--done',
  4: 'item-status-pill--decomposed',
})

export const PICKUP_ORDER_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '待支付运费',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  4: '已取消',
})

export const CABINET_SOURCE_EXCHANGE_CODE = 2
export const CABINET_SOURCE_WELFARE_ROOM = 3

export const CABINET_SOURCE_TEXT: Readonly<Record<number, string>> = Object.freeze({
  [CABINET_SOURCE_EXCHANGE_CODE]: '兑换码赠送',
  [CABINET_SOURCE_WELFARE_ROOM]: '福利房',
})

const CABINET_SOURCE_TAG_CLASS: Readonly<Record<number, string>> = Object.freeze({
  [CABINET_SOURCE_EXCHANGE_CODE]: 'source-tag--reward',
  [CABINET_SOURCE_WELFARE_ROOM]: 'source-tag--lucky',
})

const UNKNOWN = '未知'

/** A status or source as the records carry it: a number, null when the server sent none. */
type Code = number | null | undefined

function rowOf(table: Readonly<Record<number, string>>, value: Code): string | undefined {
  return typeof value === 'number' && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined
}

export function getCabinetStatusText(status: Code): string {
  return rowOf(CABINET_STATUS_TEXT, status) ?? UNKNOWN
}

export function getCabinetStatusPillClass(status: Code): string {
  return rowOf(CABINET_STATUS_PILL_CLASS, status) ?? 'item-status-pill--default'
}

export function getPickupOrderStatusText(status: Code): string {
  return rowOf(PICKUP_ORDER_STATUS_TEXT, status) ?? UNKNOWN
}

export function getCabinetSourceText(source: Code): string {
  return rowOf(CABINET_SOURCE_TEXT, source) ?? ''
}

export function getCabinetSourceTagClass(source: Code): string {
  return rowOf(CABINET_SOURCE_TAG_CLASS, source) ?? ''
}

// -------------------------------------------------------------- predicates

export function isInSafe(item: CabinetItemRecord): boolean {
  return item.inSafe
}

export function isExchangeCodeGift(item: CabinetItemRecord): boolean {
  return item.source === CABINET_SOURCE_EXCHANGE_CODE
}

/** The pickup order that ships the item, as received; null when none. */
export function getPickupId(item: CabinetItemRecord): IdValue | null {
  return item.pickupId
}

/** The pickup order number to show: the one sent, else the pickup order id, else "". */
export function getPickupNo(item: CabinetItemRecord): string {
  return item.pickupNo || toText(item.pickupId)
}

export function canConfirmReceive(item: CabinetItemRecord): boolean {
  return item.status === 2 && item.pickupId !== null
}

/** A shipped or completed item that can be followed: by pickup order, waybill or trade order. */
export function hasLogistics(item: CabinetItemRecord): boolean {
  if (item.status !== 2 && item.status !== 3) return false
  return item.pickupId !== null || item.logisticsNo !== '' || item.orderId !== null
}

export function canDeliver(item: CabinetItemRecord): boolean {
  return item.status === 0 && !item.inSafe
}

export function canPutInSafe(item: CabinetItemRecord): boolean {
  return canDeliver(item)
}

export function canTakeOutSafe(item: CabinetItemRecord): boolean {
  return item.status === 0 && item.inSafe
}

export function canDecompose(item: CabinetItemRecord): boolean {
  return canDeliver(item) && !isExchangeCodeGift(item)
}

export function canReceivePickupOrder(order: Pick<PickupOrderRecord, 'status'> | null | undefined): boolean {
  return order?.status === 2
}

export function pickupOrderHasLogistics(order: Pick<PickupOrderRecord, 'logisticsNo'> | null | undefined): boolean {
  return !!order && order.logisticsNo.trim() !== ''
}

// ------------------------------------------------------------ series chip

/** The first series label the server sent (an empty one counts), trimmed. */
export function getCabinetSeriesName(item: CabinetItemRecord): string {
  const name = [item.blindboxName, item.seriesName, item.tagName].find((v) => v !== null)
  return name === undefined ? '' : name.trim()
}

// A type, not an interface, so it passes as a style binding.
export type SeriesTagStyle = {
  color: string
  borderColor: string
  backgroundColor: string
}

const TAG_COLOR = /^#[0-9a-f]{3,8}$/i

/**
 * The chip's colours from the server's tag colour. Only a plain hex colour
 * is taken, so a server text never reaches a style as anything else.
 */
export function getSeriesTagStyle(item: Pick<CabinetItemRecord, 'tagColor'>): SeriesTagStyle | null {
  const color = toText(item.tagColor).trim()
  if (!TAG_COLOR.test(color)) return null
  return { color, borderColor: `${color}55`, backgroundColor: `${color}22` }
}

// ----------------------------------------------------- prices, times, pictures

export const CABINET_DEFAULT_IMAGE_PATH = '/ichiban/imgPrize.png'

export function cabinetDefaultImage(): string {
  return resolveStaticUrl(CABINET_DEFAULT_IMAGE_PATH)
}

/** Fen as yuan with two decimals, shown behind "¥"; "--" for an amount the record could not believe. */
export function formatCabinetPrice(fen: number | null): string {
  return formatFen(fen, { sign: '' })
}

/** A price text of `formatCabinetPrice` as the screen shows it: "¥12.30", or "--" without a sign. */
export function cabinetPriceLabel(text: string): string {
  return text === '' || text === UNKNOWN_AMOUNT ? UNKNOWN_AMOUNT : `¥${text}`
}

export function formatCabinetTime(value: TimeValue | null): string {
  if (value === null) return '—'
  return formatDateTimeMinute(value) || '—'
}

const WEB_ADDRESS = /^https?:\/\//i

/** The item's picture: a web address unchanged, a path under the static base, or the prize placeholder. */
export function resolveCabinetImage(item: Pick<CabinetItemRecord, 'goodsImage'>): string {
  const image = toText(item.goodsImage).trim()
  if (!image) return cabinetDefaultImage()
  return WEB_ADDRESS.test(image) ? image : resolveStaticUrl(image)
}

// ---------------------------------------------------------------- buttons

export type BackpackCardActionType = 'detail' | 'delivery' | 'logistics' | 'receive' | 'all'

export interface BackpackCardActionRecord {
  type: BackpackCardActionType
  label: string
}

export const CARD_ACTION_LABELS: Readonly<Record<BackpackCardActionType, string>> = Object.freeze({
  detail: '查看详情',
  delivery: '立即发货',
  logistics: '物流详情',
  receive: '确认收货',
  all: '查看全部',
})

function action(type: BackpackCardActionType): BackpackCardActionRecord {
  return { type, label: CARD_ACTION_LABELS[type] }
}

export function cabinetCardActions(item: CabinetItemRecord): BackpackCardActionRecord[] {
  if (item.status === 0) return [action(item.inSafe ? 'detail' : 'delivery')]
  if (item.status === 2 || item.status === 3) {
    const actions: BackpackCardActionRecord[] = []
    if (hasLogistics(item)) actions.push(action('logistics'))
    if (item.status === 2 && canConfirmReceive(item)) actions.push(action('receive'))
    return actions.length ? actions : [action('detail')]
  }
  return [action('detail')]
}

export function buildPickupOrderActions(order: PickupOrderRecord, hasMore = false): BackpackCardActionRecord[] {
  const actions: BackpackCardActionRecord[] = []
  if (hasMore) actions.push(action('all'))
  if (pickupOrderHasLogistics(order)) actions.push(action('logistics'))
  if (order.status === 2) actions.push(action('receive'))
  return actions.length ? actions : [action('detail')]
}

// ------------------------------------------------------------------ cards

const WAYBILL_SHOWN = 14

function waybillText(no: string): string {
  const waybill = no.trim()
  return `单号 ${waybill.length > WAYBILL_SHOWN ? `${waybill.slice(0, WAYBILL_SHOWN)}…` : waybill}`
}

/** The short text right of a card's price. */
export function cabinetMetaText(item: CabinetItemRecord, status: number | null = item.status): string {
  switch (status) {
    case 0:
      return (item.tagName ?? '').trim() || '可申请发货'
    case 1:
      return '等待打包发货'
    case 2:
      if (item.logisticsNo) return waybillText(item.logisticsNo)
      return canConfirmReceive(item) ? '待确认收货' : '运输中'
    case 3:
      return item.logisticsNo ? waybillText(item.logisticsNo) : '已签收'
    default:
      return getCabinetStatusText(status)
  }
}

export interface CabinetCardRecord {
  id: IdValue | null
  raw: CabinetItemRecord
  goodsName: string
  seriesName: string
  seriesTagStyle: SeriesTagStyle | null
  sourceText: string
  sourceTagClass: string
  priceText: string
  metaRight: string
  timeText: string
  cardActions: BackpackCardActionRecord[]
  image: string
  selectable: boolean
}

export type PriceFormatter = (fen: number | null) => string
export type TimeFormatter = (value: TimeValue | null) => string

/** The card without its picture and selectability, which the backpack adds. */
export function toCabinetCard(
  item: CabinetItemRecord,
  formatPrice: PriceFormatter = formatCabinetPrice,
  formatTime: TimeFormatter = formatCabinetTime,
): Omit<CabinetCardRecord, 'image' | 'selectable'> {
  return {
    id: item.id,
    raw: item,
    goodsName: item.goodsName.trim() || '未知商品',
    seriesName: getCabinetSeriesName(item),
    seriesTagStyle: getSeriesTagStyle(item),
    sourceText: getCabinetSourceText(item.source),
    sourceTagClass: getCabinetSourceTagClass(item.source),
    priceText: formatPrice(item.goodsPrice),
    metaRight: cabinetMetaText(item),
    timeText: formatTime(item.createTime),
    cardActions: cabinetCardActions(item),
  }
}

const TITLE_SHOWN = 18

export function getPickupOrderTitle(order: PickupOrderRecord): string {
  const no = order.no.trim()
  if (no) return no.length > TITLE_SHOWN ? `${no.slice(0, TITLE_SHOWN)}…` : no
  return order.receiverName.trim() || '盒柜提货单'
}

export interface PickupOrderCardRecord {
  id: IdValue | null
  raw: PickupOrderRecord
  title: string
  statusText: string
  totalCount: number
  hasMore: boolean
  overflowCount: number
  previewCabinets: CabinetItemRecord[]
  timeText: string
  cardActions: BackpackCardActionRecord[]
}

const PREVIEW_COUNT = 4

/** Items in a pickup order: its count, or the cabinets it carries when it sent none. */
export function pickupOrderItemCount(order: PickupOrderRecord): number {
  return order.totalCount ?? order.cabinets.length
}

export function toPickupOrderCard(order: PickupOrderRecord, formatTime: TimeFormatter = formatCabinetTime): PickupOrderCardRecord {
  const carried = order.cabinets.length
  const totalCount = pickupOrderItemCount(order)
  const hasMore = totalCount > carried
  return {
    id: order.id,
    raw: order,
    title: getPickupOrderTitle(order),
    statusText: getPickupOrderStatusText(order.status),
    totalCount,
    hasMore,
    overflowCount: hasMore ? totalCount - carried : 0,
    previewCabinets: order.cabinets.slice(0, PREVIEW_COUNT),
    timeText: formatTime(order.deliveryTime ?? order.createTime),
    cardActions: buildPickupOrderActions(order, hasMore),
  }
}

// ------------------------------------------------------------ batch actions

export const BACKPACK_ACTION_KEYS = ['decompose', 'delivery', 'putInSafe', 'takeOutSafe'] as const

export type BackpackActionKey = (typeof BACKPACK_ACTION_KEYS)[number]

/** The most cabinet items chosen in one batch or shipped in one pickup order. */
export const CABINET_BATCH_LIMIT = 100

/** Whether the running batch action may take the item; never without one. */
export function isSelectableFor(batchAction: BackpackActionKey | null | undefined, item: CabinetItemRecord): boolean {
  switch (batchAction) {
    case 'delivery':
      return canDeliver(item)
    case 'decompose':
      return canDecompose(item)
    case 'putInSafe':
      return canPutInSafe(item)
    case 'takeOutSafe':
      return canTakeOutSafe(item)
    default:
      return false
  }
}

export interface FabActionRecord {
  key: BackpackActionKey
  label: string
  desc: string
  icon: string
  iconColor: string
  iconVariant?: 'gold'
  primary?: boolean
  descLight?: boolean
}

export const CABINET_FAB_ACTIONS: readonly FabActionRecord[] = Object.freeze([
  { key: 'decompose', label: '分解', desc: '转为积分', icon: 'reload', iconColor: '#9333ea', iconVariant: 'gold' },
  { key: 'putInSafe', label: '保险柜', desc: '放入保管', icon: 'lock', iconColor: '#9333ea', iconVariant: 'gold' },
  { key: 'delivery', label: '发货', desc: '打包寄出', icon: 'bag', iconColor: '#fff', primary: true, descLight: true },
])

export const SAFE_FAB_ACTIONS: readonly FabActionRecord[] = Object.freeze([
  { key: 'takeOutSafe', label: '移出', desc: '移回盒柜', icon: 'reload', iconColor: '#fff', primary: true, descLight: true },
])

/** One chosen item as the ship-home and decompose sheets take it. */
export interface CabinetPopupItemRecord {
  id: IdValue | null
  name: string
  image: string
  /** Yuan with two decimals, shown behind "¥". */
  price: string
}

export function toCabinetPopupItems(items: readonly CabinetItemRecord[]): CabinetPopupItemRecord[] {
  return items.map((item) => ({
    id: item.id,
    name: item.goodsName || '商品',
    image: resolveCabinetImage(item),
    price: formatCabinetPrice(item.goodsPrice),
  }))
}

// ------------------------------------------------------------------ filter

export interface BackpackFilterRecord {
  /** The cabinet status listed; 1 and 2 list pickup orders instead. */
  status: number
  /** Value order: true low to high, false high to low, null none. */
  tagLevelSortAsc: boolean | null
  /** True oldest first, false newest first. */
  createTimeSortAsc: boolean
}

export const DEFAULT_CREATE_TIME_SORT_ASC = false

export function createDefaultBackpackFilter(): BackpackFilterRecord {
  return { status: 0, tagLevelSortAsc: null, createTimeSortAsc: DEFAULT_CREATE_TIME_SORT_ASC }
}

export function isDefaultBackpackFilter(filter: BackpackFilterRecord | null | undefined): boolean {
  if (!filter) return false
  return Number(filter.status) === 0 && (filter.tagLevelSortAsc ?? null) === null && filter.createTimeSortAsc === DEFAULT_CREATE_TIME_SORT_ASC
}

export interface FilterOptionRecord<V> {
  label: string
  value: V
}

export const CABINET_STATUS_OPTIONS: readonly FilterOptionRecord<number>[] = Object.freeze(
  [0, 1, 2, 3, 4].map((value) => ({ label: CABINET_STATUS_TEXT[value], value })),
)

export const TAG_LEVEL_SORT_OPTIONS: readonly FilterOptionRecord<boolean>[] = Object.freeze([
  { label: '从低到高', value: true },
  { label: '从高到低', value: false },
])

export const CREATE_TIME_SORT_OPTIONS: readonly FilterOptionRecord<boolean>[] = Object.freeze([
  { label: '最早入柜', value: true },
  { label: '最新入柜', value: false },
])

/** Statuses for which the backpack lists pickup orders instead of items. */
export const PICKUP_ORDER_FILTER_STATUSES: readonly number[] = Object.freeze([1, 2])

export function isPickupOrderFilterStatus(status: number | null): boolean {
  return status !== null && PICKUP_ORDER_FILTER_STATUSES.includes(status)
}
