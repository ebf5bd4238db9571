/*
 * Tests the course detail screen: which action it offers, what the catalogue shows, and how it
 * plays, buys and reloads. open scripts the two service replies, puts the page on the stack and
 * waits for the load. The course record is fetched first, and chapters are asked for separately
 * only when the record does not carry them. Cases about failures or a load in progress build the
 * screen themselves, since open waits until loading has ended. The screen's timers are cleared
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/app/screen'
import { createCourseDetailScreen } from '@/pages_course/pages/detail/index'
import { createTestContext, flush, type TestContext } from '../helpers'
import { signIn } from './fixtures'
import { ROUTE } from '@/config/routes'

const DETAIL = '/stdy/course/detail/5'
const CHAPTERS = '/stdy/course/chapters/5'
const ok = (data: unknown) => ({ json: { code: 200, msg: 'ok', data } })

/**
 * The first chapter is empty, so the first video sits in the second. In this data isFree 0 marks
 * the free video: 52 plays without buying, while 51 is refused.
 */
const chapters = [
  { title: '', videos: [] },
  {
    title: '第二章',
    videos: [
      { id: 51, title: '付费课', isFree: '1', duration: 3725 },
      { id: 52, title: '', isFree: '0' },
    ],
  },
]

describe('course detail', () => {
  let ctx: TestContext
  let timers: ReturnType<typeof createScreenTimers>
  beforeEach(() => {
    ctx = createTestContext()
    signIn(ctx)
    timers = createScreenTimers()
    // Keeps the errors logged by the failing loads out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => timers.clearAll())

  const open = async (course: Record<string, unknown>, chapterReply: unknown = ok(chapters)) => {
    // The case's fields are spread last, so they can add to or replace the basic record.
    ctx.platform.http.on(DETAIL, ok({ id: 5, title: '课程', ...course }))
    // Passing null leaves the chapters unscripted, for cases in which the screen must not ask for
    // them.
    if (chapterReply) ctx.platform.http.on(CHAPTERS, chapterReply as never)
    await ctx.platform.stack.push(`${ROUTE.courseDetail}?id=5`)
    const screen = createCourseDetailScreen(ctx, timers)
    await screen.onLoad({ id: '5' })
    return screen
  }

  // The price decides whether a course is paid, and the bought flag what a paid one offers. The
  // last row has price 0 and no flag, and still offers study because there are videos.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['an unbought paid course shows its price and offers buying', { price: 199, purchased: false }, 'buy', true, 'price'],
    ['a bought paid course shows it is bought and offers studying', { price: 199, purchased: true }, 'study', true, 'bought'],
    ['a free course with paid videos offers studying', { price: 0 }, 'study', false, 'free'],
  ])('%s', async (_, course, action, paid, bar) => {
    const screen = await open(course)
    expect(screen.action.value).toBe(action)
    expect(screen.barState.value).toBe(bar)
    expect(screen.isPaid.value).toBe(paid)
    expect(screen.state.loading).toBe(false)
    expect(screen.catalogView.value).toBe('list')
  })

  it('offers practice when no chapter has videos, and shows the format message for such a list', async () => {
    // videos is null instead of a list: nothing to play, so the action falls to practice, and the
    // catalogue reports the format.
    const screen = await open({ price: 0, purchased: true }, ok([{ title: 'x', videos: null }]))
    expect(screen.action.value).toBe('practice')
    expect(screen.catalogView.value).toBe('malformed')
    await screen.runAction()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.practiceHub)
    expect(ctx.platform.stack.top()?.query).toEqual({ courseId: '5' })
  })

  it('asks for no chapters when the record carries them, even on the catalogue tab', async () => {
    const screen = await open({ price: 0, chapters }, null)
    // Opening the catalogue is the moment a missing list would be fetched; with the chapters
    // already in the record no request may follow.
    screen.switchTab('catalog')
    await flush()
    expect(ctx.platform.http.find('/chapters/')).toHaveLength(0)
    expect(screen.state.chaptersLoaded).toBe(true)
  })

  it('plays free videos of an unbought course and refuses its paid ones', async () => {
    const screen = await open({ price: 0, purchased: false })
    await screen.playVideo(chapters[1].videos[0])
    expect(ctx.platform.prompts.lastToast?.title).toBe('请先购买课程')
    // Without an id the video is turned down with a message of its own, not with the one about
    // buying.
    await screen.playVideo({ title: 'no id' })
    expect(ctx.platform.prompts.lastToast?.title).toBe('无效的视频信息')
    await screen.playVideo(chapters[1].videos[1])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.video)
    expect(ctx.platform.stack.top()?.query).toMatchObject({ id: '52', courseId: '5' })
  })

  it('starts study at the first video past empty chapters, refused while the course is not bought', async () => {
    const screen = await open({ price: 0, purchased: false })
    // The first video found is 51, a paid one, hence the refusal. Skipping ahead to the free 52
    // would have opened the player as a second page.
    await screen.startStudy()
    expect(ctx.platform.prompts.lastToast?.title).toBe('请先购买课程')
    expect(ctx.platform.stack.pages()).toHaveLength(1)
  })

  it('buying opens the order screen for the course', async () => {
    const screen = await open({ price: 199 })
    await screen.runAction()
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'push', url: `${ROUTE.order}?courseId=5` })
  })

  it('reloads on a payment of this course only, and stops listening when closed', async () => {
    const screen = await open({ price: 199, purchased: false })
    const asked = () => ctx.platform.http.find(DETAIL).length
    // Neither another course's payment nor an event without a course id may cause a reload, so the
    // count stays at the first request.
    ctx.events.emit('refreshCourseDetail', { courseId: 6 })
    ctx.platform.events.emit('refreshCourseDetail')
    await flush()
    expect(asked()).toBe(1)
    ctx.platform.http.on(DETAIL, ok({ id: 5, price: 199, purchased: true }))
    ctx.events.emit('refreshCourseDetail', { courseId: 5 })
    // The reload is started by an event and gives nothing to await, so the state is polled until
    // it changes.
    await vi.waitFor(() => expect(screen.state.isPurchased).toBe(true))
    expect(screen.action.value).toBe('study')
    screen.onUnload()
    // After onUnload even the right course id, here as text, must not bring a third request.
    ctx.events.emit('refreshCourseDetail', { courseId: '5' })
    await flush()
    expect(asked()).toBe(2)
  })

  it('shows the retry box after a failed load, and a tab tap during the chapter load sends no second request', async () => {
    // Only the first detail request fails; the reload further down gets the reply scripted after
    // it.
    ctx.platform.http.on(DETAIL, { fail: 'Network Error' }, { once: true })
    const screen = createCourseDetailScreen(ctx, timers)
    await screen.onLoad({ id: '5' })
    expect(ctx.platform.prompts.lastToast?.title).toBe('获取课程详情失败，请检查网络连接')
    expect(screen.state.loading).toBe(false)
    screen.switchTab('catalog')
    expect(screen.catalogView.value).toBe('error')

    ctx.platform.http.on(DETAIL, ok({ id: 5, price: 0 }))
    const reload = screen.loadCourseDetail()
    // Enough turns for the detail reply to be handled and the chapter request to go out. That one
    // is not scripted, so it stays pending until release.
    await flush(20)
    screen.switchTab('intro')
    screen.switchTab('catalog')
    expect(screen.catalogView.value).toBe('loading')
    // The count covers the whole case, so the catalogue tap after the failed load sent no chapter
    // request either.
    expect(ctx.platform.http.find('/chapters/')).toHaveLength(1)
    await ctx.platform.http.release(ok(chapters))
    await reload
    expect(screen.catalogView.value).toBe('list')
  })

  it('names a refused chapters reply by its code', async () => {
    const screen = await open({ price: 0 }, { json: { code: 404, msg: '课程不存在' } })
    // The text after the colon is the one for code 404; the msg the service sent is not shown.
    expect(ctx.platform.prompts.lastToast?.title).toBe('获取章节数据失败: 访问资源不存在')
    expect(screen.state.loadError).toBe(true)
  })

  it('without an id says so and closes after 1.5 s', async () => {
    vi.useFakeTimers()
    try {
      // A page below is needed for the closing to have somewhere to return to.
      await ctx.platform.stack.push(ROUTE.myCourses)
      await ctx.platform.stack.push(ROUTE.courseDetail)
      const screen = createCourseDetailScreen(ctx, timers)
      void screen.onLoad({})
      expect(ctx.platform.prompts.lastToast?.title).toBe('参数错误')
      expect(screen.state.loading).toBe(false)
      // The fake clock stands in for the 1.5 s in which the message can be read before the page
      // closes.
      vi.advanceTimersByTime(1500)
      await flush()
      expect(ctx.platform.stack.top()?.route).toBe(ROUTE.myCourses)
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for later
      // cases.
      vi.useRealTimers()
    }
  })
})
