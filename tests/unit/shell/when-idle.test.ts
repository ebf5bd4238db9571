import { describe, expect, it, vi } from 'vitest'
import { IDLE_TIMEOUT_MS, whenIdle } from '@/shell/when-idle'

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
    whenIdle(fn, 300, { setTimeout })
    expect(setTimeout).toHaveBeenCalledWith(fn, 300)
  })
})
