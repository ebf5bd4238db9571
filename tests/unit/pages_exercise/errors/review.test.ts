/*
 * Covers the path from error book records to the two screens built on them. Records are first
 * converted, by toReviewRecord for stepping through questions and by toReportEntry for statistics;
 * the review screen then rates questions and posts the ratings, while the analysis screen shows a
 * report computed by errorReport. The converters and report functions are tested directly with
 * plain data, the screens through a signed-in context whose list and mastery replies are scripted
 * beforehand. The report functions take the current time as an argument, so their results don't
 * depend on the real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createErrorReviewScreen } from '@/pages_exercise/pages/errors/review'
import { createErrorAnalysisScreen } from '@/pages_exercise/pages/errors/analysis'
import { errorReport, errorTrend, toReportEntry, type ReportEntry } from '@/pages_exercise/review/analysis-report'
import { toReviewRecord } from '@/pages_exercise/review/error-review'
import type { ErrorRecord } from '@/service/types'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/** An error book record as the service lists it. */
const entry = (id: number, over: Partial<ErrorRecord> = {}): ErrorRecord => ({
  id,
  questionId: 100 + id,
  courseId: 2,
  courseName: '高等数学',
  questionType: '2',
  type: '0',
  title: `<p>题${id}</p>`,
  options: '[{"text":"甲"},{"text":"乙"},{"text":"丙"}]',
  answer: 'A',
  analysis: '因为',
  userAnswer: 'B',
  saveTime: `2026-03-0${id} 08:00:00`,
  errorCount: 2,
  ...over,
})

/**
 * Both replies must be in place before a screen loads: the list feeds onLoad, and the mastery
 * reply answers the ratings sent while reviewing.
 */
function signedIn(list: ErrorRecord[]): TestContext {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  ctx.session.SET_USER_ID('7')
  ctx.platform.http.on('/stdy/question/getDetailList/7', envelope({ data: list }))
  ctx.platform.http.on('/stdy/question/mastery', envelope({ data: { updated: 1, rating: 'mastered' } }))
  return ctx
}

async function reviewing(ctx: TestContext, query: Record<string, string> = {}) {
  const screen = createErrorReviewScreen(ctx)
  await screen.onLoad(query)
  return screen
}

describe('review records', () => {
  it('turn the keys of the error book into option indexes, the mark into a state', () => {
    // Letters become zero-based positions, so 'A,C' turns into [0, 2]. A multiple-choice question
    // yields arrays; the true/false one below yields a single number, with T as 0 and F as 1.
    expect(toReviewRecord(entry(1, { type: '1', answer: 'A,C', userAnswer: 'A,B', mastery: 'mastered' }))).toMatchObject({
      id: 1,
      questionId: 101,
      subjectId: 2,
      questionType: 'multiple',
      errorCount: 2,
      status: 'mastered',
      options: [{ content: '甲' }, { content: '乙' }, { content: '丙' }],
      userAnswer: [0, 1],
      correctAnswer: [0, 2],
      explanation: '因为',
    })
    // True/false written as T and F; a paper question whose key stays with the service.
    expect(toReviewRecord(entry(2, { type: '2', answer: 'T', userAnswer: 'F' }))).toMatchObject({ correctAnswer: 0, userAnswer: 1 })
    // An empty key becomes undefined rather than a position, since 0 would claim option A. A mark
    // of not_mastered still reads as reviewing.
    expect(toReviewRecord(entry(3, { answer: '', userAnswer: '', mastery: 'not_mastered' }))).toMatchObject({
      correctAnswer: undefined,
      userAnswer: undefined,
      status: 'reviewing',
    })
    // A record without ids can't be stepped to or rated, so the conversion yields undefined
    // instead of a half-filled record.
    expect(toReviewRecord({ title: 'x' })).toBeUndefined()
  })
})

describe('error review', () => {
  it('steps through the error book newest first, from the entry it was opened at', async () => {
    // The list comes unsorted. The save day equals the id, so newest first gives 3, 2, 1, and
    // opening at entry 2 lands on the second of three.
    const ctx = signedIn([entry(1), entry(3), entry(2)])
    const screen = await reviewing(ctx, { errorId: '2' })
    expect(screen.state.records.map((r) => r.id)).toEqual([3, 2, 1])
    expect([screen.progressText.value, screen.subjectName.value, screen.modeLabel.value]).toEqual(['2/3', '高等数学', '错题复习'])
    expect([screen.userLetters.value, screen.correctLetters.value]).toEqual(['B', 'A'])
    // The student chose B and the key is A: A is marked correct, B wrong, and C, neither chosen
    // nor right, gets no mark.
    expect(screen.options.value.map((o) => [o.letter, o.correct, o.wrong])).toEqual([
      ['A', true, false],
      ['B', false, true],
      ['C', false, false],
    ])
    // "single" keeps to the one entry; a course keeps to its entries.
    expect((await reviewing(signedIn([entry(1), entry(2)]), { errorId: '1', mode: 'single' })).state.records.map((r) => r.id)).toEqual([1])
    expect((await reviewing(signedIn([entry(1), entry(2, { courseId: 5 })]), { subjectId: '5' })).state.records.map((r) => r.id)).toEqual([
      2,
    ])
  })

  it('an empty error book, or no student, shows no question; the taps do nothing harmful', async () => {
    const ctx = signedIn([])
    const screen = await reviewing(ctx)
    expect([screen.record.value, screen.progressText.value, screen.state.loaded]).toEqual([undefined, '0/0', true])
    // On an empty book next must not take the end of the list for a finished review; the check on
    // modals below would catch a completion dialog.
    await screen.next()
    screen.previous()
    screen.choose('mastered')
    expect(ctx.platform.prompts.modals).toEqual([])

    const signedOut = createTestContext()
    // Stubbed so that the login request can be checked by its text. No list request may follow it.
    const login = vi.spyOn(signedOut.auth, 'requireLogin').mockImplementation(() => {})
    await reviewing(signedOut)
    expect(login).toHaveBeenCalledWith('错题复习需要登录，请先登录后继续使用')
    expect(signedOut.platform.http.requests).toEqual([])
  })

  it('keeps each rating, stores it for the question at the service, and closes with the share mastered', async () => {
    const ctx = signedIn([entry(3), entry(2), entry(1)])
    const screen = await reviewing(ctx)
    screen.choose('mastered')
    await screen.next()
    screen.choose('partially_mastered')
    // Going back brings up the stored rating of the first question again, with its explanation
    // folded away.
    screen.previous()
    expect(screen.state.rating).toBe('mastered')
    expect(screen.state.explanationShown).toBe(false)
    // Passes the first question again with its rating untouched, which is why the list of sent
    // bodies below has three entries and not four.
    await screen.next()
    expect(screen.state.rating).toBe('partially_mastered')
    await screen.next()
    screen.choose('mastered')
    expect(screen.isLast.value).toBe(true)
    // Not awaited, because next on the last question waits for the completion dialog to be
    // answered; awaiting it here would hang the test. It is awaited after the answer further down.
    const finishing = screen.next()
    await flush()
    // Two of three are rated mastered, 66.7 percent, shown rounded as 67. The partly mastered one
    // doesn't count.
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '复习完成',
      content: '本次复习完成！\n已掌握：2/3题\n掌握率：67%',
      confirmText: '查看统计',
      cancelText: '继续复习',
    })
    const sent = ctx.platform.http.find('/stdy/question/mastery').map((r) => (r.kind === 'send' ? JSON.parse(r.body ?? '{}') : {}))
    // One call per rating given; going back over an unchanged one sends nothing.
    expect(sent).toEqual([
      { questionIds: [103], rating: 'mastered' },
      { questionIds: [102], rating: 'partially_mastered' },
      { questionIds: [101], rating: 'mastered' },
    ])
    // The ratings also reach the records in memory. A partly mastered question has no state of its
    // own and goes down as reviewing.
    expect(screen.state.records.map((r) => r.status)).toEqual(['mastered', 'reviewing', 'mastered'])
    ctx.platform.prompts.answer(true)
    await finishing
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorAnalysis)
  })
})

describe('error analysis', () => {
  // The weekday matters: with Tuesday as today and weeks starting on Monday, the current week
  // holds 9 and 10 March so far.
  const NOW = new Date(2026, 2, 10, 12).getTime() // Tuesday 10 March 2026, local time
  const at = (day: number, hour = 9): number => new Date(2026, 2, day, hour).getTime()
  // By default an entry was saved on Sunday 1 March, before the current week, and is unmastered.
  // NaN as its mastering time fails any comparison with a period's bounds, so it can't count as
  // mastered in one.
  const reportEntry = (id: number, over: Partial<ReportEntry>): ReportEntry => ({
    id,
    subjectId: '2',
    subjectName: '高等数学',
    type: '0',
    title: `题${id}`,
    errorCount: 1,
    mastered: false,
    savedAt: at(1),
    masteredAt: NaN,
    ...over,
  })

  it('computes totals, mastery, shares, weak points and the period from the entries', () => {
    const entries = [
      reportEntry(1, { errorCount: 4, savedAt: at(9) }),
      reportEntry(2, { mastered: true, masteredAt: at(10), type: '1' }),
      reportEntry(3, { subjectId: '5', subjectName: '英语', errorCount: 2, savedAt: at(10) }),
      reportEntry(4, { subjectId: '5', subjectName: '英语', savedAt: at(2) }),
    ]
    // Entries 1 and 3 were saved on the 9th and 10th, giving two new errors this week; entry 2 was
    // mastered on the 10th, giving one. One mastered of four makes the rate 25.
    const week = errorReport(entries, 'week', NOW)
    expect(week).toMatchObject({
      totalErrors: 4,
      masteredCount: 1,
      masteryRate: 25,
      weeklyNewErrors: 2,
      weeklyMastered: 1,
      efficiency: '较差',
    })
    // Each subject has two of the four entries, hence 50 percent shares. Subject 2 has one of its
    // two mastered, subject 5 none.
    expect(week.subjectStats.map((s) => [s.id, s.count, s.percentage, s.masteryRate])).toEqual([
      ['2', 2, 50, 50],
      ['5', 2, 50, 0],
    ])
    expect(week.typeStats.map((t) => [t.name, t.count, t.percentage])).toEqual([
      ['单选题', 3, 75],
      ['多选题', 1, 25],
    ])
    // Entry 2 is out because it is mastered; the rest go by error count, 4, 2 and 1.
    expect(week.weakPoints.map((w) => w.id)).toEqual([1, 3, 4])
    expect(week.suggestions.map((s) => [s.title, s.action])).toEqual([
      ['复习错题', 'review'],
      ['加强薄弱科目', 'practice'],
    ])
    // For a month the field counts the month's new errors despite its name: the saves on 1, 2, 9
    // and 10 March make four.
    expect(errorReport(entries, 'month', NOW).weeklyNewErrors).toBe(4)
    expect(errorReport([], 'week', NOW)).toMatchObject({ dateRange: '最近30天', efficiency: '暂无数据', totalErrors: 0 })
    // New errors per day of the week: Monday and Tuesday.
    expect(errorTrend(entries, 'week', NOW)).toEqual([
      { label: '3/9', count: 1 },
      { label: '3/10', count: 1 },
    ])
    // Per week of the month: 1 March is a Sunday, a week of its own.
    expect(errorTrend(entries, 'month', NOW).map((p) => [p.label, p.count])).toEqual([
      ['3/1', 1],
      ['3/2', 1],
      ['3/9', 2],
    ])
  })

  it('reads the error book; a weak point and targeted review open the review, "查看全部" the error book', async () => {
    // Course 4 holds the unmastered entry and course 2 the mastered one, so targeted review goes
    // to course 4 and the first weak point is entry 1.
    const ctx = signedIn([
      entry(1, { courseId: 4, courseName: '英语' }),
      entry(2, { mastery: 'mastered', masteryTime: '2026-03-09 10:00:00' }),
    ])
    // The title loses its paragraph tags on the way into the report.
    expect(toReportEntry(entry(2, { mastery: 'mastered', masteryTime: '2026-03-09 10:00:00' }))).toMatchObject({
      mastered: true,
      title: '题2',
    })
    const screen = createErrorAnalysisScreen(ctx)
    await screen.onLoad()
    expect(screen.state.report).toMatchObject({ totalErrors: 2, masteredCount: 1, masteryRate: 50 })
    await screen.targetedReview()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.errorReview, query: { subjectId: '4', mode: 'review' } })
    await screen.openWeakPoint(screen.state.report.weakPoints[0].id)
    // The numeric entry id travels as a string in the route query.
    expect(ctx.platform.stack.top()?.query).toEqual({ errorId: '1', mode: 'review' })
    await screen.openAll()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorBook)
    screen.exportReport()
    expect(ctx.platform.prompts.lastToast?.title).toBe('报告导出功能开发中')
  })

  it('with an empty error book shows the starter report; its action opens the practice hub, targeted review the error book', async () => {
    const ctx = signedIn([])
    const screen = createErrorAnalysisScreen(ctx)
    await screen.onLoad()
    expect(screen.state.report).toMatchObject({ dateRange: '最近30天', totalErrors: 0, efficiency: '暂无数据' })
    await screen.runSuggestion(screen.state.report.suggestions[0])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.practiceHub)
    // No subject is weak when there are no entries, so targeted review falls back to the error
    // book instead of opening an empty review.
    await screen.targetedReview()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorBook)
  })
})
