/*
 * Checks the synthesised sounds without hearing them: a recording audio context notes the nodes
 * and scheduled parameter events, and each played source is turned into one line of text to
 * compare with a table. The synth asks for its context on the first sound or unlock, so the
 * recorder has to be installed before that and its first context read after it. Further cases make
 * the context refuse nodes, resuming or closing, and follow the synth through destruction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, recordAudio, type AudioParamEvent, type PlayedSource, type RecordingAudioOptions } from '@/platform/fake'
import { createSlotSynth, rampGain } from './slot-synth'

/**
 * Not 0, so a sound scheduled without adding the context's current time would show up as a wrong
 * offset.
 */
const T0 = 1.5
/**
 * Four decimals hide floating-point residue from subtracting times such as 1.61 - 1.5.
 */
const round = (n: number) => Math.round(n * 10000) / 10000

/**
 * Writes a parameter as its set value alone, or as from→to/seconds when a ramp follows. 140 set at
 * 1.5 and ramped to 48 by 1.62 reads 140→48/0.12; only a linear ramp is marked, so no mark means
 * exponential.
 */
function glideText(events: AudioParamEvent[], t: number): string {
  const set = events.find((e) => e.method === 'setValueAtTime')
  const ramp = events.find((e) => e.method.endsWith('RampToValueAtTime'))
  if (!set) return '?'
  if (!ramp) return `${round(set.value!)}`
  const kind = ramp.method === 'linearRampToValueAtTime' ? ' linear' : ''
  return `${round(set.value!)}→${round(ramp.value!)}/${round(ramp.time - t - (set.time - t))}${kind}`
}

/** One played part as a line: source, filter, envelope and times relative to the sound's start. */
function partLine(source: PlayedSource, t: number): string {
  const at = round(source.start - t)
  const head = source.kind === 'oscillator' ? `${source.type} ${glideText(source.frequency, source.start)}` : `noise ${source.samples?.length}`
  const filter = source.chain.find((n) => n.kind === 'biquad')
  // The chain runs from the source towards the output, so the first gain is the part's own
  // envelope and not the master gain behind it.
  const envelope = source.chain.find((n) => n.kind === 'gain')!
  const set = envelope.gain.events.find((e) => e.method === 'setValueAtTime')!
  const end = envelope.gain.events.find((e) => e.method === 'exponentialRampToValueAtTime')!
  const parts = [head]
  // Q is printed only when it differs from 1, the Web Audio default, so a filter whose spec leaves
  // Q out shows none.
  if (filter) parts.push(`${filter.type} ${glideText(filter.frequency.events, source.start)}${filter.Q.value !== 1 ? ` Q${filter.Q.value}` : ''}`)
  parts.push(`gain ${round(set.value!)}→${end.value}/${round(end.time - set.time)}`)
  // Noise is started without a stop time and ends with its buffer, so its line carries the start
  // only.
  parts.push(source.stop === null ? `@${at}` : `@${at}–${round(source.stop - t)}`)
  return parts.join(' | ')
}

/**
 * The options are spread last and can override the current time. played is a function because
 * contexts[0] does not exist until the synth makes its first sound.
 */
function setup(options: RecordingAudioOptions = {}) {
  const contexts = recordAudio(fakePlatform().audio, { currentTime: T0, ...options })
  const synth = createSlotSynth()
  const played = () => contexts[0].played().map((s) => partLine(s, T0))
  return { synth, contexts, played }
}

// Undoes the fixed Math.random of the noise shape test, which would otherwise carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('sound table', () => {
  it('lever: a filtered sawtooth, a swelling noise burst, then two low thuds', () => {
    const { synth, played } = setup()
    synth.lever()
    expect(played()).toEqual([
      'sawtooth 140→48/0.12 | lowpass 420→180/0.12 | gain 0.22→0.01/0.13 | @0–0.14',
      'noise 4851 | bandpass 700→320/0.1 linear Q0.9 | gain 0.18→0.01/0.11 | @0',
      'triangle 110→32/0.08 | gain 0.62→0.01/0.09 | @0.11–0.21',
      'sine 70→28/0.055 | gain 0.35→0.01/0.06 | @0.125–0.2',
    ])
  })

  it('whoosh and win', () => {
    const { synth, played } = setup()
    synth.whoosh()
    synth.win()
    // Lines follow the order in which parts are built, not their start times: the win's noise
    // starts at 0 yet comes after the three staggered notes.
    expect(played()).toEqual([
      'noise 6174 | bandpass 600→2400/0.12 Q0.8 | gain 0.22→0.01/0.13 | @0',
      'sine 523.25 | gain 0.28→0.01/0.22 | @0–0.24',
      'sine 659.25 | gain 0.28→0.01/0.22 | @0.07–0.31',
      'sine 783.99 | gain 0.28→0.01/0.22 | @0.14–0.38',
      'noise 3528 | highpass 5000 | gain 0.12→0.01/0.08 | @0',
    ])
  })

  it.each([
    ['the given pitch and level', { pitchRatio: 1.1, gain: 0.5 }, 1.1, 0.5],
    ['defaults for missing or 0', { pitchRatio: 0, gain: 0 }, 1, 0.55],
    ['values clamped high', { pitchRatio: 2, gain: 3 }, 1.3, 0.9],
    ['values clamped low', { pitchRatio: 0.1, gain: 0.01 }, 0.75, 0.08],
  ])('tick with %s', (_name, options, p, g) => {
    const { synth, played } = setup()
    synth.tick(options)
    // A ratio of 0 becomes 1 before clamping; clamped directly it would give 0.75. A ratio of 2 is
    // held at 1.3, so the square glides 1014→143.
    expect(played()).toEqual([
      `square ${round(780 * p)}→${round(110 * p)}/0.018 | gain ${round(0.75 * g)}→0.01/0.02 | @0–0.02`,
      `triangle ${round(360 * p)}→${round(48 * p)}/0.022 | gain ${round(0.42 * g)}→0.01/0.024 | @0–0.025`,
      `noise 705 | highpass ${round(3800 * p)} | gain ${round(0.4 * g)}→0.01/0.016 | @0`,
    ])
  })

  it('shapes the noise: a swell for the lever, a fade for the whoosh', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.75) // every sample (2u - 1) = 0.5
    const { synth, contexts } = setup()
    synth.lever()
    synth.whoosh()
    const [lever, whoosh] = contexts[0].played().filter((s) => s.kind === 'buffer-source')
    const n = lever.samples!.length
    expect(lever.samples![0]).toBe(0)
    // The sine swell peaks halfway through the buffer, where its factor is about 1; the linear
    // fade of the whoosh has fallen to about a half there, hence 0.25 below.
    expect(lever.samples![Math.floor(n / 2)]).toBeCloseTo(0.5, 3)
    const m = whoosh.samples!.length
    expect(whoosh.samples![0]).toBeCloseTo(0.5, 6)
    expect(whoosh.samples![Math.floor(m / 2)]).toBeCloseTo(0.25, 3)
  })

  it('sends every sound through one master gain of 0.9 to the output', () => {
    const { synth, contexts } = setup()
    synth.lever()
    synth.tick()
    const ctx = contexts[0]
    // An envelope wired past the master would also have the destination as its first output, and
    // so would be counted here.
    const masters = ctx.nodes.filter((n) => n.kind === 'gain' && n.outputs[0] === ctx.destination)
    expect(masters).toHaveLength(1)
    expect(masters[0].gain.value).toBe(0.9)
    for (const source of ctx.played()) expect(source.chain.slice(-2)).toEqual([masters[0], ctx.destination])
  })

  it('takes times from 0 and the sample rate from 44100 when the context reports neither', () => {
    const contexts = recordAudio(fakePlatform().audio, { currentTime: Number.NaN, sampleRate: 0 })
    createSlotSynth().whoosh()
    const [noise] = contexts[0].played()
    expect(noise.start).toBe(0)
    expect(noise.samples).toHaveLength(Math.floor(0.14 * 44100))
  })
})

describe('parts the platform refuses', () => {
  it('leaves a refused part out and plays the rest', () => {
    const { synth, played } = setup({ refuse: ['createBiquadFilter'] })
    synth.lever()
    // The sawtooth and the noise both need a filter. Each throws before its source is started, so
    // neither counts as played.
    expect(played()).toEqual(['triangle 110→32/0.08 | gain 0.62→0.01/0.09 | @0.11–0.21', 'sine 70→28/0.055 | gain 0.35→0.01/0.06 | @0.125–0.2'])
  })

  it('keeps the tick silent without its square', () => {
    const { synth, contexts } = setup({ refuse: ['oscillator:square'] })
    synth.tick()
    expect(contexts[0].played()).toEqual([])
  })

  it('plays straight to the output when the master gain is refused', () => {
    let gains = 0
    const contexts = recordAudio(fakePlatform().audio)
    const synth = createSlotSynth()
    // the first gain asked for is the master
    const original = fakePlatform().audio.contextFactory!
    // Wraps the recorder's factory before the first sound, since the context is created then and
    // kept.
    fakePlatform().audio.contextFactory = () => {
      const ctx = original()!
      const createGain = ctx.createGain.bind(ctx)
      ctx.createGain = () => {
        if (gains++ === 0) throw new Error('refused')
        return createGain()
      }
      return ctx
    }
    synth.whoosh()
    const [noise] = contexts[0].played()
    // With a master there would be a second gain before the destination.
    expect(noise.chain.map((n) => n.kind)).toEqual(['biquad', 'gain', 'destination'])
  })

  it('is silent without an audio context, and unlock says so', async () => {
    const synth = createSlotSynth()
    synth.lever()
    synth.win()
    expect(await synth.unlock()).toBe(false)
    expect(synth.isReady()).toBe(false)
  })
})

describe('unlock and destroy', () => {
  it.each([
    ['a suspended context is resumed', { state: 'suspended' as const }, 1],
    ['a refused resume still unlocks', { state: 'suspended' as const, resumeFails: true }, 1],
    ['a running context needs no resume', {}, 0],
  ])('%s', async (_name, options, resumes) => {
    const { synth, contexts } = setup(options)
    // A refused resume is caught, so true means that a context exists and the synth is not
    // destroyed, not that the context is running.
    expect(await synth.unlock()).toBe(true)
    expect(contexts[0].resumes).toBe(resumes)
    expect(synth.isReady()).toBe(true)
  })

  it('creates one context for every sound until destroyed, then none again', async () => {
    const { synth, contexts } = setup({ closeFails: true })
    synth.lever()
    synth.tick()
    await synth.unlock()
    expect(contexts).toHaveLength(1)

    synth.destroy()
    // destroy closes the context in a microtask; waiting one turn lets that run before the closes
    // are counted.
    await Promise.resolve()
    expect(contexts[0].closes).toBe(1)
    expect(synth.isReady()).toBe(false)
    expect(await synth.unlock()).toBe(false)
    synth.tick()
    synth.win()
    expect(contexts).toHaveLength(1)
    expect(fakePlatform().audio.created).toBe(1)
  })

  it('answers false when destroyed while a resume was pending', async () => {
    let resume!: () => void
    const { synth, contexts } = setup({ state: 'suspended' })
    // The lever creates the context, so that its resume can be replaced before unlock calls it.
    synth.lever()
    contexts[0].resume = () => new Promise<void>((r) => (resume = r))
    // Deliberately not awaited: unlock runs up to its wait on resume, which sets the resolver, and
    // destroy then lands in between.
    const unlocked = synth.unlock()
    synth.destroy()
    resume()
    expect(await unlocked).toBe(false)
  })
})

describe('rampGain', () => {
  it('cancels what was scheduled, and never ramps to or from zero', () => {
    const events: unknown[] = []
    const param = {
      cancelScheduledValues: (t: number) => events.push(['cancel', t]),
      setValueAtTime: (v: number, t: number) => events.push(['set', v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => events.push(['exp', v, t]),
    } as unknown as AudioParam
    // Both levels of 0 are raised to 1e-4, because an exponential ramp cannot reach or leave zero.
    // Cancelling has to come first: it removes events from time 2 onwards and would take the new
    // start value with it.
    rampGain(param, 0, 0, 2, 0.5)
    expect(events).toEqual([
      ['cancel', 2],
      ['set', 1e-4, 2],
      ['exp', 1e-4, 2.5],
    ])
  })

  it('works where the platform cannot cancel scheduled values', () => {
    const events: unknown[] = []
    const param = {
      setValueAtTime: (v: number, t: number) => events.push(['set', v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => events.push(['exp', v, t]),
    } as unknown as AudioParam
    rampGain(param, 0.5, 0.01, 0, 0.1)
    expect(events).toEqual([
      ['set', 0.5, 0],
      ['exp', 0.01, 0.1],
    ])
  })
})
