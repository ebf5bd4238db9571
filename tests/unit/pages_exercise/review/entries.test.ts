/*
 * Pins down how saved error and favourite records become summaries, labels, filter results, pages
 * and links to the question page. The helpers take plain records and a given moment, so no service
 * or screen is needed here. Codes may arrive as text or as numbers, and the two kinds of record
 * treat that differently: error types are compared as text, favourites accept both. Dates are
 * judged by the local calendar, for which the first group fixes the time zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  devicePage,
  errorMatches,
  errorSourceLabel,
  errorSummary,
  errorTypeLabel,
  favoriteMatches,
  favoriteSummary,
  favoriteTypeName,
  newestFirst,
  percentOneDecimal,
  reviewQuestionUrl,
} from '@/pages_exercise/review/entries'
import type { ErrorRecord, FavoriteRecord } from '@/service/types'
import { serviceTime } from '../../times'
import { ROUTE } from '@/config/routes'

describe('summaries on the local calendar (eight hours ahead of UTC)', () => {
  // Day boundaries depend on the zone of the process, so it is fixed for this group and restored
  // afterwards; otherwise the counts would vary with the machine.
  beforeAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'))
  afterAll(() => vi.unstubAllEnvs())

  // 00:30 local: still the previous day in UTC.
  const now = new Date(2024, 2, 10, 0, 30).getTime()
  // Months count from zero as in Date, so at(2024, 2, 10) is 10 March.
  const at = (y: number, m: number, d: number, h = 0, min = 0): string => serviceTime(new Date(y, m, d, h, min))

  // With now at 00:30 on 10 March, today starts at 00:00 that day and the week at 00:00 on 3
  // March, inclusive. Record 3 sits exactly on that edge and counts; record 4, a day earlier, does
  // not. Unreadable and empty times still count towards the total.
  it('counts today from local midnight and the week from midnight seven days before', () => {
    const records: ErrorRecord[] = [
      { id: 1, saveTime: at(2024, 2, 10, 0, 5), type: '0' },
      { id: 2, saveTime: at(2024, 2, 9, 23, 59), type: '0' },
      { id: 3, saveTime: at(2024, 2, 3), type: '1' },
      { id: 4, saveTime: at(2024, 2, 2), type: '1' },
      { id: 5, saveTime: '2024/13/45 99:99', type: 3 },
      { id: 6, saveTime: '', type: '9' },
    ]
    // Each share is 2 of 6, or 33.3. The numeric type 3 and the unknown '9' get no row of their
    // own but stay in the divisor, so the shares need not add up to 100.
    expect(errorSummary(records, now)).toEqual({
      totalErrors: 6,
      todayErrors: 1,
      weekErrors: 3,
      typeDistribution: [
        { type: '0', name: '单选题', count: 2, color: '#1890ff', percentage: 33.3 },
        { type: '1', name: '多选题', count: 2, color: '#52c41a', percentage: 33.3 },
      ],
    })
  })

  it('gives the distribution in code order with one decimal, against all records', () => {
    const three: ErrorRecord[] = [{ type: '1' }, { type: '0' }, { type: '0' }]
    // The input begins with type '1', yet '0' comes first: rows follow the code, not the order of
    // appearance. Two of three gives 66.7.
    expect(errorSummary(three, now).typeDistribution.map((e) => [e.name, e.count, e.percentage])).toEqual([
      ['单选题', 2, 66.7],
      ['多选题', 1, 33.3],
    ])
    // A record of an unknown type lowers every percentage.
    expect(errorSummary([...three, { type: '9' }], now).typeDistribution.map((e) => e.percentage)).toEqual([50, 25])
  })

  it('is all zeros for an empty or absent list', () => {
    for (const list of [[], undefined, null]) {
      // A list that has not been loaded gives the same zero summary as an empty one, so callers
      // need no check of their own.
      expect(errorSummary(list, now)).toEqual({ totalErrors: 0, todayErrors: 0, weekErrors: 0, typeDistribution: [] })
      expect(favoriteSummary(list, now)).toEqual({ totalFavorites: 0, todayAdded: 0, subjectDistribution: [] })
    }
  })

  // The text '1' and the number 1 fall under one source here, giving a count of 2. Records 1 and 4
  // are of today, the latter written with a T between date and time; the one from 23:55 belongs to
  // yesterday, and the unreadable time counts for its source but for no day.
  it('counts favourites of today by local date and distinct sources in order of first appearance', () => {
    const favorites: FavoriteRecord[] = [
      { id: 1, questionType: '3', saveTime: at(2024, 2, 10, 0, 5) },
      { id: 2, questionType: '1', saveTime: at(2024, 2, 9, 23, 55) },
      { id: 3, questionType: 1, saveTime: 'bad' },
      { id: 4, questionType: '7', saveTime: at(2024, 2, 10, 0, 20).replace(' ', 'T') },
    ]
    expect(favoriteSummary(favorites, now)).toEqual({
      totalFavorites: 4,
      todayAdded: 2,
      subjectDistribution: [
        { subject: '模拟试题', count: 1 },
        { subject: '课后习题', count: 2 },
        { subject: '未知题库', count: 1 },
      ],
    })
  })
})

describe('percentages', () => {
  // A whole of zero or a part that is not a number gives 0 in place of Infinity or NaN, which
  // would otherwise reach the display.
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [1, 8, 12.5],
    [0, 0, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
  ])('%d of %d is %d %%', (part, whole, shown) => {
    expect(percentOneDecimal(part, whole)).toBe(shown)
  })
})

describe('filters and labels', () => {
  // The second argument filters by source and the third by type; an empty string lets everything
  // through. A record holding the number 2 does not match the filter '2', since no conversion
  // takes place.
  it('matches error codes as text only', () => {
    const r: ErrorRecord = { questionType: '2', type: '1' }
    expect(errorMatches(r, '', '')).toBe(true)
    expect(errorMatches(r, '2', '1')).toBe(true)
    expect(errorMatches(r, '1', '')).toBe(false)
    expect(errorMatches({ questionType: 2, type: 1 }, '2', '')).toBe(false)
    expect(errorMatches({ questionType: 2, type: 1 }, '', '1')).toBe(false)
  })

  it('matches a favourite type by name or code; without a type field its source stands in', () => {
    expect(favoriteMatches({ type: 'single' }, '', 'single')).toBe(true)
    expect(favoriteMatches({ type: '0' }, '', 'single')).toBe(true)
    expect(favoriteMatches({ type: 0 }, '', 'single')).toBe(true)
    expect(favoriteMatches({ type: '1' }, '', 'single')).toBe(false)
    // With no type field, the source code '0' is read as a type and matches 'single'. In the next
    // case both fields exist and the source is compared as a source.
    expect(favoriteMatches({ questionType: '0' }, '', 'single')).toBe(true)
    expect(favoriteMatches({ questionType: 3, type: '0' }, '3', '')).toBe(true)
  })

  // Unlike the error type, the source is read from a number too. Unknown or absent codes share one
  // general label, which differs from the one the favourites summary uses.
  it.each([
    ['1', '课后习题'],
    [1, '课后习题'],
    ['3', '模拟试题'],
    ['9', '题库'],
    [undefined, '题库'],
  ])('error source %s is "%s"', (code, source) => {
    expect(errorSourceLabel(code)).toBe(source)
  })

  it('names error types by text code and favourite types by name or code in any case', () => {
    expect(['0', '1', '2', '3', '4', 0].map(errorTypeLabel)).toEqual(['单选题', '多选题', '判断题', '主观题', '题目', '题目'])
    // An unknown favourite type yields undefined instead of a general word, so the caller has to
    // choose what to show.
    expect(['SINGLE', '0', 'essay', 3, 'x'].map(favoriteTypeName)).toEqual(['单选题', '单选题', '主观题', '主观题', undefined])
  })
})

describe('order and paging on the device', () => {
  // Entries a and d name the same moment in two spellings, so they keep their input order behind
  // the later c. The unreadable time goes last instead of upsetting the comparison.
  it('puts the newest first, keeps equal times in order and unreadable times last', () => {
    const list = [
      { id: 'a', saveTime: '2024-03-01 08:00:00' },
      { id: 'b', saveTime: 'never' },
      { id: 'c', saveTime: '2024-03-02 08:00:00' },
      { id: 'd', saveTime: '2024-03-01T08:00:00' },
    ]
    expect(newestFirst(list).map((r) => r.id)).toEqual(['c', 'a', 'd', 'b'])
  })

  it('slices ten at a time and tells whether more remain', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i)
    expect(devicePage(twelve, 1)).toEqual({ rows: twelve.slice(0, 10), more: true })
    expect(devicePage(twelve, 2)).toEqual({ rows: [10, 11], more: false })
    // Ten entries fill the first page exactly and nothing follows, so a full page alone does not
    // mean that more remain. Pages count from 1.
    expect(devicePage(twelve.slice(0, 10), 1).more).toBe(false)
    expect(devicePage([], 1)).toEqual({ rows: [], more: false })
  })
})

describe('opening an entry', () => {
  // URLSearchParams decodes each value once. The category name is still percent-encoded after
  // that, which is why the expected values below are encoded: the link carries it encoded twice.
  const query = (url: string): Record<string, string> => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

  it('opens error review at the question, with the source as category', () => {
    // The numeric id turns into text in the link, and the source '3' travels as the category. The
    // second argument decides mode, origin, course type and displayed name together.
    const url = reviewQuestionUrl({ questionType: '3', questionId: 42 }, 'errors')
    expect(url.split('?')[0]).toBe(ROUTE.question)
    expect(query(url)).toEqual({
      categoryId: '3',
      categoryName: encodeURIComponent('错题复习'),
      mode: 'errors',
      courseType: '4',
      questionId: '42',
      from: 'errors',
    })
  })

  it('falls back to category "2" and names favourites review', () => {
    expect(query(reviewQuestionUrl({ questionType: '', questionId: '7' }, 'favorites'))).toMatchObject({
      categoryId: '2',
      categoryName: encodeURIComponent('收藏复习'),
      mode: 'favorites',
      courseType: '5',
      from: 'favorites',
    })
  })
})
