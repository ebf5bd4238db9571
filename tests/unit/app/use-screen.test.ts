// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each test defines the small views it hosts */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_SHELL, PAGE_RECORD, useScreen, useScreenTimers, type HostedFactory } from '@/app/use-screen'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { shellOf } from '@/app/shell'
import type { PageRecord } from '@/platform/types'
import { createTestContext, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

/** Mounts a view that hosts `factory` on the page on top of the stack, as the shell does. */
function host<S extends ScreenLogic>(ctx: TestContext, factory: HostedFactory<S>, page: PageRecord = ctx.platform.stack.top()!) {
  // Filled by the setup function, which `mount` runs synchronously; that is why the cast on return
  // holds.
  let screen: S | undefined
  const View = defineComponent({
    setup() {
      screen = useScreen(factory)
      return () => h('div')
    },
  })
  // The shell and the page record are provided as the view's surroundings. Hooks are tied to the
  // given page, so by default the stack must already have a page on top when this is called.
  const wrapper = mount(View, { global: { provide: { [APP_SHELL as symbol]: shellOf(ctx), [PAGE_RECORD as symbol]: page } } })
  return { wrapper, screen: screen as S }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useScreen', () => {
  it('loads with the query, shows, and relays the stack lifecycle', async () => {
    const ctx = createTestContext()
    const { stack } = ctx.platform
    await stack.relaunch(ROUTE.splash)
    await stack.push(`${ROUTE.equipmentDetail}?id=4&name=%E8%AF%BE`)
    const log: string[] = []
    host(ctx, () => ({
      onLoad: (q) => void log.push(`load ${JSON.stringify(q)}`),
      onShow: () => void log.push('show'),
      onHide: () => void log.push('hide'),
      onUnload: () => void log.push('unload'),
    }))
    // The query arrives decoded: "%E8%AF%BE" becomes "课", and the id stays a string. Load comes
    // before show, and both have happened by the time the view is mounted.
    expect(log).toEqual(['load {"id":"4","name":"课"}', 'show'])
    await stack.push(ROUTE.login)
    await stack.back()
    await stack.back()
    // Covering the page logs hide and uncovering it logs show. Closing it logs unload alone, with
    // no hide before it.
    expect(log).toEqual(['load {"id":"4","name":"课"}', 'show', 'hide', 'show', 'unload'])
  })

  it('does not show a screen whose view arrived while another covers it, until it is uncovered', async () => {
    const ctx = createTestContext()
    const { stack } = ctx.platform
    await stack.relaunch(ROUTE.splash)
    // Kept before the push, since `top()` would give the covering page afterwards and the view has
    // to be hosted on the one beneath.
    const below = stack.top()!
    await stack.push(ROUTE.login)
    const onShow = vi.fn()
    host(ctx, () => ({ onShow }), below)
    // Mounting alone must not show the screen; the back step uncovers it and shows it exactly
    // once.
    expect(onShow).not.toHaveBeenCalled()
    await stack.back()
    expect(onShow).toHaveBeenCalledOnce()
  })

  it('stops the screen timers when it closes', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext()
    const { stack } = ctx.platform
    await stack.relaunch(ROUTE.splash)
    await stack.push(ROUTE.login)
    const fired: string[] = []
    host(ctx, (_ctx, timers: ScreenTimers) => {
      timers.setTimeout(() => fired.push('timeout'), 1000)
      timers.setInterval(() => fired.push('tick'), 300)
      return {}
    })
    // At 400 ms the 300 ms interval has fired once and the 1000 ms timeout is still waiting. Had
    // they outlived the screen, the further 5000 ms would have added many ticks and the timeout.
    vi.advanceTimersByTime(400)
    expect(fired).toEqual(['tick'])
    // Closing the page is what stops the timers; the test never clears them itself.
    await stack.back()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['tick'])
  })

  it('shares one set of timers between the screen and the pieces of its view', async () => {
    const ctx = createTestContext()
    await ctx.platform.stack.relaunch(ROUTE.splash)
    let fromFactory: ScreenTimers | undefined
    let fromPiece: ScreenTimers | undefined
    const Piece = defineComponent({
      setup() {
        // Called in a child's setup, after the parent's `useScreen` has run, so the child finds
        // the timers the parent made. `toBe` demands the same object, since separate sets would
        // not be stopped together.
        fromPiece = useScreenTimers()
        return () => h('span')
      },
    })
    const View = defineComponent({
      setup() {
        useScreen((_c, t) => {
          fromFactory = t
          return {}
        })
        return () => h(Piece)
      },
    })
    const page = ctx.platform.stack.top()!
    mount(View, { global: { provide: { [APP_SHELL as symbol]: shellOf(ctx), [PAGE_RECORD as symbol]: page } } })
    expect(fromPiece).toBe(fromFactory)
  })

  it('keeps the stack working when a hook throws, and passes back interception through', async () => {
    // The hooks below throw on purpose, and their logged errors would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ctx = createTestContext()
    const { stack } = ctx.platform
    await stack.relaunch(ROUTE.splash)
    await stack.push(ROUTE.login)
    // Switched between the two back presses: while true the press is consumed and both pages stay,
    // and once false the same press closes the top one.
    const state = reactive({ intercept: true })
    host(ctx, () => ({
      onLoad: () => {
        throw new Error('load failed')
      },
      onHide: () => {
        throw new Error('hide failed')
      },
      onBackPress: () => state.intercept,
    }))
    stack.systemBack()
    expect(stack.pages()).toHaveLength(2)
    state.intercept = false
    stack.systemBack()
    expect(stack.pages()).toHaveLength(1)
    // A push after the failed hooks must still settle, which shows that the stack was not left
    // stuck.
    await expect(stack.push(ROUTE.login)).resolves.toBeUndefined()
  })

  it('hands a pull-down refresh promise to the shell and swallows its failure', async () => {
    const ctx = createTestContext()
    await ctx.platform.stack.relaunch(ROUTE.myCourses)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    host(ctx, () => ({ onPullDownRefresh: () => Promise.reject(new Error('offline')) }))
    // Calls the hook from the page record directly, as the stack's owner would. The promise must
    // come back, so that a caller can wait for the refresh to end, and it resolves to undefined
    // although the screen's own promise was rejected.
    const r = ctx.platform.stack.top()!.hooks.onPullDownRefresh?.()
    expect(r).toBeInstanceOf(Promise)
    await expect(r).resolves.toBeUndefined()
  })
})
