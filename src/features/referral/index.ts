// What pages and the other features use of this area; its components are imported by file.
export { createBrokerageWithdraw, getBrokerageRecordPage, getBrokerageUser, getBrokerageUserChildSummaryPage, getBrokerageUserDashboard, getBrokerageWithdraw, getBrokerageWithdrawPage, getTradeConfig, syncPayTransfer, uploadWithdrawQrCode } from './api'
export type { BrokerageChildSummaryRecord, BrokerageDashboardRecord, BrokerageRecord, BrokerageWithdrawCreateRecord, BrokerageWithdrawRecord } from './api'
export { BROKERAGE_SHARE_DEFAULT_TITLE, formatFenToYuan, formatFenToYuanGrouped, getAvatarInitial, logBrokerageShare, publishBrokerageSharePayload, toPromotionWording } from './brokerage-share'
export type { BrokerageSharePayloadRecord } from './brokerage-share'
export { isValidInviteCode } from './mp-scene-invite'
export { logPageEntry } from './page-entry-log'
export { useBrokerageShareMessage } from './useBrokerageShareMessage'
export { useReferralPagedList } from './useReferralPagedList'
