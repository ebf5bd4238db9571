// The error analysis report: opened from the end of a review.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { errorBookUrl } from '@/config/urls'
import { createLogger } from '@/utils/logger'
import { starterReport, weakestSubject, type AnalysisReport, type ReportPeriod, type ReportSuggestion } from '../../review/analysis-report'

const log = createLogger('pages_exercise/pages/errors/analysis')

export interface ErrorAnalysisState {
  report: AnalysisReport
  chartShown: boolean
  period: ReportPeriod
}

export function createErrorAnalysisScreen(ctx: AppContext) {
  const { prompts, platform } = ctx
  const state = reactive<ErrorAnalysisState>({ report: starterReport(), chartShown: false, period: 'week' })

  async function open(url: string): Promise<void> {
    try {
      await platform.stack.push(url)
    } catch (e) {
      log.error('页面跳转失败:', url, e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  function loadReport(): void {
    state.report = starterReport()
  }

  const screen = {
    state,
    choosePeriod(period: ReportPeriod): void {
      state.period = period
      loadReport()
    },
    toggleChart(): void {
      state.chartShown = !state.chartShown
    },
    runSuggestion(s: ReportSuggestion): Promise<void> {
      if (s.action === 'practice') return open(ROUTE.practiceHub)
      if (s.action === 'review') return open(ROUTE.errorBook)
      return Promise.resolve()
    },
    exportReport(): void {
      prompts.showToast('报告导出功能开发中')
    },
    /** The weakest subject's errors; the whole error book while no subject has figures. */
    targetedReview(): Promise<void> {
      const weakest = weakestSubject(state.report.subjectStats)
      return open(errorBookUrl({ subjectId: weakest?.id, mode: 'targeted' }))
    },
    onLoad(): void {
      loadReport()
    },
  }
  return screen satisfies ScreenLogic
}

export type ErrorAnalysisScreen = ReturnType<typeof createErrorAnalysisScreen>
