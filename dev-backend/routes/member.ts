import { fail, ok, UNAUTHORIZED, type AreaModule, type AuthedContext, type BackendState, type RequestContext } from '../core.ts'
import { unusedCouponCount } from '../data/coupons.ts'
import { setWalletBalance, walletOf } from '../data/wallet.ts'
import { qrLookalikePng } from '../png.ts'

// Members and their sessions: SMS and WeChat login, logout, cancellation,
// the member record, the asset summary and the member's own share invite.
// Seeded SMS login: 13800138000 (or 13900139000) with any 6-digit code.

export interface SeedMember {
  id: number
  nickname: string
  avatar: string
  mobile: string
  sex: number | null
  level: number
  experience: number
  point: number
  brokerageEnabled: boolean
  brokerageSourceType: number
  openid: string
  inviteCode: string
}

export interface MemberState {
  members: SeedMember[]
  /** When false the share invite answers without a code. */
  inviteEnabled: boolean
}

export const SEEDED_LOGIN_MOBILE = '13800138000'
export const SMS_CODE = /^\d{6}$/
/** The WeChat login of the stand-in signs in this member. */
const SOCIAL_MEMBER_ID = 1


function seedMembers(): SeedMember[] {
  return [
    {
      id: 1, nickname: 'Pel玩家8000', avatar: '/static-assets/avatar/member-1.png', mobile: SEEDED_LOGIN_MOBILE, sex: 1,
      level: 3, experience: 560, point: 1280, brokerageEnabled: true, brokerageSourceType: 2, openid: '',
      inviteCode: 'PEL8000',
    },
    {
      id: 2, nickname: 'Pel玩家9000', avatar: '/static-assets/avatar/member-2.png', mobile: '13900139000', sex: 2,
      level: 1, experience: 20, point: 0, brokerageEnabled: false, brokerageSourceType: 1, openid: '',
      inviteCode: 'PEL9000',
    },
  ]
}

/** The member record, for every area that reads or changes a member; changes to it are kept. */
export function memberRecordOf(state: BackendState, id: number): SeedMember | undefined {
  return state.member.members.find((m) => m.id === id)
}

/**
 * A signed-in route's handler that needs the member's record; a session
 * whose member is not on record is answered as signed out.
 */
export function withMember(state: BackendState, handler: (m: SeedMember, ctx: AuthedContext) => unknown) {
  return (ctx: AuthedContext) => {
    const m = memberRecordOf(state, ctx.memberId)
    return m ? handler(m, ctx) : UNAUTHORIZED
  }
}

export function memberView(m: SeedMember) {
  return {
    id: m.id, nickname: m.nickname, avatar: m.avatar, mobile: m.mobile, sex: m.sex,
    level: m.level, experience: m.experience, point: m.point,
    brokerageEnabled: m.brokerageEnabled, brokerageSourceType: m.brokerageSourceType,
    // Set once the member signed in with WeChat.
    ...(m.openid ? { openid: m.openid } : {}),
  }
}

function bearer(ctx: RequestContext): string {
  return String(ctx.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim()
}

const member: AreaModule<MemberState> = {
  seed: () => ({ members: seedMembers(), inviteEnabled: true }),
  register(api, state) {

    const login = (m: SeedMember, openid = '') => {
      const tokens = api.issueToken(m.id)
      return ok({ userId: m.id, ...tokens, expiresTime: Date.now() + 7 * 24 * 3600 * 1000, openid })
    }

    api.post('/app-api/member/auth/sms-login', (ctx) => {
      const mobile = String(ctx.body.mobile ?? '').trim()
      const code = String(ctx.body.code ?? '').trim()
      const m = state.member.members.find((x) => x.mobile === mobile)
      if (!m || !SMS_CODE.test(code)) return fail(1004003005, '验证码不正确')
      return login(m)
    })

    api.post('/app-api/member/auth/social-login', (ctx) => {
      const code = String(ctx.body.code ?? '').trim()
      if (!code) return fail(1002018000, '授权失败，请重试')
      const m = memberRecordOf(state, SOCIAL_MEMBER_ID)
      if (!m) return fail(1004001000, '用户不存在')
      m.openid = m.openid || 'oStandinWx0001'
      return login(m, m.openid)
    })

    api.post('/app-api/member/auth/logout', (ctx) => {
      const token = bearer(ctx)
      if (token) api.revokeToken(token)
      return ok(true)
    })

    api.get('/app-api/member/user/get', withMember(state, (m) => ok(memberView(m))), { auth: true })

    api.post('/app-api/member/user/cancel', withMember(state, (m) => {
      for (const [token, id] of api.tokens) if (id === m.id) api.revokeToken(token)
      // The mobile can sign in again as a fresh member.
      Object.assign(m, { ...seedMembers().find((s) => s.id === m.id), point: 0 })
      state.coupons = state.coupons.filter((c) => c.memberId !== m.id)
      setWalletBalance(state.wallet, m.id, 0)
      return ok(true)
    }), { auth: true })

    api.get('/app-api/member/asset/summary', withMember(state, (m) =>
      ok({ balance: walletOf(state.wallet, m.id).balance, point: m.point, unusedCouponCount: unusedCouponCount(state.coupons, m.id, Date.now()) }),
    ), { auth: true })

    api.get('/app-api/trade/brokerage-user/get-invite', withMember(state, (m) => {
      if (!state.member.inviteEnabled) return ok({ inviteCode: '', qrcodeBase64: '' })
      // A QR-like picture of the code stands in for the server's mini-program code.
      return ok({ inviteCode: m.inviteCode, qrcodeBase64: qrLookalikePng(m.inviteCode).toString('base64') })
    }), { auth: true })

    // {id, balance?, point?}: sets a member's asset figures (balance in fen, the shared wallet); the coupon
    // count is that of the member's unused coupons.
    api.control('member-assets', (body) => {
      const m = memberRecordOf(state, Number(body.id ?? 1))
      if (!m) return { ok: false }
      if (body.point !== undefined) m.point = Number(body.point)
      if (body.balance !== undefined) setWalletBalance(state.wallet, m.id, Number(body.balance))
      return { ok: true }
    })

    // {enabled}: whether the share invite answers with a code.
    api.control('member-invite', (body) => {
      state.member.inviteEnabled = body.enabled !== false
      return { ok: true }
    })

    // {mobile?}: a token for a seeded member without the login page, for tests.
    api.control('member-token', (body) => {
      const m = state.member.members.find((x) => x.mobile === String(body.mobile ?? SEEDED_LOGIN_MOBILE))
      return m ? api.issueToken(m.id) : { ok: false }
    })
  },
}
export default member
