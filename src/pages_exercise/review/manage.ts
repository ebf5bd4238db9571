// Rows of the favourites management: a favourite as the batch screen shows it.
import { parseServiceTime } from '@/domain/dates'
import { asText } from '@/domain/record-text'
import type { FavoriteRecord, Id } from '@/service/types'
import { favoriteTypeName, hasId } from './entries'

const HOUR_MS = 3_600_000

export interface Subject {
  id: string
  name: string
}

export interface ManageRow {
  id: Id
  /** The course the question belongs to, as text; "" when unknown. */
  subjectId: string
  typeName: string
  /** Empty when the service does not rate it. */
  difficulty: string
  status: string
  questionContent: string
  /** Milliseconds since the epoch; NaN when unknown. */
  createTime: number
  reviewCount: number
  selected: boolean
}

const DIFFICULTY: ReadonlyMap<string, string> = new Map([
  ['easy', '简单'],
  ['medium', '中等'],
  ['hard', '困难'],
])

const STATUS: ReadonlyMap<string, string> = new Map([
  ['unreviewed', '未复习'],
  ['reviewed', '已复习'],
  ['mastered', '已掌握'],
])

export const difficultyLabel = (d: string): string => DIFFICULTY.get(d) ?? '中等'
export const statusLabel = (s: string): string => STATUS.get(s) ?? '未复习'
/** The class suffix of a status label. */
export const statusKind = (s: string): string => (STATUS.has(s) ? s : 'unreviewed')

/** A favourite of the list reply as a row; none for a record without an id. */
export function toManageRow(record: FavoriteRecord): ManageRow | undefined {
  if (!hasId(record.id)) return undefined
  const reviews = Number(record.reviewCount)
  return {
    id: record.id,
    subjectId: asText(record.courseId),
    typeName: favoriteTypeName(record.type) ?? '题目',
    difficulty: asText(record.difficulty),
    status: asText(record.status),
    questionContent: asText(record.title),
    createTime: parseServiceTime(typeof record.saveTime === 'string' ? record.saveTime : undefined),
    reviewCount: Number.isFinite(reviews) && reviews > 0 ? reviews : 0,
    selected: false,
  }
}

/** The courses of the favourites, in order of first appearance. */
export function subjectsOf(records: readonly FavoriteRecord[]): Subject[] {
  const seen = new Map<string, string>()
  for (const r of records) {
    const id = asText(r.courseId)
    if (id !== '' && !seen.has(id)) seen.set(id, asText(r.courseName) || `课程${id}`)
  }
  return [...seen].map(([id, name]) => ({ id, name }))
}

/** "刚刚" under an hour (a time ahead included), "{h}小时前" under a day, else "{d}天前"; "" when unknown. */
export function savedAgoLabel(createTime: number, now: number): string {
  if (Number.isNaN(createTime)) return ''
  const hours = Math.floor((now - createTime) / HOUR_MS)
  if (hours < 1) return '刚刚'
  if (hours < 24) return `${hours}小时前`
  return `${Math.floor(hours / 24)}天前`
}
