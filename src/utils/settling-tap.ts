// A button whose meaning changes under the finger ("提交答案" turning into "完成练习") holds its
// taps for a moment after the change, so that the second tap of a double tap does not act on the
// new meaning before the student has seen it.
import { watch, type WatchSource } from 'vue'

/** How long a button takes no taps after its meaning changed. */
export const SETTLE_MS = 400

export interface SettlingTapOptions<T> {
  settleMs?: number
  /** The meanings a change into holds the taps (default: every one). */
  holdsInto?: (meaning: T) => boolean
}

export interface SettlingTap {
  /** A tap now acts: the meaning has not changed within the settle time. */
  accepts(): boolean
  /** `fn` guarded: it runs only when a tap acts. */
  guard<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void
  /** Stops following the meaning (a screen's scope does this by itself when it closes). */
  stop(): void
}

/**
 * Follows `meaning` (a label, a state); undefined while the button is not there, and a button that
 * appears was under nobody's finger. `now` is the clock in milliseconds.
 */
export function createSettlingTap<T>(
  meaning: WatchSource<T | undefined>,
  now: () => number,
  opts: SettlingTapOptions<T> = {},
): SettlingTap {
  const settleMs = opts.settleMs ?? SETTLE_MS
  let changedAt = Number.NEGATIVE_INFINITY
  // Read once the changes of a turn have settled: the steps of one update are one change.
  const stop = watch(meaning, (value, old) => {
    if (old === undefined || value === undefined) return
    if (opts.holdsInto?.(value) ?? true) changedAt = now()
  })
  const accepts = (): boolean => now() - changedAt >= settleMs
  return {
    accepts,
    guard:
      (fn) =>
      (...args) => {
        if (accepts()) void fn(...args)
      },
    stop,
  }
}
