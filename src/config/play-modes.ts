// The four play modes of a blind box, in one table: the play id the server's
// dictionary "blind_box_play_id" gives them, the word its label holds, the
// play page, the order type of their draws, the draw buttons and the preset
// of the home tab's play card that lists their boxes.

import { ROUTE_ICHIBAN, ROUTE_INFINITE, ROUTE_LORD, ROUTE_TOWER } from './routes'

/** The play pages; each takes the box id as `id`. */
export type PlayRoute = typeof ROUTE_ICHIBAN | typeof ROUTE_INFINITE | typeof ROUTE_LORD | typeof ROUTE_TOWER

export type PlayModeKey = 'infinite' | 'ichiban' | 'tower' | 'lord'

export interface PlayModeRecord {
  key: PlayModeKey
  playId: number
  /** The word a dictionary label holds for this mode ("一番赏 · 新品" holds "一番赏"). */
  labelWord: string
  /** The play page, with a leading "/"; it takes the box id as `id`. */
  route: PlayRoute
  /** The path segment of the draw's settlement and create calls. */
  orderType: PlayModeKey
  /** Draw counts of the page's draw buttons; the tower draws on its floor page. */
  drawCounts: readonly number[]
  /** The box list that the home tab's play card opens. */
  listTitle: string
  listLabel: string
}

export const PLAY_ID = Object.freeze({ INFINITE: 1, ICHIBAN: 2, TOWER: 10, LORD: 20 })

export const PLAY_MODES: readonly PlayModeRecord[] = Object.freeze([
  {
    key: 'ichiban',
    playId: PLAY_ID.ICHIBAN,
    labelWord: '一番赏',
    route: ROUTE_ICHIBAN,
    orderType: 'ichiban',
    drawCounts: Object.freeze([1, 3, 5]),
    listTitle: '一番赏列表',
    listLabel: '一番赏',
  },
  {
    key: 'infinite',
    playId: PLAY_ID.INFINITE,
    labelWord: '无限赏',
    route: ROUTE_INFINITE,
    orderType: 'infinite',
    drawCounts: Object.freeze([1, 3, 5, 10]),
    listTitle: '无限赏列表',
    listLabel: '无限赏',
  },
  {
    key: 'lord',
    playId: PLAY_ID.LORD,
    labelWord: '领主赏',
    route: ROUTE_LORD,
    orderType: 'lord',
    drawCounts: Object.freeze([1, 3, 5, 10]),
    listTitle: '领主赏列表',
    listLabel: '领主赏',
  },
  {
    key: 'tower',
    playId: PLAY_ID.TOWER,
    labelWord: '爬塔',
    route: ROUTE_TOWER,
    orderType: 'tower',
    drawCounts: Object.freeze([1]),
    listTitle: 'Pel爬塔列表',
    listLabel: 'Pel爬塔',
  },
] satisfies PlayModeRecord[])

const BY_KEY = new Map(PLAY_MODES.map((m) => [m.key, m]))
const BY_PLAY_ID = new Map(PLAY_MODES.map((m) => [m.playId, m]))

export function playModeByKey(key: PlayModeKey): PlayModeRecord {
  return BY_KEY.get(key)!
}

/** The mode of a play id (a number or its text), or undefined. */
export function playModeById(playId: unknown): PlayModeRecord | undefined {
  if (playId === null || playId === undefined || playId === '') return undefined
  const id = typeof playId === 'number' ? playId : Number(playId)
  return Number.isFinite(id) ? BY_PLAY_ID.get(id) : undefined
}

/** The mode whose word a dictionary label holds, in the order ichiban, infinite, lord, tower. */
export function playModeByLabel(label: string): PlayModeRecord | undefined {
  const text = label.trim()
  if (!text) return undefined
  return PLAY_MODES.find((m) => text.includes(m.labelWord))
}
