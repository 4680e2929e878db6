import { ok, page, type AreaModule, type AuthedContext, type BackendState } from '../core'

// The member's points ledger: seeded point records of member 1, and the
// records other areas add as points come and go.

export interface PointRecord {
  id: number
  memberId: number
  title: string
  /** Signed: above 0 is income. */
  point: number
  createTime: number
}

export interface PointsState {
  records: PointRecord[]
  nextRecordId: number
}

const HOUR = 3_600_000

/** Member 1's history: 26 records of income and expense, one every few hours. */
function seedRecords(now: number): PointRecord[] {
  const rows: Array<[title: string, point: number]> = [
    ['每日签到', 20],
    ['分解奖品', 150],
    ['积分兑换 保温杯', -1000],
    ['新人礼包', 500],
    ['订单抵扣', -300],
    ['邀请好友', 200],
    ['积分过期', -50],
  ]
  return Array.from({ length: 26 }, (_, i) => {
    const [title, point] = rows[i % rows.length]
    return { id: 5000 + i, memberId: 1, title, point, createTime: now - (i + 1) * 7 * HOUR }
  })
}

/** Adds a record to a member's ledger (the points themselves are the member's). */
export function addPointRecord(state: BackendState, memberId: number, title: string, point: number): PointRecord {
  const record = { id: state.points.nextRecordId++, memberId, title, point, createTime: Date.now() }
  state.points.records.push(record)
  return record
}

const points: AreaModule<PointsState> = {
  seed: () => ({ records: seedRecords(Date.now()), nextRecordId: 50001 }),
  register(api, state) {
    // {pageNo, pageSize, addStatus?}: true income, false expense; newest first.
    api.get('/app-api/member/point/record/page', (ctx: AuthedContext) => {
      let rows = state.points.records.filter((r) => r.memberId === ctx.memberId)
      if (ctx.query.addStatus === 'true') rows = rows.filter((r) => r.point > 0)
      else if (ctx.query.addStatus === 'false') rows = rows.filter((r) => r.point <= 0)
      rows.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      const { list, total } = page(rows, ctx.query)
      return ok({ list: list.map(({ memberId: _memberId, ...r }) => r), total })
    }, { auth: true })
  },
}
export default points
