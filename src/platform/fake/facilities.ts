/*
 * Provides in-memory fakes of the platform facilities, so that code written against their
 * interfaces can be driven and checked by a test. Methods record what they were asked to do in
 * public fields, and failure switches on the same objects make chosen calls reject with a
 * PlatformError. Each create function closes over the object it returns, and the methods read that
 * object at call time, so a field changed by a test takes effect on the next call. Modal answers,
 * payment outcomes, image picks and permission answers are first-in, first-out queues that fall
 * back to a default when empty.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME, ENTRY_PAGE } from '@/config/app'
import { PlatformError } from '../types'
import type {
  AppUpdateFacility,
  AudioFacility,
  CanvasExportOptions,
  ChosenImage,
  ConsoleFacility,
  FeedbackFacility,
  KeyValueStore,
  LaunchOptions,
  LifecycleFacility,
  LogLevel,
  MediaFacility,
  ModalOptions,
  ModalResult,
  MotionFacility,
  MotionInterval,
  MotionReading,
  OffscreenCanvasHandle,
  PaymentFacility,
  PaymentProvider,
  PermissionName,
  PermissionState,
  PermissionsFacility,
  PhoneFacility,
  StorageFacility,
  SystemFacility,
  SystemInfo,
  ToastOptions,
  VibratorFacility,
  WechatFacility,
  WechatShareOptions,
} from '../types'
import { EventEmitter } from '../web/events'
import { telUrl } from '../web/device'

/** A failure switch: true fails with the default message, a text with that message. */
export type FailSwitch = boolean | string

/**
 * Builds the error without throwing it, so the caller writes the throw after testing its switch.
 * With true the message is the fallback; with 'disk full' it is 'disk full'.
 */
function failWith(fails: FailSwitch, fallback: string): PlatformError {
  return new PlatformError(typeof fails === 'string' ? fails : fallback)
}

// ------------------------------------------------------------------- storage

export class FakeKeyValueStore implements KeyValueStore {
  /** The stored values (as JSON would keep them). */
  readonly data = new Map<string, unknown>()

  /**
   * Seeds go through set, so they are copied by JSON like later writes, and an entry whose value
   * is undefined is not stored.
   */
  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.set(key, value)
  }

  // Values go through JSON both ways, as in the real storage: a caller never
  // shares an object with the store.
  get<T = unknown>(key: string): T | undefined {
    // Tests for the key rather than the value, so a stored null comes back as null and undefined
    // means the key is absent.
    if (!this.data.has(key)) return undefined
    return JSON.parse(JSON.stringify(this.data.get(key))) as T
  }

  set(key: string, value: unknown): void {
    // Setting undefined removes the key. It has no JSON form, so JSON.parse would throw on what
    // JSON.stringify returns for it.
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, JSON.parse(JSON.stringify(value)))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  /**
   * A fresh array in insertion order: overwriting a key keeps its place, while removing and
   * setting it again moves it to the end.
   */
  keys(): string[] {
    return [...this.data.keys()]
  }
}

/**
 * The ordinary store is inherited and the secure one is a second, independent map, so the same key
 * can hold different values in each and removing it from one leaves the other alone.
 */
export class FakeStorage extends FakeKeyValueStore implements StorageFacility {
  readonly secure: FakeKeyValueStore
  constructor(seed?: Record<string, unknown>, secureSeed?: Record<string, unknown>) {
    super(seed)
    this.secure = new FakeKeyValueStore(secureSeed)
  }
}

// -------------------------------------------------------------------- system

export const DEFAULT_FAKE_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  model: 'Fake Phone',
  pixelRatio: 2,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeArea: { left: 0, top: 20, right: 375, bottom: 812, width: 375, height: 792 },
  safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  appVersion: APP_VERSION_NAME,
  appVersionCode: APP_VERSION_CODE,
  appWgtVersion: APP_VERSION_NAME,
}

export interface FakeSystem extends SystemFacility {
  /** What getSystemInfo answers; change it freely. */
  info: SystemInfo
}

/**
 * The defaults are cloned so that editing the nested safeArea of one fake does not leak into the
 * shared constant. Overrides are merged at the top level only and nothing is recomputed: passing
 * screenHeight 900 leaves safeArea.bottom at 812.
 */
export function createFakeSystem(overrides: Partial<SystemInfo> = {}): FakeSystem {
  const system: FakeSystem = {
    info: { ...structuredClone(DEFAULT_FAKE_SYSTEM_INFO), ...overrides },
    // Looks up system.info on each call, so replacing the whole object works as well as editing
    // it, and the clone keeps callers from changing it.
    getSystemInfo: () => structuredClone(system.info),
  }
  return system
}

// ------------------------------------------------------------------ feedback

export interface FakeFeedback extends FeedbackFacility {
  readonly toasts: ToastOptions[]
  lastToast(): ToastOptions | undefined
  toastHides: number
  readonly modals: ModalOptions[]
  /** Queues the answer of the next modal; without one a modal is confirmed. */
  answerModal(result: boolean | ModalResult): void
  /**
   * The counters and the flag are independent: visible is not a nesting depth, so two shows
   * followed by one hide leave it false with shows at 2 and hides at 1.
   */
  readonly loading: { visible: boolean; titles: string[]; shows: number; hides: number }
  clipboard: string
  clipboardFails: FailSwitch
}

export function createFakeFeedback(): FakeFeedback {
  const modalAnswers: ModalResult[] = []
  const feedback: FakeFeedback = {
    toasts: [],
    // On an empty list the index is -1, which gives undefined.
    lastToast: () => feedback.toasts[feedback.toasts.length - 1],
    toastHides: 0,
    modals: [],
    loading: { visible: false, titles: [], shows: 0, hides: 0 },
    clipboard: '',
    clipboardFails: false,
    showToast(options) {
      // A shallow copy, so a caller that reuses and changes its options object does not rewrite
      // the record.
      feedback.toasts.push({ ...options })
      // One toast at a time, as in the app: a toast takes the loading's place.
      feedback.loading.visible = false
    },
    hideToast() {
      feedback.toastHides++
    },
    async showModal(options) {
      feedback.modals.push({ ...options })
      // Takes the oldest queued answer. After a single answerModal(false), the first modal gives
      // cancel and the second is confirmed again.
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    answerModal(result) {
      // A boolean is expanded to a consistent pair, so false becomes confirm false and cancel
      // true; a full result is copied as given.
      modalAnswers.push(typeof result === 'boolean' ? { confirm: result, cancel: !result } : { ...result })
    },
    showLoading(options = {}) {
      feedback.loading.visible = true
      // A missing title is still recorded, which keeps titles in step with shows: entry n belongs
      // to show n.
      feedback.loading.titles.push(options.title ?? '')
      feedback.loading.shows++
    },
    hideLoading() {
      feedback.loading.visible = false
      feedback.loading.hides++
    },
    async setClipboardData(text) {
      // One switch governs both reading and writing the clipboard. The check comes before the
      // assignment, so a failed write keeps the earlier text.
      if (feedback.clipboardFails) throw failWith(feedback.clipboardFails, 'setClipboardData:fail fake clipboard')
      feedback.clipboard = text
    },
    async getClipboardData() {
      if (feedback.clipboardFails) throw failWith(feedback.clipboardFails, 'getClipboardData:fail fake clipboard')
      return feedback.clipboard
    },
  }
  return feedback
}

// ------------------------------------------------------------ payment, wechat

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface FakePayment extends PaymentFacility {
  /** Queues the outcome of the next payment; without one a payment succeeds. */
  nextOutcome(outcome: PaymentOutcome, errMsg?: string): void
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: string | Record<string, unknown> }>
  readonly openedUrls: string[]
  openUrlFails: FailSwitch
}

export function createFakePayment(): FakePayment {
  const outcomes: Array<{ outcome: PaymentOutcome; errMsg?: string }> = []
  const payment: FakePayment = {
    calls: [],
    openedUrls: [],
    openUrlFails: false,
    nextOutcome(outcome, errMsg) {
      outcomes.push({ outcome, errMsg })
    },
    async requestPayment(options) {
      // Recorded before the outcome is taken, so cancelled and failed payments appear in calls
      // too.
      payment.calls.push({ provider: options.provider, orderInfo: options.orderInfo })
      const next = outcomes.shift() ?? { outcome: 'success' }
      // Cancel and fail both reject with a PlatformError and differ only in their message, so a
      // custom errMsg must keep whatever wording the calling code uses to tell them apart. Success
      // falls through and resolves with nothing.
      if (next.outcome === 'cancel') throw new PlatformError(next.errMsg ?? 'requestPayment:fail cancel')
      if (next.outcome === 'fail') throw new PlatformError(next.errMsg ?? 'requestPayment:fail fake payment')
    },
    async openUrl(url) {
      // A failed opening is not recorded, unlike a failed payment: openedUrls holds only the
      // addresses that opened.
      if (payment.openUrlFails) throw failWith(payment.openUrlFails, 'openURL:fail fake')
      payment.openedUrls.push(url)
    },
  }
  return payment
}

export interface FakeWechat extends WechatFacility {
  installed: boolean
  loginCode: string
  loginFails: FailSwitch
  logins: number
  readonly shares: WechatShareOptions[]
  shareFails: FailSwitch
}

/**
 * WeChat starts as not installed, so a test of login or sharing has to set installed to true
 * first.
 */
export function createFakeWechat(): FakeWechat {
  const wechat: FakeWechat = {
    installed: false,
    loginCode: 'fake-wx-code',
    loginFails: false,
    logins: 0,
    shares: [],
    shareFails: false,
    isInstalled: () => wechat.installed,
    async login() {
      // Counts attempts, including those that fail below.
      wechat.logins++
      // Checked before the switch, so when both apply the caller sees the not-installed message.
      if (!wechat.installed) throw new PlatformError('login:fail 未安装微信')
      if (wechat.loginFails) throw failWith(wechat.loginFails, 'login:fail fake')
      return { code: wechat.loginCode }
    },
    async share(options) {
      if (!wechat.installed) throw new PlatformError('share:fail 未安装微信')
      if (wechat.shareFails) throw failWith(wechat.shareFails, 'share:fail fake')
      // Only successful shares are kept, as deep copies that later changes to the options cannot
      // reach.
      wechat.shares.push(structuredClone(options))
    },
  }
  return wechat
}

// --------------------------------------------------------------------- media

/** A drawing call on a recording canvas context: a method call or a property set. */
export type CanvasCall = { method: string; args: unknown[] } | { set: string; value: unknown }

export interface FakeCanvas extends OffscreenCanvasHandle {
  /**
   * One list in call order for drawing calls, property sets, gradient stops and resizes, so a test
   * can check how they interleave.
   */
  readonly calls: CanvasCall[]
  readonly exports: string[]
  /** Each export's options, beside its path in `exports`. */
  readonly exportOptions: CanvasExportOptions[]
  /** The pixel ratio of the last resize (1 at first). */
  readonly pixelRatio: number
}

/** A gradient made on a recording context; its colour stops are recorded as "gradient.addColorStop" calls. */
export interface FakeGradient {
  readonly kind: string
  readonly args: unknown[]
}

// happy-dom has no 2D context; this records what is drawn instead. Text is
// measured as 10 px a character.
function recordingContext(calls: CanvasCall[]): CanvasRenderingContext2D {
  // Holds the properties assigned to the context; method calls leave no trace here, only in calls.
  const state: Record<string | symbol, unknown> = {}
  const gradient = (kind: string) => (...args: unknown[]) => {
    const made: FakeGradient & { addColorStop: (offset: number, color: string) => void } = {
      kind,
      args,
      // Stops go into the same list as the drawing calls, which keeps their order relative to the
      // fill that uses the gradient.
      addColorStop: (offset, color) => void calls.push({ method: 'gradient.addColorStop', args: [offset, color] }),
    }
    calls.push({ method: kind, args })
    return made
  }
  // The proxy answers for the whole 2D context without listing its methods: a name that was never
  // assigned and has no special case below reads as a function that records its call. The order of
  // the checks in get matters, because the last one accepts every remaining string key.
  return new Proxy(state, {
    get(target, key) {
      // Assigned properties come first, so after fillStyle = 'red' a read gives 'red' and not a
      // recording function. Members inherited from Object, such as toString, resolve here as well.
      if (key in target) return target[key]
      // Needs a real result because layout code does arithmetic with the width: 'abc' gives 30.
      // Measuring is not recorded, so it does not clutter the drawing calls.
      if (key === 'measureText') return (text: string) => ({ width: String(text).length * 10 })
      if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient(key)
      // Language-level lookups such as Symbol.toPrimitive must find nothing, or the recording
      // function would be taken for an implementation of that protocol.
      if (typeof key === 'symbol') return undefined
      return (...args: unknown[]) => {
        calls.push({ method: key, args })
        return undefined
      }
    },
    set(target, key, value) {
      target[key] = value
      // Symbol keys are stored but not recorded, as a recorded set needs a text name.
      if (typeof key === 'string') calls.push({ set: key, value })
      // A set trap that does not return true makes the assignment throw a TypeError in module
      // code.
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

export interface FakeMedia extends MediaFacility {
  /** Queues what the next chooseImage gives; without one it gives one image. */
  nextImages(images: Array<Partial<ChosenImage>> | 'cancel'): void
  readonly chooseCalls: Array<Parameters<MediaFacility['chooseImage']>[0]>
  readonly previews: Array<{ urls: string[]; current?: number | string }>
  readonly saved: string[]
  saveFails: FailSwitch
  readonly canvases: FakeCanvas[]
  readonly loadedImages: string[]
  imageLoadFails: FailSwitch
  /** Sizes getImageInfo reports by source; others are 100 x 100. */
  readonly imageSizes: Map<string, { width: number; height: number }>
  readonly imageInfoCalls: string[]
  imageInfoFails: FailSwitch
  /** Sources that hold one of these texts fail getImageInfo. */
  readonly failingImageSources: Set<string>
  /** The files writeImageFile wrote, by name. */
  readonly writtenFiles: Map<string, string>
  /**
   * Lists every attempt in order, failed ones and repeated names included, while writtenFiles
   * keeps just the last successful content for a name.
   */
  readonly writes: Array<{ fileName: string; dataUri: string }>
  writeFails: FailSwitch
}

export function createFakeMedia(): FakeMedia {
  const queue: Array<Array<Partial<ChosenImage>> | 'cancel'> = []
  let seq = 0
  const media: FakeMedia = {
    chooseCalls: [],
    previews: [],
    saved: [],
    saveFails: false,
    canvases: [],
    loadedImages: [],
    imageLoadFails: false,
    imageSizes: new Map(),
    imageInfoCalls: [],
    imageInfoFails: false,
    failingImageSources: new Set(),
    writtenFiles: new Map(),
    writes: [],
    writeFails: false,
    nextImages(images) {
      queue.push(images)
    },
    async chooseImage(options) {
      media.chooseCalls.push(options)
      // The default is one image without overrides, which the mapping below fills in; a queued
      // empty list gives no images at all.
      const next = queue.shift() ?? [{}]
      if (next === 'cancel') throw new PlatformError('chooseImage:fail cancel')
      // The scripted fields are spread last and win over the defaults. The counter advances even
      // when a path is scripted, so the next generated path skips a number.
      return next.map((image) => ({ path: `fake://image/${++seq}.png`, size: 1024, ...image }))
    },
    previewImage(options) {
      // The list is copied, so the record keeps the urls as they were at the time of the call.
      media.previews.push({ urls: [...options.urls], current: options.current })
    },
    async saveImageToPhotosAlbum(path) {
      if (media.saveFails) throw failWith(media.saveFails, 'saveImageToPhotosAlbum:fail fake')
      media.saved.push(path)
    },
    createOffscreenCanvas(width, height) {
      const calls: CanvasCall[] = []
      const exports: string[] = []
      const exportOptions: CanvasExportOptions[] = []
      // Widens the handle type so that resize can write pixelRatio, which FakeCanvas exposes as
      // read-only to tests.
      const canvas: FakeCanvas & { width: number; height: number; pixelRatio: number } = {
        width,
        height,
        pixelRatio: 1,
        calls,
        exports,
        exportOptions,
        context: recordingContext(calls),
        resize(w, h, options = {}) {
          canvas.width = w
          canvas.height = h
          // A resize without a ratio goes back to 1 instead of keeping the previous one: after a
          // resize with pixelRatio 2, a plain resize records 1 as its third argument.
          canvas.pixelRatio = options.pixelRatio ?? 1
          calls.push({ method: 'resize', args: [w, h, canvas.pixelRatio] })
        },
        async toTempFilePath(options = {}) {
          const path = `fake://canvas/${++seq}.${options.fileType ?? 'png'}`
          exports.push(path)
          exportOptions.push(structuredClone(options))
          return path
        },
        async loadImage(src) {
          // Recorded before the failure check, so a failed load shows up too.
          media.loadedImages.push(src)
          if (media.imageLoadFails) throw failWith(media.imageLoadFails, 'loadImage:fail fake')
          // A plain object is enough, since the recording context only stores its arguments. The
          // size is fixed and does not consult imageSizes.
          return { src, width: 100, height: 100 } as unknown as CanvasImageSource
        },
      }
      media.canvases.push(canvas)
      return canvas
    },
    async getImageInfo(src) {
      media.imageInfoCalls.push(src)
      if (media.imageInfoFails) throw failWith(media.imageInfoFails, 'getImageInfo:fail fake')
      // Matches by substring, so 'bad' fails 'photos/bad.png' as well as 'bad-1.jpg'. The call is
      // already in imageInfoCalls by then.
      if ([...media.failingImageSources].some((part) => src.includes(part))) throw new PlatformError('getImageInfo:fail fake')
      const size = media.imageSizes.get(src) ?? { width: 100, height: 100 }
      const path = /^fake:/.test(src) ? src : `fake://image-info/${++seq}.png`
      // The local copy has the size of the picture it was made from.
      media.imageSizes.set(path, size)
      return { path, ...size }
    },
    async writeImageFile(dataUri, fileName) {
      media.writes.push({ fileName, dataUri })
      if (media.writeFails) throw failWith(media.writeFails, 'writeImageFile:fail fake')
      const path = `fake://documents/${fileName}`
      media.writtenFiles.set(fileName, dataUri)
      return path
    },
    // The test's document (happy-dom) holds the elements, so they can be placed and found.
    createCanvas: () => (typeof document === 'undefined' ? null : document.createElement('canvas')),
    // Without a document, as in a plain Node test environment, both element makers return null
    // instead of throwing.
    createImage: () => (typeof document === 'undefined' ? null : document.createElement('img')),
  }
  return media
}

// ---------------------------------------------------------- motion, vibrator

export interface FakeMotion extends MotionFacility {
  /** Delivers a reading to the handlers, only while the sensor is started (as the phone does). */
  emit(reading: MotionReading): void
  startFails: FailSwitch
  started: boolean
  readonly intervals: Array<MotionInterval | undefined>
  stops: number
  handlerCount(): number
}

export function createFakeMotion(): FakeMotion {
  // A set, so registering the same function twice delivers each reading to it once and one
  // offChange removes it.
  const handlers = new Set<(reading: MotionReading) => void>()
  const motion: FakeMotion = {
    startFails: false,
    started: false,
    intervals: [],
    stops: 0,
    async start(options = {}) {
      // A failed start leaves started as it was and records no interval.
      if (motion.startFails) throw failWith(motion.startFails, 'startAccelerometer:fail fake')
      motion.started = true
      motion.intervals.push(options.interval)
    },
    // Stopping silences the handlers but keeps them registered, so a later start resumes delivery
    // without another onChange.
    async stop() {
      motion.started = false
      motion.stops++
    },
    onChange(handler) {
      handlers.add(handler)
    },
    offChange(handler) {
      // Called without a handler, this removes all of them.
      if (handler) handlers.delete(handler)
      else handlers.clear()
    },
    emit(reading) {
      if (!motion.started) return
      // Iterates over a snapshot, so handlers may add or remove handlers while running; one
      // removed midway still gets this reading. Each receives its own copy and cannot alter what
      // the next one sees.
      for (const handler of [...handlers]) handler({ ...reading })
    },
    handlerCount: () => handlers.size,
  }
  return motion
}

export interface FakeVibrator extends VibratorFacility {
  /**
   * One list for both kinds, so their relative order can be checked.
   */
  readonly calls: Array<'short' | 'long'>
}

export function createFakeVibrator(): FakeVibrator {
  const vibrator: FakeVibrator = {
    calls: [],
    async vibrateShort() {
      vibrator.calls.push('short')
    },
    async vibrateLong() {
      vibrator.calls.push('long')
    },
  }
  return vibrator
}

// --------------------------------------------------------------------- audio

export interface FakeAudio extends AudioFacility {
  /** Makes the contexts createContext hands out; null contexts without it. */
  contextFactory: (() => AudioContext | null) | null
  created: number
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    contextFactory: null,
    created: 0,
    createContext() {
      // No factory and a factory that returns null look the same to the caller, and neither raises
      // created.
      const context = audio.contextFactory?.() ?? null
      if (context) audio.created++
      return context
    },
  }
  return audio
}

// ------------------------------------------------ permissions and phone calls

export interface FakePermissions extends PermissionsFacility {
  hasRuntimeModel: boolean
  /** The state check answers; absent: "granted" without a runtime model, else "undetermined". */
  states: Partial<Record<PermissionName, PermissionState>>
  /** Answers of the next requests, in order; without one a request is granted. */
  requestAnswers: PermissionState[]
  readonly requests: PermissionName[]
  settingsOpened: number
  settingsFails: FailSwitch
}

export function createFakePermissions(): FakePermissions {
  const permissions: FakePermissions = {
    hasRuntimeModel: false,
    states: {},
    requestAnswers: [],
    requests: [],
    settingsOpened: 0,
    settingsFails: false,
    async check(name) {
      // A state set by a test or left by an earlier request wins; the runtime model only decides
      // the default for names without one.
      return permissions.states[name] ?? (permissions.hasRuntimeModel ? 'undetermined' : 'granted')
    },
    async request(name) {
      permissions.requests.push(name)
      const answer = permissions.requestAnswers.shift() ?? 'granted'
      // The answer becomes the state that check reports. With a runtime model and an empty queue,
      // check gives 'undetermined', request gives 'granted', and check then gives 'granted'.
      permissions.states[name] = answer
      return answer
    },
    async openAppSettings() {
      if (permissions.settingsFails) throw failWith(permissions.settingsFails, 'openAppSettings:fail fake')
      permissions.settingsOpened++
    },
  }
  return permissions
}

export interface FakePhone extends PhoneFacility {
  readonly calls: string[]
  fails: FailSwitch
}

export function createFakePhone(): FakePhone {
  const phone: FakePhone = {
    calls: [],
    fails: false,
    async makePhoneCall(phoneNumber) {
      // Same check as the browser's, so a bad number fails in tests too.
      if (!telUrl(phoneNumber)) throw new PlatformError('makePhoneCall:fail invalid phone number')
      // Comes after the number check, so an invalid number gets its own message even when the
      // switch is on. Only calls that pass both are recorded.
      if (phone.fails) throw failWith(phone.fails, 'makePhoneCall:fail fake')
      phone.calls.push(phoneNumber)
    },
  }
  return phone
}

// ---------------------------------------------------------------- app update

export interface FakeAppUpdate extends AppUpdateFacility {
  readonly installs: Array<{ path: string; force?: boolean }>
  installFails: FailSwitch
  restarts: number
  readonly appStoreUrls: string[]
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const update: FakeAppUpdate = {
    installs: [],
    installFails: false,
    restarts: 0,
    appStoreUrls: [],
    async install(path, options = {}) {
      // Recorded before the failure check, so failed installs are listed too, with force undefined
      // when the caller gave none.
      update.installs.push({ path, force: options.force })
      if (update.installFails) throw failWith(update.installFails, 'installPackage:fail fake')
    },
    restart() {
      update.restarts++
    },
    async openAppStore(url) {
      update.appStoreUrls.push(url)
    },
  }
  return update
}

// -------------------------------------------------------------------- events

export class FakeEvents extends EventEmitter {
  /** Every emit, in order. */
  readonly emitted: Array<[string, unknown[]]> = []

  override emit(name: string, ...args: unknown[]): void {
    // Recorded before the listeners run, so an emit without listeners is logged too, and one made
    // by a listener is listed after the emit that caused it.
    this.emitted.push([name, args])
    super.emit(name, ...args)
  }
}

// ----------------------------------------------------------------- lifecycle

export interface FakeLifecycle extends LifecycleFacility {
  launchOptions: LaunchOptions
  enterOptions: LaunchOptions
  launched: boolean
  /** Reports the launch (options default to launchOptions). */
  launch(options?: Partial<LaunchOptions>): void
  /** Reports a return to the foreground (options default to launchOptions). */
  show(options?: Partial<LaunchOptions>): void
  hide(): void
  tabBarHides: number
}

/**
 * The test plays the phone: launch, show and hide run the registered handlers. Launching does not
 * run the show handlers, so a test of a full start calls both. Handlers and getters receive
 * clones, so they cannot change the stored options.
 */
export function createFakeLifecycle(initial: Partial<LaunchOptions> = {}): FakeLifecycle {
  const launchHandlers: Array<(options: LaunchOptions) => void> = []
  const showHandlers: Array<(options: LaunchOptions) => void> = []
  const hideHandlers: Array<() => void> = []
  const start: LaunchOptions = { path: ENTRY_PAGE, query: {}, ...initial }
  const copy = (options: LaunchOptions): LaunchOptions => structuredClone(options)

  const lifecycle: FakeLifecycle = {
    launchOptions: start,
    enterOptions: start,
    launched: false,
    tabBarHides: 0,
    getLaunchOptions: () => copy(lifecycle.launchOptions),
    getEnterOptions: () => copy(lifecycle.enterOptions),
    onLaunch(handler) {
      launchHandlers.push(handler)
      // A handler registered after the launch is called at once, so late registration does not
      // miss it. The show and hide handlers get no such catch-up.
      if (lifecycle.launched) handler(copy(lifecycle.launchOptions))
    },
    onShow(handler) {
      showHandlers.push(handler)
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
    hideTabBar() {
      lifecycle.tabBarHides++
    },
    launch(options) {
      // Options given here are kept, so they become the defaults of later shows.
      if (options) lifecycle.launchOptions = { ...lifecycle.launchOptions, ...options }
      lifecycle.enterOptions = lifecycle.launchOptions
      // Set before the handlers run: one that registers another launch handler has it called at
      // once by onLaunch, and the snapshot in the loop keeps it from running twice.
      lifecycle.launched = true
      for (const handler of [...launchHandlers]) handler(copy(lifecycle.launchOptions))
    },
    show(options) {
      // Built from the launch options each time, not from the previous show. After show({ path:
      // 'p' }), a plain show() reports the launch path again.
      lifecycle.enterOptions = { ...lifecycle.launchOptions, ...(options ?? {}) }
      for (const handler of [...showHandlers]) handler(copy(lifecycle.enterOptions))
    },
    hide() {
      for (const handler of [...hideHandlers]) handler()
    },
  }
  return lifecycle
}

// ------------------------------------------------------------------- console

export interface FakeConsole extends ConsoleFacility {
  readonly lines: Array<{ level: LogLevel; args: unknown[] }>
  /** The lines (of one level) as text, one per line, for assertions. */
  text(level?: LogLevel): string
  clear(): void
}

function argText(arg: unknown): string {
  if (typeof arg === 'string') return arg
  // Errors need their own case, because message is not enumerable and JSON would usually give just
  // {}.
  if (arg instanceof Error) return arg.message
  try {
    // JSON.stringify gives undefined for undefined and for functions, so those fall back to
    // String. It throws on cyclic objects and BigInt values, which the catch turns into text the
    // same way.
    return JSON.stringify(arg) ?? String(arg)
  } catch {
    return String(arg)
  }
}

export function createFakeConsole(): FakeConsole {
  const fake: FakeConsole = {
    lines: [],
    write(level, args) {
      fake.lines.push({ level, args: [...args] })
    },
    text(level) {
      // Arguments are joined by spaces: writing 'n' and { a: 1 } at one level gives the line n
      // {"a":1}. Without a level, all lines are included.
      return fake.lines
        .filter((line) => !level || line.level === level)
        .map((line) => line.args.map(argText).join(' '))
        .join('\n')
    },
    clear() {
      // Empties the array in place, so a reference to lines held by a test sees the change as
      // well.
      fake.lines.length = 0
    },
  }
  return fake
}
