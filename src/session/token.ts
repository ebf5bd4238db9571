// Persisted access token, its expiry and the refresh token.
import type { KeyValueStore } from '@/platform/types'
import { createLogger } from '@/utils/logger'

const log = createLogger('session/token')

export const TOKEN_KEY = 'App-Token'
export const EXPIRY_KEY = 'App-Token-Expiry'
export const REFRESH_KEY = 'App-Refresh-Token'

/** Milliseconds since the epoch, or the service's expire_time as it came. */
export type ExpiryTime = number | string

export interface TokenStorage {
  /** The stored access token; empty when none. */
  readToken(): string
  storeToken(token: string): void
  storeExpiry(time: ExpiryTime): void
  /** Kept for completeness; nothing reads it back. */
  storeRefreshToken(token: string): void
  /** Removes the access token together with its expiry and refresh token. */
  clearToken(): void
  /** True once the stored expiry has passed; false when no readable expiry is stored. */
  tokenExpired(): boolean
}

/** An expiry as milliseconds: numbers and numeric text as they are, date text parsed; NaN when unreadable. */
export function expiryMillis(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  // "2026-01-31 12:00:00" is read as local time.
  return Date.parse(text.includes('T') ? text : text.replace(' ', 'T'))
}

export function createTokenStorage(store: KeyValueStore, now: () => number): TokenStorage {
  const write = (key: string, value: unknown): void => {
    try {
      store.set(key, value)
    } catch (e) {
      log.warn('令牌写入失败:', key, e)
    }
  }
  const remove = (key: string): void => {
    try {
      store.remove(key)
    } catch (e) {
      log.warn('令牌删除失败:', key, e)
    }
  }
  const read = (key: string): unknown => {
    try {
      return store.get(key)
    } catch {
      return undefined
    }
  }

  return {
    readToken() {
      const t = read(TOKEN_KEY)
      return typeof t === 'string' ? t : ''
    },
    storeToken(token) {
      write(TOKEN_KEY, token)
    },
    storeExpiry(time) {
      write(EXPIRY_KEY, time)
    },
    storeRefreshToken(token) {
      write(REFRESH_KEY, token)
    },
    clearToken() {
      remove(TOKEN_KEY)
      remove(EXPIRY_KEY)
      remove(REFRESH_KEY)
    },
    tokenExpired() {
      const at = expiryMillis(read(EXPIRY_KEY))
      return Number.isFinite(at) && now() >= at
    },
  }
}
