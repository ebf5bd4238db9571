// Mock papers of a course: reading the service rows, the shown list, the preview and start texts.
import { parseServiceTime } from '@/domain/dates'
import { recordsOf } from '@/domain/list-reply'
import type { Id, PaperRecord } from '@/service/types'
import { numberOr0 } from '../practice-rules'

/** Minutes of a paper that names none. */
export const DEFAULT_EXAM_MINUTES = 60

/** A row of the paper reply: the service's names, or the paper's own. */
export type PaperRow = PaperRecord & { categoryId?: Id }

export interface QuestionTypeCount {
  type: string
  count: number
}

export interface Paper {
  id: Id | undefined
  title: string
  description: string
  /** The course the paper belongs to. */
  categoryId: Id | undefined
  questionCount: number
  /** Minutes. */
  duration: number
  /** The student's best score; undefined when never sat. */
  userScore: number | undefined
  oneChoice: number
  multipleChoice: number
  judge: number
  shortAnswer: number
  /** The paper's total score; 0 when unknown. */
  score: number
  createTime: unknown
  questionTypes: QuestionTypeCount[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const given = (v: Id | undefined | null): v is Id => v !== undefined && v !== null && v !== ''

function readTypes(v: unknown): QuestionTypeCount[] {
  return recordsOf(v).map((el) => ({ type: text(el.type), count: numberOr0(el.count) }))
}

/** A paper of the reply; `selected` is the category asked for, taken when the row names no course. */
export function toPaper(row: PaperRow, selected: string): Paper {
  const minutes = numberOr0(row.examTime) || numberOr0(row.duration)
  return {
    id: row.id,
    title: row.simulationName || row.title || '',
    description: row.synopsis || row.description || '',
    categoryId: given(row.courseId) ? row.courseId : given(row.categoryId) ? row.categoryId : selected,
    questionCount: numberOr0(row.questionCount),
    duration: minutes > 0 ? minutes : DEFAULT_EXAM_MINUTES,
    userScore: row.userScore === undefined || row.userScore === null ? undefined : numberOr0(row.userScore),
    oneChoice: numberOr0(row.oneChoice),
    multipleChoice: numberOr0(row.multipleChoice),
    judge: numberOr0(row.judge),
    shortAnswer: numberOr0(row.shortAnswer),
    score: numberOr0(row.score),
    createTime: row.createTime,
    questionTypes: readTypes(row.questionTypes),
  }
}

function identity(p: Paper): string {
  return given(p.id) ? `id:${String(p.id)}` : `row:${p.title}|${text(p.createTime)}`
}

/** `incoming` after `loaded`, without the papers already listed. */
export function mergePapers(loaded: readonly Paper[], incoming: readonly Paper[]): Paper[] {
  const seen = new Set(loaded.map(identity))
  const out = [...loaded]
  for (const p of incoming) {
    const key = identity(p)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(p)
  }
  return out
}

function matches(p: Paper, needle: string): boolean {
  return needle === '' || p.title.toLowerCase().includes(needle) || p.description.toLowerCase().includes(needle)
}

function timeOf(p: Paper): number {
  const t = typeof p.createTime === 'number' ? p.createTime : parseServiceTime(text(p.createTime))
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY
}

/** The papers that match the search text and the selected category (ids as text), newest first. */
export function shownPapers(papers: readonly Paper[], search: string, selected: string): Paper[] {
  const needle = search.toLowerCase()
  return papers
    .filter((p) => matches(p, needle) && (selected === '' || String(p.categoryId) === selected))
    .map((p, i) => ({ p, i, t: timeOf(p) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.p)
}

export interface TypeTag {
  label: string
  count: number
}

/** The card's tags of the question counts above 0. */
export function typeTags(p: Paper): TypeTag[] {
  const tags: TypeTag[] = [
    { label: '单选', count: p.oneChoice },
    { label: '多选', count: p.multipleChoice },
    { label: '判断', count: p.judge },
    { label: '简答', count: p.shortAnswer },
  ]
  return tags.filter((t) => t.count > 0)
}

const LISTED_TYPES: ReadonlyMap<string, string> = new Map([
  ['single', '单选题'],
  ['multiple', '多选题'],
  ['judge', '判断题'],
])

/** The preview's lines of the question types. */
export function typeLines(p: Paper): string[] {
  const lines = typeTags(p).map((t) => `${t.label}题：${t.count}题`)
  if (lines.length === 0) for (const t of p.questionTypes) lines.push(`${LISTED_TYPES.get(t.type) ?? '单选题'}：${t.count}题`)
  return lines.length > 0 ? lines : ['暂无信息']
}

export function previewContent(p: Paper): string {
  return [
    p.description || '暂无描述',
    '',
    '题型分布：',
    ...typeLines(p),
    '',
    `试卷总分：${p.score === 0 ? '暂无' : p.score}分`,
    `考试时长：${p.duration}分钟`,
  ].join('\n')
}

export function startContent(p: Paper): string {
  return [`确定开始《${p.title}》考试吗？`, `考试时长：${p.duration}分钟`, `题目数量：${p.questionCount}题`].join('\n')
}
