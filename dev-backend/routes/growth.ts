import { fail, ok, page, type AreaModule, type BackendState } from '../core.ts'
import { COUPON_SCOPE, COUPON_STATUS } from '../data/coupons.ts'
import { seedBoxes } from '../data/boxes.ts'
import { prizesOfBox } from '../data/prizes.ts'
import { giveCabinetPrize, SOURCE } from './cabinet.ts'
import { memberRecordOf, withMember } from './member.ts'
import { addPointRecord } from './points.ts'

// The daily check-in (the points of each streak day, the member's sign-ins
// and today's sign-in) and reward codes, each usable once, that really add a
// coupon to the member's coupons, goods to the cabinet, or points.
// Days are Beijing days, as the shop's server counts them.

const SIGN_IN = '/app-api/member/sign-in'
const DAY = 24 * 3_600_000
const BEIJING_OFFSET = 8 * 3_600_000

export interface SignInRow {
  id: number
  memberId: number
  /** Streak day reached by this sign-in. */
  day: number
  point: number
  createTime: number
}

export const REWARD_TYPE = { COUPON: 1, PRODUCT: 2, POINTS: 3 } as const

export interface RewardCode {
  code: string
  rewardType: number
  name: string
  rewardContent: string
  validEndTime: number
  usedBy: number | null
  /** Type 1: the coupon issued, in fen. */
  coupon?: { usePrice: number; discountPrice: number; validDays: number }
  /** Type 2: the prize of a box put into the cabinet. */
  goods?: { boxId: number; prizeIndex: number }
  /** Type 3: points added. */
  point?: number
}

export interface GrowthState {
  signInConfig: { day: number; point: number }[]
  signIns: SignInRow[]
  nextSignInId: number
  rewardCodes: RewardCode[]
}

export const SIGN_IN_ALREADY_CODE = 1004008001
export const REWARD_CODE_ERRORS = {
  missing: { code: 1013010000, msg: '兑换码不存在' },
  used: { code: 1013010001, msg: '兑换码已被使用' },
  expired: { code: 1013010002, msg: '兑换码已过期' },
} as const

export function beijingDay(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET) / DAY)
}

/** The days signed in a row up to today or yesterday (0 when the row is broken), whether today is signed, and the days signed all told. */
function streakOf(rows: readonly SignInRow[], now: number) {
  const days = [...new Set(rows.map((r) => beijingDay(r.createTime)))].sort((a, b) => b - a)
  const today = beijingDay(now)
  const todaySignIn = days[0] === today
  let streak = 0
  if (days.length && days[0] >= today - 1) {
    streak = 1
    while (streak < days.length && days[streak] === days[0] - streak) streak++
  }
  return { streak, todaySignIn, totalDay: days.length }
}

/**
 * The summary the check-in grid reads: once today is signed, the days in a
 * row; before that, the day today's sign-in reaches, which the grid marks as
 * today with that day's points (0 when the row is broken: day 1 is today).
 */
export function signInSummary(rows: readonly SignInRow[], now = Date.now()) {
  const { streak, todaySignIn, totalDay } = streakOf(rows, now)
  return { continuousDay: todaySignIn || streak === 0 ? streak : streak + 1, todaySignIn, totalDay }
}

function signInsOf(state: BackendState, memberId: number): SignInRow[] {
  return state.growth.signIns.filter((r) => r.memberId === memberId)
}

function pointsOfDay(growth: GrowthState, streakDay: number): number {
  const cycleDay = ((streakDay - 1) % 7) + 1
  return growth.signInConfig.find((c) => c.day === cycleDay)?.point ?? 0
}

/** Sign-ins of a member ending `daysAgo` days back, one a day, streak days counted up from 1. */
function streakRows(growth: GrowthState, memberId: number, length: number, endDaysAgo: number, now: number): SignInRow[] {
  return Array.from({ length }, (_, i) => {
    const day = i + 1
    return {
      id: growth.nextSignInId++, memberId, day, point: pointsOfDay(growth, day),
      createTime: now - (endDaysAgo + length - day) * DAY,
    }
  })
}

function seedGrowth(): GrowthState {
  const now = Date.now()
  const growth: GrowthState = {
    signInConfig: [
      { day: 1, point: 5 }, { day: 2, point: 5 }, { day: 3, point: 10 }, { day: 4, point: 10 },
      { day: 5, point: 15 }, { day: 6, point: 20 }, { day: 7, point: 50 },
    ],
    signIns: [],
    nextSignInId: 9001,
    rewardCodes: seedRewardCodes(now),
  }
  // Member 1: two old streaks, and one of two days up to yesterday.
  growth.signIns.push(...streakRows(growth, 1, 7, 20, now), ...streakRows(growth, 1, 5, 10, now), ...streakRows(growth, 1, 2, 1, now))
  return growth
}

function seedRewardCodes(now: number): RewardCode[] {
  const end = now + 180 * DAY
  const coupon = (code: string): RewardCode => ({
    code, rewardType: REWARD_TYPE.COUPON, name: '兑换码专享券', rewardContent: '满30元减5元优惠券 x1', validEndTime: end, usedBy: null,
    coupon: { usePrice: 3000, discountPrice: 500, validDays: 30 },
  })
  const goods = (code: string, boxId: number, prizeIndex: number): RewardCode => {
    const box = seedBoxes().find((b) => b.id === boxId)!
    return {
      code, rewardType: REWARD_TYPE.PRODUCT, name: prizesOfBox(box)[prizeIndex].goodsName, rewardContent: `${box.name} 赏品 x1`,
      validEndTime: end, usedBy: null, goods: { boxId, prizeIndex },
    }
  }
  const points = (code: string): RewardCode => ({
    code, rewardType: REWARD_TYPE.POINTS, name: '', rewardContent: '100 积分', validEndTime: end, usedBy: null, point: 100,
  })
  return [
    coupon('PELCOUPON01'), coupon('PELCOUPON02'), coupon('PELCOUPON03'),
    goods('PELGIFT01', 101, 0), goods('PELGIFT02', 201, 1), goods('PELGIFT03', 401, 2),
    points('PELPOINT01'), points('PELPOINT02'), points('PELPOINT03'),
    { ...coupon('PELUSED01'), usedBy: 2 },
    { ...coupon('PELOLD01'), validEndTime: now - DAY },
  ]
}

/** Gives the code's reward to the member: a coupon, a cabinet item or points. */
function grantReward(state: BackendState, memberId: number, reward: RewardCode, now: number): void {
  const member = memberRecordOf(state, memberId)
  if (reward.coupon) {
    const id = Math.max(0, ...state.coupons.map((c) => c.id)) + 1
    state.coupons.push({
      id, memberId, templateId: 990, name: reward.name, status: COUPON_STATUS.UNUSED, usePrice: reward.coupon.usePrice,
      discountType: 1, discountPrice: reward.coupon.discountPrice, productScope: COUPON_SCOPE.ALL, productScopeValues: [],
      validStartTime: now, validEndTime: now + reward.coupon.validDays * DAY, useOrderId: null,
    })
  }
  if (reward.goods) giveCabinetPrize(state, memberId, reward.goods.boxId, reward.goods.prizeIndex, SOURCE.EXCHANGE_CODE)
  if (reward.point && member) {
    member.point += reward.point
    addPointRecord(state, memberId, '兑换码', reward.point)
  }
}

const growth: AreaModule<GrowthState> = {
  seed: seedGrowth,
  register(api, state) {
    api.get(`${SIGN_IN}/config/list`, () => ok(state.growth.signInConfig.map((c) => ({ ...c }))))

    api.get(`${SIGN_IN}/record/get-summary`, (ctx) => ok(signInSummary(signInsOf(state, ctx.memberId))), { auth: true })

    // {pageNo, pageSize}: newest first.
    api.get(`${SIGN_IN}/record/page`, (ctx) => {
      const rows = signInsOf(state, ctx.memberId).sort((a, b) => b.createTime - a.createTime)
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map(({ memberId: _m, ...r }) => r), total })
    }, { auth: true })

    api.post(`${SIGN_IN}/record/create`, withMember(state, (m) => {
      const now = Date.now()
      const { streak, todaySignIn } = streakOf(signInsOf(state, m.id), now)
      if (todaySignIn) return fail(SIGN_IN_ALREADY_CODE, '今日已签到')
      const day = streak + 1
      const point = pointsOfDay(state.growth, day)
      state.growth.signIns.push({ id: state.growth.nextSignInId++, memberId: m.id, day, point, createTime: now })
      m.point += point
      addPointRecord(state, m.id, '每日签到', point)
      return ok({ day, point })
    }), { auth: true })

    api.post('/app-api/promotion/reward-code/redeem', withMember(state, (m, ctx) => {
      const code = String(ctx.body.code ?? '').trim()
      if (!code) return fail(400, '请输入兑换码')
      const reward = state.growth.rewardCodes.find((r) => r.code === code)
      if (!reward) return fail(REWARD_CODE_ERRORS.missing.code, REWARD_CODE_ERRORS.missing.msg)
      if (reward.usedBy !== null) return fail(REWARD_CODE_ERRORS.used.code, REWARD_CODE_ERRORS.used.msg)
      const now = Date.now()
      if (now > reward.validEndTime) return fail(REWARD_CODE_ERRORS.expired.code, REWARD_CODE_ERRORS.expired.msg)
      reward.usedBy = m.id
      grantReward(state, m.id, reward, now)
      return ok({ rewardType: reward.rewardType, rewardContent: reward.rewardContent, name: reward.name })
    }), { auth: true })

    // {id?, continuousDay, todaySignIn?}: replaces a member's sign-ins (member 1 when absent) by one streak
    // whose summary then reads so (not signed today: the streak day today reaches; 0 or 1, a new row).
    api.control('sign-in-streak', (body) => {
      const memberId = Number(body.id ?? 1)
      const signedToday = body.todaySignIn === true
      const reported = Math.max(0, Number(body.continuousDay) || 0)
      const length = signedToday ? reported : Math.max(0, reported - 1)
      state.growth.signIns = state.growth.signIns.filter((r) => r.memberId !== memberId)
      state.growth.signIns.push(...streakRows(state.growth, memberId, length, signedToday ? 0 : 1, Date.now()))
      return { ok: true }
    })
  },
}
export default growth
