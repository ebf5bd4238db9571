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
  /** A right option of a multiple choice the student left out (settled only). */
  missed: boolean
  /** The note beside a right option the student did not choose: "漏选" on a multiple choice, "正确答案" else; "" for none. */
  tag: string
}

/** The note of a right option left unchosen: only a multiple choice can be missed in part. */
export function unchosenRightTag(type: unknown): string {
  return type === TYPE_MULTIPLE ? '漏选' : '正确答案'
}

/** How a tap on an option changes the choice of a question of this type; undefined: it cannot be answered. */
export function choiceKind(type: unknown): ChoiceKind | undefined {
  if (type === TYPE_SINGLE || type === TYPE_JUDGE) return 'one'
  if (type === TYPE_MULTIPLE) return 'many'
  return undefined
}

/**
 * One row per option, in order. Once the answer is `settled`, every correct option is marked
 * correct (with its note when it was not chosen: missed on a multiple choice) and every other
 * chosen option wrong; `locked` rows take no taps.
 */
export function optionRows(question: PracticeQuestion, chosen: readonly string[], settled: boolean, locked: boolean): OptionRow[] {
  const multiple = question.type === TYPE_MULTIPLE
  return question.options.map((o) => {
    const isChosen = chosen.includes(o.key)
    const isCorrect = question.correctAnswer.includes(o.key)
    const unchosenRight = settled && isCorrect && !isChosen
    return {
      key: o.key,
      value: plainText(o.value),
      chosen: isChosen,
      locked,
      correct: settled && isCorrect,
      wrong: settled && isChosen && !isCorrect,
      missed: unchosenRight && multiple,
      tag: unchosenRight ? unchosenRightTag(question.type) : '',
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
    tag: '',
  }))
}
