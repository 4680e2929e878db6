import { platform } from '@/platform'
import { ROUTE_BOX_LIST, ROUTE_ICHIBAN, ROUTE_INFINITE, ROUTE_LORD, ROUTE_SEARCH, ROUTE_SERIES_DETAIL, ROUTE_TOWER } from '@/config/routes'

// Play modes are named by the server dictionary "blind_box_play_id"; these
// helpers turn its rows into chips, labels and the page a box opens.

export const PLAY_ID = Object.freeze({ INFINITE: 1, ICHIBAN: 2, TOWER: 10, LORD: 20 })

export const PLAY_TYPE_DICT_TYPE = 'blind_box_play_id'

export const HOT_CATEGORY_LABEL = '热门'

export { ROUTE_BOX_LIST, ROUTE_ICHIBAN, ROUTE_INFINITE, ROUTE_LORD, ROUTE_SEARCH, ROUTE_SERIES_DETAIL, ROUTE_TOWER }

const PLAY_ROUTES: readonly string[] = [ROUTE_ICHIBAN, ROUTE_INFINITE, ROUTE_LORD, ROUTE_TOWER]

export const BOX_LIST_QUERY_PLAY_ID = 'playId'
export const BOX_LIST_QUERY_TITLE = 'title'
export const BOX_LIST_QUERY_LABEL = 'label'

export interface PlayTypeRowRecord {
  label: string
  value: number
}

export interface PlayEntryPreset {
  key: 'ichiban' | 'infinite' | 'lord' | 'tower'
  playId: number
  title: string
  label: string
}

/** The arguments of `buildBoxListUrl` behind the home tab's four play cards. */
export const PLAY_ENTRY_PRESETS: Readonly<Record<PlayEntryPreset['key'], PlayEntryPreset>> = Object.freeze({
  ichiban: { key: 'ichiban', playId: PLAY_ID.ICHIBAN, title: '一番赏列表', label: '一番赏' },
  infinite: { key: 'infinite', playId: PLAY_ID.INFINITE, title: '无限赏列表', label: '无限赏' },
  lord: { key: 'lord', playId: PLAY_ID.LORD, title: '领主赏列表', label: '领主赏' },
  tower: { key: 'tower', playId: PLAY_ID.TOWER, title: 'Pel爬塔列表', label: 'Pel爬塔' },
})

/** Percent-encoding of everything but letters, digits and - _ . ! ~ * ' ( ). */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(String(value))
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** A play id as a number, or null when it is absent, empty or no number. */
function toPlayIdNumber(value: unknown): number | null {
  if (isBlank(value)) return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isNaN(n) ? null : n
}

export function toPlayTypeRows(rows: unknown): PlayTypeRowRecord[] {
  if (!Array.isArray(rows)) return []
  const out: PlayTypeRowRecord[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const r = row as { label?: unknown; value?: unknown }
    const label = r.label === null || r.label === undefined ? '' : String(r.label).trim()
    if (!label || r.value === undefined) continue
    // null and "" convert to 0, as the dictionary sends them.
    const value = Number(r.value)
    if (Number.isNaN(value)) continue
    out.push({ label, value })
  }
  return out
}

export function buildPlayTypeCategories(rows: readonly PlayTypeRowRecord[]): string[] {
  const out = [HOT_CATEGORY_LABEL]
  for (const row of rows) {
    if (!out.includes(row.label)) out.push(row.label)
  }
  return out
}

export function getPlayIdByCategory(label: string, rows: readonly PlayTypeRowRecord[]): number | undefined {
  if (!label || label === HOT_CATEGORY_LABEL) return undefined
  return rows.find((row) => row.label === label)?.value
}

export function getPlayTypeLabel(playId: unknown, rows: unknown): string {
  const id = toPlayIdNumber(playId)
  if (id === null || !Array.isArray(rows)) return ''
  const row = (rows as PlayTypeRowRecord[]).find((r) => r && r.value === id)
  return row ? row.label : ''
}

export function resolvePlayRoute(playId: unknown, rows: unknown): string {
  const label = getPlayTypeLabel(playId, rows).trim()
  if (!label) return ''
  if (label.includes('一番赏')) return ROUTE_ICHIBAN
  if (label.includes('无限赏')) return ROUTE_INFINITE
  if (label.includes('领主赏')) return ROUTE_LORD
  if (label.includes('爬塔')) return ROUTE_TOWER
  return ''
}

export interface RoutableItem {
  id?: unknown
  playId?: unknown
}

export function appendPlayRouteId(path: string, item: RoutableItem | null | undefined): string {
  if (!path) return ''
  const id = item?.id
  if (!PLAY_ROUTES.includes(path) || isBlank(id)) return path
  return `${path}${path.includes('?') ? '&' : '?'}id=${encodeQueryValue(id)}`
}

/** The address a tapped box opens: its play page, else the series detail page. */
export function resolveBoxDetailUrl(item: RoutableItem | string | number | null | undefined, rows: readonly PlayTypeRowRecord[]): string {
  if (item === null || item === undefined) return ''
  const target: RoutableItem = typeof item === 'object' ? item : { id: item }
  if (isBlank(target.id)) return ''
  const playPath = appendPlayRouteId(resolvePlayRoute(target.playId, rows), target)
  return playPath || `${ROUTE_SERIES_DETAIL}?id=${encodeQueryValue(target.id)}`
}

/** Opens a tapped box on the navigation stack; an item without id is ignored. */
export function openBoxDetail(item: RoutableItem | string | number | null | undefined, rows: readonly PlayTypeRowRecord[]): Promise<void> {
  const url = resolveBoxDetailUrl(item, rows)
  if (!url) return Promise.resolve()
  return platform.navigation.navigateTo(url)
}

export function buildBoxListUrl(playId?: number | string | null, title?: string, label?: string): string {
  const parts: string[] = []
  if (playId !== undefined && playId !== null) parts.push(`${BOX_LIST_QUERY_PLAY_ID}=${String(playId)}`)
  if (title) parts.push(`${BOX_LIST_QUERY_TITLE}=${encodeQueryValue(title)}`)
  if (label) parts.push(`${BOX_LIST_QUERY_LABEL}=${encodeQueryValue(label)}`)
  return parts.length ? `${ROUTE_BOX_LIST}?${parts.join('&')}` : ROUTE_BOX_LIST
}

/** The page a box of the box list opens, chosen by the list's own play id. */
export function routeForPlayId(playId: number | null | undefined): string {
  switch (playId) {
    case PLAY_ID.ICHIBAN: return ROUTE_ICHIBAN
    case PLAY_ID.INFINITE: return ROUTE_INFINITE
    case PLAY_ID.LORD: return ROUTE_LORD
    case PLAY_ID.TOWER: return ROUTE_TOWER
    default: return ROUTE_SERIES_DETAIL
  }
}

/**
 * A query value the page kit hands over decoded once; when the sender encoded
 * it again, decode that layer. A malformed "%" sequence keeps the raw text.
 */
export function decodeQueryText(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
