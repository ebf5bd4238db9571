// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from '@/platform/web/system'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('clearing the runtime cache', () => {
  it("empties the session storage and the caches, but not the shell worker's copy of the app", async () => {
    const names = ['mv-shell-abc', 'pictures', 'mv-shell-def', 'tmp']
    const deleted: string[] = []
    // push returns the new length, which is above zero, so this delete answers true, as the real
    // one does for a cache it removed.
    vi.stubGlobal('caches', { keys: async () => names, delete: async (n: string) => deleted.push(n) > 0 })
    sessionStorage.setItem('tmpData', '1')
    await createWebSystem().clearCache()
    expect(sessionStorage.length).toBe(0)
    expect(deleted).toEqual(['pictures', 'tmp'])
  })
})

describe('system information', () => {
  it('measures the status bar once, and again after the window changes', () => {
    // A measurement appends one element to the body, so the calls count the measurements: one for
    // the first two info() calls, and a second after the resize.
    const append = vi.spyOn(document.body, 'appendChild')
    const system = createWebSystem()
    expect(system.info().statusBarHeight).toBe(0)
    system.info()
    expect(append).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    system.info()
    expect(append).toHaveBeenCalledTimes(2)
  })
})
