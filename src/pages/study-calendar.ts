// Study calendar: a month of study days from the service (the device's records without it), its
// figures, the check-in streak and a day panel.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import {
  WEEK_HEADER,
  checkinStreak,
  dateKey,
  monthFigures,
  monthGrid,
  monthTitle,
  shiftMonth,
  type DayCell,
  type YearMonth,
} from '@/domain/calendar'
import { deviceDays, monthKey, serviceDays, type CalendarDays } from '@/domain/study-calendar'
import { count } from '@/domain/study-records'
import { NOT_FOUND } from '@/service/request'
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
  const { api } = ctx
  const { stack, store, system } = ctx.platform
  const today = (): Date => new Date(system.now())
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

  let device: CalendarDays = { days: new Map(), checkins: new Set() }
  /** The months the service gave, by monthKey. */
  const served = new Map<string, CalendarDays>()
  const asking = new Map<string, Promise<void>>()
  /** The service has no calendar (it answered 404): the device's days only, and no more asking. */
  let serviceless = false

  const shown = (): YearMonth => ({ year: state.year, month: state.month })

  function build(): void {
    const source = served.get(monthKey(shown())) ?? device
    state.cells = monthGrid(state.year, state.month, source.days, today(), source.checkins)
    const figures = monthFigures(state.cells)
    state.studyDays = figures.studyDays
    state.totalMinutes = figures.totalMinutes
    // A chosen day of this month shows the figures just taken.
    const chosen = state.selected
    const again = chosen && state.cells.find((c) => c.isCurrentMonth && c.dateStr === chosen.dateStr)
    if (again) state.selected = again
  }

  /** Asks the service for a month once; the month is drawn again when it is the one shown. */
  function load(ym: YearMonth): Promise<void> {
    const key = monthKey(ym)
    if (serviceless || served.has(key)) return Promise.resolve()
    const running = asking.get(key)
    if (running) return running
    const done = api
      .getStudyCalendar(ym.year, ym.month)
      .then(
        ({ data }) => {
          const days = serviceDays(data)
          if (!days) {
            log.warn('学习日历缺少日期:', key)
            return
          }
          served.set(key, days)
          if (data?.continuousDays !== undefined) state.continuousDays = count(data.continuousDays)
        },
        (e: unknown) => {
          // Other failures have shown their message; the device's days stand in, and the month is asked again later.
          if (e === NOT_FOUND) serviceless = true
          else log.warn('获取学习日历失败:', e)
        },
      )
      .finally(() => {
        asking.delete(key)
        if (monthKey(shown()) === key) build()
      })
    asking.set(key, done)
    return done
  }

  function move(delta: number): Promise<void> {
    const next = shiftMonth(shown(), delta)
    state.year = next.year
    state.month = next.month
    build()
    return load(next)
  }

  return {
    state,
    weekHeader: WEEK_HEADER,
    title: computed(() => monthTitle(shown())),
    onLoad(): Promise<void> {
      device = deviceDays(store)
      state.continuousDays = checkinStreak(device.checkins, today())
      build()
      return load(shown())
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
      const cell = state.cells.find((c) => c.isCurrentMonth && c.dateStr === key)
      if (cell) state.selected = cell
    },
    goBack(): void {
      stack.back().catch((e: unknown) => log.error('返回失败:', e))
    },
  } satisfies ScreenLogic & Record<string, unknown>
}
