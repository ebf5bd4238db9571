// The screen stack in a browser tab. The address hash shows the top screen; the browser's back
// button is the system back action.
//
// History scheme: the app keeps at least one entry of its own behind the current one, so the
// back button lands on an entry of ours (a popstate with our mark) instead of leaving the page.
// Each entry is marked { mv: <process id>, pos: <index among our entries> }:
//   - popstate to a marked entry with a lower pos: the back action, once per step; afterwards the
//     entries are re-armed (pushed again when we landed on the lowest one);
//   - popstate to a marked entry with a higher pos: the forward button; the stack stays;
//   - popstate with no mark: the address was edited by hand; a registered route is pushed, anything
//     else is ignored and the address shows the top screen again.
// Leaving the app (back on a quit-on-back or the last screen) goes back past our first entry.
import { FIRST_SCREEN } from '@/config/first-screen'
import type { RouteEntry } from '@/config/routes'
import { StackCore, pageUrl, parseUrl } from '../stack-core'
import { createLogger } from '@/utils/logger'

const logger = createLogger('platform/web/stack')

const KEPT_NAVIGATIONS = 20

interface HistoryMark {
  mv: string
  pos: number
}

export interface WebStackOptions {
  /** The route table's row of a path (the whole table may come later, with `register`). */
  findRoute: (path: string) => RouteEntry | undefined
  /** Route paths that have a view (more come with `register`). */
  registered: readonly string[]
  win?: Window
  /** Asked before the back action: closes the newest open overlay and returns true. */
  dismissOverlay?: () => boolean
  /** How long to wait for the browser to leave before taking the entries back (ms). */
  leaveGraceMs?: number
}

/** The hash without "#"; the route part as typed (browsers percent-encode non-ASCII in it). */
function decodeHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  const q = raw.indexOf('?')
  const route = q < 0 ? raw : raw.slice(0, q)
  let plain = route
  try {
    plain = decodeURI(route)
  } catch {
    // left as it is
  }
  return q < 0 ? plain : plain + raw.slice(q)
}

function isMark(v: unknown): v is HistoryMark {
  return typeof v === 'object' && v !== null && typeof (v as HistoryMark).mv === 'string' && typeof (v as HistoryMark).pos === 'number'
}

export class WebStack extends StackCore {
  private readonly win: Window
  private readonly leaveGraceMs: number
  private readonly process = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  private pos = 0
  private started = false
  private leaving = false
  private leaveTimer: ReturnType<typeof setTimeout> | undefined
  private readonly allowed: Set<string>
  private readonly table: { find: (path: string) => RouteEntry | undefined }

  constructor(opts: WebStackOptions) {
    const allowed = new Set(opts.registered)
    const table = { find: opts.findRoute }
    const relay = { quit: (): void => undefined, change: (): void => undefined }
    super({
      // A page open for hours makes thousands of navigations: only the latest are kept.
      keepNavigations: KEPT_NAVIGATIONS,
      findRoute: (p) => table.find(p),
      isRegistered: (r) => allowed.has(r),
      dismissOverlay: opts.dismissOverlay,
      onQuit: () => relay.quit(),
      onChange: () => relay.change(),
    })
    this.allowed = allowed
    this.table = table
    relay.quit = () => this.leave()
    relay.change = () => this.showTopInAddress()
    this.win = opts.win ?? window
    this.leaveGraceMs = opts.leaveGraceMs ?? 600
  }

  /**
   * Opens the first screen, whatever the address held: each page load is a new process start. What
   * the address held is kept as the start address.
   */
  async start(url: string = FIRST_SCREEN): Promise<void> {
    if (!this.started) {
      this.started = true
      this.startUrl = decodeHash(this.win.location.hash)
      this.win.addEventListener('popstate', this.onPopState)
    }
    this.arm(url)
    await this.relaunch(url)
  }

  /** The whole route table and the routes that have views, which come after the first screen. */
  register(findRoute: (path: string) => RouteEntry | undefined, routes: Iterable<string>): void {
    this.table.find = findRoute
    for (const r of routes) this.allowed.add(r)
  }

  /** Stops listening to the browser (tests, hot reload). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState)
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer)
    this.started = false
  }

  private mark(pos: number): HistoryMark {
    return { mv: this.process, pos }
  }

  private topUrl(): string {
    const t = this.top()
    return t ? pageUrl(t) : FIRST_SCREEN
  }

  /** Our first entry here and a second one on top of it. */
  private arm(url: string = this.topUrl()): void {
    const h = this.win.history
    h.replaceState(this.mark(0), '', `#${url}`)
    h.pushState(this.mark(1), '', `#${url}`)
    this.pos = 1
  }

  private showTopInAddress(): void {
    if (!this.started || this.leaving) return
    this.win.history.replaceState(this.mark(this.pos), '', `#${this.topUrl()}`)
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const state: unknown = e.state
    if (this.leaving) {
      // The page is still here, so the browser had nowhere to go back to.
      this.stopLeaving()
      this.arm()
      return
    }
    if (isMark(state) && state.mv === this.process) {
      if (state.pos < this.pos) {
        const steps = this.pos - state.pos
        this.pos = state.pos
        this.backSteps(steps)
      } else {
        this.pos = state.pos
        this.showTopInAddress()
      }
      return
    }
    this.addressEdited()
  }

  private addressEdited(): void {
    // The browser added an entry after ours: it becomes our current one.
    this.pos += 1
    const hash = decodeHash(this.win.location.hash)
    this.win.history.replaceState(this.mark(this.pos), '', `#${hash}`)
    if (hash !== '' && this.has(parseUrl(hash).route)) {
      this.push(hash).catch((err: unknown) => logger.warn('打开页面失败:', hash, err))
    } else {
      this.showTopInAddress()
    }
  }

  private backSteps(steps: number): void {
    for (let i = 0; i < steps && !this.leaving; i++) {
      this.systemBack()
    }
    if (this.leaving) return
    if (this.pos <= 0) this.arm()
    else this.showTopInAddress()
  }

  private leave(): void {
    if (!this.started) return
    this.leaving = true
    this.win.history.go(-(this.pos + 1))
    // If nothing lies before our entries, the browser stays: take them back.
    this.leaveTimer = setTimeout(() => {
      if (!this.leaving) return
      this.stopLeaving()
      this.arm()
    }, this.leaveGraceMs)
  }

  private stopLeaving(): void {
    this.leaving = false
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer)
    this.leaveTimer = undefined
  }
}
