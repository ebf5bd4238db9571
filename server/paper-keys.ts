// When a student may see a mock paper's key. A question of the paper bank keeps its answer key and
// explanation with the service until the student has handed in a paper that holds it; before
// that only the hand-in judges it. The question's own bank decides, never the bank a request names.
import type { Db } from './db'
import { BANK_ERRORS, BANK_EXAM, BANK_FAVORITES } from '../contract/codes'

/**
 * SQL that is 1 when the user named by the parameter `user` may see the key of the question
 * under the alias `q`: any question outside the paper bank, and a paper question once he has
 * handed in a paper that holds it. Both arguments are names of this code, never outside text.
 */
export function keyShownSql(q: string, user = '@user'): string {
  return `(${q}.bank != ${BANK_EXAM} OR EXISTS (
    SELECT 1 FROM simulation_questions ksq JOIN exam_attempts ka ON ka.simulation_id = ksq.simulation_id
     WHERE ksq.question_id = ${q}.id AND ka.user_id = ${user}))`
}

/** Banks a practice answer to a paper question may come from, once its key is the student's. */
const REVIEW_BANKS: ReadonlySet<number> = new Set([BANK_ERRORS, BANK_FAVORITES])

export interface KeyedQuestion {
  /** The question's own bank. */
  bank: number
  /** The student may see its key (see keyShownSql). */
  keyShown: boolean
}

/**
 * Whether the practice answer route may judge the question for an answer sent from `bank`: any
 * question outside the paper bank; a paper question only in error or favourites review, after
 * the student handed in a paper that holds it (its key is shown to him there already).
 */
export function judgedByPractice(q: KeyedQuestion, bank: number): boolean {
  if (q.bank !== BANK_EXAM) return bank !== BANK_EXAM
  return q.keyShown && REVIEW_BANKS.has(bank)
}

/** The fields of a listed question that tell its key: the key, the explanation, and a wrong answer given. */
export interface KeyFields {
  answer: string
  analysis: string
  userAnswer?: string
}

/** The listed question with its key, or, while the key is not the student's, without it. */
export function withKey<T extends KeyFields>(entry: T, shown: boolean): T {
  if (shown) return entry
  return { ...entry, answer: '', analysis: '', ...(entry.userAnswer === undefined ? {} : { userAnswer: '' }) }
}

export interface HandedIn {
  attemptId: number
  simulationId: number
}

export function createPaperKeys(db: Db) {
  const byQuestion = db.prepare<{ user: number; question: number }, { shown: number }>(
    `SELECT ${keyShownSql('q')} AS shown FROM questions q WHERE q.id = @question`,
  )
  const byAttempt = db.prepare<{ user: number; attempt: number }, { id: number; simulation_id: number }>(
    'SELECT id, simulation_id FROM exam_attempts WHERE id = @attempt AND user_id = @user',
  )

  return {
    /** Whether the user may see the question's key; false for a question that does not exist. */
    keyShown(userId: number, questionId: number): boolean {
      return byQuestion.get({ user: userId, question: questionId })?.shown === 1
    },
    /** A hand-in of the user's own, whose paper's keys are his to see; undefined for anyone else's or none. */
    handedIn(userId: number, attemptId: number): HandedIn | undefined {
      const row = byAttempt.get({ user: userId, attempt: attemptId })
      return row ? { attemptId: row.id, simulationId: row.simulation_id } : undefined
    },
  }
}

export type PaperKeys = ReturnType<typeof createPaperKeys>
