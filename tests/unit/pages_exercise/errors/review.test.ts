import { describe, expect, it, vi } from 'vitest'
import { createErrorReviewScreen } from '@/pages_exercise/pages/errors/review'
import { createErrorAnalysisScreen } from '@/pages_exercise/pages/errors/analysis'
import type { ReviewRecord } from '@/pages_exercise/review/error-review'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

const record = (id: number): ReviewRecord => ({
  id,
  questionType: 'single',
  questionContent: `<p>题${id}</p>`,
  options: [{ content: '甲' }, { content: '乙' }],
  userAnswer: 1,
  correctAnswer: 0,
  explanation: '因为',
})

/** A review whose records come from the error-detail operation. */
async function reviewing(ctx: TestContext, records: ReviewRecord[]) {
  const screen = createErrorReviewScreen(ctx)
  await screen.onLoad({ errorId: '9', mode: 'single' })
  screen.state.records = records
  return screen
}

describe('error review', () => {
  it('without a mode: "暂不支持批量复习", no question, and taps that do nothing harmful', async () => {
    const ctx = createTestContext()
    const screen = createErrorReviewScreen(ctx)
    await screen.onLoad({})
    expect(ctx.platform.prompts.lastToast?.title).toBe('暂不支持批量复习')
    expect(screen.record.value).toBeUndefined()
    expect(screen.progressText.value).toBe('0/0')
    await screen.next()
    screen.previous()
    screen.choose('mastered')
    expect(ctx.platform.prompts.modals).toEqual([])
  })

  it('a single review of an error the operation does not know shows no question', async () => {
    const ctx = createTestContext()
    const spy = vi.spyOn(ctx.api, 'getErrorQuestion')
    const screen = createErrorReviewScreen(ctx)
    await screen.onLoad({ errorId: '5', mode: 'single' })
    expect(spy).toHaveBeenCalledWith('5')
    expect(screen.record.value).toBeUndefined()
  })

  it('keeps each rating, sends it, and closes with the share mastered', async () => {
    const ctx = createTestContext()
    const update = vi.spyOn(ctx.api, 'updateErrorStatus')
    const screen = await reviewing(ctx, [record(1), record(2), record(3)])
    screen.choose('mastered')
    await screen.next()
    screen.choose('partially_mastered')
    screen.previous()
    expect(screen.state.rating).toBe('mastered')
    expect(screen.state.explanationShown).toBe(false)
    await screen.next()
    expect(screen.state.rating).toBe('partially_mastered')
    await screen.next()
    screen.choose('mastered')
    expect(screen.isLast.value).toBe(true)
    const finishing = screen.next()
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '复习完成',
      content: '本次复习完成！\n已掌握：2/3题\n掌握率：67%',
      confirmText: '查看统计',
      cancelText: '继续复习',
    })
    expect(update).toHaveBeenLastCalledWith({ errorId: 3, status: 'mastered' })
    ctx.platform.prompts.answer(true)
    await finishing
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorAnalysis)
  })

  it('compares the answers and marks the options', async () => {
    const screen = await reviewing(createTestContext(), [record(1)])
    expect([screen.userLetters.value, screen.correctLetters.value]).toEqual(['B', 'A'])
    expect(screen.options.value.map((o) => [o.letter, o.correct, o.wrong])).toEqual([
      ['A', true, false],
      ['B', false, true],
    ])
    screen.state.records = [{ ...record(2), questionType: 'essay' }]
    expect(screen.options.value).toEqual([])
  })
})

describe('error analysis', () => {
  it('shows the starter report; its action opens the practice hub; export only says it is not ready', async () => {
    const ctx = createTestContext()
    const screen = createErrorAnalysisScreen(ctx)
    screen.onLoad()
    expect(screen.state.report).toMatchObject({ dateRange: '最近30天', totalErrors: 0, efficiency: '暂无数据' })
    await screen.runSuggestion(screen.state.report.suggestions[0])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.practiceHub)
    screen.exportReport()
    expect(ctx.platform.prompts.lastToast?.title).toBe('报告导出功能开发中')
  })

  it('targeted review opens the error book, naming the weakest subject when there is one', async () => {
    const ctx = createTestContext()
    const screen = createErrorAnalysisScreen(ctx)
    screen.onLoad()
    await screen.targetedReview()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.errorBook, query: { mode: 'targeted' } })
    screen.state.report.subjectStats = [
      { id: 4, masteryRate: 50 },
      { id: 6, masteryRate: 20 },
    ]
    await screen.targetedReview()
    expect(ctx.platform.stack.top()?.query).toEqual({ subjectId: '6', mode: 'targeted' })
  })
})
