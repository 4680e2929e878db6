import { requestData } from '@/kit/request'
import { pickRecord, toPageResult, type PageResultRecord } from '@/kit/records'

// The member's notifications; each wrapper resolves with the answer's data.

export const SYSTEM_NOTIFY_MESSAGE_MY_PAGE = '/app-api/system/notify-message/my-page'
export const SYSTEM_NOTIFY_MESSAGE_GET = '/app-api/system/notify-message/get'
export const SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ = '/app-api/system/notify-message/update-all-read'

/** A message as the server sends it. */
export interface NotifyMessageRecord {
  id: number | string
  /** The title. */
  templateNickname?: string | null
  /** The body, plain text. */
  templateContent?: string | null
  /** 1 notice, 2 system. */
  templateType?: number | string | null
  templateCode?: string | null
  /** false means unread. */
  readStatus?: boolean | null
  /** Epoch seconds or milliseconds, or a date text. */
  createTime?: number | string | null
}

const MESSAGE_FIELDS = ['id', 'templateNickname', 'templateContent', 'templateType', 'templateCode', 'readStatus', 'createTime'] as const

/** A time sent as anything but a number or a text is none. */
function timeOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

export function toNotifyMessageRecord(raw: unknown): NotifyMessageRecord {
  const record = pickRecord<NotifyMessageRecord>(raw, MESSAGE_FIELDS)
  if (record.createTime !== undefined) record.createTime = timeOf(record.createTime)
  return record
}

export interface NotifyMessagePageQuery {
  pageNo: number
  pageSize: number
  templateType?: number
  readStatus?: boolean
}

export async function getMyNotifyMessagePage(params: NotifyMessagePageQuery): Promise<PageResultRecord<NotifyMessageRecord>> {
  const data = await requestData<unknown>({ url: SYSTEM_NOTIFY_MESSAGE_MY_PAGE, method: 'GET', params: { ...params } })
  return toPageResult(data, toNotifyMessageRecord)
}

/** The message, or null when the server sends none. */
export async function getNotifyMessage(id: number | string): Promise<NotifyMessageRecord | null> {
  const data = await requestData<unknown>({ url: SYSTEM_NOTIFY_MESSAGE_GET, method: 'GET', params: { id } })
  return data === null || data === undefined ? null : toNotifyMessageRecord(data)
}

export function updateAllNotifyMessageRead() {
  return requestData<boolean>({ url: SYSTEM_NOTIFY_MESSAGE_UPDATE_ALL_READ, method: 'PUT' })
}
