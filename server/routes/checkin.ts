// Daily check-ins: one per student and local day, with the day's study figures and the streak.
import type { RouteModule } from '../context'
import { studyActivity } from '../activity'
import { addDays, localDate } from '../time'
import { ok, pageOf, requireUser } from '../http'
import { PageQuery } from '../../contract/schemas/common'
import { CheckInReply, CheckinHistoryReply, TodayCheckinReply, WeekCheckinsReply } from '../../contract/schemas/checkin'

/**
 * Both messages go out with checked: true; the text alone tells a first check-in from a repeat on
 * the same day.
 */
export const CHECKED_IN_MSG = '打卡成功'
export const ALREADY_CHECKED_IN_MSG = '今天已经打过卡了，明天再来吧'

/** Monday of the week that holds the date. */
export function mondayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  // Date.UTC counts months from 0, hence m - 1. Building and reading the date in UTC keeps the
  // weekday independent of the server's own time zone.
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  // getUTCDay gives 0 for Sunday up to 6 for Saturday; adding 6 modulo 7 turns that into days
  // since Monday. A Wednesday gives (3 + 6) % 7 = 2 days back, a Sunday 6, a Monday 0.
  return addDays(date, -((weekday + 6) % 7))
}

interface CheckinRow {
  checkin_date: string
  created_at: number
}

const checkinRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const activity = studyActivity(db, study.time)

  // OR IGNORE skips a row that would break a uniqueness rule and reports 0 changes instead of
  // throwing; the check-in handler reads that as "already checked in".
  const insert = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO checkins (user_id, checkin_date, created_at) VALUES (?, ?, ?)')
  const one = db.prepare<[number, string], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? AND checkin_date = ?',
  )
  // Both ends are inclusive. Dates compare as text, which follows the calendar only because they
  // are zero-padded YYYY-MM-DD.
  const between = db.prepare<[number, string, string], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? AND checkin_date >= ? AND checkin_date <= ? ORDER BY checkin_date',
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?')
  // LIMIT binds before OFFSET. Both are plain numbers, so the compiler would not notice them
  // swapped.
  const newest = db.prepare<[number, number, number], CheckinRow>(
    'SELECT checkin_date, created_at FROM checkins WHERE user_id = ? ORDER BY checkin_date DESC LIMIT ? OFFSET ?',
  )

  const today = (): string => localDate(study.time, study.now())
  const figures = activity.figures
  // The row holds only the date and the moment; the study figures are worked out by activity for
  // that date each time a record is built, so a list asks for them once per row.
  const record = (userId: number, row: CheckinRow) => ({
    checkinDate: row.checkin_date,
    ...figures(userId, row.checkin_date),
    createTime: study.time.format(row.created_at),
  })
  const streak = (userId: number): number => activity.streak(userId, today())

  app.post('/stdy/checkin/do', { schema: { response: { 200: CheckInReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const date = today()
    // The insert runs first and its change count decides the message. Reading the row afterwards
    // serves both cases: a repeat gets the stored row, with the time of the earlier check-in and
    // not of this request.
    const added = insert.run(userId, date, study.now()).changes > 0
    const row = one.get(userId, date)
    if (!row) throw new Error('check-in row missing after insert')
    return ok({ checked: true, message: added ? CHECKED_IN_MSG : ALREADY_CHECKED_IN_MSG, data: record(userId, row) })
  })

  app.get('/stdy/checkin/today', { schema: { response: { 200: TodayCheckinReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const date = today()
    const row = one.get(userId, date)
    // The figures and the streak are sent whether or not the student has checked in; createTime is
    // left out entirely when there is no row.
    return ok({
      todayChecked: row !== undefined,
      continuousDays: streak(userId),
      checkinDate: date,
      ...figures(userId, date),
      ...(row ? { createTime: study.time.format(row.created_at) } : {}),
    })
  })

  app.get('/stdy/checkin/week', { schema: { response: { 200: WeekCheckinsReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const monday = mondayOf(today())
    // Monday plus 6 is Sunday, and the query includes both ends, so the week spans seven days;
    // days without a check-in have no record.
    const records = between.all(userId, monday, addDays(monday, 6)).map((r) => record(userId, r))
    return ok({ records, continuousDays: streak(userId) })
  })

  app.get('/stdy/checkin/history', { schema: { querystring: PageQuery, response: { 200: CheckinHistoryReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize, offset } = pageOf(req.query)
    const records = newest.all(userId, pageSize, offset).map((r) => record(userId, r))
    return ok({ records, total: count.get(userId)?.n ?? 0, pageNum, pageSize })
  })
}

export default checkinRoutes
