import { requestData } from '@/kit/request'
import { pickRecordOrNull } from '@/kit/records'

// Reward codes of the promotion service: a code, usable once, that the
// server exchanges for a coupon or for goods put into the cabinet.

export const PROMOTION_REWARD_CODE_REDEEM = '/app-api/promotion/reward-code/redeem'

export interface RewardCodeResultRecord {
  /** 1 a coupon, 2 goods; a digit text means its number. */
  rewardType?: number | string
  /** What was given, as the server words it. */
  rewardContent?: string
  name?: string
}

/** Null when the answer carries no result. */
export async function redeemRewardCode(code: string): Promise<RewardCodeResultRecord | null> {
  const data = await requestData<unknown>({ url: PROMOTION_REWARD_CODE_REDEEM, method: 'POST', data: { code }, isEncryption: false })
  return pickRecordOrNull<RewardCodeResultRecord>(data, ['rewardType', 'rewardContent', 'name'])
}
