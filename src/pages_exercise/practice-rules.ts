// Rules shared by the practice hub, the category screen and the score list.
import type { AppContext } from '@/app/context'
import { createCustomTabbar, tabIndexOf } from '@/components/custom-tabbar'
import type { Id } from '@/service/types'

export const QUESTION_ROUTE = '/pages_exercise/pages/practice/question'
export const PRACTICE_HUB_ROUTE = '/pages_exercise/pages/practice/index'
export const CATEGORY_ROUTE = '/pages_exercise/pages/practice/category'
export const ERRORS_ROUTE = '/pages_exercise/pages/errors/index'
export const FAVORITES_ROUTE = '/pages_exercise/pages/favorites/index'
export const COURSE_TAB_ROUTE = '/pages/course'

/** A purchased course as the course list reply gives it (the fields practice reads). */
export interface CourseRow {
  id?: Id
  title?: string
  name?: string
  teacherName?: string
  questionCount?: unknown
  progress?: unknown
  description?: string
  intro?: string
}

export function greetingFor(hour: number): string {
  if (hour < 6) return '夜深了'
  if (hour < 12) return '早上好'
  if (hour < 18) return '下午好'
  return '晚上好'
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "3月8日 周五" in local time. */
export function hubDateLabel(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`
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
    progress: Math.round(numberOr0(row.progress)),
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
    progress: numberOr0(row.progress),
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

/** Course rows of a course-list reply's `data`: its `rows`, or `data` itself when it is the list. */
export function rowsOfData<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (data && typeof data === 'object' && Array.isArray((data as { rows?: unknown }).rows)) return (data as { rows: T[] }).rows
  return []
}

export const SQUARE_COLORS = ['#4DB3FF', '#52C41A', '#FA8C16', '#9254DE', '#F5222D', '#13C2C2', '#FAAD14', '#2F54EB'] as const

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

/**
 * The question screen's address. The name is URL-encoded as its value, and that value is
 * percent-encoded once more as a query value: the stack decodes one level, the question screen the other.
 */
export function questionUrl({ categoryId, categoryName, ai }: QuestionStart): string {
  const name = encodeURIComponent(encodeURIComponent(categoryName))
  const id = encodeURIComponent(String(categoryId))
  const head = ai ? 'mode=ai&count=100&isRandom=true&' : ''
  return `${QUESTION_ROUTE}?${head}categoryId=${id}&categoryName=${name}`
}

/** Opens a tab screen the way the tab bar does: the stack is relaunched with it. */
export function openTab(ctx: Pick<AppContext, 'platform'>, path: string): Promise<void> {
  return createCustomTabbar(ctx).tapTab(tabIndexOf(path))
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

/** "2024-03-08T09:30:00" → "2024-03-08 09:30:00"; empty → "--". */
export function saveTimeLabel(saveTime: string): string {
  return saveTime ? saveTime.replace('T', ' ') : '--'
}
