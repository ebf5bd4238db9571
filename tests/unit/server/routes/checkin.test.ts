/*
 * Checks the check-in rules on two levels: first the plain date functions with fixed input, then
 * the endpoints that record and report check-ins. The endpoint tests build a service each and
 * start on Tuesday 10 March 2026 at 10:00 in China unless they move the clock. The demo student
 * comes with check-ins on 7, 8 and 9 March, from which the expected streaks, weeks and pages
 * follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { checkinStreak } from '../../../../server/activity'
import { addDays } from '../../../../server/time'
import { mondayOf } from '../../../../server/routes/checkin'
import { DEMO, closeAll, makeService } from '../harness'

afterEach(closeAll)

interface Checkin {
  checkinDate: string
  studyMinutes: number
  questionCount: number
  videoCount: number
  /**
   * Local time without a zone. The answer for today has it only once the check-in is made.
   */
  createTime: string
}

describe('check-in dates', () => {
  // Today is fixed at 10 March. Counting goes back from today, or from yesterday when today is
  // missing, and stops at the first absent day. With only 8 March both starting points are absent,
  // so the result is 0.
  it.each([
    ['today and the two days before', ['2026-03-10', '2026-03-09', '2026-03-08'], 3],
    ['not yet today: the run up to yesterday', ['2026-03-09', '2026-03-08'], 2],
    ['a gap after today', ['2026-03-10', '2026-03-08'], 1],
    ['last check-in two days ago', ['2026-03-08'], 0],
    ['across a month end', ['2026-03-10', '2026-03-09', '2026-03-01', '2026-02-28'], 2],
  ])('streak with %s', (_case, dates, n) => {
    expect(checkinStreak(new Set(dates), '2026-03-10')).toBe(n)
  })

  it('moves dates across month and year ends and finds the Monday of a week', () => {
    // 2024 is a leap year, so 29 February is reached from both sides.
    expect([addDays('2024-02-28', 1), addDays('2024-03-01', -1), addDays('2025-12-31', 1)]).toEqual([
      '2024-02-29',
      '2024-02-29',
      '2026-01-01',
    ])
    // Weeks run from Monday to Sunday: a Monday gives itself, while Sunday 15 March goes back to
    // the 9th and Sunday 1 March into February.
    expect([mondayOf('2026-03-10'), mondayOf('2026-03-09'), mondayOf('2026-03-15'), mondayOf('2026-03-01')]).toEqual([
      '2026-03-09',
      '2026-03-09',
      '2026-03-09',
      '2026-02-23',
    ])
  })
})

describe('check-in endpoints', () => {
  it('the demo student: not checked in today, a streak of 3, this week’s and the latest check-ins', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const today = await s.call('GET', '/stdy/checkin/today', { token })
    expect(today.body.data).toMatchObject({ todayChecked: false, continuousDays: 3, checkinDate: '2026-03-10', questionCount: 12 })
    // toMatchObject accepts extra fields, so the absence needs a check of its own.
    expect(today.body.data).not.toHaveProperty('createTime')

    // Tuesday: the week holds Monday's check-in only.
    const week = await s.call('GET', '/stdy/checkin/week', { token })
    const weekData = week.body.data as { records: Checkin[]; continuousDays: number }
    // The streak reaches back past the start of the week: it counts the 7th and 8th, although the
    // records below leave them out.
    expect(weekData.continuousDays).toBe(3)
    expect(weekData.records.map((r) => r.checkinDate)).toEqual(['2026-03-09'])
    expect(weekData.records[0]).toMatchObject({ createTime: '2026-03-09 08:12:00', questionCount: 8, studyMinutes: expect.any(Number) })
    // Only a lower bound: the 8 questions give a minute each, and video time may add to that.
    expect(weekData.records[0].studyMinutes).toBeGreaterThanOrEqual(8)

    // Three records in pages of two, newest first: 9 and 8 March, then the 7th alone. The total
    // counts all records, not those on the page.
    const history = await s.call('GET', '/stdy/checkin/history?pageNum=1&pageSize=2', { token })
    const page1 = history.body.data as { records: Checkin[]; total: number }
    expect(page1.total).toBe(3)
    expect(page1.records.map((r) => r.checkinDate)).toEqual(['2026-03-09', '2026-03-08'])
    const page2 = await s.call('GET', '/stdy/checkin/history?pageNum=2&pageSize=2', { token })
    expect((page2.body.data as { records: Checkin[] }).records.map((r) => r.checkinDate)).toEqual(['2026-03-07'])
  })

  it('checks in once a day: a second check-in answers that it is done, with the first record', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const first = await s.call('POST', '/stdy/checkin/do', { token })
    expect(first.body).toMatchObject({
      code: 200,
      data: {
        checked: true,
        message: '打卡成功',
        data: { checkinDate: '2026-03-10', createTime: '2026-03-10 10:00:00', questionCount: 12 },
      },
    })
    // One hour later it is 11:00 on the same day, so a record that had been replaced would show a
    // new createTime.
    s.clock.advance(3_600_000)
    const second = await s.call('POST', '/stdy/checkin/do', { token })
    // A repeat is no error: code and checked are the same as the first time, and only the message
    // differs.
    expect(second.body).toMatchObject({
      code: 200,
      data: {
        checked: true,
        message: '今天已经打过卡了，明天再来吧',
        data: { checkinDate: '2026-03-10', createTime: '2026-03-10 10:00:00' },
      },
    })
    const today = await s.call('GET', '/stdy/checkin/today', { token })
    expect(today.body.data).toMatchObject({ todayChecked: true, continuousDays: 4, createTime: '2026-03-10 10:00:00' })
    const history = await s.call('GET', '/stdy/checkin/history', { token })
    // The three seeded records and one new one; the repeat added none.
    expect((history.body.data as { total: number }).total).toBe(4)
  })

  it('a check-in before 08:00 in China belongs to that local day', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // 07:30 in China is 23:30 UTC on 10 March, so dating by UTC would put this on the wrong day.
    s.clock.now = Date.parse('2026-03-11T07:30:00+08:00')
    const r = await s.call('POST', '/stdy/checkin/do', { token })
    expect(r.body.data).toMatchObject({ message: '打卡成功', data: { checkinDate: '2026-03-11', createTime: '2026-03-11 07:30:00' } })
    // Tuesday was skipped: the run starts again.
    const today = await s.call('GET', '/stdy/checkin/today', { token })
    expect(today.body.data).toMatchObject({ todayChecked: true, continuousDays: 1, checkinDate: '2026-03-11' })
  })

  it('a new student starts from nothing; the endpoints need a token', async () => {
    const s = await makeService()
    await s.register('13922224444', 'secret12')
    const token = await s.token('13922224444', 'secret12')
    const today = await s.call('GET', '/stdy/checkin/today', { token })
    // The exact comparison also shows that createTime is left out, not sent as null.
    expect(today.body.data).toEqual({
      todayChecked: false,
      continuousDays: 0,
      checkinDate: '2026-03-10',
      studyMinutes: 0,
      questionCount: 0,
      videoCount: 0,
    })
    const history = await s.call('GET', '/stdy/checkin/history', { token })
    // Without paging parameters the service uses page 1 and size 10, and reports both back.
    expect(history.body.data).toEqual({ records: [], total: 0, pageNum: 1, pageSize: 10 })
    const r = await s.call('POST', '/stdy/checkin/do', { token })
    // A check-in needs no study: it is accepted with all figures at zero.
    expect(r.body.data).toMatchObject({ message: '打卡成功', data: { studyMinutes: 0, questionCount: 0, videoCount: 0 } })

    for (const [method, path] of [
      ['POST', '/stdy/checkin/do'],
      ['GET', '/stdy/checkin/week'],
    ] as const) {
      expect((await s.call(method, path)).status).toBe(401)
    }
  })
})
