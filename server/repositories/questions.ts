// The statements of practice: the question sets of the banks with the student's standing answers and
// favourites, the error book and the favourites, and what an answer writes.
import type { Db } from '../db'
import { BANK_COURSE } from '../../contract/codes'
import { keyShownSql } from '../paper-keys'
import { saveProgress } from '../progress'
import { QUESTION_COLUMNS, type EntryRow, type FavoriteRow, type PracticeRow } from '../records'
import { createAnswerLog } from './answers'

// The user's favourites and standing answers, joined to the questions by @user.
const USER_JOINS = `LEFT JOIN courses qc ON qc.id = q.course_id
  LEFT JOIN practice_answers pa ON pa.question_id = q.id AND pa.user_id = @user
  LEFT JOIN favorites fav ON fav.question_id = q.id AND fav.user_id = @user
  LEFT JOIN question_mastery qm ON qm.question_id = q.id AND qm.user_id = @user`
const BASE_COLUMNS = `${QUESTION_COLUMNS}, q.video_id, (fav.id IS NOT NULL) AS collected, qm.rating AS mastery, qm.rated_at AS mastery_at`

type SourceFilter = { user: number; source: string | null }

/** A practice answer as the service stores it, with what it touches besides the log. */
export interface PracticeAnswer {
  userId: number
  questionId: number
  courseId: number
  /** The bank the answer was sent from. */
  bank: number
  answer: string
  /** 1 right, 0 wrong, null without a verdict. */
  correct: number | null
  at: number
  /** Not the repeat of the same answer just before: it is logged, and counts as a review. */
  logged: boolean
  /** The student's standing answer to the question (what practice resumes from); moves the course progress. */
  standing: boolean
  /** The source bank of the error book entry a wrong objective answer makes; undefined for none. */
  errorSource: string | undefined
  /** An answer from the favourites review, counted on the favourite. */
  review: boolean
  /** The device's id of the answer, kept so that a resend under it stores nothing. */
  answerId: string | undefined
}

/** What the first answer under a device's answer id was judged. */
export interface KeptAnswer {
  questionId: number
  /** 1 right, 0 wrong, null without a verdict. */
  correct: number | null
}

export function createQuestionBank(db: Db) {
  const answers = createAnswerLog(db)

  const bankOfCourse = db.prepare<{ user: number; course: number; bank: number }, PracticeRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS}
      WHERE q.course_id = @course AND q.bank = @bank ORDER BY q.id`,
  )
  const bankOfVideo = db.prepare<{ user: number; video: number }, PracticeRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS}
      WHERE q.video_id = @video AND q.bank = ${BANK_COURSE} ORDER BY q.id`,
  )
  const videoOf = db.prepare<[number], { id: number; course_id: number; is_free: string }>(
    'SELECT id, course_id, is_free FROM videos WHERE id = ?',
  )
  // An error entry carries the wrong answer that put it into the book; a paper question's entries
  // carry its key only once the student handed in a paper that holds it.
  const errorEntries = db.prepare<SourceFilter, EntryRow>(
    `SELECT ${BASE_COLUMNS}, ${keyShownSql('q')} AS key_shown, w.id AS entry_id, w.user_answer, w.question_type AS source, w.save_time, w.wrong_count
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id ${USER_JOINS}
      WHERE w.user_id = @user AND (@source IS NULL OR w.question_type = @source)
      ORDER BY w.save_time DESC, w.id DESC`,
  )
  const favoriteEntries = db.prepare<SourceFilter, FavoriteRow>(
    `SELECT ${BASE_COLUMNS}, ${keyShownSql('q')} AS key_shown, f.id AS entry_id, pa.user_answer, f.question_type AS source, f.save_time, f.review_count, f.status
       FROM favorites f JOIN questions q ON q.id = f.question_id ${USER_JOINS}
      WHERE f.user_id = @user AND (@source IS NULL OR f.question_type = @source)
      ORDER BY f.save_time DESC, f.id DESC`,
  )
  const latestAnswer = db.prepare<{ user: number; question: number; bank: number; since: number; until: number }, { user_answer: string }>(
    `SELECT user_answer FROM answer_records
      WHERE user_id = @user AND question_id = @question AND course_type = @bank AND answered_at > @since AND answered_at <= @until
      ORDER BY answered_at DESC, id DESC LIMIT 1`,
  )
  const keptAnswer = db.prepare<[number, string], { question_id: number; is_correct: number | null }>(
    'SELECT question_id, is_correct FROM answer_keys WHERE user_id = ? AND answer_id = ?',
  )
  const keepAnswerId = db.prepare<[number, string, number, number | null, number]>(
    'INSERT OR IGNORE INTO answer_keys (user_id, answer_id, question_id, is_correct, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const upsertStanding = db.prepare<[number, number, string, number | null, number]>(
    `INSERT INTO practice_answers (user_id, question_id, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, is_correct = excluded.is_correct, answered_at = excluded.answered_at
       WHERE excluded.answered_at >= practice_answers.answered_at`,
  )
  const reviewFavorite = db.prepare<[number, number]>(
    `UPDATE favorites SET review_count = review_count + 1, status = CASE status WHEN 'mastered' THEN status ELSE 'reviewed' END
      WHERE user_id = ? AND question_id = ?`,
  )
  const addFavorite = db.prepare<[number, number, string, number]>(
    `INSERT INTO favorites (user_id, question_id, question_type, save_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO NOTHING`,
  )
  const removeFavorite = db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND question_id = ?')
  const clearStanding = db.prepare<[number, number]>(
    'DELETE FROM practice_answers WHERE user_id = ? AND question_id IN (SELECT id FROM questions WHERE course_id = ?)',
  )

  const recordAnswer = db.transaction((a: PracticeAnswer): void => {
    if (a.logged) answers.log(a.userId, a.questionId, a.bank, a.answer, a.correct, a.at)
    if (a.standing) {
      upsertStanding.run(a.userId, a.questionId, a.answer, a.correct, a.at)
      saveProgress(db, a.userId, a.courseId)
    }
    if (a.errorSource !== undefined) answers.enterErrorBook(a.userId, a.questionId, a.errorSource, a.answer, a.at)
    if (a.review && a.logged) reviewFavorite.run(a.userId, a.questionId)
    if (a.answerId !== undefined) keepAnswerId.run(a.userId, a.answerId, a.questionId, a.correct, a.at)
  })

  const clearCourse = db.transaction((userId: number, courseId: number): number => {
    const n = clearStanding.run(userId, courseId).changes
    saveProgress(db, userId, courseId)
    return n
  })

  return {
    /** The questions of a course's bank, with the student's standing answers and favourites. */
    courseBank: (userId: number, courseId: number, bank: number): PracticeRow[] =>
      bankOfCourse.all({ user: userId, course: courseId, bank }),
    /** The after-class questions of a video. */
    videoBank: (userId: number, videoId: number): PracticeRow[] => bankOfVideo.all({ user: userId, video: videoId }),
    video: (videoId: number): { id: number; course_id: number; is_free: string } | undefined => videoOf.get(videoId),
    /** The error book, newest first; `source` a source bank as text, or null for every one. */
    errorEntries: (userId: number, source: string | null): EntryRow[] => errorEntries.all({ user: userId, source }),
    /** The favourites, newest first; `source` as for the error book. */
    favoriteEntries: (userId: number, source: string | null): FavoriteRow[] => favoriteEntries.all({ user: userId, source }),
    /** The student's latest answer to the question from `bank` after `since`, up to `until`. */
    latestAnswer: (userId: number, questionId: number, bank: number, since: number, until: number): string | undefined =>
      latestAnswer.get({ user: userId, question: questionId, bank, since, until })?.user_answer,
    /** The answer stored under a device's answer id, if one was. */
    keptAnswer(userId: number, answerId: string): KeptAnswer | undefined {
      const row = keptAnswer.get(userId, answerId)
      return row && { questionId: row.question_id, correct: row.is_correct }
    },
    /** Stores a practice answer and what it touches, at once. */
    recordAnswer: (a: PracticeAnswer): void => recordAnswer(a),
    /** One favourite per student and question; a second is no change. */
    addFavorite(userId: number, questionId: number, source: string, at: number): void {
      addFavorite.run(userId, questionId, source, at)
    },
    /** Removes the favourite; how many there were (0 or 1). */
    removeFavorite: (userId: number, questionId: number): number => removeFavorite.run(userId, questionId).changes,
    /** Forgets the student's standing answers of the course and updates its progress; how many there were. */
    clearCourse: (userId: number, courseId: number): number => clearCourse(userId, courseId),
  }
}

export type QuestionBank = ReturnType<typeof createQuestionBank>
