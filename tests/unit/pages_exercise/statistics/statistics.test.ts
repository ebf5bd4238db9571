/*
 * Covers the statistics screen and its detail report, from the readers that turn loose replies
 * into numbers up to charts, sharing and navigation. The in-memory platform answers requests and
 * records drawings, prompts and routes, which the tests then inspect. The statistics endpoints
 * answer 404 unless a test scripts them, and the screens then fall back to a summary or report
 * from the device. Prompts stay open until the test answers them, so an action is started,
 * inspected, answered and only then awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createStatisticsScreen } from '@/pages_exercise/pages/statistics/index'
import { createStatisticsDetailScreen, examReportSuggestions } from '@/pages_exercise/pages/statistics/detail'
import { badgeText, badges, figure, readOverview, readTrends } from '@/pages_exercise/review/statistics-content'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * The tests hand this over merely as a handle; what gets drawn is read from the platform's
 * recorded surfaces.
 */
const canvas = {} as HTMLCanvasElement

/** A service without the statistics endpoints (the operator's) answers them with 404. */
const NO_STATISTICS: ScriptedReply = { status: 404, json: { code: 404, msg: '访问资源不存在' } }

/**
 * User id 7 appears in the paths of the error and favourite lists. A test that scripts a
 * statistics path after this call overrides the 404 for that path.
 */
function signedIn(): TestContext {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  ctx.session.SET_USER_ID('7')
  ctx.platform.http.on(/\/stdy\/statistics\//, NO_STATISTICS)
  return ctx
}

const SERVICE_OVERVIEW = {
  period: 'month',
  startDate: '2026-03-01',
  endDate: '2026-03-03',
  overview: { totalQuestions: 42, correctRate: 66.7, studyDays: 2, studyTime: 50 },
  trends: { labels: ['2026-03-01', '2026-03-02', '2026-03-03'], questions: [12, 0, 30], accuracy: [50, 0, 73.3], time: [15, 0, 35] },
}

/**
 * The timer turn has to come first, because the replies it brings start the work that flush
 * completes. The last step lets Vue run its watchers.
 */
async function settle(): Promise<void> {
  // The device-answered operations reply on the next turn.
  await new Promise((r) => setTimeout(r, 0))
  await flush()
  await nextTick()
}

describe('statistics figures', () => {
  // A trailing percent sign and surrounding blanks are ignored. Whatever cannot be read as a
  // number becomes 0, so NaN never reaches the figures.
  it.each([
    ['85%', 85],
    ['85', 85],
    [85, 85],
    [' 12.5% ', 12.5],
    ['', 0],
    ['八十', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('%o reads as %d', (raw, n) => {
    expect(figure(raw)).toBe(n)
  })

  it('reads an overview record, else the flat study summary; trends only as numbers', () => {
    expect(readOverview({ overview: { totalQuestions: 30, correctRate: 72.5, studyDays: 4, studyTime: 95 } })).toEqual({
      totalQuestions: 30,
      correctRate: 72.5,
      studyDays: 4,
      studyTime: 95,
    })
    // The flat form names the days continuousDays and may write the rate as '85%'; both end up in
    // the same shape as the nested record.
    expect(readOverview({ totalQuestions: 5, correctRate: '85%', continuousDays: 1, studyTime: 120 })).toEqual({
      totalQuestions: 5,
      correctRate: 85,
      studyDays: 1,
      studyTime: 120,
    })
    expect(readOverview(null)).toEqual({ totalQuestions: 0, correctRate: 0, studyDays: 0, studyTime: 0 })
    // Entries that are not numbers are dropped from a series, shortening it, and a value that is
    // not a list gives an empty series.
    expect(readTrends({ trends: { questions: [1, 'x', 3], accuracy: 'none' } })).toEqual({ questions: [1, 3], accuracy: [], time: [] })
    expect(readTrends({})).toEqual({ questions: [], accuracy: [], time: [] })
  })

  it('words a badge dialog by its state', () => {
    const [first, , , marksman] = badges()
    // 88 of 95 is 92.6 %, shown as 93. An unlocked badge has a congratulation in place of the
    // progress lines.
    expect(badgeText(marksman)).toBe('单次练习正确率达到95%\n\n进度：88/95\n完成度：93%')
    expect(badgeText(first)).toBe('完成第一道练习题\n\n🎉 恭喜你已解锁此成就！')
  })
})

describe('statistics screen', () => {
  it("shows the service's overview, trends, courses and weak points of the chosen period", async () => {
    const ctx = signedIn()
    ctx.platform.http.on('/stdy/statistics/overview', envelope({ data: SERVICE_OVERVIEW }))
    ctx.platform.http.on(
      '/stdy/statistics/subjects',
      envelope({ data: [{ id: 2, name: '高等数学', totalCount: '42', correctRate: 66.7 }, { id: 'x' }, 'junk'] }),
    )
    ctx.platform.http.on(
      '/stdy/statistics/weak-points',
      envelope({
        data: [
          { id: 31, name: '求极限', courseName: '高等数学', wrongCount: 3 },
          { id: 32, name: '' },
        ],
      }),
    )
    const screen = createStatisticsScreen(ctx)
    // The promise is held back so that the loading flag can be seen while the requests are still
    // under way.
    const loading = screen.onLoad()
    expect(screen.state.loading).toBe(true)
    await loading
    expect(screen.state.loading).toBe(false)
    expect(screen.state.overview).toEqual({ totalQuestions: 42, correctRate: 66.7, studyDays: 2, studyTime: 50 })
    expect(screen.state.trends).toEqual({ questions: [12, 0, 30], accuracy: [50, 0, 73.3], time: [15, 0, 35] })
    // Ids become text and counts numbers. A course without a name gets a placeholder and zero
    // figures, whereas an entry that is no object is dropped.
    expect(screen.state.subjectStats).toEqual([
      { id: '2', name: '高等数学', totalCount: 42, correctRate: 66.7 },
      { id: 'x', name: '未命名课程', totalCount: 0, correctRate: 0 },
    ])
    // A weak point with an empty name is left out, unlike a nameless course.
    expect(screen.state.weakPoints).toEqual([{ id: '31', name: '求极限', courseName: '高等数学', wrongCount: 3 }])
    expect(screen.state.fromDevice).toBe(false)
    // The lists of the device's summary were not asked for.
    expect(ctx.platform.http.find('getDetailList')).toEqual([])

    await screen.choosePeriod('year')
    expect(new URL(ctx.platform.http.requests.at(-1)!.url).search).toMatch(/period=year/)
    // Changing the period asks again for all three parts: overview, courses and weak points.
    expect(ctx.platform.http.find('period=year')).toHaveLength(3)

    // A weak point opens the error review at its entry.
    await screen.openWeakPoint(screen.state.weakPoints[0])
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.errorReview, query: { errorId: '31', mode: 'review' } })
  })

  it("against a service without statistics, shows the badges and the current user's summary as numbers", async () => {
    const ctx = signedIn()
    // Three errors and two favourites give the total of 5 expected below.
    ctx.platform.http.on('/stdy/question/getDetailList/7', envelope({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] }))
    ctx.platform.http.on('/stdy/question/getCollectList/7', envelope({ data: [{ id: 4 }, { id: 5 }] }))
    const screen = createStatisticsScreen(ctx)
    await screen.onLoad()
    expect(screen.unlockedText.value).toBe('2/4 已解锁')
    expect(screen.state.badges.filter((b) => !b.unlocked).map((b) => [b.name, b.current, b.target, b.progress])).toEqual([
      ['百题达人', 78, 100, 78],
      ['精准射手', 88, 95, 93],
    ])
    expect(screen.state.overview).toEqual({ totalQuestions: 5, correctRate: 85, studyDays: 1, studyTime: 120 })
    expect(screen.chartEmpty.value).toBe(true)
    // The flag marks figures that come from the device. Courses and weak points exist only in the
    // service's replies, so they stay empty.
    expect([screen.state.fromDevice, screen.state.subjectStats, screen.state.weakPoints]).toEqual([true, [], []])
    // No toast for the endpoints the service lacks.
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('opens a badge dialog with one "确定" button', async () => {
    const ctx = signedIn()
    const screen = createStatisticsScreen(ctx)
    ctx.platform.http.on(/getDetailList|getCollectList/, envelope({ data: [] }))
    await screen.onLoad()
    // The call stays pending until the dialog is answered, so awaiting it here would hang. It is
    // flushed to the open dialog first and awaited after the answer.
    const opening = screen.openBadge(screen.state.badges[3])
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '精准射手', showCancel: false, confirmText: '确定' })
    ctx.platform.prompts.answer(true)
    await opening
  })

  it.each([
    ['the overview', /\/stdy\/statistics\/overview/],
    ['the device summary', /getDetailList|getCollectList/],
  ])('a failure of %s leaves zero figures and no series', async (_what, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = signedIn()
    ctx.platform.http.on(/getDetailList|getCollectList/, envelope({ data: [] }))
    // Scripted last, this reply replaces the earlier one for the same path. In the second case the
    // overview still answers 404, so it is the fallback itself that fails.
    ctx.platform.http.on(failing, { fail: 'Network Error' })
    const screen = createStatisticsScreen(ctx)
    // A series left over from before makes the final check meaningful: the failed load has to
    // clear it, not merely leave it untouched.
    screen.state.trends.questions = [1, 2]
    await screen.onLoad()
    expect(screen.state.overview.correctRate).toBe(0)
    expect(screen.state.trends.questions).toEqual([])
  })

  it('draws the series of the chosen metric, and clears the area for an empty one', async () => {
    const ctx = signedIn()
    ctx.platform.http.on(/getDetailList|getCollectList/, envelope({ data: [] }))
    const screen = createStatisticsScreen(ctx)
    await screen.onLoad()
    screen.attachChart(canvas)
    const surface = ctx.platform.canvas.surfaces[0]
    expect([surface.width, surface.height, surface.pixelRatio]).toEqual([300, 200, 2])
    expect(surface.ctx.ops('arc')).toEqual([])
    screen.state.trends = { questions: [10, 20, 20, 30], accuracy: [60], time: [] }
    await nextTick()
    // Four points divide the width from x 40 to 260 into three steps of 220/3. Heights run from
    // the lowest value at y 160 to the highest at y 40, so 20, halfway between 10 and 30, lies at
    // 100.
    expect(surface.ctx.ops('arc').map((a) => a.slice(0, 2))).toEqual([
      [40, 160],
      [40 + 220 / 3, 100],
      [40 + 440 / 3, 100],
      [260, 40],
    ])
    screen.chooseMetric('accuracy')
    await nextTick()
    // A single value has no range to scale by: it sits in the middle of the width, at (40 + 260) /
    // 2 = 150, on the base line. Earlier drawings stay in the record, hence the last arc.
    expect(surface.ctx.ops('arc').at(-1)?.slice(0, 2)).toEqual([150, 160])
    const before = surface.ctx.calls.length
    screen.chooseMetric('time')
    await nextTick()
    // Counting from the calls made before shows that an empty series clears the area and draws
    // nothing more, so the previous curve does not remain.
    expect(surface.ctx.calls.slice(before)).toEqual([{ op: 'clearRect', args: [0, 0, 300, 200] }])
    expect(screen.chartEmpty.value).toBe(true)
  })

  it('the suggestions open the practice hub and the error book; one has no action', async () => {
    const ctx = signedIn()
    ctx.platform.http.on(/getDetailList|getCollectList/, envelope({ data: [] }))
    const screen = createStatisticsScreen(ctx)
    await screen.onLoad()
    // The suggestions are taken by position, so this test depends on their order: practice,
    // review, then the one without an action.
    const [practice, review, keep] = screen.state.suggestions
    await screen.runSuggestion(review)
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorBook)
    await screen.runSuggestion(practice)
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.practiceHub)
    expect(keep.action).toBeUndefined()
  })
})

describe('statistics detail', () => {
  async function detail(ctx: TestContext) {
    const screen = createStatisticsDetailScreen(ctx)
    await screen.onLoad({ id: '3' })
    await settle()
    return screen
  }

  it('shows the fixed parts over an empty report, and the answer-time bars', async () => {
    const ctx = signedIn()
    const screen = await detail(ctx)
    expect(screen.reportTitle()).toBe('练习报告')
    // Missing score and rank stay undefined and can be told apart from a real 0.
    expect(screen.state.headerStats).toEqual({ score: undefined, rank: undefined })
    expect(screen.state.knowledgePoints.map((k) => k.name)).toEqual(['二次函数', '函数奇偶性', '函数单调性'])
    expect(screen.state.errorItems).toHaveLength(2)
    screen.attachChart(canvas)
    const fills = ctx.platform.canvas.surfaces[0].ctx.ops('fillRect')
    expect(fills).toHaveLength(20)
    // The tenth bar starts at 30 + 12 × 9 = 138 and takes up 80 % of its slot of 12, which leaves
    // a gap to the next. With a top of 30 and a height of 90 it ends at y 120.
    expect(fills[9]).toEqual([30 + 12 * 9, 30, 12 * 0.8, 90])
  })

  it('shares through the share sheet and says only what happened', async () => {
    const ctx = signedIn()
    const screen = await detail(ctx)
    // Opens the sheet, waits until it shows, picks an entry and then waits for the sharing to
    // finish. The index follows the order of the item list checked here.
    const shareTo = async (index: number): Promise<void> => {
      const sharing = screen.share()
      await flush()
      expect(ctx.platform.prompts.log.at(-1)).toMatchObject({
        kind: 'actionSheet',
        opts: { itemList: ['分享到微信', '分享到QQ', '生成图片'] },
      })
      ctx.platform.prompts.pick(index)
      await sharing
    }
    // The toast depends on what the platform reports, not on the entry picked: copied text gets a
    // hint to paste it, an opened share a plain notice, and a cancelled one no toast at all.
    ctx.platform.share.outcome = 'copied'
    await shareTo(0)
    expect(ctx.platform.prompts.lastToast?.title).toBe('分享内容已复制，可粘贴到微信')
    ctx.platform.share.outcome = 'shared'
    await shareTo(1)
    expect(ctx.platform.prompts.lastToast?.title).toBe('已打开分享')
    expect(ctx.platform.share.shared[0]).toMatchObject({ title: '练习报告' })
    const toasts = ctx.platform.prompts.toasts.length
    ctx.platform.share.outcome = 'cancelled'
    await shareTo(0)
    expect(ctx.platform.prompts.toasts).toHaveLength(toasts)
  })

  it('"生成图片" saves a drawn picture, or says it could not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ctx = signedIn()
    const screen = await detail(ctx)
    const pick = async (): Promise<void> => {
      const sharing = screen.share()
      await flush()
      ctx.platform.prompts.pick(2)
      await sharing
    }
    await pick()
    const drawing = ctx.platform.canvas.drawings[0]
    expect(drawing.ctx.ops('fillText').map((a) => a[0])).toContain('练习报告')
    expect(ctx.platform.pictures.saved).toEqual(['memory://export/1.png'])
    // The exported picture is released once it has been saved, so temporary pictures do not pile
    // up.
    expect(ctx.platform.pictures.released).toEqual(['memory://export/1.png'])
    expect(ctx.platform.prompts.lastToast?.title).toBe('图片已保存到相册')
    // A refused save rejects inside the platform; the screen turns that into a toast, and the
    // pending share still completes.
    ctx.platform.pictures.failSave = 'denied'
    await pick()
    expect(ctx.platform.prompts.lastToast?.title).toBe('图片生成失败，请重试')
  })

  // The ids are numbers and the stem holds markup, so the screen has to normalise them. The rate
  // of 60 % and the single wrong question decide the suggestions expected below.
  const EXAM_REPORT = {
    title: '高数模拟一',
    subtitle: '高等数学 · 2026-03-02 10:15',
    headerStats: { score: 6, rank: 2 },
    basicData: [
      { key: 'score', label: '得分', value: '6/10', class: '' },
      { key: 'rate', label: '正确率', value: '60%', class: 'success' },
    ],
    typeAnalysis: [{ type: '0', name: '单选题', correctRate: 60, totalCount: 5, correctCount: 3, wrongCount: 2 }],
    timeStats: { totalTime: '12分钟', averageTime: '2分24秒', fastestTime: '--', slowestTime: '--' },
    errorItems: [
      {
        id: 1,
        questionId: 51,
        questionType: '3',
        questionContent: '<p>求极限</p>',
        subjectName: '高等数学',
        typeName: '单选题',
        errorReason: '未作答',
      },
    ],
  }

  it("opened for a handed-in paper shows the service's report of it, its wrong questions open in error review", async () => {
    const ctx = signedIn()
    ctx.platform.http.on('/stdy/statistics/exam/9', envelope({ data: EXAM_REPORT }))
    // The spy has no replacement behaviour; it just records whether the device report was asked
    // for.
    const deviceReport = vi.spyOn(ctx.api, 'getStatisticsDetail')
    const screen = createStatisticsDetailScreen(ctx)
    await screen.onLoad({ examId: '9', type: 'exam' })
    await settle()
    expect(deviceReport).not.toHaveBeenCalled()
    // The report brings no knowledge points, and the list stays empty: the fixed ones of the
    // device report are not mixed into a real report.
    expect(screen.state).toMatchObject({ real: true, title: '高数模拟一', headerStats: { score: 6, rank: 2 }, knowledgePoints: [] })
    expect(screen.state.timeStats.averageTime).toBe('2分24秒')
    // The numeric question id becomes text, questionType is carried on as source, and the absent
    // difficulty turns into an empty string.
    expect(screen.state.errorItems).toEqual([
      expect.objectContaining({ questionId: '51', source: '3', subjectName: '高等数学', difficulty: '', errorReason: '未作答' }),
    ])
    // One wrong question, 60 %: review it, and practise.
    expect(screen.state.suggestions.map((s) => [s.title, s.action])).toEqual([
      ['复习错题', 'review'],
      ['加强练习', 'practice'],
    ])
    expect(screen.state.suggestions[0].description).toBe('本次有1道题答错或未答，建议及时复习')

    await screen.openErrorItem(screen.state.errorItems[0])
    // Source and question id go into the query, so the question page opens in error mode at this
    // very question.
    expect(ctx.platform.stack.top()).toMatchObject({
      route: ROUTE.question,
      query: { mode: 'errors', categoryId: '3', questionId: '51', from: 'errors' },
    })
  })

  // The two refusals differ in form: one is HTTP status 404, the other a 200 whose body carries
  // code 404. Both have to lead to the same fallback.
  it.each([
    ['a service without reports', NO_STATISTICS],
    ['an attempt that is not the student’s', { status: 200, json: { code: 404, msg: '考试记录不存在' } }],
  ])('against %s keeps the device report with its fixed parts', async (_what, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = signedIn()
    ctx.platform.http.on('/stdy/statistics/exam/9', reply as ScriptedReply)
    const screen = createStatisticsDetailScreen(ctx)
    await screen.onLoad({ examId: '9', type: 'exam' })
    await settle()
    expect(screen.state.real).toBe(false)
    // The title still follows the type in the query, although the contents are those of the device
    // report.
    expect(screen.reportTitle()).toBe('考试报告')
    expect(screen.state.errorItems).toHaveLength(2)
    expect(screen.state.knowledgePoints).toHaveLength(3)
    // The fixed items name no question: the error book holds the real ones.
    await screen.openErrorItem(screen.state.errorItems[0])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.errorBook)
  })

  // The wrong count and the rate are judged separately. Two wrong at 85 % gives both a review and
  // an encouragement, while 40 % calls for practice even with none counted wrong.
  it.each<[string, number, string[]]>([
    ['100%', 0, ['保持优势']],
    ['85%', 2, ['复习错题', '保持优势']],
    ['40%', 0, ['加强练习']],
  ])('a report at %s with %i wrong suggests %j', (rate, wrong, titles) => {
    expect(examReportSuggestions([{ key: 'rate', label: '正确率', value: rate, class: '' }], wrong).map((s) => s.title)).toEqual(titles)
  })

  it('takes the figures a report names', async () => {
    const ctx = signedIn()
    // The report is deliberately partial, with numbers written as text. Text figures are
    // converted, a missing count becomes 0, and each missing time falls back to '0秒' without
    // disturbing the total that was given.
    vi.spyOn(ctx.api, 'getStatisticsDetail').mockResolvedValue({
      code: 200,
      data: {
        title: '期中模拟',
        headerStats: { score: '88', rank: 3 },
        typeAnalysis: [{ name: '单选题', correctRate: '75' }],
        timeStats: { totalTime: '12分钟' },
      },
    })
    const screen = await detail(ctx)
    expect(screen.reportTitle()).toBe('期中模拟')
    expect(screen.state.headerStats).toEqual({ score: 88, rank: 3 })
    expect(screen.state.typeAnalysis[0]).toMatchObject({ name: '单选题', correctRate: 75, totalCount: 0 })
    expect(screen.state.timeStats).toEqual({ totalTime: '12分钟', averageTime: '0秒', fastestTime: '0秒', slowestTime: '0秒' })
  })
})
