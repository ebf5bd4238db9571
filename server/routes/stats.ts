// Figures about the signed-in user's study: today's practice and overall statistics.
import type { DomainPlugin } from '../context'
import type { Db } from '../db'
import { ok, requireUser, startOfDay } from '../http'

const DAY_MS = 86_400_000

/** Percent with one decimal; 0 when nothing was answered. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0
}

/**
 * Days in a row with at least one answer, ending today, or ending yesterday when
 * nothing has been answered yet today (the run is not broken until the day is over).
 */
export function streak(dayStarts: Set<number>, today: number): number {
  let day = dayStarts.has(today) ? today : startOfDay(today - DAY_MS / 2)
  let n = 0
  while (dayStarts.has(day)) {
    n++
    day = startOfDay(day - DAY_MS / 2)
  }
  return n
}

function answerDays(db: Db, userId: number): Set<number> {
  const times = db.prepare<[number], { answered_at: number }>('SELECT answered_at FROM answer_records WHERE user_id = ?').all(userId)
  return new Set(times.map((r) => startOfDay(r.answered_at)))
}

const statsDomain: DomainPlugin = async (app, { ctx }) => {
  const { db } = ctx

  app.get('/stdy/question/getTodayPractice', async (req) => {
    const { userId } = requireUser(req)
    const today = startOfDay(ctx.now())
    const row = db
      .prepare<[number, number], { n: number; correct: number | null }>(
        'SELECT COUNT(*) AS n, SUM(is_correct) AS correct FROM answer_records WHERE user_id = ? AND answered_at >= ?',
      )
      .get(userId, today)
    const n = row?.n ?? 0
    const right = row?.correct ?? 0
    return ok({
      questionCount: n,
      correctCount: right,
      correctRate: percent(right, n),
      consecutiveDays: streak(answerDays(db, userId), today),
    })
  })

  app.get('/achievement/stats', async (req) => {
    const { userId } = requireUser(req)
    const answers = db
      .prepare<[number], { n: number; distinct_n: number; correct: number | null }>(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT question_id) AS distinct_n, SUM(is_correct) AS correct FROM answer_records WHERE user_id = ?',
      )
      .get(userId)
    const courses = db
      .prepare<[number], { n: number; lessons: number | null; done: number | null }>(
        'SELECT COUNT(*) AS n, SUM(completed_lessons) AS lessons, SUM(progress >= 100) AS done FROM user_courses WHERE user_id = ?',
      )
      .get(userId)
    const days = answerDays(db, userId)
    return ok({
      completedLessons: courses?.lessons ?? 0,
      totalQuestions: answers?.distinct_n ?? 0,
      totalAnswers: answers?.n ?? 0,
      correctRate: percent(answers?.correct ?? 0, answers?.n ?? 0),
      purchasedCourses: courses?.n ?? 0,
      completedCourses: courses?.done ?? 0,
      studyDays: days.size,
      consecutiveDays: streak(days, startOfDay(ctx.now())),
    })
  })
}

export default statsDomain
