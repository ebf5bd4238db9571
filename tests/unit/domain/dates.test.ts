import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { chineseDate, dateKey } from '@/domain/calendar'
import {
  clockText,
  dateText,
  dateTimeText,
  formatDate,
  isSameLocalDay,
  monthDayLabel,
  newsTimeLabel,
  parseServiceTime,
  relativeTimeLabel,
  startOfLocalDay,
} from '@/domain/dates'
import { examTimeLabel } from '@/pages_exercise/exam/hub-rules'
import { serviceTime } from '../times'

const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime() // 15 June 2025, 12:00 local
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('parseServiceTime', () => {
  it.each([
    ['2025-06-15 11:30:00', new Date(2025, 5, 15, 11, 30).getTime()],
    ['2025-06-15T11:30:00', new Date(2025, 5, 15, 11, 30).getTime()],
    ['2025/6/15 11:30:00', new Date(2025, 5, 15, 11, 30).getTime()],
    ['2025-06-15', new Date(2025, 5, 15).getTime()],
    [1718000000000, 1718000000000],
  ])('reads %s as local time', (input, expected) => {
    expect(parseServiceTime(input)).toBe(expected)
  })

  it.each([undefined, null, '', 'not a date'])('gives NaN for %s', (input) => {
    expect(parseServiceTime(input)).toBeNaN()
  })
})

describe('relativeTimeLabel', () => {
  it.each([
    [30 * SEC, '刚刚'],
    [90 * SEC, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [23 * HOUR, '23小时前'],
    [29 * DAY, '29天前'],
    [-5 * MIN, '刚刚'],
  ])('%i ms ago gives %s', (ago, label) => {
    expect(relativeTimeLabel(serviceTime(NOW - ago), NOW)).toBe(label)
  })

  it('gives the date part from 30 days on', () => {
    expect(relativeTimeLabel('2024-03-01 08:15:00', NOW)).toBe('2024-03-01')
    expect(relativeTimeLabel(new Date(2024, 2, 1).getTime(), NOW)).toBe('2024-03-01')
  })

  it('labels absent and unreadable times', () => {
    expect(relativeTimeLabel(undefined, NOW)).toBe('未知时间')
    expect(relativeTimeLabel('', NOW, { empty: '' })).toBe('')
    expect(relativeTimeLabel('昨天 下午', NOW)).toBe('昨天')
  })
})

describe('newsTimeLabel', () => {
  it.each([
    [59 * SEC, '刚刚'],
    [5 * MIN, '5分钟前'],
    [3 * HOUR, '3小时前'],
    [2 * DAY, '2天前'],
    [6 * DAY + 23 * HOUR, '6天前'],
    [-30 * SEC, '刚刚'],
    [-3 * HOUR, '刚刚'],
  ])('%i ms ago gives %s', (ago, label) => {
    expect(newsTimeLabel(serviceTime(NOW - ago), NOW)).toBe(label)
  })

  it('gives month and day from 7 days on, and for a time far ahead', () => {
    expect(newsTimeLabel('2024-12-21 09:00:00', NOW)).toBe('12月21日')
    expect(newsTimeLabel(serviceTime(NOW - 7 * DAY), NOW)).toBe('6月8日')
    expect(newsTimeLabel(serviceTime(NOW + 3 * DAY), NOW)).toBe('6月18日')
  })

  it('is empty without a readable time', () => {
    expect(newsTimeLabel(undefined, NOW)).toBe('')
    expect(newsTimeLabel('later', NOW)).toBe('')
  })
})

describe('local calendar days, eight hours ahead of UTC', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  it('dates a time just after local midnight on the new day, not on the UTC one', () => {
    const justAfter = '2024-03-01 00:05:00'
    expect(new Date(parseServiceTime(justAfter)).toISOString().slice(0, 10)).toBe('2024-02-29')
    expect(formatDate(justAfter)).toBe('2024-03-01')
    expect(formatDate(new Date(2024, 2, 1, 0, 5))).toBe('2024-03-01')
    expect(monthDayLabel(parseServiceTime(justAfter))).toBe('3月1日')
  })

  it('counts a time as today from local midnight on', () => {
    const now = new Date(2024, 2, 1, 12, 0).getTime()
    expect(startOfLocalDay(now)).toBe(new Date(2024, 2, 1).getTime())
    expect(isSameLocalDay('2024-03-01 00:05:00', now)).toBe(true)
    expect(isSameLocalDay('2024-03-01T23:59:59', now)).toBe(true)
    expect(isSameLocalDay('2024-02-29 23:55:00', now)).toBe(false)
    expect(isSameLocalDay('', now)).toBe(false)
  })
})

/**
 * Makes the browser's locale `locale`: every date and time formatting without a named locale
 * (Date's toLocale… methods, Intl.DateTimeFormat) formats as that locale does.
 */
function browserLocale(locale: string): void {
  for (const name of ['toLocaleDateString', 'toLocaleString', 'toLocaleTimeString'] as const) {
    const own = Date.prototype[name]
    vi.spyOn(Date.prototype, name).mockImplementation(function (this: Date, l?: Intl.LocalesArgument, o?: Intl.DateTimeFormatOptions) {
      return own.call(this, l ?? locale, o)
    })
  }
  const Own = Intl.DateTimeFormat
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (l?: Intl.LocalesArgument, o?: Intl.DateTimeFormatOptions) {
    return new Own(l ?? locale, o)
  })
}

describe.each(['en-US', 'zh-CN', 'de-DE'])('in a browser whose locale is %s', (locale) => {
  beforeEach(() => browserLocale(locale))

  it('the stand-in really is that locale', () => {
    const sample = new Date(2025, 0, 5).toLocaleDateString()
    expect(sample).toBe(new Date(2025, 0, 5).toLocaleDateString(locale))
    expect(new Intl.DateTimeFormat().resolvedOptions().locale).toBe(locale)
    expect(sample).not.toBe('2025-01-05')
  })

  it('dates and times read the app’s own way', () => {
    const at = new Date(2025, 0, 5, 21, 4, 9).getTime()
    expect([dateText(at), dateTimeText(at), clockText(at), formatDate(at)]).toEqual([
      '2025-01-05',
      '2025-01-05 21:04:09',
      '21:04',
      '2025-01-05',
    ])
    expect(relativeTimeLabel(at, at + 40 * DAY)).toBe('2025-01-05')
    expect(examTimeLabel(at, at + 40 * DAY)).toBe('2025-01-05')
    // A record dated ahead of the phone's clock.
    expect(examTimeLabel(at, at - HOUR)).toBe('2025-01-05')
    expect(newsTimeLabel(at, at + 8 * DAY)).toBe('1月5日')
    expect([chineseDate(new Date(at)), dateKey(new Date(at))]).toEqual(['2025年1月5日', '2025-01-05'])
  })
})
