import type { BlindBoxRecord, TowerRecord } from '@/features/catalog/api'
import { PLAY_ID } from './play-routing'
import { toText } from '@/kit/format'
import { formatFen, roundYuanToFen } from '@/kit/money'

// The card of a box in every box list, built from a server box or a tower.

export interface BlindBoxListItemRecord {
  id: string
  name: string
  coverImage: string
  price: number
  playId?: number
  hotTag?: 0 | 1
  recommendTag?: 0 | 1
  sales?: number
  goodsNum?: number
  desc?: string
}

const BOX_DEFAULT_NAME = '盲盒'
const TOWER_DEFAULT_NAME = '爬塔活动'

function nameOr(name: string | null | undefined, fallback: string): string {
  return name === null || name === undefined || name === '' ? fallback : String(name)
}

/** A price sent that is no number stays unknown (NaN): the card reads "--", never a draw for 0. */
function priceNumber(price: number | string | null | undefined): number {
  if (typeof price === 'number') return price
  if (price === null || price === undefined) return 0
  return Number(price)
}

function isPresent(value: number | string | null | undefined): boolean {
  return value !== null && value !== undefined
}

/** The fields every card has, read the same from a box and a tower. */
function cardOf(r: Partial<Pick<BlindBoxRecord, 'id' | 'name' | 'pic' | 'price'>>, fallbackName: string): BlindBoxListItemRecord {
  return {
    id: toText(r.id),
    name: nameOr(r.name, fallbackName),
    coverImage: typeof r.pic === 'string' ? r.pic : '',
    price: priceNumber(r.price),
  }
}

export function toBlindBoxListItem(row?: Partial<BlindBoxRecord> | null): BlindBoxListItemRecord {
  const r = (row ?? {}) as Partial<BlindBoxRecord>
  const item = cardOf(r, BOX_DEFAULT_NAME)
  if (isPresent(r.playId)) item.playId = r.playId
  if (isPresent(r.hotTag)) item.hotTag = r.hotTag as 0 | 1
  if (isPresent(r.recommendTag)) item.recommendTag = r.recommendTag as 0 | 1
  if (isPresent(r.sales)) item.sales = r.sales
  if (isPresent(r.goodsNum)) item.goodsNum = r.goodsNum
  return item
}

export function toTowerListItem(row?: Partial<TowerRecord> | null): BlindBoxListItemRecord {
  const r = (row ?? {}) as Partial<TowerRecord>
  const item: BlindBoxListItemRecord = { ...cardOf(r, TOWER_DEFAULT_NAME), playId: PLAY_ID.TOWER }
  if (isPresent(r.desc)) item.desc = r.desc
  return item
}

/**
 * Price text of `count` draws: the yuan price as whole fen (halves up) times
 * the count, shortest decimal text. No draw costs "0"; a price that cannot be
 * right (negative, not a number, beyond any price) is unknown, "--".
 */
export function formatDrawPrice(price: number, count: number): string {
  if (!Number.isSafeInteger(count) || count < 1) return '0'
  const fen = roundYuanToFen(price)
  return formatFen(fen === null ? null : fen * count, { sign: '', decimals: 'short' })
}
