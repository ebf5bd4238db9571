// The result of a practice run, handed from the question screen to the result screen in memory
// (like the exam's result record), and how the run's answers make it.
import { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SUBJECTIVE } from '@contract/codes'
import type { Id } from '@/service/types'
import { judgeScored, plainText, type PracticeQuestion } from '../question-model'

export interface ResultQuestion {
  id: Id
  /** The question's source bank as text ("1".."3"): where its error book entry is. */
  source: string
  title: string
  /** "single", "multiple" or "judge". */
  type: string
  /** "" when the question has no rated difficulty. */
  difficulty: string
  isCorrect: boolean
}

export interface PracticeResult {
  totalCount: number
  correctCount: number
  wrongCount: number
  /** Percent of the judged answers, one decimal. */
  accuracy: number
  questions: ResultQuestion[]
}

export interface PracticeResultData extends PracticeResult {
  categoryId: string
  categoryName: string
  /** Whole seconds the run took. */
  timeSpent: number
}

export const emptyResult = (): PracticeResult => ({ totalCount: 0, correctCount: 0, wrongCount: 0, accuracy: 0, questions: [] })

const RESULT_TYPES: ReadonlyMap<unknown, string> = new Map([
  [TYPE_MULTIPLE, 'multiple'],
  [TYPE_JUDGE, 'judge'],
])

export interface RunAnswer {
  question: PracticeQuestion
  chosen: readonly string[]
}

/**
 * The figures of the run's answers out of `totalCount` questions: the rate is over the judged
 * answers (a subjective question marked done counts as answered only), as the service counts it.
 */
export function practiceResultOf(answers: readonly RunAnswer[], totalCount: number): PracticeResult {
  const questions: ResultQuestion[] = []
  for (const { question: q, chosen } of answers) {
    if (q.type === TYPE_SUBJECTIVE || chosen.length === 0) continue
    const id = q.questionId ?? q.id
    if (id === undefined) continue
    questions.push({
      id,
      source: typeof q.questionType === 'string' || typeof q.questionType === 'number' ? String(q.questionType) : '',
      title: plainText(q.title),
      type: RESULT_TYPES.get(q.type) ?? 'single',
      difficulty: '',
      isCorrect: judgeScored(q, chosen),
    })
  }
  const correctCount = questions.filter((q) => q.isCorrect).length
  const judged = questions.length
  return {
    totalCount,
    correctCount,
    wrongCount: judged - correctCount,
    accuracy: judged > 0 ? Math.round((correctCount * 1000) / judged) / 10 : 0,
    questions,
  }
}

const byOwner = new WeakMap<object, { result?: PracticeResultData }>()

export interface PracticeResultHandover {
  /** Replaces any earlier result. */
  put(result: PracticeResultData): void
  /** The stored result, removed; undefined when none. */
  take(): PracticeResultData | undefined
}

/** The hand-over record of `owner` (the app context). */
export function practiceResultHandover(owner: object): PracticeResultHandover {
  let records = byOwner.get(owner)
  if (!records) byOwner.set(owner, (records = {}))
  const r = records
  return {
    put(result) {
      r.result = { ...result, questions: result.questions.map((q) => ({ ...q })) }
    },
    take() {
      const result = r.result
      r.result = undefined
      return result
    },
  }
}
