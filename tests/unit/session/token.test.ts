/*
 * Checks token storage over an in-memory store with a clock passed in. The store is the only state
 * the instances share, and expiry is judged against the given time, so the real clock plays no
 * part.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '@/platform/memory'
import { createTokenStorage } from '@/session/token'

describe('token storage', () => {
  it('keeps the token across a new instance over the same store and clears it with expiry and refresh token', () => {
    const store = new MemoryStore()
    const a = createTokenStorage(store, () => 0)
    expect(a.readToken()).toBe('')
    a.storeToken('tk')
    a.storeExpiry(5000)
    a.storeRefreshToken('rt')
    const b = createTokenStorage(store, () => 0)
    expect(b.readToken()).toBe('tk')
    b.clearToken()
    // Clearing through b is seen by a, so an instance must not answer from a copy of its own.
    expect(a.readToken()).toBe('')
    expect(store.keys()).toEqual([])
  })

  // Reaching the expiry counts as expired: 2000 at time 2000 is true, at 1999 it is false. Numeric
  // text is compared as milliseconds. A missing or unreadable expiry never reports an expired
  // token.
  it.each([
    ['no expiry stored', undefined, 1000, false],
    ['ms expiry in the future', 2000, 1999, false],
    ['ms expiry reached', 2000, 2000, true],
    ['numeric text', '2000', 2500, true],
    ['date text before now', '2020-01-01 00:00:00', Date.parse('2021-01-01T00:00:00'), true],
    ['date text after now', '2030-01-01 00:00:00', Date.parse('2021-01-01T00:00:00'), false],
    ['unreadable text', 'soon', 1e15, false],
  ])('tokenExpired with %s', (_n, expiry, now, expired) => {
    const store = new MemoryStore()
    const t = createTokenStorage(store, () => now)
    if (expiry !== undefined) t.storeExpiry(expiry)
    expect(t.tokenExpired()).toBe(expired)
  })

  it('ignores failing writes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = new MemoryStore()
    store.failWrites = true
    const t = createTokenStorage(store, () => 0)
    expect(() => {
      t.storeToken('x')
      t.clearToken()
    }).not.toThrow()
    expect(t.readToken()).toBe('')
  })
})
