// The error analysis report: opened from the end of a review.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { errorBookUrl } from '@/config/urls'
import { createLogger } from '@/utils/logger'
import { starterReport, weakestSubject, type AnalysisReport, type ReportPeriod } from '../../review/analysis-report'
import { createScreenOpener } from '../../review/open-screen'

const log = createLogger('pages_exercise/pages/errors/analysis')

export interface ErrorAnalysisState {
  report: AnalysisReport
  chartShown: boolean
  period: ReportPeriod
}

export function createErrorAnalysisScreen(ctx: AppContext) {
  const { prompts } = ctx
  const state = reactive<ErrorAnalysisState>({ report: starterReport(), chartShown: false, period: 'week' })

  const { open, runSuggestion } = createScreenOpener(ctx, log)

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
    runSuggestion,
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
