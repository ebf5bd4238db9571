// A set of questions as the exports show them (the printed page, the Word and the Excel file): plain
// stems, keyed options, the key and the explanation, and in the error book the answer given.
import { asText } from '@/domain/record-text'
import { dateText } from '@/domain/dates'
import { previewText } from '@/utils/html-preview'
import type { QuestionRecord } from '@/service/types'
import { TYPE_SUBJECTIVE } from '@contract/codes'
import { optionKey, readCorrectAnswer, readImage, readOptionWordings, readUserAnswer } from '../../question-model'
import { favoriteSourceLabel, favoriteTypeName } from '../entries'

export interface SheetOption {
  key: string
  text: string
}

export interface SheetQuestion {
  /** From 1, in the sheet's order. */
  no: number
  typeLabel: string
  sourceLabel: string
  /** Answered in words: no options, no keys. */
  subjective: boolean
  /** Plain text. */
  title: string
  image: string | null
  options: SheetOption[]
  /** The keys ("AC"); "" for a subjective question or a key the service keeps. */
  answer: string
  /** Plain text; "" when there is none. */
  analysis: string
  /** The answer given (error book), as keys; undefined where the sheet shows none. */
  userAnswer?: string
}

export type SheetKind = 'favorites' | 'errors'

export interface QuestionSheet {
  kind: SheetKind
  /** "我的收藏" or "错题本". */
  title: string
  /** The local date it was made, YYYY-MM-DD. */
  date: string
  questions: SheetQuestion[]
}

export const SHEET_TITLES: ReadonlyMap<SheetKind, string> = new Map<SheetKind, string>([
  ['favorites', '我的收藏'],
  ['errors', '错题本'],
])

export const NO_ANALYSIS = '暂无解析'
export const NO_ANSWER = '暂无答案'
export const UNANSWERED = '未作答'
export const PICTURE_NOTE = '（本题含图片，请在应用中查看）'

const plain = (html: unknown): string => previewText(asText(html), Number.POSITIVE_INFINITY)

/** Keys as a key sheet writes them: "A", "AC". */
export const keysText = (keys: readonly string[]): string => keys.filter((k) => k !== '').join('')

export function sheetQuestion(record: QuestionRecord, no: number, kind: SheetKind): SheetQuestion {
  const subjective = asText(record.type) === TYPE_SUBJECTIVE
  const q: SheetQuestion = {
    no,
    typeLabel: favoriteTypeName(record.type) ?? '题目',
    sourceLabel: favoriteSourceLabel(record.questionType),
    subjective,
    title: plain(record.title),
    image: readImage(record.image),
    options: readOptionWordings(record).wordings.map((w, i) => ({ key: optionKey(i), text: plain(w) })),
    answer: subjective ? '' : keysText(readCorrectAnswer(record.answer)),
    analysis: plain(record.analysis),
  }
  if (kind === 'errors') q.userAnswer = subjective ? '' : keysText(readUserAnswer(record.userAnswer))
  return q
}

export function questionSheet(kind: SheetKind, records: readonly QuestionRecord[], now: number): QuestionSheet {
  return {
    kind,
    title: SHEET_TITLES.get(kind) ?? '',
    date: dateText(now),
    questions: records.map((r, i) => sheetQuestion(r, i + 1, kind)),
  }
}

/** "共12题 · 2026-03-10 导出". */
export const sheetSubtitle = (sheet: QuestionSheet): string => `共${sheet.questions.length}题 · ${sheet.date} 导出`

/** The file name of an export: "错题本-20260310.docx". */
export const sheetFileName = (sheet: QuestionSheet, extension: string): string =>
  `${sheet.title}-${sheet.date.replace(/-/g, '')}.${extension}`

/** The key line of a question: its keys, or why there are none. */
export function answerLine(q: SheetQuestion): string {
  if (q.answer !== '') return q.answer
  return q.subjective ? '见解析' : NO_ANSWER
}
