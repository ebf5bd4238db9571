// The local study-day record "studyRecords": local date YYYY-MM-DD → the day's study figures.
import type { KeyValueStore } from '@/platform/types'
import type { StudyDay, StudyDays } from './calendar'
import { isRecord } from './list-reply'

export const STUDY_RECORDS_KEY = 'studyRecords'

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

/** A count read from a number or numeric text; 0 when absent, unreadable or negative. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

function toStudyDay(entry: unknown): StudyDay {
  const e = isRecord(entry) ? entry : {}
  return { studyMinutes: count(e.studyMinutes), practiceCount: count(e.practiceCount), videoCount: count(e.videoCount) }
}

/** The stored record as a map; empty when absent or not a record. Only dated entries are taken. */
export function readStudyDays(store: KeyValueStore): Map<string, StudyDay> {
  let raw: unknown
  try {
    raw = store.get(STUDY_RECORDS_KEY)
  } catch {
    raw = undefined
  }
  const days = new Map<string, StudyDay>()
  if (!isRecord(raw)) return days
  for (const [date, entry] of Object.entries(raw)) if (DATE_KEY.test(date)) days.set(date, toStudyDay(entry))
  return days
}

/** Writes the given days over the stored ones (other days stay). Throws when the store cannot be written. */
export function mergeStudyDays(store: KeyValueStore, updates: StudyDays): void {
  if (updates.size === 0) return
  const days = readStudyDays(store)
  for (const [date, day] of updates) days.set(date, { ...day })
  store.set(STUDY_RECORDS_KEY, Object.fromEntries(days))
}
