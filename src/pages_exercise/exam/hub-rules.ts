// What the exam hub shows: the figures, the courses as exam categories, the recent examinations.
import { dateText, parseServiceTime } from '@/domain/dates'
import type { ExamStats, Id, RecentExamRecord } from '@/service/types'
import { courseName, numberOr0, type CourseRow } from '../practice-rules'

export interface ExamFigures {
  total: number
  average: number
  best: number
}

export const NO_FIGURES: Readonly<ExamFigures> = Object.freeze({ total: 0, average: 0, best: 0 })

/** Figures of the stats reply; an absent or unreadable figure is 0. */
export function toExamFigures(data: ExamStats | null | undefined): ExamFigures {
  if (!data || typeof data !== 'object') return { ...NO_FIGURES }
  return {
    total: Math.round(numberOr0(data.examCount)),
    average: Math.round(numberOr0(data.averageScore)),
    best: Math.round(numberOr0(data.highScore)),
  }
}

export interface ExamCategory {
  id: Id | undefined
  name: string
  teacher: string
}

export function toExamCategory(row: CourseRow): ExamCategory {
  return { id: row.id, name: courseName(row), teacher: row.teacherName || '' }
}

export type ExamState = 'completed' | 'in_progress' | 'not_started'

export interface RecentExam {
  id: Id | undefined
  title: string
  /** Whole points. */
  score: number
  state: ExamState
  time: unknown
  courseName: string
}

export const RECENT_SHOWN = 5

export function toRecentExam(el: RecentExamRecord): RecentExam {
  const course = el.courseName === undefined || el.courseName === null ? '' : String(el.courseName)
  return {
    id: el.simulationId,
    title: el.simulationName || course || '模拟考试',
    score: Math.round(numberOr0(el.score)),
    state: 'completed',
    time: el.createTime,
    courseName: course,
  }
}

export type GradeBand = 'excellent' | 'good' | 'pass' | 'improve'

/** Bands of a score out of 100: 90, 80 and 70. */
export function gradeBand(score: number): GradeBand {
  if (score >= 90) return 'excellent'
  if (score >= 80) return 'good'
  if (score >= 70) return 'pass'
  return 'improve'
}

const BAND_LABELS: ReadonlyMap<GradeBand, string> = new Map<GradeBand, string>([
  ['excellent', '优秀'],
  ['good', '良好'],
  ['pass', '及格'],
  ['improve', '待提高'],
])

export function gradeLabel(score: number): string {
  return BAND_LABELS.get(gradeBand(score)) ?? ''
}

export function stateLabel(state: string): string {
  if (state === 'completed') return '已完成'
  if (state === 'in_progress') return '进行中'
  return '未开始'
}

/** A score as the width of its bar, in percent from 0 to 100. */
export function barPercent(score: number): number {
  return Number.isFinite(score) ? Math.min(100, Math.max(0, score)) : 0
}

const HOUR = 3_600_000
const DAY = 86_400_000
/** Numbers below this are seconds since the epoch, others milliseconds. */
const SECONDS_BELOW = 10_000_000_000

/** Milliseconds of a recent record's time; NaN when unreadable. */
function recordTime(value: unknown): number {
  if (typeof value === 'number') return value < SECONDS_BELOW ? value * 1000 : value
  if (typeof value === 'string') return parseServiceTime(value)
  return NaN
}

/** "刚刚" within the hour, "{h}小时前", "{d}天前" under 30 days, else (and for a future time) the local date. */
export function examTimeLabel(value: unknown, now: number): string {
  if (value === undefined || value === null || value === '') return '未知时间'
  const ms = recordTime(value)
  if (!Number.isFinite(ms)) return '时间格式错误'
  const elapsed = now - ms
  if (elapsed < 0) return dateText(ms)
  if (elapsed < HOUR) return '刚刚'
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)}天前`
  return dateText(ms)
}
