/*
 * Drives the video screen through loading, progress reporting, switching, exercises and player
 * controls, with a fake clock, scripted HTTP answers and a fake player. A test usually calls
 * script() to register the answers, then open() to build the stack, load the screen and attach the
 * player. From there it plays the part of the view, calling the player callbacks and moving the
 * clock by hand. Results are read from the screen's state, the requests sent, the prompts and the
 * page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/app/screen'
import type { PlayerHandle } from '@/pages_course/components/player'
import { videoErrorMessage } from '@/pages_course/components/player-controls'
import { createVideoScreen } from '@/pages_course/pages/video/index'
import { createTestContext, flush, type TestContext } from '../helpers'
import { bodyOf, signIn } from './fixtures'
import { ROUTE } from '@/config/routes'

type Screen = ReturnType<typeof createVideoScreen>

const ok = (data: unknown) => ({ json: { code: 200, msg: 'ok', data } })

/** A player that fires the element's play and pause events into the screen, as the view wires them. */
class FakePlayer implements PlayerHandle {
  playing = false
  rate = 1
  /**
   * Seeks are recorded, not carried out, so a test can compare exactly which positions the screen
   * asked for.
   */
  seeks: number[] = []
  duration = 600
  readonly element = { tagName: 'VIDEO' } as unknown as Element
  constructor(private readonly screen: Screen) {}
  async play(): Promise<void> {
    this.playing = true
    // The callback runs inside play(), before the promise settles, so the screen already counts as
    // playing when the caller goes on.
    this.screen.player.onPlay()
  }
  pause(): void {
    // Pausing a stopped player fires no event, as with a real media element. An extra onPause
    // could add a progress report and upset the counts the tests compare.
    if (!this.playing) return
    this.playing = false
    this.screen.player.onPause()
  }
  setRate(rate: number): void {
    this.rate = rate
  }
  seek(seconds: number): void {
    this.seeks.push(seconds)
  }
}

/**
 * The entries cover the cases for rights: '0' is free, '1' is paid, and a missing isFree is
 * treated as paid. The last chapter has neither title nor videos, to exercise the substitute
 * title.
 */
const chapters = [
  {
    title: '第一章',
    videos: [
      { id: 101, title: '第一讲', isFree: '0', duration: 60, completed: true },
      { id: 102, title: '第二讲', isFree: '1', duration: 90 },
      { id: 103, title: '第三讲' },
    ],
  },
  { title: '', videos: [] },
]

describe('video screen', () => {
  let ctx: TestContext
  let timers: ReturnType<typeof createScreenTimers>
  beforeEach(() => {
    // The fake clock must be in place before a screen is created, so that advancing it drives the
    // screen's throttle and its interval.
    vi.useFakeTimers({ now: 5_000_000 })
    ctx = createTestContext()
    signIn(ctx)
    timers = createScreenTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // Cleared while the fake clock is still installed, because the timers were created on it.
    timers.clearAll()
    vi.useRealTimers()
  })

  // Reads the request log anew at each call, in sending order, so a count taken earlier can be
  // compared with a later one.
  const reports = () => ctx.platform.http.find('/stdy/video/progress').map(bodyOf)

  // The defaults describe an unbought course, two exercises and no stored position. A detail
  // answer is registered for video 101 alone, so a request for 102 stays pending until a test
  // releases it.
  function script({ purchased = false, exercises = 2, watch = 0 } = {}): void {
    const http = ctx.platform.http
    http.on(
      '/stdy/video/detail/101',
      ok({ id: 101, title: '第一讲', courseId: 9, courseTitle: '高数', url: 'http://v/1.mp4', duration: 60, watchProgress: watch }),
    )
    http.on('/stdy/course/detail/9', ok({ id: 9, purchased }))
    http.on('/stdy/course/chapters/9', ok(chapters))
    http.on('/stdy/question/list', ok(Array.from({ length: exercises }, (_, i) => ({ id: i }))))
    http.on('/stdy/video/progress', ok(null))
  }

  async function open(query: Record<string, string> = { id: '101', courseId: '9', title: encodeURIComponent('路由标题') }) {
    await ctx.platform.stack.push(`${ROUTE.courseDetail}?id=9`)
    await ctx.platform.stack.push(ROUTE.video)
    const screen = createVideoScreen(ctx, timers)
    await screen.onLoad(query)
    // Lets the requests that follow the detail settle before the player is attached, so tests
    // begin with a fully loaded screen.
    await flush(20)
    const player = new FakePlayer(screen)
    screen.player.attach(player)
    return { screen, player }
  }

  it('loads the video, its chapters with rights and the exercise count, and starts at the stored position', async () => {
    script({ watch: 42 })
    const { screen, player } = await open()
    expect(screen.state).toMatchObject({
      loading: false,
      title: '路由标题',
      courseId: 9,
      coursePurchased: false,
      hasExercise: true,
      exerciseCount: 2,
    })
    expect(ctx.platform.stack.top()?.title).toBe('路由标题')
    // courseId goes out as the number 9 although the route carried '9', while videoId keeps the
    // route's string form.
    expect(bodyOf(ctx.platform.http.find('/stdy/question/list')[0])).toEqual({ courseId: 9, videoId: '101', courseType: 1 })
    const entries = screen.state.chapterList[0].videos
    // The third entry has no isFree in the answer and comes out as '1'. None is purchased, because
    // the course is not.
    expect(entries.map((e) => [e.isFree, e.purchased, e.completed, e.isCurrentVideo])).toEqual([
      ['0', false, true, true],
      ['1', false, false, false],
      ['1', false, false, false],
    ])
    expect(screen.state.chapterList[1].title).toBe('未命名章节')
    // The seek to the stored position happens when the metadata arrives, not when the player is
    // attached.
    screen.player.onMetadata()
    expect(player.seeks).toEqual([42])
  })

  it('reports at once on the first update, then throttled, every 30 s, and on pause', async () => {
    script()
    const { screen, player } = await open()
    await player.play()
    // The first update is sent at once, with the seconds rounded down: 3.6 becomes 3.
    screen.player.onTimeUpdate(3.6)
    expect(reports()).toEqual([{ videoId: '101', progress: 3 }])
    // Only 4 s have passed, so 7.2 is remembered but not sent. Another 26 s complete the 30 s
    // interval, which then sends 7.
    vi.advanceTimersByTime(4000)
    screen.player.onTimeUpdate(7.2)
    expect(reports()).toHaveLength(1)
    vi.advanceTimersByTime(26_000)
    expect(reports().at(-1)).toEqual({ videoId: '101', progress: 7 })
    await flush()
    // The 8 arrives at the same fake instant as the report of 7, so the throttle holds it back.
    // The pause sends it regardless.
    screen.player.onTimeUpdate(8)
    player.pause()
    expect(reports().map((r) => r.progress)).toEqual([3, 7, 8])
  })

  it('never reports a video never started', async () => {
    script()
    const { screen } = await open()
    // Three full intervals pass, then hiding and closing, each of which would report for a video
    // that had started.
    vi.advanceTimersByTime(90_000)
    screen.onHide()
    await screen.onUnload()
    expect(reports()).toEqual([])
  })

  it('marks the end and offers the exercises, which open the question screen in course mode', async () => {
    script()
    const { screen } = await open()
    screen.player.onTimeUpdate(60)
    // Not awaited here: onEnd settles only after the dialog is answered below, so awaiting it now
    // would hang the test.
    const ended = screen.player.onEnd()
    await flush()
    expect(reports().at(-1)).toEqual({ videoId: '101', progress: 60, status: '1' })
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '视频已看完',
      content: '是否前往做习题巩固知识？',
      confirmText: '去做习题',
      cancelText: '稍后再说',
    })
    ctx.platform.prompts.answer(true)
    await ended
    const top = ctx.platform.stack.top()
    expect(top?.route).toBe(ROUTE.question)
    // The course id travels as categoryId, and the course title is still encoded in the query.
    expect(top?.query).toEqual({ categoryId: '9', categoryName: encodeURIComponent('高数'), mode: 'course', videoId: '101' })
  })

  it('asks nothing at the end of a video without exercises', async () => {
    script({ exercises: 0 })
    const { screen } = await open()
    screen.player.onTimeUpdate(10)
    await screen.player.onEnd()
    expect(ctx.platform.prompts.modals).toHaveLength(0)
    // Starting the exercises directly must also stop at the zero count, with a toast instead of a
    // new page.
    await screen.exercise.start()
    expect(ctx.platform.prompts.lastToast?.title).toBe('当前视频没有习题')
  })

  it('pauses and reports when covered, reports and stops the timer when closed', async () => {
    script()
    const { screen, player } = await open()
    await player.play()
    screen.player.onTimeUpdate(12)
    await flush()
    screen.onHide()
    expect(player.playing).toBe(false)
    // The first 12 comes from the first time update, the second from hiding the screen. The same
    // position is sent again, so equal values are not dropped.
    expect(reports().map((r) => r.progress)).toEqual([12, 12])
    screen.onShow()
    // A repeated onShow must leave the resumed player running.
    screen.onShow()
    expect(player.playing).toBe(true)
    player.pause()
    // No time has passed since the earlier reports, so 20 is still unsent when the screen closes,
    // and onUnload has to send it.
    screen.player.onTimeUpdate(20)
    await screen.onUnload()
    const count = reports().length
    expect(reports().at(-1)).toEqual({ videoId: '101', progress: 20 })
    // Two more intervals without a new request show that the timer is gone.
    vi.advanceTimersByTime(60_000)
    expect(reports()).toHaveLength(count)
  })

  it('switching reports the old position, reports nothing while the new detail loads, and starts the new one at its own position', async () => {
    // With the course bought, the paid video 102 can be chosen without the purchase dialog.
    script({ purchased: true })
    const { screen, player } = await open()
    await player.play()
    screen.player.onTimeUpdate(30)
    await flush()
    vi.advanceTimersByTime(2000)
    // Two seconds after the report of 30 the throttle still holds, so 32 goes out only because of
    // the switch.
    screen.player.onTimeUpdate(32)
    const before = reports().length
    const entry = screen.state.chapterList[0].videos[1]
    const switching = screen.chapters.play(entry)
    expect(ctx.platform.prompts.loadingTitle).toBe('正在切换视频...')
    expect(player.playing).toBe(false)
    await flush()
    expect(reports().slice(before)).toEqual([{ videoId: '101', progress: 32 }])
    // The new detail has not arrived: nothing is reported, under either id.
    screen.player.onTimeUpdate(31)
    // Two intervals pass while the detail of 102 is pending. A report now would pair one video's
    // id with the other's position.
    vi.advanceTimersByTime(60_000)
    expect(reports()).toHaveLength(before + 1)
    expect(ctx.platform.http.pending).toBe(1)
    await ctx.platform.http.release(ok({ id: 102, title: '第二讲', courseId: 9, url: 'http://v/2.mp4', watchProgress: 15 }))
    await switching
    expect(screen.state).toMatchObject({ id: '102', title: '第二讲', initialProgress: 15, currentProgress: 15 })
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(ctx.platform.stack.top()?.title).toBe('第二讲')
    expect(screen.state.chapterList[0].videos.map((v) => v.isCurrentVideo)).toEqual([false, true, false])
    // Both videos belong to the same course, so the list is marked anew and not fetched again.
    expect(ctx.platform.http.find('/stdy/course/chapters/')).toHaveLength(1)
    // Stands for the player of the new source. Its metadata triggers the seek to 15 and also
    // resumes playback, since the old video was playing when the switch began.
    const next = new FakePlayer(screen)
    screen.player.attach(next)
    screen.player.onMetadata()
    expect(next.seeks).toEqual([15])
    expect(next.playing).toBe(true)
    vi.advanceTimersByTime(30_000)
    // No time update has come from the new player, so the stored 15 is what the interval sends,
    // under the new id.
    expect(reports().at(-1)).toEqual({ videoId: '102', progress: 15 })
  })

  it('choosing the playing video does nothing; a paid one of an unbought course offers buying', async () => {
    script()
    const { screen } = await open()
    await screen.chapters.play(screen.state.chapterList[0].videos[0])
    expect(ctx.platform.prompts.log).toHaveLength(0)
    // Video 103 has no isFree and the course is unbought, so the call waits on a dialog and cannot
    // be awaited before the answer.
    const asked = screen.chapters.play(screen.state.chapterList[0].videos[2])
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '提示',
      content: '该视频为付费内容，需要购买课程后才能观看',
      confirmText: '去购买',
    })
    ctx.platform.prompts.answer(true)
    await asked
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'push', url: `${ROUTE.courseDetail}?id=9` })
    // The refused video's detail is never requested, so the current video stays loaded.
    expect(ctx.platform.http.find('/stdy/video/detail/103')).toHaveLength(0)
  })

  it('puts a free entry for a video in no chapter at the head of the first chapter', async () => {
    script()
    // Registered after script(), this answer replaces the usual chapter list with one that lacks
    // video 101.
    ctx.platform.http.on('/stdy/course/chapters/9', ok([{ title: 'x', videos: [{ id: 500, title: 'y' }] }]))
    // The route gives only the id, so the title has to come from the detail answer.
    const { screen } = await open({ id: '101' })
    expect(screen.state.chapterList[0].videos[0]).toMatchObject({ id: '101', title: '第一讲', isFree: '0', isCurrentVideo: true })
    expect(screen.state.title).toBe('第一讲')
  })

  it('without a video id closes the mask and says so', async () => {
    const { screen } = await open({})
    expect(screen.state.loading).toBe(false)
    expect(screen.player.view.value).toBe('missing')
    expect(ctx.platform.prompts.lastToast?.title).toBe('视频ID无效')
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  it('a failed detail keeps the placeholder; chapters fail into the retry state when the video names no course', async () => {
    // Fails a single request, so that the retry further down can meet a different answer.
    ctx.platform.http.on('/stdy/video/detail/101', { fail: 'Network Error' }, { once: true })
    const { screen } = await open()
    expect(ctx.platform.prompts.lastToast?.title).toBe('获取视频详情失败，请检查网络')
    expect(screen.player.view.value).toBe('placeholder')
    // This detail has an address but no courseId, which leads the chapters into their error state
    // although the video itself loads.
    ctx.platform.http.on('/stdy/video/detail/101', ok({ id: 101, url: 'http://v/1.mp4' }))
    await screen.player.retry()
    expect(screen.state.chaptersLoadError).toBe(true)
    // Every address is answered from here on, so loading the chapters again is enough to leave the
    // error state.
    script()
    await screen.chapters.load()
    expect(screen.state.chapterList).toHaveLength(2)
  })

  it('the speed needs a player; the chosen rate is set and applies to the next source', async () => {
    script()
    // Built without open(), which would attach a player, so the first choice of speed meets none
    // and leaves the menu open for another try.
    const screen = createVideoScreen(ctx, timers)
    await screen.onLoad({ id: '101' })
    screen.player.controls.openSpeedMenu()
    screen.player.controls.selectSpeed(1.5)
    expect(ctx.platform.prompts.lastToast?.title).toBe('视频未就绪')
    expect(screen.player.controls.state.showSpeedMenu).toBe(true)
    const player = new FakePlayer(screen)
    screen.player.attach(player)
    screen.player.controls.selectSpeed(1.5)
    expect(player.rate).toBe(1.5)
    expect(screen.player.controls.state.showSpeedMenu).toBe(false)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '播放速度：1.5×', duration: 1500 })
    // A new player starts at rate 1. The chosen 1.5 must be set on it again once its metadata
    // arrives.
    const next = new FakePlayer(screen)
    screen.player.attach(next)
    screen.player.onMetadata()
    expect(next.rate).toBe(1.5)
  })

  it('full screen goes through the platform and says when the device cannot', async () => {
    script()
    const { screen, player } = await open()
    await screen.player.controls.requestFullScreen()
    expect(ctx.platform.video.calls[0]).toMatchObject({ op: 'enterFullscreen', target: player.element })
    expect(screen.player.controls.state.isFullscreen).toBe(true)
    // Simulates the platform reporting that full screen has ended, which must release the
    // orientation lock.
    ctx.platform.video.change(false, 'vertical')
    expect(ctx.platform.video.calls.at(-1)).toEqual({ op: 'unlockOrientation' })
    ctx.platform.video.fullscreenResult = 'unsupported'
    await screen.player.controls.requestFullScreen()
    expect(ctx.platform.prompts.lastToast?.title).toBe('当前设备不支持全屏播放')
  })

  // An absent address and an unsupported scheme get their own messages. A protocol-relative
  // address such as //cdn/1.mp4 counts as well formed and falls through to the general loading
  // error, like https.
  it.each<[string | undefined, string]>([
    [undefined, '视频地址为空，请联系管理员'],
    ['ftp://x/1.mp4', '视频地址格式错误：ftp://x/1.mp4'],
    ['//cdn/1.mp4', '视频加载失败，可能是网络问题或视频文件不存在'],
    ['https://cdn/1.mp4', '视频加载失败，可能是网络问题或视频文件不存在'],
  ])('player error for %s', (url, message) => {
    expect(videoErrorMessage(url)).toBe(message)
  })
})
