// Work that can wait until the browser has nothing else to do.

export interface IdleHost {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
  setTimeout: (fn: () => void, ms: number) => unknown
}

/** Longest wait for an idle moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 3000

/** Runs `fn` when the browser is idle; where it cannot tell, after `fallbackMs`. */
export function whenIdle(fn: () => void, fallbackMs: number, host: IdleHost = globalThis): void {
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else host.setTimeout(fn, fallbackMs)
}
