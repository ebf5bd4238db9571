/*
 * Checks the profile cache over an in-memory store. Permitted fields share one record, reads of
 * absent or falsy values come back as empty text, and a failing store does not make a call throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '@/platform/memory'
import { createProfileCache } from '@/session/profile-cache'

describe('profile cache', () => {
  it('writes permitted keys into one "storage_data" record and ignores others', () => {
    const store = new MemoryStore()
    const cache = createProfileCache(store)
    cache.set('name', '小明')
    cache.set('roles', ['student'])
    // A key that is not permitted is dropped silently, so the record below holds two fields after
    // three calls.
    cache.set('token', 'secret')
    expect(store.get('storage_data')).toEqual({ name: '小明', roles: ['student'] })
    expect(cache.get('roles')).toEqual(['student'])
  })

  it.each([
    ['no record', undefined],
    ['missing key', { name: 'a' }],
    ['empty text', { userId: '' }],
    ['zero', { userId: 0 }],
    ['false', { userId: false }],
    ['a record that is not an object', 'garbage'],
  ])('get gives empty text for %s', (_n, record) => {
    const store = new MemoryStore()
    // The undefined row writes nothing, which separates a missing record from a record that lacks
    // the key.
    if (record !== undefined) store.set('storage_data', record)
    expect(createProfileCache(store).get('userId')).toBe('')
  })

  it('clean removes the record; failing writes are ignored', () => {
    const store = new MemoryStore()
    const cache = createProfileCache(store)
    cache.set('userId', '9')
    cache.clean()
    expect(store.keys()).toEqual([])
    store.failWrites = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => cache.set('name', 'x')).not.toThrow()
    expect(() => cache.clean()).not.toThrow()
  })
})
