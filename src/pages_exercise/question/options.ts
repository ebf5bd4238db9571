// The option rows of a shown question (practice or exam), with the marks they carry.
import { TYPE_JUDGE, TYPE_MULTIPLE, TYPE_SINGLE } from '@contract/codes'
import { examOptionPrefix, plainText, type ExamQuestion, type PracticeQuestion } from '../question-model'
import type { ChoiceKind } from './run'

export interface OptionRow {
  key: string
  value: string
  chosen: boolean
  locked: boolean
  correct: boolean
  wrong: boolean
  /** A right option the student did not choose (settled only). */
  missed: boolean
}

/** How a tap on an option changes the choice of a question of this type; undefined: it cannot be answered. */
export function choiceKind(type: unknown): ChoiceKind | undefined {
  if (type === TYPE_SINGLE || type === TYPE_JUDGE) return 'one'
  if (type === TYPE_MULTIPLE) return 'many'
  return undefined
}

/**
 * One row per option, in order. Once the answer is `settled`, every correct option is marked
 * correct (and missed when it was not chosen) and every other chosen option wrong; `locked`
 * rows take no taps.
 */
export function optionRows(question: PracticeQuestion, chosen: readonly string[], settled: boolean, locked: boolean): OptionRow[] {
  return question.options.map((o) => {
    const isChosen = chosen.includes(o.key)
    const isCorrect = question.correctAnswer.includes(o.key)
    return {
      key: o.key,
      value: plainText(o.value),
      chosen: isChosen,
      locked,
      correct: settled && isCorrect,
      wrong: settled && isChosen && !isCorrect,
      missed: settled && isCorrect && !isChosen,
    }
  })
}

/** One row per option of an exam question: its prefix as the key, the wording, whether it is chosen. */
export function examOptionRows(question: ExamQuestion, chosen: readonly number[], locked: boolean): OptionRow[] {
  return question.options.map((o, i) => ({
    key: examOptionPrefix(i),
    value: plainText(o.content),
    chosen: chosen.includes(i),
    locked,
    correct: false,
    wrong: false,
    missed: false,
  }))
}
