// The platform for tests: records everything, answers what a test scripts.
// Time is the runner's (fake timers drive setTimeout and Date.now).
import type {
  ActionSheetOptions,
  ClipboardHost,
  EventBus,
  EventHandler,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  Platform,
  PromptHost,
  SystemHost,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'
import { StackCore } from '../stack-core'
import { OverlayStack } from '../overlays'
import { MemoryCanvas, MemoryDocuments, MemoryPayment, MemoryPictures, MemoryPreload, MemoryShare, MemoryVideo } from './facilities'
import { MemoryOffline } from './offline'
import { ROUTES, findRoute } from '@/config/routes'

/**
 * Builds an in-memory platform whose parts record what the app asks of them and answer as a test
 * scripts. A request is recorded first, then answered by the newest matching rule or held until
 * release; dialogs and action sheets likewise wait in queues that are answered oldest first. Fail
 * switches make chosen operations throw or reject. createMemoryPlatform wires one instance of each
 * part together, with the page stack and the pictures sharing one overlay stack.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** Set to make every write fail. */
  failWrites = false

  get<T = unknown>(key: string): T | undefined {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }

  set(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('store write failed')
    // Storing JSON text means get parses a fresh value each time, so changing an object after set,
    // or one returned by get, leaves the stored entry alone. Values JSON cannot carry are altered:
    // a Date comes back as a string.
    this.data.set(key, JSON.stringify(value))
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('store write failed')
    this.data.delete(key)
  }

  keys(): string[] {
    // An array rather than the live iterator, so a caller may remove entries while looping over
    // it.
    return [...this.data.keys()]
  }
}

/**
 * The forms of an answer: a ready response passed through as it is, a value to serialise with
 * status 200 unless given, an error text that rejects the call, or a function that computes the
 * response from the request.
 */
export type ScriptedReply =
  | HttpResponse
  | { json: unknown; status?: number }
  | { fail: string }
  | ((req: HttpRequest | UploadRequest) => HttpResponse | Promise<HttpResponse>)

interface ReplyRule {
  /**
   * Rules are tried from the front of the list; a once rule is dropped as soon as it is chosen.
   */
  match: (req: HttpRequest | UploadRequest) => boolean
  reply: ScriptedReply
  once: boolean
}

export type RecordedRequest = (HttpRequest & { kind: 'send' }) | (UploadRequest & { kind: 'upload' })

/** Scripted HTTP: a test says what each call answers; unanswered calls stay pending until released. */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = []
  private rules: ReplyRule[] = []
  private held: { req: HttpRequest | UploadRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = []

  /**
   * Answers calls whose method and path match. `pattern` is "METHOD /path" or "/path";
   * the path matches the address without the service root and query, or a RegExp the whole address.
   */
  on(pattern: string | RegExp, reply: ScriptedReply, opts: { once?: boolean } = {}): this {
    const match = (req: HttpRequest | UploadRequest): boolean => {
      if (pattern instanceof RegExp) return pattern.test(req.url)
      const [a, b] = pattern.includes(' ') ? pattern.split(' ', 2) : [undefined, pattern]
      // A request without a method field, such as an upload, counts as POST.
      const method = 'method' in req ? req.method : 'POST'
      if (a && a.toUpperCase() !== method) return false
      // The base address lets relative addresses parse; an absolute one overrides it. Taking
      // pathname drops the query.
      const path = new URL(req.url, 'http://x').pathname
      return path.endsWith(b)
    }
    // Added at the front, so a later rule overrides an earlier one for the same call, and a test
    // can replace a default reply.
    this.rules.unshift({ match, reply, once: opts.once ?? false })
    return this
  }

  /** Clears the scripted replies (recorded requests stay). */
  reset(): void {
    this.rules = []
  }

  /** Requests whose address contains the text. */
  find(part: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(part))
  }

  /** Number of calls waiting for an answer that no rule gave. */
  get pending(): number {
    return this.held.length
  }

  /** Answers the oldest waiting call. */
  release(reply: ScriptedReply): Promise<void> {
    const h = this.held.shift()
    if (!h) throw new Error('no pending request')
    // A scripted failure rejects the held call, not the promise returned here, which fulfils once
    // the held call has been settled.
    return this.answer(h.req, reply).then(h.resolve, h.reject)
  }

  /**
   * Being async, it turns the thrown fail text, or an exception from a reply function, into a
   * rejected promise, as a failed call would give.
   */
  private async answer(req: HttpRequest | UploadRequest, reply: ScriptedReply): Promise<HttpResponse> {
    if (typeof reply === 'function') return reply(req)
    if ('fail' in reply) throw new Error(reply.fail)
    if ('json' in reply) return { status: reply.status ?? 200, body: JSON.stringify(reply.json) }
    return reply
  }

  private dispatch(req: HttpRequest | UploadRequest): Promise<HttpResponse> {
    const i = this.rules.findIndex((r) => r.match(req))
    if (i < 0) return new Promise((resolve, reject) => this.held.push({ req, resolve, reject }))
    const rule = this.rules[i]
    // Removed before answering, so the next matching call falls through to an older rule or is
    // held. With a once rule added over a lasting one, the first call gets the once reply and the
    // second the lasting one.
    if (rule.once) this.rules.splice(i, 1)
    return this.answer(req, rule.reply)
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before dispatch, so a call still waiting for its answer can already be found.
    this.requests.push({ ...req, kind: 'send' })
    return this.dispatch(req)
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    this.requests.push({ ...req, kind: 'upload' })
    return this.dispatch(req)
  }
}

export interface RecordedModal extends ModalOptions {
  answered: boolean
}

export type PromptEvent =
  | { kind: 'toast'; opts: ToastOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; opts: ModalOptions }
  | { kind: 'actionSheet'; opts: ActionSheetOptions }

/** Prompts that remember what was shown; dialogs wait for the test's answer. */
export class MemoryPrompts implements PromptHost {
  readonly log: PromptEvent[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: RecordedModal[] = []
  loadingTitle: string | null = null
  /** Set to make the next modal fail to show. */
  failModal = false
  private waiting: { modal: RecordedModal; resolve: (r: ModalResult) => void }[] = []
  private sheets: { resolve: (i: number) => void; reject: (e: Error) => void }[] = []

  toast(opts: ToastOptions): void {
    this.log.push({ kind: 'toast', opts })
    this.toasts.push(opts)
    // A toast replaces the loading indicator, so showing one also ends the loading state.
    this.loadingTitle = null
  }

  showLoading(opts: { title: string }): void {
    this.log.push({ kind: 'loading', title: opts.title })
    this.loadingTitle = opts.title
  }

  hideLoading(): void {
    this.log.push({ kind: 'hideLoading' })
    this.loadingTitle = null
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    this.log.push({ kind: 'modal', opts })
    if (this.failModal) {
      // The switch resets itself, so only one dialog fails. That dialog appears in log but not in
      // modals, since it was never shown.
      this.failModal = false
      return Promise.reject(new Error('modal failed'))
    }
    // The same object goes into modals and the waiting queue, so the answered mark set by answer
    // is visible through modals.
    const modal: RecordedModal = { ...opts, answered: false }
    this.modals.push(modal)
    return new Promise((resolve) => this.waiting.push({ modal, resolve }))
  }

  /** Answers the oldest open dialog. */
  answer(confirm: boolean): void {
    const w = this.waiting.shift()
    if (!w) throw new Error('no open dialog')
    w.modal.answered = true
    w.resolve({ confirm, cancel: !confirm })
  }

  get openModals(): number {
    return this.waiting.length
  }

  actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.log.push({ kind: 'actionSheet', opts })
    return new Promise((resolve, reject) => this.sheets.push({ resolve, reject }))
  }

  /** Taps an entry of the oldest open action sheet, or cancels it with -1. */
  pick(index: number): void {
    const s = this.sheets.shift()
    if (!s) throw new Error('no open action sheet')
    // Cancelling rejects the action sheet's promise, so the caller must handle it as an error;
    // index 0 is a real choice.
    if (index < 0) s.reject(new Error('cancel'))
    else s.resolve(index)
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

export class MemoryEvents implements EventBus {
  private handlers = new Map<string, Set<EventHandler>>()
  readonly emitted: { name: string; payload?: unknown }[] = []

  on(name: string, handler: EventHandler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => this.off(name, handler)
  }

  off(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }

  emit(name: string, payload?: unknown): void {
    this.emitted.push({ name, payload })
    // Loops over a copy, so handlers that subscribe or unsubscribe during the event do not change
    // who receives it. The handlers run synchronously, and one that throws stops the rest.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload)
  }
}

export class MemorySystem implements SystemHost {
  infoValue: SystemInfo = {
    platform: 'android',
    osName: 'android',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    appVersion: '1.1.0',
  }
  cacheCleared = 0
  reducedMotionValue = false

  info(): SystemInfo {
    return this.infoValue
  }

  reducedMotion(): boolean {
    return this.reducedMotionValue
  }

  now(): number {
    return Date.now()
  }

  async clearCache(): Promise<void> {
    this.cacheCleared++
  }
}

export class MemoryClipboard implements ClipboardHost {
  text = ''
  /**
   * Stays in force until the test clears it; a refused copy leaves text as it was.
   */
  fail = false
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard denied')
    this.text = text
  }
}

export interface MemoryPlatform extends Platform {
  /**
   * The members are narrowed to the memory classes so that tests reach the scripting and recording
   * fields without casts.
   */
  stack: StackCore
  store: MemoryStore
  http: MemoryHttp
  prompts: MemoryPrompts
  events: MemoryEvents
  system: MemorySystem
  clipboard: MemoryClipboard
  overlays: OverlayStack
  pictures: MemoryPictures
  share: MemoryShare
  video: MemoryVideo
  payment: MemoryPayment
  canvas: MemoryCanvas
  preload: MemoryPreload
  /** The offline facilities `offline()` gives. */
  offlineHost: MemoryOffline
  documents: MemoryDocuments
  /** Times the app was asked to quit. */
  quits: number
}

export interface MemoryPlatformOptions {
  /** Route paths that can be opened; default every route of the table. */
  routes?: readonly string[]
  /** The address the app starts at, as a reload or a deep link gives it. */
  startAddress?: string
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  // An explicit empty list allows no route; only an omitted one falls back to the whole table.
  const allowed = new Set(opts.routes ?? ROUTES.map((r) => r.path))
  const overlays = new OverlayStack()
  const p: MemoryPlatform = {
    stack: new StackCore({
      findRoute,
      isRegistered: (r) => allowed.has(r),
      // This callback and onQuit read p when they run, so they work only once p has been assigned.
      // With no page on the stack, the overlay stack receives undefined as the page id.
      dismissOverlay: () => overlays.dismissTop(p.stack.top()?.id),
      onQuit: () => p.quits++,
      startAddress: opts.startAddress,
    }),
    store: new MemoryStore(),
    http: new MemoryHttp(),
    prompts: new MemoryPrompts(),
    events: new MemoryEvents(),
    system: new MemorySystem(),
    clipboard: new MemoryClipboard(),
    overlays,
    pictures: new MemoryPictures(overlays),
    share: new MemoryShare(),
    video: new MemoryVideo(),
    payment: new MemoryPayment(),
    canvas: new MemoryCanvas(),
    preload: new MemoryPreload(),
    offlineHost: new MemoryOffline(),
    // Hands out the same instance on each call, so what a test sets on offlineHost is what the app
    // sees.
    offline: () => Promise.resolve(p.offlineHost),
    documents: new MemoryDocuments(),
    quits: 0,
  }
  return p
}

/** A reply envelope as the service sends it. */
export function envelope(fields: Record<string, unknown>): { json: Record<string, unknown> } {
  // The given fields are spread last and win: envelope({ code: 500 }) keeps the default msg but
  // carries code 500. MemoryHttp still answers it with HTTP status 200.
  return { json: { code: 200, msg: '操作成功', ...fields } }
}

export { MemoryDatabase, MemoryNetwork, MemoryOffline } from './offline'
export {
  MemoryCanvas,
  MemoryDocuments,
  MemoryPayment,
  MemoryPictures,
  MemoryPreview,
  MemoryShare,
  MemoryVideo,
  createRecordingSurface,
  type DrawCall,
  type PaymentCall,
  type RecordingSurface,
  type VideoCall,
} from './facilities'
