// Sliding-window counters keyed by action and caller, kept in SQLite so that a restart
// forgets nothing. A key holds at most `max` rows per window: refused attempts add none.
import type { Db } from '../db'

export interface Limit {
  max: number
  windowMs: number
}

const SWEEP_EVERY_MS = 60_000
const MIN = 60_000
const HOUR = 60 * MIN
/** Rows older than the longest window are of no use to any limit. */
const LONGEST_WINDOW_MS = 24 * HOUR

export function createRateLimiter(db: Db, now: () => number) {
  const count = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM rate_hits WHERE key = ? AND at > ?')
  const insert = db.prepare<[string, number]>('INSERT INTO rate_hits (key, at) VALUES (?, ?)')
  const purge = db.prepare<[number]>('DELETE FROM rate_hits WHERE at <= ?')
  const clear = db.prepare('DELETE FROM rate_hits')
  let lastSweep = 0

  function sweep(t: number): void {
    if (t - lastSweep < SWEEP_EVERY_MS) return
    lastSweep = t
    purge.run(t - LONGEST_WINDOW_MS)
  }

  const used = (key: string, limit: Limit, t: number): number => count.get(key, t - limit.windowMs)?.n ?? 0

  return {
    /** Records one attempt under key; false (and nothing recorded) when the window already holds max. */
    take(key: string, limit: Limit): boolean {
      const t = now()
      sweep(t)
      if (used(key, limit, t) >= limit.max) return false
      insert.run(key, t)
      return true
    },
    /** Whether the window under key is full, without recording anything. */
    exhausted(key: string, limit: Limit): boolean {
      return used(key, limit, now()) >= limit.max
    },
    /** Records one attempt under key, whatever the window holds. */
    hit(key: string): void {
      const t = now()
      sweep(t)
      insert.run(key, t)
    },
    reset(): void {
      clear.run()
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>

export interface RateLimits {
  /** Wrong passwords for one phone (after a passed captcha). */
  loginPerPhone: Limit
  loginPerAddress: Limit
  registerPerPhone: Limit
  registerPerAddress: Limit
  resetPerPhone: Limit
  resetPerAddress: Limit
  smsPerPhone: Limit
  smsPerAddress: Limit
  captchaPerAddress: Limit
  /** Avatar uploads of one student. */
  avatarPerUser: Limit
  /** Shared question links one student makes. */
  shareLinksPerUser: Limit
}

export type LimitName = keyof RateLimits

export const DEFAULT_LIMITS: RateLimits = {
  loginPerPhone: { max: 10, windowMs: 10 * MIN },
  loginPerAddress: { max: 60, windowMs: 10 * MIN },
  registerPerPhone: { max: 5, windowMs: HOUR },
  registerPerAddress: { max: 20, windowMs: HOUR },
  resetPerPhone: { max: 5, windowMs: HOUR },
  resetPerAddress: { max: 20, windowMs: HOUR },
  smsPerPhone: { max: 10, windowMs: HOUR },
  smsPerAddress: { max: 30, windowMs: HOUR },
  captchaPerAddress: { max: 100, windowMs: 10 * MIN },
  avatarPerUser: { max: 5, windowMs: MIN },
  shareLinksPerUser: { max: 20, windowMs: HOUR },
}
