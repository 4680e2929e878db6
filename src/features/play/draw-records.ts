import { computed } from 'vue'
import { getDrawRecordPage, type DrawRecord } from '@/features/catalog'
import { usePagedList } from '@/kit/usePagedList'
import { formatDateTimeMinute, toText } from '@/kit/format'
import { resolveImageUrl, staticAssetUrl, type StaticPathResolver } from '@/features/play/play-image'
import { createLogger } from '@/kit/logger'

// Rows of a box's draw list and the paging of that list.

export interface DrawRecordRowRecord {
  id: number | string
  username: string
  date: string
  summaryText: string
  prizeName: string
  avatar: string
  goodsImage: string
  tagName: string
  tagColor: string
  tagFontColor: string
  rank: string
}

/** What a draw list is given: a box to page from the server, or rows to show. */
export interface DrawRecordSourceProps {
  list?: Partial<DrawRecordRowRecord>[]
  avatarImg?: string
  blindboxId?: number | string
  resolveUrl?: StaticPathResolver | null
  emptyText?: string
}

export const PRIZE_PANEL_TABS = Object.freeze({ PREVIEW: 'preview', HISTORY: 'history' } as const)
export type PrizePanelTab = (typeof PRIZE_PANEL_TABS)[keyof typeof PRIZE_PANEL_TABS]

export const DEFAULT_AVATAR_URL = staticAssetUrl('/logo.png')
export const DRAW_RECORD_PLACEHOLDER = staticAssetUrl('/ichiban/imgPrize.png')
export const PRIZE_TAB_HEADER_BG = '/ichiban/prize-tab-header-bg.png'
export const PRIZE_TAB_MASCOT = '/ichiban/prize-tab-mascot.png'
export const PRIZE_TAB_UNDERLINE = '/ichiban/prize-tab-underline.svg'

export const DEFAULT_USER_NAME = '用户'
export const EMPTY_PRIZE_NAME = '—'
export const DRAW_RECORD_PAGE_SIZE = 20

const log = createLogger('[draw-record]')

/** Record id, else "orderId-orderItemId" with empty parts for missing values. */
export function drawRecordId(record: DrawRecord): number | string {
  if (record.id !== null && record.id !== undefined) return record.id
  return `${toText(record.orderId)}-${toText(record.orderItemId)}`
}

/** A resolver that falls back to the raw path when it throws. */
function safeResolve(resolve: StaticPathResolver): StaticPathResolver {
  return (path) => {
    try {
      return resolve(path)
    } catch (e) {
      log.warn('图片地址解析失败', e instanceof Error ? e.message : e)
      return path
    }
  }
}

export function toDrawRecordRow(record: DrawRecord | null | undefined, resolve: StaticPathResolver = staticAssetUrl): DrawRecordRowRecord {
  const r: DrawRecord = record ?? {}
  const res = safeResolve(resolve)
  const username = toText(r.userName).trim() || DEFAULT_USER_NAME
  const prizeName = toText(r.goodsName).trim() || EMPTY_PRIZE_NAME
  const tagName = toText(r.tagName).trim()
  const rank = tagName || toText(r.towerItemType).trim() || toText(r.playName).trim() || EMPTY_PRIZE_NAME
  return {
    id: drawRecordId(r),
    username,
    date: formatDateTimeMinute(r.createTime),
    summaryText: `${username}抽出了${prizeName}`,
    prizeName,
    avatar: toText(r.userAvatar).trim() ? resolveImageUrl(r.userAvatar, res) : '',
    goodsImage: resolveImageUrl(r.goodsImage, res),
    tagName,
    tagColor: toText(r.tagColor).trim(),
    tagFontColor: toText(r.tagFontColor).trim(),
    rank,
  }
}

/** A row as the list shows it: every text read again, so rows given by a caller are safe too. */
export function toShownRow(row: Partial<DrawRecordRowRecord>): DrawRecordRowRecord {
  const username = toText(row.username).trim() || DEFAULT_USER_NAME
  const prizeName = toText(row.prizeName).trim() || EMPTY_PRIZE_NAME
  const tagName = row.tagName === null || row.tagName === undefined ? toText(row.rank) : toText(row.tagName)
  return {
    id: row.id ?? '',
    username,
    date: toText(row.date),
    summaryText: toText(row.summaryText).trim() || `${username}抽出了${prizeName}`,
    prizeName,
    avatar: toText(row.avatar),
    goodsImage: toText(row.goodsImage).trim(),
    tagName: tagName.trim(),
    tagColor: toText(row.tagColor).trim(),
    tagFontColor: toText(row.tagFontColor).trim(),
    rank: toText(row.rank),
  }
}

export interface DrawRecordPagingOptions {
  blindboxId: () => unknown
  resolve: () => StaticPathResolver | null | undefined
}

/**
 * Paging of one box's draws, 20 a page, until `total` rows are listed. A
 * refresh empties the list at once and drops whatever is still on its way,
 * so the rows always follow the server's order from page 1.
 */
export function useDrawRecordPaging(options: DrawRecordPagingOptions) {
  const boxId = () => toText(options.blindboxId()).trim()
  const isRemote = () => boxId() !== '' && typeof options.resolve() === 'function'
  const list = usePagedList({
    pageSize: DRAW_RECORD_PAGE_SIZE,
    end: 'total',
    reset: 'clear',
    fetch: (page) => getDrawRecordPage({ ...page, blindboxId: boxId() }),
    map: (record) => toDrawRecordRow(record, options.resolve() ?? staticAssetUrl),
    onError: (e) => log.error('抽奖记录加载失败', e instanceof Error ? e.message : e),
  })
  const { refreshing, loading, failed } = list
  const loadingMore = computed(() => loading.value && !refreshing.value)
  const hasMore = computed(() => !list.finished.value)

  /** Without a box id there is nothing to ask: the list is emptied. */
  function refresh(): Promise<void> {
    if (!boxId()) {
      list.clear()
      return Promise.resolve()
    }
    return list.refresh()
  }

  function loadMore(): Promise<void> {
    return boxId() ? list.loadMore() : Promise.resolve()
  }

  return { rows: list.items, total: list.total, refreshing, loadingMore, failed, hasMore, isRemote, refresh, loadMore, reset: list.clear }
}
