/*
 * Plays whole exams on a fake clock and an in-memory platform: entering, loading the paper,
 * answering, handing in, running out of time, leaving, and resuming after a restart. The open
 * helper builds the page stack, attaches the screen to its top page and loads it; a test then
 * taps, advances time with settle, and answers dialogs or releases held replies. The countdown,
 * the hand-in dialogs and the back action share one screen state, so many cases check what one of
 * them does while another is busy. The last block tests the pure functions behind the result
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { attachScreen } from '@/app/use-screen'
import type { RouteQuery } from '@/platform/types'
import type { QuestionRecord } from '@/pages_exercise/question-model'
import { createDeadlineCountdown } from '@/pages_exercise/question/clock'
import { ATTEMPT_KEY } from '@/pages_exercise/exam/attempt'
import { examHandover } from '@/pages_exercise/exam/handover'
import { createExamScreen, examResult, spentMinutes, type ExamScreen } from '@/pages_exercise/pages/exam/exam'
import { createTestContext, settle, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Five options, one more than the usual four, so that letters past D get exercised.
 */
const FIVE = JSON.stringify(['甲', '乙', '丙', '丁', '戊'].map((text) => ({ text })))

const rec = (i: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: `q${i}`,
  title: `题目${i}`,
  type: '0',
  options: FIVE,
  answer: 'A',
  ...extra,
})
const paperOf = (n: number): QuestionRecord[] => Array.from({ length: n }, (_v, i) => rec(i))

interface Opened {
  ctx: TestContext
  screen: ExamScreen
  timers: ScreenTimers
}

/**
 * The title is percent-encoded, as a route query carries it, and is shown decoded. The examTime is
 * in minutes: '1' makes the countdown start at 60 seconds.
 */
const QUERY: RouteQuery = { paperId: 'c1', paperTitle: encodeURIComponent('政治模拟卷一'), simulationId: 's1', examTime: '1' }

/** Opens the exam over the hub and the paper screen, as the shell does it. */
async function open(query: RouteQuery, list: ScriptedReply | undefined, setup?: (ctx: TestContext) => void): Promise<Opened> {
  // The session and the list reply have to exist before the screen loads. With list undefined the
  // request stays open until a test releases it. The setup callback comes after both, so it may
  // add replies or override the user.
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tok')
  ctx.session.SET_USER_ID('42')
  if (list) ctx.platform.http.on('POST /stdy/question/list', list)
  setup?.(ctx)
  // The pages below the exam give leaving a place to land: going back is recognised by examPaper
  // being on top.
  for (const r of [ROUTE.exerciseTab, ROUTE.examHub, ROUTE.examPaper]) await ctx.platform.stack.push(r)
  await ctx.platform.stack.push(ROUTE.exam)
  const timers = createScreenTimers()
  const screen = createExamScreen(ctx, timers)
  // Ties the screen and its timers to the top page, so systemBack on the stack reaches the
  // screen's own back handling.
  attachScreen(ctx.platform.stack.top()!, screen, timers)
  // Not awaited, since loading can stop at a dialog or a held reply that the test has yet to
  // answer.
  screen.onLoad(query)
  await settle()
  return { ctx, screen, timers }
}

/**
 * Picks the latest request to the path by default. A request that was not sent, or had no body,
 * reads as an empty object, so comparisons fail plainly instead of throwing.
 */
const bodyOf = (ctx: TestContext, path: string, at = -1): Record<string, unknown> => {
  const req = ctx.platform.http.find(path).at(at)
  return JSON.parse(req?.kind === 'send' && req.body ? req.body : '{}') as Record<string, unknown>
}
const routes = (ctx: TestContext): string[] => ctx.platform.stack.pages().map((p) => p.route)
const toastTitles = (ctx: TestContext): string[] => ctx.platform.prompts.toasts.map((t) => t.title)
const submitted = (ctx: TestContext) => ctx.platform.http.find('/stdy/question/submitSimulation')
const MARKED = envelope({ data: { totalScore: 78.5, correctNumber: 7, errorNumber: 2, fullScore: 100 } })

beforeEach(() => {
  // Timers and Date are both faked and move together, which the countdown needs because it
  // compares its deadline with the current time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the countdown', () => {
  // The hours part is dropped below one hour, so 01:00:00 is followed by 59:59. A missing, zero or
  // non-numeric examTime falls back to 60 minutes.
  it.each<[string | undefined, string, string]>([
    ['90', '01:30:00', '01:29:59'],
    [undefined, '01:00:00', '59:59'],
    ['0', '01:00:00', '59:59'],
    ['abc', '01:00:00', '59:59'],
    ['5', '05:00', '04:59'],
  ])('examTime %s starts at %s, a second later %s', async (examTime, first, next) => {
    const { screen } = await open({ ...QUERY, examTime: examTime as string }, envelope({ data: paperOf(2) }))
    expect(screen.clock.text.value).toBe(first)
    await settle(1000)
    expect(screen.clock.text.value).toBe(next)
  })

  it('starts only once the questions are there, and warns below 300 seconds', async () => {
    // No reply is scripted, so the load hangs. Five seconds of waiting must leave the full six
    // minutes on the clock.
    const { ctx, screen } = await open({ ...QUERY, examTime: '6' }, undefined)
    await settle(5000)
    expect(screen.state.phase).toBe('loading')
    expect(screen.clock.text.value).toBe('06:00')
    await ctx.platform.http.release(envelope({ data: paperOf(3) }))
    // 360 seconds less 59 leave 301, shown as 05:01 without a warning. Two seconds more leave 299,
    // the far side of the 300 limit.
    await settle(59_000)
    expect([screen.clock.text.value, screen.clock.warning.value]).toEqual(['05:01', false])
    await settle(2000)
    expect([screen.clock.text.value, screen.clock.warning.value]).toEqual(['04:59', true])
  })

  it('goes by the deadline when ticks come late, and calls back once', () => {
    const state = reactive({ remaining: 60 })
    const onZero = vi.fn()
    const timers = createScreenTimers()
    // The time source is passed in as a function and read at call time, so the jumps made with
    // setSystemTime below take effect.
    const countdown = createDeadlineCountdown(state, timers, () => Date.now(), onZero)
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(state.remaining).toBe(59)
    // A throttled background timer: 30 s pass with one tick at their end.
    vi.setSystemTime(Date.now() + 29_000)
    // One second, a jump of 29 and one more second make 31 since the start, so 29 of 60 remain.
    // Counting ticks instead would have given 58.
    vi.advanceTimersByTime(1000)
    expect(state.remaining).toBe(29)
    vi.advanceTimersByTime(29_000)
    // Zero is on display for one tick before the callback: it is reached here, and onZero follows
    // a second later.
    expect([state.remaining, onZero.mock.calls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1000)
    expect([onZero.mock.calls.length, countdown.running]).toEqual([1, false])
    // Asleep past the deadline: the first tick after it ends the countdown.
    state.remaining = 10
    // The same countdown can be started again and sets a new deadline from the remaining 10
    // seconds. Its callback makes the total two.
    countdown.start()
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect([state.remaining, onZero.mock.calls.length]).toEqual([0, 2])
    // Ten further seconds bring no third call: the countdown stops itself at the end.
    vi.advanceTimersByTime(10_000)
    expect(onZero).toHaveBeenCalledTimes(2)
  })
})

describe('entering', () => {
  it.each<[string, RouteQuery]>([
    ['no paper id in the query', { paperTitle: 'x', examTime: '30' }],
    ['no query and no stored paper', {}],
  ])('%s: only the parameter dialog, then back', async (_name, query) => {
    // A reply is scripted although none should be fetched, so a stray load would show up in the
    // request log instead of hanging.
    const { ctx, screen } = await open(query, envelope({ data: paperOf(2) }))
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '参数错误', showCancel: false, confirmText: '返回' })
    expect(ctx.platform.http.requests).toHaveLength(0)
    // The back action waits for the dialog.
    ctx.platform.stack.systemBack()
    expect(routes(ctx).at(-1)).toBe(ROUTE.exam)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx).at(-1)).toBe(ROUTE.examPaper)
    // The first row did ask for 30 minutes, yet the default of 3600 seconds stands: without a
    // paper id the other parameters aren't applied.
    expect(screen.state.remaining).toBe(3600)
  })

  it('reads the stored paper when the route has no query, and takes it', async () => {
    const { ctx, screen } = await open({}, envelope({ data: paperOf(2) }), (c) =>
      examHandover(c).putParams({ paperId: '7', paperTitle: '100% 真题', simulationId: '', examTime: 45 }),
    )
    // The stored title appears as it was put in. Decoding it like a route title would throw on its
    // bare percent sign.
    expect([screen.state.paperTitle, screen.clock.text.value]).toEqual(['100% 真题', '45:00'])
    // Without a simulation id the load carries none.
    expect(bodyOf(ctx, '/stdy/question/list')).toEqual({ courseId: '7', courseType: 3, status: '0' })
    // Taking the parameters empties the store, so a second take finds nothing and a later entry
    // can't pick up an old paper.
    expect(examHandover(ctx).takeParams()).toBeUndefined()
  })

  it('a route query wins over the stored paper, which is removed all the same', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(2) }), (c) =>
      examHandover(c).putParams({ paperId: '9', paperTitle: '旧', simulationId: '9', examTime: 9 }),
    )
    expect(screen.state.paperTitle).toBe('政治模拟卷一')
    // The body carries the route's ids and nothing of the stored paper 9.
    expect(bodyOf(ctx, '/stdy/question/list')).toEqual({ courseId: 'c1', courseType: 3, status: '0', simulationId: 's1' })
    expect(examHandover(ctx).takeParams()).toBeUndefined()
  })

  it.each<[string, ScriptedReply, string]>([
    ['a failed load', { fail: 'Network Error' }, '加载失败'],
    ['an empty paper', envelope({ data: [] }), '提示'],
  ])('%s offers a retry or the way back; nothing runs meanwhile', async (_name, reply, title) => {
    const { ctx, screen } = await open(QUERY, reply)
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({ title, cancelText: '返回', confirmText: '重试' })
    await settle(5000)
    // Sixty seconds remain after a wait of five, because the countdown starts with the questions.
    // Handing in is closed too, and the ask that follows sends nothing.
    expect([screen.state.phase, screen.state.remaining, screen.handIn.allowed.value]).toEqual(['failed', 60, false])
    await screen.handIn.ask()
    expect(submitted(ctx)).toHaveLength(0)

    ctx.platform.http.reset()
    // The failing reply is replaced before the dialog is confirmed, since confirming triggers the
    // retry at once.
    ctx.platform.http.on('POST /stdy/question/list', envelope({ data: paperOf(3) }))
    ctx.platform.prompts.answer(true)
    await settle()
    expect([screen.state.phase, screen.run.questions.value.length]).toEqual(['answering', 3])
    await settle(1000)
    expect(screen.state.remaining).toBe(59)
  })

  it('going back from the load failure dialog leaves the exam', async () => {
    const { ctx } = await open(QUERY, { fail: 'Network Error' })
    // The cancel button is the way back here, so answering false leaves and answering true would
    // load again.
    ctx.platform.prompts.answer(false)
    await settle()
    expect(routes(ctx).at(-1)).toBe(ROUTE.examPaper)
  })
})

describe('answering and the answer entries', () => {
  it('sends the letters in the order chosen, judged like practice, past D too', async () => {
    const records = [
      rec(0, { answer: 'D' }),
      rec(1, { type: '1', answer: 'A,C' }),
      rec(2, { type: '1', answer: 'A,C' }),
      rec(3, { answer: 'E' }),
      rec(4, { type: '2', options: JSON.stringify([{ text: '正确' }, { text: '错误' }]), answer: 'B' }),
      rec(5),
    ]
    const { screen } = await open(QUERY, envelope({ data: records }))
    screen.card.choose(1)
    // On a single-choice question the second tap replaces the first: B, then D, ends as D.
    screen.card.choose(3)
    screen.run.next()
    // Chosen C first, then A, the answer is sent as 'C,A' and still judged right against 'A,C':
    // sending keeps the order, judging ignores it.
    screen.card.choose(2)
    screen.card.choose(0)
    screen.run.next()
    screen.card.choose(0)
    screen.card.choose(2)
    // B comes on top of the right pair A and C. One option too many makes the whole answer wrong.
    screen.card.choose(1)
    screen.run.next()
    // Key '5' picks the fifth option, which is E.
    screen.card.chooseByKey('5')
    screen.run.next()
    screen.card.choose(1)
    // The true/false question brings its own two options, so there are two rows and not five.
    expect(screen.card.optionRows.value.map((r) => [r.key, r.chosen])).toEqual([
      ['A', false],
      ['B', true],
    ])
    expect(screen.run.answerEntries()).toEqual([
      { exerciseId: 'q0', courseType: 3, userAnswer: 'D', isCorrect: '1' },
      { exerciseId: 'q1', courseType: 3, userAnswer: 'C,A', isCorrect: '1' },
      { exerciseId: 'q2', courseType: 3, userAnswer: 'A,C,B', isCorrect: '0' },
      { exerciseId: 'q3', courseType: 3, userAnswer: 'E', isCorrect: '1' },
      { exerciseId: 'q4', courseType: 3, userAnswer: 'B', isCorrect: '1' },
      { exerciseId: 'q5', courseType: 3, userAnswer: '', isCorrect: '0' },
    ])
    // Five of six are answered. The first unanswered index is 5, and 5/6 is shown as 83 percent.
    expect([screen.sheet.answeredCount.value, screen.sheet.firstUnanswered.value, screen.sheet.progressPercent.value]).toEqual([5, 5, 83])
  })

  it('lists every question on the sheet, and a cell jumps there and closes it', async () => {
    const { screen } = await open(QUERY, envelope({ data: paperOf(130) }))
    expect(screen.sheet.cells.value).toHaveLength(130)
    screen.sheet.toggle()
    screen.sheet.jumpTo(129)
    // Cell 129 is the last of 130, so there is no next question, and the sheet has closed itself.
    expect([screen.state.current, screen.state.sheetOpen, screen.run.canNext.value]).toEqual([129, false, false])
    screen.sheet.goFirstUnanswered()
    expect(screen.state.current).toBe(0)
  })
})

describe('handing in', () => {
  it('asks with the unanswered count, sends the paper once, and opens the score screen 1500 ms later', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(20) }))
    // Answers questions 0 to 16 and stops on 17, which leaves three of the twenty open.
    for (let i = 0; i < 17; i++) {
      screen.card.choose(0)
      screen.run.next()
    }
    await settle(10_000)
    // Two taps in a row: the second finds the confirmation already under way, so a single dialog
    // opens.
    void screen.handIn.ask()
    void screen.handIn.ask()
    await settle()
    expect(ctx.platform.prompts.modals).toHaveLength(1)
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '确认交卷',
      content: '您还有3道题未作答，确定要交卷吗？',
      cancelText: '取消',
      confirmText: '确认交卷',
    })
    // No reply is scripted for the hand-in, so it stays at the service until released below. That
    // opens the time window in which back, choosing and a new hand-in are tried.
    ctx.platform.prompts.answer(true)
    await settle()
    expect(ctx.platform.prompts.loadingTitle).toBe('提交中...')
    // The back action waits while the paper is at the service; answers are closed.
    ctx.platform.stack.systemBack()
    screen.card.choose(1)
    void screen.handIn.ask()
    expect([routes(ctx).at(-1), screen.state.exitDialogOpen]).toEqual([ROUTE.exam, false])
    expect(submitted(ctx)).toHaveLength(1)
    const body = bodyOf(ctx, '/stdy/question/submitSimulation')
    // Ten seconds of work are sent as one minute, since started minutes count in full.
    expect(body).toMatchObject({ courseId: 'c1', simulationId: 's1', examSpentTime: 1 })
    expect((body.answerInfo as unknown[]).length).toBe(20)
    // Unanswered questions are sent too, with an empty answer, so the twenty entries match the
    // paper.
    expect((body.answerInfo as { userAnswer: string }[]).at(-1)?.userAnswer).toBe('')

    await ctx.platform.http.release(MARKED)
    await settle()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    // Taps in the 1500 ms before the score screen do nothing.
    void screen.handIn.ask()
    // The two waits pin the delay down exactly: still on the exam after 1499 ms, on the score
    // screen one millisecond later.
    await settle(1499)
    expect([ctx.platform.prompts.modals.length, routes(ctx).at(-1)]).toEqual([1, ROUTE.exam])
    await settle(1)
    expect(routes(ctx).at(-1)).toBe(ROUTE.examScore)
    // The rate is 7 of the 20 questions, 35 percent, and not 7 of the 9 the service counted as
    // right or wrong. Reading the result also takes it out of the store.
    expect(examHandover(ctx).takeResult()).toEqual({
      paperId: 'c1',
      paperTitle: '政治模拟卷一',
      totalScore: 78.5,
      correctNumber: 7,
      errorNumber: 2,
      correctRate: 35,
      totalQuestions: 20,
      examSpentTime: 1,
      fullScore: 100,
    })
    // The countdown has stopped.
    const left = screen.state.remaining
    await settle(5000)
    expect(screen.state.remaining).toBe(left)
  })

  it('with every question answered says so; cancel keeps the exam running', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(2) }))
    screen.card.choose(0)
    screen.run.next()
    screen.card.choose(1)
    void screen.handIn.ask()
    await settle()
    expect(ctx.platform.prompts.modals[0].content).toBe('所有题目已完成，请再次检查答案后确认交卷')
    ctx.platform.prompts.answer(false)
    await settle(1000)
    // The dialog took nothing from the exam: no request went out, handing in is open again and the
    // clock ran on by its second.
    expect([submitted(ctx).length, screen.state.phase, screen.handIn.allowed.value, screen.state.remaining]).toEqual([
      0,
      'answering',
      true,
      59,
    ])
  })

  it('a failed hand-in keeps the answers and the countdown, and may be repeated', async () => {
    const { ctx, screen } = await open({ ...QUERY, examTime: '10' }, envelope({ data: paperOf(3) }))
    screen.card.choose(2)
    // The error reply is served once; the working reply is added later for the second try.
    ctx.platform.http.on('POST /stdy/question/submitSimulation', { json: { code: 500, msg: '服务繁忙' } }, { once: true })
    void screen.handIn.ask()
    await settle()
    ctx.platform.prompts.answer(true)
    await settle()
    expect(toastTitles(ctx).at(-1)).toBe('提交失败，请重试')
    expect([screen.state.phase, screen.sheet.answeredCount.value]).toEqual(['answering', 1])
    await settle(2000)
    // Two seconds off the original ten minutes: the failed hand-in neither stopped nor restarted
    // the countdown.
    expect(screen.clock.text.value).toBe('09:58')

    ctx.platform.http.on('POST /stdy/question/submitSimulation', MARKED)
    void screen.handIn.ask()
    await settle()
    ctx.platform.prompts.answer(true)
    await settle(1500)
    expect(submitted(ctx)).toHaveLength(2)
    expect(routes(ctx).at(-1)).toBe(ROUTE.examScore)
  })
})

describe('time up', () => {
  it('shows the notice once, then hands the paper in and opens the score screen', async () => {
    // The hand-in reply is scripted during setup because the exam submits without a tap once its
    // notice is answered.
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(4) }), (c) =>
      c.platform.http.on('POST /stdy/question/submitSimulation', MARKED),
    )
    screen.card.choose(0)
    await settle(60_000)
    // At exactly 60 seconds the clock shows zero but no dialog is up. The tick after it brings the
    // notice, as in the countdown test above.
    expect([screen.clock.text.value, ctx.platform.prompts.modals.length]).toEqual(['00:00', 0])
    await settle(1000)
    expect(ctx.platform.prompts.modals).toEqual([
      expect.objectContaining({ title: '时间到', content: '考试时间已到，系统将自动提交试卷', showCancel: false }),
    ])
    // Answers are closed, and the hand-in button waits for the notice.
    screen.card.choose(1)
    expect(screen.run.answerEntries()[0].userAnswer).toBe('A')
    void screen.handIn.ask()
    // Five seconds with the notice open bring neither a second dialog nor a submission: the
    // hand-in waits for the answer.
    await settle(5000)
    expect([ctx.platform.prompts.modals.length, submitted(ctx).length]).toEqual([1, 0])
    ctx.platform.prompts.answer(true)
    await settle(1500)
    expect(submitted(ctx)).toHaveLength(1)
    // The time spent ends at the deadline, however long the notice stayed open.
    expect(bodyOf(ctx, '/stdy/question/submitSimulation').examSpentTime).toBe(1)
    expect(routes(ctx).at(-1)).toBe(ROUTE.examScore)
  })

  it('during a hand-in does nothing more', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(2) }))
    // Two seconds are left when the confirmation opens, and the five that follow carry it past the
    // deadline.
    await settle(58_000)
    void screen.handIn.ask()
    await settle()
    // The confirmation is open as the time runs out.
    await settle(5000)
    expect(ctx.platform.prompts.openModals).toBe(1)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(submitted(ctx)).toHaveLength(1)
    await ctx.platform.http.release(MARKED)
    await settle(1500)
    // One title in the list means the notice was not added on top of the confirmation: the time
    // ran out, but this hand-in had already taken over.
    expect(ctx.platform.prompts.modals.map((m) => m.title)).toEqual(['确认交卷'])
    expect([submitted(ctx).length, routes(ctx).at(-1)]).toEqual([1, ROUTE.examScore])
  })

  it('after a cancelled confirmation shows the notice and submits', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(2) }), (c) =>
      c.platform.http.on('POST /stdy/question/submitSimulation', MARKED),
    )
    // One second is left when the dialog opens, and three pass behind it. The notice has to be
    // held back until the dialog closes; otherwise a cancel would let an expired exam go on.
    await settle(59_000)
    void screen.handIn.ask()
    await settle(3000)
    ctx.platform.prompts.answer(false)
    await settle()
    expect(ctx.platform.prompts.modals.map((m) => m.title)).toEqual(['确认交卷', '时间到'])
    ctx.platform.prompts.answer(true)
    await settle()
    expect(submitted(ctx)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('the back action on a running exam asks first; confirmed, it leaves without submitting', async () => {
    const { ctx, screen } = await open(QUERY, envelope({ data: paperOf(2) }))
    screen.card.choose(0)
    ctx.platform.stack.systemBack()
    // A second back press while the dialog is open neither closes it nor leaves the exam.
    ctx.platform.stack.systemBack()
    expect([screen.state.exitDialogOpen, routes(ctx).at(-1)]).toEqual([true, ROUTE.exam])
    screen.exit.cancel()
    await settle(1000)
    // Cancelling resumes nothing, because the countdown was not paused: one second later it reads
    // 59.
    expect(screen.state.remaining).toBe(59)

    ctx.platform.stack.systemBack()
    screen.exit.confirm()
    await settle(100)
    expect(routes(ctx).at(-1)).toBe(ROUTE.examPaper)
    expect(submitted(ctx)).toHaveLength(0)
  })

  it('while the paper is still loading leaves at once', async () => {
    const { ctx, screen } = await open(QUERY, undefined)
    // With no questions there is no work to lose, so back skips the dialog even though the load is
    // still pending.
    ctx.platform.stack.systemBack()
    expect(screen.state.exitDialogOpen).toBe(false)
    await settle(100)
    expect(routes(ctx).at(-1)).toBe(ROUTE.examPaper)
  })
})

describe('an exam closed by accident', () => {
  /** A restart of the app: a new context with the device's store as it was. */
  const sameDevice =
    (from: TestContext, userId?: string) =>
    (c: TestContext): void => {
      // Entries go into the new context's own map, so the first context keeps its attempt for the
      // further restarts in the same test.
      for (const [k, v] of from.platform.store.data) c.platform.store.data.set(k, v)
      // Runs as the setup step, after open has signed in user 42, and so overrides that user.
      if (userId) c.session.SET_USER_ID(userId)
    }
  const stored = (ctx: TestContext) => ctx.platform.store.get<{ answers: unknown; current: number }>(ATTEMPT_KEY)

  it('resumes with its answers, its place and the time left; the clock ran on meanwhile', async () => {
    const first = await open({ ...QUERY, examTime: '10' }, envelope({ data: paperOf(4) }))
    first.screen.card.choose(1)
    first.screen.run.next()
    first.screen.card.choose(2)
    first.screen.run.next()
    // Advances the clock by half a minute and lets the attempt reach the store before it is read.
    await settle(30_000)
    // Small: the paper, the clock, the answered positions by question.
    expect(stored(first.ctx)).toMatchObject({
      answers: [
        ['q0', [1]],
        ['q1', [2]],
      ],
      current: 2,
    })

    vi.setSystemTime(Date.now() + 60_000)
    const again = await open({ ...QUERY, examTime: '10' }, envelope({ data: paperOf(4) }), sameDevice(first.ctx))
    // 30 seconds in the first run and 60 while closed make 90, so 08:30 is left of ten minutes.
    // The clock does not stop while the app is shut.
    expect([again.screen.sheet.answeredCount.value, again.screen.state.current, again.screen.clock.text.value]).toEqual([2, 2, '08:30'])
    expect(again.screen.run.answerEntries().map((e) => e.userAnswer)).toEqual(['B', 'C', '', ''])
    // The exam reopened at index 2, so this tap answers q2 and is stored after the two restored
    // answers.
    again.screen.card.choose(0)
    await settle()
    expect(stored(again.ctx)?.answers).toEqual([
      ['q0', [1]],
      ['q1', [2]],
      ['q2', [0]],
    ])

    // Another student on the phone, or another paper, starts afresh.
    const other = await open({ ...QUERY, examTime: '10' }, envelope({ data: paperOf(4) }), sameDevice(first.ctx, '43'))
    expect([other.screen.sheet.answeredCount.value, other.screen.clock.text.value]).toEqual([0, '10:00'])
    // The paper id is unchanged and the simulation id alone differs, which is enough for the
    // stored attempt not to be used.
    const paper2 = await open({ ...QUERY, simulationId: 's2' }, envelope({ data: paperOf(4) }), sameDevice(first.ctx))
    expect(paper2.screen.sheet.answeredCount.value).toBe(0)

    // Left on purpose, nothing is kept.
    again.ctx.platform.stack.systemBack()
    again.screen.exit.confirm()
    // The attempt is gone as soon as leaving is confirmed, without waiting for the page to close.
    expect(stored(again.ctx)).toBeUndefined()
  })

  it('found after its time is up, hands in what was answered at once, like the running screen', async () => {
    const first = await open(QUERY, envelope({ data: paperOf(3) }))
    first.screen.card.choose(3)
    await settle(10_000)
    // Three hours on a paper of one minute: the deadline passed long before the exam is opened
    // again.
    vi.setSystemTime(Date.now() + 3 * 3600_000)
    const again = await open(QUERY, envelope({ data: paperOf(3) }), (c) => {
      sameDevice(first.ctx)(c)
      c.platform.http.on('POST /stdy/question/submitSimulation', MARKED)
    })
    // The expired attempt resumes at zero instead of a fresh minute, and the notice comes with the
    // first tick, by the same path as on a running screen.
    expect(again.screen.clock.text.value).toBe('00:00')
    await settle(1000)
    expect(again.ctx.platform.prompts.modals.map((m) => m.title)).toEqual(['时间到'])
    again.ctx.platform.prompts.answer(true)
    await settle()
    const body = bodyOf(again.ctx, '/stdy/question/submitSimulation')
    expect((body.answerInfo as { userAnswer: string }[]).map((a) => a.userAnswer)).toEqual(['D', '', ''])
    // One minute and not three hours: the time spent is cut off at the deadline.
    expect(body.examSpentTime).toBe(1)
    expect(stored(again.ctx)).toBeUndefined()
    await settle(1500)
    expect(routes(again.ctx).at(-1)).toBe(ROUTE.examScore)
  })

  it('an empty paper drops its attempt; a failed load or a full store keeps the exam going', async () => {
    const first = await open(QUERY, envelope({ data: paperOf(2) }))
    first.screen.card.choose(0)
    await settle()
    const failed = await open(QUERY, { fail: 'Network Error' }, sameDevice(first.ctx))
    // A load that failed says nothing about the paper, so the attempt stays for the next try. The
    // empty list below is an answer from the service, and there the attempt goes.
    expect(stored(failed.ctx)).toBeDefined()
    const empty = await open(QUERY, envelope({ data: [] }), sameDevice(first.ctx))
    expect(stored(empty.ctx)).toBeUndefined()

    const full = await open(QUERY, envelope({ data: paperOf(2) }), (c) => {
      c.platform.store.failWrites = true
    })
    full.screen.card.choose(1)
    await settle(1000)
    // Writes to the store fail here, yet the answer is held in the screen's state and the
    // countdown keeps running.
    expect([full.screen.sheet.answeredCount.value, full.screen.state.remaining]).toEqual([1, 59])
  })
})

describe('the result record', () => {
  it.each<[number, number, number]>([
    [10_000, 1, 0],
    [61_000, 2, 0],
    [0, 1, 0],
    [120_000, 2, 0],
  ])('%i ms after the start are %i minutes', (ms, minutes) => {
    // Started minutes count in full, with at least one: 0 and 10 seconds give 1, 61 seconds give
    // 2, while exactly 120 seconds stay at 2.
    expect(spentMinutes(1000, 1000 + ms)).toBe(minutes)
  })

  // 7 of 9 is 77.8 percent, rounded to 78. A missing reply gives zeros, a paper of no questions
  // gives rate 0 instead of a division by zero, and a score sent as text or an id sent as a number
  // is converted.
  it.each<[unknown, number, Partial<ReturnType<typeof examResult>>]>([
    [{ totalScore: 70, correctNumber: 7, errorNumber: 2 }, 9, { totalScore: 70, correctNumber: 7, errorNumber: 2, correctRate: 78 }],
    [undefined, 9, { totalScore: 0, correctNumber: 0, errorNumber: 0, correctRate: 0 }],
    [{ correctNumber: 3 }, 0, { correctRate: 0, totalQuestions: 0 }],
    [{ totalScore: '8', attemptId: 41 }, 9, { totalScore: 8, attemptId: '41' }],
  ])('reply %j over %i questions', (data, total, expected) => {
    expect(examResult({ paperId: 'c1', paperTitle: 'T' }, data as never, total, 3)).toMatchObject({ ...expected, examSpentTime: 3 })
  })
})
