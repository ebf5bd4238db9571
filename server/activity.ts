// A student's study per local day of the service's zone (STUDY_TZ): the answers given, the videos
// played, the minutes they make, and the check-ins. Check-in records, the study calendar and the
// statistics all count a day this one way.
//
// Answers are counted from answer_slots (migration 110), a day being a run of whole slots.
//
// A day's minutes: one per answer given that day, plus the videos played that day (those whose
// latest progress report falls on it) at their last position, or at their whole length once
// finished; the video seconds are summed over the day and rounded up to whole minutes, so a day
// with a video played is a day of study, as a day with an answer is.
import type { Db } from './db'
import { addDays, dayStartOf, datesBetween, localDate, type StudyTime } from './time'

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

export interface DayFigures {
  studyMinutes: number
  questionCount: number
  videoCount: number
}

export interface DayActivity extends DayFigures {
  /** YYYY-MM-DD. */
  date: string
  checkedIn: boolean
}

/** A day's figures with the verdicts of its answers (judged: answers with a verdict; correct: right ones). */
export interface DayTotals extends DayFigures {
  date: string
  judged: number
  correct: number
}

const SECONDS_PER_MINUTE = 60
/** The length of an answer_slots slot: a quarter of an hour, a whole part of every zone's offset. */
export const SLOT_MS = 900_000

/** The slot that holds the instant ms. */
export const slotOf = (ms: number): number => Math.floor(ms / SLOT_MS)

export function studyActivity(db: Db, time: StudyTime) {
  // One row per day of the JSON list of [first slot, end slot) bounds, in its order.
  const answersPerDay = db.prepare<{ user: number; bounds: string }, { n: number; judged: number; correct: number }>(
    `SELECT COALESCE(SUM(s.answers), 0) AS n, COALESCE(SUM(s.judged), 0) AS judged, COALESCE(SUM(s.correct), 0) AS correct
       FROM json_each(@bounds) d
       LEFT JOIN answer_slots s ON s.user_id = @user AND s.slot >= d.value ->> 0 AND s.slot < d.value ->> 1
      GROUP BY d.key ORDER BY d.key`,
  )
  const videosBetween = db.prepare<[number, number, number], { at: number; seconds: number }>(
    `SELECT p.updated_at AS at, CASE WHEN p.completed = 1 AND v.duration > 0 THEN v.duration ELSE p.position END AS seconds
       FROM video_progress p JOIN videos v ON v.id = p.video_id
      WHERE p.user_id = ? AND p.updated_at >= ? AND p.updated_at < ? AND (p.position > 0 OR p.completed = 1)`,
  )
  const checkinsBetween = db.prepare<[number, string, string], { checkin_date: string }>(
    'SELECT checkin_date FROM checkins WHERE user_id = ? AND checkin_date >= ? AND checkin_date <= ?',
  )
  const checkinDates = db.prepare<[number], { checkin_date: string }>('SELECT checkin_date FROM checkins WHERE user_id = ?')

  /** Each day from `from` to `to` (YYYY-MM-DD, both included), in date order, with its answers' verdicts. */
  function totals(userId: number, from: string, to: string): DayTotals[] {
    const dates = datesBetween(from, to)
    if (dates.length === 0) return []
    const starts = [...dates, addDays(to, 1)].map((d) => dayStartOf(time, d))
    const bounds = dates.map((_d, i) => [slotOf(starts[i]), slotOf(starts[i + 1])])
    const answers = answersPerDay.all({ user: userId, bounds: JSON.stringify(bounds) })

    const videos = new Map<string, { n: number; seconds: number }>()
    for (const v of videosBetween.all(userId, starts[0], starts[dates.length])) {
      const date = localDate(time, v.at)
      const day = videos.get(date) ?? { n: 0, seconds: 0 }
      day.n++
      day.seconds += v.seconds
      videos.set(date, day)
    }

    return dates.map((date, i) => {
      const a = answers[i]
      const questionCount = a?.n ?? 0
      const video = videos.get(date)
      return {
        date,
        studyMinutes: questionCount + Math.ceil((video?.seconds ?? 0) / SECONDS_PER_MINUTE),
        questionCount,
        videoCount: video?.n ?? 0,
        judged: a?.judged ?? 0,
        correct: a?.correct ?? 0,
      }
    })
  }

  /** Each day from `from` to `to` (YYYY-MM-DD, both included), in date order. */
  function days(userId: number, from: string, to: string): DayActivity[] {
    const checked = new Set(checkinsBetween.all(userId, from, to).map((r) => r.checkin_date))
    return totals(userId, from, to).map((d) => ({
      date: d.date,
      studyMinutes: d.studyMinutes,
      questionCount: d.questionCount,
      videoCount: d.videoCount,
      checkedIn: checked.has(d.date),
    }))
  }

  return {
    days,
    totals,
    /** The figures of one day. */
    figures(userId: number, date: string): DayFigures {
      const [d] = days(userId, date, date)
      return { studyMinutes: d.studyMinutes, questionCount: d.questionCount, videoCount: d.videoCount }
    },
    /** The check-in streak as of `today` (see checkinStreak). */
    streak(userId: number, today: string): number {
      return checkinStreak(new Set(checkinDates.all(userId).map((r) => r.checkin_date)), today)
    },
  }
}

export type StudyActivity = ReturnType<typeof studyActivity>
