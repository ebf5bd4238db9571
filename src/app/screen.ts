// The contract between a screen's logic module and the stack.
import type { PageHooks, RouteQuery } from '@/platform/types'

/**
 * What a screen's factory returns: its reactive state, derived values and operations,
 * plus the lifecycle hooks it needs. The view binds to it; tests drive it directly.
 */
export interface ScreenLogic extends Omit<PageHooks, 'onShow'> {
  onLoad?: (query: RouteQuery) => void | Promise<unknown>
  /** May return the reload it starts; the host reports its failure. */
  onShow?: () => void | Promise<unknown>
}

/** Timers that end when their screen closes. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
  clearAll(): void
}

export function createScreenTimers(): ScreenTimers {
  const live = new Set<ReturnType<typeof setTimeout>>()
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id as unknown as number
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms)
      live.add(id)
      return id as unknown as number
    },
    clear(id) {
      const t = id as unknown as ReturnType<typeof setTimeout>
      clearTimeout(t)
      clearInterval(t)
      live.delete(t)
    },
    clearAll() {
      for (const t of live) {
        clearTimeout(t)
        clearInterval(t)
      }
      live.clear()
    },
  }
}

/** An onShow that lets the first showing pass (it comes right after onLoad) and runs `again` on each later one. */
export function onLaterShows(again: () => void): () => void {
  let shownBefore = false
  return () => {
    if (shownBefore) again()
    shownBefore = true
  }
}
