import { getCurrentInstance, onUnmounted } from 'vue'
import { createTimerScope } from '@/kit/timer-scope'
import { createSlotSynth } from './slot-synth'
import { slotTickPitch, solveCubicBezierEase } from './slot-reels'

// Ticks of the spinning reels. The reels move by their own transition; this
// never reads them but recomputes each reel's position from the clock and
// the same easing curve, every 16 ms, and ticks for every tile whose centre
// passed the centre line since the frame before.

export const TICK_FRAME_MS = 16
export const TICK_MIN_DURATION_MS = 300
export const TICK_MAX_PER_REEL = 3
export const TICK_MAX_REELS_PER_FRAME = 3

export interface ReelTickInput {
  durationMs: number
  fromIndex: number
  toIndex: number
}

export interface TickReel {
  /** Index of the reel among those given (its pitch follows it). */
  index: number
  durationMs: number
  from: number
  to: number
  /** Position at the previous frame, in tiles. */
  last: number
}

export interface PlannedTick {
  index: number
  count: number
  pitchRatio: number
  gain: number
}

const finiteOr = (value: unknown, fallback: number) => (Number.isFinite(value) ? Number(value) : fallback)

/** The reels that move, with sound inputs made safe; reels that would not move are dropped. */
export function normalizeTickReels(reels: readonly ReelTickInput[]): TickReel[] {
  const out: TickReel[] = []
  reels.forEach((reel, index) => {
    const durationMs = Math.max(TICK_MIN_DURATION_MS, finiteOr(reel?.durationMs, 0))
    const from = finiteOr(reel?.fromIndex, 0)
    const to = finiteOr(reel?.toIndex, from)
    if (to !== from) out.push({ index, durationMs, from, to, last: from })
  })
  return out
}

/** Tile centres passed from `last` to `position`, in the reel's direction. */
function passedTiles(last: number, position: number, forward: boolean): number {
  return forward ? Math.floor(position) - Math.floor(last) : Math.ceil(last) - Math.ceil(position)
}

/**
 * One frame of ticking at `elapsed` ms: moves every reel's last position on
 * and returns the ticks to play, at most three reels (the highest scores)
 * with at most three ticks each.
 */
export function planTickFrame(reels: TickReel[], elapsed: number): PlannedTick[] {
  const moving = reels.filter((reel) => reel.durationMs > elapsed).length
  const boost = moving <= 2 ? 0.12 : 0
  const crowd = moving >= 4 ? 0.82 : moving === 3 ? 0.9 : 1
  const candidates: Array<PlannedTick & { score: number }> = []
  for (const reel of reels) {
    if (elapsed >= reel.durationMs) {
      reel.last = reel.to
      continue
    }
    const progress = Math.min(1, elapsed / reel.durationMs)
    const position = reel.from + solveCubicBezierEase(progress) * (reel.to - reel.from)
    const passed = passedTiles(reel.last, position, reel.to > reel.from)
    const speed = Math.abs(position - reel.last) / (TICK_FRAME_MS / 1000)
    reel.last = position
    if (passed <= 0) continue
    const count = Math.min(TICK_MAX_PER_REEL, passed)
    let level = 0.3 + Math.min(1, speed / 18) * (0.78 - 0.3) + boost
    if (progress > 0.55) level = Math.max(level, 0.42 + 0.4 * boost)
    candidates.push({
      index: reel.index,
      count,
      pitchRatio: slotTickPitch(reel.index),
      gain: Math.min(0.9, level * crowd),
      score: 100 * count + speed,
    })
  }
  const room = Math.max(1, Math.min(TICK_MAX_REELS_PER_FRAME, moving))
  return candidates
    .sort((a, b) => b.score - a.score)
    .slice(0, room)
    .map(({ index, count, pitchRatio, gain }) => ({ index, count, pitchRatio, gain }))
}

export interface ReelTicks {
  unlockAudio(): Promise<boolean>
  playLever(): void
  startReelTicks(options: { reels: readonly ReelTickInput[] }): void
  stopReelTicks(): void
  playWin(): void
  /** Whether ticks are running (for tests and the view). */
  isTicking(): boolean
}

export function useReelTicks(): ReelTicks {
  const synth = createSlotSynth()
  let ticking = false
  let generation = 0
  const frames = createTimerScope()
  let reels: TickReel[] = []
  let longest = 0
  let startedAt = 0

  function stopReelTicks(): void {
    ticking = false
    generation++
    frames.clear()
  }

  function frame(mine: number): void {
    if (mine !== generation || !ticking) return
    const elapsed = Date.now() - startedAt
    if (elapsed >= longest) {
      stopReelTicks()
      return
    }
    for (const tick of planTickFrame(reels, elapsed)) {
      for (let i = 0; i < tick.count; i++) synth.tick({ pitchRatio: tick.pitchRatio, gain: tick.gain })
    }
    frames.later(() => frame(mine), TICK_FRAME_MS)
  }

  function startReelTicks(options: { reels: readonly ReelTickInput[] }): void {
    stopReelTicks()
    const normalized = normalizeTickReels(options?.reels ?? [])
    if (!normalized.length) return
    reels = normalized
    longest = Math.max(...reels.map((reel) => reel.durationMs))
    ticking = true
    const mine = ++generation
    startedAt = Date.now()
    synth.whoosh()
    void synth.unlock().then((ok) => {
      if (!ok || mine !== generation || !ticking) return
      for (const reel of reels) reel.last = reel.from
      frame(mine)
    })
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      stopReelTicks()
      synth.destroy()
    })
  }

  return {
    unlockAudio: () => synth.unlock(),
    playLever: () => synth.lever(),
    startReelTicks,
    stopReelTicks,
    playWin: () => synth.win(),
    isTicking: () => ticking,
  }
}
