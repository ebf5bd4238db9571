/*
 * Checks the pure helpers behind the study figures first, then the two HTTP routes that report
 * them. The helper tests need no service: streak takes a set of day starts plus today's start, and
 * percent takes two counts. The route tests each build their own service, sign in and compare the
 * reply body, so a clock moved in one test does not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { percent, streak } from '../../../../server/routes/stats'
import { startOfDay } from '../../../../server/time'
import { DEMO, closeAll, makeService } from '../harness'

afterEach(closeAll)

const DAY = 86_400_000

describe('streak of answer days', () => {
  const today = startOfDay(Date.parse('2026-03-10T10:00:00+08:00'))
  // Going back n days and adding an hour lands at 01:00 of that day when no clock change
  // intervenes, and startOfDay turns it into the midnight that today is compared with.
  const days = (...ago: number[]) => new Set(ago.map((n) => startOfDay(today - n * DAY + 3_600_000)))

  it.each([
    ['today and the two days before', days(0, 1, 2), 3],
    ['a gap after yesterday', days(0, 1, 3, 4), 2],
    ['nothing yet today, yesterday and the day before', days(1, 2), 2],
    ['last answers two days ago', days(2, 3), 0],
    ['no answers', days(), 0],
  ])('%s gives %i', (_case, set, expected) => {
    // The run may end today or yesterday: days 1 and 2 give 2, while days 2 and 3 give 0 because
    // yesterday is empty too.
    expect(streak(set, today)).toBe(expected)
  })

  it('rounds the correct rate to one decimal and gives 0 for nothing answered', () => {
    // 10 of 12 is 83.33…, hence 83.3. Without a case of its own, 0 of 0 would be NaN.
    expect([percent(10, 12), percent(2, 3), percent(0, 0), percent(5, 5)]).toEqual([83.3, 66.7, 0, 100])
  })
})

describe('study figures', () => {
  it('counts today’s answers, their rate and the streak for the demo account', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', '/stdy/question/getTodayPractice', { token })
    expect(r.body.data).toEqual({ questionCount: 12, correctCount: 10, correctRate: 83.3, consecutiveDays: 3 })
  })

  it('moves with the clock: the next day has no answers yet and keeps the streak', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    s.clock.advance(DAY)
    const r = await s.call('GET', '/stdy/question/getTodayPractice', { token })
    // The newest answers now lie on yesterday, so the run of three still counts although today is
    // empty.
    expect(r.body.data).toMatchObject({ questionCount: 0, correctRate: 0, consecutiveDays: 3 })
  })

  it('gives the achievement figures the home screen reads', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const r = await s.call('GET', '/achievement/stats', { token })
    expect(r.body.data).toMatchObject({ completedLessons: 17, totalQuestions: 12, purchasedCourses: 3, completedCourses: 1, studyDays: 3 })
  })

  it('gives zeros to a new account', async () => {
    const s = await makeService()
    await s.register('13922223333', 'secret12')
    const token = await s.token('13922223333', 'secret12')
    const today = await s.call('GET', '/stdy/question/getTodayPractice', { token })
    const stats = await s.call('GET', '/achievement/stats', { token })
    expect(today.body.data).toEqual({ questionCount: 0, correctCount: 0, correctRate: 0, consecutiveDays: 0 })
    expect(stats.body.data).toMatchObject({ completedLessons: 0, totalQuestions: 0 })
  })
})
