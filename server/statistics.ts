// A student's learning statistics over a period of the service's zone: this week (from Monday),
// month, quarter or year, up to today. Study days and minutes are the days of server/activity.ts;
// the trends give a point per day (week, month) or per week from Monday (quarter, year).
import type { DayTotals } from './activity'
import { addDays } from './time'

export type Period = 'week' | 'month' | 'quarter' | 'year'

export const PERIODS: readonly Period[] = ['week', 'month', 'quarter', 'year']

/** Monday of the week of a YYYY-MM-DD date. */
export function mondayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7
  return addDays(date, -weekday)
}

/** The first date of the period that holds `today`. */
export function periodStart(period: Period, today: string): string {
  const year = today.slice(0, 4)
  const month = Number(today.slice(5, 7))
  switch (period) {
    case 'week':
      return mondayOf(today)
    case 'month':
      return `${today.slice(0, 7)}-01`
    case 'quarter':
      return `${year}-${String(month - ((month - 1) % 3)).padStart(2, '0')}-01`
    case 'year':
      return `${year}-01-01`
  }
}

/** Percent with one decimal; 0 over nothing. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0
}

export interface Overview {
  totalQuestions: number
  /** Percent of the judged answers that were right, one decimal. */
  correctRate: number
  /** Days with study minutes. */
  studyDays: number
  /** Minutes. */
  studyTime: number
}

export interface Trends {
  /** The first date of each point. */
  labels: string[]
  questions: number[]
  accuracy: number[]
  time: number[]
}

interface Sum {
  answers: number
  judged: number
  correct: number
  minutes: number
  days: number
}

function sum(days: readonly DayTotals[]): Sum {
  const s: Sum = { answers: 0, judged: 0, correct: 0, minutes: 0, days: 0 }
  for (const d of days) {
    s.answers += d.questionCount
    s.judged += d.judged
    s.correct += d.correct
    s.minutes += d.studyMinutes
    if (d.studyMinutes > 0) s.days++
  }
  return s
}

export function overviewOf(days: readonly DayTotals[]): Overview {
  const s = sum(days)
  return { totalQuestions: s.answers, correctRate: percent(s.correct, s.judged), studyDays: s.days, studyTime: s.minutes }
}

/** The days grouped into the period's points: one per day, or per week from Monday. */
export function trendsOf(period: Period, days: readonly DayTotals[]): Trends {
  const byWeek = period === 'quarter' || period === 'year'
  const groups: DayTotals[][] = []
  const labels: string[] = []
  for (const d of days) {
    if (!byWeek || groups.length === 0 || mondayOf(d.date) === d.date) {
      groups.push([])
      labels.push(d.date)
    }
    groups[groups.length - 1].push(d)
  }
  const sums = groups.map(sum)
  return {
    labels,
    questions: sums.map((s) => s.answers),
    accuracy: sums.map((s) => percent(s.correct, s.judged)),
    time: sums.map((s) => s.minutes),
  }
}
