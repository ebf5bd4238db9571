// The practice score list: the latest saved AI-practice score of every purchased course.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { saveTimeLabel } from '@/domain/dates'
import { DATA_PLACES, readList } from '@/domain/list-reply'
import type { Envelope } from '@/service/request'
import type { Id, TestScoreRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { numberOr0, scoreGrade, type CourseRow, type ScoreGrade } from '../../practice-rules'

const log = createLogger('pages_exercise/pages/practice/score-list')

export const LOGIN_TEXT = '查看练习成绩需要登录，请先登录后继续使用'

export interface ScoreCourse {
  id: Id | undefined
  name: string
  teacher: string
}

export interface ScoreRow {
  id: Id | undefined
  name: string
  teacher: string
  /**
   * Tells a missing score from a saved 0: numberOr0 turns both into 0, so the score alone cannot
   * separate them.
   */
  hasScore: boolean
  score: number
  saveTime: string
  grade: ScoreGrade
  saveTimeLabel: string
}

export interface ScoreListState {
  busy: boolean
  loaded: boolean
  courses: ScoreCourse[]
  entries: TestScoreRecord[]
}

export function toScoreCourse(row: CourseRow): ScoreCourse {
  // Uses || so that an empty title falls through to the name, and an empty name to the
  // placeholder.
  return { id: row.id, name: row.title || row.name || '未命名课程', teacher: row.teacherName || '' }
}

/** One row per course, in course order; ids compared as text. */
export function buildScoreRows(courses: readonly ScoreCourse[], entries: readonly TestScoreRecord[]): ScoreRow[] {
  return courses.map((c) => {
    // The null checks keep an entry without a course id from matching a course without one, since
    // both would read "undefined" as text. Ids 7 and "7" do match, and the first matching entry
    // wins.
    const entry = entries.find((e) => e.courseId !== undefined && e.courseId !== null && String(e.courseId) === String(c.id))
    const hasScore = entry !== undefined
    const score = numberOr0(entry?.score)
    const saveTime = entry?.saveTime ?? ''
    return { ...c, hasScore, score, saveTime, grade: scoreGrade(hasScore, score), saveTimeLabel: saveTimeLabel(saveTime) }
  })
}

/** The newest entry of a score reply: `rows` at the top level, else `data.rows`. */
export function latestEntry(res: Envelope<unknown, TestScoreRecord>): TestScoreRecord | undefined {
  // Takes the first row and sorts nothing, so "newest" rests on the order of the reply.
  return readList(res, ['topRows', 'dataRows', 'dataList']).rows[0]
}

export function createScoreListScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const state = reactive<ScoreListState>({ busy: false, loaded: false, courses: [], entries: [] })
  const rows = computed(() => buildScoreRows(state.courses, state.entries))
  // Scored courses over all courses: 3 entries for 5 courses read "3/5".
  const badge = computed(() => `${state.entries.length}/${state.courses.length}`)
  let shownBefore = false

  async function scoreOf(course: ScoreCourse): Promise<TestScoreRecord | undefined> {
    if (course.id === undefined || course.id === null || course.id === '') return undefined
    try {
      const entry = latestEntry(await api.listTestScores(course.id))
      // The reply is this course's: an entry that does not name its course still belongs to it.
      return entry && { ...entry, courseId: entry.courseId ?? course.id }
    } catch (e) {
      // One failed course is logged and counts as having no score. Rethrowing would reject the
      // Promise.all in run and lose the other courses' scores.
      log.warn(`获取课程 ${course.id} 成绩失败`, e)
      return undefined
    }
  }

  let running: Promise<void> = Promise.resolve()

  /** A load asked for while one runs sends nothing and settles with the running one. */
  function load(): Promise<void> {
    if (!auth.hasUserId()) {
      auth.requireLogin(LOGIN_TEXT)
      return Promise.resolve()
    }
    if (state.busy) return running
    // Set before run starts, so a second load in the same tick already finds it and gets the
    // running promise.
    state.busy = true
    running = run()
    return running
  }

  async function run(): Promise<void> {
    try {
      let courses: ScoreCourse[]
      try {
        const res = await api.listMyCourses({ pageNum: 1, pageSize: 100 })
        // Thrown into the catch just below, so a reply without data ends in the same toast as a
        // failed request.
        if (res.data === undefined || res.data === null) throw new Error('reply without data')
        courses = readList(res, DATA_PLACES).rows.map(toScoreCourse)
      } catch (e) {
        log.error('成绩加载失败:', e)
        prompts.showToast({ title: '成绩加载失败', icon: 'none' })
        // The lists of an earlier load stay on screen, and the outer finally still clears busy.
        return
      }
      if (courses.length === 0) {
        state.courses = []
        state.entries = []
        return
      }
      // Asks for all the scores at once. Both lists are assigned only after every reply is in, so
      // the rows and the badge do not mix old courses with new scores.
      const found = await Promise.all(courses.map(scoreOf))
      state.courses = courses
      state.entries = found.filter((e): e is TestScoreRecord => e !== undefined)
    } finally {
      state.busy = false
    }
  }

  const screen = {
    state,
    rows,
    badge,
    load,
    onLoad() {
      const first = load()
      // Set once the first load has started, not when it has finished.
      state.loaded = true
      return first
    },
    onShow() {
      // The first show is skipped because onLoad has already asked for the data; later shows
      // reload it.
      if (!shownBefore) {
        shownBefore = true
        return
      }
      void load()
    },
    async onPullDownRefresh() {
      try {
        await load()
      } finally {
        // Runs in finally, so the pull indicator also stops when the load ends early, for example
        // at the login request.
        platform.stack.stopPullDownRefresh()
      }
    },
  }
  return screen satisfies ScreenLogic
}
