/*
 * Turns server messages into the rows of the messages page and holds its tabs, picture addresses,
 * badge texts and paging defaults. toMessageRecord builds a row from one raw message, with its
 * time text from formatMessageTime and its icon from messageIconOf. The picture table is filled
 * once, when the module loads, and the icon lookups for rows and tabs read from it, so it has to
 * be declared before them.
 */
import type { NotifyMessageRecord } from '@/features/messages/api'
import { toText } from '@/kit/format'
import { resolveAssetTable } from '@/kit/static-url'
import { formatMessageTime } from '@/features/messages/message-time'

// Rows, tabs and pictures of the messages page.

export type MessageTabKey = 'all' | 'notice' | 'system'
type MessageTabIconKey = 'tabAll' | 'tabNotice' | 'tabSystem'

export interface MessageTabDefinition {
  key: MessageTabKey
  label: string
  /** The server's templateType of the tab; none for all messages. */
  templateType?: number
  iconKey: MessageTabIconKey
}

/**
 * The freeze covers the list itself, not the objects in it.
 */
export const MESSAGE_TABS: readonly MessageTabDefinition[] = Object.freeze([
  { key: 'all', label: '全部', iconKey: 'tabAll' },
  { key: 'notice', label: '通知公告', templateType: 1, iconKey: 'tabNotice' },
  { key: 'system', label: '系统消息', templateType: 2, iconKey: 'tabSystem' },
])

const PACKAGE_FILES = import.meta.glob('../../static/messages/*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>

function packageImage(path: string): string {
  return PACKAGE_FILES[path.replace('/static/', '../static/')] ?? path
}

const ASSET_PATHS = {
  headerBg: '/static/messages/header-bg.png',
  clearUnread: '/static/messages/clear-unread.png',
  tabAll: '/static/messages/tab-all.png',
  tabNotice: '/static/messages/tab-notice.png',
  tabSystem: '/static/messages/tab-system.png',
  iconLucky: '/static/messages/icon-lucky.png',
  iconSystem: '/static/messages/icon-system.png',
} as const

/**
 * Taken from the table above, so a picture added there becomes a key of MESSAGE_ASSETS as well.
 */
export type MessageAssetKey = keyof typeof ASSET_PATHS

/** The built URLs of the message pictures that ship with the app. */
export const MESSAGE_ASSETS: Readonly<Record<MessageAssetKey, string>> = Object.freeze(
  resolveAssetTable(ASSET_PATHS, packageImage),
)

/** Row icon by templateType; any type not listed shows the system icon. */
export const MESSAGE_ICON_BY_TYPE: Readonly<Record<number, string>> = Object.freeze({
  1: MESSAGE_ASSETS.iconLucky,
  2: MESSAGE_ASSETS.iconSystem,
})

export function messageIconOf(templateType: number): string {
  // NaN, 0 and unknown types miss the table and end at the system icon.
  return MESSAGE_ICON_BY_TYPE[templateType] ?? MESSAGE_ASSETS.iconSystem
}

export const MESSAGE_PAGE_DEFAULTS = Object.freeze({ pageNo: 1, pageSize: 20 })

export interface MessageRecord {
  id: number | string
  title: string
  desc: string
  time: string
  unread: boolean
  iconSrc: string
  templateType: number
  templateCode: string
  /**
   * The raw time is kept beside its text, because "昨天" or a weekday can't be turned back into a
   * moment.
   */
  createTime: NotifyMessageRecord['createTime']
}

export interface MessageUnreadCountsRecord {
  all: number
  notice: number
  system: number
}

export interface MessageTabRecord extends MessageTabDefinition {
  iconSrc: string
  badgeText: string
}

export interface MessageDetailRecord {
  title: string
  content: string
  time: string
  iconSrc: string
}

/**
 * Missing fields don't fail: the title falls back to a fixed text, and a message is unread only
 * when readStatus is exactly false, so null or a missing value counts as read.
 */
export function toMessageRecord(raw: NotifyMessageRecord): MessageRecord {
  // The server may send the type as text: "2" becomes 2. A null becomes 0 and a missing type NaN.
  const templateType = Number(raw?.templateType)
  return {
    id: raw?.id,
    title: toText(raw?.templateNickname) || '系统通知',
    desc: toText(raw?.templateContent),
    time: formatMessageTime(raw?.createTime),
    unread: raw?.readStatus === false,
    iconSrc: messageIconOf(templateType),
    templateType,
    templateCode: toText(raw?.templateCode),
    createTime: raw?.createTime,
  }
}

/** "" for no badge, "99+" above 99. */
export function formatBadgeCount(count: number): string {
  const n = Number(count)
  // NaN and Infinity both become 0 and so show no badge, not "99+".
  const value = Number.isFinite(n) ? n : 0
  if (value <= 0) return ''
  if (value > 99) return '99+'
  return String(value)
}

export function tabIconSrc(iconKey: MessageTabIconKey): string {
  if (iconKey === 'tabAll') return MESSAGE_ASSETS.tabAll
  if (iconKey === 'tabNotice') return MESSAGE_ASSETS.tabNotice
  // This return serves tabSystem and would also catch a key added later without a case of its own.
  return MESSAGE_ASSETS.tabSystem
}
