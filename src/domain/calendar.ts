/**
 * Calendar rules of the check-in strip and the study calendar, all on the phone's local calendar.
 *
 *   dateKey(new Date(2024, 2, 5))             // "2024-03-05" (local; never the UTC date)
 *   chineseDate(new Date(2024, 2, 5))         // "2024年3月5日"
 *   weekStrip(today)                          // Monday to Sunday of today's week
 *   monthGrid(2024, 2, records, today)        // 42 cells from the Sunday on or before the 1st
 *   checkinStreak(checkinDays, today)         // check-in days in a row, as the service counts them
 *
 * Months are 1 to 12 here, as the screens show them.
 */

import { dateText } from './dates'

/** The local date as YYYY-MM-DD. */
export const dateKey = (d: Date): string => dateText(d.getTime())

/** "{year}年{month}月{day}日" without leading zeros. */
export function chineseDate(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/** Local midnight `n` days after the day of `d` (a daylight-saving change does not shift the day). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** Local midnight of the day of `d`. */
export function midnight(d: Date): Date {
  return addDays(d, 0)
}

export const WEEK_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface WeekDay {
  name: (typeof WEEK_NAMES)[number]
  /** YYYY-MM-DD. */
  date: string
  checked: boolean
  isToday: boolean
}

/** Index of the day in a week that starts on Monday: 0 Monday … 6 Sunday. */
export const mondayIndex = (d: Date): number => (d.getDay() + 6) % 7

/** The seven days of today's week, Monday first, none checked yet. */
export function weekStrip(today: Date): WeekDay[] {
  const t = mondayIndex(today)
  return WEEK_NAMES.map((name, r) => ({ name, date: dateKey(addDays(today, r - t)), checked: false, isToday: r === t }))
}

/** One day's study as the study-day record holds it; absent figures count as 0. */
export interface StudyDay {
  studyMinutes: number
  practiceCount: number
  videoCount: number
}

/** Study-day record: local date YYYY-MM-DD → that day's study. */
export type StudyDays = ReadonlyMap<string, StudyDay>

export interface DayCell extends StudyDay {
  day: number
  date: Date
  dateStr: string
  isCurrentMonth: boolean
  hasStudy: boolean
  /** The student checked in that day. */
  checkedIn: boolean
  isToday: boolean
  isFuture: boolean
}

export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const
export const GRID_CELLS = 42

const NO_STUDY: StudyDay = Object.freeze({ studyMinutes: 0, practiceCount: 0, videoCount: 0 })

/** Days of month `month` (1–12) of `year`. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/**
 * The six-week grid of a month: the last days of the month before up to the first Sunday, the
 * month's days, then days of the month after until 42 cells.
 */
export function monthGrid(year: number, month: number, days: StudyDays, today: Date, checkins: ReadonlySet<string> = new Set()): DayCell[] {
  const first = new Date(year, month - 1, 1)
  const todayKey = dateKey(today)
  const todayStart = midnight(today).getTime()
  const cells: DayCell[] = []
  for (let i = 0; i < GRID_CELLS; i++) {
    const date = addDays(first, i - first.getDay())
    const dateStr = dateKey(date)
    const isCurrentMonth = date.getMonth() === first.getMonth()
    const study = days.get(dateStr) ?? NO_STUDY
    cells.push({
      day: date.getDate(),
      date,
      dateStr,
      isCurrentMonth,
      studyMinutes: study.studyMinutes,
      practiceCount: study.practiceCount,
      videoCount: study.videoCount,
      hasStudy: study.studyMinutes > 0,
      checkedIn: checkins.has(dateStr),
      isToday: isCurrentMonth && dateStr === todayKey,
      isFuture: date.getTime() > todayStart,
    })
  }
  return cells
}

export interface MonthFigures {
  studyDays: number
  totalMinutes: number
}

/** Study days and minutes over the cells of the shown month. */
export function monthFigures(cells: readonly DayCell[]): MonthFigures {
  const studied = cells.filter((c) => c.isCurrentMonth && c.hasStudy)
  return { studyDays: studied.length, totalMinutes: studied.reduce((sum, c) => sum + c.studyMinutes, 0) }
}

/**
 * Check-in days in a row ending today, or ending yesterday while today has no check-in yet (the
 * run is not broken before the day is over): the service's "continuousDays".
 */
export function checkinStreak(checkins: ReadonlySet<string>, today: Date): number {
  let day = checkins.has(dateKey(today)) ? today : addDays(today, -1)
  let n = 0
  while (checkins.has(dateKey(day))) {
    n++
    day = addDays(day, -1)
  }
  return n
}

export interface YearMonth {
  year: number
  /** 1–12. */
  month: number
}

/** The month `delta` months away, across year ends. */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

/** "{year}年{month}月". */
export const monthTitle = ({ year, month }: YearMonth): string => `${year}年${month}月`
