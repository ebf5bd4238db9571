/*
 * Checks the study calendar with the date held at 15 January 2025, using study records placed in
 * the local store. `open` seeds the store, creates the screen and loads it; the tests then change
 * months or pick days and read the month figures, streak and selection from the screen's state.
 * Those three are separate: figures follow the month shown, while the streak and the chosen day
 * survive a month change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStudyCalendarScreen } from '@/pages/study-calendar'
import { createTestContext } from '../helpers'

/** Wednesday 15 January 2025. */
const NOW = new Date(2025, 0, 15, 9, 0)

/**
 * Records must be in the store before `onLoad`. Leaving the argument out keeps the key unset,
 * which differs from storing a broken value.
 */
function open(records?: unknown) {
  const ctx = createTestContext()
  if (records !== undefined) ctx.platform.store.set('studyRecords', records)
  const screen = createStudyCalendarScreen(ctx)
  screen.onLoad()
  return { ctx, screen, state: screen.state }
}

/**
 * Throws with the date when no cell matches, so a wrong grid is reported as such and not as a
 * failed property check.
 */
const cell = (state: ReturnType<typeof open>['state'], dateStr: string) => {
  const c = state.cells.find((x) => x.dateStr === dateStr)
  if (!c) throw new Error(`no cell ${dateStr}`)
  return c
}

beforeEach(() => {
  // Fakes `Date` alone; timers keep running on the real clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('study calendar', () => {
  it('shows this month from the local study-day record, with its figures and the streak', () => {
    // Days 15, 14 and 12 count: 3 days, 30 + 30 + 40 = 100 minutes. The gap on the 13th ends the
    // streak at 2. The 10th has practice but 0 minutes, so it is no study day, and the 90 minutes
    // of 31 December stay out of January's total.
    const { state, screen, ctx } = open({
      '2025-01-15': { studyMinutes: 30, practiceCount: 4, videoCount: 1 },
      '2025-01-14': { studyMinutes: 30 },
      '2025-01-12': { studyMinutes: 40 },
      '2025-01-10': { studyMinutes: 0, practiceCount: 5 },
      '2024-12-31': { studyMinutes: 90 },
    })
    expect(screen.title.value).toBe('2025年1月')
    expect(screen.weekHeader).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(state.cells).toHaveLength(42)
    expect(state).toMatchObject({ studyDays: 3, totalMinutes: 100, continuousDays: 2 })
    expect(cell(state, '2025-01-15')).toMatchObject({ isToday: true, hasStudy: true, studyMinutes: 30 })
    expect(cell(state, '2025-01-10')).toMatchObject({ hasStudy: false, practiceCount: 5 })
    expect(ctx.platform.http.requests).toEqual([])
  })

  it.each([
    ['no record', undefined],
    ['a record that is not a map', 'broken'],
  ])('with %s every day is empty and the streak 0', (_case, records) => {
    const { state } = open(records)
    expect(state).toMatchObject({ studyDays: 0, totalMinutes: 0, continuousDays: 0 })
    expect(state.cells.some((c) => c.hasStudy)).toBe(false)
  })

  it('moves across year ends, keeping the streak and the chosen day', () => {
    const { state, screen } = open({ '2025-01-15': { studyMinutes: 30 }, '2024-12-20': { studyMinutes: 25 } })
    screen.selectDay(cell(state, '2025-01-15'))
    screen.prevMonth()
    expect(screen.title.value).toBe('2024年12月')
    // The figures are December's (25 minutes on the 20th), but the streak of 1 comes from 15
    // January, which is today.
    expect(state).toMatchObject({ studyDays: 1, totalMinutes: 25, continuousDays: 1 })
    expect(state.selected?.dateStr).toBe('2025-01-15')
    expect(state.cells.some((c) => c.isToday)).toBe(false)
    screen.nextMonth()
    screen.nextMonth()
    expect(screen.title.value).toBe('2025年2月')
    // February 2025 plus eleven months is January 2026, so the year has to roll over going forward
    // as well.
    for (let i = 0; i < 11; i++) screen.nextMonth()
    expect(screen.title.value).toBe('2026年1月')
  })

  it('chooses only days of the shown month; the panel tells a day without study', () => {
    const { state, screen } = open({ '2025-01-10': { studyMinutes: 0, practiceCount: 5 } })
    screen.selectDay(state.cells[0]) // 29 December, a leading cell
    expect(state.selected).toBeNull()
    screen.selectDay(cell(state, '2025-01-10'))
    expect(state.selected).toMatchObject({ dateStr: '2025-01-10', hasStudy: false })
    screen.closeDay()
    expect(state.selected).toBeNull()
  })

  it('show today selects today in its month and does nothing in another', () => {
    const { state, screen } = open()
    // In December `showToday` neither selects anything nor moves the calendar; one `nextMonth` is
    // enough to bring January back, and then the same call selects the 15th.
    screen.prevMonth()
    screen.showToday()
    expect(state.selected).toBeNull()
    screen.nextMonth()
    screen.showToday()
    expect(state.selected?.dateStr).toBe('2025-01-15')
  })
})
