// The exam hub, the paper screen and the score screen, on scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createScreenTimers } from '@/app/screen'
import { attachScreen } from '@/app/use-screen'
import type { RouteQuery } from '@/platform/types'
import { attemptStore } from '@/pages_exercise/exam/attempt'
import { examHandover } from '@/pages_exercise/exam/handover'
import { emptyResult } from '@/pages_exercise/exam/score-rules'
import { createExamHubScreen } from '@/pages_exercise/pages/exam/index'
import { createPaperScreen } from '@/pages_exercise/pages/exam/paper'
import { createScoreScreen } from '@/pages_exercise/pages/exam/score'
import { createTestContext, settle, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Passing an empty id returns before a token is set, which gives the signed-out context.
 */
function signedIn(userId = '42'): TestContext {
  const ctx = createTestContext()
  if (!userId) return ctx
  ctx.session.SET_TOKEN('tok')
  ctx.session.SET_USER_ID(userId)
  return ctx
}

const toastTitles = (ctx: TestContext): string[] => ctx.platform.prompts.toasts.map((t) => t.title)
/**
 * Routes are listed from the bottom of the stack to the top.
 */
const routes = (ctx: TestContext): string[] => ctx.platform.stack.pages().map((p) => p.route)
/**
 * One course carries its name in title, the other in name and without a teacher, so both spellings
 * are covered by the hub and paper tests.
 */
const COURSES = [
  { id: 3, title: '政治', teacherName: '王老师' },
  { id: 4, name: '英语' },
]

beforeEach(() => {
  // Fake timers also freeze Date, so the remaining-time text below can be compared to the second.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the exam hub', () => {
  it('loads the three sections side by side', async () => {
    const ctx = signedIn()
    const http = ctx.platform.http
    http.on('POST /exam/information/examStat', envelope({ data: { examCount: 2, highScore: 91.6 } }))
    http.on('GET /stdy/course/my', envelope({ data: { rows: COURSES, total: 2 } }))
    // Scores run 95, 85, 75, 65, 55, 45. Six records are sent although five are asked for, so the
    // five expected rows show that the screen cuts the list itself.
    const recent = Array.from({ length: 6 }, (_v, i) => ({ simulationId: i, simulationName: `卷${i}`, score: 95 - i * 10 }))
    http.on('POST /exam/information/recentExam', envelope({ data: recent }))
    const hub = createExamHubScreen(ctx)
    await hub.onLoad()
    expect(hub.state.figures).toEqual({ total: 2, average: 0, best: 92 })
    expect(hub.state.categories).toEqual([
      { id: 3, name: '政治', teacher: '王老师' },
      { id: 4, name: '英语', teacher: '' },
    ])
    expect(hub.recentRows.value.map((r) => [r.title, r.grade, r.badge])).toEqual([
      ['卷0', '优秀', '卷'],
      ['卷1', '良好', '卷'],
      ['卷2', '及格', '卷'],
      ['卷3', '待提高', '卷'],
      ['卷4', '待提高', '卷'],
    ])
    // The course list takes its paging in the URL, while the recent exams take theirs in the JSON
    // body.
    expect(http.find('/stdy/course/my')[0].url).toContain('pageNum=1&pageSize=100')
    expect(JSON.parse((http.find('recentExam')[0] as { body: string }).body)).toEqual({ pageNum: 1, pageSize: 5 })

    // Query values are text, and the name is encoded before it goes into the route, so the
    // receiving side has to decode it.
    await hub.openCategory(hub.state.categories[0])
    expect(ctx.platform.stack.top()?.query).toEqual({ categoryId: '3', categoryName: encodeURIComponent('政治') })
  })

  it('each section fails on its own with its own toast', async () => {
    const ctx = signedIn()
    const http = ctx.platform.http
    // Three different causes: a network failure, a good reply with no courses, and a service error
    // code without a message. The toast order is left open because the sections load side by side.
    http.on('POST /exam/information/examStat', { fail: 'Network Error' })
    http.on('GET /stdy/course/my', envelope({ data: [] }))
    http.on('POST /exam/information/recentExam', { json: { code: 500 } })
    const hub = createExamHubScreen(ctx)
    await hub.onLoad()
    expect(toastTitles(ctx)).toEqual(expect.arrayContaining(['暂时无法获取统计数据', '暂无已购买课程', '暂时无法获取考试记录']))
    expect([hub.state.figures.total, hub.state.categories.length, hub.recentRows.value.length]).toEqual([0, 0, 0])
  })

  it('shown again (after an exam) and pulled down, reloads its figures and recent exams', async () => {
    const ctx = signedIn()
    const http = ctx.platform.http
    // Registers fresh replies for the figures and the recent exams together, as if n exams had
    // been taken.
    const sat = (n: number): void => {
      http.on('POST /exam/information/examStat', envelope({ data: { examCount: n } }))
      http.on(
        'POST /exam/information/recentExam',
        envelope({ data: Array.from({ length: n }, (_v, i) => ({ simulationId: i, score: 80 })) }),
      )
    }
    sat(4)
    http.on('GET /stdy/course/my', envelope({ data: { rows: COURSES, total: 2 } }))
    const hub = createExamHubScreen(ctx)
    await hub.onLoad()
    // This is the show that follows opening. onLoad has just fetched everything, so it must not
    // send the figures request a second time.
    hub.onShow()
    await settle()
    expect(http.find('examStat')).toHaveLength(1)
    sat(5)
    // The next show stands for coming back from an exam, so both sections are read again. onShow
    // is not awaited here, hence the settle before the checks.
    hub.onShow()
    await settle()
    expect([hub.state.figures.total, hub.recentRows.value.length]).toEqual([5, 5])
    // The purchased courses do not change by taking an exam, so a repeated show leaves them alone.
    expect(http.find('/stdy/course/my')).toHaveLength(1)
    // The third figures request comes from the pull-down. The platform's refresh indicator must
    // also be stopped, or it would keep spinning.
    await hub.onPullDownRefresh()
    expect(http.find('examStat')).toHaveLength(3)
    expect(ctx.platform.stack.pullDownStops).toBeGreaterThan(0)
  })

  it('offers the exam that was not handed in, with the time left, until it is gone', async () => {
    const ctx = signedIn()
    // The pattern matches any address, so the three sections load quietly and the test can look at
    // the stored attempt alone.
    ctx.platform.http.on(/./, envelope({ data: [] }))
    const attempts = attemptStore(ctx.platform.store, console)
    const now = Date.now()
    // The deadline is 4,830,000 ms away, which is 4830 seconds or 01:20:30. Counting from
    // startTime and examTime would give 90 minus 10 minutes, 01:20:00, so the expected text shows
    // that the deadline decides. The ampersand in the title would split the query if it were not
    // encoded.
    const attempt = {
      userId: '42',
      paperId: '3',
      paperTitle: '政治 & 冲刺卷',
      simulationId: '8',
      examTime: 90,
      startTime: now - 600_000,
      deadline: now + 4_830_000,
      current: 0,
      answers: new Map<string, number[]>(),
    }
    attempts.write(attempt)
    const hub = createExamHubScreen(ctx)
    await hub.onLoad()
    expect(hub.state.unfinished?.timeText).toBe('剩余 01:20:30')
    await hub.resumeExam()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.exam)
    expect(ctx.platform.stack.top()?.query).toEqual({
      paperId: '3',
      paperTitle: encodeURIComponent('政治 & 冲刺卷'),
      simulationId: '8',
      examTime: '90',
    })
    hub.onShow()
    // One millisecond past the deadline the offer stays, but its text changes to say that
    // continuing hands the paper in.
    attempts.write({ ...attempt, deadline: now - 1 })
    hub.onShow()
    expect(hub.state.unfinished?.timeText).toBe('考试时间已到，继续后将自动交卷')
    // Each show reads the store again, so an attempt cleared elsewhere takes the offer away.
    attempts.clear()
    hub.onShow()
    expect(hub.state.unfinished).toBeNull()
  })

  it('signed out, offers the login and loads nothing', async () => {
    const ctx = signedIn('')
    const hub = createExamHubScreen(ctx)
    await hub.onLoad()
    expect(ctx.platform.prompts.modals[0]?.content).toBe('模拟考试需要登录，请先登录后继续使用')
    // The login check has to come before the requests: none may go out without a session.
    expect(ctx.platform.http.requests).toHaveLength(0)
  })
})

describe('the paper screen', () => {
  // The id doubles as the day of the month, so a higher id is a newer paper and the expected order
  // can be read off the ids. Fields in extra override the defaults.
  const row = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    simulationName: `卷${id}`,
    courseId: 3,
    createTime: `2024-01-${String(id).padStart(2, '0')} 10:00:00`,
    ...extra,
  })

  // Opens the paper screen on scripted pages, where pages[0] answers pageNum 1. A page beyond the
  // list answers with no rows.
  async function openPapers(
    query: RouteQuery,
    pages: unknown[][],
  ): Promise<{ ctx: TestContext; screen: ReturnType<typeof createPaperScreen> }> {
    const ctx = signedIn()
    ctx.platform.http.on('GET /stdy/course/my', envelope({ data: COURSES }))
    // The handler looks into pages at request time, so a test can change an entry after opening
    // and the next request sees it.
    ctx.platform.http.on(/simulationList\/\d+/, (req) => {
      const n = Number(new URL(req.url).searchParams.get('pageNum') ?? '1')
      return { status: 200, body: JSON.stringify({ code: 200, data: pages[n - 1] ?? [] }) }
    })
    // The screen object is created by hand, so its route is pushed separately to give later
    // navigation a page to start from.
    await ctx.platform.stack.push(ROUTE.examPaper)
    const screen = createPaperScreen(ctx)
    await screen.onLoad(query)
    return { ctx, screen }
  }

  it('without a category selects the first course and lists its papers, newest first', async () => {
    const { ctx, screen } = await openPapers({}, [[row(1), row(2)]])
    // The course id is the number 3 in the reply but is kept as text once selected.
    expect(screen.state.selected).toBe('3')
    expect(screen.papers.value.map((p) => p.id)).toEqual([2, 1])
    expect(ctx.platform.http.find('/stdy/course/my')[0].url).not.toContain('?')
    expect(ctx.platform.http.find('simulationList/3')[0].url).toContain('pageNum=1&pageSize=10')
    // Two rows are fewer than the page size of 10, which is enough to know the list has ended.
    expect([screen.state.loadStatus, screen.showLoadMore.value]).toEqual(['nomore', false])
  })

  it('loads more pages without listing a paper twice, and stops when a page brings nothing new', async () => {
    const first = Array.from({ length: 10 }, (_v, i) => row(i + 1))
    // Page two repeats paper 10 and adds 11 to 19, so ten rows bring nine new papers: 10 + 9 = 19.
    // It is still a full page, so more may follow.
    const second = [row(10), ...Array.from({ length: 9 }, (_v, i) => row(i + 11))]
    const { screen } = await openPapers({ categoryId: '3' }, [first, second, first])
    expect([screen.state.loadStatus, screen.showLoadMore.value]).toEqual(['loadmore', true])
    await screen.loadMore()
    expect(screen.state.papers).toHaveLength(19)
    expect(new Set(screen.state.papers.map((p) => p.id)).size).toBe(19)
    expect(screen.state.loadStatus).toBe('loadmore')
    // A service that answers the first page again ends the list.
    await screen.loadMore()
    expect([screen.state.papers.length, screen.state.loadStatus]).toEqual([19, 'nomore'])
    // Once the list has ended, loadMore returns at once without a promise.
    expect(screen.loadMore()).toBeUndefined()
  })

  it('a tag tap reloads from the first page; a late reply for the earlier course is dropped', async () => {
    const ctx = signedIn()
    ctx.platform.http.on('GET /stdy/course/my', envelope({ data: COURSES }))
    const screen = createPaperScreen(ctx)
    // No reply is registered for the papers, so the request stays open until release answers it.
    // Awaiting onLoad here would block the test.
    void screen.onLoad({ categoryId: '3' })
    await settle()
    void screen.selectTag({ id: 4, title: '英语' })
    // This answers the request for course 3 after course 4 was selected. Its paper 1 must not
    // reach the list; the next reply, for course 4, brings paper 2.
    await ctx.platform.http.release(envelope({ data: [row(1)] }))
    await ctx.platform.http.release(envelope({ data: [row(2, { courseId: 4 })] }))
    await settle()
    expect(screen.state.papers.map((p) => p.id)).toEqual([2])
  })

  it('a failed tag load leaves no papers; a failed paper load empties the list', async () => {
    const ctx = signedIn()
    ctx.platform.http.on('GET /stdy/course/my', { fail: 'Network Error' })
    const screen = createPaperScreen(ctx)
    await screen.onLoad({ categoryId: '3' })
    expect(toastTitles(ctx)).toContain('加载分类失败')
    // A category was named in the query, yet no papers are requested when the course list fails.
    expect(ctx.platform.http.find('simulationList')).toHaveLength(0)

    ctx.platform.http.on(/simulationList/, { fail: 'Network Error' })
    // Choosing a tag still works after the failed start. When the papers fail as well, the status
    // stays at loadmore rather than claiming the list has ended.
    await screen.selectTag({ id: 3, title: '政治' })
    expect([toastTitles(ctx).at(-1), screen.state.papers.length, screen.state.loadStatus]).toEqual(['加载试卷失败', 0, 'loadmore'])
  })

  it('start asks, then stores the paper and opens the exam with it', async () => {
    // With courseId undefined the paper has no category of its own, so the selected one, '3',
    // becomes paperId. The hash in the title would cut the address short if it were not encoded.
    const { ctx, screen } = await openPapers({ categoryId: '3' }, [
      [row(7, { questionCount: 30, courseId: undefined, simulationName: '卷 #1' })],
    ])
    const p = screen.papers.value[0]
    // startExam waits for the answer to the dialog, so it is started without await and continues
    // after answer(true).
    void screen.startExam(p)
    await settle()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '开始考试',
      content: '确定开始《卷 #1》考试吗？\n考试时长：60分钟\n题目数量：30题',
    })
    ctx.platform.prompts.answer(true)
    await settle()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.exam)
    expect(ctx.platform.stack.top()?.query).toEqual({
      paperId: '3',
      paperTitle: encodeURIComponent('卷 #1'),
      simulationId: '7',
      examTime: '60',
    })
    // The same paper travels twice: in the query as encoded text, and in the handover with the
    // plain title and examTime as a number.
    expect(examHandover(ctx).takeParams()).toEqual({ paperId: '3', paperTitle: '卷 #1', simulationId: '7', examTime: 60 })
  })

  it('shown again after an exam, reads the best scores anew', async () => {
    const pages = [[row(1)]]
    const { screen } = await openPapers({ categoryId: '3' }, pages)
    // The show that belongs to opening, while the service still has no score for the paper.
    void screen.onShow()
    // Replacing the entry in the shared array is what the next request will read, standing for a
    // score earned in the meantime.
    pages[0] = [row(1, { userScore: 88 })]
    await screen.onShow()
    expect(screen.papers.value[0].userScore).toBe(88)
  })
})

describe('the score screen', () => {
  // Puts the given routes under the score screen and opens it. The score route must be pushed
  // before attachScreen, which ties the screen and its timers to the top page so that the system
  // back button reaches it. onLoad is not awaited, so callers see the loading state first.
  async function openScore(ctx: TestContext, below: string[], query: RouteQuery = {}) {
    for (const r of below) await ctx.platform.stack.push(r)
    await ctx.platform.stack.push(ROUTE.examScore)
    const timers = createScreenTimers()
    const screen = createScoreScreen(ctx, timers)
    attachScreen(ctx.platform.stack.top()!, screen, timers)
    screen.onLoad(query)
    return screen
  }

  it('shows the handed-over result after a short loading, once', async () => {
    const ctx = signedIn()
    // The result has to be handed over before the screen opens, because onLoad picks it up.
    examHandover(ctx).putResult({
      paperId: '3',
      paperTitle: '政治卷',
      totalScore: 85,
      correctNumber: 17,
      errorNumber: 3,
      correctRate: 85,
      totalQuestions: 20,
      examSpentTime: 12,
    })
    const screen = await openScore(ctx, [ROUTE.exerciseTab])
    // While loading, the shown score is 0 and the grade follows it, although the result of 85 is
    // already handed over.
    expect([screen.state.loading, screen.shownScore.value, screen.gradeLabel.value]).toEqual([true, 0, '不及格'])
    await settle(500)
    expect([screen.state.loading, screen.scoreText.value, screen.gradeLabel.value, screen.state.paperTitle]).toEqual([
      false,
      '85',
      '良好',
      '政治卷',
    ])
    expect(screen.state.suggestions.map((s) => s.kind)).toEqual(['strength', 'advice'])

    // The first screen used up the handover. With nothing in the query either, the second shows
    // the empty result and the default title.
    const again = await openScore(ctx, [])
    await settle(500)
    expect([again.scoreText.value, again.gradeLabel.value, again.state.paperTitle]).toEqual(['0', '不及格', '模拟考试'])
  })

  it('"查看学习报告" opens the report of the hand-in the result names', async () => {
    const ctx = signedIn()
    // The remaining figures come from the empty result; attemptId is what the report needs, and it
    // arrives there as examId.
    examHandover(ctx).putResult({ ...emptyResult(), totalScore: 6, attemptId: '9' })
    const screen = await openScore(ctx, [ROUTE.exerciseTab])
    await settle(500)
    await screen.openReport()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.statisticsDetail, query: { examId: '9', type: 'exam' } })
  })

  it('"查看解析" opens the review of the hand-in the result names, from the handover or the query', async () => {
    const ctx = signedIn()
    examHandover(ctx).putResult({ ...emptyResult(), totalScore: 60, attemptId: '41' })
    const screen = await openScore(ctx, [ROUTE.exam])
    // The review can be opened without waiting for the loading to end, since attemptId is set
    // during onLoad.
    await screen.openReview()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.examReview, query: { attemptId: '41' } })

    const fromQuery = await openScore(ctx, [], { totalScore: '8', attemptId: '52' })
    expect(fromQuery.state.attemptId).toBe('52')
    // Without a hand-in named there is nothing to review: the button is not shown, and a call says so.
    const none = await openScore(ctx, [], { totalScore: '8' })
    expect(none.state.attemptId).toBe('')
    await none.openReview()
    // The exact list also shows that the earlier openReview, which had an attempt to open, raised
    // no toast.
    expect(toastTitles(ctx)).toEqual(['暂无可查看的解析'])
  })

  it('the back action goes past the exam to the paper screen', async () => {
    const ctx = signedIn()
    // Five screens are open with the score on top. Going back by one would land in the finished
    // exam, so two are removed and the paper screen is on top.
    await openScore(ctx, [ROUTE.exerciseTab, ROUTE.examHub, ROUTE.examPaper, ROUTE.exam])
    ctx.platform.stack.systemBack()
    await settle()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.examHub, ROUTE.examPaper])
  })

  it('with fewer than three screens the back action opens the question-bank tab alone', async () => {
    const ctx = signedIn()
    // Just the exam and the score are open here. Going back two would leave no screen, so the
    // stack is replaced by the tab.
    await openScore(ctx, [ROUTE.exam])
    ctx.platform.stack.systemBack()
    await settle()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab])
  })
})
