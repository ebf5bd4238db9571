// Figures about the signed-in user's study: today's practice and overall statistics.
import type { RouteModule } from '../context'
import { ok, requireUser } from '../http'
import { AchievementStatsReply } from '../../contract/schemas/achievements'
import { TodayPracticeReply } from '../../contract/schemas/practice'
import { studyTime, type StudyTime } from '../time'

const DAY_MS = 86_400_000

/** Percent with one decimal; 0 when nothing was answered. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0
}

/**
 * Days in a row with at least one answer, ending today, or ending yesterday when
 * nothing has been answered yet today (the run is not broken until the day is over).
 * Days are the starts of local days of `time`.
 */
export function streak(dayStarts: Set<number>, today: number, time: StudyTime = studyTime()): number {
  let day = dayStarts.has(today) ? today : time.dayStart(today - DAY_MS / 2)
  let n = 0
  while (dayStarts.has(day)) {
    n++
    day = time.dayStart(day - DAY_MS / 2)
  }
  return n
}

// The rate is over judged answers: a subjective answer (no verdict) is neither right nor wrong.
type AnswerCounts = { n: number; judged: number; correct: number | null }

const statsRoutes: RouteModule = async (app) => {
  const { db, study } = app

  const answersSince = db.prepare<[number, number], AnswerCounts>(
    'SELECT COUNT(*) AS n, COUNT(is_correct) AS judged, SUM(is_correct) AS correct FROM answer_records WHERE user_id = ? AND answered_at >= ?',
  )
  const answerTotals = db.prepare<[number], AnswerCounts & { distinct_n: number }>(
    `SELECT COUNT(*) AS n, COUNT(DISTINCT question_id) AS distinct_n, COUNT(is_correct) AS judged, SUM(is_correct) AS correct
       FROM answer_records WHERE user_id = ?`,
  )
  const courseTotals = db.prepare<[number], { n: number; lessons: number | null; done: number | null }>(
    'SELECT COUNT(*) AS n, SUM(completed_lessons) AS lessons, SUM(progress >= 100) AS done FROM user_courses WHERE user_id = ?',
  )
  const answerTimes = db.prepare<[number], { answered_at: number }>('SELECT answered_at FROM answer_records WHERE user_id = ?')

  const answerDays = (userId: number): Set<number> => new Set(answerTimes.all(userId).map((r) => study.time.dayStart(r.answered_at)))

  app.get('/stdy/question/getTodayPractice', { schema: { response: { 200: TodayPracticeReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const today = study.time.dayStart(study.now())
    const row = answersSince.get(userId, today)
    const right = row?.correct ?? 0
    return ok({
      questionCount: row?.n ?? 0,
      correctCount: right,
      correctRate: percent(right, row?.judged ?? 0),
      consecutiveDays: streak(answerDays(userId), today, study.time),
    })
  })

  app.get('/achievement/stats', { schema: { response: { 200: AchievementStatsReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const answers = answerTotals.get(userId)
    const courses = courseTotals.get(userId)
    const days = answerDays(userId)
    return ok({
      completedLessons: courses?.lessons ?? 0,
      totalQuestions: answers?.distinct_n ?? 0,
      totalAnswers: answers?.n ?? 0,
      correctRate: percent(answers?.correct ?? 0, answers?.judged ?? 0),
      purchasedCourses: courses?.n ?? 0,
      completedCourses: courses?.done ?? 0,
      studyDays: days.size,
      consecutiveDays: streak(days, study.time.dayStart(study.now()), study.time),
    })
  })
}

export default statsRoutes
