/*
 * Checks when the system back may close the question page and how the clock follows the visit.
 * Open attaches the screen to its page, so systemBack reaches it there. After-class and review
 * runs start leaving at once, while normal and AI runs ask in a dialog first. Leaving sets a flag
 * straight away and goes back a moment later, so tests look at the stack both before and after
 * that pause.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import type { RouteQuery } from '@/platform/types'
import { minutesSeconds } from '@/domain/duration'
import { createQuestionScreen } from '@/pages_exercise/pages/practice/question'
import { createTestContext, settle } from '../../../helpers'
import { ROUTE } from '@/config/routes'
import { records, open, routes, onFakeTimers } from './kit'

onFakeTimers()

describe('leaving by the system back action', () => {
  it.each<[string, RouteQuery]>([
    ['after-class', { categoryId: 'c1', mode: 'course', videoId: 'v1' }],
    ['error review', { categoryId: '2', mode: 'errors', courseType: '4' }],
    ['favourites review', { categoryId: '2', mode: 'favorites', courseType: '5' }],
  ])('%s leaves at once', async (_n, query) => {
    const { ctx, screen } = await open(query, records(2))
    ctx.platform.stack.systemBack()
    expect(screen.state.exitDialogOpen).toBe(false)
    // The flag is up while the page is still on the stack; the move itself happens within the next
    // 100 ms.
    expect(screen.state.leaving).toBe(true)
    expect(routes(ctx)).toContain(ROUTE.question)
    await settle(100)
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
  })

  it.each<[string, RouteQuery]>([
    ['normal', { categoryId: 'c1' }],
    ['ai', { categoryId: 'c1', mode: 'ai', count: '100', isRandom: 'true' }],
  ])('%s mode asks first; a second back while asking does nothing more', async (_n, query) => {
    const { ctx, screen } = await open(query, records(2))
    ctx.platform.stack.systemBack()
    expect(screen.state.exitDialogOpen).toBe(true)
    // With the dialog open, a second back neither closes it nor leaves. After cancel the next back
    // asks afresh, which is why confirm works further down.
    ctx.platform.stack.systemBack()
    await settle(500)
    expect(routes(ctx)).toContain(ROUTE.question)
    screen.exit.cancel()
    expect(screen.state.exitDialogOpen).toBe(false)
    expect(screen.state.leaving).toBe(false)
    ctx.platform.stack.systemBack()
    screen.exit.confirm()
    const elapsed = screen.state.elapsed
    await settle(100)
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
    expect(screen.state.elapsed).toBe(elapsed)
  })

  it('once leaving, the back action passes', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1', mode: 'course' }, records(1))
    // Starts leaving without waiting for the move. The system back that follows is no longer held
    // up and pops the page immediately, so no settling is needed before the stack is read.
    screen.onBackPress()
    ctx.platform.stack.systemBack()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
  })

  it('when going back fails it opens the hub, and else the question-bank tab', async () => {
    // Nothing lies below the page, so going back fails and the hub is opened on top of it.
    const alone = await open({ categoryId: 'c1', mode: 'course' }, records(1), { below: [] })
    alone.screen.onBackPress()
    await settle(100)
    expect(routes(alone.ctx)).toEqual([ROUTE.question, ROUTE.practiceHub])

    // This app knows just two routes, so the hub cannot open either. The last resort is the tab,
    // which leaves no other page on the stack.
    const ctx = createTestContext({ routes: [ROUTE.question, ROUTE.exerciseTab] })
    ctx.platform.http.on('POST /stdy/question/list', envelope({ data: records(1) }))
    await ctx.platform.stack.push(ROUTE.question)
    const screen = createQuestionScreen(ctx)
    screen.onLoad({ categoryId: 'c1', mode: 'course' })
    await settle()
    screen.onBackPress()
    await settle(100)
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab])
  })
})

describe('clock', () => {
  it('counts whole seconds from entering and shows minutes past 59', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(1))
    // 3665 seconds are 61 × 60 + 5, shown as 61:05: minutes run on past 59 and no hours are split
    // off.
    await settle(3665_000)
    expect(screen.state.elapsed).toBe(3665)
    expect(screen.clock.text.value).toBe('⏱️ 61:05')
  })

  it('stops when the screen closes', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1))
    await settle(2000)
    // Popping the page closes the attached screen, so the five seconds that follow are not
    // counted.
    await ctx.platform.stack.back()
    await settle(5000)
    expect(screen.state.elapsed).toBe(2)
  })

  // Both parts are padded to two digits, and minutes may take more: 6000 / 60 gives 100:00.
  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(minutesSeconds(s)).toBe(text)
  })
})
