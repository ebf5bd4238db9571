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

/** How long a screen just drawn keeps the network and the CPU for its own pictures and replies. */
export const SETTLE_MS = 1000

/** Runs `fn` in the first idle moment after `settleMs`: work for later that must not slow the screen just opened. */
export function whenSettled(fn: () => void, fallbackMs: number, settleMs: number = SETTLE_MS, host: IdleHost = globalThis): void {
  host.setTimeout(() => whenIdle(fn, fallbackMs, host), settleMs)
}
