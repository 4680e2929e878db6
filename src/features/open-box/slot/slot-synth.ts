import { platform } from '@/platform'

// The slot machine's sounds, synthesised: the lever's clack, the whoosh of
// the spin, a tick per passing tile and the chord of the win. Each part of a
// sound is built on its own, so a part the platform refuses is left out and
// the rest still plays; without an audio context every sound is silent.

export const SLOT_MASTER_GAIN = 0.9
const MIN_GAIN = 1e-4
const ENVELOPE_END = 0.01
const FALLBACK_SAMPLE_RATE = 44100

export interface SlotTickOptions {
  pitchRatio?: number
  gain?: number
}

export interface SlotSynth {
  /** Resolves true when sound is possible; call it from a tap, where a suspended context may resume. */
  unlock(): Promise<boolean>
  lever(): void
  whoosh(): void
  tick(options?: SlotTickOptions): void
  win(): void
  destroy(): void
  isReady(): boolean
}

type GainParam = Pick<AudioParam, 'setValueAtTime' | 'exponentialRampToValueAtTime'> & Partial<Pick<AudioParam, 'cancelScheduledValues'>>

/** Sets `from` at `start` and ramps exponentially to `to` by start + duration (both at least 10^-4). */
export function rampGain(param: GainParam, from: number, to: number, start: number, duration: number): void {
  if (typeof param.cancelScheduledValues === 'function') param.cancelScheduledValues(start)
  param.setValueAtTime(Math.max(MIN_GAIN, from), start)
  param.exponentialRampToValueAtTime(Math.max(MIN_GAIN, to), start + duration)
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v))

/** Noise sample k of n: u is uniform in [0, 1). */
type NoiseShape = (u: number, k: number, n: number) => number
const WHITE: NoiseShape = (u) => 2 * u - 1
const FADING: NoiseShape = (u, k, n) => (2 * u - 1) * (1 - k / n)
const SWELLING: NoiseShape = (u, k, n) => (2 * u - 1) * Math.sin((Math.PI * k) / n)

interface Glide {
  from: number
  to: number
  /** Seconds after the part's start. */
  over: number
  linear?: boolean
}

interface FilterSpec {
  type: BiquadFilterType
  frequency: number | Glide
  Q?: number
}

function glide(param: AudioParam, value: number | Glide, start: number): void {
  if (typeof value === 'number') {
    param.setValueAtTime(value, start)
    return
  }
  param.setValueAtTime(value.from, start)
  if (value.linear) param.linearRampToValueAtTime(value.to, start + value.over)
  else param.exponentialRampToValueAtTime(value.to, start + value.over)
}

export function createSlotSynth(): SlotSynth {
  let ctx: AudioContext | null = null
  let master: AudioNode | null = null
  let masterTried = false
  let destroyed = false

  function ensureContext(): AudioContext | null {
    if (destroyed) return null
    if (!ctx) {
      try {
        ctx = platform.audio.createContext()
      } catch {
        ctx = null
      }
    }
    if (ctx && !masterTried) {
      masterTried = true
      try {
        const gain = ctx.createGain()
        gain.gain.value = SLOT_MASTER_GAIN
        gain.connect(ctx.destination)
        master = gain
      } catch {
        master = null
      }
    }
    return ctx
  }

  const output = (c: AudioContext): AudioNode => master ?? c.destination
  const now = (c: AudioContext) => (Number.isFinite(c.currentTime) ? c.currentTime : 0)

  /** An envelope gain to the output, from `level` down over `length` seconds. */
  function envelope(c: AudioContext, level: number, start: number, length: number): GainNode {
    const gain = c.createGain()
    rampGain(gain.gain, level, ENVELOPE_END, start, length)
    gain.connect(output(c))
    return gain
  }

  function filterNode(c: AudioContext, spec: FilterSpec, start: number): BiquadFilterNode {
    const filter = c.createBiquadFilter()
    filter.type = spec.type
    glide(filter.frequency, spec.frequency, start)
    if (spec.Q !== undefined) filter.Q.value = spec.Q
    return filter
  }

  function tone(
    c: AudioContext,
    part: { type: OscillatorType; frequency: number | Glide; level: number; fade: number; start: number; stop: number; filter?: FilterSpec },
  ): void {
    const osc = c.createOscillator()
    osc.type = part.type
    glide(osc.frequency, part.frequency, part.start)
    const gain = envelope(c, part.level, part.start, part.fade)
    if (part.filter) osc.connect(filterNode(c, part.filter, part.start)).connect(gain)
    else osc.connect(gain)
    osc.start(part.start)
    osc.stop(part.stop)
  }

  function noise(c: AudioContext, part: { seconds: number; shape: NoiseShape; filter: FilterSpec; level: number; fade: number; start: number }): void {
    const rate = c.sampleRate || FALLBACK_SAMPLE_RATE
    const n = Math.max(1, Math.floor(part.seconds * rate))
    const buffer = c.createBuffer(1, n, rate)
    const data = buffer.getChannelData(0)
    for (let k = 0; k < n; k++) data[k] = part.shape(Math.random(), k, n)
    const source = c.createBufferSource()
    source.buffer = buffer
    source.connect(filterNode(c, part.filter, part.start)).connect(envelope(c, part.level, part.start, part.fade))
    source.start(part.start)
  }

  type Part = (c: AudioContext, t: number) => void

  /** Runs each part on its own; a refused part is left out. */
  function playParts(c: AudioContext, t: number, parts: Part[]): void {
    for (const part of parts) {
      try {
        part(c, t)
      } catch {
        // the platform refused this part; the others still play
      }
    }
  }

  function play(parts: Part[]): void {
    const c = ensureContext()
    if (c) playParts(c, now(c), parts)
  }

  return {
    async unlock() {
      const c = ensureContext()
      if (!c) return false
      if (c.state === 'suspended') {
        try {
          await c.resume()
        } catch {
          // a refused resume leaves the context as it is; sounds stay silent
        }
      }
      // destroyed while resuming
      return !destroyed
    },

    lever() {
      play([
        (c, t) =>
          tone(c, {
            type: 'sawtooth',
            frequency: { from: 140, to: 48, over: 0.12 },
            filter: { type: 'lowpass', frequency: { from: 420, to: 180, over: 0.12 } },
            level: 0.22,
            fade: 0.13,
            start: t,
            stop: t + 0.14,
          }),
        (c, t) =>
          noise(c, {
            seconds: 0.11,
            shape: SWELLING,
            filter: { type: 'bandpass', frequency: { from: 700, to: 320, over: 0.1, linear: true }, Q: 0.9 },
            level: 0.18,
            fade: 0.11,
            start: t,
          }),
        (c, t) =>
          tone(c, { type: 'triangle', frequency: { from: 110, to: 32, over: 0.08 }, level: 0.62, fade: 0.09, start: t + 0.11, stop: t + 0.21 }),
        (c, t) =>
          tone(c, { type: 'sine', frequency: { from: 70, to: 28, over: 0.055 }, level: 0.35, fade: 0.06, start: t + 0.125, stop: t + 0.2 }),
      ])
    },

    whoosh() {
      play([
        (c, t) =>
          noise(c, {
            seconds: 0.14,
            shape: FADING,
            filter: { type: 'bandpass', frequency: { from: 600, to: 2400, over: 0.12 }, Q: 0.8 },
            level: 0.22,
            fade: 0.13,
            start: t,
          }),
      ])
    },

    tick(options = {}) {
      const p = clamp(options.pitchRatio || 1, 0.75, 1.3)
      const g = clamp(options.gain || 0.55, 0.08, 0.9)
      const c = ensureContext()
      if (!c) return
      const t = now(c)
      try {
        tone(c, { type: 'square', frequency: { from: 780 * p, to: 110 * p, over: 0.018 }, level: 0.75 * g, fade: 0.02, start: t, stop: t + 0.02 })
      } catch {
        // without its square the tick stays silent
        return
      }
      playParts(c, t, [
        () => tone(c, { type: 'triangle', frequency: { from: 360 * p, to: 48 * p, over: 0.022 }, level: 0.42 * g, fade: 0.024, start: t, stop: t + 0.025 }),
        () => noise(c, { seconds: 0.016, shape: WHITE, filter: { type: 'highpass', frequency: 3800 * p }, level: 0.4 * g, fade: 0.016, start: t }),
      ])
    },

    win() {
      const chord = [523.25, 659.25, 783.99].map(
        (frequency, i): Part =>
          (c, t) =>
            tone(c, { type: 'sine', frequency, level: 0.28, fade: 0.22, start: t + 0.07 * i, stop: t + 0.07 * i + 0.24 }),
      )
      play([
        ...chord,
        (c, t) => noise(c, { seconds: 0.08, shape: FADING, filter: { type: 'highpass', frequency: 5000 }, level: 0.12, fade: 0.08, start: t }),
      ])
    },

    destroy() {
      destroyed = true
      const c = ctx
      ctx = null
      master = null
      // a context that refuses to close is dropped all the same
      if (c) Promise.resolve().then(() => c.close()).catch(() => undefined)
    },

    isReady: () => ctx !== null,
  }
}
