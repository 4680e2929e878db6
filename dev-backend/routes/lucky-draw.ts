/*
 * Keeps the rooms, with their joins and wins, in state.luckyDraw and answers the app's requests
 * from that state. Seeding turns a table of offsets into rooms whose times are relative to the
 * seed moment, so open rooms are open after each reset. No timer runs: handlers that show statuses
 * or wins first settle the draws that are due, then look up rooms and shape them into answers. The
 * order of a room's joins array is the queue that decides who wins. Prizes, joins and wins draw
 * their ids from one shared counter.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, ok, page, type AreaModule, type BackendState, type RequestContext } from '../core.ts'
import { seedBoxes } from '../data/boxes.ts'
import { prizesOfBox } from '../data/prizes.ts'
import { giveCabinetPrize, SOURCE } from './cabinet.ts'
import { memberRecordOf, withMember } from './member.ts'

// Lucky-draw rooms (the welfare room): rooms of every status, official and
// promoter rooms, password rooms, quotas and spending conditions, their
// members and wins, joining, and the member's own joins and wins. An open
// room whose draw time has passed is drawn on the next request: its prizes
// go to the first members in join order, and a member's win is put into the
// cabinet (source 3). Times go out as milliseconds, seconds or a Beijing
// date-time text, room by room, as servers send them.

const BASE = '/app-api/promotion/lucky-draw'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * Beijing is UTC+8 all year, so a fixed shift is enough for the text form of times.
 */
const BEIJING_OFFSET = 8 * HOUR

/**
 * Only an ENABLED room takes joins and is drawn, and drawing moves it to DRAWN. The page route
 * also accepts -1, which is no status but stands for DRAWN and STOPPED together.
 */
export const ROOM_STATUS = { DISABLED: 0, ENABLED: 1, DRAWN: 2, STOPPED: 3 } as const
/**
 * A join starts as JOINED and leaves that status only in drawRoom. JOINED is 0, so test for a
 * missing status with null or undefined, not by truthiness.
 */
export const JOIN_STATUS = { JOINED: 0, WON: 1, LOST: 2 } as const
/** The password of the seeded password rooms; the state keeps only its digest. */
export const DEMO_ROOM_PASSWORD = '8888'
export const LUCKY_DRAW_ERRORS = {
  missing: { code: 1013020000, msg: '抽奖活动不存在' },
  notOpen: { code: 1013020001, msg: '活动未开始或已结束' },
  joined: { code: 1013020002, msg: '您已参与该活动' },
  full: { code: 1013020003, msg: '名额已满' },
  brokerage: { code: 1013020004, msg: '仅限指定推广员直属下级参与' },
  noPassword: { code: 1013020005, msg: '请输入参与密码' },
  wrongPassword: { code: 1013020006, msg: '参与密码错误' },
} as const

/**
 * The form affects only what is sent; the state holds milliseconds throughout, so comparisons
 * never need to look at it.
 */
type TimeForm = 'ms' | 'seconds' | 'text'

export interface RoomPrize {
  id: number
  skuId: number
  goodsName: string
  goodsImage: string
  /** Fen. */
  goodsPrice: number
  quantity: number
  /** The box prize a win puts into the cabinet. */
  boxId: number
  /**
   * Zero-based place in the list prizesOfBox returns for boxId. The pair is needed to hand out the
   * item and is stripped from room answers.
   */
  prizeIndex: number
}

/**
 * A place in a room's queue. The position in the array counts for the draw, not joinTime: a seeded
 * winner stands first although its joinTime is later than the crowd's.
 */
export interface RoomJoin {
  id: number
  /** A member of the stand-in, or null for the seeded crowd. */
  memberId: number | null
  userId: number
  nickname: string
  avatar: string
  joinTime: number
  status: number
  /**
   * Null before the draw and also after a loss, so status is what tells the two apart.
   */
  prizeId: number | null
}

/**
 * A copy of what the winners list shows, made at the draw. It holds no prize id, so settleDraws
 * goes back to the join to find the prize.
 */
export interface RoomWin {
  id: number
  memberId: number | null
  avatar: string
  goodsName: string
  goodsImage: string
  drawnTime: number
  joinTime: number
}

export interface LuckyDrawRoom {
  id: number
  name: string
  pic: string
  status: number
  /** salt:digest of the password; null when the room has none. */
  password: string | null
  needBrokerage: boolean
  /**
   * 0 means no limit.
   */
  maxJoinCount: number
  consumeDays: number
  minConsumePrice: number
  joinEndTime: number
  /**
   * Not before joinEndTime, in the seeds as well as after the control call. That is why join can
   * refuse a room whose draw is overdue without settling it first.
   */
  drawTime: number
  timeForm: TimeForm
  prizes: RoomPrize[]
  joins: RoomJoin[]
  wins: RoomWin[]
  /** Joins counted beyond the listed ones (a crowd the member list does not page through). */
  extraJoinCount: number
}

export interface LuckyDrawState {
  rooms: LuckyDrawRoom[]
  /**
   * Next free id for joins and wins; it carries on where seeding stopped, so new rows never clash
   * with seeded ones.
   */
  nextRowId: number
}

/**
 * A fresh salt of 8 random bytes (16 hex characters) makes two rooms with the same password store
 * different values. Passing a salt repeats an earlier digest for comparison.
 */
function digest(password: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${password}`).digest('hex')}`
}

/**
 * Digests the given password with the stored salt and compares the whole strings. The salt is hex
 * and holds no colon, so the first part of the split is all of it.
 */
function passwordMatches(stored: string, given: string): boolean {
  const [salt] = stored.split(':')
  const a = Buffer.from(stored)
  const b = Buffer.from(digest(given, salt))
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

function sendTime(ms: number, form: TimeForm): number | string {
  if (form === 'seconds') return Math.floor(ms / 1000)
  // Shifts the clock by 8 hours and then reads it as UTC: 16:30:00 UTC comes out as 00:30:00 of
  // the next day. The first 19 characters leave out the milliseconds and the Z.
  if (form === 'text') return new Date(ms + BEIJING_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
  return ms
}

const CROWD = ['小熊软糖', '星星收集者', '盲盒达人', '欧气满满', '拆盒小能手', '潮玩控', '隐藏款猎人', '快乐肥宅', '月亮不睡', '一只喵']

/**
 * One row of the seed table. joinEndIn and drawIn are milliseconds from the seed moment, negative
 * for the past; crowd is the number of made-up joins.
 */
interface RoomSeed {
  id: number
  name: string
  status: number
  joinEndIn: number
  drawIn: number
  timeForm?: TimeForm
  password?: boolean
  needBrokerage?: boolean
  maxJoinCount?: number
  consumeDays?: number
  minConsumePrice?: number
  crowd?: number
  extraJoinCount?: number
  prizes: Array<[boxId: number, prizeIndex: number, quantity: number]>
  /** Member 1's join: its outcome, or absent when member 1 has not joined. */
  member1?: number
  /** A room without a picture. */
  noPic?: boolean
}

/**
 * The table's order is the order in which the page route lists rooms. Keep joinEndIn at or below
 * drawIn, and box ids and prize indexes within the seeded boxes. The tests rely on several rows,
 * such as 1005 with its crowd equal to its quota.
 */
const ROOM_SEEDS: RoomSeed[] = [
  { id: 1001, name: '新人福利房', status: 1, joinEndIn: 2 * HOUR + 15 * MINUTE, drawIn: DAY + 2 * HOUR, crowd: 45, prizes: [[101, 0, 1], [102, 2, 2], [103, 5, 5]] },
  { id: 1002, name: '周末狂欢密码房', status: 1, joinEndIn: 2 * DAY + 3 * HOUR + 4 * MINUTE, drawIn: 3 * DAY, timeForm: 'text', password: true, maxJoinCount: 100, crowd: 18, prizes: [[201, 0, 1], [202, 1, 3]] },
  { id: 1003, name: '推广员专属福利', status: 1, joinEndIn: 5 * HOUR, drawIn: 8 * HOUR, timeForm: 'seconds', needBrokerage: true, maxJoinCount: 50, crowd: 12, consumeDays: 3, minConsumePrice: 5000, prizes: [[401, 1, 2]] },
  { id: 1004, name: '当日消费抽好礼', status: 1, joinEndIn: 9 * HOUR, drawIn: 10 * HOUR, consumeDays: 1, minConsumePrice: 123456, crowd: 6, prizes: [[104, 3, 2], [105, 6, 4]] },
  { id: 1005, name: '限量名额房', status: 1, joinEndIn: 30 * MINUTE, drawIn: HOUR, maxJoinCount: 20, crowd: 20, prizes: [[203, 4, 1]] },
  { id: 1006, name: '每日幸运抽', status: 1, joinEndIn: 3 * HOUR, drawIn: 6 * HOUR, crowd: 9, member1: JOIN_STATUS.JOINED, prizes: [[106, 1, 1], [101, 7, 3]] },
  ...Array.from({ length: 6 }, (_, i): RoomSeed => ({
    id: 1101 + i, name: `潮玩福利房 ${i + 1} 号`, status: 1, joinEndIn: (12 + i * 7) * HOUR, drawIn: (14 + i * 7) * HOUR,
    crowd: 3 + i, noPic: i === 2, prizes: [[[101, 102, 201, 202, 401, 103][i], i % 8, 1 + i]],
  })),
  { id: 2001, name: '下周新品尝鲜房', status: 0, joinEndIn: 4 * DAY, drawIn: 5 * DAY, prizes: [[102, 0, 1], [104, 4, 2]] },
  { id: 2002, name: '会员日密码房', status: 0, joinEndIn: 6 * DAY, drawIn: 7 * DAY, timeForm: 'text', password: true, prizes: [[205, 1, 2]] },
  { id: 3001, name: '元旦福利房', status: 2, joinEndIn: -3 * DAY, drawIn: -2 * DAY, crowd: 30, member1: JOIN_STATUS.WON, prizes: [[101, 1, 2], [102, 4, 3]] },
  { id: 3002, name: '周年庆抽奖', status: 2, joinEndIn: -6 * DAY, drawIn: -5 * DAY, crowd: 24, member1: JOIN_STATUS.LOST, prizes: [[201, 2, 1]] },
  { id: 3003, name: '暂停的福利房', status: 3, joinEndIn: -8 * DAY, drawIn: -7 * DAY, crowd: 5, prizes: [[202, 5, 1]] },
]

function seedRoom(s: RoomSeed, now: number, nextId: () => number): LuckyDrawRoom {
  const boxes = new Map(seedBoxes().map((b) => [b.id, b]))
  const prizes = s.prizes.map(([boxId, prizeIndex, quantity]): RoomPrize => {
    // The box and the index must both exist: a wrong pair in the table throws here and stops the
    // seeding.
    const prize = prizesOfBox(boxes.get(boxId)!)[prizeIndex]
    return {
      id: nextId(), skuId: prize.goodsId, goodsName: prize.goodsName, goodsImage: `/static-assets/${prize.goodsImage}`,
      goodsPrice: Math.round(prize.referencePrice * 100), quantity, boxId, prizeIndex,
    }
  })
  const joinEndTime = now + s.joinEndIn
  // Join times rise by 17 minutes per row and end a day and 17 minutes before joining closes, so
  // array order and time order agree. Every eleventh row has no nickname and every fifth no
  // avatar, which gives clients blank values to cope with.
  const joins: RoomJoin[] = Array.from({ length: s.crowd ?? 0 }, (_, i) => ({
    id: nextId(), memberId: null, userId: 3000 + ((s.id + i * 7) % 900), nickname: i % 11 === 10 ? '' : CROWD[(s.id + i) % CROWD.length],
    avatar: i % 5 === 4 ? '' : `/static-assets/avatar/crowd-${(s.id + i) % 12}.png`,
    joinTime: joinEndTime - (s.crowd! - i) * 17 * MINUTE - DAY, status: JOIN_STATUS.JOINED, prizeId: null,
  }))
  const room: LuckyDrawRoom = {
    id: s.id, name: s.name, pic: s.noPic ? '' : `/static-assets/welfare/room-${s.id}.png`, status: s.status,
    password: s.password ? digest(DEMO_ROOM_PASSWORD) : null, needBrokerage: s.needBrokerage ?? false,
    maxJoinCount: s.maxJoinCount ?? 0, consumeDays: s.consumeDays ?? 0, minConsumePrice: s.minConsumePrice ?? 0,
    joinEndTime, drawTime: now + s.drawIn, timeForm: s.timeForm ?? 'ms', prizes, joins, wins: [], extraJoinCount: 0,
  }
  // Compared with undefined because JOINED is 0: a truthiness test would drop member 1 from room
  // 1006.
  if (s.member1 !== undefined) {
    // Join order decides a draw: first in line wins, last loses.
    const at = s.member1 === JOIN_STATUS.WON ? 0 : s.member1 === JOIN_STATUS.LOST ? joins.length : Math.min(2, joins.length)
    // The row goes in as JOINED even for a wanted win or loss; the draw below sets the outcome
    // from the position. In 3001 index 0 gets one of 5 pieces, in 3002 index 24 finds the single
    // piece gone.
    joins.splice(at, 0, {
      id: nextId(), memberId: 1, userId: 1, nickname: 'Pel玩家8000', avatar: '/static-assets/avatar/member-1.png',
      joinTime: joinEndTime - 3 * HOUR, status: JOIN_STATUS.JOINED, prizeId: null,
    })
  }
  // Must follow the insertion of member 1, since the draw reads the finished queue. The returned
  // wins are dropped, so seeded wins put nothing into the cabinet from here.
  if (s.status === ROOM_STATUS.DRAWN) drawRoom(room, room.drawTime, nextId)
  return room
}

/** Hands the prizes to the first members in join order; the rest are drawn without a prize. */
function drawRoom(room: LuckyDrawRoom, drawnTime: number, nextId: () => number): RoomWin[] {
  // One entry per piece, in prize order. For quantities 1, 2 and 5 that makes 8 entries: index 0
  // is the first prize, 1 and 2 the second, 3 to 7 the third.
  const pieces = room.prizes.flatMap((p) => Array.from({ length: p.quantity }, () => p))
  const wins: RoomWin[] = []
  room.joins.forEach((join, i) => {
    // Undefined once the queue is longer than the pieces, which marks a loss. With fewer joins
    // than pieces the remaining pieces go to nobody.
    const prize = pieces[i]
    join.status = prize ? JOIN_STATUS.WON : JOIN_STATUS.LOST
    join.prizeId = prize?.id ?? null
    if (!prize) return
    wins.push({ id: nextId(), memberId: join.memberId, avatar: join.avatar, goodsName: prize.goodsName, goodsImage: prize.goodsImage, drawnTime, joinTime: join.joinTime })
  })
  room.wins.push(...wins)
  // Leaving ENABLED is what keeps settleDraws from drawing the room, and giving its prizes, a
  // second time.
  room.status = ROOM_STATUS.DRAWN
  return wins
}

/** Draws the open rooms whose draw time has passed; a member's win goes into the cabinet. */
function settleDraws(state: BackendState, now = Date.now()): void {
  const s = state.luckyDraw
  // Counts in the state itself, so ids used by a draw are not handed out again by a later join.
  const nextId = () => s.nextRowId++
  for (const room of s.rooms) {
    // A draw time equal to now is already due, which lets the control's drawIn of 0 work within
    // the same millisecond.
    if (room.status !== ROOM_STATUS.ENABLED || room.drawTime > now) continue
    for (const win of drawRoom(room, now, nextId)) {
      if (win.memberId === null) continue
      // A member has at most one join per room, since join refuses a second, so this finds the row
      // behind the win.
      const join = room.joins.find((j) => j.memberId === win.memberId && j.status === JOIN_STATUS.WON)
      const prize = room.prizes.find((p) => p.id === join?.prizeId)
      if (prize) giveCabinetPrize(state, win.memberId, prize.boxId, prize.prizeIndex, SOURCE.WELFARE_ROOM)
    }
  }
}

/**
 * Shared by the answers and the quota check, so the number shown is the one a full room is judged
 * by.
 */
function joinCount(room: LuckyDrawRoom): number {
  return room.joins.length + room.extraJoinCount
}

function roomAnswer(room: LuckyDrawRoom, memberId: number | null) {
  // The guest check is needed because crowd rows also have memberId null; without it a guest would
  // match the first of them and appear to have joined.
  const mine = memberId === null ? undefined : room.joins.find((j) => j.memberId === memberId)
  return {
    id: room.id, name: room.name, pic: room.pic, status: room.status, joinCount: joinCount(room),
    joined: !!mine, myJoinStatus: mine ? mine.status : null,
    needPassword: room.password !== null, needBrokerage: room.needBrokerage, maxJoinCount: room.maxJoinCount,
    consumeDays: room.consumeDays, minConsumePrice: room.minConsumePrice,
    joinEndTime: sendTime(room.joinEndTime, room.timeForm), drawTime: sendTime(room.drawTime, room.timeForm),
    prizes: room.prizes.map(({ boxId: _b, prizeIndex: _p, ...p }) => p),
  }
}

/**
 * The id is that of the join, for wins too. A join without a prize sends empty strings for the
 * goods.
 */
function myRecordAnswer(room: LuckyDrawRoom, join: RoomJoin) {
  const prize = room.prizes.find((p) => p.id === join.prizeId)
  return {
    id: join.id, activityId: room.id, activityName: room.name, joinTime: sendTime(join.joinTime, room.timeForm),
    status: join.status, goodsName: prize?.goodsName ?? '', goodsImage: prize?.goodsImage ?? '',
  }
}

function findRoom(state: BackendState, id: unknown): LuckyDrawRoom | undefined {
  // Query ids arrive as text and body ids as numbers, so both are converted. A missing id becomes
  // NaN, which equals no room's id.
  return state.luckyDraw.rooms.find((r) => r.id === Number(id))
}

/**
 * Pairs each join with its room, whose name, prizes and time form the answer needs. Newest first
 * across all rooms; the sort works on a new array and leaves the draw queues alone.
 */
function memberJoins(state: BackendState, memberId: number): Array<{ room: LuckyDrawRoom; join: RoomJoin }> {
  return state.luckyDraw.rooms
    .flatMap((room) => room.joins.filter((j) => j.memberId === memberId).map((join) => ({ room, join })))
    .sort((a, b) => b.join.joinTime - a.join.joinTime)
}

/**
 * The order of the checks decides which refusal a member sees when several apply: unknown room,
 * closed, already joined, promoter room, full, then password. Nothing is changed before the last
 * check has passed.
 */
function join(state: BackendState, memberId: number, ctx: RequestContext) {
  const room = findRoom(state, ctx.body.activityId)
  const refuse = (e: { code: number; msg: string }) => fail(e.code, e.msg)
  if (!room) return refuse(LUCKY_DRAW_ERRORS.missing)
  if (room.status !== ROOM_STATUS.ENABLED || Date.now() > room.joinEndTime) return refuse(LUCKY_DRAW_ERRORS.notOpen)
  if (room.joins.some((j) => j.memberId === memberId)) return refuse(LUCKY_DRAW_ERRORS.joined)
  if (room.needBrokerage) return refuse(LUCKY_DRAW_ERRORS.brokerage)
  // A limit of 0 skips the check. Room 1005 refuses at 20 >= 20.
  if (room.maxJoinCount > 0 && joinCount(room) >= room.maxJoinCount) return refuse(LUCKY_DRAW_ERRORS.full)
  if (room.password !== null) {
    // Converted to text so that a password sent as a number still matches; absent or null becomes
    // empty and gets the noPassword answer.
    const given = String(ctx.body.password ?? '')
    if (!given) return refuse(LUCKY_DRAW_ERRORS.noPassword)
    if (!passwordMatches(room.password, given)) return refuse(LUCKY_DRAW_ERRORS.wrongPassword)
  }
  const m = memberRecordOf(state, memberId)
  // Goes to the end of the queue, behind the crowd. In room 1001 that is index 45 with 8 pieces to
  // win, so a plain join there loses.
  room.joins.push({
    id: state.luckyDraw.nextRowId++, memberId, userId: memberId, nickname: m?.nickname ?? '', avatar: m?.avatar ?? '',
    joinTime: Date.now(), status: JOIN_STATUS.JOINED, prizeId: null,
  })
  return ok(true)
}

const luckyDraw: AreaModule<LuckyDrawState> = {
  seed: () => {
    const now = Date.now()
    let next = 80001
    const nextId = () => next++
    const rooms = ROOM_SEEDS.map((s) => seedRoom(s, now, nextId))
    // The counter is read after all rooms are built, when it points past the last seeded id.
    return { rooms, nextRowId: next }
  },
  register(api, state) {
    // {pageNo, pageSize, status?}: -1 lists the drawn and ended rooms; a guest sees no joins of its own.
    api.get(`${BASE}/page`, (ctx) => {
      // Before the filter, so that a room whose draw is due leaves the open tab and enters the
      // ended one in this same answer.
      settleDraws(state)
      // An empty status means all rooms. It is caught before the conversion, as Number('') is 0
      // and would list only the rooms not started.
      const status = ctx.query.status === undefined || ctx.query.status === '' ? null : Number(ctx.query.status)
      const rows = state.luckyDraw.rooms.filter((r) =>
        status === null ? true : status === -1 ? r.status === ROOM_STATUS.DRAWN || r.status === ROOM_STATUS.STOPPED : r.status === status,
      )
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map((r) => roomAnswer(r, ctx.memberId)), total })
    })

    api.get(`${BASE}/get`, (ctx) => {
      settleDraws(state)
      const room = findRoom(state, ctx.query.id)
      return room ? ok(roomAnswer(room, ctx.memberId)) : fail(LUCKY_DRAW_ERRORS.missing.code, LUCKY_DRAW_ERRORS.missing.msg)
    })

    // {activityId, pageNo, pageSize}: in join order.
    api.get(`${BASE}/join-page`, (ctx) => {
      // No settling here: a draw neither reorders nor removes joins, and the rows sent carry no
      // outcome.
      const room = findRoom(state, ctx.query.activityId)
      if (!room) return fail(LUCKY_DRAW_ERRORS.missing.code, LUCKY_DRAW_ERRORS.missing.msg)
      const { list, total } = page(room.joins, ctx.query, 20)
      return ok({ list: list.map((j) => ({ id: j.id, userId: j.userId, nickname: j.nickname, avatar: j.avatar })), total })
    })

    // Wins are listed in join order; a room not yet drawn gives an empty list.
    api.get(`${BASE}/record-page`, (ctx) => {
      settleDraws(state)
      const room = findRoom(state, ctx.query.activityId)
      if (!room) return fail(LUCKY_DRAW_ERRORS.missing.code, LUCKY_DRAW_ERRORS.missing.msg)
      const { list, total } = page(room.wins, ctx.query, 20)
      return ok({
        list: list.map((w) => ({
          id: w.id, avatar: w.avatar, goodsName: w.goodsName, goodsImage: w.goodsImage,
          drawnTime: sendTime(w.drawnTime, room.timeForm), joinTime: sendTime(w.joinTime, room.timeForm),
        })),
        total,
      })
    })

    api.post(`${BASE}/join`, withMember(state, (m, ctx) => join(state, m.id, ctx)), { auth: true })

    api.get(`${BASE}/my-join-page`, (ctx) => {
      settleDraws(state)
      const { list, total } = page(memberJoins(state, ctx.memberId), ctx.query, 20)
      return ok({ list: list.map(({ room, join: j }) => myRecordAnswer(room, j)), total })
    }, { auth: true })

    api.get(`${BASE}/my-record-page`, (ctx) => {
      settleDraws(state)
      // Filtered before paging so that the total counts wins only.
      const wins = memberJoins(state, ctx.memberId).filter(({ join: j }) => j.status === JOIN_STATUS.WON)
      const { list, total } = page(wins, ctx.query, 20)
      return ok({ list: list.map(({ room, join: j }) => myRecordAnswer(room, j)), total })
    }, { auth: true })

    // {id, drawIn?}: moves a room's draw (and end of joining) to drawIn ms from now; 0 draws it on the next request.
    api.control('lucky-draw-time', (body) => {
      const room = findRoom(state, body.id)
      if (!room) return { ok: false }
      const drawIn = Number(body.drawIn ?? 0)
      room.drawTime = Date.now() + drawIn
      // The end of joining is only ever pulled forward. With drawIn at one hour, a room closing in
      // 2 h 15 min closes in one hour; a later draw leaves the closing time as it was.
      room.joinEndTime = Math.min(room.joinEndTime, room.drawTime)
      return { ok: true }
    })
  },
}
export default luckyDraw
