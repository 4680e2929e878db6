import { request } from '@/utils/request'
import type { PageResultRecord } from '@/api/common'

// The member's notifications.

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
  [key: string]: unknown
}

export interface NotifyMessagePageQuery {
  pageNo: number
  pageSize: number
  templateType?: number
  readStatus?: boolean
}

export function getMyNotifyMessagePage(params: NotifyMessagePageQuery) {
  return request<PageResultRecord<NotifyMessageRecord>>({
    url: '/app-api/system/notify-message/my-page',
    method: 'GET',
    params: { ...params },
  })
}

export function getNotifyMessage(id: number | string) {
  return request<NotifyMessageRecord | null>({ url: '/app-api/system/notify-message/get', method: 'GET', params: { id } })
}

export function updateAllNotifyMessageRead() {
  return request<boolean>({ url: '/app-api/system/notify-message/update-all-read', method: 'PUT' })
}
