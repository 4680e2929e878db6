/*
 * Keeps a promoter's referral data in one state object and serves it through member routes, with
 * control routes to change it from tests. The member routes pick out the rows of the signed-in
 * member, strip or reshape internal fields and page the result. Filing a withdrawal is the one
 * member action that moves money: it validates the request, adds a row in status 0 and lowers the
 * balance that the dashboard also reads. A control call then moves that row on, and may give it
 * the transfer id that the sync route looks for. The poster pictures are drawn on first request
 * and cached outside the state.
 */
import type { ServerResponse } from 'node:http'
import { fail, ok, page, type AreaModule, type AuthedContext, type RequestContext } from '../core.ts'
import { encodePng, type Rgb } from '../png.ts'
import { memberRecordOf } from './member.ts'

// The referral programme of member 1: the trade configuration with its
// poster pictures, the promoter's balance and dashboard, 30 days of reward
// records, a team on two levels, withdrawals of every type and status, the
// transfer sync of a WeChat withdrawal awaiting its receipt, and the invite
// QR picture. Other members have no referral figures.

export const POSTER_PATH = '/brokerage-posters'

/**
 * One member's running totals. The objects in the state are live: filing a withdrawal and the
 * control route both write to them directly.
 */
interface PromoterFigures {
  /** Fen. */
  brokeragePrice: number
  frozenPrice: number
  totalPrice: number
  todayOrderCount: number
  todayUserCount: number
}

interface RewardRow {
  id: number
  /**
   * Used to select the member's rows and removed before they are sent.
   */
  memberId: number
  bizType: number
  bizId: string
  title: string
  price: number
  /**
   * A key of REWARD_STATUS_NAMES: 0, 1 or 2.
   */
  status: number
  statusName: string
  /**
   * Epoch milliseconds, compared directly with the parsed range bounds.
   */
  createTime: number
}

interface ChildRow {
  id: number
  /**
   * The member whose team this row belongs to, on either level; removed before the row is sent.
   */
  promoterId: number
  nickname: string
  /** A path on the static asset store, or empty for none. */
  avatar: string
  /**
   * 1 or 2 in the seeded rows.
   */
  level: number
  brokeragePrice: number
  brokerageOrderCount: number
  brokerageUserCount: number
}

export interface WithdrawRow {
  id: number
  memberId: number
  type: number
  /**
   * A key of WITHDRAW_STATUS_NAMES. New rows start at 0, and only the control route changes it
   * afterwards.
   */
  status: number
  price: number
  userName: string
  userAccount: string
  bankName: string
  transferChannelCode: string
  createTime: number
  /**
   * Null until a transfer exists; the sync route accepts only ids found in this field.
   */
  payTransferId: number | null
  /** A WeChat transfer waits for the payee to confirm it. */
  awaitsReceipt: boolean
}

export interface BrokerageState {
  /**
   * Null means the built-in posters, whose addresses are worked out for each request from its Host
   * header.
   */
  posterUrls: string[] | null
  frozenDays: number
  /**
   * An amount equal to this is accepted. It is divided by 100 for the message, so 100 reads as
   * 1.00.
   */
  minWithdrawFen: number
  withdrawTypes: number[]
  /**
   * Keyed by member id and filled on demand by figuresOf.
   */
  figures: Map<number, PromoterFigures>
  rewards: RewardRow[]
  children: ChildRow[]
  withdraws: WithdrawRow[]
  /**
   * Starts at 900, clear of the seeded ids 803 to 812, so filed rows cannot collide with them.
   */
  nextWithdrawId: number
  /**
   * Gains one entry per successful sync, so repeated calls for the same transfer show up as
   * duplicates.
   */
  syncedTransfers: number[]
}

const TYPE_NAMES: Record<number, string> = { 1: '钱包', 2: '银行卡', 3: '微信收款码', 4: '支付宝收款码', 5: '微信零钱', 6: '支付宝余额' }
const WITHDRAW_STATUS_NAMES: Record<number, string> = { 0: '审核中', 10: '打款中', 11: '已到账', 20: '审核不通过', 21: '打款失败' }
const REWARD_STATUS_NAMES: Record<number, string> = { 0: '待结算', 1: '已结算', 2: '已取消' }
/**
 * One day in milliseconds.
 */
const DAY = 24 * 3600 * 1000

const NICKNAMES = ['星河旅人', '盲盒控阿喵', '一番赏猎手', '欧气满满', '拆盒小能手', '月光收藏家', '糖果怪兽', '潮玩侦探', '小熊补给站']

/**
 * Derives every field from the index, so apart from the times the rows are the same on every seed.
 * Some titles, status names and order ids are left blank on purpose of variety: index 3 has no
 * title, 5 no status name and 6 no order id.
 */
function seedRewards(now: number): RewardRow[] {
  const rows: RewardRow[] = []
  // 46 rewards over the last 29 days, newest first, and two older than the 30-day range.
  for (let i = 0; i < 48; i++) {
    // The cancelled case is tested first: index 3 is divisible by 3 but gets status 2, while 0
    // gets 0 and 1 gets 1.
    const status = i % 5 === 3 ? 2 : i % 3 === 0 ? 0 : 1
    const old = i >= 46
    // Index 0 gives id 7048, price 150 and a time ten minutes ago. Steps of 0.6 days put index 45
    // about 27 days back, and index 46 jumps to 86 days.
    rows.push({
      id: 7000 + 48 - i,
      memberId: 1,
      bizType: 1,
      bizId: i % 7 === 6 ? '' : String(i < 11 ? 600101 + i : 610000 + i),
      title: i % 4 === 0 ? '分销订单返佣' : i % 4 === 1 ? '直推好友下单奖励' : i % 4 === 2 ? '间推好友佣金' : '',
      price: 150 + ((i * 731) % 4200),
      status,
      statusName: i % 6 === 5 ? '' : REWARD_STATUS_NAMES[status],
      createTime: old ? now - (40 + i) * DAY : now - Math.floor(i * 0.6 * DAY) - 600_000,
    })
  }
  return rows
}

/**
 * Builds 25 members of level 1 and 8 of level 2, all under promoter 1, in separate id ranges.
 */
function seedChildren(): ChildRow[] {
  const rows: ChildRow[] = []
  for (let i = 0; i < 25; i++) {
    // Blanks and zeros are spread by remainders. Index 7, for example, has no avatar, a
    // brokeragePrice of 1200 * 2 = 2400, one order and no users; index 4 has no nickname.
    rows.push({
      id: 2000 + i,
      promoterId: 1,
      nickname: i === 4 ? '' : `${NICKNAMES[i % NICKNAMES.length]}${i + 1}`,
      avatar: i % 4 === 3 ? '' : `/avatar/child-${i % 9}.png`,
      level: 1,
      brokeragePrice: i % 3 === 0 ? 0 : 1200 * (i % 5),
      brokerageOrderCount: i % 4 === 0 ? 0 : i % 6,
      brokerageUserCount: i % 5 === 0 ? 2 : 0,
    })
  }
  for (let i = 0; i < 8; i++) {
    // The name list is entered three places further on and the suffix starts at 31, so no nickname
    // repeats one from level 1.
    rows.push({
      id: 3000 + i,
      promoterId: 1,
      nickname: `${NICKNAMES[(i + 3) % NICKNAMES.length]}${i + 31}`,
      avatar: `/avatar/child-${(i + 4) % 9}.png`,
      level: 2,
      brokeragePrice: i % 2 === 0 ? 0 : 860,
      brokerageOrderCount: i % 3 === 0 ? 1 : 0,
      brokerageUserCount: 0,
    })
  }
  return rows
}

function seedWithdraws(now: number): WithdrawRow[] {
  // The extra fields are spread last, so they override the blank payee and transfer defaults.
  const row = (id: number, type: number, status: number, price: number, ageDays: number, extra: Partial<WithdrawRow> = {}): WithdrawRow => ({
    id, memberId: 1, type, status, price, userName: '', userAccount: '', bankName: '', transferChannelCode: '',
    createTime: now - Math.round(ageDays * DAY), payTransferId: null, awaitsReceipt: false, ...extra,
  })
  // Covers all six types and all five statuses between them. Only 812 awaits a receipt, and only
  // 812 and 804 have a transfer to sync.
  return [
    row(812, 5, 10, 3000, 0.2, { payTransferId: 99812, awaitsReceipt: true, transferChannelCode: 'wx_lite' }),
    row(811, 2, 0, 50000, 1),
    row(810, 1, 11, 12000, 2),
    row(809, 3, 11, 8800, 3),
    row(808, 4, 20, 6600, 4),
    row(807, 6, 21, 2000, 5),
    row(806, 1, 11, 30000, 8),
    row(805, 2, 11, 45000, 12),
    row(804, 5, 11, 500, 15, { payTransferId: 99804 }),
    row(803, 1, 11, 1000, 20),
  ]
}

function seed(): BrokerageState {
  // One clock reading serves both rewards and withdrawals, so their ages are measured from the
  // same moment.
  const now = Date.now()
  return {
    posterUrls: null,
    frozenDays: 7,
    minWithdrawFen: 100,
    withdrawTypes: [1, 2, 3, 4, 5, 6],
    figures: new Map([[1, { brokeragePrice: 123450, frozenPrice: 56780, totalPrice: 987650, todayOrderCount: 3, todayUserCount: 2 }]]),
    rewards: seedRewards(now),
    children: seedChildren(),
    withdraws: seedWithdraws(now),
    nextWithdrawId: 900,
    syncedTransfers: [],
  }
}

/**
 * Returns the stored object, not a copy, so that callers can change it. An unknown member gets a
 * zero record that is saved at once; otherwise a later write to it would be lost.
 */
function figuresOf(state: BrokerageState, memberId: number): PromoterFigures {
  let figures = state.figures.get(memberId)
  if (!figures) {
    figures = { brokeragePrice: 0, frozenPrice: 0, totalPrice: 0, todayOrderCount: 0, todayUserCount: 0 }
    state.figures.set(memberId, figures)
  }
  return figures
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the app sends the range. */
function parseLocalTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  // Months count from 0 in Date, hence the minus one. Text of another shape becomes NaN, which the
  // record route turns into a refusal.
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : Number.NaN
}

/**
 * The outward shape of a withdrawal. Payee name, account and bank are left out, and the package
 * info appears only in the detail of a type 5 row that is in status 10 and still awaits its
 * receipt.
 */
function withdrawView(row: WithdrawRow, detail: boolean) {
  return {
    id: row.id,
    type: row.type,
    typeName: TYPE_NAMES[row.type] ?? '提现',
    status: row.status,
    statusName: WITHDRAW_STATUS_NAMES[row.status] ?? '',
    price: row.price,
    createTime: row.createTime,
    payTransferId: row.payTransferId,
    ...(detail && row.awaitsReceipt && row.type === 5 && row.status === 10 ? { transferChannelPackageInfo: `pkg-${row.id}` } : {}),
  }
}

/** What each type needs of the payee; the message of the first thing missing. */
function payeeProblem(body: Record<string, unknown>, type: number): string {
  // Missing, null and blank values all come out as an empty string, so one truth test covers them.
  const text = (key: string) => String(body[key] ?? '').trim()
  // Type 1 needs no payee, so it returns before the name check that applies to all the others.
  if (type === 1) return ''
  if (!text('userName')) return '请填写真实姓名'
  if (type === 2 && (!text('userAccount') || !text('bankName'))) return '请填写银行卡信息'
  // The account of these two types is the address of a picture: a path starting with a slash, or
  // an http or https URL.
  if ((type === 3 || type === 4) && !/^(\/|https?:\/\/)/.test(text('userAccount'))) return '请上传收款码'
  if ((type === 5 || type === 6) && !text('userAccount')) return '收款账号不能为空'
  if (type === 5 && text('transferChannelCode') !== 'wx_lite') return '转账渠道不正确'
  return ''
}

// ------------------------------------------------------------ the pictures

const POSTER_DESIGNS: Array<{ width: number; height: number; top: Rgb; bottom: Rgb; spot: Rgb }> = [
  { width: 1080, height: 1920, top: [124, 58, 237], bottom: [236, 72, 153], spot: [253, 224, 71] },
  { width: 1080, height: 1600, top: [14, 165, 164], bottom: [99, 102, 241], spot: [254, 240, 138] },
]

/**
 * Keyed by design index, so it holds at most one picture per design. It lives outside the state,
 * and a fresh seed does not force a redraw.
 */
const posterCache = new Map<number, Buffer>()

/**
 * Blends each channel linearly: t = 0 gives a and t = 1 gives b. Halfway between 124 and 236 is
 * 180.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
}

/** A vertical gradient with a soft spot of light and diagonal sheen, as the operators' posters might look. */
function posterPng(index: number): Buffer {
  // A 1080 by 1920 poster has over two million pixels to colour, so each design is drawn once and
  // then reused.
  const cached = posterCache.get(index)
  if (cached) return cached
  const d = POSTER_DESIGNS[index]
  const cx = d.width * 0.7
  const cy = d.height * 0.28
  const radius = d.width * 0.45
  const png = encodePng(d.width, d.height, (x, y) => {
    let colour = mix(d.top, d.bottom, y / d.height)
    const dist = Math.hypot(x - cx, y - cy) / radius
    // The squared falloff softens the edge of the spot: strength is 0.55 at the centre, about 0.14
    // at half the radius and 0 at the rim.
    if (dist < 1) colour = mix(colour, d.spot, (1 - dist) * (1 - dist) * 0.55)
    // Cuts the diagonal into bands 64 wide and lightens one in four: x + y from 0 to 63 is
    // lightened, 64 to 255 is not.
    if (((x + y) >> 6) % 4 === 0) colour = mix(colour, [255, 255, 255], 0.06)
    return colour
  })
  posterCache.set(index, png)
  return png
}

function sendPng(res: ServerResponse, png: Buffer): void {
  res.statusCode = 200
  res.setHeader('Content-Type', 'image/png')
  res.setHeader('Content-Length', String(png.length))
  res.setHeader('Cache-Control', 'public, max-age=3600')
  // The poster page fetches and draws these from the app's own origin or another.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.end(png)
}

// ------------------------------------------------------------------ routes

const brokerage: AreaModule<BrokerageState> = {
  seed,
  register(api, state) {
    // Looked up on each use rather than captured once, so handlers keep working on the current
    // state if the object is replaced.
    const s = () => state.brokerage

    api.get('/app-api/trade/config/get', (ctx) => {
      // Absolute addresses, as a configured picture store serves them.
      const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`
      const urls = s().posterUrls ?? POSTER_DESIGNS.map((_d, i) => `${origin}${POSTER_PATH}/poster-${i + 1}.png`)
      return ok({
        brokeragePosterUrls: urls,
        brokerageFrozenDays: s().frozenDays,
        brokerageWithdrawMinPrice: s().minWithdrawFen,
        brokerageWithdrawTypes: s().withdrawTypes,
      })
    })

    api.get(`${POSTER_PATH}/poster-:n.png`, (ctx: RequestContext, res: ServerResponse) => {
      // Addresses count from 1 and the designs from 0. A non-numeric n gives NaN, which finds no
      // design and ends in the 404 below.
      const index = Number(ctx.query.n) - 1
      if (!POSTER_DESIGNS[index]) {
        res.statusCode = 404
        return res.end()
      }
      sendPng(res, posterPng(index))
    })

    api.get('/app-api/trade/brokerage-user/get', (ctx: AuthedContext) => {
      // A member without figures gets zeros here rather than an error.
      const f = figuresOf(s(), ctx.memberId)
      return ok({ id: ctx.memberId, brokerageEnabled: true, brokeragePrice: f.brokeragePrice, frozenPrice: f.frozenPrice })
    }, { auth: true })

    api.get('/app-api/trade/brokerage-user/get-dashboard', (ctx: AuthedContext) => {
      const f = figuresOf(s(), ctx.memberId)
      // Counts both levels together, which gives 33 for member 1.
      const teamSize = s().children.filter((c) => c.promoterId === ctx.memberId).length
      return ok({ ...f, teamSize })
    }, { auth: true })

    api.get('/app-api/trade/brokerage-record/page', (ctx: AuthedContext) => {
      // Read from the raw URL because createTime occurs twice and getAll keeps both values. The
      // base address only serves to make the relative URL parseable.
      const search = new URL(ctx.raw.url ?? '/', 'http://localhost').searchParams
      const range = search.getAll('createTime').map(parseLocalTime)
      // Leaving createTime out is fine and means no time filter; once present, it must be exactly
      // two valid times.
      if (search.has('createTime') && (range.length !== 2 || range.some(Number.isNaN))) return fail(400, '时间范围格式不正确')
      // An absent filter becomes null rather than 0, because 0 is a real status that must still
      // filter.
      const status = ctx.query.status === undefined ? null : Number(ctx.query.status)
      const bizType = ctx.query.bizType === undefined ? null : Number(ctx.query.bizType)
      // All conditions must hold, and both ends of the time range are inclusive.
      const rows = s().rewards.filter(
        (r) =>
          r.memberId === ctx.memberId &&
          (status === null || r.status === status) &&
          (bizType === null || r.bizType === bizType) &&
          (range.length !== 2 || (r.createTime >= range[0] && r.createTime <= range[1])),
      )
      return ok(page(rows.map(({ memberId: _m, ...view }) => view), ctx.query))
    }, { auth: true })

    api.get('/app-api/trade/brokerage-user/child-summary-page', (ctx: AuthedContext) => {
      const level = ctx.query.level === undefined ? null : Number(ctx.query.level)
      const rows = s().children.filter((c) => c.promoterId === ctx.memberId && (level === null || c.level === level))
      return ok(page(rows.map(({ promoterId: _p, ...view }) => view), ctx.query))
    }, { auth: true })

    api.get('/app-api/trade/brokerage-withdraw/page', (ctx: AuthedContext) => {
      // filter returns a new array, so the sort does not reorder the stored rows. Sorting is
      // needed because new withdrawals are appended at the end while the seeded ones run newest
      // first.
      const rows = s().withdraws.filter((w) => w.memberId === ctx.memberId).sort((a, b) => b.createTime - a.createTime)
      return ok(page(rows.map((w) => withdrawView(w, false)), ctx.query))
    }, { auth: true })

    api.get('/app-api/trade/brokerage-withdraw/get', (ctx: AuthedContext) => {
      // Another member's withdrawal gets the same answer as an id that does not exist.
      const row = s().withdraws.find((w) => w.id === Number(ctx.query.id) && w.memberId === ctx.memberId)
      return row ? ok(withdrawView(row, true)) : fail(1011008000, '提现记录不存在')
    }, { auth: true })

    api.post('/app-api/trade/brokerage-withdraw/create', (ctx: AuthedContext) => {
      const type = Number(ctx.body.type)
      const price = Number(ctx.body.price)
      const f = figuresOf(s(), ctx.memberId)
      // The checks run from the type through the amount to the payee, and the first failure
      // decides the code. Nothing is written until all have passed, so a refusal uses up no id and
      // no balance.
      if (!s().withdrawTypes.includes(type)) return fail(1011008001, '不支持的提现方式')
      // Also catches a missing or non-numeric price, since NaN is not an integer.
      if (!Number.isInteger(price) || price <= 0) return fail(1011008002, '提现金额不正确')
      if (price < s().minWithdrawFen) return fail(1011008003, `提现金额不能低于 ${(s().minWithdrawFen / 100).toFixed(2)} 元`)
      // Withdrawing the entire balance is allowed; one fen more is not.
      if (price > f.brokeragePrice) return fail(1011008004, '可提现金额不足')
      const problem = payeeProblem(ctx.body, type)
      if (problem) return fail(1011008005, problem)
      const id = s().nextWithdrawId++
      s().withdraws.push({
        id, memberId: ctx.memberId, type, status: 0, price,
        userName: String(ctx.body.userName ?? ''), userAccount: String(ctx.body.userAccount ?? ''), bankName: String(ctx.body.bankName ?? ''),
        transferChannelCode: String(ctx.body.transferChannelCode ?? ''), createTime: Date.now(), payTransferId: null, awaitsReceipt: false,
      })
      // f is the stored record, so the next balance or dashboard call sees the lower amount.
      f.brokeragePrice -= price
      return ok(id)
    }, { auth: true })

    api.get('/app-api/pay/transfer/sync', (ctx) => {
      const id = Number(ctx.query.id)
      // Unknown ids are refused before being recorded, so syncedTransfers holds only ids that
      // belonged to a withdrawal.
      if (!s().withdraws.some((w) => w.payTransferId === id)) return fail(1007009000, '转账单不存在')
      s().syncedTransfers.push(id)
      return ok(true)
    }, { auth: true })

    // {posterUrls? (null: the stand-in's own), minWithdrawFen?, withdrawTypes?, frozenDays?}
    api.control('brokerage-config', (body) => {
      // Any value that is not an array, null included, switches back to the built-in posters.
      if (body.posterUrls !== undefined) s().posterUrls = Array.isArray(body.posterUrls) ? body.posterUrls.map(String) : null
      if (body.minWithdrawFen !== undefined) s().minWithdrawFen = Number(body.minWithdrawFen)
      if (Array.isArray(body.withdrawTypes)) s().withdrawTypes = body.withdrawTypes.map(Number)
      if (body.frozenDays !== undefined) s().frozenDays = Number(body.frozenDays)
      return { ok: true }
    })

    // {id?, brokeragePrice?, frozenPrice?, totalPrice?, openid?}: a promoter's figures in fen, and the member's WeChat openid.
    api.control('brokerage-member', (body) => {
      const id = Number(body.id ?? 1)
      const f = figuresOf(s(), id)
      // Only the keys that are present are written. Naming a member with no figures yet creates
      // them, starting from zero.
      for (const key of ['brokeragePrice', 'frozenPrice', 'totalPrice'] as const) if (body[key] !== undefined) f[key] = Number(body[key])
      const m = memberRecordOf(state, id)
      // Without a member record the openid is skipped, though the figures above have been saved
      // already.
      if (m && body.openid !== undefined) m.openid = String(body.openid)
      return { ok: true, figures: { ...f } }
    })

    // {id, status, awaitsReceipt?}: moves a withdrawal on, as the platform's review and transfer would.
    api.control('brokerage-withdraw-status', (body) => {
      const row = s().withdraws.find((w) => w.id === Number(body.id))
      if (!row) return { ok: false }
      row.status = Number(body.status)
      if (body.awaitsReceipt !== undefined) row.awaitsReceipt = body.awaitsReceipt === true
      // Runs after awaitsReceipt is updated, so turning it on also supplies a transfer id: row 900
      // gets 99900. An existing id is kept.
      if (row.awaitsReceipt && row.payTransferId === null) row.payTransferId = 99000 + row.id
      return { ok: true, withdraw: withdrawView(row, true) }
    })

    // The withdrawals filed since the reset, payee fields included, for tests.
    api.control('brokerage-withdraws', () => ({ withdraws: s().withdraws, syncedTransfers: s().syncedTransfers }))
  },
}
export default brokerage
