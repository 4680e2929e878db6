// An audio context for tests that plays nothing and records everything: the
// nodes built, how they are connected, every scheduled value of their
// parameters, and when each source starts and stops.

export interface AudioParamEvent {
  method: 'setValueAtTime' | 'exponentialRampToValueAtTime' | 'linearRampToValueAtTime' | 'cancelScheduledValues'
  value?: number
  time: number
}

export class RecordedParam {
  value: number
  readonly events: AudioParamEvent[] = []
  constructor(value: number) {
    this.value = value
  }
  setValueAtTime(value: number, time: number): this {
    this.events.push({ method: 'setValueAtTime', value, time })
    return this
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    if (value <= 0) throw new RangeError('exponential ramps need a positive target')
    this.events.push({ method: 'exponentialRampToValueAtTime', value, time })
    return this
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.events.push({ method: 'linearRampToValueAtTime', value, time })
    return this
  }
  cancelScheduledValues(time: number): this {
    this.events.push({ method: 'cancelScheduledValues', time })
    return this
  }
}

export type RecordedNodeKind = 'oscillator' | 'gain' | 'biquad' | 'buffer-source' | 'destination'

export class RecordedBuffer {
  readonly numberOfChannels: number
  readonly length: number
  readonly sampleRate: number
  private readonly channels: Float32Array[]
  constructor(numberOfChannels: number, length: number, sampleRate: number) {
    this.numberOfChannels = numberOfChannels
    this.length = length
    this.sampleRate = sampleRate
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length))
  }
  getChannelData(channel: number): Float32Array {
    return this.channels[channel]
  }
}

export class RecordedNode {
  readonly kind: RecordedNodeKind
  readonly outputs: RecordedNode[] = []
  startAt: number | null = null
  stopAt: number | null = null
  buffer: RecordedBuffer | null = null
  private typeValue = ''
  readonly frequency = new RecordedParam(440)
  readonly gain = new RecordedParam(1)
  readonly Q = new RecordedParam(1)
  private readonly refused: ReadonlySet<string>
  constructor(kind: RecordedNodeKind, refused: ReadonlySet<string>, type = '') {
    this.kind = kind
    this.refused = refused
    this.typeValue = type
  }
  get type(): string {
    return this.typeValue
  }
  set type(value: string) {
    if (this.refused.has(`${this.kind}:${value}`)) throw new DOMException(`${value} refused`, 'NotSupportedError')
    this.typeValue = value
  }
  connect(target: RecordedNode): RecordedNode {
    this.outputs.push(target)
    return target
  }
  disconnect(): void {
    this.outputs.length = 0
  }
  start(when = 0): void {
    this.startAt = when
  }
  stop(when = 0): void {
    this.stopAt = when
  }
}

/** One sound source as it was played, with the nodes it runs through to the output. */
export interface PlayedSource {
  kind: 'oscillator' | 'buffer-source'
  type: string
  start: number
  stop: number | null
  frequency: AudioParamEvent[]
  /** Samples of the noise buffer, for buffer sources. */
  samples: Float32Array | null
  sampleRate: number | null
  /** The nodes after the source, in order, ending with "destination" when it reaches the output. */
  chain: RecordedNode[]
}

export interface RecordingAudioOptions {
  state?: AudioContextState
  currentTime?: number
  /** 0 for a context that reports none. */
  sampleRate?: number
  /** Operations that throw: "createGain", "createOscillator", "oscillator:square", ... */
  refuse?: string[]
  resumeFails?: boolean
  closeFails?: boolean
  /** A resume that never settles. */
  resumeHangs?: boolean
}

export class RecordingAudioContext {
  state: AudioContextState
  currentTime: number
  readonly sampleRate: number
  readonly destination: RecordedNode
  readonly nodes: RecordedNode[] = []
  resumes = 0
  closes = 0
  private readonly refused: ReadonlySet<string>
  private readonly options: RecordingAudioOptions

  constructor(options: RecordingAudioOptions = {}) {
    this.options = options
    this.state = options.state ?? 'running'
    this.currentTime = options.currentTime ?? 0
    this.sampleRate = options.sampleRate ?? 44100
    this.refused = new Set(options.refuse ?? [])
    this.destination = new RecordedNode('destination', this.refused)
  }

  private make(operation: string, kind: RecordedNodeKind, type = ''): RecordedNode {
    if (this.refused.has(operation)) throw new DOMException(`${operation} refused`, 'NotSupportedError')
    const node = new RecordedNode(kind, this.refused, type)
    this.nodes.push(node)
    return node
  }

  createOscillator(): RecordedNode {
    return this.make('createOscillator', 'oscillator', 'sine')
  }
  createGain(): RecordedNode {
    return this.make('createGain', 'gain')
  }
  createBiquadFilter(): RecordedNode {
    return this.make('createBiquadFilter', 'biquad', 'lowpass')
  }
  createBufferSource(): RecordedNode {
    return this.make('createBufferSource', 'buffer-source')
  }
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): RecordedBuffer {
    if (this.refused.has('createBuffer')) throw new DOMException('createBuffer refused', 'NotSupportedError')
    return new RecordedBuffer(numberOfChannels, length, sampleRate)
  }

  resume(): Promise<void> {
    this.resumes++
    if (this.options.resumeHangs) return new Promise<void>(() => undefined)
    if (this.options.resumeFails) return Promise.reject(new Error('resume refused'))
    this.state = 'running'
    return Promise.resolve()
  }

  close(): Promise<void> {
    this.closes++
    if (this.options.closeFails) return Promise.reject(new Error('close refused'))
    this.state = 'closed'
    return Promise.resolve()
  }

  /** Every source that was started, in the order it was built. */
  played(): PlayedSource[] {
    return this.nodes
      .filter((node) => (node.kind === 'oscillator' || node.kind === 'buffer-source') && node.startAt !== null)
      .map((node) => ({
        kind: node.kind as PlayedSource['kind'],
        type: node.kind === 'oscillator' ? node.type : '',
        start: node.startAt ?? 0,
        stop: node.stopAt,
        frequency: node.frequency.events,
        samples: node.buffer ? node.buffer.getChannelData(0) : null,
        sampleRate: node.buffer ? node.buffer.sampleRate : null,
        chain: chainOf(node),
      }))
  }

  /** Forgets what was built so far (the destination and its inputs stay). */
  forget(): void {
    this.nodes.length = 0
  }
}

function chainOf(node: RecordedNode): RecordedNode[] {
  const chain: RecordedNode[] = []
  let next = node.outputs[0]
  while (next && !chain.includes(next)) {
    chain.push(next)
    next = next.outputs[0]
  }
  return chain
}

/** The audio context type the platform hands out, for a recording context. */
export function asAudioContext(context: RecordingAudioContext): AudioContext {
  return context as unknown as AudioContext
}

/**
 * Makes the fake audio facility hand out recording contexts from now on;
 * the returned list holds every context it hands out.
 */
export function recordAudio(audio: { contextFactory: (() => AudioContext | null) | null }, options?: RecordingAudioOptions): RecordingAudioContext[] {
  const contexts: RecordingAudioContext[] = []
  audio.contextFactory = () => {
    const context = new RecordingAudioContext(options)
    contexts.push(context)
    return asAudioContext(context)
  }
  return contexts
}
