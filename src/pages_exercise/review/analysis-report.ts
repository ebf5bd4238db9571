// The error analysis report and the choice of a targeted review.
import type { Id } from '@/service/types'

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
