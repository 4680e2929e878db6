// The phone platform as the app sees it: one interface per facility.
// `web/` implements them in the browser, `fake/` in memory for tests.
// Failures reject with a PlatformError whose message starts with the
// operation name and ":fail" (for example "request:fail timeout"), the way
// the phone reports them.

export class PlatformError extends Error {
  /** Same text as `message`; kept because callers match on it. */
  readonly errMsg: string
  /** Optional machine code (for example the payment result code). */
  readonly code?: string | number
  constructor(errMsg: string, code?: string | number) {
    super(errMsg)
    this.name = 'PlatformError'
    this.errMsg = errMsg
    this.code = code
  }
}

// ---------------------------------------------------------------- navigation

export type NavigationOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** One page on the stack as `getCurrentPages` reports it. */
export interface PageEntry {
  /** Unique for the life of the page. */
  readonly id: number
  /** Route without the leading "/", e.g. "pages/shell/login/login". */
  readonly route: string
  /** The query the page was opened with, each value decoded once. */
  readonly options: Record<string, string>
  /** The full URL the page was opened with ("/pages/...?..."). */
  readonly fullPath: string
}

export interface NavigationRequest {
  operation: NavigationOperation
  /** Target URL; absent for navigateBack. */
  url?: string
  delta?: number
}

/** An interceptor may be async; the navigation waits for it. Throwing cancels it. */
export type NavigationInterceptor = (request: NavigationRequest) => void | Promise<void>

export interface NavigationFacility {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Only the tab pages of the route table; anything else fails. */
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageEntry[]
  /** Returns a function that removes the interceptor. */
  addInterceptor(operation: NavigationOperation, interceptor: NavigationInterceptor): () => void
  /** Acts on the page on top of the stack. */
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  setNavigationBarTitle(title: string): void
}

// ------------------------------------------------------------------- storage

export interface KeyValueStore {
  /** Stored value, or undefined when the key is absent. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface StorageFacility extends KeyValueStore {
  /** The protected store for the session tokens. */
  readonly secure: KeyValueStore
}

// ---------------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Absolute URL, query already attached. */
  url: string
  headers?: Record<string, string>
  /** Sent as a JSON body when not undefined. */
  data?: unknown
  /** Milliseconds; the configured network time-out when absent. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else the raw text; undefined when empty. */
  data: unknown
  headers: Record<string, string>
  /** The platform's own word on the call, when it gives one (it explains a status of 0). */
  errMsg?: string
}

/** What `reach` found out about an address, without reading it. */
export interface HttpReachResult {
  /** The address as the platform resolved it (absolute). */
  url: string
  /** False when the host could not be reached or did not answer in time. */
  reached: boolean
  /** The HTTP status where the platform may see it (the app's own origin); null elsewhere. */
  statusCode: number | null
}

export interface HttpFacility {
  /** Rejects with "request:fail ..." on a network failure or time-out. */
  request(request: HttpRequest): Promise<HttpResponse>
  /**
   * Whether an address answers, asked without reading its content, so an
   * address on another origin needs no CORS headers. Never rejects.
   */
  reach(url: string, options?: { timeout?: number }): Promise<HttpReachResult>
}

// ------------------------------------------------------------ upload, download

/** A file the app holds: a path the platform gave (temp file) or a Blob. */
export type PlatformFile = string | Blob

export interface UploadRequest {
  url: string
  file: PlatformFile
  /** Name of the multipart file field. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** Raw text of the answer body. */
  data: string
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  readonly result: Promise<{ statusCode: number; tempFilePath: string }>
  onProgress(handler: (progress: DownloadProgress) => void): void
  abort(): void
}

export interface TransferFacility {
  /** Rejects with "uploadFile:fail ..." on a network failure. */
  upload(request: UploadRequest): Promise<UploadResponse>
  /** The result rejects with "downloadFile:fail ..." on a network failure. */
  download(request: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask
  /** Bytes of a file the platform gave (a download's temp file); rejects "readFile:fail ..." when it cannot. */
  readFile(path: string): Promise<Uint8Array>
}

// --------------------------------------------------------------- system info

export interface SafeAreaRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** "ios", "android", or another name on other hosts (the browser: "web"). */
  platform: string
  /** OS name and version, e.g. "iOS 17.2", "Android 14". */
  system: string
  model?: string
  pixelRatio?: number
  screenWidth?: number
  screenHeight?: number
  windowWidth?: number
  windowHeight?: number
  statusBarHeight?: number
  safeArea?: SafeAreaRect
  safeAreaInsets?: SafeAreaInsets
  /** Version name of the installed app, e.g. "1.8.09". */
  appVersion?: string
  /** Version code of the installed app, e.g. 180900. */
  appVersionCode?: number
  /** Version of the installed resource (widget) package. */
  appWgtVersion?: string
}

export interface SystemFacility {
  getSystemInfo(): SystemInfo
}

// ------------------------------------------------------------------ feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** "none" (text only) when absent. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackFacility {
  /** A later toast replaces an earlier one. */
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** A loading mask that blocks taps until hidden. */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Rejects with "setClipboardData:fail ..." when the clipboard refuses. */
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

// ------------------------------------------------------------------- payment

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentFacility {
  /**
   * Runs the payment app. Resolves when it reports success; rejects with a
   * PlatformError ("requestPayment:fail cancel" when the member cancelled,
   * "requestPayment:fail ..." otherwise).
   */
  requestPayment(options: { provider: PaymentProvider; orderInfo: string | Record<string, unknown> }): Promise<void>
  /** Opens an address in the system browser; rejects when it cannot. */
  openUrl(url: string): Promise<void>
}

// -------------------------------------------------------------------- wechat

export interface WechatShareOptions {
  /** "WXSceneSession" (chat) or "WXSceneTimeline". */
  scene: string
  /** 5 = mini-program card. */
  type: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  miniProgram?: { id: string; path: string; type?: number; webUrl?: string }
}

export interface WechatFacility {
  isInstalled(): boolean
  /** OAuth login; resolves with the authorisation code. */
  login(): Promise<{ code: string }>
  share(options: WechatShareOptions): Promise<void>
}

// --------------------------------------------------------------------- media

export interface ChosenImage {
  /** A path the other facilities accept (object URL in the browser). */
  path: string
  size: number
  file?: Blob
}

/** A part of a canvas in its drawing units (CSS px), and the pixel size of the file made of it. */
export interface CanvasExportOptions {
  fileType?: 'png' | 'jpg'
  quality?: number
  /** The whole canvas when absent. */
  region?: { x: number; y: number; width: number; height: number }
  /** Pixel size of the file; the region's size times the pixel ratio when absent. */
  destWidth?: number
  destHeight?: number
}

export interface OffscreenCanvasHandle {
  /** Drawing size in CSS px (the pixels are these times the pixel ratio). */
  readonly width: number
  readonly height: number
  readonly context: CanvasRenderingContext2D
  /**
   * Gives the canvas a new drawing size and pixel ratio (1 unless told); it
   * is cleared, and the context draws in CSS px again.
   */
  resize(width: number, height: number, options?: { pixelRatio?: number }): void
  /** Exports the drawing, or a region of it at a chosen pixel size, as an image file path. */
  toTempFilePath(options?: CanvasExportOptions): Promise<string>
  /** Loads an image for drawing (anonymous cross-origin). */
  loadImage(src: string): Promise<CanvasImageSource>
}

/** A picture as the platform reads it: a local path to draw from, and its size in pixels. */
export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface MediaFacility {
  /** Rejects with "chooseImage:fail cancel" when the member cancels. */
  chooseImage(options?: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'> }): Promise<ChosenImage[]>
  previewImage(options: { urls: string[]; current?: number | string }): void
  saveImageToPhotosAlbum(path: string): Promise<void>
  createOffscreenCanvas(width: number, height: number): OffscreenCanvasHandle
  /**
   * The size of a picture, fetching a remote one to a local file first;
   * rejects with "getImageInfo:fail ..." when it cannot be read.
   */
  getImageInfo(src: string): Promise<ImageInfo>
  /**
   * Writes a base64 picture (a data URI) as a file of that name in the app's
   * own documents folder, replacing one of the same name; resolves its local
   * path. Rejects with "writeImageFile:fail ..." when it cannot.
   */
  writeImageFile(dataUri: string, fileName: string): Promise<string>
  /** A canvas element to place in the view; null where the view has none. */
  createCanvas(): HTMLCanvasElement | null
  /** An image element to load a picture into for drawing; null where the view has none. */
  createImage(): HTMLImageElement | null
}

// ---------------------------------------------------- motion sensor, vibrator

export interface MotionReading {
  /** Acceleration in g on each axis. */
  x: number
  y: number
  z: number
}

export type MotionInterval = 'game' | 'ui' | 'normal'

export interface MotionFacility {
  /** Rejects with "startAccelerometer:fail ..." when there is no sensor or it is refused. */
  start(options?: { interval?: MotionInterval }): Promise<void>
  stop(): Promise<void>
  onChange(handler: (reading: MotionReading) => void): void
  offChange(handler?: (reading: MotionReading) => void): void
}

export interface VibratorFacility {
  vibrateShort(): Promise<void>
  vibrateLong(): Promise<void>
}

// --------------------------------------------------------------------- audio

export interface AudioFacility {
  /** A fresh audio context, or null where there is none. */
  createContext(): AudioContext | null
}

// -------------------------------------------------------------------- layout

/** A laid-out element's box in CSS px, relative to the viewport. */
export interface ElementRect {
  left: number
  top: number
  width: number
  height: number
}

export interface LayoutFacility {
  /** The box of the first element the selector matches, after layout; null when none matches. */
  queryRect(selector: string): Promise<ElementRect | null>
}

// ------------------------------------------------ permissions and phone calls

/** Runtime permission names of the Android model. */
export type PermissionName = 'camera' | 'photos' | 'storage' | 'phone'

export type PermissionState = 'granted' | 'denied' | 'denied-always' | 'undetermined'

export interface PermissionsFacility {
  /** True where the platform asks for permissions at run time (Android). */
  readonly hasRuntimeModel: boolean
  check(name: PermissionName): Promise<PermissionState>
  request(name: PermissionName): Promise<PermissionState>
  /** Opens the app's settings page of the system. */
  openAppSettings(): Promise<void>
}

export interface PhoneFacility {
  /** Rejects with "makePhoneCall:fail ..." when no call can be placed. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------------------------------------------------------------- app update

export interface AppUpdateFacility {
  /** Installs a downloaded package (whole app or "wgt" resources). */
  install(tempFilePath: string, options?: { force?: boolean }): Promise<void>
  restart(): void
  /** Opens the App Store page of the app. */
  openAppStore(url: string): Promise<void>
}

// ------------------------------------------------------------- global events

export type EventHandler = (...args: unknown[]) => void

export interface EventsFacility {
  emit(name: string, ...args: unknown[]): void
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  once(name: string, handler: EventHandler): void
}

// ------------------------------------------------------------- app lifecycle

/** Options the app was launched or shown with. */
export interface LaunchOptions {
  path: string
  query: Record<string, string>
  scene?: number | string
  referrerInfo?: Record<string, unknown>
  [key: string]: unknown
}

export interface LifecycleFacility {
  getLaunchOptions(): LaunchOptions
  /** Options of the latest show (the launch options until the app was hidden once). */
  getEnterOptions(): LaunchOptions
  /** A handler added after the launch was reported runs at once. */
  onLaunch(handler: (options: LaunchOptions) => void): void
  /** In the browser a handler added before the first hide also gets the show that follows the launch. */
  onShow(handler: (options: LaunchOptions) => void): void
  onHide(handler: () => void): void
  /** The platform tab bar; the app draws its own and hides this one. */
  hideTabBar(): void
  /**
   * Taps on the bottom bar that the launch screen draws before the app runs,
   * by tab key: the latest tap made before the handler was added is handed
   * over at once, later ones as they come. The returned function stops them.
   */
  onLaunchScreenTab(handler: (key: string) => void): () => void
}

// ------------------------------------------------------------------- logging

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export interface ConsoleFacility {
  write(level: LogLevel, args: unknown[]): void
}

// ---------------------------------------------------------- animation frames

export interface FramesFacility {
  /** Runs the callback before the next repaint with the frame's time in ms; the id cancels it. */
  request(callback: (time: number) => void): number
  cancel(id: number): void
}

// ---------------------------------------------------------------------- view

export interface ElementSize {
  width: number
  height: number
}

/** The elements of the view the app is drawn in. */
export interface ViewFacility {
  findElement(id: string): HTMLElement | null
  /**
   * Reports the element's content-box size as it changes (a browser reports
   * it once when the observation starts). Returns the function that stops
   * it. Where sizes cannot be observed, nothing is reported.
   */
  observeSize(element: Element, handler: (size: ElementSize) => void): () => void
  /** The computed value of a CSS property named in kebab case ("row-gap"); "" when it has none. */
  readStyle(element: Element, property: string): string
}

// -------------------------------------------------------------------- base64

export interface Base64Facility {
  /** Standard, padded base64 of the bytes. */
  encode(bytes: Uint8Array): string
}

// ------------------------------------------------------------------- movable

/**
 * What moved a movable view: the finger, the finger pushing it against the
 * edge of its area, or anything else ("": a position set by the app).
 */
export type MovableChangeSource = 'touch' | 'touch-out-of-bounds' | ''

/** A movable view's offset from the top left of its area, px. */
export interface MovablePosition {
  x: number
  y: number
}

export interface MovableViewOptions {
  /** The one axis the view moves along. */
  direction: 'horizontal' | 'vertical'
  /** Where the view starts. */
  position: MovablePosition
  /** No touch moves the view while disabled. */
  disabled?: boolean
  /** Each change of position, with its cause. */
  onChange?: (position: MovablePosition, source: MovableChangeSource) => void
  onTouchStart?: () => void
  onTouchEnd?: () => void
  onTouchCancel?: () => void
}

export interface MovableViewHandle {
  /** Puts the view at a position (kept inside its area), reported with the source "". */
  moveTo(position: MovablePosition): void
  setDisabled(disabled: boolean): void
  /** Stops it; a touch under way is reported as cancelled. */
  destroy(): void
}

export interface MovableFacility {
  /**
   * Makes `view` movable inside `area`: the finger drags it along one axis,
   * without inertia, and it never leaves the area.
   */
  attach(area: HTMLElement, view: HTMLElement, options: MovableViewOptions): MovableViewHandle
}

// ------------------------------------------------------------------ platform

export interface Platform {
  readonly navigation: NavigationFacility
  readonly storage: StorageFacility
  readonly http: HttpFacility
  readonly transfer: TransferFacility
  readonly system: SystemFacility
  readonly feedback: FeedbackFacility
  readonly payment: PaymentFacility
  readonly wechat: WechatFacility
  readonly media: MediaFacility
  readonly motion: MotionFacility
  readonly vibrator: VibratorFacility
  readonly audio: AudioFacility
  readonly layout: LayoutFacility
  readonly permissions: PermissionsFacility
  readonly phone: PhoneFacility
  readonly appUpdate: AppUpdateFacility
  readonly events: EventsFacility
  readonly lifecycle: LifecycleFacility
  readonly console: ConsoleFacility
  readonly frames: FramesFacility
  readonly view: ViewFacility
  readonly base64: Base64Facility
  readonly movable: MovableFacility
}
