// The exam score: the result of the exam just handed in, with a grade and study suggestions.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createScreenTimers, type ScreenLogic, type ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { examReviewUrl, statisticsDetailUrl } from '@/config/urls'
import { pushRoute } from '@/pages/components/open-route'
import type { RouteQuery, ScreenStack } from '@/platform/types'
import { createLogger, type Logger } from '@/utils/logger'
import { examHandover, type ExamResultData } from '../../exam/handover'
import {
  DEFAULT_PAPER_TITLE,
  emptyResult,
  examSuggestions,
  resultFromQuery,
  scoreGradeKind,
  scoreGradeLabel,
  type ExamSuggestion,
} from '../../exam/score-rules'

/**
 * Shows an exam result and leads the student back out of the exam. On load the result is taken
 * from the handover, else from the route query, else an empty one is used, and it is copied into
 * the state. The displayed score, its text and its grade are all computed from that state and read
 * as 0 until a short loading phase ends. Both ways of going back run through the same guarded
 * function.
 */
const log = createLogger('pages_exercise/pages/exam/score')

/**
 * Milliseconds the loading state is kept after the result has been read, although the result is
 * available at once.
 */
export const LOADING_MS = 500

export interface ScoreScreenState {
  loading: boolean
  paperTitle: string
  score: number
  totalQuestions: number
  correctCount: number
  wrongCount: number
  correctRate: number
  /** The paper's total score; 0 when unknown. */
  fullScore: number
  suggestions: ExamSuggestion[]
  /** The hand-in whose review "查看解析" opens; "" when none is known. */
  attemptId: string
}

/**
 * The score screen's back action: two screens back (past the exam to its paper screen) when the
 * stack holds three or more, else, or when that fails, the question-bank tab alone.
 */
export async function leaveScore(stack: ScreenStack, logger: Pick<Logger, 'error'> = log): Promise<void> {
  // With paper, exam and score on the stack, going back 2 lands on the paper screen. With two
  // screens there is no such target, so the tab is opened instead.
  if (stack.pages().length >= 3) {
    try {
      await stack.back(2)
      return
    } catch (e) {
      logger.error('返回试卷列表失败:', e)
    }
  }
  // The rejection is caught here, so callers can wait for this function without handling a failed
  // navigation.
  await stack.relaunch(ROUTE.exerciseTab).catch((e: unknown) => logger.error('打开题库失败:', e))
}

export function createScoreScreen(ctx: AppContext, timers: ScreenTimers = createScreenTimers()) {
  const { stack } = ctx.platform
  const handover = examHandover(ctx)

  const state = reactive<ScoreScreenState>({
    loading: true,
    paperTitle: DEFAULT_PAPER_TITLE,
    score: 0,
    totalQuestions: 0,
    correctCount: 0,
    wrongCount: 0,
    correctRate: 0,
    fullScore: 0,
    suggestions: [],
    attemptId: '',
  })
  let leaving = false

  const shownScore = computed(() => (state.loading ? 0 : state.score))
  const gradeLabel = computed(() => scoreGradeLabel(shownScore.value, state.fullScore))
  const gradeKind = computed(() => scoreGradeKind(shownScore.value, state.fullScore))
  /** The score with at most one decimal. */
  const scoreText = computed(() => String(Math.round(shownScore.value * 10) / 10))

  function takeResult(query: RouteQuery): ExamResultData {
    const handed = handover.takeResult()
    if (handed) return handed
    if (Object.keys(query).length > 0) return resultFromQuery(query)
    log.warn('未获取到成绩数据，使用默认值')
    return emptyResult()
  }

  function onLoad(query: RouteQuery): void {
    try {
      const r = takeResult(query)
      state.paperTitle = r.paperTitle || DEFAULT_PAPER_TITLE
      state.score = r.totalScore
      state.totalQuestions = r.totalQuestions
      state.correctCount = r.correctNumber
      state.wrongCount = r.errorNumber
      state.correctRate = r.correctRate
      state.fullScore = r.fullScore ?? 0
      state.attemptId = r.attemptId ?? ''
      state.suggestions = examSuggestions(r.correctRate)
    } catch (e) {
      log.error('页面初始化失败:', e)
      state.loading = false
      return
    }
    timers.setTimeout(() => {
      state.loading = false
    }, LOADING_MS)
  }

  function back(): void {
    if (leaving) return
    leaving = true
    void leaveScore(stack).finally(() => {
      leaving = false
    })
  }

  /** Each question of this hand-in with the key and the explanation. */
  async function openReview(): Promise<void> {
    if (state.attemptId === '') {
      ctx.prompts.showToast('暂无可查看的解析')
      return
    }
    if (!(await pushRoute(stack, examReviewUrl(state.attemptId), log))) ctx.prompts.showToast('跳转失败，请重试')
  }

  /** The report of this hand-in: its figures by type and the questions not answered right. */
  async function openReport(): Promise<void> {
    if (state.attemptId === '') return
    const url = statisticsDetailUrl({ examId: state.attemptId, type: 'exam' })
    if (!(await pushRoute(stack, url, log))) ctx.prompts.showToast('跳转失败，请重试')
  }

  const screen = {
    state,
    openReview,
    shownScore,
    scoreText,
    gradeLabel,
    gradeKind,
    back,
    openReport,
    onLoad,
    onBackPress() {
      back()
      return true
    },
  }
  return screen satisfies ScreenLogic
}
