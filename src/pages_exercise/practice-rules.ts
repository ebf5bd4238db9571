// Rules shared by the practice hub, the category screen and the score list.
import { SQUARE_COLORS } from '@/config/palette'
import { questionUrl } from '@/config/urls'
import { WEEKDAYS, monthDayLabel } from '@/domain/dates'
import type { CourseSummary, Id } from '@/service/types'

/** A purchased course as the course list reply gives it; any field may be absent, the figures may be texts. */
export interface CourseRow extends Omit<Partial<CourseSummary>, 'progress' | 'practiceProgress' | 'questionCount'> {
  progress?: unknown
  practiceProgress?: unknown
  questionCount?: unknown
}

/** How far the questions are done: the practice share when the service gives it, else the course's progress. */
function practiceShare(row: CourseRow): unknown {
  return row.practiceProgress ?? row.progress
}

/** Questions drawn for the random run of the practice hub. */
export const AI_DRAW_COUNT = 100

export function greetingFor(hour: number): string {
  if (hour < 6) return '夜深了'
  if (hour < 12) return '早上好'
  if (hour < 18) return '下午好'
  return '晚上好'
}

/** "3月8日 周五" in local time. */
export function hubDateLabel(d: Date): string {
  return `${monthDayLabel(d.getTime())} ${WEEKDAYS[d.getDay()]}`
}

/** The value as a number; 0 when absent, blank or not a number. */
export function numberOr0(v: unknown): number {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return 0
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export function courseName(row: CourseRow): string {
  return row.title || row.name || ''
}

export interface HubCategory {
  id: Id | undefined
  name: string
  questionCount: number
  /** Whole percent. */
  progress: number
}

export function toHubCategory(row: CourseRow): HubCategory {
  return {
    id: row.id,
    name: courseName(row),
    questionCount: numberOr0(row.questionCount),
    progress: Math.round(numberOr0(practiceShare(row))),
  }
}

export interface PracticeCategory {
  id: Id | undefined
  name: string
  /** As received; may be absent. */
  questionCount: unknown
  /** Percent, not rounded. */
  progress: number
  description: string
}

export function toPracticeCategory(row: CourseRow): PracticeCategory {
  const name = courseName(row)
  return {
    id: row.id,
    name,
    questionCount: row.questionCount,
    progress: numberOr0(practiceShare(row)),
    description: row.description || row.intro || `${name}相关练习题目`,
  }
}

/** A count that is given and equals 0; an absent count is not "no questions". */
export function hasNoQuestions(count: unknown): boolean {
  if (count === null || count === undefined || count === '') return false
  return Number(count) === 0
}

/** Name or description contains the text, ignoring letter case; everything matches an empty text. */
export function matchesSearch(cat: Pick<PracticeCategory, 'name' | 'description'>, text: string): boolean {
  if (text === '') return true
  const needle = text.toLowerCase()
  return cat.name.toLowerCase().includes(needle) || cat.description.toLowerCase().includes(needle)
}

export function squareColor(index: number): string {
  return SQUARE_COLORS[index % SQUARE_COLORS.length]
}

export function firstChar(name: string, fallback = ''): string {
  return Array.from(name)[0] ?? fallback
}

export interface QuestionStart {
  categoryId: Id
  categoryName: string
  /** The 100-question random run. */
  ai?: boolean
}

/** The question screen's address for a practice start: the whole bank, or the random run. */
export function practiceUrl({ categoryId, categoryName, ai }: QuestionStart): string {
  return ai
    ? questionUrl({ mode: 'ai', count: AI_DRAW_COUNT, isRandom: true, categoryId, categoryName })
    : questionUrl({ categoryId, categoryName })
}

export type GradeKind = 'none' | 'excellent' | 'good' | 'improve'

export interface ScoreGrade {
  label: string
  kind: GradeKind
}

/** Grade tag of a saved score (at most 300); "未练习" only when no score was saved. */
export function scoreGrade(hasScore: boolean, score: number): ScoreGrade {
  if (!hasScore) return { label: '未练习', kind: 'none' }
  if (score >= 240) return { label: '优秀', kind: 'excellent' }
  if (score >= 180) return { label: '良好', kind: 'good' }
  return { label: '待提升', kind: 'improve' }
}
