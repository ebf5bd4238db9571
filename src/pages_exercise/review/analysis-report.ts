// The error analysis report, computed from the error book's entries, and the choice of a targeted review.
import { parseServiceTime } from '@/domain/dates'
import { asText } from '@/domain/record-text'
import type { ErrorRecord, Id } from '@/service/types'
import { plainText } from '../question-model'
import { hasId } from './entries'

export type ReportPeriod = 'week' | 'month' | 'quarter'

/**
 * The freeze is shallow: entries cannot be added, removed or replaced, but the entry objects
 * themselves are not frozen.
 */
export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = Object.freeze([
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
  { value: 'quarter', label: '本季度' },
])

/**
 * Every field may be absent and extra fields are typed unknown, so check a value before using it.
 */
export interface SubjectStat {
  id?: Id
  name?: string
  masteryRate?: number
  [field: string]: unknown
}

export interface ReportSuggestion {
  type: string
  icon: string
  title: string
  description: string
  action?: 'practice' | 'review'
  actionText?: string
  data?: unknown
}

export interface AnalysisReport {
  dateRange: string
  totalErrors: number
  masteredCount: number
  masteryRate: number
  avgReviewTimes: number
  subjectStats: SubjectStat[]
  typeStats: { name?: string; count?: number; [field: string]: unknown }[]
  weakPoints: { name?: string; [field: string]: unknown }[]
  weeklyNewErrors: number
  weeklyMastered: number
  efficiency: string
  suggestions: ReportSuggestion[]
}

/** The report before any review has been analysed. */
export function starterReport(): AnalysisReport {
  // A new object with new arrays on each call, so changing one report does not alter the next.
  return {
    dateRange: '最近30天',
    totalErrors: 0,
    masteredCount: 0,
    masteryRate: 0,
    avgReviewTimes: 0,
    subjectStats: [],
    typeStats: [],
    weakPoints: [],
    weeklyNewErrors: 0,
    weeklyMastered: 0,
    efficiency: '暂无数据',
    suggestions: [
      {
        type: 'info',
        icon: 'info',
        title: '开始学习',
        description: '完成练习后，这里将显示您的错题分析报告',
        action: 'practice',
        actionText: '开始练习',
      },
    ],
  }
}

/**
 * Keys must match the rating text exactly; the starter report's '暂无数据' is not among them and gets
 * the fallback 'primary'.
 */
const EFFICIENCY_KINDS: ReadonlyMap<string, string> = new Map([
  ['优秀', 'success'],
  ['良好', 'primary'],
  ['一般', 'warning'],
  ['较差', 'error'],
])

export const efficiencyKind = (rating: string): string => EFFICIENCY_KINDS.get(rating) ?? 'primary'

/** The subject with the lowest mastery rate (the later one on a tie); none for an empty list. */
export function weakestSubject(stats: readonly SubjectStat[]): SubjectStat | undefined {
  let weakest: SubjectStat | undefined
  for (const s of stats) {
    // A missing rate becomes NaN and is skipped below, so it cannot count as the lowest.
    const rate = Number(s.masteryRate)
    if (!Number.isFinite(rate)) continue
    // With rates 60, 40, 40 the third entry wins, because <= lets an equal rate replace the one
    // held.
    if (weakest === undefined || rate <= Number(weakest.masteryRate)) weakest = s
  }
  // Still undefined when no entry had a finite rate, even if the list was not empty.
  return weakest
}

// ---- the report of the error book ----

const WEAK_POINTS = 5

/** The words of a period in the trend lines: "本周新增错题", "本月新增错题", … */
export const periodWord = (period: ReportPeriod): string => REPORT_PERIODS.find((p) => p.value === period)?.label ?? '本周'

/** Local midnight of the first day of the period holding `now`: Monday, the 1st, the quarter's first day. */
export function reportPeriodStart(period: ReportPeriod, now: number): number {
  const d = new Date(now)
  if (period === 'week') return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime()
  if (period === 'month') return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  return new Date(d.getFullYear(), d.getMonth() - (d.getMonth() % 3), 1).getTime()
}

/** An error book entry as the report counts it. */
export interface ReportEntry {
  id: Id
  subjectId: string
  subjectName: string
  /** The type code "0".."3". */
  type: string
  title: string
  errorCount: number
  mastered: boolean
  /** Milliseconds; NaN when unknown. */
  savedAt: number
  masteredAt: number
}

const TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['0', '单选题'],
  ['1', '多选题'],
  ['2', '判断题'],
  ['3', '主观题'],
])

/** Whole percent, halves up; 0 over nothing. */
const wholePercent = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 100) / whole) : 0)

/** The efficiency of a mastery rate. */
export function efficiencyOf(rate: number): string {
  if (rate >= 80) return '优秀'
  if (rate >= 60) return '良好'
  if (rate >= 30) return '一般'
  return '较差'
}

/** A trend point: new errors of a day (the week) or of a week from Monday (month, quarter). */
export interface TrendPoint {
  label: string
  count: number
}

export function errorTrend(entries: readonly ReportEntry[], period: ReportPeriod, now: number): TrendPoint[] {
  const start = reportPeriodStart(period, now)
  const points: { from: number; label: string; count: number }[] = []
  for (let t = start; t <= now;) {
    const d = new Date(t)
    points.push({ from: t, label: `${d.getMonth() + 1}/${d.getDate()}`, count: 0 })
    // A week from Monday after a first one cut at the period's start.
    const step = period === 'week' ? 1 : 7 - ((d.getDay() + 6) % 7)
    t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + step).getTime()
  }
  for (const e of entries) {
    if (!(e.savedAt >= start && e.savedAt <= now)) continue
    let i = points.length - 1
    while (i > 0 && points[i].from > e.savedAt) i--
    points[i].count++
  }
  return points.map(({ label, count }) => ({ label, count }))
}

/** The report of the error book's entries, its new and mastered figures over the period holding `now`. */
export function errorReport(entries: readonly ReportEntry[], period: ReportPeriod, now: number): AnalysisReport {
  if (entries.length === 0) return starterReport()
  const mastered = entries.filter((e) => e.mastered)
  const subjects = new Map<string, { id: string; name: string; count: number; mastered: number }>()
  const types = new Map<string, number>()
  for (const e of entries) {
    const s = subjects.get(e.subjectId) ?? { id: e.subjectId, name: e.subjectName || '未知科目', count: 0, mastered: 0 }
    s.count++
    if (e.mastered) s.mastered++
    subjects.set(e.subjectId, s)
    types.set(e.type, (types.get(e.type) ?? 0) + 1)
  }
  const subjectStats: SubjectStat[] = [...subjects.values()]
    .sort((a, b) => b.count - a.count)
    .map((s) => ({ ...s, percentage: wholePercent(s.count, entries.length), masteryRate: wholePercent(s.mastered, s.count) }))
  const typeStats = [...TYPE_NAMES].flatMap(([code, name]) => {
    const count = types.get(code) ?? 0
    return count > 0 ? [{ type: code, name, count, percentage: wholePercent(count, entries.length) }] : []
  })
  const weakPoints = entries
    .filter((e) => !e.mastered)
    .sort((a, b) => b.errorCount - a.errorCount || b.savedAt - a.savedAt)
    .slice(0, WEAK_POINTS)
    .map((e) => ({ id: e.id, name: e.title, subjectName: e.subjectName, errorCount: e.errorCount }))
  const start = reportPeriodStart(period, now)
  const rate = wholePercent(mastered.length, entries.length)
  const open = entries.length - mastered.length
  const weakest = weakestSubject(subjectStats.filter((s) => Number(s.masteryRate) < 100))
  const suggestions: ReportSuggestion[] = []
  if (open > 0)
    suggestions.push({
      type: 'warning',
      icon: 'refresh',
      title: '复习错题',
      description: `还有${open}道错题未掌握，建议及时复习巩固`,
      action: 'review',
      actionText: '去复习',
    })
  if (weakest && subjectStats.length > 1)
    suggestions.push({
      type: 'info',
      icon: 'book',
      title: '加强薄弱科目',
      description: `${weakest.name}的错题掌握率最低（${weakest.masteryRate}%），建议针对性练习`,
      action: 'practice',
      actionText: '去练习',
    })
  if (open === 0) suggestions.push({ type: 'success', icon: 'heart', title: '继续保持', description: '错题已全部掌握，继续保持！' })
  return {
    dateRange: '全部错题',
    totalErrors: entries.length,
    masteredCount: mastered.length,
    masteryRate: rate,
    avgReviewTimes: Math.round((entries.reduce((n, e) => n + e.errorCount, 0) * 10) / entries.length) / 10,
    subjectStats,
    typeStats,
    weakPoints,
    weeklyNewErrors: entries.filter((e) => e.savedAt >= start && e.savedAt <= now).length,
    weeklyMastered: mastered.filter((e) => e.masteredAt >= start && e.masteredAt <= now).length,
    efficiency: efficiencyOf(rate),
    suggestions,
  }
}

/** An error book record as the report counts it; none without an id. */
export function toReportEntry(record: ErrorRecord): ReportEntry | undefined {
  if (!hasId(record.id)) return undefined
  const errors = Number(record.errorCount)
  const time = (v: unknown): number => parseServiceTime(typeof v === 'string' ? v : undefined)
  return {
    id: record.id,
    subjectId: asText(record.courseId),
    subjectName: asText(record.courseName),
    type: asText(record.type),
    title: plainText(record.title),
    errorCount: Number.isFinite(errors) && errors > 0 ? errors : 1,
    mastered: record.mastery === 'mastered',
    savedAt: time(record.saveTime),
    masteredAt: record.mastery === 'mastered' ? time(record.masteryTime) : NaN,
  }
}
