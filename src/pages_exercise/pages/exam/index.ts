// The exam hub: the student's figures, the purchased courses as exam categories, the recent exams.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { onLaterShows, type ScreenLogic } from '@/app/screen'
import { examPaperUrl, examUrl } from '@/config/urls'
import { countdownLabel } from '@/domain/duration'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { DATA_PLACES, readList, recordsOf } from '@/domain/list-reply'
import {
  NO_FIGURES,
  RECENT_SHOWN,
  barPercent,
  examTimeLabel,
  gradeBand,
  gradeLabel,
  stateLabel,
  toExamCategory,
  toExamFigures,
  toRecentExam,
  type ExamCategory,
  type ExamFigures,
  type RecentExam,
} from '../../exam/hub-rules'
import { attemptStore, secondsLeft, type ExamAttempt } from '../../exam/attempt'

/**
 * Builds the exam hub's logic: createExamHubScreen takes the app context and returns reactive
 * state, the derived rows and the handlers of the page. The figures, categories and recent exams
 * come from separate service calls, and each loader catches its own failure, so one failed request
 * leaves the other two parts intact. The unfinished exam is read from the device through the same
 * attempt store that the exam screen writes. The show handler repeats the unfinished exam, the
 * figures and the recent list, but not the categories.
 */
const log = createLogger('pages_exercise/pages/exam/index')

export const ENTER_LOGIN_TEXT = '模拟考试需要登录，请先登录后继续使用'
export const CATEGORY_LOGIN_TEXT = '加载考试分类需要登录，请先登录后继续使用'

export interface ExamHubState {
  figures: ExamFigures
  categories: ExamCategory[]
  recent: RecentExam[]
  loadingCategories: boolean
  loadingRecent: boolean
  /** An exam started and not handed in (the app was closed meanwhile). */
  unfinished: UnfinishedExam | null
}

/**
 * A snapshot taken by readUnfinished: timeText does not tick, it changes when the attempt is read
 * again.
 */
export interface UnfinishedExam {
  attempt: ExamAttempt
  /** "剩余 mm:ss", or that the time is up. */
  timeText: string
}

/** A recent exam as its row shows it. */
export interface RecentRow extends RecentExam {
  grade: string
  band: ReturnType<typeof gradeBand>
  percent: number
  timeLabel: string
  stateText: string
  badge: string
}

export function createExamHubScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const { stack, system } = platform
  const attempts = attemptStore(platform.store, log)

  const state = reactive<ExamHubState>({
    figures: { ...NO_FIGURES },
    categories: [],
    recent: [],
    loadingCategories: false,
    loadingRecent: false,
    unfinished: null,
  })

  // The clock is read once per computation, so all rows are labelled against the same instant. The
  // badge goes through Array.from to take a whole code point, which keeps a title starting with an
  // emoji from being cut in half; an empty title gives '考'.
  const recentRows = computed<RecentRow[]>(() => {
    const now = system.now()
    return state.recent.slice(0, RECENT_SHOWN).map((r) => ({
      ...r,
      grade: gradeLabel(r.score),
      band: gradeBand(r.score),
      percent: barPercent(r.score),
      timeLabel: examTimeLabel(r.time, now),
      stateText: stateLabel(r.state),
      badge: Array.from(r.title)[0] ?? '考',
    }))
  })

  async function loadFigures(): Promise<void> {
    try {
      const res = await api.getExamStats()
      state.figures = toExamFigures(res.data)
    } catch (e) {
      log.error('加载考试统计失败:', e)
      prompts.showToast({ title: '暂时无法获取统计数据', icon: 'none', duration: 2000 })
      // A copy, because state is reactive and writing to a field later must not change the shared
      // constant.
      state.figures = { ...NO_FIGURES }
    }
  }

  async function loadCategories(): Promise<void> {
    if (!auth.hasUserId()) {
      auth.requireLogin(CATEGORY_LOGIN_TEXT)
      return
    }
    state.loadingCategories = true
    try {
      const res = await api.listMyCourses({ pageNum: 1, pageSize: 100 })
      // A reply without data leaves the categories as they are and shows no toast; the finally
      // block still lowers the loading flag on this return.
      if (res.data === undefined || res.data === null) return
      state.categories = readList(res, DATA_PLACES).rows.map(toExamCategory)
      if (state.categories.length === 0) prompts.showToast({ title: '暂无已购买课程', icon: 'none' })
    } catch (e) {
      log.error('加载考试分类失败:', e)
      prompts.showToast({ title: '加载考试分类失败', icon: 'none' })
      state.categories = []
    } finally {
      state.loadingCategories = false
    }
  }

  async function loadRecent(): Promise<void> {
    state.loadingRecent = true
    try {
      const res = await api.listRecentExams({ pageNum: 1, pageSize: RECENT_SHOWN })
      state.recent = recordsOf(res.data).map(toRecentExam)
    } catch (e) {
      log.error('加载考试记录失败:', e)
      prompts.showToast({ title: '暂时无法获取考试记录', icon: 'none', duration: 2000 })
      state.recent = []
    } finally {
      state.loadingRecent = false
    }
  }

  function readUnfinished(): void {
    const attempt = attempts.read(auth.currentUserId())
    if (!attempt) {
      state.unfinished = null
      return
    }
    // An attempt with 0 seconds left is still offered with its own text, because opening it is
    // what leads to the hand-in.
    const left = secondsLeft(attempt, system.now())
    state.unfinished = { attempt, timeText: left > 0 ? `剩余 ${countdownLabel(left)}` : '考试时间已到，继续后将自动交卷' }
  }

  /** Opens the exam that was not handed in; it goes on from where it stood. */
  function resumeExam(): Promise<boolean> {
    // The exam screen compares these parameters with the stored attempt before it resumes, so they
    // are passed on exactly as the attempt holds them.
    const a = state.unfinished?.attempt
    if (!a) return Promise.resolve(false)
    return pushRoute(
      stack,
      examUrl({ paperId: a.paperId, paperTitle: a.paperTitle, simulationId: a.simulationId, examTime: a.examTime }),
      log,
    )
  }

  /** The figures and the recent exams again: an exam handed in meanwhile counts at once. */
  function reloadResults(): Promise<unknown> {
    // Without a user this resolves quietly; the login prompt belongs to onLoad, so coming back or
    // pulling down does not raise it again.
    if (!auth.hasUserId()) return Promise.resolve()
    return Promise.all([loadFigures(), loadRecent()])
  }

  function openCategory(cat: ExamCategory): Promise<boolean> {
    return pushRoute(stack, examPaperUrl({ categoryId: cat.id, categoryName: cat.name }), log)
  }

  const screen = {
    state,
    recentRows,
    loadFigures,
    loadCategories,
    loadRecent,
    openCategory,
    // No category is passed here; the paper screen picks its first course when the query names
    // none.
    openAll: () => pushRoute(stack, examPaperUrl(), log),
    resumeExam,
    onLoad(): Promise<unknown> | undefined {
      if (!auth.hasUserId()) {
        auth.requireLogin(ENTER_LOGIN_TEXT)
        return undefined
      }
      // Read before the requests start, so the offer to resume does not wait for the network.
      readUnfinished()
      return Promise.all([loadFigures(), loadCategories(), loadRecent()])
    },
    onShow: onLaterShows(() => {
      readUnfinished()
      void reloadResults()
    }),
    async onPullDownRefresh(): Promise<void> {
      try {
        await reloadResults()
      } finally {
        // Runs even if the reload rejects; otherwise the refresh indicator would stay on the page.
        stack.stopPullDownRefresh()
      }
    },
  }
  return screen satisfies ScreenLogic
}
