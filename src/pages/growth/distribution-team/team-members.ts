import type { BrokerageChildSummaryRecord } from '@/features/referral'
import { getAvatarInitial } from '@/features/referral'
import { formatFen } from '@/kit/money'

// The team members as the team page shows them, and its two levels.

export type TeamLevel = 1 | 2

export interface TeamLevelTab {
  key: TeamLevel
  label: string
  level: TeamLevel
}

export const TEAM_LEVEL_TABS: readonly TeamLevelTab[] = Object.freeze([
  { key: 1, label: '直推成员', level: 1 },
  { key: 2, label: '间推成员', level: 2 },
])

export interface TeamMemberRecord {
  id: number | null
  nickname: string
  avatarInitial: string
  level: number
  contributionLine: string
  memberStatusTag: string
}

/** A member of the list of `level` (the row's own level only when none is given). */
export function toTeamMemberRecord(row: BrokerageChildSummaryRecord, options: { level?: number } = {}): TeamMemberRecord {
  const rawLevel = Number(options.level ?? row.level)
  const level = Number.isFinite(rawLevel) && rawLevel !== 0 ? rawLevel : 1
  const orders = row.brokerageOrderCount ?? 0
  const users = row.brokerageUserCount ?? 0
  const parts = [`已结算 ${formatFen(row.brokeragePrice, { group: true })}`]
  if (orders > 0) parts.push(`${orders} 单`)
  if (users > 0) parts.push(`下级 ${users} 人`)
  const active = (row.brokeragePrice ?? 0) > 0 || orders > 0
  return {
    id: row.id,
    nickname: row.nickname || '用户',
    avatarInitial: getAvatarInitial(row.nickname),
    level,
    contributionLine: parts.join(' · '),
    memberStatusTag: active ? '活跃' : level === 2 ? '间推' : '待首单',
  }
}
