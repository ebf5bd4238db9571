/*
 * Checks the study calendar from two sources: the month the service returns, and the record kept
 * in the device's store. open prepares a signed-in context, stores the device record, scripts the
 * calendar reply and waits for the first load; the cases then change months or choose days and
 * read the state. The service's month wins where there is one, and the device's record fills in
 * after any failure. The date is fixed on 15 January 2025, since today, the streak and the first
 * month shown depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createStudyCalendarScreen } from '@/pages/study-calendar'
import { createTestContext, flush } from '../helpers'

/** Wednesday 15 January 2025. */
const NOW = new Date(2025, 0, 15, 9, 0)
const CALENDAR = '/stdy/calendar/month'

/** A service without the calendar, as the local service answers an unknown route. */
const NO_CALENDAR: ScriptedReply = { status: 404, json: { code: 404, msg: '访问资源不存在' } }

/**
 * One day as the service sends it. The question count copies the minutes, so 12 minutes also
 * appear as a practiceCount of 12.
 */
const day = (date: string, studyMinutes: number, checkedIn = false) => ({
  date,
  studyMinutes,
  questionCount: studyMinutes,
  videoCount: 0,
  checkedIn,
})

/**
 * Without a reply given, the service has no calendar and the screen works from the device's
 * record. Leaving out records stores nothing at all.
 */
async function open(records?: unknown, reply: ScriptedReply = NO_CALENDAR) {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  if (records !== undefined) ctx.platform.store.set('studyRecords', records)
  ctx.platform.http.on(`GET ${CALENDAR}`, reply)
  const screen = createStudyCalendarScreen(ctx)
  await screen.onLoad()
  return { ctx, screen, state: screen.state }
}

type State = Awaited<ReturnType<typeof open>>['state']

/**
 * Throws for a date outside the grid, so a wrong date fails by name and not as an undefined value
 * in a later expectation.
 */
const cell = (state: State, dateStr: string) => {
  const c = state.cells.find((x) => x.dateStr === dateStr)
  if (!c) throw new Error(`no cell ${dateStr}`)
  return c
}

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so awaited loads and flush finish without a
  // clock to advance.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('study calendar from the service', () => {
  it('shows the month the service gives, with its check-ins and streak, over the device’s record', async () => {
    const { state, screen, ctx } = await open(
      { '2025-01-03': { studyMinutes: 50 } },
      envelope({
        data: {
          year: 2025,
          month: 1,
          days: [day('2025-01-13', 0, true), day('2025-01-14', 12, true), day('2025-01-15', 5), day('2025-01-16', 0), { studyMinutes: 9 }],
          continuousDays: 2,
        },
      }),
    )
    // The query counts months from 1, unlike Date, where January is 0.
    expect(ctx.platform.http.requests.map((r) => r.url)).toEqual(['https://svc.test/prod-api/stdy/calendar/month?year=2025&month=1'])
    expect(screen.title.value).toBe('2025年1月')
    // The 14th and the 15th have minutes: 2 days, 12 + 5 = 17. The entry without a date is
    // dropped, or the total would be 26. The streak is the service's own figure.
    expect(state).toMatchObject({ studyDays: 2, totalMinutes: 17, continuousDays: 2 })
    // The device has 50 minutes on this day, but the service's month does not list it, so the two
    // are not merged.
    expect(cell(state, '2025-01-03').hasStudy).toBe(false)
    expect(cell(state, '2025-01-14')).toMatchObject({ hasStudy: true, studyMinutes: 12, practiceCount: 12, checkedIn: true })
    // A check-in without study is marked as a check-in, not as a study day.
    expect(cell(state, '2025-01-13')).toMatchObject({ hasStudy: false, checkedIn: true })
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('asks for each month once; a reply for a month no longer shown waits for it, a chosen day takes the new figures', async () => {
    const ctx = createTestContext()
    ctx.session.SET_TOKEN('tk')
    const screen = createStudyCalendarScreen(ctx)
    const { state } = screen
    const loading = screen.onLoad()
    // No reply is scripted, so January's request stays open. Today can be chosen already, and
    // shows no study until the reply fills it in.
    screen.showToday()
    expect(state.selected).toMatchObject({ dateStr: '2025-01-15', hasStudy: false })
    await ctx.platform.http.release(envelope({ data: { days: [day('2025-01-15', 30)], continuousDays: 4 } }))
    await loading
    expect(state.selected).toMatchObject({ dateStr: '2025-01-15', hasStudy: true, studyMinutes: 30 })
    expect(state.continuousDays).toBe(4)

    // Asks for December and goes straight back. January is already held, so there are two requests
    // and not three.
    const december = screen.prevMonth()
    void screen.nextMonth()
    expect(ctx.platform.http.requests).toHaveLength(2)
    await ctx.platform.http.release(envelope({ data: { days: [day('2024-12-31', 20)], continuousDays: 4 } }))
    await december
    // December's late reply must not overwrite January, which keeps its 1 day and 30 minutes.
    expect([screen.title.value, state.studyDays, state.totalMinutes]).toEqual(['2025年1月', 1, 30])
    await screen.prevMonth()
    // The kept reply is drawn on the return to December, still without a third request.
    expect([screen.title.value, state.studyDays, state.totalMinutes]).toEqual(['2024年12月', 1, 20])
    expect(ctx.platform.http.requests).toHaveLength(2)
  })

  // Three forms of the same answer: an HTML page, an envelope with HTTP 404, and code 404 under
  // HTTP 200. Each must count as a service that has no calendar.
  it.each([
    ['a 404 with an error page', { status: 404, body: '<!doctype html><title>404</title>' }],
    ['a 404 envelope', NO_CALENDAR],
    ['code 404 with HTTP 200', envelope({ code: 404, msg: '请求地址不存在' })],
  ] as [string, ScriptedReply][])(
    'without the service’s calendar (%s): the device’s record, quietly, and no more asking',
    async (_case, reply) => {
      const { state, screen, ctx } = await open(
        {
          '2025-01-15': { studyMinutes: 30, practiceCount: 4, videoCount: 1 },
          '2025-01-14': { studyMinutes: 30 },
          '2025-01-12': { studyMinutes: 40 },
          '2025-01-10': { studyMinutes: 0, practiceCount: 5 },
          '2024-12-31': { studyMinutes: 90 },
        },
        reply,
      )
      // Six weeks of seven days: 3 leading cells from 29 December, 31 days of January and 8
      // trailing ones.
      expect(state.cells).toHaveLength(42)
      // 30 + 30 + 40 = 100 over three days; the 10th has questions but no minutes and does not
      // count. The streak is the 15th and 14th, broken by the missing 13th.
      expect(state).toMatchObject({ studyDays: 3, totalMinutes: 100, continuousDays: 2 })
      // No check-in is stored here; the 30 minutes studied are enough to mark the day as checked
      // in.
      expect(cell(state, '2025-01-15')).toMatchObject({ isToday: true, hasStudy: true, studyMinutes: 30, checkedIn: true })
      expect(cell(state, '2025-01-10')).toMatchObject({ hasStudy: false, practiceCount: 5 })
      await screen.prevMonth()
      expect(state).toMatchObject({ studyDays: 1, totalMinutes: 90 })
      // December is read from the device without a request: after one such answer the service is
      // not asked for other months either.
      expect(ctx.platform.http.requests).toHaveLength(1)
      expect(ctx.platform.prompts.toasts).toEqual([])
    },
  )

  // A network failure, unlike a missing calendar, is shown to the user and is not remembered as
  // final.
  it('after another failure shows the device’s days under the request’s message, and asks again when the month comes back', async () => {
    const { state, screen, ctx } = await open({ '2025-01-14': { studyMinutes: 30 } }, { fail: 'Network Error' })
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
    expect(state).toMatchObject({ studyDays: 1, totalMinutes: 30, continuousDays: 1 })
    ctx.platform.http.on(`GET ${CALENDAR}`, envelope({ data: { days: [day('2025-01-14', 45)], continuousDays: 1 } }))
    await screen.prevMonth()
    await screen.nextMonth()
    expect(state).toMatchObject({ studyDays: 1, totalMinutes: 45 })
    // January failed, December, then January again: three requests. The 45 minutes replace the
    // device's 30.
    expect(ctx.platform.http.requests).toHaveLength(3)
  })

  it('a reply without its days leaves the device’s record', async () => {
    // The streak of 9 comes without days and is ignored with the rest; the device gives 1, for
    // yesterday alone.
    const { state } = await open({ '2025-01-14': { studyMinutes: 30 } }, envelope({ data: { continuousDays: 9 } }))
    expect(state).toMatchObject({ studyDays: 1, totalMinutes: 30, continuousDays: 1 })
  })
})

describe('study calendar on the device’s record', () => {
  it.each([
    ['no record', undefined],
    ['a record that is not a map', 'broken'],
  ])('with %s every day is empty and the streak 0', async (_case, records) => {
    const { state } = await open(records)
    expect(state).toMatchObject({ studyDays: 0, totalMinutes: 0, continuousDays: 0 })
    expect(state.cells.some((c) => c.hasStudy)).toBe(false)
  })

  // The two stores count together: the 13th is a stored check-in, the 14th has 30 minutes of
  // study. That makes 2, and an unfinished today does not break it.
  it('counts the check-in streak up to yesterday while today has none yet', async () => {
    const ctx = createTestContext()
    ctx.platform.store.set('checkinData', { '2025-01-13': true })
    ctx.platform.store.set('studyRecords', { '2025-01-14': { studyMinutes: 30 } })
    ctx.platform.http.on(`GET ${CALENDAR}`, NO_CALENDAR)
    const screen = createStudyCalendarScreen(ctx)
    await screen.onLoad()
    expect(screen.state.continuousDays).toBe(2)
  })

  it('moves across year ends, keeping the streak and the chosen day', async () => {
    const { state, screen } = await open({ '2025-01-15': { studyMinutes: 30 }, '2024-12-20': { studyMinutes: 25 } })
    screen.selectDay(cell(state, '2025-01-15'))
    await screen.prevMonth()
    expect(screen.title.value).toBe('2024年12月')
    // The figures follow the month shown, 25 minutes in December, while the streak is still
    // counted from today.
    expect(state).toMatchObject({ studyDays: 1, totalMinutes: 25, continuousDays: 1 })
    expect(state.selected?.dateStr).toBe('2025-01-15')
    // December's grid runs from 1 December to 11 January, so today is not among its cells.
    expect(state.cells.some((c) => c.isToday)).toBe(false)
    await screen.nextMonth()
    await screen.nextMonth()
    expect(screen.title.value).toBe('2025年2月')
    // Eleven steps from February 2025 lead to January 2026. They are not awaited, so moving on
    // must not depend on an earlier load having finished.
    for (let i = 0; i < 11; i++) void screen.nextMonth()
    await flush()
    expect(screen.title.value).toBe('2026年1月')
  })

  it('chooses only days of the shown month; the panel tells a day without study', async () => {
    const { state, screen } = await open({ '2025-01-10': { studyMinutes: 0, practiceCount: 5 } })
    screen.selectDay(state.cells[0]) // 29 December, a leading cell
    expect(state.selected).toBeNull()
    // A day with questions but no minutes can still be chosen; it only reports hasStudy as false.
    screen.selectDay(cell(state, '2025-01-10'))
    expect(state.selected).toMatchObject({ dateStr: '2025-01-10', hasStudy: false })
    screen.closeDay()
    expect(state.selected).toBeNull()
  })

  it('show today selects today in its month and does nothing in another', async () => {
    const { state, screen } = await open()
    // With December shown, today is outside the month and the selection stays empty.
    await screen.prevMonth()
    screen.showToday()
    expect(state.selected).toBeNull()
    await screen.nextMonth()
    screen.showToday()
    expect(state.selected?.dateStr).toBe('2025-01-15')
  })
})
