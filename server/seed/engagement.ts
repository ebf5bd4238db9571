// The demo student's check-ins: the three days before the first start, each in the morning.
// Today is left open, so the demo can check in.
import type { Db } from '../db'
import { DEFAULT_STUDY_TZ, addDays, dayStartOf, localDate, studyTime } from '../time'
import { DEMO_ACCOUNT } from './accounts'

/** [days ago, minutes after local midnight] */
const CHECKINS: [number, number][] = [
  [1, 8 * 60 + 12],
  [2, 7 * 60 + 48],
  [3, 9 * 60 + 30],
]

export function seedEngagement(db: Db, now: number, zone: string = DEFAULT_STUDY_TZ): void {
  const time = studyTime(zone)
  const today = localDate(time, now)
  const insert = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO checkins (user_id, checkin_date, created_at) VALUES (?, ?, ?)')
  for (const [ago, minutes] of CHECKINS) {
    const date = addDays(today, -ago)
    insert.run(DEMO_ACCOUNT.userId, date, dayStartOf(time, date) + minutes * 60_000)
  }
}
