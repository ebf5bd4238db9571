// Learning statistics: the overview of a period, the trend chart, subject and weak-point cards,
// badges and suggestions.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { recordsOf } from '@/domain/list-reply'
import type { ChartSurface } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { TREND, drawTrendChart } from '../../review/charts'
import {
  badgeText,
  badges,
  emptyOverview,
  emptyTrends,
  readOverview,
  readTrends,
  statisticsSuggestions,
  type Badge,
  type Metric,
  type Overview,
  type Period,
  type Suggestion,
  type Trends,
} from '../../review/statistics-content'
import { createScreenOpener } from '../../review/open-screen'

const log = createLogger('pages_exercise/pages/statistics/index')

export interface StatisticsState {
  period: Period
  metric: Metric
  overview: Overview
  trends: Trends
  subjectStats: Record<string, unknown>[]
  weakPoints: Record<string, unknown>[]
  badges: Badge[]
  suggestions: Suggestion[]
}

export function createStatisticsScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx

  const state = reactive<StatisticsState>({
    period: 'week',
    metric: 'questions',
    overview: emptyOverview(),
    trends: emptyTrends(),
    subjectStats: [],
    weakPoints: [],
    badges: [],
    suggestions: [],
  })

  const series = computed(() => state.trends[state.metric])
  /** The chart has nothing to draw: the view shows its empty state over the cleared area. */
  const chartEmpty = computed(() => series.value.length === 0)
  const unlockedText = computed(() => `${state.badges.filter((b) => b.unlocked).length}/${state.badges.length} 已解锁`)

  let surface: ChartSurface | undefined
  // Replies of an earlier period that arrive late are dropped.
  let round = 0

  function drawChart(): void {
    if (!surface) return
    try {
      drawTrendChart(surface.ctx, series.value)
    } catch (e) {
      log.error('绘制趋势图失败:', e)
    }
  }

  const stopRedraw = watch(series, drawChart)

  /** The view hands over its canvas once it is in the page. */
  function attachChart(canvas: HTMLCanvasElement): void {
    try {
      surface = platform.canvas.surface(canvas, TREND.width, TREND.height)
    } catch (e) {
      log.error('图表画布不可用:', e)
      surface = undefined
      return
    }
    drawChart()
  }

  async function loadOverview(mine: number): Promise<void> {
    try {
      const res = await api.getStatisticsOverview({ period: state.period }, auth.currentUserId())
      if (mine !== round) return
      state.overview = readOverview(res.data)
      state.trends = readTrends(res.data)
    } catch (e) {
      if (mine !== round) return
      log.error('加载统计数据失败:', e)
      state.overview = emptyOverview()
      state.trends = emptyTrends()
    }
  }

  async function loadSubjects(mine: number): Promise<void> {
    try {
      const res = await api.getSubjectStatistics({ period: state.period })
      if (mine === round) state.subjectStats = recordsOf(res.data)
    } catch (e) {
      log.warn('加载科目统计失败:', e)
    }
  }

  async function loadWeakPoints(mine: number): Promise<void> {
    try {
      const res = await api.getWeakPoints({ period: state.period, limit: 5 })
      if (mine === round) state.weakPoints = recordsOf(res.data)
    } catch (e) {
      log.warn('加载薄弱知识点失败:', e)
    }
  }

  function loadAll(): Promise<unknown> {
    const mine = ++round
    return Promise.all([loadOverview(mine), loadSubjects(mine), loadWeakPoints(mine)])
  }

  const { runSuggestion } = createScreenOpener(ctx, log)

  const screen = {
    state,
    series,
    chartEmpty,
    unlockedText,
    attachChart,
    choosePeriod(period: Period): Promise<unknown> {
      state.period = period
      drawChart()
      return loadAll()
    },
    chooseMetric(metric: Metric): void {
      state.metric = metric
    },
    touchChart(x: number, y: number): void {
      log.log('趋势图触摸:', x, y)
    },
    async openBadge(badge: Badge): Promise<void> {
      try {
        await prompts.confirm({ title: badge.name, content: badgeText(badge), showCancel: false, confirmText: '确定' })
      } catch (e) {
        log.error('成就详情显示失败:', e)
      }
    },
    runSuggestion,
    onLoad(): Promise<unknown> {
      state.badges = badges()
      state.suggestions = statisticsSuggestions()
      drawChart()
      return loadAll()
    },
    onUnload(): void {
      stopRedraw()
      surface = undefined
    },
  }
  return screen satisfies ScreenLogic
}
