/*
 * Checks the practice hub: first the pure rules for greeting, date label and course rows, then the
 * screen object, driven without a rendered page. A test registers a reply on the context's
 * in-memory HTTP layer, calls the lifecycle methods by hand and reads the result from screen
 * state, recorded requests, prompts and the page stack. A reply has to be registered before the
 * load it serves, because a request without one stays pending, which one test relies on. Work that
 * a call starts without handing back a promise is let through with flush before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPracticeHubScreen } from '@/pages_exercise/pages/practice/index'
import { createQuestionScreen } from '@/pages_exercise/pages/practice/question'
import { greetingFor, hubDateLabel, toHubCategory } from '@/pages_exercise/practice-rules'
import { envelope } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

const MY = '/stdy/course/my'

const signIn = (ctx: TestContext): void => {
  ctx.session.SET_TOKEN('tk-test')
  ctx.session.SET_USER_ID('7')
}

/**
 * Course i gets id i + 1 and 10 × (i + 1) questions, so owned(2) yields ids 1 and 2 with 10 and 20
 * questions. The progress of 12.5 has to appear as 13 on the hub.
 */
const owned = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `课程${i + 1}`, questionCount: 10 * (i + 1), progress: 12.5 }))

describe('practice rules', () => {
  // The hours sit on both sides of each switch (5 and 6, 11 and 12, 17 and 18) plus the two ends
  // of the day.
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('hour %i greets "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text)
  })

  // Date counts months from 0, so new Date(2024, 2, 8) is 8 March; a label that forgot to add 1
  // would read 2月.
  it.each([
    [new Date(2024, 2, 8), '3月8日 周五'],
    [new Date(2024, 11, 29), '12月29日 周日'],
    [new Date(2025, 0, 4), '1月4日 周六'],
  ])('date %s → %s', (d, text) => {
    expect(hubDateLabel(d)).toBe(text)
  })

  // Halves round up, numeric strings are converted first, and missing, empty or non-numeric
  // progress becomes 0 rather than NaN.
  it.each([
    [33.4, 33],
    [33.5, 34],
    ['66.6', 67],
    [100, 100],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('progress %s rounds to %i', (progress, shown) => {
    expect(toHubCategory({ id: 1, progress }).progress).toBe(shown)
  })

  it('names a row by title, else name; a count that is not a number is 0', () => {
    expect(toHubCategory({ id: 1, title: '', name: '高数', questionCount: 'many' })).toEqual({
      id: 1,
      name: '高数',
      questionCount: 0,
      progress: 0,
    })
  })
})

describe('practice hub', () => {
  let ctx: TestContext
  beforeEach(() => {
    // A new context per test keeps the requests, listeners and session of one test out of the
    // next.
    ctx = createTestContext()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('greets by the hour the screen was created at', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 8, 17, 59))
    const screen = createPracticeHubScreen(ctx)
    // Moving the clock past 18:00 would turn a greeting computed on each read into 晚上好.
    vi.setSystemTime(new Date(2024, 2, 8, 18, 30))
    expect(screen.greeting).toBe('下午好')
    expect(screen.dateLabel).toBe('3月8日 周五')
  })

  it('signed out: the login prompt, no request and no listener', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const screen = createPracticeHubScreen(ctx)
    await screen.onLoad()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '登录提示', content: '综合练习需要登录，请先登录后继续使用' })
    ctx.platform.events.emit('refreshPracticeData')
    // The first showing sends nothing even for a signed-in student, so it takes the second one to
    // prove that no reload happens here.
    screen.onShow()
    screen.onShow()
    await flush()
    expect(ctx.platform.http.requests).toHaveLength(0)
    expect(screen.state.loaded).toBe(false)
  })

  describe('signed in', () => {
    beforeEach(() => signIn(ctx))

    it('lists the purchased courses, the first six on the hub', async () => {
      ctx.platform.http.on(MY, envelope({ data: { rows: owned(7), total: 7 } }))
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      expect(new URL(ctx.platform.http.requests[0].url).search).toBe('?pageNum=1&pageSize=100')
      expect(screen.state.categories).toHaveLength(7)
      expect(screen.shownCategories.value.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
      expect(screen.shownCategories.value[0]).toEqual({ id: 1, name: '课程1', questionCount: 10, progress: 13 })
    })

    it('reads a plain list in data too', async () => {
      ctx.platform.http.on(MY, envelope({ data: owned(2) }))
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      expect(screen.state.categories.map((c) => c.name)).toEqual(['课程1', '课程2'])
    })

    it('a failed load shows "加载练习分类失败" and the empty state', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // The first load has to succeed, otherwise the empty list asserted at the end would prove
      // nothing about clearing old rows.
      ctx.platform.http.on(MY, envelope({ data: owned(2) }), { once: true })
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      ctx.platform.http.on(MY, { json: { code: 500, msg: '服务异常' } })
      await screen.load()
      expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '加载练习分类失败', icon: 'none' })
      expect(screen.state.categories).toEqual([])
      expect(screen.state.busy).toBe(false)
    })

    it('reloads on later showings and on "refreshPracticeData", and stops listening on unload', async () => {
      ctx.platform.http.on(MY, envelope({ data: { rows: owned(1) } }))
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      screen.onShow() // the first showing follows the entry load
      await flush()
      expect(ctx.platform.http.find(MY)).toHaveLength(1)
      screen.onShow()
      await flush()
      ctx.platform.events.emit('refreshPracticeData')
      await flush()
      // One request from the entry load, one from the second showing and one from the event make
      // three.
      expect(ctx.platform.http.find(MY)).toHaveLength(3)
      screen.onUnload()
      ctx.platform.events.emit('refreshPracticeData')
      await flush()
      expect(ctx.platform.http.find(MY)).toHaveLength(3)
    })

    it('a reload while one is running does nothing', async () => {
      const screen = createPracticeHubScreen(ctx)
      // Not awaited, because no reply is registered: the load stays pending, and the event arrives
      // while it is still running.
      void screen.onLoad()
      ctx.platform.events.emit('refreshPracticeData')
      await flush()
      expect(ctx.platform.http.find(MY)).toHaveLength(1)
    })

    it('pull-down reloads nothing and ends the indicator', async () => {
      ctx.platform.http.on(MY, envelope({ data: { rows: [] } }))
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      const stops = ctx.platform.stack.pullDownStops
      screen.onPullDownRefresh()
      expect(ctx.platform.stack.pullDownStops).toBe(stops + 1)
      expect(ctx.platform.http.find(MY)).toHaveLength(1)
    })

    describe('校考通关题库', () => {
      // Loads n courses and taps the entry. The flush lets the navigation finish before the test
      // looks at the stack.
      const start = async (n: number) => {
        ctx.platform.http.on(MY, envelope({ data: { rows: owned(n) } }))
        const screen = createPracticeHubScreen(ctx)
        await screen.onLoad()
        screen.startAiPractice()
        await flush()
        return screen
      }

      it('without a course: a toast, nothing opens', async () => {
        const screen = await start(0)
        expect(ctx.platform.prompts.lastToast).toEqual({ title: '暂无可练习的课程，请先购买课程', icon: 'none', duration: 2000 })
        expect(screen.state.pickerOpen).toBe(false)
        expect(ctx.platform.stack.pages()).toHaveLength(0)
      })

      it('with one course: the 100-question run opens at once', async () => {
        const screen = await start(1)
        expect(screen.state.pickerOpen).toBe(false)
        expect(ctx.platform.stack.top()?.route).toBe(ROUTE.question)
        // The count stays 100 although owned(1) has only 10 questions; the course size does not
        // lower it.
        expect(ctx.platform.stack.top()?.query).toMatchObject({ mode: 'ai', count: '100', isRandom: 'true', categoryId: '1' })
      })

      it('with several: the picker lists all, and an entry closes it and opens the run', async () => {
        const screen = await start(7)
        expect(screen.state.pickerOpen).toBe(true)
        expect(ctx.platform.stack.pages()).toHaveLength(0)
        // Index 6 is the seventh course, which the hub's own list of six leaves out, so only the
        // picker can offer it.
        await screen.pickSchool(screen.state.categories[6])
        expect(screen.state.pickerOpen).toBe(false)
        expect(ctx.platform.stack.top()?.query).toMatchObject({ mode: 'ai', categoryId: '7', categoryName: encodeURIComponent('课程7') })
      })
    })

    // The hub encodes the name once and the question screen decodes it once. 'a%20b' travels as
    // 'a%2520b'; sent raw or decoded twice it would arrive as 'a b'.
    it.each(['英语 & 写作', '100%通关', 'a%20b'])('the name "%s" reaches the question screen intact', async (name) => {
      ctx.platform.http.on(MY, envelope({ data: { rows: [{ id: 5, title: name, questionCount: 3 }] } }))
      const screen = createPracticeHubScreen(ctx)
      await screen.onLoad()
      await screen.openCourse(screen.shownCategories.value[0])
      const top = ctx.platform.stack.top()!
      expect(top.query.mode).toBeUndefined()
      const question = createQuestionScreen(ctx)
      question.onLoad(top.query)
      expect(question.state.categoryId).toBe('5')
      expect(question.state.categoryName).toBe(name)
      question.onUnload()
    })

    it('"去购买课程" relaunches the stack with the course tab', async () => {
      // Two pages are stacked first, so that the final list of one route shows that the relaunch
      // dropped both.
      await ctx.platform.stack.push(ROUTE.exerciseTab)
      await ctx.platform.stack.push(ROUTE.practiceHub)
      await createPracticeHubScreen(ctx).goBuy()
      expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'relaunch', url: ROUTE.courseTab })
      expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.courseTab])
    })
  })
})
