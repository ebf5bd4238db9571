// The screen stack without any rendering: both platforms build on it.
import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import type { PageRecord, RouteQuery, ScreenStack } from './types'
import type { RouteEntry } from '@/config/routes'

export interface ParsedUrl {
  route: string
  rawQuery: string
  query: RouteQuery
}

/** Decodes once; a value that is not valid percent-encoding arrives unchanged. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: RouteQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route, rawQuery, query }
}

export function pageUrl(page: Pick<PageRecord, 'route' | 'rawQuery'>): string {
  return page.rawQuery ? `${page.route}?${page.rawQuery}` : page.route
}

export type NavKind = 'push' | 'redirect' | 'relaunch' | 'back'

export interface Navigation {
  kind: NavKind
  url: string
  delta?: number
}

export class RouteError extends Error {
  constructor(url: string) {
    super(`页面不存在: ${url}`)
    this.name = 'RouteError'
  }
}

export interface StackCoreOptions {
  /** The route table's row of a path. */
  findRoute: (path: string) => RouteEntry | undefined
  /** Registered route paths; a route outside it cannot be opened. */
  isRegistered: (route: string) => boolean
  /** Asked first by the system back action: closes an open overlay and returns true. */
  dismissOverlay?: () => boolean
  /** Called when the system back action finds nothing to close (leave the app). */
  onQuit?: () => void
  /** Called after every change of the stack. */
  onChange?: (kind: NavKind) => void
  /** The screen the app was started at (a deep link, a reloaded address). */
  startAddress?: string
  /** How many of the latest navigations `navigations` keeps (default all: the tests' record). */
  keepNavigations?: number
}

let nextPageId = 1

export class StackCore implements ScreenStack {
  /** Open screens, bottom first; reactive so the shell re-renders. */
  readonly list: PageRecord[] = shallowReactive([])
  /** Every navigation asked for, in order (also the failed ones); the latest ones where a bound is set. */
  readonly navigations: Navigation[] = []
  private readonly opts: StackCoreOptions
  protected startUrl: string

  constructor(opts: StackCoreOptions) {
    this.opts = opts
    this.startUrl = opts.startAddress ?? ''
  }

  startAddress(): string {
    return this.startUrl
  }

  private record(nav: Navigation): void {
    this.navigations.push(nav)
    const keep = this.opts.keepNavigations
    if (keep !== undefined && this.navigations.length > keep) this.navigations.splice(0, this.navigations.length - keep)
  }

  has(route: string): boolean {
    return this.opts.findRoute(route) !== undefined && this.opts.isRegistered(route)
  }

  private open(url: string): PageRecord {
    const parsed = parseUrl(url)
    if (!this.has(parsed.route)) throw new RouteError(url)
    const entry = this.opts.findRoute(parsed.route)
    return reactive({
      id: nextPageId++,
      route: parsed.route,
      rawQuery: parsed.rawQuery,
      query: Object.freeze(parsed.query),
      hooks: markRaw({}),
      title: entry?.title ?? '',
    }) as PageRecord
  }

  private close(page: PageRecord): void {
    try {
      page.hooks.onUnload?.()
    } catch (e) {
      console.error('onUnload failed', e)
    }
  }

  private hideTop(): void {
    const t = this.top()
    if (t) t.hooks.onHide?.()
  }

  private showTop(): void {
    const t = this.top()
    if (t) t.hooks.onShow?.()
  }

  async push(url: string): Promise<void> {
    this.record({ kind: 'push', url })
    const page = this.open(url)
    this.hideTop()
    this.list.push(page)
    this.opts.onChange?.('push')
  }

  async redirect(url: string): Promise<void> {
    this.record({ kind: 'redirect', url })
    const page = this.open(url)
    const old = this.list.pop()
    if (old) this.close(old)
    this.list.push(page)
    this.opts.onChange?.('redirect')
  }

  async relaunch(url: string): Promise<void> {
    this.record({ kind: 'relaunch', url })
    const page = this.open(url)
    const old = this.list.splice(0, this.list.length)
    for (let i = old.length - 1; i >= 0; i--) this.close(old[i])
    this.list.push(page)
    this.opts.onChange?.('relaunch')
  }

  async back(delta = 1): Promise<void> {
    this.record({ kind: 'back', url: '', delta })
    const n = Math.min(Math.max(1, delta), this.list.length - 1)
    if (n <= 0) throw new Error('没有可返回的页面')
    const closed = this.list.splice(this.list.length - n, n)
    for (let i = closed.length - 1; i >= 0; i--) this.close(closed[i])
    this.showTop()
    this.opts.onChange?.('back')
  }

  systemBack(): void {
    if (this.opts.dismissOverlay?.()) return
    const t = this.top()
    if (!t) return
    if (t.hooks.onBackPress?.() === true) return
    const entry = this.opts.findRoute(t.route)
    if (entry?.quitOnBack || this.list.length <= 1) {
      this.opts.onQuit?.()
      return
    }
    void this.back(1)
  }

  /** The route table's row of a path. */
  route(path: string): RouteEntry | undefined {
    return this.opts.findRoute(path)
  }

  pages(): readonly PageRecord[] {
    return this.list
  }

  top(): PageRecord | undefined {
    return this.list[this.list.length - 1]
  }

  setTitle(title: string): void {
    const t = this.top()
    if (t) t.title = title
  }

  private readonly stops = shallowRef(0)

  /** Count of stopPullDownRefresh calls; reactive, the web shell watches it. */
  get pullDownStops(): number {
    return this.stops.value
  }

  stopPullDownRefresh(): void {
    this.stops.value++
  }
}
