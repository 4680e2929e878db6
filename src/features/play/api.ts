import { requestData } from '@/kit/request'
import { buildDetailWeightMap, normalizeBoxDetail, parseProbability, toNumberOrNull, type BoxDetailViewRecord, type DetailWeightMap, type PrizeCardRecord } from '@/features/play/box-detail'
import { toText } from '@/kit/format'
import { BLIND_BOX_PREFIX, readRuleId } from '@/features/catalog'

// The ichiban, lord and tower endpoints of the blind-box service. Each
// resolves its data (code 0) or rejects with an ApiError; the records are
// read once here, fields the server sends under several names settled, so the
// screens read one typed value.

type Loose = Record<string, unknown>

function isObject(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

function firstPresent(record: Loose, keys: readonly string[]): unknown {
  for (const key of keys) if (!isMissing(record[key])) return record[key]
  return undefined
}

/** A number when the value converts to a finite one; null, absent and "" give null. */
function finiteOrNull(value: unknown): number | null {
  return toNumberOrNull(value)
}

/** The {box, details} answer of every box detail, read. */
export interface BoxDetailDataRecord {
  /** The box with its prize cards; null when the answer names no box. */
  detail: BoxDetailViewRecord | null
  /** The prize cards of the details, also when the answer names no box. */
  prizeCards: PrizeCardRecord[]
  /** The box's rule id, trimmed; "" when none. */
  ruleId: string
  /** What the ichiban cards read of each prize, by its id. */
  weights: DetailWeightMap
}

export function readBoxDetailData(data: unknown): BoxDetailDataRecord | null {
  if (!isObject(data)) return null
  const details = Array.isArray(data.details) ? data.details : []
  const detail = normalizeBoxDetail(data)
  return {
    detail,
    prizeCards: detail ? detail.prizeList : (normalizeBoxDetail({ box: {}, details })?.prizeList ?? []),
    ruleId: readRuleId(data.box),
    weights: buildDetailWeightMap(details),
  }
}

// ------------------------------------------------------------------ ichiban

export interface IchibanCaseMappingRecord {
  /** Null when the server sent none. */
  id: number | string | null
  /** The box detail id as trimmed text; "" when none. */
  detailId: string
  /** "" when none. */
  goodsId: string
  goodsName: string
  goodsImage: string
  tagName: string
  tagLevel: number | null
  /** Draws of this prize left in the case; -1 is unlimited; null when not a number. */
  availableStock: number | null
  usedStock: number | null
  totalStock: number | null
  /** The mapping's own weight or chance; null when it sent none. */
  weight: number | null
}

export interface IchibanLastPrizeRecord {
  id: number | string | null
  goodsId: string
  goodsName: string
  goodsImage: string
  tagName: string
  tagColor: string
  tagFontColor: string
  /** A finite number >= 0, else null. */
  referencePrice: number | null
}

export interface IchibanCaseRecord {
  /** "" when the server sent none. */
  id: string
  /** NaN when not a number; the case order treats it as equal to every other. */
  sequence: number
  name: string
  mappings: IchibanCaseMappingRecord[]
  /** Draws left as the server counts them; null when it sent no usable number. */
  remainingDraws: number | null
  /** Draws held back; 0 when none. */
  reservedDraws: number
  lastDetail: IchibanLastPrizeRecord | null
  lastAwarded: boolean
}

const DETAIL_ID_KEYS = ['detailId', 'detail_id', 'boxDetailId', 'blindboxDetailId'] as const
const WEIGHT_KEYS = ['weight', 'drawWeight', 'lotteryWeight', 'probability'] as const

/** The box detail a mapping stands for, as trimmed text; "" when none. */
export function getMappingDetailId(mapping: unknown): string {
  if (!isObject(mapping)) return ''
  return toText(firstPresent(mapping, DETAIL_ID_KEYS)).trim()
}

function readWeight(record: Loose, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = record[key]
    if (isMissing(value) || (typeof value === 'string' && !value.trim())) continue
    return parseProbability(value)
  }
  return null
}

function readId(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

function readMapping(raw: Loose): IchibanCaseMappingRecord {
  return {
    id: readId(raw.id),
    detailId: getMappingDetailId(raw),
    goodsId: toText(raw.goodsId).trim(),
    goodsName: toText(raw.goodsName),
    goodsImage: toText(raw.goodsImage).trim(),
    tagName: toText(raw.tagName),
    tagLevel: finiteOrNull(raw.tagLevel),
    availableStock: finiteOrNull(raw.availableStock),
    usedStock: finiteOrNull(raw.usedStock),
    totalStock: finiteOrNull(raw.totalStock),
    weight: readWeight(raw, WEIGHT_KEYS),
  }
}

function readPrice(value: unknown): number | null {
  const n = finiteOrNull(value)
  return n !== null && n >= 0 ? n : null
}

function readLastPrize(raw: Loose): IchibanLastPrizeRecord {
  return {
    id: readId(raw.id),
    goodsId: toText(raw.goodsId).trim(),
    goodsName: toText(raw.goodsName),
    goodsImage: toText(raw.goodsImage).trim(),
    tagName: toText(raw.tagName),
    tagColor: toText(raw.tagColor),
    tagFontColor: toText(raw.tagFontColor),
    referencePrice: readPrice(firstPresent(raw, ['referencePrice', 'price', 'recoveryPrice'])),
  }
}

function readRemaining(value: unknown): number | null {
  // null and "" count as 0 left; an absent or unusable value leaves it to the stocks.
  if (value === undefined) return null
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : null
}

export function readIchibanCase(raw: Loose): IchibanCaseRecord {
  const reserved = Number(raw.reservedDraws)
  return {
    id: toText(raw.id),
    sequence: Number(raw.sequence === null ? 0 : raw.sequence),
    name: toText(raw.name),
    mappings: Array.isArray(raw.mappings) ? raw.mappings.filter(isObject).map(readMapping) : [],
    remainingDraws: readRemaining(raw.remainingDraws),
    reservedDraws: Number.isFinite(reserved) && reserved > 0 ? reserved : 0,
    lastDetail: isObject(raw.lastDetail) ? readLastPrize(raw.lastDetail) : null,
    lastAwarded: raw.lastAwarded === true,
  }
}

/** The cases of an ichiban answer, in the server's order; entries that are not records are dropped. */
export function readIchibanCases(data: unknown): IchibanCaseRecord[] {
  const cases = isObject(data) && Array.isArray(data.cases) ? data.cases : []
  return cases.filter(isObject).map(readIchibanCase)
}

// --------------------------------------------------------------------- lord

export interface CurrentLordRecord {
  hasLord: boolean
  nickname: string
  avatar: string
  /** Seconds, milliseconds or a date text; null when none. */
  recordCreateTime: number | string | null
}

export function readCurrentLord(data: unknown): CurrentLordRecord | null {
  if (!isObject(data)) return null
  const time = data.recordCreateTime
  return {
    hasLord: data.hasLord === true,
    nickname: toText(data.nickname),
    avatar: toText(data.avatar),
    recordCreateTime: typeof time === 'number' || typeof time === 'string' ? time : null,
  }
}

// -------------------------------------------------------------------- tower

export interface TowerInfoRecord {
  id: string
  name: string
  /** As sent; null when absent. */
  playId: number | string | null
  ruleId: number | string | null
}

export interface TowerFloorLevelRecord {
  /** The floor number, 1 at the bottom; 0 when missing or not a number. */
  towerLevel: number
  /** Trimmed text; "" when none. */
  blindboxId: string
  price: number | null
  /** As sent; null when absent. */
  playId: number | string | null
}

export interface TowerDetailRecord {
  tower: TowerInfoRecord | null
  levels: TowerFloorLevelRecord[]
}

function readFloorNumber(value: unknown): number {
  const n = finiteOrNull(value)
  return n === null ? 0 : n
}

function readTower(raw: Loose): TowerInfoRecord {
  return {
    id: toText(raw.id),
    name: toText(raw.name),
    playId: readId(raw.playId),
    ruleId: readId(firstPresent(raw, ['ruleId', 'rule_id'])),
  }
}

export function readTowerDetail(data: unknown): TowerDetailRecord | null {
  if (!isObject(data)) return null
  const levels = Array.isArray(data.levels) ? data.levels.filter(isObject) : []
  return {
    tower: isObject(data.tower) ? readTower(data.tower) : null,
    levels: levels.map((level) => ({
      towerLevel: readFloorNumber(level.towerLevel),
      blindboxId: toText(level.blindboxId).trim(),
      price: finiteOrNull(level.price),
      playId: readId(level.playId),
    })),
  }
}

/** The member's floor in a tower: a number above 0, else floor 1. */
export function readTowerUserLevel(data: unknown): { currentLevel: number } | null {
  if (!isObject(data)) return null
  const n = Number(data.currentLevel)
  return { currentLevel: Number.isFinite(n) && n > 0 ? n : 1 }
}

/** One prize of a floor in the tower's prize pool. */
export interface TowerPrizeEntryRecord {
  id: number | string | null
  goodsId: number | string | null
  goodsName: string
  goodsImage: string
  tagName: string
  tagColor: string
  tagFontColor: string
  tagLevel: number | null
  /** As sent: a number, a text with or without "%", or null. */
  probability: number | string | null
}

export interface TowerLevelGoodsRecord {
  /** 0 when missing or not a number. */
  towerLevel: number
  details: TowerPrizeEntryRecord[]
}

export interface TowerLevelsGoodsRecord {
  towerName: string
  levels: TowerLevelGoodsRecord[]
}

function readPrizeEntry(raw: Loose): TowerPrizeEntryRecord {
  const goodsId = readId(raw.goodsId)
  const probability = raw.probability
  return {
    id: readId(raw.id),
    goodsId: goodsId === '' ? null : goodsId,
    goodsName: toText(raw.goodsName),
    goodsImage: toText(raw.goodsImage),
    tagName: toText(raw.tagName),
    tagColor: toText(raw.tagColor),
    tagFontColor: toText(raw.tagFontColor),
    tagLevel: finiteOrNull(raw.tagLevel),
    probability: typeof probability === 'number' || typeof probability === 'string' ? probability : null,
  }
}

export function readTowerLevelsGoods(data: unknown): TowerLevelsGoodsRecord {
  if (!isObject(data)) return { towerName: '', levels: [] }
  const levels = Array.isArray(data.levels) ? data.levels.filter(isObject) : []
  return {
    towerName: toText(data.towerName),
    levels: levels.map((level) => {
      const goods = isObject(level.goods) ? level.goods : {}
      const details = Array.isArray(goods.details) ? goods.details.filter(isObject) : []
      return { towerLevel: readFloorNumber(level.towerLevel), details: details.map(readPrizeEntry) }
    }),
  }
}

/** A floor's box: its {box, details} for the box normaliser and the floor it stands on. */
export interface TowerBoxGoodsDetailRecord extends BoxDetailDataRecord {
  /** A number above 0, else null. */
  level: number | null
}

export function readTowerBoxGoodsDetail(data: unknown): TowerBoxGoodsDetailRecord | null {
  const answer = readBoxDetailData(data)
  if (!answer || !isObject(data)) return null
  const level = data.level
  return { ...answer, level: typeof level === 'number' && Number.isFinite(level) && level > 0 ? level : null }
}

// ----------------------------------------------------------------- wrappers

export const BOX_ICHIBAN_DETAIL = `${BLIND_BOX_PREFIX}/box/ichiban/detail`
export const BOX_ICHIBAN_CASES = `${BLIND_BOX_PREFIX}/box/ichiban/cases`
export const BOX_LORD_DETAIL = `${BLIND_BOX_PREFIX}/box/lord/detail`
export const BOX_LORD_CURRENT_LORD = `${BLIND_BOX_PREFIX}/box/lord/current-lord`
export const TOWER_GET_DETAIL = `${BLIND_BOX_PREFIX}/tower/get-detail`
export const TOWER_GET_USER_LEVEL = `${BLIND_BOX_PREFIX}/tower/get-user-level`
export const TOWER_LEVELS_BOX_GOODS = `${BLIND_BOX_PREFIX}/tower/levels-box-goods`
export const TOWER_BOX_GOODS_DETAIL = `${BLIND_BOX_PREFIX}/tower/box-goods-detail`

function getData<T>(url: string, params: Record<string, unknown>, read: (data: unknown) => T): Promise<T> {
  return requestData<unknown>({ url, method: 'GET', params, isEncryption: false }).then(read)
}

export function getIchibanBoxDetail(query: { id: unknown }) {
  return getData(BOX_ICHIBAN_DETAIL, { id: query.id }, readBoxDetailData)
}

export function getIchibanBoxCases(query: { blindboxId: unknown }) {
  return getData(BOX_ICHIBAN_CASES, { blindboxId: query.blindboxId }, readIchibanCases)
}

export function getLordBoxDetail(query: { id: unknown }) {
  return getData(BOX_LORD_DETAIL, { id: query.id }, readBoxDetailData)
}

export function getCurrentLord(query: { blindboxId: unknown }) {
  return getData(BOX_LORD_CURRENT_LORD, { blindboxId: query.blindboxId }, readCurrentLord)
}

export function getTowerDetail(query: { id: unknown }) {
  return getData(TOWER_GET_DETAIL, { id: query.id }, readTowerDetail)
}

export function getTowerUserLevel(query: { towerId: unknown }) {
  return getData(TOWER_GET_USER_LEVEL, { towerId: query.towerId }, readTowerUserLevel)
}

/** The prize pool of every floor of a tower. */
export function getTowerLevelsBoxGoods(query: { towerId: unknown }) {
  return getData(TOWER_LEVELS_BOX_GOODS, { towerId: query.towerId }, readTowerLevelsGoods)
}

/** One floor's box with its prizes and the floor it stands on. */
export function getTowerBoxGoodsDetail(query: { blindboxId: unknown; playId: unknown }) {
  return getData(TOWER_BOX_GOODS_DETAIL, { blindboxId: query.blindboxId, playId: query.playId }, readTowerBoxGoodsDetail)
}
