// A browser tab's session history, as far as the web stack uses it: entries with state and hash,
// pushState dropping forward entries, go() answered later by popstate, and leaving the page
// when go() reaches before the first entry of this document.
export interface Entry {
  state: unknown
  hash: string
}

export class FakeWindow {
  /** Entries of this document; `before` counts the ones of earlier documents. */
  entries: Entry[]
  index = 0
  before: number
  /** Set once a traversal went to an earlier document. */
  left = false
  private listeners = new Set<(e: PopStateEvent) => void>()

  constructor(opts: { hash?: string; before?: number } = {}) {
    this.entries = [{ state: null, hash: opts.hash ?? '' }]
    this.before = opts.before ?? 1
    const entryHash = (): string => this.entries[this.index].hash
    this.location = {
      get hash() {
        return entryHash()
      },
    }
  }

  readonly location: { readonly hash: string }

  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state: structuredClone(state), hash: url })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), hash: url }
    },
    go: (delta: number) => {
      const target = this.index + delta
      if (target < -this.before || target >= this.entries.length) return
      queueMicrotask(() => {
        if (target < 0) {
          this.left = true
          return
        }
        this.index = target
        this.dispatch()
      })
    },
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void): void {
    this.listeners.add(fn)
  }

  removeEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void): void {
    this.listeners.delete(fn)
  }

  private dispatch(): void {
    const e = { state: this.entries[this.index].state } as PopStateEvent
    for (const fn of [...this.listeners]) fn(e)
  }

  /** The user presses the browser's back button. */
  async back(): Promise<void> {
    this.history.go(-1)
    await Promise.resolve()
    await Promise.resolve()
  }

  async forward(): Promise<void> {
    this.history.go(1)
    await Promise.resolve()
    await Promise.resolve()
  }

  /** The user types a new hash into the address bar. */
  editHash(hash: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index++
    this.dispatch()
  }

  get hash(): string {
    return this.entries[this.index].hash
  }

  asWindow(): Window {
    return this as unknown as Window
  }
}
