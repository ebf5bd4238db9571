/*
 * Checks the calendar arithmetic: the week strip, the 42-cell month grid with its totals, the
 * check-in streak, and moving between months. The functions receive today as an argument, so the
 * cases fix it and do not depend on the clock. Days are matched by date keys such as 2024-03-05,
 * which tie the study map and the check-in set to the cells. The last suite sets a time zone to
 * show that these keys follow the local day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { checkinStreak, chineseDate, dateKey, monthFigures, monthGrid, shiftMonth, weekStrip, type StudyDay } from '@/domain/calendar'

/**
 * Arguments are minutes, practices, videos, in that order; the last two default to 0.
 */
const study = (minutes: number, practice = 0, videos = 0): StudyDay => ({
  studyMinutes: minutes,
  practiceCount: practice,
  videoCount: videos,
})

describe('week strip', () => {
  // Date counts months from 0, so (2024, 2, 10) is 10 March. That Sunday closes the week begun on
  // 4 March; it does not open the next one.
  it.each([
    ['a Sunday', new Date(2024, 2, 10, 9), '2024-03-04', '2024-03-10', '周日'],
    ['a Monday', new Date(2024, 2, 4, 9), '2024-03-04', '2024-03-10', '周一'],
    ['a Wednesday across a month end', new Date(2024, 1, 28, 23, 59), '2024-02-26', '2024-03-03', '周三'],
  ])('on %s runs from Monday to Sunday of that week', (_case, today, monday, sunday, highlighted) => {
    const strip = weekStrip(today)
    expect(strip.map((d) => d.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(strip[0].date).toBe(monday)
    expect(strip[6].date).toBe(sunday)
    expect(strip.filter((d) => d.isToday).map((d) => d.name)).toEqual([highlighted])
    expect(strip.find((d) => d.isToday)?.date).toBe(dateKey(today))
    // The strip is built from the date alone, so no day starts out checked.
    expect(strip.every((d) => !d.checked)).toBe(true)
  })
})

describe('month grid', () => {
  const today = new Date(2024, 1, 15, 10)

  // Leading cells, days of the month and trailing cells add up to 42: 6 + 31 + 5 for March 2025, 4
  // + 29 + 9 for February 2024. A month that starts on Sunday has no leading cells.
  it.each([
    // year, month, leading, trailing, first cell, last cell
    ['February 2015: starts on Sunday, 28 days', 2015, 2, 0, 14, '2015-02-01', '2015-03-14'],
    ['March 2025: 31 days from a Saturday', 2025, 3, 6, 5, '2025-02-23', '2025-04-05'],
    ['February 2024: leap, from a Thursday', 2024, 2, 4, 9, '2024-01-28', '2024-03-09'],
    ['December 2024 into January', 2024, 12, 0, 11, '2024-12-01', '2025-01-11'],
    ['January 2022 after December: starts on Saturday', 2022, 1, 6, 5, '2021-12-26', '2022-02-05'],
  ])('%s', (_case, year, month, leading, trailing, first, last) => {
    // The month is counted from 1 here, unlike in the Date built for today.
    const cells = monthGrid(year, month, new Map(), today)
    expect(cells).toHaveLength(42)
    const current = cells.filter((c) => c.isCurrentMonth)
    expect(current.map((c) => c.day)).toEqual(Array.from({ length: current.length }, (_, i) => i + 1))
    expect(cells.findIndex((c) => c.isCurrentMonth)).toBe(leading)
    expect(42 - leading - current.length).toBe(trailing)
    expect(cells[0].dateStr).toBe(first)
    expect(cells[41].dateStr).toBe(last)
    // The grid starts on Sunday, whereas the week strip starts on Monday.
    expect(cells[0].date.getDay()).toBe(0)
  })

  it('takes each day’s study, marks today only in its own month, and days after today as future', () => {
    // 15 February has five practices but no minutes, and is expected below with hasStudy false. 1
    // March lies in the grid's trailing cells.
    const days = new Map([
      ['2024-02-14', study(30, 5, 1)],
      ['2024-02-15', study(0, 5)],
      ['2024-03-01', study(20)],
    ])
    // 13 February is checked in without a study record: the two sources are independent of each
    // other.
    const feb = monthGrid(2024, 2, days, today, new Set(['2024-02-13', '2024-02-15']))
    const cell = (key: string) => feb.find((c) => c.dateStr === key)!
    expect(cell('2024-02-14')).toMatchObject({ hasStudy: true, studyMinutes: 30, practiceCount: 5, videoCount: 1, isFuture: false })
    expect(cell('2024-02-15')).toMatchObject({ hasStudy: false, practiceCount: 5, isToday: true, isFuture: false })
    expect(feb.filter((c) => c.checkedIn).map((c) => c.dateStr)).toEqual(['2024-02-13', '2024-02-15'])
    expect(cell('2024-02-16').isFuture).toBe(true)
    // A cell of the neighbouring month still carries its study, which is why the totals below have
    // to leave it out.
    expect(cell('2024-03-01')).toMatchObject({ isCurrentMonth: false, hasStudy: true, isFuture: true })
    // Only the shown month counts.
    expect(monthFigures(feb)).toEqual({ studyDays: 1, totalMinutes: 30 })
    // Today among the leading cells of the next month is not marked.
    const march = monthGrid(2024, 3, days, new Date(2024, 1, 27))
    // 1 March 2024 is a Friday, so the grid opens with 25 to 29 February and does contain today's
    // date.
    expect(march.find((c) => c.dateStr === '2024-02-27')).toMatchObject({ isCurrentMonth: false, isToday: false })
    expect(march.some((c) => c.isToday)).toBe(false)
  })
})

describe('check-in streak', () => {
  const today = new Date(2024, 2, 5, 8)
  it.each([
    ['today and yesterday, not the day before', ['2024-03-05', '2024-03-04', '2024-03-02'], 2],
    ['not yet today: the run up to yesterday', ['2024-03-04', '2024-03-03'], 2],
    ['last check-in two days ago', ['2024-03-03', '2024-03-02'], 0],
    ['across a leap day', ['2024-03-05', '2024-03-04', '2024-03-03', '2024-03-02', '2024-03-01', '2024-02-29', '2024-02-27'], 6],
    ['none', [], 0],
  ])('%s', (_case, dates, expected) => {
    // A day not yet checked in does not break the run: counting then starts from yesterday. In the
    // leap case five days of March and 29 February give 6, and the missing 28th ends the run.
    expect(checkinStreak(new Set(dates), today)).toBe(expected)
  })
})

describe('months and labels', () => {
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 6 }, -1, { year: 2024, month: 5 }],
    [{ year: 2024, month: 6 }, 13, { year: 2025, month: 7 }],
  ])('%o moved by %i gives %o', (from, delta, to) => {
    // Whole years carry over in both directions: 13 months after June 2024 is July 2025.
    expect(shiftMonth(from, delta)).toEqual(to)
  })

  it('writes dates without leading zeros', () => {
    expect(chineseDate(new Date(2024, 2, 5))).toBe('2024年3月5日')
  })
})

describe('local dates in China, eight hours ahead of UTC', () => {
  beforeAll(() => {
    // Set before the test body runs; the Date has to be created inside the test, since one built
    // while tests are collected would use the machine's own zone.
    vi.stubEnv('TZ', 'Asia/Shanghai')
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  it('dates 07:30 on the local day, not on the UTC day before', () => {
    const early = new Date(2024, 2, 5, 7, 30)
    // 07:30 at eight hours ahead is 23:30 UTC on 4 March, so a key cut from the ISO string would
    // name the wrong day.
    expect(early.toISOString().slice(0, 10)).toBe('2024-03-04')
    expect(dateKey(early)).toBe('2024-03-05')
    expect(weekStrip(early).find((d) => d.isToday)?.date).toBe('2024-03-05')
    expect(monthGrid(2024, 3, new Map(), early).find((c) => c.isToday)?.dateStr).toBe('2024-03-05')
  })
})
