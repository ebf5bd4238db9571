import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createResultScreen,
  difficultyLabel,
  letterGrade,
  rateBand,
  resultTitle,
  suggestionsFor,
  toPracticeResult,
  typeLabel,
} from '@/pages_exercise/pages/practice/result'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

describe('result rules', () => {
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

  it.each([
    ['single', 'easy', '单选题', '简单'],
    ['multiple', 'medium', '多选题', '中等'],
    ['judge', 'hard', '判断题', '困难'],
    ['essay', '?', '单选题', '简单'],
  ])('type %s / difficulty %s', (type, difficulty, tl, dl) => {
    expect([typeLabel(type), difficultyLabel(difficulty)]).toEqual([tl, dl])
  })

  it('suggests by rate, then wrong questions, then speed over 60 s', () => {
    expect(suggestionsFor(92, 0, 60).map((s) => s.title)).toEqual(['表现优秀'])
    const all = suggestionsFor(75, 3, 61)
    expect(all.map((s) => s.title)).toEqual(['继续努力', '错题复习', '提高速度'])
    expect(all[1].text).toBe('有3道错题，建议加入错题本反复练习')
  })

  it('fills absent fields with 0 and empty', () => {
    expect(toPracticeResult({ correctCount: 3, questions: [{ id: 1, title: 'q', isCorrect: false }] })).toEqual({
      totalCount: 0,
      correctCount: 3,
      wrongCount: 0,
      accuracy: 0,
      questions: [{ id: 1, title: 'q', type: '', difficulty: '', isCorrect: false }],
    })
  })
})

describe('result screen', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
  })

  it('with the local empty answer shows 0 of 0 and the time from the query', async () => {
    const screen = createResultScreen(ctx)
    await screen.onLoad({ categoryId: '3', categoryName: encodeURIComponent('英语 & 写作'), timeSpent: '125' })
    expect(screen.state.categoryName).toBe('英语 & 写作')
    expect(screen.state.result).toMatchObject({ totalCount: 0, correctCount: 0 })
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
    const q = { id: 42, title: '题干', type: 'judge', difficulty: 'hard', isCorrect: false }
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
    const opened = screen.reviewWrong(q, 1)
    await flush()
    ctx.platform.prompts.answer(true)
    await opened
    expect(ctx.platform.stack.top()).toMatchObject({
      route: ROUTE.question,
      query: { questionId: '42', mode: 'review' },
    })
  })

  it('shares the rate with the hub path; a refused share leaves the screen as it was', async () => {
    const shared = ctx.platform.share.shared
    const screen = createResultScreen(ctx)
    await screen.onLoad({ categoryName: encodeURIComponent('高数') })
    await screen.shareScore()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ctx.platform.share.fail = 'cancelled'
    await expect(screen.shareScore()).resolves.toBeUndefined()
    expect(shared[0]).toEqual({ title: '我在高数练习中获得了0%的正确率！', path: ROUTE.practiceHub })
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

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
