/*
 * Checks how a finished practice run is turned into a result and how the result screen presents
 * it. The question screen leaves its result in a handover held by the context, and onLoad takes it
 * from there, falling back to the query and an empty result. Rate, grade, title, suggestions and
 * wrong questions are then derived from that state. The handover must therefore be filled before
 * onLoad, and a second screen finds it empty. The rule functions are tested first on plain
 * numbers, then through the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createResultScreen,
  difficultyLabel,
  letterGrade,
  rateBand,
  resultTitle,
  suggestionsFor,
  typeLabel,
} from '@/pages_exercise/pages/practice/result'
import { emptyResult, practiceResultHandover, practiceResultOf } from '@/pages_exercise/question/run-result'
import { toPracticeQuestion } from '@/pages_exercise/question-model'
import { BANK_PRACTICE } from '@contract/codes'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

describe('result rules', () => {
  // The rows sit on both sides of each border. Grades change at 95, 90, 80, 70 and 60; titles
  // share those borders except 95, so S and A have the same title; the bands change at 90 and 70
  // only.
  it.each([
    [100, 'S', '优秀', 'high'],
    [95, 'S', '优秀', 'high'],
    [94, 'A', '优秀', 'high'],
    [90, 'A', '优秀', 'high'],
    [89, 'B', '良好', 'mid'],
    [80, 'B', '良好', 'mid'],
    [79, 'C', '及格', 'mid'],
    [70, 'C', '及格', 'mid'],
    [69, 'D', '一般', 'low'],
    [60, 'D', '一般', 'low'],
    [59, 'E', '需努力', 'low'],
    [0, 'E', '需努力', 'low'],
  ])('a correct rate of %i: grade %s, title %s, band %s', (rate, grade, title, band) => {
    expect([letterGrade(rate), resultTitle(rate), rateBand(rate)]).toEqual([grade, title, band])
  })

  // An unknown type reads as single choice and an unknown difficulty as easy, but an empty
  // difficulty gives an empty label, because the question has not been rated.
  it.each([
    ['single', 'easy', '单选题', '简单'],
    ['multiple', 'medium', '多选题', '中等'],
    ['judge', 'hard', '判断题', '困难'],
    ['essay', '?', '单选题', '简单'],
    ['single', '', '单选题', ''],
  ])('type %s / difficulty %s', (type, difficulty, tl, dl) => {
    expect([typeLabel(type), difficultyLabel(difficulty)]).toEqual([tl, dl])
  })

  // An average of exactly 60 seconds brings no advice on speed, while 61 does. The order of the
  // list is fixed, so the advice on the rate comes first.
  it('suggests by rate, then wrong questions, then speed over 60 s', () => {
    expect(suggestionsFor(92, 0, 60).map((s) => s.title)).toEqual(['表现优秀'])
    const all = suggestionsFor(75, 3, 61)
    expect(all.map((s) => s.title)).toEqual(['继续努力', '错题复习', '提高速度'])
    expect(all[1].text).toBe('有3道错题，建议加入错题本反复练习')
  })

  it('counts a run: the rate over judged answers, a subjective one answered only, nothing chosen left out', () => {
    // The title is wrapped in a tag on purpose: the result below must hold it as plain text. The
    // questionType '2' comes back there as source.
    const q = (id: number, type: string, answer: string) =>
      toPracticeQuestion(
        {
          id,
          questionId: id,
          questionType: '2',
          type,
          title: `<p>第${id}题</p>`,
          options: '[{"text":"甲"},{"text":"乙"},{"text":"丙"}]',
          answer,
        },
        BANK_PRACTICE,
      )
    // Questions 1 and 2 are right, the second with its keys in another order, and question 3 is
    // wrong. Question 4 is subjective and has no verdict, and question 5 has no choice. That
    // leaves three judged answers, so the accuracy is 2 of 3, or 66.7, and only those three are
    // listed.
    const result = practiceResultOf(
      [
        { question: q(1, '0', 'A'), chosen: ['A'] },
        { question: q(2, '1', 'A,C'), chosen: ['C', 'A'] },
        { question: q(3, '2', 'B'), chosen: ['A'] },
        { question: q(4, '3', ''), chosen: ['已完成'] },
        { question: q(5, '0', 'B'), chosen: [] },
      ],
      5,
    )
    expect(result).toEqual({
      totalCount: 5,
      correctCount: 2,
      wrongCount: 1,
      accuracy: 66.7,
      questions: [
        { id: 1, source: '2', title: '第1题', type: 'single', difficulty: '', isCorrect: true },
        { id: 2, source: '2', title: '第2题', type: 'multiple', difficulty: '', isCorrect: true },
        { id: 3, source: '2', title: '第3题', type: 'judge', difficulty: '', isCorrect: false },
      ],
    })
    // With no judged answers the accuracy is 0, not the NaN that dividing by zero would give.
    expect(practiceResultOf([], 0).accuracy).toBe(0)
  })
})

describe('result screen', () => {
  let ctx: TestContext
  // The handover hangs on the context, so a new one for each test keeps a result from leaking into
  // the next.
  beforeEach(() => {
    ctx = createTestContext()
  })

  it("shows the run the question screen handed over, once; its name and time win over the query's", async () => {
    practiceResultHandover(ctx).put({
      categoryId: '7',
      categoryName: '高等数学',
      timeSpent: 250,
      totalCount: 10,
      correctCount: 8,
      wrongCount: 2,
      accuracy: 80,
      questions: [
        { id: 5, source: '2', title: '极限', type: 'single', difficulty: '', isCorrect: false },
        { id: 6, source: '2', title: '导数', type: 'single', difficulty: '', isCorrect: true },
      ],
    })
    const screen = createResultScreen(ctx)
    // The query says 1 second but the handed over 250 wins. The average is 250 / 10 = 25 seconds,
    // and the rate is 8 of 10.
    screen.onLoad({ categoryId: '7', timeSpent: '1' })
    expect([screen.state.categoryName, screen.state.timeSpent, screen.correctRate.value, screen.averageSeconds.value]).toEqual([
      '高等数学',
      250,
      80,
      25,
    ])
    expect([screen.title.value, screen.grade.value]).toEqual(['良好', 'B'])
    expect(screen.wrongQuestions.value.map((q) => q.title)).toEqual(['极限'])
    // A rate of 80 asks to keep going and the wrong answers ask for review; 25 seconds a question
    // is too quick for the advice on speed.
    expect(screen.suggestions.value.map((s) => s.title)).toEqual(['继续努力', '错题复习'])
    // Taken once: the address alone shows an empty practice.
    const again = createResultScreen(ctx)
    // The context is the same as before, so a total of 0 proves that the first onLoad emptied the
    // handover.
    again.onLoad({ categoryId: '7' })
    expect(again.state.result.totalCount).toBe(0)
  })

  // The rate is worked out again as 66 / (66 + 29). The 5 questions without a verdict stay out of
  // the divisor; dividing by the total of 100 would show 66.
  it('rounds the rate once, from the counts', () => {
    // 66 of 95 is 69.47 %: its one-decimal figure 69.5 must not show as 70.
    const result = { ...emptyResult(), totalCount: 100, correctCount: 66, wrongCount: 29, accuracy: 69.5 }
    practiceResultHandover(ctx).put({ categoryId: '7', categoryName: '高等数学', timeSpent: 60, ...result })
    const screen = createResultScreen(ctx)
    screen.onLoad({ categoryId: '7' })
    expect(screen.correctRate.value).toBe(69)
  })

  // The name arrives percent-encoded in the query and is decoded by the screen, so the ampersand
  // and the blanks survive.
  it('opened by its address alone shows 0 of 0 and the time from the query', async () => {
    const screen = createResultScreen(ctx)
    await screen.onLoad({ categoryId: '3', categoryName: encodeURIComponent('英语 & 写作'), timeSpent: '125' })
    expect(screen.state.categoryName).toBe('英语 & 写作')
    expect(screen.state.result).toMatchObject({ totalCount: 0, correctCount: 0 })
    // With 0 questions the average is 0 although 125 seconds were spent, which avoids a division
    // by zero; the duration still reads 02:05.
    expect([screen.correctRate.value, screen.averageSeconds.value, screen.duration.value, screen.state.timeSpent]).toEqual([
      0,
      0,
      '02:05',
      125,
    ])
    expect([screen.title.value, screen.grade.value]).toEqual(['需努力', 'E'])
    expect(screen.wrongQuestions.value).toEqual([])
    expect(screen.suggestions.value.map((s) => s.title)).toEqual(['需要加强'])
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  // A time that is no number counts as 0 and a fraction is cut, so 61.9 gives 61 and not 62. An
  // empty name gets the same default as an absent one.
  it.each([
    [{}, '综合练习', 0],
    [{ timeSpent: 'abc' }, '综合练习', 0],
    [{ timeSpent: '61.9', categoryName: '' }, '综合练习', 61],
  ])('query %j reads name %s and time %i', async (query, name, time) => {
    const screen = createResultScreen(ctx)
    await screen.onLoad(query)
    expect([screen.state.categoryName, screen.state.timeSpent]).toEqual([name, time])
  })

  it('confirming a wrong question opens it for review; "关闭" opens nothing', async () => {
    const screen = createResultScreen(ctx)
    const q = { id: 42, source: '1', title: '题干', type: 'judge', difficulty: 'hard', isCorrect: false }
    // The promise stays open until the dialog is answered, so it is kept and awaited later.
    // Awaiting it here would hang the test.
    const closed = screen.reviewWrong(q, 0)
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '错题 1',
      content: '题目：题干\n类型：判断题\n难度：困难',
      cancelText: '关闭',
      confirmText: '查看详情',
    })
    ctx.platform.prompts.answer(false)
    await closed
    expect(ctx.platform.stack.pages()).toHaveLength(0)
    // The second argument is the zero-based place in the list, which the dialog titles count from
    // one.
    const opened = screen.reviewWrong(q, 1)
    await flush()
    ctx.platform.prompts.answer(true)
    await opened
    // The source of the question travels as categoryId and its numeric id as text, as query values
    // are strings.
    expect(ctx.platform.stack.top()).toMatchObject({
      route: ROUTE.question,
      query: { questionId: '42', mode: 'errors', courseType: '4', categoryId: '1' },
    })
    // Without a rated difficulty the dialog names none.
    const plain = screen.reviewWrong({ ...q, difficulty: '' }, 2)
    await flush()
    expect(ctx.platform.prompts.modals.at(-1)?.content).toBe('题目：题干\n类型：判断题')
    ctx.platform.prompts.answer(false)
    await plain
  })

  it('shares the rate with the hub path; a refused share leaves the screen as it was', async () => {
    const shared = ctx.platform.share.shared
    const screen = createResultScreen(ctx)
    await screen.onLoad({ categoryName: encodeURIComponent('高数') })
    // Nothing was handed over, so the shared text speaks of 0 %. This first share succeeds and
    // gives the entry checked below; the next one is refused.
    await screen.shareScore()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ctx.platform.share.fail = 'cancelled'
    // The refusal must not reach the caller as a rejection, nor the user as a toast.
    await expect(screen.shareScore()).resolves.toBeUndefined()
    expect(shared[0]).toEqual({ title: '我在高数练习中获得了0%的正确率！', path: ROUTE.practiceHub })
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  // A copied outcome is still a success, but without a share sheet the user would see nothing
  // happen, hence the toast.
  it('says so when the share went to the clipboard for want of a share sheet', async () => {
    ctx.platform.share.outcome = 'copied'
    await createResultScreen(ctx).shareScore()
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '分享内容已复制', icon: 'none', duration: 2000 })
  })

  it('"继续练习" pushes the hub', async () => {
    await createResultScreen(ctx).continuePractice()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.practiceHub)
  })
})
