/*
 * Covers the score list from its pure rules up to the loading screen. Loading fetches the courses,
 * asks for the scores of each course, takes the first entry of each answer and joins these to the
 * courses as rows with a grade and a time label. The screen tests need a token and a user id in
 * the session before onLoad, otherwise the login prompt appears and no request leaves. Requests
 * with no prepared answer stay pending until released, which lets the tests look at the state in
 * the middle of a load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildScoreRows, createScoreListScreen, latestEntry } from '@/pages_exercise/pages/practice/score-list'
import { saveTimeLabel } from '@/domain/dates'
import { scoreGrade } from '@/pages_exercise/practice-rules'
import { envelope } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../../helpers'

const MY = '/stdy/course/my'
/**
 * A course id is appended to this prefix, so searching the requests for the bare prefix counts the
 * score requests of all courses together.
 */
const SCORE = '/stdy/studyTestScore/getStudyTestScore/'

describe('score rules', () => {
  // The flag decides before the number does: 0 without a saved score is 未练习, 0 with one is 待提升.
  // The cuts at 180 and 240 belong to the higher grade.
  it.each([
    [false, 0, '未练习'],
    [true, 0, '待提升'],
    [true, 179, '待提升'],
    [true, 180, '良好'],
    [true, 239, '良好'],
    [true, 240, '优秀'],
    [true, 300, '优秀'],
  ])('saved %s, score %i → "%s"', (has, score, label) => {
    expect(scoreGrade(has, score).label).toBe(label)
  })

  it('a saved score of 0 is labelled by its grade, not as unpractised', () => {
    const [row] = buildScoreRows([{ id: 1, name: 'A', teacher: '' }], [{ courseId: 1, score: 0, saveTime: '' }])
    expect(row).toMatchObject({ hasScore: true, score: 0, grade: { label: '待提升' } })
  })

  it('matches a text courseId to a numeric course id; a score of "" counts as 0', () => {
    // Ids must be compared across types, as '3' and 3 mean the same course. The empty score still
    // counts as a saved one, so the row keeps hasScore true; course 4 has no entry and gets the
    // defaults.
    const out = buildScoreRows(
      [
        { id: 3, name: 'A', teacher: 't' },
        { id: 4, name: 'B', teacher: '' },
      ],
      [{ courseId: '3', score: '', saveTime: '2024-05-01T10:20:30' }],
    )
    expect(out.map((r) => [r.hasScore, r.score, r.saveTimeLabel])).toEqual([
      [true, 0, '2024-05-01 10:20:30'],
      [false, 0, '--'],
    ])
  })

  // Just the first T becomes a space; the trailing T in the last row stays.
  it.each([
    ['', '--'],
    ['2024-05-01 10:20', '2024-05-01 10:20'],
    ['2024-05-01T10:20T', '2024-05-01 10:20T'],
  ])('save time "%s" → "%s"', (raw, shown) => {
    expect(saveTimeLabel(raw)).toBe(shown)
  })

  // Nothing is sorted: the service's first entry wins, 9 before 3. Empty rows together with a data
  // that is a bare list give undefined, not an error.
  it('takes the first entry from top-level rows, else from data.rows', () => {
    expect(latestEntry({ rows: [{ score: 9 }, { score: 3 }] })).toEqual({ score: 9 })
    expect(latestEntry({ data: { rows: [{ score: 5 }] } })).toEqual({ score: 5 })
    expect(latestEntry({ rows: [], data: [] })).toBeUndefined()
  })
})

describe('score list', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
  })

  it('signed out: the login prompt and nothing loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await createScoreListScreen(ctx).onLoad()
    expect(ctx.platform.prompts.modals[0].content).toBe('查看练习成绩需要登录，请先登录后继续使用')
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  describe('signed in', () => {
    // Runs after the outer beforeEach, so the session belongs to the context just created for this
    // test.
    beforeEach(() => {
      ctx.session.SET_TOKEN('tk-test')
      ctx.session.SET_USER_ID('7')
    })

    // The three shapes exercise the name fallback: title, then name, then 未命名课程 when both are
    // absent. A missing teacher becomes an empty string.
    const courses = [{ id: 1, title: '大学英语', teacherName: '李老师' }, { id: 2, name: '高等数学' }, { id: 3 }]

    it('builds one row per course from the newest score of each; a failing course has none', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      ctx.platform.http.on(MY, envelope({ data: { rows: courses } }))
      ctx.platform.http.on(
        `${SCORE}1`,
        envelope({
          rows: [
            { courseId: '1', score: 240, saveTime: '2024-05-02T08:00:00' },
            { courseId: 1, score: 90 },
          ],
        }),
      )
      // This failure is a code inside a JSON body. It must cost course 2 its score and a warning,
      // without stopping the rows of the other courses.
      ctx.platform.http.on(`${SCORE}2`, { json: { code: 500, msg: '服务异常' } })
      ctx.platform.http.on(`${SCORE}3`, envelope({ rows: [], data: { rows: [] } }))
      const screen = createScoreListScreen(ctx)
      await screen.onLoad()
      expect(screen.badge.value).toBe('1/3')
      expect(screen.rows.value.map((r) => [r.name, r.teacher, r.hasScore, r.score, r.grade.label, r.saveTimeLabel])).toEqual([
        ['大学英语', '李老师', true, 240, '优秀', '2024-05-02 08:00:00'],
        ['高等数学', '', false, 0, '未练习', '--'],
        ['未命名课程', '', false, 0, '未练习', '--'],
      ])
      expect(warn).toHaveBeenCalledWith('[pages_exercise/pages/practice/score-list]', '获取课程 2 成绩失败', '500')
    })

    it('asks for every score at once, before any has answered', async () => {
      ctx.platform.http.on(MY, envelope({ data: courses }))
      const screen = createScoreListScreen(ctx)
      const loading = screen.onLoad()
      await flush(10)
      // Three requests are out while none has been answered; loading the scores one after another
      // would show a single one here.
      expect(ctx.platform.http.find(SCORE)).toHaveLength(3)
      expect(screen.state.busy).toBe(true)
      // Each release answers one waiting request, so three are needed before the load can finish
      // and busy can drop.
      for (let i = 0; i < 3; i++) await ctx.platform.http.release(envelope({ rows: [] }))
      await loading
      expect(screen.state.busy).toBe(false)
      expect(screen.badge.value).toBe('0/3')
    })

    it('a failed course list keeps the cards and says "成绩加载失败"', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Answers the first load alone, so the failing answer registered later applies to the
      // reload.
      ctx.platform.http.on(MY, envelope({ data: { rows: courses.slice(0, 1) } }), { once: true })
      ctx.platform.http.on(`${SCORE}1`, envelope({ rows: [{ courseId: 1, score: 150 }] }))
      const screen = createScoreListScreen(ctx)
      await screen.onLoad()
      ctx.platform.http.on(MY, { fail: 'Network Error' })
      screen.onShow()
      screen.onShow()
      await flush(10)
      expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '成绩加载失败', icon: 'none' })
      // 150 is below 180, so this label proves that the row from the first load survived the
      // failed one.
      expect(screen.rows.value.map((r) => r.grade.label)).toEqual(['待提升'])
      expect(screen.state.busy).toBe(false)
    })

    it('no course: no score request and an empty list', async () => {
      ctx.platform.http.on(MY, envelope({ data: { rows: [] } }))
      const screen = createScoreListScreen(ctx)
      await screen.onLoad()
      expect(ctx.platform.http.find(SCORE)).toHaveLength(0)
      expect(screen.badge.value).toBe('0/0')
    })

    it('a load while one runs sends nothing; pull-down ends its indicator once that load ended', async () => {
      const screen = createScoreListScreen(ctx)
      const first = screen.onLoad()
      screen.onShow()
      screen.onShow()
      // The count is taken as a baseline before the pull, so the check is on the difference of
      // one.
      const stops = ctx.platform.stack.pullDownStops
      const pulled = screen.onPullDownRefresh()
      await flush()
      expect(ctx.platform.http.find(MY)).toHaveLength(1)
      expect(ctx.platform.stack.pullDownStops).toBe(stops)
      // One release is enough because the shows and the pull sent nothing of their own; the pull
      // just waits for the load already running.
      await ctx.platform.http.release(envelope({ data: { rows: [] } }))
      await Promise.all([first, pulled])
      expect(ctx.platform.stack.pullDownStops).toBe(stops + 1)
    })
  })
})
