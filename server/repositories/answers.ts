// What every answer writes, from practice and from the hand-in of a paper: the answer log and the
// error book.
import type { Db } from '../db'

export function createAnswerLog(db: Db) {
  const insert = db.prepare<[number, number, number, string, number | null, number, number | null]>(
    'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at, attempt_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const feedErrorBook = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id, question_type) DO UPDATE SET user_answer = excluded.user_answer`,
  )

  return {
    /** Logs an answer sent from `bank`; `correct` 1 right, 0 wrong, null without a verdict; `attemptId` the hand-in of a paper it belongs to. */
    log(userId: number, questionId: number, bank: number, answer: string, correct: number | null, at: number, attemptId?: number): void {
      insert.run(userId, questionId, bank, answer, correct, at, attemptId ?? null)
    },
    /** Puts a wrong answer into the error book under the question's source bank; an entry there keeps its time and takes the new answer. */
    enterErrorBook(userId: number, questionId: number, source: string, answer: string, at: number): void {
      feedErrorBook.run(userId, questionId, source, answer, at)
    },
  }
}

export type AnswerLog = ReturnType<typeof createAnswerLog>
