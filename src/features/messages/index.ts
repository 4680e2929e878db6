// What pages and the other features use of this area; its components are imported by file.
export { getMyNotifyMessagePage, getNotifyMessage, updateAllNotifyMessageRead } from './api'
export type { NotifyMessagePageQuery, NotifyMessageRecord } from './api'
export { formatMessageTime } from './message-time'
export * from './model'
