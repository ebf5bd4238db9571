/*
 * Checks the key-value store over a Map-backed Storage, and the event bus with plain handlers. The
 * store tests compare what callers get back with the raw strings underneath, including strings the
 * store did not write. The bus tests record deliveries in an array, so that order and omissions
 * both show.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStore } from '@/platform/web/store'
import { createEventBus } from '@/platform/web/events'

/** localStorage's interface over a Map; `full` makes writes fail as a full quota does. */
class MapStorage implements Storage {
  private m = new Map<string, string>()
  full = false
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    // Storage promises null for a missing key where a Map gives undefined, hence the explicit
    // check.
    return this.m.has(k) ? (this.m.get(k) as string) : null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError')
    this.m.set(k, v)
  }
}

describe('web store', () => {
  // The values include `0` and `null`, which must come back as themselves and not be mistaken for
  // a missing key.
  it.each([true, 0, 'App-Token', { userId: 7, roles: ['a'] }, [1, 2], null])('keeps %j as JSON', (value) => {
    const ls = new MapStorage()
    const store = createWebStore(ls)
    store.set('k', value)
    expect(ls.getItem('k')).toBe(JSON.stringify(value))
    expect(store.get('k')).toEqual(value)
  })

  it('reads missing keys as undefined and plain text written by others as that text', () => {
    const ls = new MapStorage()
    ls.setItem('foreign', 'not json')
    const store = createWebStore(ls)
    expect(store.get('missing')).toBeUndefined()
    expect(store.get('foreign')).toBe('not json')
  })

  it('removes keys, lists them, and lets write failures reach the caller', () => {
    const ls = new MapStorage()
    const store = createWebStore(ls)
    store.set('a', 1)
    store.set('b', 2)
    // Setting undefined acts as a removal: `a` had the value 1, and afterwards only `b` is listed.
    store.set('a', undefined)
    expect(store.keys()).toEqual(['b'])
    store.remove('b')
    expect(store.keys()).toEqual([])
    ls.full = true
    expect(() => store.set('c', 3)).toThrow()
  })
})

describe('event bus', () => {
  it('delivers to every handler even when one throws or unsubscribes itself', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const off = bus.on('refresh', () => {
      seen.push('once')
      // Unsubscribes while the emit is still going through the handlers, which must not make the
      // bus skip the ones that follow.
      off()
    })
    bus.on('refresh', () => {
      throw new Error('boom')
    })
    bus.on('refresh', (p) => seen.push(`got ${String(p)}`))
    // Keeps the log quiet during the test while a handler throws on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bus.emit('refresh', 5)
    bus.emit('refresh', 6)
    bus.emit('other')
    // `once` appears a single time because its handler removed itself during the first emit. The
    // last handler got both 5 and 6 despite the one before it throwing, and `other` reached
    // nobody.
    expect(seen).toEqual(['once', 'got 5', 'got 6'])
  })

  it('off removes a handler', () => {
    const bus = createEventBus()
    const h = vi.fn()
    bus.on('x', h)
    bus.off('x', h)
    bus.emit('x')
    expect(h).not.toHaveBeenCalled()
  })
})
