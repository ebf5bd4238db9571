// Learning statistics: the overview of a period, the trend chart, subject and weak-point cards,
// badges and suggestions. The figures are the study service's; against a service without the
// statistics (it answers 404) the overview is the device's summary and the two cards stay empty.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { errorReviewUrl } from '@/config/urls'
import { NOT_FOUND } from '@/service/request'
import type { ChartSurface } from '@/platform/types'
import { createLogger } from '@/utils/logger'
import { TREND, drawTrendChart } from '../../review/charts'
import {
  badgeText,
  badges,
  emptyOverview,
  emptyTrends,
  readOverview,
  readSubjects,
  readTrends,
  readWeakPoints,
  statisticsSuggestions,
  type Badge,
  type Metric,
  type Overview,
  type Period,
  type SubjectRow,
  type Suggestion,
  type Trends,
  type WeakPointRow,
} from '../../review/statistics-content'
import { createScreenOpener } from '../../review/open-screen'

const log = createLogger('pages_exercise/pages/statistics/index')

export interface StatisticsState {
  period: Period
  metric: Metric
  overview: Overview
  trends: Trends
  subjectStats: SubjectRow[]
  weakPoints: WeakPointRow[]
  /** The figures came from the device, not the service. */
  fromDevice: boolean
  /** The figures of the chosen period are on their way. */
  loading: boolean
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
    fromDevice: false,
    loading: false,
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

  /** The service's overview of the period; without one, the device's summary of the lists. */
  async function fetchOverview(): Promise<unknown> {
    try {
      return (await api.getStatisticsOverview({ period: state.period })).data
    } catch (e) {
      if (e !== NOT_FOUND) throw e
      state.fromDevice = true
      return (await api.getStudySummary(auth.currentUserId())).data
    }
  }

  async function loadOverview(mine: number): Promise<void> {
    try {
      const data = await fetchOverview()
      if (mine !== round) return
      state.overview = readOverview(data)
      state.trends = readTrends(data)
    } catch (e) {
      if (mine !== round) return
      log.error('加载统计数据失败:', e)
      state.overview = emptyOverview()
      state.trends = emptyTrends()
    }
  }

  /** A service without the statistics has no cards to fill: they stay empty, without a word. */
  async function loadSubjects(mine: number): Promise<void> {
    try {
      const res = await api.getSubjectStatistics({ period: state.period })
      if (mine === round) state.subjectStats = readSubjects(res.data)
    } catch (e) {
      if (e !== NOT_FOUND) log.warn('加载科目统计失败:', e)
      if (mine === round) state.subjectStats = []
    }
  }

  async function loadWeakPoints(mine: number): Promise<void> {
    try {
      const res = await api.getWeakPoints({ period: state.period, limit: 5 })
      if (mine === round) state.weakPoints = readWeakPoints(res.data)
    } catch (e) {
      if (e !== NOT_FOUND) log.warn('加载薄弱知识点失败:', e)
      if (mine === round) state.weakPoints = []
    }
  }

  async function loadAll(): Promise<void> {
    const mine = ++round
    state.loading = true
    await Promise.all([loadOverview(mine), loadSubjects(mine), loadWeakPoints(mine)])
    if (mine === round) state.loading = false
  }

  const { open, runSuggestion } = createScreenOpener(ctx, log)

  const screen = {
    state,
    series,
    chartEmpty,
    unlockedText,
    attachChart,
    choosePeriod(period: Period): Promise<void> {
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
    /** A weak point opens the error review at its error book entry. */
    openWeakPoint: (w: WeakPointRow): Promise<void> => open(errorReviewUrl({ errorId: w.id, mode: 'review' })),
    onLoad(): Promise<void> {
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
