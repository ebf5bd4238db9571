// The phone facilities for tests: each records what it was asked and answers what the test set.
import type {
  AppleProduct,
  AppleTransaction,
  CanvasHost,
  ChartSurface,
  DrawingCanvas,
  ExportedPicture,
  ExportOptions,
  FacilityResult,
  FullscreenChange,
  FullscreenDirection,
  OrientationLockType,
  OverlayHandle,
  OverlayHost,
  PaymentChannelId,
  PaymentHost,
  PaymentRequest,
  PaymentResult,
  PickedPicture,
  PickOptions,
  PictureHost,
  PreloadHost,
  PictureInfo,
  PicturePreview,
  PicturePreviewOptions,
  SaveOutcome,
  ShareContent,
  ShareHost,
  DocumentFile,
  DocumentHost,
  DocumentOutcome,
  ShareOutcome,
  Surface2D,
  VideoHost,
} from '../types'
import { PaymentError, UNAVAILABLE, unavailableMessage } from '../payment'

/** A preview as a test sees it: what was asked, whether it is open, the picture shown. */
export class MemoryPreview implements PicturePreview {
  open = true
  current: number
  private readonly handle: OverlayHandle

  constructor(
    readonly opts: PicturePreviewOptions,
    overlays: OverlayHost,
  ) {
    this.current = Math.min(Math.max(0, opts.current), opts.urls.length - 1)
    // The back action closes it.
    this.handle = overlays.open(() => (this.open = false))
  }

  close(): void {
    this.open = false
    this.handle.close()
  }
}

/** Pictures: previews a test can swipe, long-press and close; scripted picks and sizes. */
export class MemoryPictures implements PictureHost {
  readonly previews: MemoryPreview[] = []
  readonly saved: string[] = []
  readonly picks: PickOptions[] = []
  readonly released: string[] = []
  /** Set to make the next preview fail to open. */
  failPreview = false
  /** An error text makes saving fail with it. */
  failSave: string | null = null
  saveOutcome: SaveOutcome = 'album'
  /** What the next picks answer, oldest first; with none left the picker counts as cancelled. */
  readonly nextPicks: PickedPicture[][] = []
  /** Sizes by address; an address without one cannot be loaded. */
  readonly sizes = new Map<string, { width: number; height: number }>()

  constructor(private readonly overlays: OverlayHost) {}

  async preview(opts: PicturePreviewOptions): Promise<PicturePreview> {
    if (this.failPreview) {
      this.failPreview = false
      throw new Error('preview failed')
    }
    if (opts.urls.length === 0) throw new Error('no pictures')
    const preview = new MemoryPreview(opts, this.overlays)
    this.previews.push(preview)
    return preview
  }

  /** The newest open preview. */
  get shown(): MemoryPreview | undefined {
    return [...this.previews].reverse().find((p) => p.open)
  }

  private open(): MemoryPreview {
    const p = this.shown
    if (!p) throw new Error('no open preview')
    return p
  }

  /** Swipes the newest open preview to a picture. */
  swipe(index: number): void {
    this.open().current = index
  }

  /** A long press on the picture the newest open preview shows. */
  longPress(): void {
    const p = this.open()
    p.opts.onLongPress?.(p.current)
  }

  async save(url: string): Promise<SaveOutcome> {
    if (this.failSave !== null) throw new Error(this.failSave)
    this.saved.push(url)
    return this.saveOutcome
  }

  async pick(opts: PickOptions = {}): Promise<PickedPicture[]> {
    this.picks.push(opts)
    return this.nextPicks.shift() ?? []
  }

  async info(path: string): Promise<PictureInfo> {
    const size = this.sizes.get(path)
    if (!size) throw new Error(`cannot load ${path}`)
    return { path, ...size }
  }

  release(path: string): void {
    this.released.push(path)
  }
}

export class MemoryDocuments implements DocumentHost {
  readonly saved: DocumentFile[] = []
  readonly printed: { title: string }[] = []
  saveOutcome: DocumentOutcome = 'download'
  printResult: FacilityResult = 'ok'
  /** An error text makes saving fail with it. */
  failSave: string | null = null

  async save(file: DocumentFile): Promise<DocumentOutcome> {
    if (this.failSave !== null) throw new Error(this.failSave)
    this.saved.push(file)
    return this.saveOutcome
  }

  async print(opts: { title: string }): Promise<FacilityResult> {
    if (this.printResult === 'ok') this.printed.push(opts)
    return this.printResult
  }
}

export class MemoryShare implements ShareHost {
  readonly shared: ShareContent[] = []
  outcome: ShareOutcome = 'shared'
  /** An error text makes sharing fail with it. */
  fail: string | null = null

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.fail !== null) throw new Error(this.fail)
    this.shared.push(content)
    return this.outcome
  }
}

export type VideoCall =
  | { op: 'enterFullscreen'; target: Element; direction?: FullscreenDirection }
  | { op: 'exitFullscreen' }
  | { op: 'lockOrientation'; type: OrientationLockType }
  | { op: 'unlockOrientation' }

export class MemoryVideo implements VideoHost {
  readonly calls: VideoCall[] = []
  /** What full screen and the orientation lock answer. */
  fullscreenResult: FacilityResult = 'ok'
  orientationResult: FacilityResult = 'ok'
  fullscreen = false
  orientation: OrientationLockType | null = null
  private handlers = new Set<(change: FullscreenChange) => void>()

  async enterFullscreen(target: Element, direction?: FullscreenDirection): Promise<FacilityResult> {
    this.calls.push({ op: 'enterFullscreen', target, direction })
    if (this.fullscreenResult !== 'ok') return this.fullscreenResult
    this.change(true, direction === 0 ? 'vertical' : 'horizontal')
    return 'ok'
  }

  async exitFullscreen(): Promise<FacilityResult> {
    this.calls.push({ op: 'exitFullscreen' })
    if (this.fullscreenResult !== 'ok') return this.fullscreenResult
    if (this.fullscreen) this.change(false, 'vertical')
    return 'ok'
  }

  isFullscreen(): boolean {
    return this.fullscreen
  }

  onFullscreenChange(handler: (change: FullscreenChange) => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  /** The player entering or leaving full screen, as the device reports it. */
  change(fullscreen: boolean, direction: FullscreenChange['direction']): void {
    this.fullscreen = fullscreen
    for (const h of [...this.handlers]) h({ fullscreen, direction })
  }

  async lockOrientation(type: OrientationLockType): Promise<FacilityResult> {
    this.calls.push({ op: 'lockOrientation', type })
    if (this.orientationResult === 'ok') this.orientation = type
    return this.orientationResult
  }

  unlockOrientation(): FacilityResult {
    this.calls.push({ op: 'unlockOrientation' })
    if (this.orientationResult === 'ok') this.orientation = null
    return this.orientationResult
  }
}

export type PaymentCall =
  | { op: 'channels' }
  | { op: 'pay'; req: PaymentRequest }
  | { op: 'products'; ids: string[] }
  | { op: 'restore' }
  | { op: 'finish'; transaction: AppleTransaction }

type Failure = { code: string; message: string }

/** Payment channels with scripted outcomes; a payment nobody scripted waits for `answer`. */
export class MemoryPayment implements PaymentHost {
  readonly calls: PaymentCall[] = []
  /** Channels the device has; default all three. */
  available: PaymentChannelId[] = ['wxpay', 'alipay', 'appleiap']
  /** Set to make listing the channels fail. */
  failChannels: Failure | null = null
  /** Outcomes of the next payments, oldest first. */
  readonly results: PaymentResult[] = []
  /** Apple products known to the channel. */
  readonly catalogue = new Map<string, AppleProduct>()
  /** Transactions paid and not finished; a successful Apple payment joins them. */
  unfinished: AppleTransaction[] = []
  readonly finished: AppleTransaction[] = []
  failProducts: Failure | null = null
  failRestore: Failure | null = null
  failFinish: Failure | null = null
  private waiting: ((r: PaymentResult) => void)[] = []

  async channels(): Promise<PaymentChannelId[]> {
    this.calls.push({ op: 'channels' })
    if (this.failChannels) throw new PaymentError(this.failChannels.code, this.failChannels.message)
    return [...this.available]
  }

  pay(req: PaymentRequest): Promise<PaymentResult> {
    this.calls.push({ op: 'pay', req })
    if (!this.available.includes(req.channel))
      return Promise.resolve({ status: 'fail', code: UNAVAILABLE, message: unavailableMessage(req.channel) })
    const queue = (r: PaymentResult): PaymentResult => {
      // Like Apple's queue: a paid transaction stays there until it is finished.
      const t = r.status === 'success' ? r.transaction : undefined
      if (req.channel === 'appleiap' && t && !this.unfinished.some((u) => u.transactionIdentifier === t.transactionIdentifier))
        this.unfinished.push(t)
      return r
    }
    const scripted = this.results.shift()
    if (scripted) return Promise.resolve(queue(scripted))
    return new Promise<PaymentResult>((resolve) => this.waiting.push(resolve)).then(queue)
  }

  /** Answers the oldest waiting payment. */
  answer(result: PaymentResult): void {
    const w = this.waiting.shift()
    if (!w) throw new Error('no payment waiting')
    w(result)
  }

  get pending(): number {
    return this.waiting.length
  }

  private apple(fail: Failure | null): void {
    if (!this.available.includes('appleiap')) throw new PaymentError(UNAVAILABLE, unavailableMessage('appleiap'))
    if (fail) throw new PaymentError(fail.code, fail.message)
  }

  async products(ids: string[]): Promise<AppleProduct[]> {
    this.calls.push({ op: 'products', ids })
    this.apple(this.failProducts)
    return ids.flatMap((id) => this.catalogue.get(id) ?? [])
  }

  async restore(): Promise<AppleTransaction[]> {
    this.calls.push({ op: 'restore' })
    this.apple(this.failRestore)
    return [...this.unfinished]
  }

  async finish(transaction: AppleTransaction): Promise<void> {
    this.calls.push({ op: 'finish', transaction })
    this.apple(this.failFinish)
    this.unfinished = this.unfinished.filter((t) => t.transactionIdentifier !== transaction.transactionIdentifier)
    this.finished.push(transaction)
  }
}

export type DrawCall = { op: string; args: unknown[] }

const PROPS = ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'font', 'textAlign', 'textBaseline', 'globalAlpha'] as const
const METHODS = [
  'save',
  'restore',
  'clearRect',
  'fillRect',
  'strokeRect',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'rect',
  'fill',
  'stroke',
  'setLineDash',
  'fillText',
] as const

/** A 2-D context that records every call and property set, in order ("set strokeStyle", …). */
export function createRecordingSurface(): Surface2D & { readonly calls: DrawCall[]; ops(name: string): unknown[][] } {
  const calls: DrawCall[] = []
  const values: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
  }
  const surface: Record<string, unknown> = {
    calls,
    ops: (name: string) => calls.filter((c) => c.op === name).map((c) => c.args),
    measureText: (text: string) => ({ width: text.length * 10 }),
  }
  for (const name of METHODS) surface[name] = (...args: unknown[]) => void calls.push({ op: name, args })
  for (const name of PROPS) {
    Object.defineProperty(surface, name, {
      get: () => values[name],
      set: (v: unknown) => {
        values[name] = v
        calls.push({ op: `set ${name}`, args: [v] })
      },
      enumerable: true,
    })
  }
  return surface as unknown as Surface2D & { readonly calls: DrawCall[]; ops(name: string): unknown[][] }
}

export type RecordingSurface = ReturnType<typeof createRecordingSurface>

export interface MemoryDrawing extends DrawingCanvas {
  readonly ctx: RecordingSurface
  readonly pictures: { path: string; x: number; y: number; w: number; h: number }[]
  readonly exports: { area: { x: number; y: number; width: number; height: number }; opts: ExportOptions }[]
}

export class MemoryCanvas implements CanvasHost {
  pixelRatio = 2
  readonly surfaces: (ChartSurface & { canvas: HTMLCanvasElement; ctx: RecordingSurface })[] = []
  readonly drawings: MemoryDrawing[] = []
  /** Pictures that cannot be drawn (as if they failed to load). */
  readonly broken = new Set<string>()
  /** Set to make the next export fail. */
  failExport = false
  private exported = 0

  surface(canvas: HTMLCanvasElement, width: number, height: number): ChartSurface & { ctx: RecordingSurface } {
    const s = { canvas, ctx: createRecordingSurface(), width, height, pixelRatio: this.pixelRatio }
    this.surfaces.push(s)
    return s
  }

  offscreen(width: number, height: number): MemoryDrawing {
    const pictures: MemoryDrawing['pictures'] = []
    const exports: MemoryDrawing['exports'] = []
    const drawing: MemoryDrawing = {
      ctx: createRecordingSurface(),
      width,
      height,
      pictures,
      exports,
      drawPicture: async (path, x, y, w, h) => {
        if (this.broken.has(path)) throw new Error(`cannot load ${path}`)
        pictures.push({ path, x, y, w, h })
      },
      export: async (area, opts = {}): Promise<ExportedPicture> => {
        exports.push({ area, opts })
        if (this.failExport) {
          this.failExport = false
          throw new Error('export failed')
        }
        const w = Math.round(area.width)
        const h = Math.round(area.height)
        if (w <= 0 || h <= 0) throw new Error('empty area')
        const type = opts.type ?? 'image/jpeg'
        return { path: `memory://export/${++this.exported}.${type === 'image/png' ? 'png' : 'jpg'}`, width: w, height: h, type }
      },
    }
    this.drawings.push(drawing)
    return drawing
  }
}

/** Preloads: records what was fetched ahead, in order. */
export class MemoryPreload implements PreloadHost {
  readonly pictures: string[] = []
  readonly fonts: string[] = []

  picture(url: string): void {
    this.pictures.push(url)
  }

  font(url: string): void {
    this.fonts.push(url)
  }

  /** A frame takes no time here: the next turn of the (fake) timers. */
  afterFrame(fn: () => void): void {
    setTimeout(fn, 0)
  }
}
