// What a phone gives the app. Two implementations: web/ (mobile browser) and memory/ (tests).

export type RouteQuery = Record<string, string>

/** One open screen on the stack. */
export interface PageRecord {
  /** Unique per opened screen. */
  readonly id: number
  /** Route path, e.g. "/pages/login". */
  readonly route: string
  /** Query as the opener wrote it (raw, after "?"), for the address bar. */
  readonly rawQuery: string
  /** Query values, each percent-decoded once. */
  readonly query: RouteQuery
  /** Lifecycle hooks the screen registers; the stack calls them. */
  hooks: PageHooks
  /** Title shown in the navigation bar (standard and dark bars). */
  title: string
}

export interface PageHooks {
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  /** Return true to intercept the system back action. */
  onBackPress?: () => boolean | void
  onPullDownRefresh?: () => void | Promise<unknown>
  onReachBottom?: () => void
}

export interface ScreenStack {
  /** Open on top of the current screen. Rejects (opening nothing) for a path that is not a registered route. */
  push(url: string): Promise<void>
  /** Replace the current screen. */
  redirect(url: string): Promise<void>
  /** Close every screen and open this one alone. */
  relaunch(url: string): Promise<void>
  /** Close the top `delta` screens (default 1); never closes the last one. */
  back(delta?: number): Promise<void>
  /** The system back action: the top screen may intercept it. */
  systemBack(): void
  /** Open screens, bottom first. */
  pages(): readonly PageRecord[]
  top(): PageRecord | undefined
  setTitle(title: string): void
  /** Ends the top screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /** Whether a route path is registered (in the route table and built). */
  has(route: string): boolean
  /** The screen the app was started at (route and query), as a reloaded page's address names it; empty when none. */
  startAddress(): string
}

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  /** Throws when the store cannot be written (quota, private mode). */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text of the body, when there is one. */
  body?: string
  timeout: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Local file address (object URL or data URL on the web). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body as text; the caller parses it. */
  body: string
}

/**
 * Transport failures reject with an Error whose message is "Network Error" when no connection
 * could be made, or contains "timeout" when the time-out passed.
 */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button in the warning red (an action that cannot be undone). */
  confirmDanger?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
}

export interface PromptHost {
  /** Shows a toast; hides a loading indicator that is showing. */
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  /** Closes only a loading indicator; a toast that replaced it stays. */
  hideLoading(): void
  /** Rejects when the dialog cannot be shown. */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects on cancel. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
}

export type EventHandler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
}

export interface SystemHost {
  info(): SystemInfo
  now(): number
  /** Clears the runtime cache (what the web build can: caches and session storage). */
  clearCache(): Promise<void>
  /** The user asked for less motion (the phone's or the browser's setting). */
  reducedMotion(): boolean
}

export interface ClipboardHost {
  setText(text: string): Promise<void>
}

export interface Platform {
  stack: ScreenStack
  store: KeyValueStore
  http: HttpClient
  prompts: PromptHost
  events: EventBus
  system: SystemHost
  clipboard: ClipboardHost
  overlays: OverlayHost
  pictures: PictureHost
  share: ShareHost
  video: VideoHost
  payment: PaymentHost
  canvas: CanvasHost
  preload: PreloadHost
  documents: DocumentHost
  /** What practising without a network needs; fetched on first use (not part of the first screen). */
  offline(): Promise<OfflineHost>
}

/** The tables of the record database. */
export type RecordTable = 'banks' | 'bankQuestions' | 'pictures' | 'marks' | 'outbox' | 'meta'

/** Keys of a record: numbers sort before texts, each in its natural order. */
export type RecordKey = number | string

export type RecordWrite = { table: RecordTable; key: RecordKey; value: unknown } | { table: RecordTable; key: RecordKey; remove: true }

export interface StoredRecord<T> {
  key: RecordKey
  value: T
}

/**
 * Records kept on the device across starts (IndexedDB on the web). Values are structured-clonable
 * (plain data, Maps, Blobs). Failures reject with a `RecordStoreError` (src/platform/record-store.ts).
 */
export interface RecordDatabase {
  get<T>(table: RecordTable, key: RecordKey): Promise<T | undefined>
  /** The records of the table in key order; with `prefix`, those whose text key starts with it. */
  all<T>(table: RecordTable, prefix?: string): Promise<StoredRecord<T>[]>
  /** The keys alone, in order, as `all` finds them. */
  keys(table: RecordTable, prefix?: string): Promise<RecordKey[]>
  /** Every write in one transaction: all of them are done, or none. */
  write(writes: readonly RecordWrite[]): Promise<void>
}

/** Whether the device reaches a network, as far as it knows. */
export interface NetworkHost {
  online(): boolean
  /** Runs on every change; returns the unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void
}

export interface OfflineHost {
  database: RecordDatabase
  network: NetworkHost
  /** A picture's file, for keeping it; rejects when it cannot be fetched (status, network, time-out). */
  fetchPicture(url: string, timeout: number): Promise<Blob>
  /** A local address that shows a kept picture (an object URL on the web); `releasePicture` frees it. */
  showPicture(picture: Blob): string
  releasePicture(address: string): void
  /** Asks that kept records survive storage pressure; whether the device agreed. */
  persist(): Promise<boolean>
  /** Runs `work` while no other tab of the app runs work under the same name (one after another). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
}

/** A document the app made (an export), to keep. */
export interface DocumentFile {
  /** The file's name with its extension, e.g. "我的收藏.docx". */
  name: string
  /** MIME type. */
  type: string
  data: Blob
}

/** Where a kept document went: the device's files, or (in a browser) a download. */
export type DocumentOutcome = 'saved' | 'download'

/** Keeping the documents the app makes, and printing what the screen shows. */
export interface DocumentHost {
  /** Rejects when the document cannot be kept. */
  save(file: DocumentFile): Promise<DocumentOutcome>
  /**
   * Opens the device's print dialog for the screen shown (which also saves it as a PDF); `title`
   * names the printed document (the PDF's file name). "unsupported" where there is no printing.
   */
  print(opts: { title: string }): Promise<FacilityResult>
}

/** What the first screen needs of the platform; the rest of it comes once the first screen shows. */
export type ShellPlatform = Pick<Platform, 'stack' | 'store' | 'events' | 'overlays' | 'preload'>

/** Fetches ahead what a screen about to open shows, so it draws without waiting for it. */
export interface PreloadHost {
  /** A picture, into the cache the screen's pictures are drawn from. */
  picture(url: string): void
  /** A woff2 font that the screen's style sheets name. */
  font(url: string): void
  /** Runs `fn` once the frame being drawn is on the screen: fetching ahead waits for the screen shown now. */
  afterFrame(fn: () => void): void
}

/** Closes a registered overlay when it closed by itself; calling it again does nothing. */
export interface OverlayHandle {
  close(): void
}

export interface OverlayOptions {
  /** Id of the screen the overlay belongs to: the back action reaches it only while that screen is on top. None: above every screen. */
  owner?: number
  /** The back action leaves it open and goes to the screen (whose answer to the back action it is); Escape still cancels it. */
  keepOnBack?: boolean
  /** Finds the overlay's panel once drawn, for the focus to be kept in; by default the newest popup. */
  panel?: () => HTMLElement | null | undefined
  /** The focus goes to the panel itself rather than its first control (an overlay no one opened, read from its start). */
  focusPanel?: boolean
}

/** Keeps the keyboard's focus inside an open overlay until released. */
export interface OverlayFocus {
  hold(opts: Pick<OverlayOptions, 'panel' | 'focusPanel'>): { release(): void }
}

/**
 * Open popups, pickers, sheets, dialogs and picture previews. The system back action closes the
 * newest one (as a cancel) before it reaches the screen.
 */
export interface OverlayHost {
  /** Registers an open overlay; `dismiss` closes it as a cancel when the back action reaches it. */
  open(dismiss: () => void, opts?: OverlayOptions): OverlayHandle
  /** The back action: dismisses the newest overlay of screen `top` or of no screen; false when there is none (or it stays on back). */
  dismissTop(top?: number): boolean
  /** Escape: dismisses the newest overlay of screen `top` or of no screen, as its cancel; false when there is none. */
  cancelTop(top?: number): boolean
  readonly size: number
}

export interface PicturePreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current: number
  /** Shows "n / total"; default true. */
  counter?: boolean
  /** From the last picture on to the first; default true. */
  loop?: boolean
  /** A close button in the corner; default false (a tap on the picture closes). */
  closeButton?: boolean
  /** A long press on the picture at this index. */
  onLongPress?: (index: number) => void
}

export interface PicturePreview {
  /** Index of the picture shown now. */
  readonly current: number
  close(): void
}

export type PictureSource = 'album' | 'camera'

export interface PickOptions {
  /** At most this many pictures; default 1. */
  count?: number
  /** Where the pictures may come from; default both. */
  sources?: PictureSource[]
}

export interface PickedPicture {
  /** Local address of the picture (an object URL on the web); usable as an image source and for upload. */
  path: string
  name: string
  /** Bytes. */
  size: number
  /** MIME type, "" when unknown. */
  type: string
}

export interface PictureInfo {
  path: string
  /** Pixels. */
  width: number
  height: number
}

/** Where a saved picture went: the photo album, or (in a browser) a download. */
export type SaveOutcome = 'album' | 'download'

export interface PictureHost {
  /** Opens the full-screen viewer, closed by a tap or the back action. Rejects when it cannot open. */
  preview(opts: PicturePreviewOptions): Promise<PicturePreview>
  /** Rejects when the picture cannot be fetched or stored. */
  save(url: string): Promise<SaveOutcome>
  /** Lets the user choose pictures; resolves with none when the picker was cancelled. */
  pick(opts?: PickOptions): Promise<PickedPicture[]>
  /** Size of a picture; rejects when it cannot be loaded. */
  info(path: string): Promise<PictureInfo>
  /** Frees a local address given by `pick` or an export. */
  release(path: string): void
}

export interface ShareContent {
  title: string
  /** Defaults to the title. */
  text?: string
  /** Route path inside the app the share points to. */
  path?: string
}

/** "copied": no share sheet here, the text went to the clipboard (the caller says so). */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareHost {
  /** Rejects when neither a share sheet nor the clipboard took it. */
  share(content: ShareContent): Promise<ShareOutcome>
}

/** "unsupported": the device has no such facility; "refused": it has one and declined (no gesture, denied). */
export type FacilityResult = 'ok' | 'unsupported' | 'refused'

/** Screen direction in full screen: 0 upright, 90 turned counter-clockwise, -90 turned clockwise. */
export type FullscreenDirection = 0 | 90 | -90

export type OrientationLockType = 'portrait' | 'portrait-primary' | 'landscape' | 'landscape-primary' | 'landscape-secondary'

export interface FullscreenChange {
  fullscreen: boolean
  direction: 'vertical' | 'horizontal'
}

/** Full screen and orientation for the video player; the video element's own control stays in the view. */
export interface VideoHost {
  /** Full screen of the element, locked to the direction when given (landscape either way when absent). */
  enterFullscreen(target: Element, direction?: FullscreenDirection): Promise<FacilityResult>
  exitFullscreen(): Promise<FacilityResult>
  isFullscreen(): boolean
  /** Returns the unsubscribe. */
  onFullscreenChange(handler: (change: FullscreenChange) => void): () => void
  lockOrientation(type: OrientationLockType): Promise<FacilityResult>
  unlockOrientation(): FacilityResult
}

export type PaymentChannelId = 'wxpay' | 'alipay' | 'appleiap'

/** The order information the study service signed for the WeChat Pay channel. */
export interface WxpayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export type PaymentRequest =
  | { channel: 'wxpay'; order: WxpayOrder }
  /** The signed order string exactly as the study service sent it. */
  | { channel: 'alipay'; orderString: string }
  | { channel: 'appleiap'; productId: string; username: string; manualFinishTransaction: boolean }

export interface AppleTransaction {
  transactionIdentifier: string
  /** Receipt data as the channel gives it; sent on unchanged. */
  transactionReceipt?: string
  productId?: string
  /** The `username` the payment was requested with (the order number), where the channel tells it. */
  applicationUsername?: string
}

export interface AppleProduct {
  productid: string
  price: string
  title: string
  description: string
}

/** `code` and `message` are the channel's own error code and text. */
export type PaymentResult =
  | { status: 'success'; transaction?: AppleTransaction }
  | { status: 'cancel'; code: string; message: string }
  | { status: 'fail'; code: string; message: string }

/** One outside payment channel as the device reaches it. */
export interface PaymentChannel {
  readonly id: PaymentChannelId
  pay(req: PaymentRequest): Promise<PaymentResult>
  /** Apple only. */
  products?(ids: string[]): Promise<AppleProduct[]>
  /** Apple only: transactions paid but not finished yet. */
  restore?(): Promise<AppleTransaction[]>
  /** Apple only: takes the transaction off the channel's queue. */
  finish?(transaction: AppleTransaction): Promise<void>
}

/**
 * The payment facility. `pay` resolves with the outcome (a channel the device lacks answers a
 * failure with code "unavailable"); the Apple operations reject with a `PaymentError`.
 */
export interface PaymentHost {
  /** The channels this device can pay through. */
  channels(): Promise<PaymentChannelId[]>
  pay(req: PaymentRequest): Promise<PaymentResult>
  products(ids: string[]): Promise<AppleProduct[]>
  restore(): Promise<AppleTransaction[]>
  finish(transaction: AppleTransaction): Promise<void>
}

/** The drawing calls the charts and the avatar export use; a canvas 2-D context has all of them. */
export interface Surface2D {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  globalAlpha: number
  save(): void
  restore(): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void
  rect(x: number, y: number, w: number, h: number): void
  fill(): void
  stroke(): void
  setLineDash(segments: number[]): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
}

/** A visible drawing area: coordinates in CSS px, sharp on the device's pixel density. */
export interface ChartSurface {
  readonly ctx: Surface2D
  readonly width: number
  readonly height: number
  readonly pixelRatio: number
}

export interface ExportedPicture {
  /** Local address of the file (an object URL on the web), for upload. */
  path: string
  width: number
  height: number
  type: string
}

export interface ExportOptions {
  /** 0 to 1; default 0.92. */
  quality?: number
  /** Default "image/jpeg". */
  type?: 'image/jpeg' | 'image/png'
}

/** A canvas kept off the screen, one pixel per unit, exported to a picture file. */
export interface DrawingCanvas {
  readonly ctx: Surface2D
  readonly width: number
  readonly height: number
  /** Draws the picture stretched over the rectangle; rejects when it cannot be loaded. */
  drawPicture(path: string, x: number, y: number, w: number, h: number): Promise<void>
  /** The rectangle as a file of exactly its size in pixels; rejects for an empty rectangle. */
  export(area: { x: number; y: number; width: number; height: number }, opts?: ExportOptions): Promise<ExportedPicture>
}

export interface CanvasHost {
  /** Sizes the canvas to width × height CSS px, its pixels scaled by the device pixel ratio. Throws without a 2-D context. */
  surface(canvas: HTMLCanvasElement, width: number, height: number): ChartSurface
  offscreen(width: number, height: number): DrawingCanvas
}
