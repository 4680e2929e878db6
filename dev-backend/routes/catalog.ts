import { fail, ok, page, UNAUTHORIZED, type AreaModule } from '../core'
import { seedBoxes, seedTowers, type SeedBox, type SeedTower } from '../data/boxes'

// The catalogue: box and tower pages with their filters, recent wins, and
// the coupon templates a member can take from the home popup.

const BOX = '/app-api/mall-blindbox/app'

export type CouponTakeMode = 'all' | 'partial' | 'none'

export interface SeedWin {
  id: number
  blindboxId: number
  blindboxName: string
  userId: number
  userName: string
  userAvatar: string
  goodsName: string
  goodsImage: string
  tagName: string
  tagLevel: number
  tagColor: string
  text: string
  createTime: number
}

export interface SeedCouponTemplate {
  id: number
  name: string
  description: string
  discountType: number
  discountPercent?: number
  discountPrice?: number
  usePrice: number
  productScope: number
  productScopeValues: number[]
  validityType: number
  validStartTime?: number
  validEndTime?: number
  fixedEndTerm?: number
}

export interface CatalogState {
  boxes: SeedBox[]
  towers: SeedTower[]
  wins: SeedWin[]
  templates: SeedCouponTemplate[]
  /** member id -> template ids taken */
  taken: Map<number, Set<number>>
  takeMode: CouponTakeMode
}

const USERS = ['小星', '阿木', '糖糖', '路人甲', '一只猫', '欧皇本皇', '晴天', '夏末']
const TAGS: Array<[string, number, string]> = [
  ['SSR', 1, '#f59e0b'],
  ['SR', 2, '#a855f7'],
  ['R', 3, '#3b82f6'],
]

function seedWins(boxes: SeedBox[]): SeedWin[] {
  const wins: SeedWin[] = []
  for (let i = 0; i < 12; i++) {
    const box = boxes[(i * 5) % boxes.length]
    const [tagName, tagLevel, tagColor] = TAGS[i % TAGS.length]
    const userName = USERS[i % USERS.length]
    const goodsName = `${box.name}·${tagName}款`
    wins.push({
      id: 7000 + i,
      blindboxId: box.id,
      blindboxName: box.name,
      userId: 100 + i,
      userName,
      userAvatar: `avatar/user-${(i % USERS.length) + 1}.png`,
      goodsName,
      goodsImage: `goods/win-${7000 + i}.png`,
      tagName,
      tagLevel,
      tagColor,
      text: `${userName} 抽出了 ${goodsName}`,
      createTime: Date.UTC(2026, 11, 20, 10, i),
    })
  }
  return wins
}

const DAY = 24 * 3600 * 1000

function seedTemplates(): SeedCouponTemplate[] {
  const start = Date.UTC(2026, 11, 1)
  return [
    { id: 801, name: '新人专享券', description: '', discountType: 1, discountPrice: 500, usePrice: 0, productScope: 1, productScopeValues: [], validityType: 2, fixedEndTerm: 7 },
    { id: 802, name: '', description: '', discountType: 1, discountPrice: 1000, usePrice: 10000, productScope: 4, productScopeValues: [2], validityType: 1, validStartTime: start, validEndTime: start + 60 * DAY },
    { id: 803, name: '盲盒折扣券', description: '', discountType: 2, discountPercent: 85, usePrice: 0, productScope: 5, productScopeValues: [101], validityType: 1, validEndTime: start + 90 * DAY },
  ]
}

function seed(): CatalogState {
  const boxes = seedBoxes()
  return { boxes, towers: seedTowers(), wins: seedWins(boxes), templates: seedTemplates(), taken: new Map(), takeMode: 'all' }
}

/** A filter value of 0 or 1 as the app sends it; anything else means "no filter". */
function flag(value: string | undefined): 0 | 1 | null {
  return value === '0' ? 0 : value === '1' ? 1 : null
}

export function filterBoxes(boxes: readonly SeedBox[], query: Record<string, string>): SeedBox[] {
  const playId = query.playId !== undefined && query.playId !== '' ? Number(query.playId) : null
  const hotTag = flag(query.hotTag)
  const recommendTag = flag(query.recommendTag)
  const name = (query.name ?? '').trim()
  return boxes.filter(
    (b) =>
      (playId === null || b.playId === playId) &&
      (hotTag === null || b.hotTag === hotTag) &&
      (recommendTag === null || b.recommendTag === recommendTag) &&
      (!name || b.name.includes(name)),
  )
}

function towerRow(t: SeedTower) {
  const { levels: _levels, ...row } = t
  return row
}

const catalog: AreaModule<CatalogState> = {
  seed,
  register(api, state) {
    api.get(`${BOX}/box/page`, (ctx) => ok(page(filterBoxes(state().boxes, ctx.query), ctx.query)))

    api.get(`${BOX}/tower/page`, (ctx) => {
      const status = ctx.query.status
      const towers = state().towers.filter((t) => status === undefined || status === '' || String(t.status) === status)
      return ok(page(towers.map(towerRow), ctx.query))
    })

    api.get(`${BOX}/draw-record/recent-marquee`, (ctx) => {
      let limit = Number(ctx.query.limit)
      if (!Number.isFinite(limit) || limit < 1) limit = 20
      limit = Math.min(50, limit)
      const boxId = ctx.query.blindboxId
      const wins = state()
        .wins.filter((w) => !boxId || String(w.blindboxId) === boxId)
        .sort((a, b) => b.id - a.id)
      return ok(wins.slice(0, limit))
    })

    api.get('/app-api/promotion/coupon-template/list', (ctx) => {
      const s = state()
      const taken = ctx.memberId === null ? new Set<number>() : (s.taken.get(ctx.memberId) ?? new Set<number>())
      const count = Math.max(1, Number(ctx.query.count) || 10)
      return ok(s.templates.slice(0, count).map((t) => ({ ...t, canTake: !taken.has(t.id) })))
    })

    api.post('/app-api/promotion/coupon/take', (ctx) => {
      if (ctx.memberId === null) return UNAUTHORIZED
      const s = state()
      const templateId = Number(ctx.body.templateId)
      if (!s.templates.some((t) => t.id === templateId)) return fail(1013004000, '优惠劵模板不存在')
      const taken = s.taken.get(ctx.memberId) ?? new Set<number>()
      if (taken.has(templateId)) return fail(1013004001, '已领取过该优惠券')
      // partial: only the first template of the list can still be taken.
      if (s.takeMode === 'none' || (s.takeMode === 'partial' && templateId !== s.templates[0].id)) {
        return fail(1013004002, '优惠券已领完')
      }
      taken.add(templateId)
      s.taken.set(ctx.memberId, taken)
      return ok(true)
    })

    /** {mode: "all" | "partial" | "none"}: how coupon takes answer. */
    api.control('coupon-take-mode', (body) => {
      const mode = body.mode
      if (mode !== 'all' && mode !== 'partial' && mode !== 'none') return { ok: false, error: 'mode must be all, partial or none' }
      state().takeMode = mode
      return { ok: true, mode }
    })
  },
}

export default catalog
