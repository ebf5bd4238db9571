// The error analysis report, computed from the student's error book: totals, mastery, subject and
// type shares, the weak points and the new and mastered errors of the chosen period.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { errorBookUrl, errorReviewUrl } from '@/config/urls'
import { recordsOf } from '@/domain/list-reply'
import { createLogger } from '@/utils/logger'
import {
  errorReport,
  errorTrend,
  starterReport,
  toReportEntry,
  weakestSubject,
  type AnalysisReport,
  type ReportEntry,
  type ReportPeriod,
} from '../../review/analysis-report'
import { createScreenOpener } from '../../review/open-screen'

const log = createLogger('pages_exercise/pages/errors/analysis')

export const LOGIN_TEXT = '错题分析需要登录，请先登录后继续使用'

export interface ErrorAnalysisState {
  report: AnalysisReport
  chartShown: boolean
  period: ReportPeriod
  entries: ReportEntry[]
}

export function createErrorAnalysisScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const state = reactive<ErrorAnalysisState>({ report: starterReport(), chartShown: false, period: 'week', entries: [] })

  const { open, runSuggestion } = createScreenOpener(ctx, log)
  /** New errors per day or week of the period, for the trend bars. */
  const trend = computed(() => errorTrend(state.entries, state.period, platform.system.now()))
  const trendMax = computed(() => Math.max(1, ...trend.value.map((p) => p.count)))

  function compute(): void {
    state.report = errorReport(state.entries, state.period, platform.system.now())
  }

  async function loadReport(): Promise<void> {
    const userId = auth.currentUserId()
    if (!userId) {
      auth.requireLogin(LOGIN_TEXT)
      return
    }
    try {
      const res = await api.listWrongQuestions(userId)
      state.entries = recordsOf(res.data)
        .map(toReportEntry)
        .filter((e): e is ReportEntry => e !== undefined)
    } catch (e) {
      log.error('加载错题失败:', e)
    }
    compute()
  }

  const screen = {
    state,
    trend,
    trendMax,
    choosePeriod(period: ReportPeriod): void {
      state.period = period
      compute()
    },
    toggleChart(): void {
      state.chartShown = !state.chartShown
    },
    runSuggestion,
    exportReport(): void {
      prompts.showToast('报告导出功能开发中')
    },
    /** A weak point opens the review at its entry. */
    openWeakPoint: (id: unknown): Promise<void> => open(errorReviewUrl({ errorId: String(id), mode: 'review' })),
    /** Every error, in the error book. */
    openAll: (): Promise<void> => open(errorBookUrl()),
    /** The review of the weakest subject's errors; the error book while there is none. */
    targetedReview(): Promise<void> {
      const weakest = weakestSubject(state.report.subjectStats)
      if (!weakest || weakest.id === undefined || weakest.id === '') return open(errorBookUrl())
      return open(errorReviewUrl({ subjectId: weakest.id, mode: 'review' }))
    },
    onLoad(): Promise<void> {
      return loadReport()
    },
  }
  return screen satisfies ScreenLogic
}
