// What pages and the other features use of this area; its components are imported by file.
export { createSignInRecord, getSignInConfigList, getSignInRecordPage, getSignInRecordSummary } from './checkin-api'
export type { SignInConfigRecord, SignInRecord } from './checkin-api'
export { redeemRewardCode } from './reward-code-api'
export type { RewardCodeResultRecord } from './reward-code-api'
export { getLuckyDraw, getLuckyDrawJoinPage, getLuckyDrawMyJoinPage, getLuckyDrawMyRecordPage, getLuckyDrawPage, getLuckyDrawRecordPage, joinLuckyDraw } from './welfare-api'
export type { LuckyDrawActivityRecord, LuckyDrawMemberRowRecord, LuckyDrawMyRecordRowRecord, LuckyDrawPrizeRowRecord, LuckyDrawWinRowRecord, TimeValue } from './welfare-api'
