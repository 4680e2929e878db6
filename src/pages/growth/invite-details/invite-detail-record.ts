import type { BrokerageChildSummaryRecord } from '@/features/referral'
import { formatFenToYuan } from '@/features/referral'
import { resolveStaticUrl } from '@/kit/format'

// A row of the invitee list: who was invited, at which level, and the reward
// they have brought in so far.

export interface InviteDetailRecord {
  id: number | null
  name: string
  avatarDisplay: string
  levelText: string
  rewardYuan: string
  status: 'success' | 'unqualified'
}

const DEFAULT_AVATAR = '/home/goods1.png'

export function toInviteDetailRecord(row: BrokerageChildSummaryRecord): InviteDetailRecord {
  return {
    id: row.id,
    name: row.nickname || '用户',
    avatarDisplay: resolveStaticUrl(row.avatar || DEFAULT_AVATAR),
    levelText: row.level === 2 ? '二级成员' : '一级成员',
    rewardYuan: formatFenToYuan(row.brokeragePrice),
    status: (row.brokeragePrice ?? 0) > 0 ? 'success' : 'unqualified',
  }
}
