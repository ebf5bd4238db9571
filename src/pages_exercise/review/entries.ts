// Rules of the error book and the favourites: labels, filters, newest-first order, paging on the
// device, the summaries and the address that opens an entry in the question screen.
import { QUESTION_TYPE_COLORS } from '@/config/palette'
import { questionUrl } from '@/config/urls'
import { isSameLocalDay, parseServiceTime, startOfLocalDay } from '@/domain/dates'
import { asText } from '@/domain/record-text'
import type { ErrorRecord, FavoriteRecord, Id, QuestionRecord } from '@/service/types'
import {
  BANK_COURSE,
  BANK_ERRORS,
  BANK_EXAM,
  BANK_FAVORITES,
  BANK_PRACTICE,
  TYPE_JUDGE,
  TYPE_MULTIPLE,
  TYPE_SINGLE,
  TYPE_SUBJECTIVE,
} from '@contract/codes'

export const REVIEW_PAGE_SIZE = 10
const DAY_MS = 86_400_000

export interface ChipOption {
  /** Filter value; "" means all. */
  value: string
  label: string
}

export const SOURCE_OPTIONS: readonly ChipOption[] = Object.freeze([
  { value: String(BANK_COURSE), label: '课后习题' },
  { value: String(BANK_PRACTICE), label: '综合练习' },
  { value: String(BANK_EXAM), label: '模拟试题' },
])

/** Question types of the error book, by code. */
export const ERROR_TYPES: readonly (ChipOption & { color: string })[] = Object.freeze([
  { value: TYPE_SINGLE, label: '单选题', color: QUESTION_TYPE_COLORS.single },
  { value: TYPE_MULTIPLE, label: '多选题', color: QUESTION_TYPE_COLORS.multiple },
  { value: TYPE_JUDGE, label: '判断题', color: QUESTION_TYPE_COLORS.judge },
  { value: TYPE_SUBJECTIVE, label: '主观题', color: QUESTION_TYPE_COLORS.subjective },
])

/** Question types of the favourites: a name as filter value, matched by name or by code. */
export const FAVORITE_TYPES: readonly (ChipOption & { code: string })[] = Object.freeze([
  { value: 'single', label: '单选题', code: TYPE_SINGLE },
  { value: 'multiple', label: '多选题', code: TYPE_MULTIPLE },
  { value: 'judge', label: '判断题', code: TYPE_JUDGE },
  { value: 'essay', label: '主观题', code: TYPE_SUBJECTIVE },
])

const ALL: ChipOption = { value: '', label: '全部' }
export const withAll = (options: readonly ChipOption[]): ChipOption[] => [ALL, ...options]

const isText = (v: unknown): v is string => typeof v === 'string'

export const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

/** The records of a list reply that name themselves; one without an id is no record. */
export function identified<R extends { id?: Id }>(rows: readonly R[]): R[] {
  return rows.filter((r) => hasId(r.id))
}

const SOURCE_NAMES: ReadonlyMap<string, string> = new Map(SOURCE_OPTIONS.map((o) => [o.value, o.label]))

/** Source tag of an error card: "题库" for a code that is not one of the three. */
export function errorSourceLabel(code: unknown): string {
  return SOURCE_NAMES.get(asText(code)) ?? '题库'
}

/** Source tag of a favourite card and its summary entry. */
export function favoriteSourceLabel(code: unknown): string {
  return SOURCE_NAMES.get(asText(code)) ?? '未知题库'
}

/** The bank name of a list entry; "" for the review codes and anything else. */
export function bankName(code: unknown): string {
  return SOURCE_NAMES.get(asText(code)) ?? ''
}

const ERROR_TYPE_NAMES: ReadonlyMap<string, string> = new Map(ERROR_TYPES.map((t) => [t.value, t.label]))

/** Type tag of an error card: by text code only. */
export function errorTypeLabel(type: unknown): string {
  return (isText(type) && ERROR_TYPE_NAMES.get(type)) || '题目'
}

/** The type name of a list entry, by code as text; single choice for anything else. */
export function listTypeLabel(type: unknown): string {
  return ERROR_TYPE_NAMES.get(asText(type)) ?? '单选题'
}

const FAVORITE_TYPE_NAMES: ReadonlyMap<string, string> = new Map(
  FAVORITE_TYPES.flatMap((t) => [[t.value, t.label] as const, [t.code, t.label] as const]),
)

/** Type tag of a favourite card: a code or a name, in any case; undefined for anything else. */
export function favoriteTypeName(type: unknown): string | undefined {
  return FAVORITE_TYPE_NAMES.get(asText(type).toLowerCase())
}

/** An error record passes the filters: codes compared as text, so a number never matches. */
export function errorMatches(record: ErrorRecord, source: string, type: string): boolean {
  if (source !== '' && record.questionType !== source) return false
  if (type !== '' && record.type !== type) return false
  return true
}

/** A favourite passes the filters: its type by name or code; without a `type` field its `questionType` stands in. */
export function favoriteMatches(record: FavoriteRecord, source: string, type: string): boolean {
  if (source !== '' && asText(record.questionType) !== source) return false
  if (type === '') return true
  const option = FAVORITE_TYPES.find((t) => t.value === type)
  const given = asText('type' in record ? record.type : record.questionType)
  return given === type || (option !== undefined && given === option.code)
}

/** Newest first by `saveTime`; equal times keep their order, unreadable times go last. */
export function newestFirst<R extends { saveTime?: unknown }>(records: readonly R[]): R[] {
  const time = (r: R): number => {
    const t = parseServiceTime(isText(r.saveTime) ? r.saveTime : undefined)
    return Number.isNaN(t) ? -Infinity : t
  }
  return records
    .map((r, i) => ({ r, i, t: time(r) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.r)
}

export interface DevicePage<R> {
  rows: R[]
  /** Records beyond this page remain. */
  more: boolean
}

/** Page `page` (from 1) of a list held on the device. */
export function devicePage<R>(all: readonly R[], page: number, size = REVIEW_PAGE_SIZE): DevicePage<R> {
  const from = Math.max(0, (page - 1) * size)
  return { rows: all.slice(from, page * size), more: page * size < all.length }
}

export interface TypeEntry {
  type: string
  name: string
  count: number
  color: string
  /** One decimal. */
  percentage: number
}

export interface ErrorSummary {
  totalErrors: number
  todayErrors: number
  weekErrors: number
  typeDistribution: TypeEntry[]
}

export const EMPTY_ERROR_SUMMARY: Readonly<ErrorSummary> = Object.freeze({
  totalErrors: 0,
  todayErrors: 0,
  weekErrors: 0,
  typeDistribution: [],
})

/** `part` of `whole` in percent with one decimal (halves up); 0 over nothing. */
export function percentOneDecimal(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0
  return Math.round((part * 1000) / whole) / 10
}

export interface SummaryLog {
  error(...args: unknown[]): void
}

/** The summary strip and type distribution of the error book, from the whole list. */
export function errorSummary(records: readonly ErrorRecord[] | null | undefined, now: number, log?: SummaryLog): ErrorSummary {
  if (!records || records.length === 0) return { ...EMPTY_ERROR_SUMMARY, typeDistribution: [] }
  try {
    const todayStart = startOfLocalDay(now)
    const weekStart = todayStart - 7 * DAY_MS
    const counts = new Map<string, number>(ERROR_TYPES.map((t) => [t.value, 0]))
    let todayErrors = 0
    let weekErrors = 0
    for (const r of records) {
      try {
        const t = isText(r.saveTime) && r.saveTime !== '' ? parseServiceTime(r.saveTime) : NaN
        if (!Number.isNaN(t)) {
          if (t >= todayStart) todayErrors++
          if (t >= weekStart) weekErrors++
        }
        if (isText(r.type) && counts.has(r.type)) counts.set(r.type, (counts.get(r.type) ?? 0) + 1)
      } catch (e) {
        log?.error('处理错题数据时出错:', e)
      }
    }
    const totalErrors = records.length
    const typeDistribution = ERROR_TYPES.filter((t) => (counts.get(t.value) ?? 0) > 0).map((t) => {
      const count = counts.get(t.value) ?? 0
      return { type: t.value, name: t.label, count, color: t.color, percentage: percentOneDecimal(count, totalErrors) }
    })
    return { totalErrors, todayErrors, weekErrors, typeDistribution }
  } catch (e) {
    log?.error('计算统计数据时出错:', e)
    return { ...EMPTY_ERROR_SUMMARY, typeDistribution: [] }
  }
}

export interface FavoriteSummary {
  totalFavorites: number
  todayAdded: number
  subjectDistribution: { subject: string; count: number }[]
}

export const EMPTY_FAVORITE_SUMMARY: Readonly<FavoriteSummary> = Object.freeze({
  totalFavorites: 0,
  todayAdded: 0,
  subjectDistribution: [],
})

/** The favourites' summary strip: total, saved on today's local date, distinct sources in order of first appearance. */
export function favoriteSummary(records: readonly FavoriteRecord[] | null | undefined, now: number): FavoriteSummary {
  const list = records ?? []
  const bySource = new Map<string, number>()
  let todayAdded = 0
  for (const r of list) {
    if (isText(r.saveTime) && isSameLocalDay(r.saveTime, now)) todayAdded++
    const subject = favoriteSourceLabel(r.questionType)
    bySource.set(subject, (bySource.get(subject) ?? 0) + 1)
  }
  return {
    totalFavorites: list.length,
    todayAdded,
    subjectDistribution: [...bySource].map(([subject, count]) => ({ subject, count })),
  }
}

export type ReviewKind = 'errors' | 'favorites'

/** The question screen in a review mode, starting at the entry's question. */
export function reviewQuestionUrl(record: Pick<QuestionRecord, 'questionType' | 'questionId'>, kind: ReviewKind): string {
  return questionUrl({
    categoryId: asText(record.questionType) || String(BANK_PRACTICE),
    categoryName: kind === 'errors' ? '错题复习' : '收藏复习',
    mode: kind,
    courseType: kind === 'errors' ? BANK_ERRORS : BANK_FAVORITES,
    questionId: hasId(record.questionId) ? record.questionId : undefined,
    from: kind,
  })
}
