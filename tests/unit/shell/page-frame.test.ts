/*
 * Checks the state behind pull-down refresh and the reach-bottom notice without mounting a
 * component. Fake timers stand in for real waiting, so the safety time can be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPullRefresh, createReachBottom } from '@/shell/page-frame'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pull-down refresh', () => {
  it.each([
    ['resolves', () => Promise.resolve('ok')],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('ends when the hook promise %s', async (_label, hook) => {
    const r = createPullRefresh(hook)
    r.start()
    expect(r.refreshing.value).toBe(true)
    // Advancing by 0 ms in the async form also lets promise callbacks run, so the settled hook is
    // noticed before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.refreshing.value).toBe(false)
  })

  it('a hook without a promise turns until the page stops it', () => {
    const r = createPullRefresh(() => undefined)
    r.start()
    vi.advanceTimersByTime(5000)
    expect(r.refreshing.value).toBe(true)
    r.stop()
    expect(r.refreshing.value).toBe(false)
  })

  it('never turns longer than the safety time, also when the hook throws', () => {
    // This promise never settles, so only the safety time can end the round: still turning at 2999
    // ms, ended at 3000.
    const r = createPullRefresh(() => new Promise(() => undefined), 3000)
    r.start()
    vi.advanceTimersByTime(2999)
    expect(r.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(r.refreshing.value).toBe(false)
    const t = createPullRefresh(() => {
      throw new Error('bad')
    })
    t.start()
    expect(t.refreshing.value).toBe(false)
  })

  it('an earlier round settling late does not end the one that is turning', async () => {
    const releases: (() => void)[] = []
    const r = createPullRefresh(() => new Promise<void>((res) => releases.push(res)))
    r.start()
    r.stop()
    r.start()
    // The first round's promise settles while the second is turning. Its completion must count for
    // its own round only, or the indicator would stop too early.
    releases[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.refreshing.value).toBe(true)
    releases[1]()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.refreshing.value).toBe(false)
  })
})

describe('reach bottom', () => {
  it('notifies once per arrival within 50px of the end', () => {
    const notify = vi.fn()
    const rb = createReachBottom(notify)
    // The distance left is 2000 - 800 - top. Top 1150 leaves exactly 50 and already counts; 1180
    // and 1200 belong to the same arrival. Going back to 900 leaves 300, which arms the notice
    // again for the next 1200.
    const at = (top: number) => rb.check(top, 800, 2000)
    at(1000) // 200px from the end
    expect(notify).not.toHaveBeenCalled()
    at(1150) // 50px
    at(1180)
    at(1200)
    expect(notify).toHaveBeenCalledTimes(1)
    at(900)
    at(1200)
    expect(notify).toHaveBeenCalledTimes(2)
  })
})
