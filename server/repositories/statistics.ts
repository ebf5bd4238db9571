// The statements of the learning statistics: answers per course over a run of slots, the error book's
// most frequent mistakes, the mastery marks, and the report of one handed-in paper.
import type { Db } from '../db'
import type { RecentRow } from './exams'

export interface CourseSlotRow {
  course_id: number
  title: string
  answers: number
  judged: number
  correct: number
}

export interface WeakPointRow {
  entry_id: number
  question_id: number
  title: string
  type: string
  source: string
  course_id: number
  course_title: string
  wrong_count: number
  wrong_at: number
}

/** The student's own hand-in, with the paper's full score. */
export interface AttemptRow extends Omit<RecentRow, 'course_id'> {
  full_score: number
}

export interface AttemptAnswerRow {
  question_id: number
  type: string
  title: string
  answer: string
  user_answer: string | null
  is_correct: number | null
  source: string
}

export function createStatisticsRecords(db: Db) {
  const bySubject = db.prepare<{ user: number; from: number; to: number }, CourseSlotRow>(
    `SELECT s.course_id, COALESCE(c.title, '') AS title, SUM(s.answers) AS answers, SUM(s.judged) AS judged, SUM(s.correct) AS correct
       FROM answer_slots s LEFT JOIN courses c ON c.id = s.course_id
      WHERE s.user_id = @user AND s.slot >= @from AND s.slot < @to
      GROUP BY s.course_id ORDER BY answers DESC, s.course_id`,
  )
  // Entries rated mastered since their latest wrong answer are no weak point.
  const weakPoints = db.prepare<{ user: number; since: number; limit: number }, WeakPointRow>(
    `SELECT w.id AS entry_id, w.question_id, q.title, q.type, w.question_type AS source, q.course_id,
            COALESCE(c.title, '') AS course_title, w.wrong_count, MAX(w.wrong_at, w.save_time) AS wrong_at
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id LEFT JOIN courses c ON c.id = q.course_id
      WHERE w.user_id = @user AND MAX(w.wrong_at, w.save_time) >= @since
        AND NOT EXISTS (SELECT 1 FROM question_mastery m WHERE m.user_id = @user AND m.question_id = w.question_id AND m.rating = 'mastered')
      ORDER BY w.wrong_count DESC, wrong_at DESC, w.id DESC LIMIT @limit`,
  )
  // A student marks the questions he meets in his error book or favourites.
  const rate = db.prepare<{ user: number; question: number; rating: string; at: number }>(
    `INSERT INTO question_mastery (user_id, question_id, rating, rated_at)
       SELECT @user, @question, @rating, @at
        WHERE EXISTS (SELECT 1 FROM wrong_questions WHERE user_id = @user AND question_id = @question)
           OR EXISTS (SELECT 1 FROM favorites WHERE user_id = @user AND question_id = @question)
     ON CONFLICT (user_id, question_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`,
  )
  const attempt = db.prepare<{ user: number; attempt: number }, AttemptRow>(
    `SELECT a.id, a.simulation_id, s.name, COALESCE(c.title, '') AS course_title, a.score, a.correct_number, a.error_number,
            a.total_questions, a.spent_minutes, a.created_at,
            (SELECT COALESCE(SUM(points), 0) FROM simulation_questions WHERE simulation_id = a.simulation_id) AS full_score
       FROM exam_attempts a JOIN simulations s ON s.id = a.simulation_id LEFT JOIN courses c ON c.id = s.course_id
      WHERE a.id = @attempt AND a.user_id = @user`,
  )
  // Students whose best score on the paper is above the given one.
  const ahead = db.prepare<{ paper: number; score: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT MAX(score) AS best FROM exam_attempts WHERE simulation_id = @paper GROUP BY user_id)
      WHERE best > @score`,
  )
  // The paper's questions in paper order with the answers the hand-in logged.
  const attemptAnswers = db.prepare<{ paper: number; attempt: number }, AttemptAnswerRow>(
    `SELECT q.id AS question_id, q.type, q.title, q.answer, a.user_answer, a.is_correct, CAST(q.bank AS TEXT) AS source
       FROM simulation_questions sq JOIN questions q ON q.id = sq.question_id
       LEFT JOIN answer_records a ON a.id = (
         SELECT id FROM answer_records WHERE attempt_id = @attempt AND question_id = q.id ORDER BY id LIMIT 1)
      WHERE sq.simulation_id = @paper ORDER BY sq.sort`,
  )
  const equipment = db.prepare<[number], { id: number; eq_name: string }>('SELECT id, eq_name FROM equipment WHERE id = ?')

  const rateAll = db.transaction((userId: number, questionIds: readonly number[], rating: string, at: number): number => {
    let n = 0
    for (const id of new Set(questionIds)) n += rate.run({ user: userId, question: id, rating, at }).changes
    return n
  })

  return {
    /** Answers per course in slots [from, to), most answered first. */
    subjects: (userId: number, fromSlot: number, toSlot: number): CourseSlotRow[] =>
      bySubject.all({ user: userId, from: fromSlot, to: toSlot }),
    /** The error book's entries most often answered wrongly, latest mistake since `since`, not marked mastered since. */
    weakPoints: (userId: number, since: number, limit: number): WeakPointRow[] => weakPoints.all({ user: userId, since, limit }),
    /** Sets the student's rating of each question of his error book or favourites; how many were set. */
    rate: (userId: number, questionIds: readonly number[], rating: string, at: number): number => rateAll(userId, questionIds, rating, at),
    /** The student's own hand-in, with its paper. */
    attempt: (userId: number, attemptId: number): AttemptRow | undefined => attempt.get({ user: userId, attempt: attemptId }),
    /** The place of a score among the students' best scores on the paper, from 1. */
    rank: (paperId: number, score: number): number => (ahead.get({ paper: paperId, score })?.n ?? 0) + 1,
    attemptAnswers: (a: AttemptRow): AttemptAnswerRow[] => attemptAnswers.all({ paper: a.simulation_id, attempt: a.id }),
    equipment: (id: number): { id: number; eq_name: string } | undefined => equipment.get(id),
  }
}

export type StatisticsRecords = ReturnType<typeof createStatisticsRecords>
