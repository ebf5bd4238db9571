/*
 * Checks the two idle-work helpers with stubbed requestIdleCallback and setTimeout, so nothing
 * really waits. Idle work prefers the browser's idle callback and uses a plain timer without it;
 * settled work waits on a timer first and then goes the same way.
 */
import { describe, expect, it, vi } from 'vitest'
import { IDLE_TIMEOUT_MS, SETTLE_MS, whenIdle, whenSettled } from '@/shell/when-idle'

describe('idle work', () => {
  it('waits for an idle moment, at most the idle time-out, where the browser tells one', () => {
    const requestIdleCallback = vi.fn()
    const setTimeout = vi.fn()
    const fn = () => undefined
    whenIdle(fn, 300, { requestIdleCallback, setTimeout })
    expect(requestIdleCallback).toHaveBeenCalledWith(fn, { timeout: IDLE_TIMEOUT_MS })
    expect(setTimeout).not.toHaveBeenCalled()
  })

  it('runs after the fallback delay where it cannot tell', () => {
    const setTimeout = vi.fn()
    const fn = () => undefined
    // The host object has no requestIdleCallback, which is what brings the 300 ms delay into use.
    whenIdle(fn, 300, { setTimeout })
    expect(setTimeout).toHaveBeenCalledWith(fn, 300)
  })
})

describe('work after a screen has settled', () => {
  it('waits the settling time, then for an idle moment', () => {
    const timers: [() => void, number][] = []
    const requestIdleCallback = vi.fn()
    // The stub only records the callback, so the test fires the settling timer by hand and can see
    // that no idle moment was requested before it.
    const setTimeout = vi.fn((f: () => void, ms: number) => timers.push([f, ms]))
    const fn = () => undefined
    whenSettled(fn, 300, SETTLE_MS, { requestIdleCallback, setTimeout })
    expect(timers.map(([, ms]) => ms)).toEqual([SETTLE_MS])
    expect(requestIdleCallback).not.toHaveBeenCalled()
    timers[0][0]()
    expect(requestIdleCallback).toHaveBeenCalledWith(fn, { timeout: IDLE_TIMEOUT_MS })
  })
})
