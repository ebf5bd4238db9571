// Achievements: evaluated from the student's own activity (watched videos, answers, check-ins).
// An achievement unlocks once its count reaches the target and stays unlocked; its date is the
// moment the count got there.
import type { Static } from 'typebox'
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { ok, requireUser } from '../http'
import { AchievementSummaryReply, type AchievementSummary } from '../../contract/schemas/achievements'
import { addDays } from '../time'

export type Category = 'study' | 'practice' | 'persist'
export type Metric = 'videosWatched' | 'coursesStudied' | 'coursesFinished' | 'answers' | 'correctAnswers' | 'checkins' | 'checkinRun'

/** How far a student got on one count: its value, and when it reached a given value. */
export interface Standing {
  current: number
  /** The moment the count reached n; undefined when it has not (yet) or the moment is unknown. */
  reachedAt(n: number): number | undefined
}

/** A standing from the moments of the events the count is made of (the count is their number). */
export function standingOf(moments: readonly number[]): Standing {
  const sorted = [...moments].sort((a, b) => a - b)
  return { current: sorted.length, reachedAt: (n) => (n >= 1 ? sorted[n - 1] : undefined) }
}

/**
 * The longest run of consecutive check-in days, and when a run first reached each length.
 * `checkins` are (date YYYY-MM-DD, moment of the check-in).
 */
export function runStanding(checkins: readonly { date: string; at: number }[]): Standing {
  const days = [...checkins].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  const firstAt: number[] = [] // firstAt[k - 1]: when a run of k days was first completed
  let run = 0
  let previous = ''
  for (const d of days) {
    run = previous !== '' && addDays(previous, 1) === d.date ? run + 1 : 1
    previous = d.date
    if (firstAt[run - 1] === undefined || d.at < firstAt[run - 1]) firstAt[run - 1] = d.at
  }
  return { current: firstAt.length, reachedAt: (n) => (n >= 1 ? firstAt[n - 1] : undefined) }
}

/** Percent of the target reached, whole, 0–100. */
export function progressOf(current: number, target: number): number {
  return target > 0 ? Math.min(100, Math.floor((Math.max(0, current) * 100) / target)) : 0
}

type Summary = Static<typeof AchievementSummary>
type AchievementRecord = Summary['studyAchievements'][number]

interface AchievementRow {
  id: number
  category: Category
  icon: string
  name: string
  description: string
  metric: Metric
  target: number
}

/** The counts of one student, each read once per evaluation. */
function standings(db: Db) {
  const moments = (sql: string) => {
    const stmt = db.prepare<[number], { at: number }>(sql)
    return (userId: number): Standing => standingOf(stmt.all(userId).map((r) => r.at))
  }
  const readers: Record<Exclude<Metric, 'checkinRun'>, (userId: number) => Standing> = {
    videosWatched: moments('SELECT updated_at AS at FROM video_progress WHERE user_id = ? AND completed = 1'),
    coursesStudied: moments(
      `SELECT MIN(p.updated_at) AS at FROM video_progress p JOIN videos v ON v.id = p.video_id
        WHERE p.user_id = ? AND (p.position > 0 OR p.completed = 1) GROUP BY v.course_id`,
    ),
    coursesFinished: moments(
      `SELECT MAX(p.updated_at) AS at FROM videos v JOIN video_progress p ON p.video_id = v.id AND p.user_id = ? AND p.completed = 1
        GROUP BY v.course_id HAVING COUNT(*) = (SELECT COUNT(*) FROM videos w WHERE w.course_id = v.course_id)`,
    ),
    answers: moments('SELECT answered_at AS at FROM answer_records WHERE user_id = ?'),
    correctAnswers: moments('SELECT answered_at AS at FROM answer_records WHERE user_id = ? AND is_correct = 1'),
    checkins: moments('SELECT created_at AS at FROM checkins WHERE user_id = ?'),
  }
  const checkinDays = db.prepare<[number], { date: string; at: number }>(
    'SELECT checkin_date AS date, created_at AS at FROM checkins WHERE user_id = ?',
  )
  return (userId: number) => {
    const cache = new Map<Metric, Standing>()
    return (metric: Metric): Standing => {
      let s = cache.get(metric)
      if (!s) {
        s = metric === 'checkinRun' ? runStanding(checkinDays.all(userId)) : readers[metric](userId)
        cache.set(metric, s)
      }
      return s
    }
  }
}

const achievementRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const standingsOf = standings(db)

  const all = db.prepare<[], AchievementRow>(
    'SELECT id, category, icon, name, description, metric, target FROM achievements ORDER BY category, sort, id',
  )
  const unlockedOf = db.prepare<[number], { achievement_id: number; unlocked_at: number }>(
    'SELECT achievement_id, unlocked_at FROM user_achievements WHERE user_id = ?',
  )
  const unlock = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO user_achievements (user_id, achievement_id, unlocked_at) VALUES (?, ?, ?)',
  )

  /** Unlocks what the student has reached since the last evaluation and answers the summary. */
  const evaluate = db.transaction((userId: number): Summary => {
    const now = study.now()
    const standing = standingsOf(userId)
    const unlocked = new Map(unlockedOf.all(userId).map((r) => [r.achievement_id, r.unlocked_at]))
    const groups: Record<Category, AchievementRecord[]> = { study: [], practice: [], persist: [] }
    const rows = all.all()
    for (const a of rows) {
      const s = standing(a.metric)
      let at = unlocked.get(a.id)
      if (at === undefined && s.current >= a.target) {
        at = Math.min(s.reachedAt(a.target) ?? now, now)
        unlock.run(userId, a.id, at)
        unlocked.set(a.id, at)
      }
      groups[a.category].push({
        id: a.id,
        icon: a.icon,
        name: a.name,
        description: a.description,
        unlocked: at !== undefined,
        progress: at !== undefined ? 100 : progressOf(s.current, a.target),
        current: at !== undefined ? a.target : Math.min(s.current, a.target),
        target: a.target,
        unlockDate: at !== undefined ? study.time.format(at).slice(0, 10) : '',
      })
    }
    const unlockedCount = rows.filter((a) => unlocked.has(a.id)).length
    return {
      studyAchievements: groups.study,
      practiceAchievements: groups.practice,
      persistAchievements: groups.persist,
      unlockedCount,
      totalCount: rows.length,
      progressPercent: progressOf(unlockedCount, rows.length),
    }
  })

  app.get('/achievement/list', { schema: { response: { 200: AchievementSummaryReply } } }, async (req) =>
    ok(evaluate(requireUser(req).userId)),
  )

  app.post('/achievement/refresh', { schema: { response: { 200: AchievementSummaryReply } } }, async (req) =>
    ok(evaluate(requireUser(req).userId), '成就已更新'),
  )
}

export default achievementRoutes
