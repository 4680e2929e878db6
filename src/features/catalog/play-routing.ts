import { ROUTE_BOX_LIST, ROUTE_SERIES_DETAIL, type PageQueryOf } from '@/config/routes'
import { PLAY_ID, PLAY_MODES, playModeById, playModeByLabel, type PlayModeKey, type PlayRoute } from '@/config/play-modes'
import { openPage, pageUrl } from '@/kit/navigation'

// Play modes are named by the server dictionary "blind_box_play_id"; these
// helpers turn its rows into chips, labels and the page a box opens.

export { PLAY_ID }

export const PLAY_TYPE_DICT_TYPE = 'blind_box_play_id'

export const HOT_CATEGORY_LABEL = '热门'

const PLAY_ROUTES: readonly string[] = PLAY_MODES.map((mode) => mode.route)

function isPlayRoute(path: string): path is PlayRoute {
  return PLAY_ROUTES.includes(path)
}

export const BOX_LIST_QUERY_PLAY_ID = 'playId'
export const BOX_LIST_QUERY_TITLE = 'title'
export const BOX_LIST_QUERY_LABEL = 'label'

export interface PlayTypeRowRecord {
  label: string
  value: number
}

export interface PlayEntryPreset {
  key: PlayModeKey
  playId: number
  title: string
  label: string
}

/** The arguments of `buildBoxListUrl` behind the home tab's four play cards. */
export const PLAY_ENTRY_PRESETS = Object.freeze(
  Object.fromEntries(
    PLAY_MODES.map((mode) => [mode.key, Object.freeze({ key: mode.key, playId: mode.playId, title: mode.listTitle, label: mode.listLabel })]),
  ),
) as Readonly<Record<PlayModeKey, PlayEntryPreset>>

/** A play id as the records carry it: a number, or a text where the server sends one. */
type PlayIdValue = number | string | null | undefined

function isBlank(value: PlayIdValue): boolean {
  return value === null || value === undefined || value === ''
}

/** A play id as a number, or null when it is absent, empty or no number. */
function toPlayIdNumber(value: PlayIdValue): number | null {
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

export function getPlayTypeLabel(playId: PlayIdValue, rows: readonly PlayTypeRowRecord[]): string {
  const id = toPlayIdNumber(playId)
  if (id === null) return ''
  const row = rows.find((r) => r.value === id)
  return row ? row.label : ''
}

/** The play page of a play id by its dictionary label; "" when the label names no mode. */
export function resolvePlayRoute(playId: PlayIdValue, rows: readonly PlayTypeRowRecord[]): PlayRoute | '' {
  return playModeByLabel(getPlayTypeLabel(playId, rows))?.route ?? ''
}

export interface RoutableItem {
  id?: PlayIdValue
  playId?: PlayIdValue
}

export function appendPlayRouteId(path: string, item: RoutableItem | null | undefined): string {
  const id = item?.id
  if (!isPlayRoute(path) || isBlank(id)) return path
  return pageUrl(path, { id: String(id) })
}

/** A box page: a play page or the series detail page, both taking the box id. */
export type BoxDetailRoute = PlayRoute | typeof ROUTE_SERIES_DETAIL

/** The page a tapped box opens (its play page, else the series detail page) and its id; null without an id. */
function boxDetailTarget(
  item: RoutableItem | string | number | null | undefined,
  rows: readonly PlayTypeRowRecord[],
): { page: BoxDetailRoute; id: string } | null {
  if (item === null || item === undefined) return null
  const target: RoutableItem = typeof item === 'object' ? item : { id: item }
  if (isBlank(target.id)) return null
  return { page: resolvePlayRoute(target.playId, rows) || ROUTE_SERIES_DETAIL, id: String(target.id) }
}

/** The address a tapped box opens: its play page, else the series detail page. */
export function resolveBoxDetailUrl(item: RoutableItem | string | number | null | undefined, rows: readonly PlayTypeRowRecord[]): string {
  const target = boxDetailTarget(item, rows)
  return target ? pageUrl(target.page, { id: target.id }) : ''
}

/** Opens a tapped box on the navigation stack; an item without id is ignored. Never rejects. */
export async function openBoxDetail(item: RoutableItem | string | number | null | undefined, rows: readonly PlayTypeRowRecord[]): Promise<void> {
  const target = boxDetailTarget(item, rows)
  if (target) await openPage(target.page, { id: target.id })
}

/** The box list's query: the play id when given, the title and the label when not empty. */
function boxListQuery(playId?: number | null, title?: string, label?: string): PageQueryOf<typeof ROUTE_BOX_LIST> {
  return {
    [BOX_LIST_QUERY_PLAY_ID]: playId ?? undefined,
    [BOX_LIST_QUERY_TITLE]: title || undefined,
    [BOX_LIST_QUERY_LABEL]: label || undefined,
  }
}

export function buildBoxListUrl(playId?: number | null, title?: string, label?: string): string {
  return pageUrl(ROUTE_BOX_LIST, boxListQuery(playId, title, label))
}

/** Opens the box list at the address `buildBoxListUrl` gives; never rejects. */
export function openBoxList(playId?: number | null, title?: string, label?: string): Promise<boolean> {
  return openPage(ROUTE_BOX_LIST, boxListQuery(playId, title, label))
}

/** The page a box of the box list opens, chosen by the list's own play id. */
export function routeForPlayId(playId: number | null | undefined): BoxDetailRoute {
  return playModeById(playId)?.route ?? ROUTE_SERIES_DETAIL
}
