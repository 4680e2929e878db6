import { fail, ok, page, type AreaModule } from '../core.ts'
import { PLAY, seedBoxes, type SeedBox } from '../data/boxes.ts'
import { seedPrizes, type SeedPrize } from '../data/prizes.ts'

// The play pages' side of the stand-in: the infinite boxes with their prizes,
// the member's pity progress, the activity rules, and the draw records of a
// box and of the member.

const BOX = '/app-api/mall-blindbox/app'

/**
 * In the seeded values drawsUntilThreshold equals pityThreshold minus continuousFailCount, and
 * pityReady is true when an enabled pity has reached 0. Nothing computes these two fields later,
 * so whoever changes one value must keep the others in step.
 */
interface PityState {
  pityEnabled: boolean
  pityThreshold: number
  continuousFailCount: number
  totalDrawCount: number
  drawsUntilThreshold: number
  pityReady: boolean
}

interface PlayState {
  boxes: SeedBox[]
  prizes: Map<number, SeedPrize[]>
  /**
   * Keyed by the rule id as text, because the id arrives as query text; numeric ids must go
   * through String before a lookup.
   */
  rules: Map<string, string>
  /** Rule of each box shown on its play page. */
  ruleOfBox: Map<number, number>
  /**
   * Holds infinite boxes only and is keyed by box, not by member, so every signed-in member sees
   * the same progress.
   */
  pity: Map<number, PityState>
  /** Draws of all members by box, newest first. */
  boxDraws: Map<number, Record<string, unknown>[]>
  /** How many draws every signed-in member has. */
  memberDrawCount: number
}

const PLAY_NAMES: Record<number, string> = { 1: '无限赏', 2: '一番赏', 10: '爬塔', 20: '领主赏', 30: '福袋' }
const NICKNAMES = ['星河旅人', '小熊软糖', '', '抽卡达人', '柠檬汽水', '夜行猫', '欧气满满', '  ']
/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed start keeps the draw times the same
 * on every run.
 */
const START = Date.UTC(2026, 11, 20, 12, 0, 0)

/**
 * Pairs of rule id and HTML, served unchanged by the rule endpoint. In the second rule the image
 * handler, the script and the link would set window.__ruleHacked to 1, 2 and 3 respectively, so
 * the value tells which of them ran in a page.
 */
const RULES: [string, string][] = [
  [
    '1',
    '<h3>活动规则</h3><p>1. 每次抽取随机获得一件奖品，<strong>概率</strong>以页面公示为准。</p>' +
      '<ul><li>抽中的商品存入背包</li><li>可申请发货或分解为积分</li></ul>' +
      '<table><tr><th>赏级</th><th>说明</th></tr><tr><td>SSR</td><td>隐藏款</td></tr></table>' +
      '<p><img src="/static-assets/rule/rule-banner.png" alt="规则"></p>',
  ],
  [
    '2',
    '<p>限时活动说明</p><img src="x" onerror="window.__ruleHacked=1">' +
      '<script>window.__ruleHacked=2</script>' +
      '<p><a href="javascript:window.__ruleHacked=3">查看详情</a></p>' +
      '<iframe src="/pellumi/app-api/system/ping"></iframe><style>body{display:none}</style>',
  ],
]

/**
 * Spreads the pity variants over the boxes by id: 101 % 4 is 1, which gives a threshold of 50 with
 * 20 failed draws and 30 to go. A remainder of 2 gives a pity that is already due, and 3 one that
 * is switched off.
 */
function pityOf(box: SeedBox): PityState {
  switch (box.id % 4) {
    case 1:
      return { pityEnabled: true, pityThreshold: 50, continuousFailCount: 20, totalDrawCount: 36, drawsUntilThreshold: 30, pityReady: false }
    case 2:
      return { pityEnabled: true, pityThreshold: 30, continuousFailCount: 30, totalDrawCount: 0, drawsUntilThreshold: 0, pityReady: true }
    case 3:
      return { pityEnabled: false, pityThreshold: 0, continuousFailCount: 0, totalDrawCount: 0, drawsUntilThreshold: 0, pityReady: false }
    default:
      return { pityEnabled: true, pityThreshold: 40, continuousFailCount: 10, totalDrawCount: 12, drawsUntilThreshold: 30, pityReady: false }
  }
}

/** A draw record; some rows carry the snake-case fields an older server sends. */
function drawRow(box: SeedBox, prize: SeedPrize, n: number, userName: string): Record<string, unknown> {
  // Every fifth row, n = 4, 9, 14 and so on, uses the snake-case names, so one page of 20 mixes
  // both shapes.
  const snake = n % 5 === 4
  const row: Record<string, unknown> = {
    id: box.id * 10000 + n + 1,
    orderId: 880000 + box.id * 100 + n,
    orderItemId: 990000 + box.id * 100 + n,
    blindboxId: box.id,
    blindboxName: box.name,
    boxDetailId: prize.id,
    caseId: box.playId === PLAY.ICHIBAN ? (n % 3) + 1 : null,
    playName: PLAY_NAMES[box.playId] ?? '',
    userName,
    goodsName: prize.goodsName,
    tagName: prize.tagName,
    tagLevel: prize.tagLevel,
  }
  if (snake) {
    row.user_avatar = `avatar/u-${n % 6}.png`
    row.goods_image = prize.goodsImage
    row.tag_color = prize.tagColor
    row.tag_font_color = prize.tagFontColor
    // Snake-case rows give the time in whole seconds, the others in milliseconds. Both step back
    // 37 minutes per n, so row 4 lies 148 minutes before START and a rising n yields newest first.
    row.create_time = Math.floor((START - n * 37 * 60_000) / 1000)
  } else {
    row.userAvatar = n % 3 === 2 ? '' : `avatar/u-${n % 6}.png`
    row.goodsImage = prize.goodsImage
    row.tagColor = prize.tagColor
    row.tagFontColor = prize.tagFontColor
    row.createTime = START - n * 37 * 60_000
  }
  return row
}

function seedBoxDraws(boxes: SeedBox[], prizes: Map<number, SeedPrize[]>): Map<number, Record<string, unknown>[]> {
  const draws = new Map<number, Record<string, unknown>[]>()
  for (const box of boxes) {
    const list = prizes.get(box.id) ?? []
    // The first box has enough draws for three pages of 20.
    const count = box.id === 101 ? 45 : 8 + (box.id % 9)
    const rows: Record<string, unknown>[] = []
    // The length test stops the loop for a box without prizes, where the remainder below would be
    // NaN. Other boxes get 8 to 16 rows: box 106 has 8 + 106 % 9 = 15.
    for (let n = 0; n < count && list.length; n++) {
      // Stepping by 7 spreads the draws over the prize list: with 10 prizes the indexes run 0, 7,
      // 4, 1.
      rows.push(drawRow(box, list[(n * 7) % list.length], n, NICKNAMES[n % NICKNAMES.length]))
    }
    draws.set(box.id, rows)
  }
  return draws
}

/**
 * Rebuilds the history on each call instead of storing it, so a new memberDrawCount takes effect
 * at once. The same member id and count give the same rows.
 */
function memberDraws(state: PlayState, memberId: number): Record<string, unknown>[] {
  const boxes = state.boxes.filter((b) => b.playId === PLAY.INFINITE || b.playId === PLAY.ICHIBAN)
  const rows: Record<string, unknown>[] = []
  for (let n = 0; n < state.memberDrawCount && boxes.length; n++) {
    const box = boxes[n % boxes.length]
    const list = state.prizes.get(box.id) ?? []
    // A box without prizes still uses up its n, so the history is then shorter than
    // memberDrawCount.
    if (!list.length) continue
    const prize = list[(n * 3 + memberId) % list.length]
    // The id from drawRow depends only on box and n, so it would equal that of a stored box draw;
    // numbering from 500001 keeps the member's record ids apart.
    rows.push({ ...drawRow(box, prize, n, '我'), id: 500000 + n + 1 })
  }
  return rows
}

/**
 * Only infinite boxes enter ruleOfBox and pity, so a lookup there also serves as the check for the
 * mode.
 */
function seed(): PlayState {
  const boxes = seedBoxes()
  const prizes = seedPrizes(boxes)
  const infinite = boxes.filter((b) => b.playId === PLAY.INFINITE)
  return {
    boxes,
    prizes,
    rules: new Map(RULES),
    // The second infinite box carries the rule that holds script and event attributes.
    ruleOfBox: new Map(infinite.map((b, i) => [b.id, i === 1 ? 2 : 1])),
    pity: new Map(infinite.map((b) => [b.id, pityOf(b)])),
    boxDraws: seedBoxDraws(boxes, prizes),
    memberDrawCount: 47,
  }
}

/**
 * Copies the prize without its box id, leaving the seeded prize untouched.
 */
function detailOf(prize: SeedPrize): Record<string, unknown> {
  const { blindboxId: _box, ...detail } = prize
  return detail
}

const play: AreaModule<PlayState> = {
  seed,
  register(api, state) {
    api.get(`${BOX}/box/infinite/detail`, (ctx) => {
      const s = state.play
      // The id is compared as text, so "101" matches while "0101" does not. A box of another mode
      // is refused just like an unknown one.
      const box = s.boxes.find((b) => String(b.id) === String(ctx.query.id ?? '').trim() && b.playId === PLAY.INFINITE)
      if (!box) return fail(1050001001, '盲盒不存在')
      return ok({
        box: { ...box, ruleId: s.ruleOfBox.get(box.id) ?? box.ruleId },
        details: (s.prizes.get(box.id) ?? []).map(detailOf),
      })
    })

    api.get(`${BOX}/box/infinite/pity-progress`, (ctx) => {
      const s = state.play
      const id = Number(ctx.query.blindboxId)
      // A missing or non-numeric id becomes NaN, which is no key of the map, so it ends in the
      // same refusal as a box of another mode.
      const pity = s.pity.get(id)
      if (!pity) return fail(1050001001, '盲盒不存在')
      // A signed-out visitor sees the box's pity rule with no draws of its own.
      if (ctx.memberId === null) {
        // The counts are reset, so the full threshold remains: a box with threshold 50 and 20
        // failed draws shows 50 to go here, not 30. This answer stays in camel case, so a reader
        // of the endpoint must accept both spellings.
        return ok({ ...pity, continuousFailCount: 0, totalDrawCount: 0, drawsUntilThreshold: pity.pityThreshold, pityReady: false })
      }
      // Sent in snake case, as the pity service answers.
      return ok({
        pity_enabled: pity.pityEnabled,
        pity_threshold: pity.pityThreshold,
        continuous_fail_count: pity.continuousFailCount,
        total_draw_count: pity.totalDrawCount,
        draws_until_threshold: pity.drawsUntilThreshold,
        pity_ready: pity.pityReady,
      })
    })

    api.get(`${BOX}/rule/get`, (ctx) => {
      const content = state.play.rules.get(String(ctx.query.id ?? '').trim())
      if (content === undefined) return fail(1050002001, '规则不存在')
      return ok({ id: Number(ctx.query.id), content })
    })

    api.get(`${BOX}/draw-record/page`, (ctx) => {
      const id = Number(ctx.query.blindboxId)
      // An unknown box yields an empty page rather than a failure. The name filter makes a new
      // array, so the stored draws stay whole.
      let rows = state.play.boxDraws.get(id) ?? []
      const goodsName = String(ctx.query.goodsName ?? '').trim()
      if (goodsName) rows = rows.filter((r) => String(r.goodsName).includes(goodsName))
      return ok(page(rows, ctx.query, 20))
    })

    api.get(`${BOX}/draw-record/my-page`, (ctx) => {
      let rows = memberDraws(state.play, ctx.memberId)
      if (ctx.query.blindboxId) rows = rows.filter((r) => String(r.blindboxId) === String(ctx.query.blindboxId))
      const goodsName = String(ctx.query.goodsName ?? '').trim()
      if (goodsName) rows = rows.filter((r) => String(r.goodsName).includes(goodsName))
      // Counted after the filters but before paging, so the number covers all matching draws and
      // is the same on every page.
      const tagLevel1Count = rows.filter((r) => r.tagLevel === 1).length
      return ok({ ...page(rows, ctx.query, 20), tagLevel1Count })
    }, { auth: true })

    /** {blindboxId, ...pity fields}: the pity progress of a box from now on. */
    api.control('play-pity', (body) => {
      const id = Number(body.blindboxId)
      const current = state.play.pity.get(id)
      if (!current) return { ok: false, error: 'not an infinite box' }
      // The box id is only the key and must not end up among the pity fields. The rest is merged
      // over the current values, so a partial body keeps what it leaves out. Derived values are
      // stored as sent: changing continuousFailCount does not move drawsUntilThreshold or
      // pityReady.
      const { blindboxId: _id, ...fields } = body
      state.play.pity.set(id, { ...current, ...(fields as Partial<PityState>) })
      return { ok: true, pity: state.play.pity.get(id) }
    })

    /** {blindboxId, ruleId}: the rule a box's play page shows from now on. */
    api.control('play-box-rule', (body) => {
      const id = Number(body.blindboxId)
      const ruleId = Number(body.ruleId)
      // Both ids must already be known, so a box can never point at a rule that the rule endpoint
      // would refuse.
      if (!state.play.ruleOfBox.has(id) || !state.play.rules.has(String(ruleId))) return { ok: false, error: 'unknown box or rule' }
      state.play.ruleOfBox.set(id, ruleId)
      return { ok: true }
    })

    /** {count}: how many draws every member has in the draw history. */
    api.control('play-member-draws', (body) => {
      const count = Number(body.count)
      // Zero is accepted and empties the history; a missing count becomes NaN and is refused
      // together with fractions and negative numbers.
      if (!Number.isInteger(count) || count < 0) return { ok: false, error: 'count must be a whole number' }
      state.play.memberDrawCount = count
      return { ok: true, count }
    })
  },
}
export default play
