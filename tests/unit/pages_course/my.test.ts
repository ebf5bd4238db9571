/*
 * Covers the list of a student's own courses in its two states. Signed out, the screen asks for a
 * login and sends no request, and the answer to that dialog decides where the stack is relaunched.
 * Signed in, it loads and normalises rows, counts progress, picks a message per kind of failure
 * and opens a course or its last lesson. The outer hook builds the context and the inner one signs
 * it in, so the signed-in tests depend on that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMyCoursesScreen, normaliseCourse } from '@/pages_course/pages/my/index'
import type { ScriptedReply } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../helpers'
import { course, courses, dataPage, queryOf, signIn, topPage } from './fixtures'
import { ROUTE } from '@/config/routes'

const MY = '/stdy/course/my'
const PROMPT = '您还未登录，请先登录后查看我的课程'
/**
 * The messages this screen shows itself. Filtering by them leaves out toasts from other layers,
 * such as the request layer.
 */
const SCREEN_TOASTS = ['网络连接异常，请检查网络后重试', '获取课程列表失败']

describe('my courses', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  describe('signed out', () => {
    it('asks to log in and sends nothing', async () => {
      const screen = createMyCoursesScreen(ctx)
      // Not awaited, because loading does not finish until the dialog is answered and this test
      // leaves it open.
      void screen.onLoad()
      await flush()
      expect(ctx.platform.prompts.modals[0]).toMatchObject({
        title: '登录提示',
        content: PROMPT,
        confirmText: '去登录',
        cancelText: '稍后再说',
      })
      expect(ctx.platform.http.requests).toHaveLength(0)
      expect(screen.view.value).toBe('empty')
    })

    it.each([
      [true, ROUTE.login],
      [false, ROUTE.home],
    ])('confirm %s relaunches the stack with %s', async (confirm, route) => {
      // Two pages are stacked first, so a plain push or redirect would leave more than one.
      // Relaunching must leave exactly the chosen route.
      await ctx.platform.stack.push(ROUTE.mine)
      await ctx.platform.stack.push(ROUTE.myCourses)
      const shown = createMyCoursesScreen(ctx).onLoad()
      await flush()
      ctx.platform.prompts.answer(confirm)
      await shown
      expect(ctx.platform.stack.navigations.at(-1)).toMatchObject({ kind: 'relaunch', url: route })
      expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([route])
    })
  })

  describe('signed in', () => {
    beforeEach(() => signIn(ctx))

    it('normalises rows and counts completed and in-progress courses over the rows held', async () => {
      // Progress 100 and 130 count as completed, 40 and 99.5 as in progress. Progress 0 and the
      // row without any progress count as neither, so six rows give 2 and 2.
      const rows = [
        course(1, { progress: 100 }),
        course(2, { progress: 130 }),
        course(3, { progress: 40 }),
        course(4, { progress: 0 }),
        course(5, { coverImg: '' }),
        course(6, { progress: 99.5 }),
      ]
      ctx.platform.http.on(MY, dataPage(rows, 6))
      const screen = createMyCoursesScreen(ctx)
      await screen.onLoad()
      expect(queryOf(ctx.platform.http.requests[0])).toEqual({ pageNum: '1', pageSize: '10' })
      // Index 4 is the row with an empty cover and no progress: normalising fills in the
      // placeholder image and 0.
      expect(screen.courseList.value[4]).toMatchObject({ progress: 0, coverImg: 'images/default-course.png' })
      expect(screen.completedCourses.value).toBe(2)
      expect(screen.inProgressCourses.value).toBe(2)
      expect(screen.showSummary.value).toBe(true)
      expect(screen.view.value).toBe('list')
    })

    it('reads the page from the reply when it has no data', async () => {
      ctx.platform.http.on(MY, topPage(courses(1, 3), 3))
      const screen = createMyCoursesScreen(ctx)
      await screen.onLoad()
      expect(screen.courseList.value).toHaveLength(3)
      expect(screen.pager.status).toBe('nomore')
    })

    // The columns are the reply, the toast expected from this screen, and whether the login dialog
    // appears. An expired session is the one case answered by the dialog, with no toast of the
    // screen's own.
    it.each<[string, ScriptedReply, string | null, boolean]>([
      ['a lost connection', { fail: 'Network Error' }, '网络连接异常，请检查网络后重试', false],
      ['an expired session', { json: { code: 401, msg: '认证失败' } }, null, true],
      ['a server failure', { json: { code: 500, msg: '服务异常' } }, '获取课程列表失败', false],
      ['a refusal', { json: { code: 601, msg: '不允许' } }, '获取课程列表失败', false],
    ])('%s ends in the right message', async (_label, reply, toast, loginPrompt) => {
      ctx.platform.http.on(MY, reply)
      const screen = createMyCoursesScreen(ctx)
      await screen.onLoad()
      await flush()
      const own = ctx.platform.prompts.toasts.map((t) => t.title).filter((t) => SCREEN_TOASTS.includes(t))
      // Comparing the full filtered list also catches a message shown twice, which looking for a
      // single title would miss.
      expect(own).toEqual(toast ? [toast] : [])
      expect(ctx.platform.prompts.modals.some((m) => m.content === PROMPT)).toBe(loginPrompt)
      expect(screen.view.value).toBe('empty')
    })

    it('a row without id shows "课程信息异常" and opens nothing; the button adds toStudy=1', async () => {
      const screen = createMyCoursesScreen(ctx)
      // Without an id there is no address to build, so the tap ends in a toast before any
      // navigation.
      await screen.goToCourseDetail({ title: 'x' })
      expect(ctx.platform.prompts.lastToast?.title).toBe('课程信息异常')
      expect(ctx.platform.stack.navigations).toHaveLength(0)
      await screen.continueLearning({ id: 8 })
      expect(ctx.platform.stack.top()?.query).toEqual({ id: '8', toStudy: '1' })
    })

    it('继续学习 opens the lesson the student was watching; a course not started reads 开始学习', async () => {
      const screen = createMyCoursesScreen(ctx)
      // A known last lesson leads straight to the video page, with the lesson as `id` and the
      // course as `courseId`. Without one, the course detail opens with `toStudy` set instead.
      await screen.continueLearning({ id: 8, lastVideoId: 805 })
      expect([ctx.platform.stack.top()?.route, ctx.platform.stack.top()?.query]).toEqual([ROUTE.video, { id: '805', courseId: '8' }])
      // Progress 0 alone means not started, but a remembered lesson is enough to read 继续学习 even at
      // 0.
      expect([
        screen.studyLabel({ progress: 0 }),
        screen.studyLabel({ progress: 0, lastVideoId: 805 }),
        screen.studyLabel({ progress: 3 }),
      ]).toEqual(['开始学习', '继续学习', '继续学习'])
    })

    it('reloads on a later showing only once it holds rows', async () => {
      // An empty list is not reloaded on showing, so two showings leave the count at 1. The
      // explicit refresh is the second request and brings in a row, after which a showing sends
      // the third.
      ctx.platform.http.on(MY, dataPage([], 0))
      const screen = createMyCoursesScreen(ctx)
      await screen.onLoad()
      screen.onShow()
      screen.onShow()
      await flush(10)
      expect(ctx.platform.http.find(MY)).toHaveLength(1)
      ctx.platform.http.on(MY, dataPage([course(1)], 1))
      await screen.refreshData()
      screen.onShow()
      await flush(10)
      expect(ctx.platform.http.find(MY)).toHaveLength(3)
    })

    it('shows "正在加载" only while the first page is loading', async () => {
      const screen = createMyCoursesScreen(ctx)
      const loading = screen.onLoad()
      // Read right after the call, before any reply: the loading view has to be set synchronously,
      // or the empty view would flash first.
      expect(screen.view.value).toBe('loading')
      expect(screen.showSummary.value).toBe(false)
      await flush()
      await ctx.platform.http.release(dataPage([course(1, { progress: 20 })], 1))
      await loading
      expect(screen.view.value).toBe('list')
    })

    it('a broken cover falls back to the placeholder', () => {
      const screen = createMyCoursesScreen(ctx)
      const row = normaliseCourse(course(1, { coverImg: '/x.png' }))
      // The handler changes the row it is given, so the same object is inspected afterwards.
      screen.handleImageError(row)
      expect(row.coverImg).toBe('images/default-course.png')
    })
  })
})
