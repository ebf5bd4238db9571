// Daily check-ins: one per student and local day, with the day's study figures and the streak.
import { Type } from 'typebox'
import type { RouteModule } from './index'
import type { Db } from '../db'
import { ok, pageOf, requireUser } from '../http'
import { PageFields, Reply } from '../schemas'
import type { StudyTime } from '../time'

export const CHECKED_IN_MSG = '打卡成功'
export const ALREADY_CHECKED_IN_MSG = '今天已经打过卡了，明天再来吧'

/** The local date YYYY-MM-DD of ms in the service's zone. */
export const localDate = (time: StudyTime, ms: number): string => time.format(ms).slice(0, 10)

/** The date `n` days after a YYYY-MM-DD date (calendar arithmetic, no zone involved). */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** First instant of a local date in the service's zone. */
export function dayStartOf(time: StudyTime, date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  // Noon UTC lies inside the local day for every zone within twelve hours of UTC.
  return time.dayStart(Date.UTC(y, m - 1, d, 12))
}

/**
 * Check-in days in a row ending today, or ending yesterday while today has no check-in yet
 * (the run is not broken before the day is over).
 */
export function checkinStreak(dates: ReadonlySet<string>, today: string): number {
  let day = dates.has(today) ? today : addDays(today, -1)
  let n = 0
  while (dates.has(day)) {
    n++
    day = addDays(day, -1)
  }
  return n
}

/** Monday of the week that holds the date. */
export function mondayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  return addDays(date, -((weekday + 6) % 7))
}

const CheckinRecord = Type.Object({
  checkinDate: Type.String(),
  studyMinutes: Type.Integer(),
  questionCount: Type.Integer(),
  videoCount: Type.Integer(),
  createTime: Type.String(),
})

const CheckInReply = Reply(Type.Object({ checked: Type.Boolean(), message: Type.String(), data: CheckinRecord }))
const TodayReply = Reply(
  Type.Object({
    todayChecked: Type.Boolean(),
    continuousDays: Type.Integer(),
    checkinDate: Type.String(),
    studyMinutes: Type.Integer(),
    questionCount: Type.Integer(),
    videoCount: Type.Integer(),
    createTime: Type.Optional(Type.String()),
  }),
)
const WeekReply = Reply(Type.Object({ records: Type.Array(CheckinRecord), continuousDays: Type.Integer() }))
const HistoryReply = Reply(
  Type.Object({ records: Type.Array(CheckinRecord), total: Type.Integer(), pageNum: Type.Integer(), pageSize: Type.Integer() }),
)

interface CheckinRow {
  checkin_date: string
  created_at: number
}

export interface DayFigures {
  studyMinutes: number
  questionCount: number
  videoCount: number
}

/**
 * A day's study as the service saw it: the questions answered, the videos played, and the minutes
 * as one per answer plus the minutes of the videos played that day (their last position, or their
 * length once finished).
 */
export function dayFigures(db: Db) {
  const answers = db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND answered_at >= ? AND answered_at < ?',
  )
  const videos = db.prepare<[number, number, number], { n: number; seconds: number | null }>(
    `SELECT COUNT(*) AS n, SUM(CASE WHEN p.completed = 1 AND v.duration > 0 THEN v.duration ELSE p.position END) AS seconds
       FROM video_progress p JOIN videos v ON v.id = p.video_id
      WHERE p.user_id = ? AND p.updated_at >= ? AND p.updated_at < ? AND (p.position > 0 OR p.completed = 1)`,
  )
  return (userId: number, from: number, to: number): DayFigures => {
    const questionCount = answers.get(userId, from, to)?.n ?? 0
    const v = videos.get(userId, from, to)
    return {
      studyMinutes: questionCount + Math.floor((v?.seconds ?? 0) / 60),
      questionCount,
      videoCount: v?.n ?? 0,
    }
  }
}

const checkinRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const figuresOf = dayFigures(db)

  const insert = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO checkins (user_id, checkin_date, created_at) VALUES (?, ?, ?)')
  const one = db.prepare<[number, string], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? AND checkin_date = ?',
  )
  const between = db.prepare<[number, string, string], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? AND checkin_date >= ? AND checkin_date <= ? ORDER BY checkin_date',
  )
  const dates = db.prepare<[number], { checkin_date: string }>('SELECT checkin_date FROM checkins WHERE user_id = ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?')
  const newest = db.prepare<[number, number, number], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? ORDER BY checkin_date DESC LIMIT ? OFFSET ?',
  )

  const today = (): string => localDate(study.time, study.now())
  const figures = (userId: number, date: string): DayFigures =>
    figuresOf(userId, dayStartOf(study.time, date), dayStartOf(study.time, addDays(date, 1)))
  const record = (userId: number, row: CheckinRow) => ({
    checkinDate: row.checkin_date,
    ...figures(userId, row.checkin_date),
    createTime: study.time.format(row.created_at),
  })
  const streak = (userId: number): number => checkinStreak(new Set(dates.all(userId).map((r) => r.checkin_date)), today())

  app.post('/stdy/checkin/do', { schema: { response: { 200: CheckInReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const date = today()
    const added = insert.run(userId, date, study.now()).changes > 0
    const row = one.get(userId, date)
    if (!row) throw new Error('check-in row missing after insert')
    return ok({ checked: true, message: added ? CHECKED_IN_MSG : ALREADY_CHECKED_IN_MSG, data: record(userId, row) })
  })

  app.get('/stdy/checkin/today', { schema: { response: { 200: TodayReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const date = today()
    const row = one.get(userId, date)
    return ok({
      todayChecked: row !== undefined,
      continuousDays: streak(userId),
      checkinDate: date,
      ...figures(userId, date),
      ...(row ? { createTime: study.time.format(row.created_at) } : {}),
    })
  })

  app.get('/stdy/checkin/week', { schema: { response: { 200: WeekReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const monday = mondayOf(today())
    const records = between.all(userId, monday, addDays(monday, 6)).map((r) => record(userId, r))
    return ok({ records, continuousDays: streak(userId) })
  })

  app.get('/stdy/checkin/history', { schema: { querystring: Type.Object(PageFields), response: { 200: HistoryReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize, offset } = pageOf(req.query)
    const records = newest.all(userId, pageSize, offset).map((r) => record(userId, r))
    return ok({ records, total: count.get(userId)?.n ?? 0, pageNum, pageSize })
  })
}

export default checkinRoutes
