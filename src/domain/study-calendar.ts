// Where the study calendar takes its days: the service's month of study, else what the device keeps
// (the study-day record "studyRecords" and the check-in days "checkinData", both written by the
// check-in screen from the service's check-in records).
import type { KeyValueStore } from '@/platform/types'
import type { CalendarMonth } from '@/service/types'
import { type StudyDay, type YearMonth } from './calendar'
import { readCheckinDays, truthy } from './checkin'
import { count, readStudyDays } from './study-records'

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

export interface CalendarDays {
  /** Date YYYY-MM-DD → that day's study. */
  days: Map<string, StudyDay>
  /** Dates of the check-ins. */
  checkins: Set<string>
}

/** "YYYY-MM" of a month, the key of a month's days. */
export const monthKey = ({ year, month }: YearMonth): string => `${year}-${String(month).padStart(2, '0')}`

/**
 * The days of a month as the service gives them (entries without a date are left out); null for a
 * reply without its list of days.
 */
export function serviceDays(reply: CalendarMonth | undefined): CalendarDays | null {
  if (!Array.isArray(reply?.days)) return null
  const days = new Map<string, StudyDay>()
  const checkins = new Set<string>()
  for (const d of reply.days) {
    if (d === null || typeof d !== 'object' || typeof d.date !== 'string' || !DATE_KEY.test(d.date)) continue
    days.set(d.date, { studyMinutes: count(d.studyMinutes), practiceCount: count(d.questionCount), videoCount: count(d.videoCount) })
    if (truthy(d.checkedIn)) checkins.add(d.date)
  }
  return { days, checkins }
}

/**
 * The device's days: its study-day record, and as check-in days those of "checkinData" and the
 * dates of the study-day record (the check-in screen writes a date there only for a check-in).
 */
export function deviceDays(store: KeyValueStore): CalendarDays {
  const days = readStudyDays(store)
  return { days, checkins: new Set([...days.keys(), ...readCheckinDays(store).keys()]) }
}
