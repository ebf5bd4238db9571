// Check-in records of the service, as the check-in screen reads them, and the local day record "checkinData".
import type { KeyValueStore } from '@/platform/types'
import type { CheckinRecord } from '@/service/types'
import type { StudyDay } from './calendar'
import { isRecord } from './list-reply'
import { count } from './study-records'

export const CHECKIN_DAYS_KEY = 'checkinData'

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

/** HH:MM of a check-in time "YYYY-MM-DD HH:MM:SS" (a "T" in place of the blank too); "" otherwise. */
export function checkinTimeLabel(createTime: string | undefined | null): string {
  if (typeof createTime !== 'string' || createTime === '') return ''
  const t = createTime.indexOf('T')
  if (t >= 0) return createTime.slice(t + 1, t + 6)
  const b = createTime.indexOf(' ')
  return b >= 0 ? createTime.slice(b + 1, b + 6) : ''
}

/** Whether a reply field means "yes": true, 1, "1" or "true". */
export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The stored day record (only its dated entries set to true); empty when absent. */
export function readCheckinDays(store: KeyValueStore): Map<string, true> {
  let raw: unknown
  try {
    raw = store.get(CHECKIN_DAYS_KEY)
  } catch {
    raw = undefined
  }
  const days = new Map<string, true>()
  if (!isRecord(raw)) return days
  for (const [date, value] of Object.entries(raw)) if (DATE_KEY.test(date) && value === true) days.set(date, true)
  return days
}

/**
 * Marks the day as checked in, or removes it when not; nothing without a date. Throws when the
 * store cannot be written.
 */
export function recordCheckinDay(store: KeyValueStore, checked: boolean, date: string | undefined): void {
  if (!date) return
  const days = readCheckinDays(store)
  if (checked) days.set(date, true)
  else days.delete(date)
  store.set(CHECKIN_DAYS_KEY, Object.fromEntries(days))
}

export interface HistoryEntry {
  day: number
  /** "{month}月". */
  month: string
  minutes: number
  questions: number
}

/** Year, month and day numbers of "YYYY-MM-DD"; a missing or unreadable part is 0. */
export function dateParts(date: string): [number, number, number] {
  const parts = date.split('-').map((p) => Number.parseInt(p, 10))
  const at = (i: number): number => (Number.isFinite(parts[i]) ? parts[i] : 0)
  return [at(0), at(1), at(2)]
}

/** A history line; none for a record without a check-in date. */
export function historyEntry(record: CheckinRecord): HistoryEntry | null {
  const date = typeof record.checkinDate === 'string' ? record.checkinDate.trim() : ''
  if (date === '') return null
  const [, month, day] = dateParts(date)
  return { day, month: `${month}月`, minutes: count(record.studyMinutes), questions: count(record.questionCount) }
}

/** The record's figures as a study day of the local study-day record. */
export function studyDayOf(record: CheckinRecord): StudyDay {
  return { studyMinutes: count(record.studyMinutes), practiceCount: count(record.questionCount), videoCount: count(record.videoCount) }
}
