/*
 * Drives the question screen through whole runs under fake timers, from entering by route to
 * loading, answering, finishing and leaving. Most tests go through open(), which registers the
 * question list, stacks the pages below, attaches the screen to its page and calls onLoad; the
 * test then acts on the screen and reads its computed values, the recorded requests, the prompts
 * and the page stack. A few build the screen by hand, mainly to hold the list request back and
 * release it themselves. Time stands still unless a test moves it, so replies, delays and the run
 * clock advance only through settle, flush or an explicit timer step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { attachScreen } from '@/app/use-screen'
import type { RouteQuery } from '@/platform/types'
import type { QuestionRecord } from '@/pages_exercise/question-model'
import { minutesSeconds } from '@/domain/duration'
import { bankCodeOf, createQuestionScreen, type QuestionScreen } from '@/pages_exercise/pages/practice/question'
import { PAINT_WAIT_MS, drawRecords } from '@/pages_exercise/question/run'
import { createTestContext, flush, settle, type TestContext } from '../../helpers'

const ROUTE = '/pages_exercise/pages/practice/question'
/**
 * By default open() puts this page directly below the question screen, so going back one page
 * lands here and going back two lands on the tab.
 */
const HUB = '/pages_exercise/pages/practice/index'
/**
 * Options travel as a JSON string inside the record, so the fixture is serialised as well. The
 * entries carry no letter: the screen hands out A to D by position, which makes 甲 option A, the
 * default right answer.
 */
const FOUR = JSON.stringify(['甲', '乙', '丙', '丁'].map((text) => ({ text })))

/** A single-choice record whose right key is A unless told otherwise. */
const rec = (i: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: i,
  questionId: 1000 + i,
  title: `题目${i}`,
  type: '0',
  questionType: '2',
  options: FOUR,
  answer: 'A',
  analysis: `解析${i}`,
  ...extra,
})
/**
 * The extra callback receives the index, so a test can change single records, for instance only
 * those with i < 3. Ids start at 0 while questionId starts at 1000, which lets an assertion tell
 * which of the two was sent.
 */
const records = (n: number, extra: (i: number) => Partial<QuestionRecord> = () => ({})): QuestionRecord[] =>
  Array.from({ length: n }, (_v, i) => rec(i, extra(i)))

/**
 * The context is handed back with the screen because requests, prompts, events and the page stack
 * are recorded there, not on the screen.
 */
interface Opened {
  ctx: TestContext
  screen: QuestionScreen
  timers: ScreenTimers
}

/** Opens the screen over the tab and the hub, attached to its page as the shell does it. */
async function open(query: RouteQuery, data: unknown, opts: { userId?: string; below?: string[] } = {}): Promise<Opened> {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tok')
  // An empty string leaves the user id unset, which the login prompt tests need; omitting userId
  // gives '42'.
  if (opts.userId !== '') ctx.session.SET_USER_ID(opts.userId ?? '42')
  // With data undefined no reply is registered: either the test expects no request at all, or it
  // releases the pending one itself. An empty list still counts as data and is answered.
  if (data !== undefined) ctx.platform.http.on('POST /stdy/question/list', envelope({ data }))
  for (const r of opts.below ?? ['/pages/exercise', HUB]) await ctx.platform.stack.push(r)
  // The screen's own page goes on last, because attachScreen below takes whatever is on top of the
  // stack.
  await ctx.platform.stack.push(ROUTE)
  // One timers object serves both the screen and attachScreen, so that closing the page can stop
  // what the screen has started.
  const timers = createScreenTimers()
  const screen = createQuestionScreen(ctx, timers)
  attachScreen(ctx.platform.stack.top()!, screen, timers)
  screen.onLoad(query)
  await settle()
  return { ctx, screen, timers }
}

/**
 * Parses the body of the newest request on the path. If there is none, or it carries no body, the
 * result is an empty object, so an assertion fails with a readable difference instead of a parse
 * error.
 */
const lastBody = (ctx: TestContext, path: string): Record<string, unknown> => {
  const req = ctx.platform.http.find(path).at(-1)
  return JSON.parse(req?.kind === 'send' && req.body ? req.body : '{}') as Record<string, unknown>
}
const toastTitles = (ctx: TestContext): string[] => ctx.platform.prompts.toasts.map((t) => t.title)
const routes = (ctx: TestContext): string[] => ctx.platform.stack.pages().map((p) => p.route)

beforeEach(() => {
  // Fake timers have to be in place before a screen is created, otherwise its clock and delays
  // would run in real time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('route and entering', () => {
  // A numeric courseType wins over the mode, so course with '4' gives 4, while the non-numeric 'x'
  // is ignored. The values errors and favorites are recognised in from as well as in mode, even
  // when mode says something else. An empty query gives 2.
  it.each<[RouteQuery, number]>([
    [{}, 2],
    [{ mode: 'ai' }, 2],
    [{ mode: 'course' }, 1],
    [{ mode: 'errors' }, 4],
    [{ from: 'errors' }, 4],
    [{ mode: 'favorites' }, 5],
    [{ from: 'favorites', mode: 'review' }, 5],
    [{ mode: 'course', courseType: '4' }, 4],
    [{ courseType: 'x' }, 2],
  ])('bank code of %j is %i', (query, code) => {
    expect(bankCodeOf(query)).toBe(code)
  })

  it('without categoryId shows only the parameter dialog, then goes back', async () => {
    const { ctx, screen } = await open({ mode: 'normal' }, undefined)
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '参数错误',
      content: '缺少课程ID参数，无法加载题目。请返回重新选择课程。',
      showCancel: false,
      confirmText: '返回',
    })
    // Five seconds pass and elapsed is still 0: without the parameter the run clock never starts.
    await settle(5000)
    expect(screen.state.elapsed).toBe(0)
    expect(ctx.platform.http.requests).toHaveLength(0)
    // The back action waits for the dialog.
    ctx.platform.stack.systemBack()
    expect(routes(ctx)).toContain(ROUTE)
    expect(screen.state.exitDialogOpen).toBe(false)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
  })

  it('closed while its parameter dialog is open, it takes no screen with it', async () => {
    const { ctx } = await open({ mode: 'normal' }, undefined)
    // The relaunch closes the screen while its dialog is unanswered. If the late answer still went
    // back, it would pop the hub pushed on the next line.
    await ctx.platform.stack.relaunch('/pages/exercise')
    await ctx.platform.stack.push(HUB)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
  })

  it('a blank categoryId only toasts; the clock runs', async () => {
    // Two spaces are a parameter that is present but blank, so the dialog for a missing one does
    // not apply and the student stays on the screen.
    const { ctx, screen } = await open({ categoryId: '  ' }, undefined)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '课程ID参数错误', icon: 'none' })
    await settle(3000)
    expect(screen.state.elapsed).toBe(3)
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  // The videoId is sent only when the mode is course and the value is not empty; in the other rows
  // the key must be absent, which toEqual on the whole body checks. An explicit courseType reaches
  // the body as a number, '4' becoming 4.
  it.each<[RouteQuery, Record<string, unknown>]>([
    [{ categoryId: 'c1' }, { courseId: 'c1', courseType: 2, status: '0' }],
    [
      { categoryId: 'c1', mode: 'course', videoId: 'v9' },
      { courseId: 'c1', courseType: 1, status: '0', videoId: 'v9' },
    ],
    [
      { categoryId: 'c1', mode: 'course', videoId: '' },
      { courseId: 'c1', courseType: 1, status: '0' },
    ],
    [
      { categoryId: 'c1', videoId: 'v9' },
      { courseId: 'c1', courseType: 2, status: '0' },
    ],
    [
      { categoryId: '2', mode: 'errors', courseType: '4' },
      { courseId: '2', courseType: 4, status: '0' },
    ],
  ])('loads %j with body %j', async (query, body) => {
    const { ctx } = await open(query, records(1))
    expect(lastBody(ctx, '/stdy/question/list')).toEqual(body)
  })

  // A missing or empty name falls back to 综合练习. '100%达标' is not valid percent-encoding, so
  // decoding it fails and the raw text has to be kept instead of letting the error stop the
  // screen.
  it.each<[string | undefined, string]>([
    [undefined, '综合练习'],
    ['', '综合练习'],
    ['高等数学', '高等数学'],
    ['%E9%AB%98%E6%95%B0', '高数'],
    ['100%达标', '100%达标'],
  ])('category name %j shows as %s', async (name, shown) => {
    const query: RouteQuery = { categoryId: 'c1' }
    if (name !== undefined) query.categoryName = name
    const { screen } = await open(query, records(1))
    expect(screen.state.categoryName).toBe(shown)
  })
})

describe('loading', () => {
  it('shows the first question at once and converts the rest in slices, keeping choices made meanwhile', async () => {
    const ctx = createTestContext()
    ctx.session.SET_USER_ID('42')
    await ctx.platform.stack.push(HUB)
    await ctx.platform.stack.push(ROUTE)
    const screen = createQuestionScreen(ctx)
    screen.onLoad({ categoryId: 'c1' })
    // No reply is registered in this test, so the request is still open here and only the loading
    // panel may show.
    expect(screen.state.loadingPanel).toBe(true)
    expect(screen.showQuestion.value).toBe(false)
    // Record 1 becomes a multiple choice question while the rest stay single choice, so choices of
    // both kinds are made between the slices.
    await ctx.platform.http.release(envelope({ data: records(100, (i) => (i === 1 ? { type: '1', answer: 'A,C' } : {})) }))
    await flush(10)
    expect(screen.state.loadingPanel).toBe(false)
    expect(screen.questions.value).toHaveLength(1)
    expect(screen.shown.value?.title).toBe('题目0')
    expect(screen.loadingBanner.value).toBe('继续加载中 1/100 题')
    screen.chooseOption('B')
    await vi.advanceTimersByTimeAsync(0)
    // The first slice adds 30 questions to the one already shown, giving 31.
    expect(screen.questions.value).toHaveLength(31)
    screen.next()
    screen.chooseOption('C')
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.questions.value).toHaveLength(100)
    expect(screen.loadingBanner.value).toBe('')
    // B was chosen while one question existed and C while 31 did. Each slice has to extend the
    // list of choices; rebuilding it would wipe both.
    expect(screen.choices.value.slice(0, 3)).toEqual([['B'], ['C'], []])
    expect(screen.choices.value).toHaveLength(100)
    screen.onUnload()
  })

  describe('in a browser, the rest waits for the frame that shows the first question', () => {
    async function opened(): Promise<{ screen: QuestionScreen; frames: (() => void)[] }> {
      const frames: (() => void)[] = []
      // Frames are collected instead of run, so the test decides when, or whether, the first
      // question counts as painted.
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
      const ctx = createTestContext()
      await ctx.platform.stack.push(ROUTE)
      const screen = createQuestionScreen(ctx)
      screen.onLoad({ categoryId: 'c1' })
      await ctx.platform.http.release(envelope({ data: records(40) }))
      await flush(10)
      return { screen, frames }
    }
    // Without this the stubbed frame function would leak into later tests, whose loads would then
    // wait for a frame that nobody runs.
    afterEach(() => vi.unstubAllGlobals())

    it('converts nothing more before the frame, and the rest right after it', async () => {
      const { screen, frames } = await opened()
      expect(frames).toHaveLength(1)
      // Half the waiting time is too short for the fallback, so nothing but the frame can start
      // the next slice.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS / 2)
      expect(screen.questions.value).toHaveLength(1)
      frames[0]()
      // The frame callback only schedules the slice, so a step of 0 ms is needed before the count
      // goes from 1 to 31.
      await vi.advanceTimersByTimeAsync(0)
      expect(screen.questions.value).toHaveLength(31)
      await vi.advanceTimersByTimeAsync(10)
      expect(screen.questions.value).toHaveLength(40)
      screen.onUnload()
    })

    it('goes on without a frame (a tab in the background), once', async () => {
      const { screen, frames } = await opened()
      // One millisecond before the limit there is still a single question; the following step
      // crosses the limit and finishes the set.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
      expect(screen.questions.value).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(10)
      expect(screen.questions.value).toHaveLength(40)
      expect(screen.loadingBanner.value).toBe('')
      // The late frame starts nothing a second time.
      frames[0]()
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
      expect(screen.questions.value).toHaveLength(40)
      expect(screen.choices.value).toHaveLength(40)
      screen.onUnload()
    })

    it('converts nothing after the screen has closed', async () => {
      const { screen, frames } = await opened()
      screen.onUnload()
      // Both triggers are tried after closing, first the frame and then the fallback time, and
      // neither may add a question.
      frames[0]()
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS * 2)
      expect(screen.questions.value).toHaveLength(1)
    })
  })

  it('resumes at the first unanswered question with the earlier answers locked and revealed', async () => {
    // Questions 0 to 2 carry stored answers, B (wrong) and then A twice (right), so the first open
    // question is index 3.
    const { screen } = await open(
      { categoryId: 'c1' },
      records(6, (i) => (i < 3 ? { userAnswer: i === 0 ? 'B' : 'A' } : {})),
    )
    expect(screen.state.current).toBe(3)
    expect(screen.answeredCount.value).toBe(3)
    expect(screen.state.revealed).toBe(false)
    screen.jumpTo(0)
    expect(screen.answeredBefore.value).toBe(true)
    expect(screen.state.revealed).toBe(true)
    expect(screen.choosable.value).toBe(false)
    // The stored answer is B and the right key is A: A is marked correct though not chosen, B is
    // chosen and wrong, and all four rows are locked.
    expect(screen.optionRows.value.map((r) => [r.key, r.chosen, r.locked, r.correct, r.wrong])).toEqual([
      ['A', false, true, true, false],
      ['B', true, true, false, true],
      ['C', false, true, false, false],
      ['D', false, true, false, false],
    ])
    // A tap on a locked question has to be ignored; the stored B stays.
    screen.chooseOption('A')
    expect(screen.shownChoice.value).toEqual(['B'])
    expect(screen.primaryLabel.value).toBe('下一题')
    expect(screen.primaryEnabled.value).toBe(true)
  })

  it('starts on the first question when every question was answered', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(4, () => ({ userAnswer: 'A' })),
    )
    expect(screen.state.current).toBe(0)
    // With no open question left the index is -1, and goFirstUnanswered has to leave the position
    // alone instead of jumping to -1.
    expect(screen.firstUnanswered.value).toBe(-1)
    screen.goFirstUnanswered()
    expect(screen.state.current).toBe(0)
  })

  it.each<[string, RouteQuery, boolean]>([
    ['error review', { categoryId: '2', mode: 'errors', courseType: '4' }, false],
    ['favourites review', { categoryId: '2', mode: 'favorites', courseType: '5' }, true],
  ])('%s: earlier answers are not shown, every question is open, the set starts at its first', async (_n, query, fav) => {
    // Each record carries a stored answer and isCollect '0'. In both review modes the answer is
    // disregarded, so nothing is locked. In the favourites review the star is lit in spite of the
    // '0'.
    const { screen } = await open(
      query,
      records(3, () => ({ userAnswer: 'B', isCollect: '0' })),
    )
    expect(screen.state.current).toBe(0)
    expect(screen.answeredCount.value).toBe(0)
    expect(screen.answeredBefore.value).toBe(false)
    expect(screen.state.revealed).toBe(false)
    expect(screen.state.favourite).toBe(fav)
    expect(screen.choosable.value).toBe(true)
  })

  it('an empty set shows the notice and goes back', async () => {
    // The empty array is a successful reply with no questions, which leads to a different dialog
    // from a failed load.
    const { ctx } = await open({ categoryId: 'c1' }, [])
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '提示',
      content: '该课程尚未添加题目，如有问题请联系管理员',
      cancelText: '返回',
      confirmText: '确定',
    })
    // The confirm button leads back too, since there is nothing on the screen to stay for.
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
  })

  it('a failed load offers a retry that loads again, or goes back', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, undefined)
    // This one-time reply is for the retry. The first request is already waiting and gets its
    // failure from the release on the next line.
    ctx.platform.http.on('POST /stdy/question/list', { json: { code: 500, msg: '服务异常' } }, { once: true })
    await ctx.platform.http.release({ json: { code: 500, msg: '服务异常' } })
    await settle()
    expect(toastTitles(ctx)).toEqual(['服务异常'])
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '加载失败',
      content: '题目加载失败，请检查网络连接后重试',
      cancelText: '返回',
      confirmText: '重试',
    })
    expect(screen.state.loading).toBe(false)
    expect(screen.state.loadingPanel).toBe(false)
    ctx.platform.prompts.answer(true)
    await settle()
    // The retry has sent the second request and failed as well, so a second dialog stands open.
    // Its confirmation below finds a working reply.
    expect(ctx.platform.http.find('/stdy/question/list')).toHaveLength(2)
    expect(ctx.platform.prompts.modals).toHaveLength(2)
    ctx.platform.http.on('POST /stdy/question/list', envelope({ data: records(2) }))
    ctx.platform.prompts.answer(true)
    await settle()
    expect(screen.questions.value).toHaveLength(2)
    expect(routes(ctx)).toContain(ROUTE)
  })

  it('shows stems, options and explanations as plain text', async () => {
    // The stem contains nested tags and the option one tag; only their text may remain. The empty
    // analysis is replaced by a fixed phrase.
    const { screen } = await open({ categoryId: 'c1' }, [
      rec(0, { title: '<p>简述<strong>矛盾</strong></p>', options: JSON.stringify([{ text: '<em>甲</em>' }]), analysis: '' }),
    ])
    expect(screen.shownTitle.value).toBe('简述矛盾')
    expect(screen.optionRows.value[0].value).toBe('甲')
    expect(screen.shownAnalysis.value).toBe('暂无解析')
  })

  it('warns when the first question has no options', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(0, { options: '' }), rec(1)])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '题目数据异常，请联系管理员', icon: 'none' })
    // An empty options string has to become an empty list, not a parse error that would stop the
    // whole load.
    expect(screen.shown.value?.options).toEqual([])
  })
})

describe('choosing and submitting', () => {
  it('single choice replaces, multiple toggles, subjective takes no option', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [rec(0), rec(1, { type: '1' }), rec(2, { type: '3' })])
    screen.chooseOption('B')
    screen.chooseOption('C')
    // Tapping the chosen option of a single choice question again keeps it; only multiple choice
    // clears on a second tap.
    screen.chooseOption('C')
    expect(screen.shownChoice.value).toEqual(['C'])
    screen.next()
    screen.chooseOption('A')
    screen.chooseOption('C')
    screen.chooseOption('C')
    expect(screen.shownChoice.value).toEqual(['A'])
    screen.chooseOption('A')
    expect(screen.hasChoice.value).toBe(false)
    // With the last option cleared there is nothing to send, so the button has to go dead again.
    expect(screen.primaryEnabled.value).toBe(false)
    screen.next()
    screen.chooseOption('A')
    expect(screen.hasChoice.value).toBe(false)
    // It is marked done instead.
    expect(screen.primaryLabel.value).toBe('标记完成')
    expect(screen.primaryEnabled.value).toBe(true)
    screen.previous()
    expect(screen.state.current).toBe(1)
  })

  it('sends the keys in the order chosen with the scored verdict, then reveals', async () => {
    // The stored key ends in a comma, which must not count as a third, empty answer.
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(0, { type: '1', answer: 'A,C,' }), rec(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.chooseOption('C')
    screen.chooseOption('A')
    screen.tapPrimary()
    await settle()
    // Scoring ignores order: 'C,A' against 'A,C,' is right, hence '1'. Record 0 also has the id 0,
    // so an id check by truthiness would wrongly treat it as missing.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({ exerciseId: 0, courseType: 2, userAnswer: 'C,A', isCorrect: '1' })
    expect(screen.state.revealed).toBe(true)
    expect(screen.answeredBefore.value).toBe(true)
    expect(screen.shown.value?.userAnswer).toEqual(['C', 'A'])
    // The rows keep the order of the options, whatever order the keys were chosen in.
    expect(screen.optionRows.value.filter((r) => r.correct).map((r) => r.key)).toEqual(['A', 'C'])
    expect(screen.primaryLabel.value).toBe('下一题')
    screen.tapPrimary()
    expect(screen.state.current).toBe(1)
    expect(screen.state.revealed).toBe(false)
  })

  it('a refused answer keeps the choice unrevealed and can be sent again', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(2))
    // The failure applies to one request only, and no reply follows until the test registers a
    // working one for the second attempt.
    ctx.platform.http.on('POST /stdy/video/exercise/submit', { fail: 'Network Error' }, { once: true })
    screen.chooseOption('B')
    screen.tapPrimary()
    await settle()
    // The first message comes from the failed request, the second from the screen, which tells the
    // student what to do next.
    expect(toastTitles(ctx)).toEqual(['网络连接异常', '提交失败，请重试'])
    expect(screen.state.revealed).toBe(false)
    expect(screen.shownChoice.value).toEqual(['B'])
    // The question may count as answered only once the server has accepted it; otherwise it would
    // be locked and could not be sent again.
    expect(screen.answeredBefore.value).toBe(false)
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.tapPrimary()
    await settle()
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toMatchObject({ userAnswer: 'B', isCorrect: '0' })
    expect(screen.state.revealed).toBe(true)
  })

  it('a late acceptance updates its own question and reveals nothing else', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.chooseOption('A')
    screen.tapPrimary()
    // The second tap falls while the first request is open and must not send another one.
    screen.tapPrimary()
    screen.next()
    // The student is already on question 1 when the reply arrives. The answer has to be stored on
    // question 0 and must not reveal the one on screen.
    await ctx.platform.http.release(envelope({}))
    await settle()
    expect(ctx.platform.http.find('/stdy/video/exercise/submit')).toHaveLength(1)
    expect(screen.state.revealed).toBe(false)
    expect(screen.questions.value[0].userAnswer).toEqual(['A'])
    screen.previous()
    expect(screen.state.revealed).toBe(true)
  })

  it('the primary button shows that the shown question’s answer is on its way', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.chooseOption('A')
    expect(screen.sending.value).toBe(false)
    screen.tapPrimary()
    // The flag belongs to a question, not to the screen: it is true on question 0, false after
    // moving on and true again on return, until the reply arrives.
    expect(screen.sending.value).toBe(true)
    screen.next()
    expect(screen.sending.value).toBe(false)
    screen.previous()
    expect(screen.sending.value).toBe(true)
    await ctx.platform.http.release(envelope({}))
    await settle()
    expect(screen.sending.value).toBe(false)
  })

  it('review mode sends the questionId and keeps the question open after acceptance', async () => {
    const { ctx, screen } = await open({ categoryId: '2', mode: 'errors', courseType: '4' }, records(2))
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.chooseOption('B')
    screen.tapPrimary()
    await settle()
    // Review sends the questionId, 1000 for the first record, where a normal run sends the record
    // id, 0.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({ exerciseId: 1000, courseType: 4, userAnswer: 'B', isCorrect: '0' })
    expect(screen.state.revealed).toBe(true)
    screen.chooseOption('A')
    // After the reveal the marks follow the current choice: with A picked instead of B, A is
    // correct and B is no longer wrong.
    expect(screen.optionRows.value.map((r) => [r.key, r.correct, r.wrong])[0]).toEqual(['A', true, false])
    expect(screen.optionRows.value[1].wrong).toBe(false)
  })
})

describe('subjective questions', () => {
  // Options and answer are empty here, which would be faulty data for a choice question but is
  // normal for type '3'.
  const essay = (i: number, extra: Partial<QuestionRecord> = {}): QuestionRecord =>
    rec(i, { type: '3', options: '', answer: '', analysis: `要点${i}`, ...extra })

  it('are labelled 主观题, raise no data warning, show the reference on request and are marked done without a verdict', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [essay(0), essay(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({ data: null }))
    expect(screen.badge.value).toBe('主观题')
    expect(toastTitles(ctx)).not.toContain('题目数据异常，请联系管理员')
    expect(screen.optionRows.value).toEqual([])
    expect(screen.analysisShown.value).toBe(false)
    screen.toggleReference()
    expect([screen.analysisShown.value, screen.analysisHeading.value, screen.shownAnalysis.value]).toEqual([true, '参考答案', '要点0'])
    screen.toggleReference()
    expect(screen.analysisShown.value).toBe(false)

    screen.tapPrimary()
    await settle()
    // A subjective question has nothing to score, so a fixed text stands in for the keys and
    // isCorrect is empty, neither '1' nor '0'.
    expect(lastBody(ctx, '/stdy/video/exercise/submit')).toEqual({ exerciseId: 0, courseType: 2, userAnswer: '已完成', isCorrect: '' })
    expect(screen.state.revealed).toBe(true)
    expect(screen.analysisShown.value).toBe(true)
    // Undefined keeps a missing verdict apart from wrong; the question still counts as answered.
    expect(screen.verdict.value).toBeUndefined()
    expect(screen.answeredCount.value).toBe(1)
    expect(screen.answeredBefore.value).toBe(true)

    // A run that ends on one can be finished.
    screen.tapPrimary()
    // The tap above moved to the second essay, which is open and therefore offers the mark again.
    // Only after that mark is accepted does the button offer to finish.
    expect(screen.primaryLabel.value).toBe('标记完成')
    screen.tapPrimary()
    await settle()
    expect(screen.primaryLabel.value).toBe('完成练习')
    screen.tapPrimary()
    await settle()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '练习完成！', icon: 'success' })
  })

  it('one marked done on an earlier visit counts as answered and shows its reference answer', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [essay(0, { userAnswer: '已完成' }), rec(1)])
    // The stored text on question 0 counts as an answer, so the run resumes at question 1.
    expect(screen.state.current).toBe(1)
    screen.previous()
    expect([screen.answeredBefore.value, screen.state.revealed, screen.primaryLabel.value]).toEqual([true, true, '下一题'])
    expect(screen.analysisShown.value).toBe(true)
  })

  it('a refused mark leaves it open', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [essay(0), rec(1)])
    // The request itself succeeds and the refusal sits in the code of the reply, so checking for a
    // network error alone would miss it.
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({ code: 500, msg: '服务异常' }))
    screen.tapPrimary()
    await settle()
    expect(toastTitles(ctx)).toContain('提交失败，请重试')
    expect([screen.state.revealed, screen.answeredCount.value, screen.primaryLabel.value]).toEqual([false, 0, '标记完成'])
  })
})

describe('verdict after the reveal', () => {
  // Three of the four options are right, which leaves C as the only one that can be chosen
  // wrongly.
  const multi = rec(0, { type: '1', answer: 'A,B,D' })

  // The flags in each row are correct, wrong and missed. Choosing A and B against A,B,D leaves D
  // both correct and missed and makes the whole answer wrong, as there is no partial credit. The
  // order of choosing has no influence: D, A, B is right.
  it.each<[string, string[], string, [string, boolean, boolean, boolean][]]>([
    [
      'part of a multiple answer is wrong, and the right option left out is missed',
      ['A', 'B'],
      '回答错误',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, false, false],
        ['D', true, false, true],
      ],
    ],
    [
      'a wrong option among right ones',
      ['A', 'C', 'B', 'D'],
      '回答错误',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, true, false],
        ['D', true, false, false],
      ],
    ],
    [
      'every right option and nothing else',
      ['D', 'A', 'B'],
      '回答正确',
      [
        ['A', true, false, false],
        ['B', true, false, false],
        ['C', false, false, false],
        ['D', true, false, false],
      ],
    ],
  ])('%s', async (_name, chosen, text, rows) => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, [multi, rec(1)])
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    for (const k of chosen) screen.chooseOption(k)
    // Before submitting the text has to stay empty, or it would give the result away.
    expect(screen.verdictText.value).toBe('')
    screen.tapPrimary()
    await settle()
    expect(screen.verdictText.value).toBe(text)
    expect(screen.optionRows.value.map((r) => [r.key, r.correct, r.wrong, r.missed])).toEqual(rows)
  })

  it('an earlier answer shows its verdict when it comes back', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [rec(0, { userAnswer: 'B' }), rec(1)])
    screen.jumpTo(0)
    expect(screen.verdict.value).toBe('wrong')
    // Missed applies to single choice as well: A is the key, and the stored answer was B.
    expect(screen.optionRows.value[0].missed).toBe(true)
  })
})

describe('AI mode', () => {
  // The count is passed as a string, as route parameters are.
  const ai = (n = 100): RouteQuery => ({ categoryId: 'c1', mode: 'ai', count: String(n), isRandom: 'true' })

  it('draws over the loaded records before anything is shown', async () => {
    const ctx = createTestContext()
    ctx.session.SET_USER_ID('42')
    await ctx.platform.stack.push(ROUTE)
    const screen = createQuestionScreen(ctx)
    screen.onLoad(ai(50))
    await ctx.platform.http.release(envelope({ data: records(150) }))
    await flush(10)
    // The total is already 50 rather than 150 while the rest is still to be converted, so the draw
    // has happened before the first question shows.
    expect(screen.state.expectedTotal).toBe(50)
    const firstShown = screen.shown.value?.id
    await vi.advanceTimersByTimeAsync(10)
    const ids = screen.questions.value.map((q) => q.id)
    expect(ids).toHaveLength(50)
    expect(new Set(ids).size).toBe(50)
    // If the draw ran only after the first question was shown, the question on screen would change
    // under the student.
    expect(ids[0]).toBe(firstShown)
    expect(screen.state.current).toBe(0)
    screen.onUnload()
  })

  it('a course of 40 gives all 40 in some order', async () => {
    const { screen } = await open(ai(), records(40))
    await settle(10)
    expect(screen.state.expectedTotal).toBe(40)
    // Sorting by number undoes the shuffle; the default sort would compare as text and put 10
    // before 2.
    expect(screen.questions.value.map((q) => q.id).sort((a, b) => Number(a) - Number(b))).toEqual(records(40).map((r) => r.id))
  })

  it('drawRecords shuffles uniformly by the random source and cuts', () => {
    const seq = [0.9, 0.1, 0.5]
    let k = 0
    // The result matches swaps that run from the last place down. 0.9 × 4 gives place 3, no
    // change; 0.1 × 3 gives place 0, so 1 and 3 swap to 3, 2, 1, 4; 0.5 × 2 gives place 1, no
    // change. The first three remain.
    expect(drawRecords([1, 2, 3, 4], 3, () => seq[k++])).toEqual([3, 2, 1])
    // Asking for more than there is returns everything instead of padding the list.
    expect(drawRecords([1, 2], 5)).toHaveLength(2)
  })

  it('finishing saves the score as text, shows it, goes back two screens and announces the refresh', async () => {
    const { ctx, screen } = await open(ai(), records(40))
    await settle(10)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    // Choices are made without submitting, and they count for the score all the same. Each record
    // has the key A, so the drawn order does not matter: 13 right choices at 3 points make 39.
    screen.questions.value.forEach((q, i) => {
      screen.jumpTo(i)
      screen.chooseOption(i < 13 ? 'A' : 'B')
    })
    // The last question still has to be submitted, because the button offers to finish only after
    // its answer is accepted.
    screen.jumpTo(39)
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    screen.tapPrimary()
    await settle()
    expect(screen.primaryLabel.value).toBe('完成练习')
    screen.tapPrimary()
    // Both labels are read before settle, while the save is still under way.
    expect(screen.primaryLabel.value).toBe('提交中')
    expect(screen.handInLabel.value).toBe('交卷中')
    await settle()
    expect(lastBody(ctx, '/stdy/studyTestScore')).toEqual({ stuId: '42', courseId: 'c1', score: '39' })
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '练习完成，得分39分', icon: 'success', duration: 1500 })
    // The toast lasts 1500 ms and the screen must not leave earlier: at 1499 ms it is still there,
    // one millisecond later it is gone together with the hub.
    await settle(1499)
    expect(routes(ctx)).toContain(ROUTE)
    await settle(1)
    expect(routes(ctx)).toEqual(['/pages/exercise'])
    expect(ctx.platform.events.emitted.map((e) => e.name)).toEqual(['refreshPracticeData'])
  })

  it('a score that is not saved keeps the student on the question; finishing again sends it again', async () => {
    const { ctx, screen } = await open(ai(), records(2))
    ctx.platform.http.on('POST /stdy/studyTestScore', { json: { code: 500, msg: '保存失败' } }, { once: true })
    await screen.finish()
    await settle()
    expect(toastTitles(ctx)).toEqual(['保存失败', '成绩保存失败，请重试'])
    // Both flags have to be reset after the failure, otherwise the next finish would be taken for
    // a repeated tap and dropped.
    expect(screen.state.saving).toBe(false)
    expect(screen.state.leaving).toBe(false)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    await screen.finish()
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(2)
    expect(screen.state.scoreSaved).toBe(true)
  })

  it('without a user id finishing asks for the login', async () => {
    const { ctx, screen } = await open(ai(), records(2), { userId: '' })
    await screen.finish()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '请先登录', icon: 'none' })
    // The score is stored under the user id, so without one no request may go out.
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    expect(screen.state.leaving).toBe(false)
  })

  it('the early hand-in dialog reads the answered count and expected score; cancel stays', async () => {
    const { ctx, screen } = await open(ai(), records(100))
    await settle(10)
    // Twelve questions get a choice, of which nine are right: 12/100 answered and 9 × 3 = 27
    // points expected.
    for (let i = 0; i < 12; i++) {
      screen.jumpTo(i)
      screen.chooseOption(i < 9 ? 'A' : 'D')
    }
    // Not awaited, because handIn goes on only after the dialog is answered, and that happens
    // further down.
    void screen.handIn()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '确认交题',
      content: '当前已答 12/100 题，预计得分 27 分。确认现在交题吗？',
      showCancel: true,
    })
    ctx.platform.prompts.answer(false)
    await settle()
    // Cancelling sends nothing, and the run stays open so that it can be handed in again.
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    void screen.handIn()
    ctx.platform.prompts.answer(true)
    await settle()
    expect(lastBody(ctx, '/stdy/studyTestScore').score).toBe('27')
    expect(screen.state.leaving).toBe(true)
  })
})

describe('finishing outside AI mode', () => {
  it('a second 完成练习 while leaving does nothing', async () => {
    // The only question is already answered, so the button offers to finish right after loading.
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
    )
    expect(screen.primaryLabel.value).toBe('完成练习')
    screen.tapPrimary()
    await settle()
    screen.tapPrimary()
    await settle()
    expect(toastTitles(ctx)).toEqual(['练习完成！'])
    // The score is saved in AI mode only; here finishing just shows the message and leaves.
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    await settle(1500)
    // Two taps give a single navigation, of two pages. A second one would carry the student
    // further back than the tab.
    expect(ctx.platform.stack.navigations.filter((n) => n.kind === 'back')).toEqual([{ kind: 'back', url: '', delta: 2 }])
  })

  it('when going back fails the hub replaces the screen', async () => {
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
      { below: [] },
    )
    await screen.finish()
    await settle(1500)
    expect(routes(ctx)).toEqual([HUB])
    // The refresh event is not announced on this path; it belongs to a successful return.
    expect(ctx.platform.events.emitted).toEqual([])
  })

  it('stops the clock on finishing', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
    )
    await settle(2000)
    await screen.finish()
    await settle(1000)
    expect(screen.state.elapsed).toBe(2)
  })
})

describe('a run over chosen questions', () => {
  it('keeps only the named questions of the set, in their order, and finishing goes back to its opener', async () => {
    const ASSISTANT = '/pages/ai-assistant'
    // The names refer to record ids, not questionIds. The entry 'x' matches nothing and the second
    // 7 is a repeat, so 7, 2, 4 remain, in the order of the list rather than of the set.
    const { ctx, screen } = await open({ categoryId: 'c1', questionIds: '7,x,2,7,4' }, records(10), { below: ['/pages/index', ASSISTANT] })
    // The list is requested as usual; picking the named questions happens after it has arrived.
    expect(lastBody(ctx, '/stdy/question/list')).toEqual({ courseId: 'c1', courseType: 2, status: '0' })
    expect(screen.questions.value.map((q) => q.id)).toEqual([7, 2, 4])
    expect(screen.state.expectedTotal).toBe(3)
    await screen.finish()
    await settle(1500)
    // Only one page is removed here, not two, since the opener lies directly below.
    expect(routes(ctx)).toEqual(['/pages/index', ASSISTANT])
  })

  it('none of the named questions left in the set: the empty-set dialog', async () => {
    const { ctx } = await open({ categoryId: 'c1', questionIds: '99' }, records(3))
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({ content: '该课程尚未添加题目，如有问题请联系管理员' })
  })
})

describe('answer sheet and moving', () => {
  // Up to 100 questions the sheet lists everything at once; from 101 on it starts with 60 cells.
  it.each<[number, number, boolean]>([
    [100, 100, false],
    [101, 60, true],
  ])('%i questions list %i cells', async (n, cells, more) => {
    const { screen } = await open({ categoryId: 'c1' }, records(n))
    await settle(10)
    expect(screen.sheetCells.value).toHaveLength(cells)
    expect(screen.moreCells.value).toBe(more)
  })

  it('more cells by blocks of 60; a jump resets the list', async () => {
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(130, (i) => (i < 2 ? { userAnswer: 'A' } : {})),
    )
    await settle(10)
    screen.toggleSheet()
    expect(screen.state.sheetOpen).toBe(true)
    screen.loadMoreCells()
    expect(screen.sheetCells.value).toHaveLength(120)
    screen.loadMoreCells()
    // The last block is cut at the end of the set: 120 + 60 would be 180, but there are only 130
    // questions.
    expect(screen.sheetCells.value).toHaveLength(130)
    expect(screen.moreCells.value).toBe(false)
    expect(screen.sheetCells.value.slice(0, 4).map((c) => c.status)).toEqual(['answered', 'answered', 'current', 'unanswered'])
    screen.jumpTo(125)
    expect(screen.state.current).toBe(125)
    expect(screen.state.sheetOpen).toBe(false)
    expect(screen.sheetCells.value).toHaveLength(60)
    // Positions count from 0 in code and from 1 for the student, so index 125 is question 126.
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '跳转到第126题', icon: 'none', duration: 1000 })
    // Progress measures answers, not position: 2 of 130 is 1.5 %, rounded to 2, although the
    // student stands near the end.
    expect(screen.progressPercent.value).toBe(2)
  })

  it('tapping the current question never reveals an unsubmitted choice', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(3))
    screen.chooseOption('B')
    // A jump decides anew whether the question is revealed. That has to depend on an accepted
    // answer, since a mere choice would otherwise show the solution before it is sent.
    screen.jumpTo(0)
    expect(screen.state.revealed).toBe(false)
    expect(screen.optionRows.value.some((r) => r.correct || r.wrong)).toBe(false)
    expect(screen.primaryLabel.value).toBe('提交答案')
  })

  it('ignores a position outside the set', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(3))
    screen.toggleSheet()
    // Just below the range, just past the end and between two questions. The sheet stays open and
    // no toast appears, so the call does nothing at all.
    for (const i of [-1, 3, 1.5]) screen.jumpTo(i)
    expect(screen.state.current).toBe(0)
    expect(screen.state.sheetOpen).toBe(true)
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('moving stops at both ends; 未答题 goes to the first open slot', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(3, (i) => (i === 0 ? { userAnswer: 'A' } : {})),
    )
    expect(screen.state.current).toBe(1)
    screen.next()
    screen.next()
    expect(screen.state.current).toBe(2)
    expect(screen.last.value).toBe(true)
    screen.chooseOption('A')
    // Question 0 was answered earlier and question 2 has a fresh choice, which leaves index 1 as
    // the first open one.
    screen.goFirstUnanswered()
    expect(screen.state.current).toBe(1)
    screen.previous()
    screen.previous()
    expect(screen.state.current).toBe(0)
    expect(screen.first.value).toBe(true)
  })

  it('the hint dialog opens with the fixed hint and closes', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(1))
    screen.openHint()
    expect(screen.state.hintOpen).toBe(true)
    expect(screen.shown.value?.hint).toBe('仔细思考题目要求')
    screen.closeHint()
    expect(screen.state.hintOpen).toBe(false)
  })
})

describe('favourite star', () => {
  it('adds with category, question and type, and removes by the record id', async () => {
    // The questionType is empty, so the address has to fall back to type '1'; an empty last
    // segment would break the path.
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(5, { questionType: '', type: '1' })])
    ctx.platform.http.on(/addCollect|cancelCollect/, envelope({}))
    await screen.toggleFavorite()
    expect(ctx.platform.http.requests.at(-1)?.url).toMatch(/\/stdy\/question\/addCollect\/c1\/5\/1$/)
    expect(screen.state.favourite).toBe(true)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '收藏成功', icon: 'success' })
    await screen.toggleFavorite()
    expect(ctx.platform.http.requests.at(-1)?.url).toMatch(/\/stdy\/question\/cancelCollect\/5$/)
    expect(screen.state.favourite).toBe(false)
    // The question keeps the star as well as the screen state, so that it is right after moving
    // away and back.
    expect(screen.shown.value?.isCollect).toBe(false)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '取消收藏', icon: 'success' })
  })

  it('review mode adds by questionId and removes by the record id', async () => {
    const { ctx, screen } = await open({ categoryId: '2', mode: 'errors', courseType: '4' }, [rec(5)])
    ctx.platform.http.on(/addCollect|cancelCollect/, envelope({}))
    await screen.toggleFavorite()
    await screen.toggleFavorite()
    // Adding uses the questionId 1005, but removing uses the record id 5 as in a normal run.
    // Swapping them would address another question.
    expect(ctx.platform.http.requests.slice(-2).map((r) => new URL(r.url).pathname.split('/stdy/question/')[1])).toEqual([
      'addCollect/2/1005/2',
      'cancelCollect/5',
    ])
  })

  it('a failed call leaves the star as it was and shows only the failure', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1))
    ctx.platform.http.on(/addCollect/, { fail: 'Network Error' })
    await screen.toggleFavorite()
    await settle()
    expect(screen.state.favourite).toBe(false)
    expect(screen.shown.value?.isCollect).toBe(false)
    // The request layer has already shown the network message; a second toast from the screen
    // would repeat it.
    expect(toastTitles(ctx)).toEqual(['网络连接异常'])
  })

  it('a late reply updates the question it was made for', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(2))
    const pending = screen.toggleFavorite()
    // The second tap comes while the first call is open and is dropped, hence the single request
    // below.
    void screen.toggleFavorite()
    screen.next()
    await ctx.platform.http.release(envelope({}))
    await pending
    expect(ctx.platform.http.find('addCollect')).toHaveLength(1)
    // Question 1 is on screen when the reply arrives, so its star stays off and only the flag of
    // question 0 changes.
    expect(screen.state.favourite).toBe(false)
    expect(screen.questions.value[0].isCollect).toBe(true)
    screen.previous()
    expect(screen.state.favourite).toBe(true)
  })

  it('without a user id asks for the login', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1), { userId: '' })
    await screen.toggleFavorite()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '请先登录' })
    expect(ctx.platform.http.find('Collect')).toHaveLength(0)
  })
})

describe('leaving by the system back action', () => {
  it.each<[string, RouteQuery]>([
    ['after-class', { categoryId: 'c1', mode: 'course', videoId: 'v1' }],
    ['error review', { categoryId: '2', mode: 'errors', courseType: '4' }],
    ['favourites review', { categoryId: '2', mode: 'favorites', courseType: '5' }],
  ])('%s leaves at once', async (_n, query) => {
    const { ctx, screen } = await open(query, records(2))
    ctx.platform.stack.systemBack()
    expect(screen.state.exitDialogOpen).toBe(false)
    expect(screen.state.leaving).toBe(true)
    // Leaving is delayed: the flag is set at once, while the page itself goes away within the next
    // 100 ms.
    expect(routes(ctx)).toContain(ROUTE)
    await settle(100)
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
  })

  it.each<[string, RouteQuery]>([
    ['normal', { categoryId: 'c1' }],
    ['ai', { categoryId: 'c1', mode: 'ai', count: '100', isRandom: 'true' }],
  ])('%s mode asks first; a second back while asking does nothing more', async (_n, query) => {
    const { ctx, screen } = await open(query, records(2))
    ctx.platform.stack.systemBack()
    expect(screen.state.exitDialogOpen).toBe(true)
    // The first back has opened the dialog. The second one must neither close the page nor count
    // as a confirmation, so the route is still there after 500 ms.
    ctx.platform.stack.systemBack()
    await settle(500)
    expect(routes(ctx)).toContain(ROUTE)
    screen.cancelExit()
    expect(screen.state.exitDialogOpen).toBe(false)
    expect(screen.state.leaving).toBe(false)
    // Cancelling has to reset the state completely, otherwise this back action could not ask
    // again.
    ctx.platform.stack.systemBack()
    screen.confirmExit()
    const elapsed = screen.state.elapsed
    await settle(100)
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
    expect(screen.state.elapsed).toBe(elapsed)
  })

  it('once leaving, the back action passes', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1', mode: 'course' }, records(1))
    // The direct call starts the delayed leaving. The system back that follows is let through, so
    // the page is gone without any waiting.
    screen.onBackPress()
    ctx.platform.stack.systemBack()
    expect(routes(ctx)).toEqual(['/pages/exercise', HUB])
  })

  it('when going back fails it opens the hub, and else the question-bank tab', async () => {
    const alone = await open({ categoryId: 'c1', mode: 'course' }, records(1), { below: [] })
    alone.screen.onBackPress()
    await settle(100)
    // The hub is opened on top here and the question screen stays below it, unlike finishing,
    // where the hub takes its place.
    expect(routes(alone.ctx)).toEqual([ROUTE, HUB])

    // The hub is left out of the known routes, so opening it fails too and only the tab remains.
    // The screen is built by hand because open() creates its own context.
    const ctx = createTestContext({ routes: [ROUTE, '/pages/exercise'] })
    ctx.platform.http.on('POST /stdy/question/list', envelope({ data: records(1) }))
    await ctx.platform.stack.push(ROUTE)
    const screen = createQuestionScreen(ctx)
    screen.onLoad({ categoryId: 'c1', mode: 'course' })
    await settle()
    screen.onBackPress()
    await settle(100)
    expect(routes(ctx)).toEqual(['/pages/exercise'])
  })
})

describe('clock', () => {
  it('counts whole seconds from entering and shows minutes past 59', async () => {
    const { screen } = await open({ categoryId: 'c1' }, records(1))
    // 3665 seconds are 61 minutes and 5 seconds; there is no hour part, so the minutes run past
    // 59.
    await settle(3665_000)
    expect(screen.state.elapsed).toBe(3665)
    expect(screen.clockText.value).toBe('⏱️ 61:05')
  })

  it('stops when the screen closes', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, records(1))
    await settle(2000)
    // Going back closes the page the screen is attached to, which has to stop its timers: five
    // more seconds add nothing to the 2 counted.
    await ctx.platform.stack.back()
    await settle(5000)
    expect(screen.state.elapsed).toBe(2)
  })

  // Both parts are padded to two digits, and minutes may grow to three, as 6000 seconds show.
  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(minutesSeconds(s)).toBe(text)
  })
})
