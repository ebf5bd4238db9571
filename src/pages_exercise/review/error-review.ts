// Rules of the error review: error book records as review records, answer letters, option marks,
// mastery ratings and the closing figures.
import { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE, TYPE_SUBJECTIVE } from '@contract/codes'
import { asText } from '@/domain/record-text'
import type { ErrorRecord, Id } from '@/service/types'
import { readCorrectAnswer, readOptionWordings, readUserAnswer } from '../question-model'
import { hasId } from './entries'

export type MasteryRating = 'not_mastered' | 'partially_mastered' | 'mastered'

/** One question under review, as the review operations hand it over. */
export interface ReviewRecord {
  id?: Id
  /** The question, which the rating is stored for. */
  questionId?: Id
  subjectId?: Id
  questionType?: string
  errorCount?: number
  status?: string
  questionContent?: string
  options?: { content?: string }[]
  /** Option index from 0, or a list of them for "multiple". */
  userAnswer?: number | number[]
  correctAnswer?: number | number[]
  explanation?: string
  knowledgePoints?: string[]
  /**
   * Only the value "mastered" counts towards the closing rate; an unrated question still adds to
   * the total.
   */
  reviewResult?: MasteryRating
}

export const MASTERY_RATINGS: readonly { value: MasteryRating; label: string }[] = Object.freeze([
  { value: 'not_mastered', label: '未掌握' },
  { value: 'partially_mastered', label: '部分掌握' },
  { value: 'mastered', label: '已掌握' },
])

const TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['single', '单选题'],
  ['multiple', '多选题'],
  ['judge', '判断题'],
  ['essay', '主观题'],
])

const REVIEW_STATUS: ReadonlyMap<string, string> = new Map([
  ['unreviewed', '未复习'],
  ['reviewing', '复习中'],
  ['mastered', '已掌握'],
])

/**
 * The type test comes first, so a non-string gives false and, like an unknown name, falls through
 * to the general label.
 */
export const reviewTypeName = (type: unknown): string => (typeof type === 'string' && TYPE_NAMES.get(type)) || '题目'
export const reviewStatusLabel = (status: unknown): string => (typeof status === 'string' && REVIEW_STATUS.get(status)) || '未复习'
/**
 * Falls back on the same condition as the label above, so text and style agree: a status outside
 * the map reads "未复习" and gets "unreviewed".
 */
export const reviewStatusKind = (status: unknown): string =>
  typeof status === 'string' && REVIEW_STATUS.has(status) ? status : 'unreviewed'

/**
 * Guards the letter conversion: NaN, fractions, negatives and numeric strings such as "1" are all
 * refused.
 */
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
/** "A" for 0, "B" for 1, … */
export const letterOf = (index: number): string => String.fromCharCode(65 + index)

/** The student's answer: "未作答" when absent; a multiple-choice list as its letters joined. */
export function userAnswerLetters(record: Pick<ReviewRecord, 'questionType' | 'userAnswer'>): string {
  const a = record.userAnswer
  if (a === undefined || a === null) return '未作答'
  // One bad entry voids the whole list: [0, 2] gives "AC", while [0, -1] and [] both count as
  // unanswered. Letters follow the order of the list, which is not sorted here.
  if (record.questionType === 'multiple') return Array.isArray(a) && a.length > 0 && a.every(isIndex) ? a.map(letterOf).join('') : '未作答'
  // For the other types the answer must be a bare index, so a list here also reads as unanswered.
  return isIndex(a) ? letterOf(a) : '未作答'
}

/** The correct answer's letters; "" when the record carries none. */
export function correctAnswerLetters(record: Pick<ReviewRecord, 'questionType' | 'correctAnswer'>): string {
  const a = record.correctAnswer
  // Unlike the student's answer, bad entries are dropped one by one: [0, -1, 2] still gives "AC".
  if (record.questionType === 'multiple' && Array.isArray(a)) return a.filter(isIndex).map(letterOf).join('')
  // Also reached by a "multiple" record whose answer is a bare number, so 2 gives "C". A list
  // under another type fails the index test and gives "".
  return isIndex(a) ? letterOf(a) : ''
}

/**
 * One test for both answer shapes. An absent answer equals no index, so it marks no option.
 */
const holds = (answer: number | number[] | undefined, index: number): boolean =>
  Array.isArray(answer) ? answer.includes(index) : answer === index

export interface OptionMark {
  letter: string
  content: string
  selected: boolean
  correct: boolean
  wrong: boolean
}

/**
 * Marks go by position in the options list and ignore the question type. With user answer [0, 1]
 * and correct answer [1, 2], A is selected and wrong, B is selected and correct, and C is correct
 * only. Without an options list the result is empty.
 */
export function optionMarks(record: Pick<ReviewRecord, 'options' | 'userAnswer' | 'correctAnswer'>): OptionMark[] {
  const options = Array.isArray(record.options) ? record.options : []
  return options.map((o, i) => {
    const selected = holds(record.userAnswer, i)
    const correct = holds(record.correctAnswer, i)
    // A null entry or one without text keeps its place with empty content, so the letters after it
    // do not shift and still fit the answer indexes.
    return { letter: letterOf(i), content: typeof o?.content === 'string' ? o.content : '', selected, correct, wrong: selected && !correct }
  })
}

export interface ReviewOutcome {
  mastered: number
  total: number
  /** Whole percent, halves up; 0 over no records. */
  rate: number
}

export function reviewOutcome(records: readonly Pick<ReviewRecord, 'reviewResult'>[]): ReviewOutcome {
  const total = records.length
  const mastered = records.filter((r) => r.reviewResult === 'mastered').length
  // Multiplying before rounding gives whole percents: 2 of 3 is 66.7 and becomes 67, 1 of 8 is
  // 12.5 and becomes 13. The test on the total avoids 0 / 0, which would be NaN.
  return { mastered, total, rate: total > 0 ? Math.round((mastered * 100) / total) : 0 }
}

export function completionText(outcome: ReviewOutcome): string {
  return `本次复习完成！\n已掌握：${outcome.mastered}/${outcome.total}题\n掌握率：${outcome.rate}%`
}

const REVIEW_TYPES: ReadonlyMap<string, string> = new Map([
  [TYPE_SINGLE, 'single'],
  [TYPE_MULTIPLE, 'multiple'],
  [TYPE_JUDGE, 'judge'],
  [TYPE_SUBJECTIVE, 'essay'],
])

/** True/false keys as some banks write them, for the first and second option. */
const JUDGE_KEYS: ReadonlyMap<string, number> = new Map([
  ['T', 0],
  ['F', 1],
])

/** The option index of a key: "A" 0, "B" 1, …, "T" and "F" the two true/false options. */
function indexOfKey(key: string): number | undefined {
  const k = key.trim().toUpperCase()
  if (JUDGE_KEYS.has(k)) return JUDGE_KEYS.get(k)
  return /^[A-Z]$/.test(k) ? k.charCodeAt(0) - 65 : undefined
}

function answerIndexes(keys: readonly string[], multiple: boolean): number | number[] | undefined {
  const indexes = keys.flatMap((k) => {
    const i = indexOfKey(k)
    return i === undefined ? [] : [i]
  })
  if (multiple) return indexes.length > 0 ? indexes : undefined
  return indexes[0]
}

/** The review state of a stored mastery rating. */
function statusOf(mastery: unknown): string {
  if (mastery === 'mastered') return 'mastered'
  if (mastery === 'partially_mastered' || mastery === 'not_mastered') return 'reviewing'
  return 'unreviewed'
}

/** An error book record as the review shows it; none for a record without an id. */
export function toReviewRecord(record: ErrorRecord): ReviewRecord | undefined {
  if (!hasId(record.id)) return undefined
  const questionType = REVIEW_TYPES.get(asText(record.type)) ?? 'single'
  const multiple = questionType === 'multiple'
  const errors = Number(record.errorCount)
  return {
    id: record.id,
    questionId: hasId(record.questionId) ? record.questionId : undefined,
    subjectId: hasId(record.courseId) ? record.courseId : undefined,
    questionType,
    errorCount: Number.isFinite(errors) && errors > 0 ? errors : 1,
    status: statusOf(record.mastery),
    questionContent: asText(record.title),
    options: readOptionWordings(record).wordings.map((content) => ({ content })),
    userAnswer: answerIndexes(readUserAnswer(record.userAnswer), multiple),
    correctAnswer: answerIndexes(
      readCorrectAnswer(record.answer).filter((k) => k !== ''),
      multiple,
    ),
    explanation: asText(record.analysis) || undefined,
  }
}

/** The courses of the records, by id, as the review names their subjects. */
export function reviewSubjects(records: readonly ErrorRecord[]): { id: string; name: string }[] {
  const seen = new Map<string, string>()
  for (const r of records) {
    const id = asText(r.courseId)
    if (id !== '' && !seen.has(id)) seen.set(id, asText(r.courseName) || `课程${id}`)
  }
  return [...seen].map(([id, name]) => ({ id, name }))
}
