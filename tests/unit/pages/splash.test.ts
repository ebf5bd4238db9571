/*
 * Drives the splash screen on a fake clock against the in-memory platform. showSplash puts the
 * splash alone on the stack, wraps the context in an app shell whose boot each case can script,
 * and shows the screen. The cases then advance the clock and read the stack and its list of
 * navigations. Leaving needs both the 2000 ms and the booted app, so some cases hold back the one
 * and some the other. The stored token and the start address decide where it goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '@/app/context'
import { createScreenTimers } from '@/app/screen'
import { createAppShell } from '@/app/shell'
import { ROUTE, ROUTES } from '@/config/routes'
import { createSplashScreen } from '@/pages/splash'
import { leaveSplash } from '@/pages/splash-ahead'
import { createTestContext, flush } from '../helpers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

interface SplashSetup {
  token?: string
  routes?: readonly string[]
  startAddress?: string
  fetchAhead?: () => void | Promise<void>
  /** How the rest of the app comes; at once by default. */
  boot?: (ctx: AppContext) => Promise<AppContext>
}

/**
 * Returns with the splash already shown and its clock running, so every advance in a case counts
 * from that first onShow.
 */
async function showSplash(opts: SplashSetup = {}) {
  const ctx = createTestContext({ routes: opts.routes, startAddress: opts.startAddress })
  if (opts.token) ctx.tokens.storeToken(opts.token)
  await ctx.platform.stack.relaunch(ROUTE.splash)
  // Placing the splash is itself recorded as a relaunch. Emptying the list leaves only what the
  // screen does; setting the length keeps the same array in use.
  ctx.platform.stack.navigations.length = 0
  // The shell starts with platform, config and tokens alone; the full context arrives through the
  // callback, which a case can delay or reject.
  const shell = createAppShell({ platform: ctx.platform, config: ctx.config, tokens: ctx.tokens }, () =>
    opts.boot ? opts.boot(ctx) : Promise.resolve(ctx),
  )
  const timers = createScreenTimers()
  const fetchAhead = vi.fn(opts.fetchAhead ?? (() => undefined))
  // leaveSplash is the real one, so navigation is tested for real, while fetching ahead is
  // replaced by a spy.
  const screen = createSplashScreen(shell, timers, { next: () => Promise.resolve({ fetchAheadOfSplash: fetchAhead, leaveSplash }) })
  screen.onShow()
  return { ctx, shell, stack: ctx.platform.stack, screen, timers, fetchAhead }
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
    // Expired one second ago, but before the splash leaves, so the choice of screen is made with a
    // token that is present and out of date.
    ctx.tokens.storeExpiry(Date.now() - 1000)
    expect(ctx.tokens.tokenExpired()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesOf(stack)).toEqual([ROUTE.home])
  })

  it('starts one timer however often it is shown', async () => {
    const { stack, screen } = await showSplash()
    await vi.advanceTimersByTimeAsync(1500)
    // Shown again at 1500 ms. The first timer fires at 2000; a second one would fire at 3500,
    // inside the 5000 ms waited below.
    screen.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.navigations).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack.navigations).toHaveLength(1)
  })

  it('stays as it is when the relaunch fails', async () => {
    // Without login among the known routes, the relaunch of a signed-out user has to fail.
    const routes = ROUTES.map((r) => r.path).filter((p) => p !== ROUTE.login)
    const { stack } = await showSplash({ routes })
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(consoleError).toHaveBeenCalledWith('[pages/splash]', '启动页跳转失败:', ROUTE.login, expect.any(Error))
    // The failed attempt is recorded too. The list stays at one entry over the next ten seconds,
    // so there is no retry.
    expect(stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    expect(routesOf(stack)).toEqual([ROUTE.splash])
    await vi.advanceTimersByTimeAsync(10000)
    expect(stack.navigations).toHaveLength(1)
  })

  it('has no timer left once closed', async () => {
    const { stack, timers } = await showSplash()
    await vi.advanceTimersByTimeAsync(1000)
    // Cleared halfway, at 1000 ms, so the move due at 2000 must not happen.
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
    // Fetching does not start inside onShow itself but on a later turn of the clock, which leaves
    // the first frame undisturbed.
    expect(fetchAhead).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchAhead).toHaveBeenCalledTimes(1)
    screen.onShow()
    // 1 + 1999 = 2000 ms after the first show: the rejected fetch neither holds up the move to
    // home nor runs again on the second show.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetchAhead).toHaveBeenCalledTimes(1)
    expect(routesOf(stack)).toEqual([ROUTE.home])
  })

  it('waits for the rest of the app when it comes after the 2000 ms, and stays with a message when it does not come', async () => {
    let arrive: () => void = () => undefined
    // Boot stays pending until arrive is called. At 3000 ms the time is long over, so only the
    // missing app keeps the splash in place.
    const late = await showSplash({ token: 'tok', boot: (ctx) => new Promise((ok) => (arrive = () => ok(ctx))) })
    await vi.advanceTimersByTimeAsync(3000)
    expect(routesOf(late.stack)).toEqual([ROUTE.splash])
    arrive()
    await flush()
    expect(routesOf(late.stack)).toEqual([ROUTE.home])

    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A second splash with its own shell, whose boot rejects. The failure is logged once the time
    // is up and marks this shell only, not the earlier one.
    const none = await showSplash({ boot: () => Promise.reject(new Error('offline')) })
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(routesOf(none.stack)).toEqual([ROUTE.splash])
    expect(consoleError).toHaveBeenCalledWith('[pages/splash]', '应用启动失败', expect.any(Error))
    expect(none.shell.failed).toBe(true)
    expect(late.shell.failed).toBe(false)
  })

  it('after a reload opens the screen the address names above home, with its query', async () => {
    // The from value is percent-encoded; the opened page must receive it decoded, as 首页.
    const address = `${ROUTE.courseDetail}?id=7&from=%E9%A6%96%E9%A1%B5`
    const { stack } = await showSplash({ token: 'tok', startAddress: address })
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // Home lies underneath, so going back from the course has somewhere to lead.
    expect(routesOf(stack)).toEqual([ROUTE.home, ROUTE.courseDetail])
    expect(stack.top()?.query).toEqual({ id: '7', from: '首页' })

    // Signed out, a screen that needs a user leads to login alone.
    const out = await showSplash({ startAddress: address })
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(routesOf(out.stack)).toEqual([ROUTE.login])
  })
})
