/*
 * Exercises the after-class question flow at two levels: pure functions that read options, judge
 * answers and format them, then the screen that joins them to the service. The screen tests share
 * a context and a timer set, rebuilt before each test, and load a three-question list through
 * `open`. From there a test starts an exercise by index, chooses keys, scripts the submit reply
 * and submits, so the reply has to be registered before `submitAnswer`. The verdict comes from the
 * service when it answers and from local judging when it fails. Further cases cover a failed load,
 * a malformed title and a missing video id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/app/screen'
import { formatAnswer, judgeLocally, prepareOptions, toggleKey } from '@/domain/after-class'
import { createExerciseScreen } from '@/pages_course/pages/exercise/index'
import { SETTLE_MS } from '@/utils/settling-tap'
import { createTestContext, flush, type TestContext } from '../helpers'
import { bodyOf, signIn } from './fixtures'
import { ROUTE } from '@/config/routes'

const LIST = '/stdy/video/exercise/list/301'
const SUBMIT = '/stdy/video/exercise/submit'
const ok = (data: unknown) => ({ json: { code: 200, msg: 'ok', data } })

/**
 * Builds the option shape the service sends from short pairs: `['B', 'x']` becomes `{ key: 'B',
 * value: 'x' }`.
 */
const keyed = (pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value }))

describe('after-class reading and judging', () => {
  // `optionList` wins when it has entries, otherwise the `options` text is parsed. A choice
  // question with neither gets A to D as placeholders, while a true/false question gets an empty
  // list, since A to D would not be keys it can be answered with.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    [
      'keys and wordings from optionList',
      {
        type: '0',
        optionList: keyed([
          ['B', 'x'],
          ['D', 'y'],
        ]),
      },
      ['B', 'D'],
    ],
    ['options JSON when optionList is empty', { type: '1', optionList: [], options: '[{"key":"A","value":"a"}]' }, ['A']],
    ['placeholders for a choice without options', { type: '0' }, ['A', 'B', 'C', 'D']],
    ['placeholders for unreadable JSON', { type: '1', options: '{oops' }, ['A', 'B', 'C', 'D']],
    ['none for a true/false with unreadable JSON', { type: '2', options: '{oops' }, []],
    ['nothing for another type', { type: '3' }, undefined],
  ])('%s', (_, ex, keys) => {
    // The optional chaining keeps two outcomes apart: `undefined` for a type without options and
    // `[]` for a true/false question whose options could not be read.
    expect(prepareOptions(ex)?.map((o) => o.key)).toEqual(keys)
  })

  // The columns are type, correct answer, given answer and verdict. Multiple choice compares
  // trimmed keys regardless of order, so "A, C" equals "A,C", but a partial choice is wrong. Case
  // matters, and an empty correct answer gives "unjudged" instead of counting against the student.
  it.each<[string, unknown, string, string, string]>([
    ['multiple choice in another order', '1', 'C,A', 'A,C', 'correct'],
    ['multiple choice with a blank after the comma', '1', 'A, C', 'A,C', 'correct'],
    ['multiple choice missing a key', '1', 'A,C,D', 'A,C', 'wrong'],
    ['single choice with blanks around the key', '0', ' B ', 'B', 'correct'],
    ['lower case is another key', '0', 'b', 'B', 'wrong'],
    ['true/false', '2', 'T', 'F', 'wrong'],
    ['no correct answer is not judged', '0', '', 'A', 'unjudged'],
  ])('%s', (_, type, answer, given, verdict) => {
    expect(judgeLocally(type, answer, given)).toBe(verdict)
  })

  it('formats the correct answer by type and keeps multiple choices sorted', () => {
    // Multiple-choice text passes through with its order and blanks. For true/false "T" reads 正确
    // and the unknown "X" falls to 错误, while an empty single-choice answer stays empty.
    expect([
      formatAnswer('1', 'C, A'),
      formatAnswer('2', 'T'),
      formatAnswer('2', 'X'),
      formatAnswer('0', ''),
      formatAnswer('0', 'B'),
    ]).toEqual(['C, A', '正确', '错误', '', 'B'])
    // Adding A to C gives A,C and toggling C again removes it, leaving A. The next check shows
    // that the added key is sorted in, not appended.
    expect(toggleKey(toggleKey(['C'], 'A'), 'C')).toEqual(['A'])
    expect(toggleKey(['C'], 'A')).toEqual(['A', 'C'])
  })
})

describe('after-class exercise screen', () => {
  let ctx: TestContext
  let timers: ReturnType<typeof createScreenTimers>
  beforeEach(() => {
    ctx = createTestContext()
    signIn(ctx)
    timers = createScreenTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  // Drops whatever the screen still has scheduled, so a delayed action cannot run during a later
  // test.
  afterEach(() => timers.clearAll())

  // The positions matter, because tests start an exercise by index: 0 is a multiple choice with
  // its answer out of order, 1 has neither type, options nor answer, and 2 is a true/false
  // question without options.
  const exercises = [
    {
      id: 1,
      type: '1',
      title: '多选',
      optionList: keyed([
        ['A', 'a'],
        ['B', 'b'],
        ['C', 'c'],
      ]),
      answer: 'C, A',
      analysis: '解析一',
    },
    { id: 2, title: '无类型无选项', answer: '' },
    { id: 3, type: '2', title: '判断', answer: 'T' },
  ]

  // Registers the list before loading and passes the title URL-encoded, as a route query would
  // carry it. The screen is returned only once `onLoad` has finished, so its list is filled.
  const open = async (title = encodeURIComponent('第一讲')) => {
    ctx.platform.http.on(LIST, ok(exercises))
    const screen = createExerciseScreen(ctx, timers)
    await screen.onLoad({ videoId: '301', title })
    return screen
  }

  it('sends a multiple choice as sorted keys and shows the service verdict in the list', async () => {
    const screen = await open()
    expect(screen.state.title).toBe('第一讲')
    screen.startExercise(0)
    screen.chooseOption('C')
    screen.chooseOption('A')
    ctx.platform.http.on(SUBMIT, ok(true))
    await screen.submitAnswer()
    // C was tapped before A, yet the body carries "A,C": the keys are sorted before sending, not
    // sent in tapping order.
    expect(bodyOf(ctx.platform.http.find(SUBMIT)[0])).toEqual({ exerciseId: 1, userAnswer: 'A,C' })
    expect(screen.isCorrect.value).toBe(true)
    // Once the result is shown the choice is frozen, so tapping B leaves A and C selected.
    screen.chooseOption('B')
    expect(screen.state.userAnswers).toEqual(['A', 'C'])
    screen.finishExercise()
    expect(screen.state.exerciseList[0]).toMatchObject({ completed: true, isCorrect: true })
  })

  it('a double tap on 提交答案 leaves the verdict on screen; 完成练习 works once it has settled', async () => {
    // The settling interval is measured in time, so the clock is driven by hand and given back in
    // `finally` even when an expectation fails.
    vi.useFakeTimers()
    try {
      const screen = await open()
      screen.startExercise(2)
      screen.chooseOption('T')
      ctx.platform.http.on(SUBMIT, ok(true))
      await screen.submitAnswer()
      // A tap 100 ms after the verdict is swallowed: the exercise stays open with its result.
      // Advancing by a further SETTLE_MS puts the next tap past the interval, and that one closes
      // the exercise.
      vi.advanceTimersByTime(100)
      screen.finishExercise()
      expect([screen.state.currentIndex, screen.state.showResult]).toEqual([2, true])
      vi.advanceTimersByTime(SETTLE_MS)
      screen.finishExercise()
      expect(screen.state.currentExercise).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('judges on the device when the service fails, with trimmed keys', async () => {
    const screen = await open()
    // The request fails in transport, so the verdict has to come from comparing the chosen A and C
    // with the stored "C, A"; without trimming, the blank before A would make this wrong.
    ctx.platform.http.on(SUBMIT, { fail: 'Network Error' })
    screen.startExercise(0)
    screen.chooseOption('A')
    screen.chooseOption('C')
    await screen.submitAnswer()
    expect(screen.state.verdict).toBe('correct')
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '已使用本地验证答案', duration: 1500 })
  })

  it('never invents an answer: an exercise without one shows placeholders and is not judged', async () => {
    const screen = await open()
    // The error code forces the local path, and exercise 1 has an empty answer, so there is
    // nothing to compare the chosen A with.
    ctx.platform.http.on(SUBMIT, { json: { code: 500, msg: 'x' } })
    screen.startExercise(1)
    expect(screen.options.value.map((o) => o.key)).toEqual(['A', 'B', 'C', 'D'])
    expect(screen.state.currentExercise?.answer).toBe('')
    screen.chooseOption('A')
    await screen.submitAnswer()
    expect(screen.state.verdict).toBe('unjudged')
    expect(screen.correctAnswerText.value).toBe('')
    expect(screen.state.exerciseList[1]).toMatchObject({ completed: true })
    // Completed but without a verdict: `isCorrect` stays undefined, because false would show the
    // student a wrong answer nobody established.
    expect(screen.state.exerciseList[1].isCorrect).toBeUndefined()
  })

  it('asks for a choice first, answers true/false with T or F, and reopening clears the shown verdict only', async () => {
    const screen = await open()
    screen.startExercise(2)
    // Submitting before choosing stops at the toast; the zero count below proves that no request
    // went out.
    await screen.submitAnswer()
    expect(ctx.platform.prompts.lastToast?.title).toBe('请选择答案')
    expect(ctx.platform.http.find(SUBMIT)).toHaveLength(0)
    ctx.platform.http.on(SUBMIT, ok(false))
    screen.chooseOption('F')
    await screen.submitAnswer()
    expect(screen.state.verdict).toBe('wrong')
    expect(screen.correctAnswerText.value).toBe('正确')
    // Going from 2 to 1 and back reopens the same exercise. The current answer and result are
    // cleared, while the list entry keeps its completed state and verdict.
    screen.prevExercise()
    screen.nextExercise()
    expect(screen.state).toMatchObject({ currentIndex: 2, showResult: false, userAnswer: '' })
    expect(screen.state.exerciseList[2]).toMatchObject({ completed: true, isCorrect: false })
    expect(screen.isLast.value).toBe(true)
  })

  it('shows the empty list after a failed load and keeps a malformed title as received', async () => {
    ctx.platform.http.on(LIST, { json: { code: 403, msg: '请先购买课程' } })
    const screen = createExerciseScreen(ctx, timers)
    // The title ends in a cut-off percent sequence, which `decodeURIComponent` rejects with an
    // error; the screen then keeps the raw text.
    await screen.onLoad({ videoId: '301', title: '%E4%B' })
    expect(screen.state.title).toBe('%E4%B')
    expect(screen.state.exerciseList).toEqual([])
    expect(screen.state.loading).toBe(false)
    // The toast words the 403 as a missing permission, not with the service's own message.
    expect(ctx.platform.prompts.lastToast?.title).toBe('获取习题失败: 当前操作没有权限')
  })

  it('without a video id says so and closes after 1.5 s', async () => {
    vi.useFakeTimers()
    try {
      // Two pages are stacked so that closing the exercise page is visible as one page left.
      await ctx.platform.stack.push(ROUTE.home)
      await ctx.platform.stack.push(ROUTE.videoExercise)
      const screen = createExerciseScreen(ctx, timers)
      // Not awaited: the toast must already be there before any time passes, and the close is then
      // triggered by moving the clock 1.5 s.
      void screen.onLoad({})
      expect(ctx.platform.prompts.lastToast?.title).toBe('参数错误')
      vi.advanceTimersByTime(1500)
      await flush()
      expect(ctx.platform.stack.pages()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
