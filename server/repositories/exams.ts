// The statements of the mock examinations: a student's figures and recent hand-ins, the papers of a
// course with his best scores, and what a hand-in stores.
import type { Db } from '../db'
import { BANK_EXAM } from '../../contract/codes'
import type { Paging } from './catalogue'
import { createAnswerLog } from './answers'

export interface RecentRow {
  id: number
  simulation_id: number
  name: string
  course_id: number
  course_title: string
  score: number
  correct_number: number
  error_number: number
  total_questions: number
  spent_minutes: number
  created_at: number
}

/** A stored hand-in with its paper and course. */
export type AttemptRow = RecentRow

export interface AttemptAnswer {
  question_id: number
  user_answer: string
  /** 1 right, 0 wrong, null without a verdict. */
  is_correct: number | null
}

export interface PaperListRow {
  id: number
  name: string
  synopsis: string
  course_id: number
  course_title: string
  exam_time: number
  create_time: number
  question_count: number
  single: number
  multiple: number
  judge: number
  subjective: number
  score: number | null
  best: number | null
}

/** A marked hand-in as it is stored: the attempt and each answer given. */
export interface HandIn {
  userId: number
  paperId: number
  score: number
  correctNumber: number
  errorNumber: number
  totalQuestions: number
  spentMinutes: number
  at: number
  answers: readonly {
    questionId: number
    /** The source bank of its error book entry, as text. */
    source: string
    answer: string
    /** null for an answer without a verdict. */
    verdict: boolean | null
    objective: boolean
  }[]
}

/** The student's hand-in of the paper before: its time spent and its answers. */
export interface StoredHandIn {
  attemptId: number
  spentMinutes: number
  answers: AttemptAnswer[]
}

export function createExamRecords(db: Db) {
  const answerLog = createAnswerLog(db)

  const stats = db.prepare<{ user: number }, { n: number; average: number | null; best: number | null }>(
    'SELECT COUNT(*) AS n, AVG(score) AS average, MAX(score) AS best FROM exam_attempts WHERE user_id = @user',
  )
  const recent = db.prepare<{ user: number } & Paging, RecentRow>(
    `SELECT a.id, a.simulation_id, s.name, s.course_id, c.title AS course_title, a.score, a.correct_number,
            a.error_number, a.total_questions, a.spent_minutes, a.created_at
       FROM exam_attempts a JOIN simulations s ON s.id = a.simulation_id JOIN courses c ON c.id = s.course_id
      WHERE a.user_id = @user ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const paperCount = db.prepare<{ course: number }, { n: number }>('SELECT COUNT(*) AS n FROM simulations WHERE course_id = @course')
  const paperList = db.prepare<{ user: number; course: number } & Paging, PaperListRow>(
    `SELECT s.id, s.name, s.synopsis, s.course_id, c.title AS course_title, s.exam_time, s.create_time,
            COUNT(q.id) AS question_count,
            COALESCE(SUM(q.type = '0'), 0) AS single, COALESCE(SUM(q.type = '1'), 0) AS multiple,
            COALESCE(SUM(q.type = '2'), 0) AS judge, COALESCE(SUM(q.type = '3'), 0) AS subjective,
            SUM(sq.points) AS score,
            (SELECT MAX(a.score) FROM exam_attempts a WHERE a.user_id = @user AND a.simulation_id = s.id) AS best
       FROM simulations s JOIN courses c ON c.id = s.course_id
       LEFT JOIN simulation_questions sq ON sq.simulation_id = s.id LEFT JOIN questions q ON q.id = sq.question_id
      WHERE s.course_id = @course
      GROUP BY s.id ORDER BY s.create_time DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  )
  const insertAttempt = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO exam_attempts (user_id, simulation_id, score, correct_number, error_number, total_questions, spent_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const latestAttempt = db.prepare<
    { user: number; paper: number; since: number },
    { id: number; created_at: number; spent_minutes: number }
  >(
    `SELECT id, created_at, spent_minutes FROM exam_attempts WHERE user_id = @user AND simulation_id = @paper AND created_at >= @since
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const answersOfAttempt = db.prepare<{ attempt: number }, AttemptAnswer>(
    'SELECT question_id, user_answer, is_correct FROM answer_records WHERE attempt_id = @attempt ORDER BY id',
  )
  const attemptOf = db.prepare<{ attempt: number }, AttemptRow>(
    `SELECT a.id, a.simulation_id, s.name, s.course_id, c.title AS course_title, a.score, a.correct_number,
            a.error_number, a.total_questions, a.spent_minutes, a.created_at
       FROM exam_attempts a JOIN simulations s ON s.id = a.simulation_id JOIN courses c ON c.id = s.course_id
      WHERE a.id = @attempt`,
  )

  /** The student's latest hand-in of the paper from `since` on. */
  function lastHandIn(userId: number, paperId: number, since: number): StoredHandIn | undefined {
    const last = latestAttempt.get({ user: userId, paper: paperId, since })
    if (!last) return undefined
    return {
      attemptId: last.id,
      spentMinutes: last.spent_minutes,
      answers: answersOfAttempt.all({ attempt: last.id }),
    }
  }

  const recordHandIn = db.transaction((h: HandIn, since: number, isRetry: (before: StoredHandIn) => boolean): number => {
    const before = lastHandIn(h.userId, h.paperId, since)
    if (before && isRetry(before)) return before.attemptId
    const id = Number(
      insertAttempt.run(h.userId, h.paperId, h.score, h.correctNumber, h.errorNumber, h.totalQuestions, h.spentMinutes, h.at)
        .lastInsertRowid,
    )
    for (const a of h.answers) {
      answerLog.log(h.userId, a.questionId, BANK_EXAM, a.answer, a.verdict === null ? null : a.verdict ? 1 : 0, h.at, id)
      if (a.verdict === false && a.objective) answerLog.enterErrorBook(h.userId, a.questionId, a.source, a.answer, h.at)
    }
    return id
  })

  return {
    /** How many papers the student handed in, their average and best score; null averages without any. */
    stats: (userId: number): { n: number; average: number | null; best: number | null } | undefined => stats.get({ user: userId }),
    /** The student's hand-ins, newest first. */
    recent: (userId: number, paging: Paging): RecentRow[] => recent.all({ user: userId, ...paging }),
    paperCount: (courseId: number): number => paperCount.get({ course: courseId })?.n ?? 0,
    /** The papers of a course, newest first, with the student's best score on each. */
    papers: (userId: number, courseId: number, paging: Paging): PaperListRow[] =>
      paperList.all({ user: userId, course: courseId, ...paging }),
    /**
     * Stores a hand-in with its answers, and each wrong objective answer in the error book, unless
     * `isRetry` finds it a retry of the student's latest hand-in of the paper since `since`: in one
     * transaction, so that two arriving at once store one. Answers the id of the attempt stored, or
     * of the one it repeats.
     */
    recordHandIn: (h: HandIn, since: number, isRetry: (before: StoredHandIn) => boolean): number => recordHandIn(h, since, isRetry),
    /** A stored hand-in, whoever's: ask paper-keys.ts `handedIn` first whether it is the student's to see. */
    attempt: (attemptId: number): AttemptRow | undefined => attemptOf.get({ attempt: attemptId }),
    /** The answers a hand-in logged (unanswered questions have none), with the service's verdicts. */
    answersOf: (attemptId: number): AttemptAnswer[] => answersOfAttempt.all({ attempt: attemptId }),
  }
}

export type ExamRecords = ReturnType<typeof createExamRecords>
