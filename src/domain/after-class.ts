// The after-class exercises of a video as their own list screen reads them: options that carry
// their keys, true/false answered "T" or "F", and the device's verdict when the service gives none.
import { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE } from '@contract/codes'
import { recordsOf } from './list-reply'
import { asText } from './record-text'
import type { QuestionRecord } from '@/service/types'

export { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE }

export const JUDGE_TRUE = 'T'
export const JUDGE_FALSE = 'F'

export interface ExerciseOption {
  key: string
  value: string
}

/** An exercise as the screen keeps it: its type settled, its options read, the marks of its last verdict. */
export interface Exercise extends QuestionRecord {
  optionList?: ExerciseOption[] | unknown
  /** Answered at least once. */
  completed?: boolean
  /** The last verdict; absent while not judged. */
  isCorrect?: boolean
}

/** How an answer came out: judged right or wrong, or not judged (no correct answer to judge by). */
export type Verdict = 'correct' | 'wrong' | 'unjudged'

export const PLACEHOLDER_OPTIONS: readonly ExerciseOption[] = Object.freeze(
  ['A', 'B', 'C', 'D'].map((key) => Object.freeze({ key, value: `选项${key}` })),
)

export const JUDGE_CHOICES: readonly { value: string; mark: string; label: string }[] = Object.freeze([
  { value: JUDGE_TRUE, mark: '√', label: '正确' },
  { value: JUDGE_FALSE, mark: '×', label: '错误' },
])

const TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  [TYPE_SINGLE, '单选题'],
  [TYPE_MULTIPLE, '多选题'],
  [TYPE_JUDGE, '判断题'],
])

/** The type code; a record without one is a single-choice exercise. */
export function exerciseType(ex: Pick<QuestionRecord, 'type'>): unknown {
  return ex.type === undefined || ex.type === null || ex.type === '' ? TYPE_SINGLE : ex.type
}

export function isChoiceType(type: unknown): boolean {
  return type === TYPE_SINGLE || type === TYPE_MULTIPLE
}

/** "单选题", "多选题", "判断题", or "未知题型". */
export function typeLabel(type: unknown): string {
  return (typeof type === 'string' && TYPE_LABELS.get(type)) || '未知题型'
}

/** Options from the data: each keeps its own `key` (by position when it has none) and `value` (or `text`). */
function readOptions(list: unknown[]): ExerciseOption[] {
  return recordsOf(list).map((o, i) => ({
    key: asText(o.key).trim() || String.fromCharCode(65 + i),
    value: asText(o.value) || asText(o.text),
  }))
}

/**
 * The option list of an exercise: `optionList` when it holds options, else `options` read as JSON;
 * choice exercises without readable options get the four placeholders, a true/false one whose
 * options cannot be read none.
 */
export function prepareOptions(ex: Exercise): ExerciseOption[] | undefined {
  if (Array.isArray(ex.optionList) && ex.optionList.length > 0) return readOptions(ex.optionList)
  const type = exerciseType(ex)
  const raw = ex.options
  if (typeof raw === 'string' && raw.trim() !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      parsed = undefined
    }
    if (Array.isArray(parsed) && parsed.length > 0) return readOptions(parsed)
    if (isChoiceType(type)) return PLACEHOLDER_OPTIONS.map((o) => ({ ...o }))
    return type === TYPE_JUDGE ? [] : undefined
  }
  return isChoiceType(type) ? PLACEHOLDER_OPTIONS.map((o) => ({ ...o })) : undefined
}

/** An exercise ready to be shown: its type settled and its options read. */
export function prepareExercise(ex: Exercise): Exercise {
  const type = exerciseType(ex)
  const options = prepareOptions({ ...ex, type })
  return options === undefined ? { ...ex, type } : { ...ex, type, optionList: options }
}

/** The keys of an answer text: split at ",", blanks trimmed, empty parts dropped. */
export function answerKeys(answer: unknown): string[] {
  return asText(answer)
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '')
}

/** Adds a key to a multiple choice, or takes it out; the keys stay in ascending text order. */
export function toggleKey(keys: readonly string[], key: string): string[] {
  const next = keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]
  return next.sort()
}

/**
 * The device's verdict. An exercise without a correct answer is not judged. Multiple choice is
 * right when both key lists hold the same keys in any order; every other type when the keys match.
 */
export function judgeLocally(type: unknown, answer: unknown, given: string): Verdict {
  const correct = answerKeys(answer)
  if (correct.length === 0) return 'unjudged'
  const chosen = answerKeys(given)
  if (type === TYPE_MULTIPLE) {
    correct.sort()
    chosen.sort()
  }
  const same = chosen.length === correct.length && chosen.every((k, i) => k === correct[i])
  return same ? 'correct' : 'wrong'
}

/** The correct answer as shown: keys joined by ", " for multiple choice, "正确"/"错误" for true/false. */
export function formatAnswer(type: unknown, answer: unknown): string {
  const keys = answerKeys(answer)
  if (keys.length === 0) return ''
  if (type === TYPE_MULTIPLE) return keys.join(', ')
  if (type === TYPE_JUDGE) return keys[0] === JUDGE_TRUE ? '正确' : '错误'
  return keys.join(',')
}
