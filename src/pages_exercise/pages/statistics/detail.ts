// The report of one practice or exam: header figures, data tabs, answer times, error items,
// suggestions, and sharing the report. Opened for a handed-in paper (`type` "exam", `examId` the
// attempt) it shows the study service's report of that attempt; otherwise, or against a service
// without reports, the device's report with its fixed parts.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { isRecord, recordsOf } from '@/domain/list-reply'
import { asText } from '@/domain/record-text'
import type { ChartSurface, RouteQuery } from '@/platform/types'
import { GRADE } from '@/config/palette'
import { createLogger } from '@/utils/logger'
import { ANSWER_TIME, drawAnswerTimeChart } from '../../review/charts'
import {
  ANSWER_TIMES,
  detailSuggestions,
  errorItems,
  figure,
  knowledgePoints,
  type ErrorItem,
  type KnowledgePoint,
  type Suggestion,
} from '../../review/statistics-content'
import { drawReportPicture, REPORT_PICTURE } from '../../review/report-picture'
import { createScreenOpener } from '../../review/open-screen'
import { reviewQuestionUrl } from '../../review/entries'

const log = createLogger('pages_exercise/pages/statistics/detail')

export type DetailTab = 'basic' | 'type' | 'knowledge'

export const DETAIL_TABS: readonly { value: DetailTab; label: string }[] = Object.freeze([
  { value: 'basic', label: '基础数据' },
  { value: 'type', label: '题型分析' },
  { value: 'knowledge', label: '知识点' },
])

/**
 * The order matters: share acts on the position of the choice, 0 and 1 for the two channels and 2
 * for the picture.
 */
export const SHARE_CHOICES = ['分享到微信', '分享到QQ', '生成图片'] as const

export interface BasicDatum {
  key: string
  label: string
  value: string
  class: string
}

export interface TypeAnalysisRow {
  type: string
  name: string
  correctRate: number
  totalCount: number
  correctCount: number
  wrongCount: number
}

export interface TimeStats {
  totalTime: string
  averageTime: string
  fastestTime: string
  slowestTime: string
}

export interface DetailState {
  id: string
  examId: string
  type: string
  tab: DetailTab
  title: string
  subtitle: string
  /** Absent until the report names them. */
  headerStats: { score: number | undefined; rank: number | undefined }
  basicData: BasicDatum[]
  typeAnalysis: TypeAnalysisRow[]
  timeStats: TimeStats
  knowledgePoints: KnowledgePoint[]
  errorItems: ErrorItem[]
  suggestions: Suggestion[]
  /** A share or picture is being made. */
  sharing: boolean
  /** The figures are the service's report of a real attempt, which times no single answer (no answer-time chart). */
  real: boolean
}

/**
 * Texts pass unchanged and finite numbers become text, so 0 gives "0". Everything else, NaN and
 * null included, gives "", which callers can replace with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function readBasic(v: unknown): BasicDatum[] {
  // An entry without a key gets its position as one, so the key is not left empty.
  return recordsOf(v).map((d, i) => ({ key: text(d.key) || String(i), label: text(d.label), value: text(d.value), class: text(d.class) }))
}

function readTypes(v: unknown): TypeAnalysisRow[] {
  return recordsOf(v).map((t) => ({
    type: text(t.type),
    name: text(t.name),
    correctRate: figure(t.correctRate),
    totalCount: figure(t.totalCount),
    correctCount: figure(t.correctCount),
    wrongCount: figure(t.wrongCount),
  }))
}

/**
 * Numbers the items from 1 by position. An empty question id becomes undefined, which
 * openErrorItem reads as "no question named" and answers with the error book.
 */
function readErrorItems(v: unknown): ErrorItem[] {
  return recordsOf(v).map((e, i) => ({
    id: i + 1,
    questionId: asText(e.questionId) || undefined,
    source: asText(e.questionType),
    questionContent: text(e.questionContent),
    subjectName: text(e.subjectName),
    typeName: text(e.typeName),
    difficulty: text(e.difficulty),
    errorReason: text(e.errorReason),
  }))
}

/** Suggestions of a real report: by its correct rate, then its wrong questions. */
export function examReportSuggestions(basic: readonly BasicDatum[], wrong: number): Suggestion[] {
  // The rate is looked up by its key "rate" among the header figures, not by position.
  const rate = figure(basic.find((d) => d.key === 'rate')?.value)
  const list: Suggestion[] = []
  // Independent of the rate: 2 wrong at 75% gives cards 1 and 2, 1 wrong at 90% gives cards 1 and
  // 3, and none wrong at 80% gives card 3 alone.
  if (wrong > 0)
    list.push({
      id: 1,
      title: '复习错题',
      description: `本次有${wrong}道题答错或未答，建议及时复习`,
      icon: 'refresh',
      color: GRADE.poor,
      action: 'review',
      actionText: '去复习',
    })
  if (rate < 80)
    list.push({
      id: 2,
      title: '加强练习',
      description: `本次正确率${rate}%，建议回到题库巩固基础`,
      icon: 'book',
      color: GRADE.fair,
      action: 'practice',
      actionText: '去练习',
    })
  else list.push({ id: 3, title: '保持优势', description: `本次正确率${rate}%，继续保持！`, icon: 'heart', color: GRADE.good })
  return list
}

/** Title of a report that names none. */
export function defaultTitle(type: string): string {
  return type === 'exam' ? '考试报告' : '练习报告'
}

export function createStatisticsDetailScreen(ctx: AppContext) {
  const { api, prompts, platform, config } = ctx

  const state = reactive<DetailState>({
    id: '',
    examId: '',
    type: 'practice',
    tab: 'basic',
    title: '',
    subtitle: '',
    headerStats: { score: undefined, rank: undefined },
    basicData: [],
    typeAnalysis: [],
    timeStats: { totalTime: '0分钟', averageTime: '0秒', fastestTime: '0秒', slowestTime: '0秒' },
    knowledgePoints: [],
    errorItems: [],
    suggestions: [],
    sharing: false,
    real: false,
  })

  // The chart's drawing surface, set by attachChart and dropped in onUnload.
  let surface: ChartSurface | undefined

  function attachChart(canvas: HTMLCanvasElement): void {
    try {
      surface = platform.canvas.surface(canvas, ANSWER_TIME.width, ANSWER_TIME.height)
      // Draws the fixed ANSWER_TIMES, not figures from the loaded report, so it does not have to
      // wait for a reply.
      drawAnswerTimeChart(surface.ctx, ANSWER_TIMES)
    } catch (e) {
      // A canvas failure is only logged; the rest of the report does not depend on the chart.
      log.error('绘制用时图失败:', e)
    }
  }

  /** Takes the parts a report names; the others keep what they hold. */
  function fill(d: Record<string, unknown>): void {
    if (typeof d.title === 'string') state.title = d.title
    if (typeof d.subtitle === 'string') state.subtitle = d.subtitle
    if (isRecord(d.headerStats)) {
      const h = d.headerStats
      // Replaced as a whole: a report that names only the score sets the rank to undefined. The
      // undefined checks keep an absent figure from going through figure, so it stays absent and
      // does not become a number.
      state.headerStats = {
        score: h.score === undefined ? undefined : figure(h.score),
        rank: h.rank === undefined ? undefined : figure(h.rank),
      }
    }
    // This list and the type analysis are assigned on each call, unlike the title and times around
    // them, so their old contents do not survive a new report.
    state.basicData = readBasic(d.basicData)
    state.typeAnalysis = readTypes(d.typeAnalysis)
    if (isRecord(d.timeStats)) {
      const t = d.timeStats
      // Merged part by part: a time that is missing or empty keeps its present text, at first the
      // zero texts of the initial state.
      state.timeStats = {
        totalTime: text(t.totalTime) || state.timeStats.totalTime,
        averageTime: text(t.averageTime) || state.timeStats.averageTime,
        fastestTime: text(t.fastestTime) || state.timeStats.fastestTime,
        slowestTime: text(t.slowestTime) || state.timeStats.slowestTime,
      }
    }
  }

  async function loadDetail(): Promise<void> {
    try {
      const res = await api.getStatisticsDetail({ id: state.id, examId: state.examId, type: state.type })
      // A reply that is not a record changes nothing, and a failed request is only logged, so the
      // screen keeps the parts onLoad has already set.
      if (isRecord(res.data)) fill(res.data)
    } catch (e) {
      log.error('加载统计详情失败:', e)
    }
  }

  /** The service's report of the attempt; false when there is none to be had. */
  async function loadExamReport(attemptId: string): Promise<boolean> {
    try {
      const res = await api.getExamReport(attemptId)
      // Leaves before fill, so the device's report starts from untouched state.
      if (!isRecord(res.data)) return false
      fill(res.data)
      state.errorItems = readErrorItems(res.data.errorItems)
      // Emptied here, so the report picture gets no points for a real attempt.
      state.knowledgePoints = []
      // Must come after fill and the error items, because it reads the rate from the one and the
      // count from the other.
      state.suggestions = examReportSuggestions(state.basicData, state.errorItems.length)
      state.real = true
      return true
    } catch (e) {
      log.warn('加载考试报告失败:', e)
      // Sends onLoad on to the device's report instead of showing an error.
      return false
    }
  }

  const { open, runSuggestion } = createScreenOpener(ctx, log)

  // A function, so each use sees the title and type as they are then: before a report names a
  // title, it gives the default one.
  const reportTitle = (): string => state.title || defaultTitle(state.type)

  // The channel only appears in the hint shown after copying; the call to the platform is the same
  // for both.
  async function shareTo(channel: '微信' | 'QQ'): Promise<void> {
    const appName = config.appInfo.name
    const score = state.headerStats.score
    // Tests for undefined, not for a falsy value, so a score of 0 is still named in the text.
    const line =
      score === undefined
        ? `我在${appName}完成了一次学习，来看看我的${reportTitle()}吧！`
        : `我在${appName}的${reportTitle()}得了${score}分，一起来学习吧！`
    try {
      const outcome = await platform.share.share({ title: reportTitle(), text: line, path: ROUTE.home })
      // An outcome other than "shared" or "copied" passes without a message.
      if (outcome === 'shared') prompts.showToast({ title: '已打开分享', icon: 'success' })
      else if (outcome === 'copied') prompts.showToast(`分享内容已复制，可粘贴到${channel}`)
    } catch (e) {
      log.error('分享失败:', e)
      prompts.showToast('分享失败，请重试')
    }
  }

  async function savePicture(): Promise<void> {
    // Declared outside the try so that the finally block can see it.
    let path: string | undefined
    try {
      const drawing = platform.canvas.offscreen(REPORT_PICTURE.width, REPORT_PICTURE.height)
      drawReportPicture(drawing.ctx, {
        appName: config.appInfo.name,
        title: reportTitle(),
        subtitle: state.subtitle,
        score: state.headerStats.score,
        rank: state.headerStats.rank,
        time: state.timeStats,
        points: state.knowledgePoints,
      })
      const picture = await drawing.export(
        { x: 0, y: 0, width: REPORT_PICTURE.width, height: REPORT_PICTURE.height },
        { type: 'image/png' },
      )
      // Kept before saving, so the picture is also released when the save fails.
      path = picture.path
      const where = await platform.pictures.save(path)
      prompts.showToast({ title: where === 'album' ? '图片已保存到相册' : '图片已下载', icon: 'success' })
    } catch (e) {
      log.error('生成图片失败:', e)
      prompts.showToast('图片生成失败，请重试')
    } finally {
      // No path means drawing or export failed, and there is nothing to release.
      if (path) platform.pictures.release(path)
    }
  }

  async function share(): Promise<void> {
    if (state.sharing) return
    let choice: number
    try {
      choice = await platform.prompts.actionSheet({ itemList: [...SHARE_CHOICES] })
    } catch {
      // A rejected action sheet, such as one closed without a choice, ends quietly; sharing has
      // not been set yet.
      return
    }
    // Covers the work after the choice, not the time the sheet is open. The finally below clears
    // it even when the chosen step throws.
    state.sharing = true
    try {
      if (choice === 0) await shareTo('微信')
      else if (choice === 1) await shareTo('QQ')
      else if (choice === 2) await savePicture()
    } finally {
      state.sharing = false
    }
  }

  const screen = {
    state,
    reportTitle,
    attachChart,
    chooseTab(tab: DetailTab): void {
      state.tab = tab
    },
    share,
    continueStudy: () => open(ROUTE.practiceHub),
    /** A real report's wrong question opens in error review; the fixed items name none: the error book. */
    openErrorItem: (item?: ErrorItem): Promise<void> =>
      item?.questionId !== undefined
        ? open(reviewQuestionUrl({ questionType: item.source ?? '', questionId: item.questionId }, 'errors'))
        : open(ROUTE.errorBook),
    runSuggestion,
    async onLoad(query: RouteQuery): Promise<void> {
      state.id = query.id ?? ''
      state.examId = query.examId ?? ''
      // Uses || and not ?? so that an empty type also becomes "practice".
      state.type = query.type || 'practice'
      // The service's report is asked for only when the type is "exam" and an attempt id is given.
      // If it loads, the device's parts below are skipped.
      if (state.type === 'exam' && state.examId !== '' && (await loadExamReport(state.examId))) return
      // The fixed parts go in before the request, so they show even if it fails. They also outlast
      // its reply, since fill does not touch these three lists.
      state.knowledgePoints = knowledgePoints()
      state.errorItems = errorItems()
      state.suggestions = detailSuggestions()
      return loadDetail()
    },
    onUnload(): void {
      surface = undefined
    },
  }
  return screen satisfies ScreenLogic
}
