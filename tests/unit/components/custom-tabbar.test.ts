/*
 * Drives the custom tab bar over a test context's screen stack and reads back the bar's current
 * index and colours, the navigations the stack recorded, and the calls made to a mock logger.
 * onScreen puts the stack on a route and builds the bar there, so a case starts with a known top
 * screen and an empty navigation record. The taps then go through the possible outcomes: no move,
 * a relaunch, a push when the relaunch fails, and logged errors when both fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES, TABS } from '@/config/routes'
import type { Logger } from '@/utils/logger'
import { TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR, createCustomTabbar } from '@/components/custom-tabbar'
import { createTestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

type LogFn = (...args: unknown[]) => void

/**
 * satisfies checks the mocks against Logger but keeps their mock types, so a case can still read
 * logger.log.mock.calls.
 */
function fakeLogger() {
  const logger = { log: vi.fn<LogFn>(), info: vi.fn<LogFn>(), warn: vi.fn<LogFn>(), error: vi.fn<LogFn>() }
  return logger satisfies Logger
}

async function onScreen(route: string, opts: { routes?: readonly string[] } = {}) {
  const ctx = createTestContext(opts)
  await ctx.platform.stack.relaunch(route)
  const logger = fakeLogger()
  const bar = createCustomTabbar(ctx, logger)
  // Drops the relaunch made above, so the record holds only what the case or the bar does
  // afterwards.
  ctx.platform.stack.navigations.length = 0
  return { ctx, stack: ctx.platform.stack, logger, bar }
}

describe('current tab', () => {
  it.each(TABS.map((t, i) => [t.pagePath, i] as const))('%s is tab %i', async (path, index) => {
    const { bar } = await onScreen(path)
    expect(bar.current.value).toBe(index)
    expect(bar.tabs.map((_, i) => bar.colorOf(i))).toEqual(TABS.map((_, i) => (i === index ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR)))
  })

  it('is none on the work screen and follows the top of the stack', async () => {
    const { bar, stack } = await onScreen(ROUTE.work)
    expect(bar.current.value).toBe(-1)
    expect(TABS.map((_, i) => bar.colorOf(i))).toEqual(TABS.map(() => TAB_INACTIVE_COLOR))
    await stack.push(ROUTE.mine)
    expect(bar.current.value).toBe(4)
    await stack.push(ROUTE.about)
    expect(bar.current.value).toBe(-1)
  })
})

describe('tapping a tab', () => {
  it('does nothing and logs nothing on the tab that is shown', async () => {
    const { bar, stack, logger } = await onScreen(ROUTE.courseTab)
    await bar.tapTab(2)
    expect(stack.navigations).toEqual([])
    for (const fn of Object.values(logger)) expect(fn).not.toHaveBeenCalled()
  })

  it('relaunches the stack with the tab', async () => {
    const { bar, stack, logger } = await onScreen(ROUTE.work)
    await stack.push(ROUTE.settings)
    stack.navigations.length = 0
    await bar.tapTab(0)
    expect(stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.home }])
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE.home])
    expect(logger.log.mock.calls).toEqual([
      ['准备跳转到:', ROUTE.home],
      ['跳转成功:', ROUTE.home],
    ])
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('pushes the tab when the relaunch fails', async () => {
    const { bar, stack, logger } = await onScreen(ROUTE.home)
    const failure = new Error('relaunch refused')
    // The mock replaces one call and records nothing, which is why the push is the lone navigation
    // expected below.
    vi.spyOn(stack, 'relaunch').mockRejectedValueOnce(failure)
    await bar.tapTab(3)
    expect(stack.navigations).toEqual([{ kind: 'push', url: ROUTE.exerciseTab }])
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE.home, ROUTE.exerciseTab])
    expect(logger.error).toHaveBeenCalledWith('跳转失败:', failure)
    expect(logger.log).not.toHaveBeenCalledWith('跳转成功:', expect.anything())
  })

  it('only logs when the push fails as well', async () => {
    // With mine unregistered, the real relaunch and the real push both fail. Both attempts still
    // show up in the record, while home stays alone on the stack.
    const routes = ROUTES.map((r) => r.path).filter((p) => p !== ROUTE.mine)
    const { bar, stack, logger } = await onScreen(ROUTE.home, { routes })
    await expect(bar.tapTab(4)).resolves.toBeUndefined()
    expect(stack.navigations.map((n) => n.kind)).toEqual(['relaunch', 'push'])
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE.home])
    expect(logger.error).toHaveBeenCalledTimes(2)
    expect(logger.error.mock.calls[0][0]).toBe('跳转失败:')
  })

  it('ignores an index outside the bar', async () => {
    const { bar, stack } = await onScreen(ROUTE.work)
    // The bar's indexes run from 0 to 4. On the work screen current is -1, so the tap cannot be
    // dropped for hitting the shown tab.
    await bar.tapTab(5)
    expect(stack.navigations).toEqual([])
  })
})
