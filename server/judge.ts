// Judges a practice answer against the service's own answer key.

/** Keys of an answer text: split at ",", blanks trimmed, empty parts dropped. */
export function answerKeys(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '')
}

const OBJECTIVE = new Set(['0', '1', '2'])

export interface JudgedQuestion {
  type: string
  answer: string
  /** The option list as stored: JSON text of [{ text }]. */
  options: string
}

/** An objective question with an answer key; subjective questions get no verdict. */
export function judgeable(q: JudgedQuestion): boolean {
  return OBJECTIVE.has(q.type) && answerKeys(q.answer).length > 0
}

function wordings(options: string): string[] {
  try {
    const parsed: unknown = JSON.parse(options)
    if (!Array.isArray(parsed)) return []
    return parsed.map((o) => (o !== null && typeof o === 'object' ? String((o as { text?: unknown }).text ?? '') : ''))
  } catch {
    return []
  }
}

const TRUE_WORDS = ['正确', '对', '√', 'T', 'True', 'true']
const FALSE_WORDS = ['错误', '错', '×', 'F', 'False', 'false']

/**
 * The keys given for a question. The after-class list answers true/false with "T" or "F";
 * those become the key of the option that says so ("A" and "B" when none does).
 */
export function givenKeys(q: JudgedQuestion, given: string): string[] {
  const keys = answerKeys(given)
  if (q.type !== '2' || keys.length !== 1 || (keys[0] !== 'T' && keys[0] !== 'F')) return keys
  const words = keys[0] === 'T' ? TRUE_WORDS : FALSE_WORDS
  const at = wordings(q.options).findIndex((w) => words.includes(w.trim()))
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
  if (q.type === '0' || q.type === '2') return chosen.length === 1 && chosen[0] === correct[0]
  if (new Set(chosen).size !== chosen.length) return false
  const want = [...new Set(correct)].sort()
  const got = [...chosen].sort()
  return want.length === got.length && want.every((k, i) => k === got[i])
}
