import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/config/routes'
import { createScreenTimers } from '@/app/screen'
import { createSplashScreen } from '@/pages/splash'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function showSplash(opts: { token?: string; routes?: readonly string[]; fetchAhead?: () => void | Promise<void> } = {}) {
  const ctx = createTestContext({ routes: opts.routes })
  if (opts.token) ctx.tokens.storeToken(opts.token)
  await ctx.platform.stack.relaunch(ROUTE.splash)
  ctx.platform.stack.navigations.length = 0
  const timers = createScreenTimers()
  const fetchAhead = vi.fn(opts.fetchAhead ?? (() => undefined))
  const screen = createSplashScreen(ctx, timers, { fetchAhead })
  screen.onShow()
  return { ctx, stack: ctx.platform.stack, screen, timers, fetchAhead }
}

const routesOf = (stack: { pages(): readonly { route: string }[] }) => stack.pages().map((p) => p.route)

describe('splash screen', () => {
  it.each([
    ['a stored token', 'tok-123', ROUTE.home],
    ['no token', undefined, ROUTE.login],
  ])('with %s relaunches to %s after 2000 ms, not before', async (_label, token, target) => {
    const { stack } = await showSplash({ token })
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.navigations).toEqual([])
    expect(routesOf(stack)).toEqual([ROUTE.splash])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.navigations).toEqual([{ kind: 'relaunch', url: target }])
    expect(routesOf(stack)).toEqual([target])
  })

  it('goes home with an expired token too: only presence counts', async () => {
    const { ctx, stack } = await showSplash({ token: 'old' })
    ctx.tokens.storeExpiry(Date.now() - 1000)
    expect(ctx.tokens.tokenExpired()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesOf(stack)).toEqual([ROUTE.home])
  })

  it('starts one timer however often it is shown', async () => {
    const { stack, screen } = await showSplash()
    await vi.advanceTimersByTimeAsync(1500)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.navigations).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack.navigations).toHaveLength(1)
  })

  it('stays as it is when the relaunch fails', async () => {
    const routes = ROUTES.map((r) => r.path).filter((p) => p !== ROUTE.login)
    const { stack } = await showSplash({ routes })
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(consoleError).toHaveBeenCalledWith('[pages/splash]', '启动页跳转失败:', ROUTE.login, expect.any(Error))
    expect(stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    expect(routesOf(stack)).toEqual([ROUTE.splash])
    await vi.advanceTimersByTimeAsync(10000)
    expect(stack.navigations).toHaveLength(1)
  })

  it('has no timer left once closed', async () => {
    const { stack, timers } = await showSplash()
    await vi.advanceTimersByTimeAsync(1000)
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack.navigations).toEqual([])
  })

  it('fetches for the next screen once its own frame is out, once, and goes on when that fails', async () => {
    const { stack, screen, fetchAhead } = await showSplash({
      token: 'tok',
      fetchAhead: () => Promise.reject(new Error('offline')),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(fetchAhead).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchAhead).toHaveBeenCalledTimes(1)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetchAhead).toHaveBeenCalledTimes(1)
    expect(routesOf(stack)).toEqual([ROUTE.home])
  })
})
