import { computed, ref } from 'vue'
import { getDrawRecordPage, readDrawField, type DrawRecord } from '@/api/blind-box'
import { formatDateTimeMinute } from '@/utils/format'
import { resolveImageUrl, staticAssetUrl, type StaticPathResolver } from '@/utils/play/play-image'
import { createLogger } from '@/utils/logger'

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

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Record id, else "orderId-orderItemId" with empty parts for missing values. */
export function drawRecordId(record: DrawRecord): number | string {
  if (record.id !== null && record.id !== undefined) return record.id
  return `${text(record.orderId)}-${text(record.orderItemId)}`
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
  const username = text(r.userName).trim() || DEFAULT_USER_NAME
  const prizeName = text(r.goodsName).trim() || EMPTY_PRIZE_NAME
  const tagName = text(r.tagName).trim()
  const rank = tagName || text(r.towerItemType).trim() || text(r.playName).trim() || EMPTY_PRIZE_NAME
  const avatarValue = readDrawField(r, 'userAvatar', 'user_avatar')
  return {
    id: drawRecordId(r),
    username,
    date: formatDateTimeMinute(readDrawField(r, 'createTime', 'create_time')),
    summaryText: `${username}抽出了${prizeName}`,
    prizeName,
    avatar: text(avatarValue).trim() ? resolveImageUrl(avatarValue, res) : '',
    goodsImage: resolveImageUrl(readDrawField(r, 'goodsImage', 'goods_image'), res),
    tagName,
    tagColor: text(readDrawField(r, 'tagColor', 'tag_color')).trim(),
    tagFontColor: text(readDrawField(r, 'tagFontColor', 'tag_font_color')).trim(),
    rank,
  }
}

/** A row as the list shows it: every text read again, so rows given by a caller are safe too. */
export function toShownRow(row: Partial<DrawRecordRowRecord>): DrawRecordRowRecord {
  const username = text(row.username).trim() || DEFAULT_USER_NAME
  const prizeName = text(row.prizeName).trim() || EMPTY_PRIZE_NAME
  const tagName = row.tagName === null || row.tagName === undefined ? text(row.rank) : text(row.tagName)
  return {
    id: row.id ?? '',
    username,
    date: text(row.date),
    summaryText: text(row.summaryText).trim() || `${username}抽出了${prizeName}`,
    prizeName,
    avatar: text(row.avatar),
    goodsImage: text(row.goodsImage).trim(),
    tagName: tagName.trim(),
    tagColor: text(row.tagColor).trim(),
    tagFontColor: text(row.tagFontColor).trim(),
    rank: text(row.rank),
  }
}

export interface DrawRecordPagingOptions {
  blindboxId: () => unknown
  resolve: () => StaticPathResolver | null | undefined
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Paging of one box's draws, 20 a page. A refresh starts a new generation:
 * answers of an older refresh or of a next page asked before it are dropped,
 * so the rows always follow the server's order from page 1.
 */
export function useDrawRecordPaging(options: DrawRecordPagingOptions) {
  const rows = ref<DrawRecordRowRecord[]>([])
  const total = ref(0)
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const pageNo = ref(1)
  const hasMore = computed(() => rows.value.length < total.value)
  let generation = 0

  const boxId = () => text(options.blindboxId()).trim()
  const isRemote = () => boxId() !== '' && typeof options.resolve() === 'function'
  const toRows = (list: unknown) => {
    const resolve = options.resolve() ?? staticAssetUrl
    return (Array.isArray(list) ? list : []).map((r) => toDrawRecordRow(isObject(r) ? (r as DrawRecord) : null, resolve))
  }

  function reset(): void {
    generation += 1
    rows.value = []
    total.value = 0
    pageNo.value = 1
    refreshing.value = false
    loadingMore.value = false
  }

  async function refresh(): Promise<void> {
    const blindboxId = boxId()
    if (!blindboxId) {
      reset()
      return
    }
    const gen = ++generation
    refreshing.value = true
    // A next page still on its way belongs to the rows being dropped.
    loadingMore.value = false
    pageNo.value = 1
    rows.value = []
    try {
      const res = await getDrawRecordPage({ pageNo: 1, pageSize: DRAW_RECORD_PAGE_SIZE, blindboxId })
      if (gen !== generation) return
      if (res.code === 0 && isObject(res.data)) {
        const n = Number(res.data.total)
        total.value = Number.isFinite(n) ? n : 0
        rows.value = toRows(res.data.list)
      } else {
        total.value = 0
        rows.value = []
      }
    } catch (e) {
      if (gen !== generation) return
      log.error('抽奖记录加载失败', e instanceof Error ? e.message : e)
      total.value = 0
      rows.value = []
    } finally {
      if (gen === generation) refreshing.value = false
    }
  }

  async function loadMore(): Promise<void> {
    const blindboxId = boxId()
    if (!blindboxId || refreshing.value || loadingMore.value || rows.value.length >= total.value) return
    const gen = generation
    const next = pageNo.value + 1
    loadingMore.value = true
    try {
      const res = await getDrawRecordPage({ pageNo: next, pageSize: DRAW_RECORD_PAGE_SIZE, blindboxId })
      if (gen !== generation) return
      if (res.code === 0 && isObject(res.data)) {
        pageNo.value = next
        rows.value = [...rows.value, ...toRows(res.data.list)]
      }
    } catch (e) {
      if (gen !== generation) return
      log.error('抽奖记录加载失败', e instanceof Error ? e.message : e)
    } finally {
      if (gen === generation) loadingMore.value = false
    }
  }

  return { rows, total, refreshing, loadingMore, pageNo, hasMore, isRemote, refresh, loadMore, reset }
}
