// Reads and judges a practice answer against the service's own answer key.
import { OBJECTIVE_TYPES, TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE } from '../contract/codes'
import { ANSWER_MAX, ANSWER_MSG } from '../contract/schemas/practice'
import { characterCount } from './text'

/** Keys of an answer text: split at ",", blanks trimmed, empty parts dropped. */
export function answerKeys(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '')
}

export interface JudgedQuestion {
  type: string
  answer: string
  /** The option list as stored: JSON text of [{ text }]. */
  options: string
}

/** An objective question with an answer key; subjective questions get no verdict. */
export function judgeable(q: JudgedQuestion): boolean {
  return OBJECTIVE_TYPES.has(q.type) && answerKeys(q.answer).length > 0
}

/** The option wordings of a stored option list, in order; none when it cannot be read. */
export function optionWordings(options: string): string[] {
  try {
    const parsed: unknown = JSON.parse(options)
    if (!Array.isArray(parsed)) return []
    return parsed.map((o) => (o !== null && typeof o === 'object' ? String((o as { text?: unknown }).text ?? '') : ''))
  } catch {
    return []
  }
}

/** Wordings of the true and of the false option of a true/false question. */
export const TRUE_WORDS: ReadonlySet<string> = new Set(['正确', '对', '√', 'T', 'True', 'true'])
const FALSE_WORDS: ReadonlySet<string> = new Set(['错误', '错', '×', 'F', 'False', 'false'])

/**
 * The keys given for a question. The after-class list answers true/false with "T" or "F";
 * those become the key of the option that says so ("A" and "B" when none does).
 */
export function givenKeys(q: JudgedQuestion, given: string): string[] {
  const keys = answerKeys(given)
  if (q.type !== TYPE_JUDGE || keys.length !== 1 || (keys[0] !== 'T' && keys[0] !== 'F')) return keys
  const words = keys[0] === 'T' ? TRUE_WORDS : FALSE_WORDS
  const at = optionWordings(q.options).findIndex((w) => words.has(w.trim()))
  const position = at >= 0 ? at : keys[0] === 'T' ? 0 : 1
  return [String.fromCharCode(65 + position)]
}

/**
 * The verdict: single choice and true/false take exactly one key, equal to the first key
 * of the answer; multiple choice takes the same keys as the answer, in any order, each once.
 * Keys are compared as written (a lower-case "a" is not "A").
 */
export function judgeAnswer(q: JudgedQuestion, given: string): boolean {
  if (!judgeable(q)) return false
  const correct = answerKeys(q.answer)
  const chosen = givenKeys(q, given)
  if (chosen.length === 0) return false
  if (q.type === TYPE_SINGLE || q.type === TYPE_JUDGE) return chosen.length === 1 && chosen[0] === correct[0]
  if (new Set(chosen).size !== chosen.length) return false
  const want = [...new Set(correct)].sort()
  const got = [...chosen].sort()
  return want.length === got.length && want.every((k, i) => k === got[i])
}

/** The option keys of a question: "A", "B", … by position. */
export function optionKeys(q: JudgedQuestion): string[] {
  return optionWordings(q.options).map((_, i) => String.fromCharCode(65 + i))
}

export type ReadAnswer = { stored: string; objective: boolean } | { refusal: string }

/**
 * An answer as it is stored, or why it is refused. An objective question takes its own option
 * keys only (one for single choice and true/false, where "T"/"F" also do; several, each once,
 * comma-joined, for multiple choice); any other question takes a text of up to ANSWER_MAX characters.
 */
export function readAnswer(q: JudgedQuestion, given: string): ReadAnswer {
  if (!OBJECTIVE_TYPES.has(q.type)) {
    const text = given.trim()
    if (text === '') return { refusal: ANSWER_MSG.noText }
    if (characterCount(text) > ANSWER_MAX) return { refusal: ANSWER_MSG.tooLong }
    return { stored: text, objective: false }
  }
  const keys = givenKeys(q, given)
  if (keys.length === 0) return { refusal: ANSWER_MSG.noChoice }
  const known = new Set(optionKeys(q))
  if (!keys.every((k) => known.has(k))) return { refusal: ANSWER_MSG.notOption }
  if (q.type !== TYPE_MULTIPLE && keys.length > 1) return { refusal: ANSWER_MSG.oneKey }
  if (new Set(keys).size !== keys.length) return { refusal: ANSWER_MSG.repeated }
  return { stored: keys.join(','), objective: true }
}
