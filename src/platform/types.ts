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
}
