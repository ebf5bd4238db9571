// The study calendar: a month of the token's student's study days, counted as the check-ins count
// them (server/activity.ts), with the month's figures and the check-in streak.
import type { RouteModule } from '../context'
import { studyActivity } from '../activity'
import { addDays, localDate } from '../time'
import { ok, requireUser } from '../http'
import { CalendarMonthReply, CalendarQuery } from '../../contract/schemas/checkin'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The first and last date of month `month` (1–12) of `year`. */
export function monthBounds(year: number, month: number): [string, string] {
  const first = `${year}-${pad2(month)}-01`
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad2(month + 1)}-01`
  return [first, addDays(next, -1)]
}

const calendarRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const activity = studyActivity(db, study.time)

  app.get('/stdy/calendar/month', { schema: { querystring: CalendarQuery, response: { 200: CalendarMonthReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const today = localDate(study.time, study.now())
    const { year: y, month: m } = req.query
    // Without both, the month of today.
    const [year, month] = y !== undefined && m !== undefined ? [y, m] : [Number(today.slice(0, 4)), Number(today.slice(5, 7))]
    const [first, last] = monthBounds(year, month)
    const days = activity.days(userId, first, last)
    const studied = days.filter((d) => d.studyMinutes > 0)
    return ok({
      year,
      month,
      days,
      studyDays: studied.length,
      totalMinutes: studied.reduce((sum, d) => sum + d.studyMinutes, 0),
      continuousDays: activity.streak(userId, today),
    })
  })
}

export default calendarRoutes
