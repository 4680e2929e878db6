import { fail, ok, type AreaModule, type BackendState } from '../core.ts'
import { PLAY, type SeedBox, type SeedTower } from '../data/boxes.ts'
import type { SeedPrize } from '../data/prizes.ts'
import { ICHIBAN_CASE_DRAWS, setPlayModeDrawHooks, type DrawnItem, type DrawOrder } from './order.ts'
import { memberRecordOf } from './member.ts'

// The ichiban, lord and tower modes of the stand-in: ichiban boxes dealt into
// cases whose stocks run down with every draw and whose last draw brings the
// Last prize; lord boxes whose title passes to the member who draws a top
// prize; towers whose member floor moves up or down with every draw, and
// whose creates for another floor are refused. The boxes, prizes and draw
// orders are those of the order area.

const BOX = '/app-api/mall-blindbox/app'
const CASES_PER_BOX = 3
/** Draws of each prize of a case by tier (SSR, SR, R, N): 2 + 2x1 + 3x2 + 2x5 = ICHIBAN_CASE_DRAWS. */
const CASE_STOCK_BY_TIER: Record<number, number> = { 1: 2, 2: 1, 3: 2, 4: 5 }
const CASE_NAMES = ['壹号箱', '', '叁号箱']
/** Out of order on purpose: the app lists cases by sequence. */
const CASE_SEQUENCES = [2, 1, 3]

export const WRONG_FLOOR_CODE = 1059000021

interface SeedMapping {
  id: number
  prize: SeedPrize
  totalStock: number
  availableStock: number
}

interface SeedCase {
  id: number
  sequence: number
  name: string
  mappings: SeedMapping[]
  lastPrize: { id: number; goodsId: number; goodsName: string; goodsImage: string; referencePrice: number }
  lastAwarded: boolean
}

interface LordHolder {
  memberId: number | null
  nickname: string
  avatar: string
  /** Seconds, as the lord service sends it. */
  since: number
}

export interface PlayModesState {
  /** Cases of each ichiban box, by box id. */
  cases: Map<number, SeedCase[]>
  /** The lord of each lord box; absent while the title is vacant. */
  lords: Map<number, LordHolder>
  /** Floor of a member in a tower, by "member:tower"; floor 1 when absent. */
  floors: Map<string, number>
  /** The tier level the first item of a box's next draw has (a scenario control). */
  nextTier: Map<number, number>
}

const SINCE = Math.floor(Date.UTC(2026, 11, 18, 9, 30, 0) / 1000)

function seedCases(box: SeedBox, prizes: SeedPrize[]): SeedCase[] {
  return Array.from({ length: CASES_PER_BOX }, (_, k) => {
    // Case ids count within their box, as the order area keys its case draws.
    const id = k + 1
    const key = box.id * 10 + id
    return {
      id,
      sequence: CASE_SEQUENCES[k],
      name: CASE_NAMES[k],
      mappings: prizes.map((prize, j) => {
        const stock = CASE_STOCK_BY_TIER[prize.tagLevel] ?? 1
        return { id: key * 100 + j + 1, prize, totalStock: stock, availableStock: stock }
      }),
      lastPrize: {
        id: key * 100 + 99,
        goodsId: 80000 + key,
        goodsName: `${box.name.replace('一番赏', '')}Last赏·珍藏版`,
        goodsImage: `prize/${box.id}-last.png`,
        referencePrice: 599,
      },
      lastAwarded: false,
    }
  })
}

function seed(): PlayModesState {
  return { cases: new Map(), lords: new Map(), floors: new Map(), nextTier: new Map() }
}

/** Cases are dealt on first use from the order area's boxes, so a reset of either starts them afresh. */
function casesOf(state: BackendState, boxId: number): SeedCase[] | undefined {
  const s = state.playModes
  const box = state.order.boxes.find((b) => b.id === boxId && b.playId === PLAY.ICHIBAN)
  if (!box) return undefined
  let cases = s.cases.get(boxId)
  if (!cases) {
    cases = seedCases(box, state.order.prizes.get(box.id) ?? [])
    s.cases.set(boxId, cases)
  }
  return cases
}

function seedLord(state: BackendState, boxId: number): LordHolder | undefined {
  const lords = state.playModes.lords
  if (!lords.has(boxId)) {
    // The first lord box has a lord, the second none, the third one without a nickname.
    const order = state.order.boxes.filter((b) => b.playId === PLAY.LORD).findIndex((b) => b.id === boxId)
    if (order === 0) lords.set(boxId, { memberId: 2, nickname: '欧皇本皇', avatar: 'avatar/u-3.png', since: SINCE })
    if (order === 2) lords.set(boxId, { memberId: null, nickname: '  ', avatar: '', since: SINCE - 86400 })
  }
  return lords.get(boxId)
}

const floorKey = (memberId: number, towerId: number) => `${memberId}:${towerId}`

function floorOf(state: BackendState, memberId: number | null, towerId: number): number {
  if (memberId === null) return 1
  return state.playModes.floors.get(floorKey(memberId, towerId)) ?? 1
}

function towerOf(state: BackendState, towerId: unknown): SeedTower | undefined {
  const id = Number(towerId)
  return state.order.towers.find((t) => t.id === id)
}

function boxOf(state: BackendState, id: unknown, playId: number): SeedBox | undefined {
  const text = String(id ?? '').trim()
  return state.order.boxes.find((b) => String(b.id) === text && b.playId === playId)
}

function detailOf(prize: SeedPrize): Record<string, unknown> {
  const { blindboxId: _box, ...detail } = prize
  return detail
}

function boxView(box: SeedBox): Record<string, unknown> {
  return { id: box.id, name: box.name, pic: box.pic, price: box.price, playId: box.playId, ruleId: box.ruleId }
}

function caseDrawsLeft(state: BackendState, boxId: number, item: SeedCase): number {
  const stocked = item.mappings.reduce((sum, m) => sum + m.availableStock, 0)
  const paid = state.order.caseDraws.get(`${boxId}:${item.id}`) ?? 0
  return Math.max(0, Math.min(stocked, ICHIBAN_CASE_DRAWS - paid))
}

/** A case as the cases endpoint sends it; mappings name their box detail under the spellings servers use. */
function caseView(state: BackendState, boxId: number, item: SeedCase): Record<string, unknown> {
  const idKeys = ['detailId', 'detail_id', 'boxDetailId']
  return {
    id: item.id,
    sequence: item.sequence,
    name: item.name,
    remainingDraws: caseDrawsLeft(state, boxId, item),
    reservedDraws: 0,
    lastAwarded: item.lastAwarded,
    lastDetail: {
      id: item.lastPrize.id,
      goodsId: item.lastPrize.goodsId,
      goodsName: item.lastPrize.goodsName,
      goodsImage: item.lastPrize.goodsImage,
      tagName: 'Last赏',
      tagColor: '#B91C1C',
      tagFontColor: '#FFFFFF',
      referencePrice: item.lastPrize.referencePrice,
    },
    mappings: item.mappings.map((m, j) => {
      const view: Record<string, unknown> = {
        id: m.id,
        [idKeys[j % idKeys.length]]: m.prize.id,
        goodsName: m.prize.goodsName,
        goodsImage: m.prize.goodsImage,
        tagName: m.prize.tagName,
        availableStock: m.availableStock,
        usedStock: m.totalStock - m.availableStock,
        weight: 1,
      }
      // Some mappings leave the goods and the tier to their box detail.
      if (j % 4 !== 3) view.goodsId = m.prize.goodsId
      if (j % 3 !== 2) view.tagLevel = m.prize.tagLevel
      if (j % 2 === 0) view.totalStock = m.totalStock
      return view
    }),
  }
}

function itemOf(order: DrawOrder, n: number, prize: Pick<SeedPrize, 'id' | 'goodsId' | 'goodsName' | 'goodsImage' | 'tagLevel' | 'tagName' | 'tagColor' | 'tagFontColor' | 'referencePrice'>): DrawnItem {
  return {
    id: order.id * 1000 + n + 1, orderId: order.id, boxDetailId: prize.id, goodsId: prize.goodsId, goodsName: prize.goodsName,
    goodsImage: prize.goodsImage, tagLevel: prize.tagLevel, tagName: prize.tagName, tagColor: prize.tagColor,
    tagFontColor: prize.tagFontColor, price: Math.round(prize.referencePrice * 100),
  }
}

/** The standard draw, with its first item of the forced tier when a scenario asks for one. */
function withForcedTier(state: BackendState, order: DrawOrder, items: DrawnItem[]): DrawnItem[] {
  const tier = state.playModes.nextTier.get(order.blindboxId)
  if (tier === undefined || !items.length) return items
  state.playModes.nextTier.delete(order.blindboxId)
  const prize = (state.order.prizes.get(order.blindboxId) ?? []).find((p) => p.tagLevel === tier)
  if (!prize) return items
  const first = { ...itemOf(order, 0, prize), towerItemType: items[0].towerItemType }
  if (order.playId === PLAY.TOWER) first.towerItemType = prize.tagLevel <= 2 ? 'UP' : 'DOWN'
  return [first, ...items.slice(1)]
}

/** Tickets of the case, drawn by what each prize has left; the last ticket brings the Last prize too. */
function drawFromCase(state: BackendState, order: DrawOrder, standard: () => DrawnItem[], random: () => number): DrawnItem[] {
  const item = order.caseId === null ? undefined : casesOf(state, order.blindboxId)?.find((c) => c.id === order.caseId)
  if (!item) return standard()
  const items: DrawnItem[] = []
  for (let n = 0; n < order.count; n++) {
    const left = item.mappings.reduce((sum, m) => sum + m.availableStock, 0)
    if (left <= 0) break
    let ticket = random() * left
    const mapping = item.mappings.find((m) => (ticket -= m.availableStock) < 0 && m.availableStock > 0) ?? item.mappings.find((m) => m.availableStock > 0)!
    mapping.availableStock -= 1
    items.push(itemOf(order, n, mapping.prize))
  }
  if (!item.lastAwarded && item.mappings.every((m) => m.availableStock === 0)) {
    item.lastAwarded = true
    const last = item.lastPrize
    items.push(itemOf(order, items.length, { ...last, tagLevel: 0, tagName: 'Last赏', tagColor: '#B91C1C', tagFontColor: '#FFFFFF' }))
  }
  return items
}

function drawForLord(state: BackendState, order: DrawOrder, standard: () => DrawnItem[]): DrawnItem[] {
  const items = withForcedTier(state, order, standard())
  if (items.some((item) => item.tagLevel === 1)) {
    const member = memberRecordOf(state, order.memberId)
    state.playModes.lords.set(order.blindboxId, {
      memberId: order.memberId,
      nickname: member?.nickname ?? '',
      avatar: member?.avatar ?? '',
      since: Math.floor(Date.now() / 1000),
    })
  }
  return items
}

/** A tower draw moves the member a floor up when it brings an "UP" item, else a floor down. */
function drawForTower(state: BackendState, order: DrawOrder, standard: () => DrawnItem[]): DrawnItem[] {
  const items = withForcedTier(state, order, standard())
  const tower = towerOf(state, order.towerId)
  if (tower && items.length) {
    const top = Math.max(...tower.levels.map((l) => l.towerLevel))
    const now = floorOf(state, order.memberId, tower.id)
    const next = items.some((item) => item.towerItemType === 'UP') ? Math.min(top, now + 1) : Math.max(1, now - 1)
    state.playModes.floors.set(floorKey(order.memberId, tower.id), next)
  }
  return items
}

setPlayModeDrawHooks(PLAY.ICHIBAN, {
  refuseCreate: (state, _memberId, draw) =>
    casesOf(state, draw.box.id)?.some((c) => c.id === draw.caseId) ? null : fail(1059000016, '该箱不存在'),
  drawItems: drawFromCase,
})

setPlayModeDrawHooks(PLAY.LORD, { drawItems: (state, order, standard) => drawForLord(state, order, standard) })

setPlayModeDrawHooks(PLAY.TOWER, {
  refuseCreate: (state, memberId, draw) => {
    const tower = towerOf(state, draw.towerId)
    const floor = tower?.levels.find((l) => l.blindboxId === draw.box.id)?.towerLevel
    if (!tower || floor === undefined) return null
    const at = floorOf(state, memberId, tower.id)
    return at === floor ? null : fail(WRONG_FLOOR_CODE, `当前在第${at}层，不能挑战第${floor}层`)
  },
  drawItems: (state, order, standard) => drawForTower(state, order, standard),
})

const playModes: AreaModule<PlayModesState> = {
  seed,
  register(api, state) {
    api.get(`${BOX}/box/ichiban/detail`, (ctx) => {
      const box = boxOf(state, ctx.query.id, PLAY.ICHIBAN)
      if (!box) return fail(1050001001, '盲盒不存在')
      const cases = casesOf(state, box.id) ?? []
      const left = (prizeId: number) =>
        cases.reduce((sum, c) => sum + (c.mappings.find((m) => m.prize.id === prizeId)?.availableStock ?? 0), 0)
      const details = (state.order.prizes.get(box.id) ?? []).map((p) => ({ ...detailOf(p), stock: left(p.id) }))
      return ok({ box: boxView(box), details })
    })

    api.get(`${BOX}/box/ichiban/cases`, (ctx) => {
      const box = boxOf(state, ctx.query.blindboxId, PLAY.ICHIBAN)
      if (!box) return fail(1050001001, '盲盒不存在')
      return ok({ cases: (casesOf(state, box.id) ?? []).map((c) => caseView(state, box.id, c)) })
    })

    api.get(`${BOX}/box/lord/detail`, (ctx) => {
      const box = boxOf(state, ctx.query.id, PLAY.LORD)
      if (!box) return fail(1050001001, '盲盒不存在')
      return ok({ box: boxView(box), details: (state.order.prizes.get(box.id) ?? []).map(detailOf) })
    })

    api.get(`${BOX}/box/lord/current-lord`, (ctx) => {
      const box = boxOf(state, ctx.query.blindboxId, PLAY.LORD)
      if (!box) return fail(1050001001, '盲盒不存在')
      const lord = seedLord(state, box.id)
      if (!lord) return ok({ hasLord: false })
      return ok({ hasLord: true, nickname: lord.nickname, avatar: lord.avatar, recordCreateTime: lord.since })
    })

    api.get(`${BOX}/tower/get-detail`, (ctx) => {
      const tower = towerOf(state, ctx.query.id)
      if (!tower) return fail(1050003001, '爬塔活动不存在')
      const { levels, status: _status, ...info } = tower
      return ok({ tower: info, levels })
    })

    // A visitor who is not signed in stands on the first floor.
    api.get(`${BOX}/tower/get-user-level`, (ctx) => {
      const tower = towerOf(state, ctx.query.towerId)
      if (!tower) return fail(1050003001, '爬塔活动不存在')
      return ok({ currentLevel: floorOf(state, ctx.memberId, tower.id) })
    })

    // Top floor first, as the tower service lists them.
    api.get(`${BOX}/tower/levels-box-goods`, (ctx) => {
      const tower = towerOf(state, ctx.query.towerId)
      if (!tower) return fail(1050003001, '爬塔活动不存在')
      const levels = [...tower.levels]
        .sort((a, b) => b.towerLevel - a.towerLevel)
        .map((l) => ({ towerLevel: l.towerLevel, goods: { details: (state.order.prizes.get(l.blindboxId) ?? []).map(detailOf) } }))
      return ok({ towerName: tower.name, levels })
    })

    api.get(`${BOX}/tower/box-goods-detail`, (ctx) => {
      const box = boxOf(state, ctx.query.blindboxId, PLAY.TOWER)
      if (!box) return fail(1050001001, '盲盒不存在')
      const level = state.order.towers.flatMap((t) => t.levels).find((l) => l.blindboxId === box.id)?.towerLevel
      return ok({ box: boxView(box), details: (state.order.prizes.get(box.id) ?? []).map(detailOf), level })
    })

    // {blindboxId, tagLevel}: the first item of that box's next draw has this tier (1 makes a lord, or climbs a floor).
    api.control('play-modes-next-tier', (body) => {
      const id = Number(body.blindboxId)
      const tier = Number(body.tagLevel)
      if (!state.order.boxes.some((b) => b.id === id) || !Number.isInteger(tier)) return { ok: false, error: 'unknown box or tier' }
      state.playModes.nextTier.set(id, tier)
      return { ok: true }
    })

    // {memberId?, towerId, level}: the floor a member (1 by default) stands on.
    api.control('play-modes-tower-floor', (body) => {
      const tower = towerOf(state, body.towerId)
      const level = Number(body.level)
      if (!tower || !Number.isInteger(level) || level < 1) return { ok: false, error: 'unknown tower or floor' }
      state.playModes.floors.set(floorKey(Number(body.memberId ?? 1), tower.id), level)
      return { ok: true }
    })
  },
}
export default playModes
