// Phases of the box opening and the prize items it shows.

export const OPEN_BOX_PHASES = Object.freeze({
  IDLE: 'idle',
  SHAKING: 'shaking',
  EXPLODING: 'exploding',
  GRAND_PRIZE: 'grand-prize',
  RESULT: 'result',
} as const)

export type OpenBoxPhase = (typeof OPEN_BOX_PHASES)[keyof typeof OPEN_BOX_PHASES]

/** A won item as the animation reads it. */
export interface OpenBoxPrizeItem {
  name?: string | null
  picUrl?: string | null
  tagName?: string | null
  tagColor?: string | null
  tagFontColor?: string | null
  /** 1 (or "1") is the top tier, the grand prize. */
  tagLevel?: number | string | null
}

export function isGrandPrize(item: OpenBoxPrizeItem | null | undefined): boolean {
  const level = item?.tagLevel
  if (level === null || level === undefined || level === '') return false
  return Number(level) === 1
}

/** Commands of the particle effect. */
export type ExplosionCommand = 'presample' | 'explode' | 'clear'

/** The bound text of one command: command, sequence number and the encoded URL. */
export function formatExplosionCommand(command: ExplosionCommand, sequence: number, url?: string | null): string {
  return `${command}:${sequence}:${encodeURIComponent(url ?? '')}`
}
