// The question record, its two working forms, answer entries and the judging of answers.
// Pure: no platform, no service. The question screen and the exam screen use it.
import type { Id, QuestionRecord } from '@/service/types'
import { createLogger, type Logger } from '@/utils/logger'
import { asText } from '@/domain/record-text'
import { BANK_ERRORS, BANK_EXAM, BANK_FAVORITES, TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE, TYPE_SUBJECTIVE } from '@contract/codes'

export type { Id, QuestionRecord }

const log = createLogger('pages_exercise/question-model')

export const PRACTICE_HINT = '仔细思考题目要求'
export const POINTS_PER_CORRECT = 3

export interface KeyedOption {
  key: string
  value: string
}

/** The working form the question screen keeps for each loaded record. */
export interface PracticeQuestion {
  id: Id | undefined
  questionId: Id | undefined
  title: string | undefined
  type: unknown
  questionType: unknown
  analysis: string | undefined
  options: KeyedOption[]
  correctAnswer: string[]
  image: string | null
  hint: string
  userAnswer: string[]
  isCollect: boolean
}

export type ExamType = 'single' | 'multiple' | 'judge'

/** The working form the exam screen keeps for each loaded record. */
export interface ExamQuestion {
  id: Id | undefined
  type: ExamType
  content: string | undefined
  options: { content: string }[]
  /** The record's `answer`, not split. */
  correctAnswer: string
  /** Position of the chosen option ("single", "judge") or chosen positions in order ("multiple"). */
  userAnswer?: number | number[]
  image: string | null
}

/** What both answering screens send back for a question. */
export interface AnswerEntry {
  exerciseId: Id | undefined
  courseType: number
  userAnswer: string
  /** "" for a subjective answer: answered, with no verdict. */
  isCorrect: '1' | '0' | ''
}

export interface ScoreSummary {
  correctCount: number
  answeredCount: number
  totalCount: number
  score: number
}

function field(el: unknown, name: string): string {
  return el !== null && typeof el === 'object' ? asText((el as Record<string, unknown>)[name]) : ''
}

/** The key of an option position: "A" for 0, "B" for 1, … */
export function optionKey(position: number): string {
  return String.fromCharCode(65 + position)
}

export interface OptionReading {
  wordings: string[]
  /** `options` was given but was not a JSON array. */
  failed: boolean
}

/** Reads the option wordings: `options` (JSON text) first, else `optionList`. */
export function readOptionWordings(record: QuestionRecord): OptionReading {
  const raw = record.options
  if (typeof raw === 'string' && raw !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      return { wordings: [], failed: true }
    }
    if (!Array.isArray(parsed)) return { wordings: [], failed: true }
    return { wordings: parsed.map((el) => field(el, 'text') || field(el, 'value')), failed: false }
  }
  if (Array.isArray(record.optionList)) {
    return { wordings: record.optionList.map((el) => field(el, 'value') || field(el, 'text')), failed: false }
  }
  return { wordings: [], failed: false }
}

/** Correct keys: split at ",", blanks trimmed, empty parts kept in place. */
export function readCorrectAnswer(answer: unknown): string[] {
  const text = asText(answer)
  return text === '' ? [] : text.split(',').map((k) => k.trim())
}

/** Earlier answer: split at ",", empty and blank-only parts dropped, the rest untrimmed. */
export function readUserAnswer(userAnswer: unknown): string[] {
  const text = asText(userAnswer)
  return text === '' ? [] : text.split(',').filter((k) => k.trim() !== '')
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** The picture address, trimmed; only http, https or relative addresses are kept. */
export function readImage(image: unknown): string | null {
  const text = asText(image).trim()
  if (text === '') return null
  // Browsers drop leading control characters and spaces, and tabs and line breaks anywhere, before reading the scheme.
  const m = SCHEME.exec(text.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, ''))
  if (m && !/^https?$/i.test(m[1])) return null
  return readsAsAddress(text) ? text : null
}

/** Whether a browser reads the text as an address at all (two backslashes do not: they load nothing). */
function readsAsAddress(text: string): boolean {
  try {
    new URL(text, 'https://app.invalid/')
    return true
  } catch {
    return false
  }
}

export function isReviewBank(bankCode: number): boolean {
  return bankCode === BANK_ERRORS || bankCode === BANK_FAVORITES
}

export function readIsCollect(isCollect: unknown, bankCode: number): boolean {
  if (bankCode === BANK_FAVORITES) return true
  return isCollect === '1' || isCollect === 1
}

export function toPracticeQuestion(record: QuestionRecord, bankCode: number): PracticeQuestion {
  return {
    id: record.id,
    questionId: record.questionId,
    title: record.title,
    type: record.type,
    questionType: record.questionType,
    analysis: record.analysis,
    options: readOptionWordings(record).wordings.map((value, i) => ({ key: optionKey(i), value })),
    correctAnswer: readCorrectAnswer(record.answer),
    image: readImage(record.image),
    hint: PRACTICE_HINT,
    userAnswer: readUserAnswer(record.userAnswer),
    isCollect: readIsCollect(record.isCollect, bankCode),
  }
}

export function examType(type: unknown): ExamType {
  if (type === TYPE_SINGLE) return 'single'
  if (type === TYPE_MULTIPLE) return 'multiple'
  return 'judge'
}

export function toExamQuestion(record: QuestionRecord, logger: Pick<Logger, 'error'> = log): ExamQuestion {
  const reading = readOptionWordings(record)
  if (reading.failed) logger.error('解析选项失败:', record.options)
  return {
    id: record.id,
    type: examType(record.type),
    content: record.title,
    options: reading.wordings.map((content) => ({ content })),
    correctAnswer: asText(record.answer),
    image: readImage(record.image),
  }
}

/** The verdict counted in the practice score; empty correct keys are ignored. */
export function judgeScored(question: PracticeQuestion | null | undefined, chosen: readonly string[] | null | undefined): boolean {
  if (!question || !chosen || chosen.length === 0) return false
  const correct = question.correctAnswer.filter((k) => k !== '')
  if (correct.length === 0) return false
  if (question.type === TYPE_SINGLE || question.type === TYPE_JUDGE) return chosen[0] === correct[0]
  if (question.type === TYPE_MULTIPLE) {
    if (chosen.length !== correct.length) return false
    const a = [...chosen].sort()
    const b = [...correct].sort()
    return a.every((k, i) => k === b[i])
  }
  return false
}

/**
 * The verdict sent with an answer. It is the scored verdict, so that the service records
 * exactly what the score counts (a trailing comma in the key never turns a right answer wrong).
 */
export function judgeSubmitted(question: PracticeQuestion | null | undefined, chosen: readonly string[] | null | undefined): boolean {
  return judgeScored(question, chosen)
}

/** Counts over the loaded questions and the chosen answers by position. */
export function scoreSummary(
  questions: readonly PracticeQuestion[],
  choices: readonly (readonly string[] | null | undefined)[],
): ScoreSummary {
  let correctCount = 0
  let answeredCount = 0
  questions.forEach((q, i) => {
    const chosen = choices[i]
    if (chosen && chosen.length > 0) answeredCount++
    if (judgeScored(q, chosen)) correctCount++
  })
  return { correctCount, answeredCount, totalCount: questions.length, score: correctCount * POINTS_PER_CORRECT }
}

/** The question's id as an answer entry and a favourite carry it. */
export function entryId(question: Pick<PracticeQuestion, 'id' | 'questionId'>, bankCode: number): Id | undefined {
  return isReviewBank(bankCode) ? question.questionId : question.id
}

/** What a subjective question is answered with when the student marks it done. */
export const SUBJECTIVE_DONE = '已完成'

/** The answer entry the question screen sends for a submitted choice; a subjective one goes without a verdict. */
export function practiceAnswerEntry(question: PracticeQuestion, bankCode: number, chosen: readonly string[]): AnswerEntry {
  const subjective = question.type === TYPE_SUBJECTIVE
  return {
    exerciseId: entryId(question, bankCode),
    courseType: bankCode,
    userAnswer: chosen.join(','),
    isCorrect: subjective ? '' : judgeSubmitted(question, chosen) ? '1' : '0',
  }
}

/** The question type written into the add-favourite path: `questionType`, else `type`, else "0". */
export function favoriteType(question: Pick<PracticeQuestion, 'questionType' | 'type'>): string {
  return asText(question.questionType) || asText(question.type) || '0'
}

const EXAM_LETTERS = ['A', 'B', 'C', 'D']

/** The chosen keys hold exactly the correct keys (blanks trimmed, empty keys ignored), in any order. */
function sameKeys(chosen: readonly string[], answer: string): boolean {
  const correct = readCorrectAnswer(answer).filter((k) => k !== '')
  if (chosen.length === 0 || chosen.length !== correct.length) return false
  const a = [...chosen].sort()
  const b = [...correct].sort()
  return a.every((k, i) => k === b[i])
}

/**
 * The answer entry of an exam question: the letters of the chosen positions ("A", "B", … past "D"
 * too) in the order chosen, judged like practice: a single choice against the first correct key, a
 * multiple choice as a set.
 */
export function examAnswerEntry(question: ExamQuestion): AnswerEntry {
  const base = { exerciseId: question.id, courseType: BANK_EXAM }
  const chosen = question.userAnswer
  if (chosen === undefined || chosen === null) return { ...base, userAnswer: '', isCorrect: '0' }
  if (question.type === 'multiple') {
    const letters = (Array.isArray(chosen) ? chosen : [chosen]).map(optionKey)
    return { ...base, userAnswer: letters.join(','), isCorrect: sameKeys(letters, question.correctAnswer) ? '1' : '0' }
  }
  const position = Array.isArray(chosen) ? chosen[0] : chosen
  if (position === undefined) return { ...base, userAnswer: '', isCorrect: '0' }
  const letter = optionKey(position)
  const first = readCorrectAnswer(question.correctAnswer).find((k) => k !== '')
  return { ...base, userAnswer: letter, isCorrect: letter === first ? '1' : '0' }
}

const TAG = /<\/?[a-zA-Z][a-zA-Z0-9-]*(?:\s[^<>]*)?\/?>/g
const ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
])

/** A stem or explanation as plain text: markup tags dropped, character references read. */
export function plainText(text: unknown): string {
  return asText(text)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(TAG, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return ENTITIES.get(ref.toLowerCase()) ?? whole
      const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1))
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
}

/** The question screen's type badge. */
export function typeLabel(type: unknown): string {
  if (type === TYPE_MULTIPLE) return '多选题'
  if (type === TYPE_JUDGE) return '判断题'
  if (type === TYPE_SUBJECTIVE) return '主观题'
  return '单选题'
}

/** The exam screen's type badge. */
export function examTypeLabel(type: ExamType): string {
  return type === 'multiple' ? '多选题' : type === 'judge' ? '判断题' : '单选题'
}

/** The exam screen's option prefix: "A" to "D", then the position counted from 1. */
export function examOptionPrefix(position: number): string {
  return position < EXAM_LETTERS.length ? EXAM_LETTERS[position] : String(position + 1)
}
