// What every answer writes, from practice and from the hand-in of a paper: the answer log (whose
// trigger counts it in answer_slots) and the error book.
import type { Db } from '../db'

export function createAnswerLog(db: Db) {
  const insert = db.prepare<[number, number, number, string, number | null, number, number | null]>(
    'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at, attempt_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const feedErrorBook = db.prepare<{ user: number; question: number; source: string; answer: string; at: number }>(
    `INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time, wrong_count, wrong_at)
     VALUES (@user, @question, @source, @answer, @at, 1, @at)
     ON CONFLICT (user_id, question_id, question_type) DO UPDATE SET
       user_answer = excluded.user_answer, wrong_count = wrong_count + 1, wrong_at = MAX(wrong_at, excluded.wrong_at)`,
  )
  // A question answered wrongly is no longer mastered, whatever the student rated it before.
  const forgetMastery = db.prepare<[number, number]>('DELETE FROM question_mastery WHERE user_id = ? AND question_id = ?')

  return {
    /** Logs an answer sent from `bank`; `correct` 1 right, 0 wrong, null without a verdict; `attemptId` the hand-in of a paper it belongs to. */
    log(userId: number, questionId: number, bank: number, answer: string, correct: number | null, at: number, attemptId?: number): void {
      insert.run(userId, questionId, bank, answer, correct, at, attemptId ?? null)
    },
    /**
     * Puts a wrong answer into the error book under the question's source bank; an entry there keeps
     * its time, takes the new answer and counts it. The question's mastery mark goes.
     */
    enterErrorBook(userId: number, questionId: number, source: string, answer: string, at: number): void {
      feedErrorBook.run({ user: userId, question: questionId, source, answer, at })
      forgetMastery.run(userId, questionId)
    },
  }
}

export type AnswerLog = ReturnType<typeof createAnswerLog>
