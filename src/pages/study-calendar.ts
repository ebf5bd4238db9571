// Study calendar: a month of study days from the local study-day record, its figures, the streak and a day panel.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import {
  WEEK_HEADER,
  dateKey,
  monthFigures,
  monthGrid,
  monthTitle,
  shiftMonth,
  studyStreak,
  type DayCell,
  type StudyDay,
} from '@/domain/calendar'
import { readStudyDays } from '@/domain/study-records'
import { createLogger } from '@/utils/logger'

/**
 * Shows one month of study days read from the local store. Loading reads the record once, works
 * out the streak and builds the month; moving to another month rebuilds the cells and their
 * figures from the same record without reading the store again. The selected day is a cell taken
 * from the grid.
 */
const log = createLogger('pages/study-calendar')

export interface CalendarState {
  year: number
  /** 1–12. */
  month: number
  cells: DayCell[]
  selected: DayCell | null
  continuousDays: number
  studyDays: number
  totalMinutes: number
}

export function createStudyCalendarScreen(ctx: AppContext) {
  const { stack, store, system } = ctx.platform
  // Reads the platform clock on each call, so a screen left open past midnight uses the new date
  // at its next build.
  const today = (): Date => new Date(system.now())
  // Supplies the first month shown. getMonth counts from 0, hence the 1 added below: January is 1.
  const start = today()

  const state = reactive<CalendarState>({
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    cells: [],
    selected: null,
    continuousDays: 0,
    studyDays: 0,
    totalMinutes: 0,
  })
  // Shallow, so only replacing the whole map is tracked, not changes inside it.
  const days = shallowRef<ReadonlyMap<string, StudyDay>>(new Map())

  function build(): void {
    state.cells = monthGrid(state.year, state.month, days.value, today())
    // Counted from the cells just built, so the grid must come first.
    const figures = monthFigures(state.cells)
    state.studyDays = figures.studyDays
    state.totalMinutes = figures.totalMinutes
  }

  function move(delta: number): void {
    // Year and month are both taken from the result, since a step past December or January changes
    // the year too.
    const next = shiftMonth({ year: state.year, month: state.month }, delta)
    state.year = next.year
    state.month = next.month
    build()
  }

  return {
    state,
    weekHeader: WEEK_HEADER,
    title: computed(() => monthTitle({ year: state.year, month: state.month })),
    onLoad(): void {
      // Must come first: the streak and the grid both read this map.
      days.value = readStudyDays(store)
      state.continuousDays = studyStreak(days.value, today())
      build()
    },
    prevMonth: () => move(-1),
    nextMonth: () => move(1),
    /** Only days of the shown month can be chosen. */
    selectDay(cell: DayCell): void {
      if (cell.isCurrentMonth) state.selected = cell
    },
    closeDay(): void {
      state.selected = null
    },
    showToday(): void {
      const key = dateKey(today())
      // Finds a cell only while the current month is shown; in another month nothing is selected
      // and the calendar does not move.
      const cell = state.cells.find((c) => c.isCurrentMonth && c.dateStr === key)
      if (cell) state.selected = cell
    },
    goBack(): void {
      stack.back().catch((e: unknown) => log.error('返回失败:', e))
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
