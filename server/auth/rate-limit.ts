// Sliding-window counters in memory, keyed by action and caller.
export interface Limit {
  max: number
  windowMs: number
}

export function createRateLimiter(now: () => number) {
  const hits = new Map<string, number[]>()
  let lastSweep = 0

  function sweep(t: number, longestWindow: number): void {
    if (t - lastSweep < 60_000) return
    lastSweep = t
    for (const [key, times] of hits) if (times.length === 0 || t - times[times.length - 1] > longestWindow) hits.delete(key)
  }

  return {
    /** Records one attempt under key; false when the window already holds max attempts. */
    take(key: string, limit: Limit): boolean {
      const t = now()
      sweep(t, 24 * 3600_000)
      const recent = (hits.get(key) ?? []).filter((at) => t - at < limit.windowMs)
      if (recent.length >= limit.max) {
        hits.set(key, recent)
        return false
      }
      recent.push(t)
      hits.set(key, recent)
      return true
    },
    reset(): void {
      hits.clear()
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>

export interface RateLimits {
  loginPerPhone: Limit
  loginPerAddress: Limit
  registerPerPhone: Limit
  registerPerAddress: Limit
  resetPerPhone: Limit
  resetPerAddress: Limit
  smsPerPhone: Limit
  smsPerAddress: Limit
}

const MIN = 60_000
const HOUR = 60 * MIN

export const DEFAULT_LIMITS: RateLimits = {
  loginPerPhone: { max: 10, windowMs: 10 * MIN },
  loginPerAddress: { max: 60, windowMs: 10 * MIN },
  registerPerPhone: { max: 5, windowMs: HOUR },
  registerPerAddress: { max: 20, windowMs: HOUR },
  resetPerPhone: { max: 5, windowMs: HOUR },
  resetPerAddress: { max: 20, windowMs: HOUR },
  smsPerPhone: { max: 10, windowMs: HOUR },
  smsPerAddress: { max: 30, windowMs: HOUR },
}
