/*
 * Seeds an in-memory shop catalogue and registers the routes that read it. Handlers look up
 * state.catalog on each request, which matters because the catalog-size control replaces the box
 * array. Box queries pass through filterBoxes and then page, so totals describe the filtered list.
 * A coupon take records the template under the member, and the template list reads that record
 * back as canTake. The two controls set how takes answer and how large the hot list and its pages
 * are.
 */
import { fail, ok, page, type AreaModule } from '../core.ts'
import { seedBoxes, seedTowers, type SeedBox, type SeedTower } from '../data/boxes.ts'

// The catalogue: box and tower pages with their filters, recent wins, and
// the coupon templates a member can take from the home popup.

const BOX = '/app-api/mall-blindbox/app'

/**
 * With all, a member can take each template once; partial allows just the first template of the
 * list; none refuses every take.
 */
export type CouponTakeMode = 'all' | 'partial' | 'none'

/**
 * The box name and the display text are copied in when the win is seeded, so a later change to a
 * box doesn't reach them.
 */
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

/**
 * The optional fields go with the type numbers. In the seed, discountType 1 carries discountPrice
 * and 2 carries discountPercent; validityType 1 carries validEndTime, with or without a start, and
 * 2 carries fixedEndTerm.
 */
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
  /** Rows of every box page when set, whatever page size is asked (bench scenarios). */
  boxPageSize: number | null
}

/**
 * The avatar file number is the position in this list plus one, so reordering the names also
 * changes which picture each one gets.
 */
const USERS = ['小星', '阿木', '糖糖', '路人甲', '一只猫', '欧皇本皇', '晴天', '夏末']
const TAGS: Array<[string, number, string]> = [
  ['SSR', 1, '#b45309'],
  ['SR', 2, '#7e22ce'],
  ['R', 3, '#1d4ed8'],
]

/**
 * Needs at least one box: with an empty array the index is NaN and reading the box name throws.
 */
function seedWins(boxes: SeedBox[]): SeedWin[] {
  const wins: SeedWin[] = []
  for (let i = 0; i < 12; i++) {
    // Stepping by five spreads the wins over the boxes, and the modulo wraps: i = 3 asks for index
    // 15, which with 12 boxes would be box 3.
    const box = boxes[(i * 5) % boxes.length]
    const [tagName, tagLevel, tagColor] = TAGS[i % TAGS.length]
    const userName = USERS[i % USERS.length]
    const goodsName = `${box.name}·${tagName}款`
    // Id and createTime both rise with i, so the recent wins route can sort by id and still answer
    // newest first. The last win is 7011, at minute 11.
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

/**
 * The order matters: partial mode grants only the first entry, here 801.
 */
function seedTemplates(): SeedCouponTemplate[] {
  // Months count from zero in Date.UTC, so 11 is December.
  const start = Date.UTC(2026, 11, 1)
  return [
    { id: 801, name: '新人专享券', description: '', discountType: 1, discountPrice: 500, usePrice: 0, productScope: 1, productScopeValues: [], validityType: 2, fixedEndTerm: 7 },
    { id: 802, name: '', description: '', discountType: 1, discountPrice: 1000, usePrice: 10000, productScope: 4, productScopeValues: [2], validityType: 1, validStartTime: start, validEndTime: start + 60 * DAY },
    { id: 803, name: '盲盒折扣券', description: '', discountType: 2, discountPercent: 85, usePrice: 0, productScope: 5, productScopeValues: [101], validityType: 1, validEndTime: start + 90 * DAY },
  ]
}

/**
 * Wins are built from the same box array the state holds, so their blindboxId values exist in the
 * catalogue. The taken map is new on each call, so a fresh seed starts with no coupons taken.
 */
function seed(): CatalogState {
  const boxes = seedBoxes()
  return { boxes, towers: seedTowers(), wins: seedWins(boxes), templates: seedTemplates(), taken: new Map(), takeMode: 'all', boxPageSize: null }
}

/** A filter value of 0 or 1 as the app sends it; anything else means "no filter". */
function flag(value: string | undefined): 0 | 1 | null {
  return value === '0' ? 0 : value === '1' ? 1 : null
}

/**
 * A box must pass every filter given; an absent or empty filter lets all boxes through. The result
 * is a new array in catalogue order.
 */
export function filterBoxes(boxes: readonly SeedBox[], query: Record<string, string>): SeedBox[] {
  // The text '0' still filters, by play id 0. Text that is not a number becomes NaN, which equals
  // nothing, so the list comes back empty.
  const playId = query.playId !== undefined && query.playId !== '' ? Number(query.playId) : null
  const hotTag = flag(query.hotTag)
  const recommendTag = flag(query.recommendTag)
  // After trimming, a name of spaces alone counts as no filter.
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

/**
 * Play id 10 is absent here, because the hot list must hold no box of that play.
 */
const BULK_PLAY_IDS = [1, 2, 20, 30]
const BULK_PRICES = [9.9, 19.9, 29.9, 39.9, 49.9, 59.9, 99]
/**
 * Ids from here up mark generated boxes. Seeded ids must stay below it, or catalog-size would drop
 * those boxes as generated ones.
 */
export const BULK_FIRST_ID = 10001

/** Hot boxes added after the seed until the hot list holds `count` boxes. */
export function bulkHotBoxes(existing: readonly SeedBox[], count: number): SeedBox[] {
  const hot = existing.filter((b) => b.hotTag === 1).length
  const extra: SeedBox[] = []
  // With 12 hot boxes present and a count of 40, this adds 28 boxes, ids 10001 to 10028. A count
  // at or below the present number adds nothing.
  for (let n = 0; n < count - hot; n++) {
    const id = BULK_FIRST_ID + n
    // Each value follows from n or the id, so the same input gives the same boxes on each run.
    // Sales fall from 900 to 1 and then start over.
    extra.push({
      id,
      name: `人气盲盒 第${n + 1}弹`,
      pic: `box/cover-${id}.png`,
      price: BULK_PRICES[n % BULK_PRICES.length],
      playId: BULK_PLAY_IDS[n % BULK_PLAY_IDS.length],
      ruleId: 1,
      flowRatio: (id * 7) % 100,
      hotTag: 1,
      recommendTag: n % 2 === 0 ? 1 : 0,
      sales: 900 - (n % 900),
      goodsNum: 6 + (n % 5),
      createTime: Date.UTC(2026, 11, 1) + n * 60_000,
    })
  }
  return extra
}

const catalog: AreaModule<CatalogState> = {
  seed,
  register(api, state) {
    api.get(`${BOX}/box/page`, (ctx) => {
      const s = state.catalog
      // The override goes into a copy, as text like other query values, and leaves the request's
      // own query unchanged.
      const query = s.boxPageSize === null ? ctx.query : { ...ctx.query, pageSize: String(s.boxPageSize) }
      return ok(page(filterBoxes(s.boxes, query), query))
    })

    api.get(`${BOX}/tower/page`, (ctx) => {
      const status = ctx.query.status
      // Status is compared as text because the query holds strings; an absent or empty one keeps
      // every tower.
      const towers = state.catalog.towers.filter((t) => status === undefined || status === '' || String(t.status) === status)
      return ok(page(towers.map(towerRow), ctx.query))
    })

    api.get(`${BOX}/draw-record/recent-marquee`, (ctx) => {
      let limit = Number(ctx.query.limit)
      // A missing, non-numeric or below-one limit becomes 20, and the next line caps large ones: 0
      // gives 20, 200 gives 50.
      if (!Number.isFinite(limit) || limit < 1) limit = 20
      limit = Math.min(50, limit)
      const boxId = ctx.query.blindboxId
      // filter returns a new array, so the in-place sort doesn't reorder the stored wins.
      const wins = state.catalog
        .wins.filter((w) => !boxId || String(w.blindboxId) === boxId)
        .sort((a, b) => b.id - a.id)
      return ok(wins.slice(0, limit))
    })

    api.get('/app-api/promotion/coupon-template/list', (ctx) => {
      const s = state.catalog
      // Signed-out visitors may read the list and see every template as takeable. canTake reflects
      // past takes only, not takeMode.
      const taken = ctx.memberId === null ? new Set<number>() : (s.taken.get(ctx.memberId) ?? new Set<number>())
      // Zero or non-numeric text falls back to 10, while a negative count is raised to 1.
      const count = Math.max(1, Number(ctx.query.count) || 10)
      return ok(s.templates.slice(0, count).map((t) => ({ ...t, canTake: !taken.has(t.id) })))
    })

    api.post('/app-api/promotion/coupon/take', (ctx) => {
      const s = state.catalog
      const templateId = Number(ctx.body.templateId)
      if (!s.templates.some((t) => t.id === templateId)) return fail(1013004000, '优惠劵模板不存在')
      // A new set is stored only after the take succeeds, so a refusal leaves the map as it was.
      // The repeat check runs before the mode check, so a repeated take answers 1013004001 even in
      // mode none.
      const taken = s.taken.get(ctx.memberId) ?? new Set<number>()
      if (taken.has(templateId)) return fail(1013004001, '已领取过该优惠券')
      // partial: only the first template of the list can still be taken.
      if (s.takeMode === 'none' || (s.takeMode === 'partial' && templateId !== s.templates[0].id)) {
        return fail(1013004002, '优惠券已领完')
      }
      taken.add(templateId)
      s.taken.set(ctx.memberId, taken)
      return ok(true)
    }, { auth: true })

    /** {mode: "all" | "partial" | "none"}: how coupon takes answer. */
    api.control('coupon-take-mode', (body) => {
      const mode = body.mode
      if (mode !== 'all' && mode !== 'partial' && mode !== 'none') return { ok: false, error: 'mode must be all, partial or none' }
      state.catalog.takeMode = mode
      return { ok: true, mode }
    })

    /**
     * {count, pageSize?}: a catalogue whose hot list holds `count` boxes (the
     * seed plus generated ones), for load and scroll benchmarks; with
     * `pageSize` every box page answers that many rows whatever is asked.
     */
    api.control('catalog-size', (body) => {
      const count = Number(body.count)
      // Leaving pageSize out clears an override set by an earlier call.
      const pageSize = body.pageSize === undefined || body.pageSize === null ? null : Number(body.pageSize)
      // Both checks come before any assignment, so a refused body changes nothing. A missing count
      // becomes NaN and is refused here.
      if (!Number.isInteger(count) || count < 0 || count > 20000) return { ok: false, error: 'count must be an integer from 0 to 20000' }
      if (pageSize !== null && (!Number.isInteger(pageSize) || pageSize < 1)) return { ok: false, error: 'pageSize must be a positive integer' }
      const s = state.catalog
      // Boxes generated by an earlier call are removed first, which makes repeated calls replace
      // one another.
      const seeded = s.boxes.filter((b) => b.id < BULK_FIRST_ID)
      s.boxes = [...seeded, ...bulkHotBoxes(seeded, count)]
      s.boxPageSize = pageSize
      return { ok: true, hot: s.boxes.filter((b) => b.hotTag === 1).length, pageSize }
    })
  },
}

export default catalog
