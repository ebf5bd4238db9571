/*
 * Checks the month calendar endpoint by comparing its days, totals and streak with what the
 * check-in endpoints answer, or with study the test has just caused. Each test builds its own
 * service, gets a token and reads the month back, mostly through monthOf. Where dates matter, the
 * service clock is set before the call, because a record lands on the day the clock shows at that
 * moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Static } from 'typebox'
import { MONTH_REFUSAL, type CalendarMonth as CalendarMonthSchema } from '../../../../contract/schemas/checkin'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

afterEach(closeAll)

interface Checkin {
  checkinDate: string
  studyMinutes: number
  questionCount: number
  videoCount: number
}

type CalendarMonth = Static<typeof CalendarMonthSchema>

/**
 * Asserts the code inside the body, so a refused month fails right here; tests of refusals
 * therefore use s.call directly. With no query the service picks the month from its clock.
 */
const monthOf = async (s: TestService, token: string, query = ''): Promise<CalendarMonth> => {
  const r = await s.call('GET', `/stdy/calendar/month${query}`, { token })
  expect(r.body.code).toBe(200)
  return r.body.data as CalendarMonth
}

const STUDENT = '13922225555'

/**
 * Registration has to come first, since the token is issued for that phone and password. A fixed
 * number can be reused because each test has its own service.
 */
async function newStudent(s: TestService): Promise<string> {
  await s.register(STUDENT, 'secret12')
  return s.token(STUDENT, 'secret12')
}

/** A practice question of the free course 2 and its key. */
const freeQuestion = (s: TestService, skip: number) =>
  s.db
    .prepare("SELECT id, answer FROM questions WHERE course_id = 2 AND bank = 2 AND type = '0' ORDER BY id LIMIT 1 OFFSET ?")
    .get(skip) as {
    id: number
    answer: string
  }

describe('the study calendar', () => {
  it('tells the demo student the days, figures and streak that the check-ins tell', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const month = await monthOf(s, token)
    // A day's index is its date minus one, so index 30 is the 31st.
    expect([month.year, month.month, month.days.length, month.days[0].date, month.days[30].date]).toEqual([
      2026,
      3,
      31,
      '2026-03-01',
      '2026-03-31',
    ])

    const history = (await s.call('GET', '/stdy/checkin/history?pageSize=50', { token })).body.data as { records: Checkin[] }
    const today = (await s.call('GET', '/stdy/checkin/today', { token })).body.data as Checkin & { continuousDays: number }
    expect(month.continuousDays).toBe(today.continuousDays)
    expect(month.continuousDays).toBe(3)
    // Today is added by hand, because history holds only days already checked in.
    for (const r of [...history.records, today]) {
      // A day absent from the month gives undefined, which fails the match below with the date as
      // its message.
      const day = month.days.find((d) => d.date === r.checkinDate)
      expect(day, r.checkinDate).toMatchObject({ studyMinutes: r.studyMinutes, questionCount: r.questionCount, videoCount: r.videoCount })
    }
    expect(month.days.filter((d) => d.checkedIn).map((d) => d.date)).toEqual(['2026-03-07', '2026-03-08', '2026-03-09'])
    const studied = month.days.filter((d) => d.studyMinutes > 0)
    expect(studied.length).toBeGreaterThan(0)
    // Both totals are worked out again from the days themselves: a day counts as studied when it
    // has minutes, checked in or not.
    expect([month.studyDays, month.totalMinutes]).toEqual([studied.length, studied.reduce((n, d) => n + d.studyMinutes, 0)])

    // Checking in moves both the same way.
    await s.call('POST', '/stdy/checkin/do', { token })
    const after = await monthOf(s, token)
    expect(after.continuousDays).toBe(4)
    expect(after.days[9]).toMatchObject({ date: '2026-03-10', checkedIn: true })
  })

  it.each([
    // 23:59 and 00:01 in China are 15:59 and 16:01 in UTC: one day there, two here.
    ['Asia/Shanghai', { '2026-03-09': 1, '2026-03-10': 1 }],
    ['UTC', { '2026-03-09': 2 }],
  ])('counts answers by the local day of %s, and a day with only a video', async (timeZone, answersByDay) => {
    const s = await makeService({ timeZone })
    const token = await newStudent(s)
    const answer = async (at: string, skip: number) => {
      // The clock must move before the submission, which is counted on the day it then shows.
      s.clock.now = Date.parse(at)
      // A different skip picks a different question, and the stored key is sent back as the
      // answer.
      const q = freeQuestion(s, skip)
      const r = await s.call('POST', '/stdy/video/exercise/submit', {
        token,
        body: { exerciseId: q.id, courseType: 2, userAnswer: q.answer },
      })
      expect(r.body.code).toBe(200)
    }
    await answer('2026-03-09T23:59:00+08:00', 0)
    await answer('2026-03-10T00:01:00+08:00', 1)

    // Midday of 5 March in both zones: 20 s into one video, another (24 s long) watched to its end.
    s.clock.now = Date.parse('2026-03-05T12:00:00Z')
    await s.call('POST', '/stdy/video/progress', { token, body: { videoId: 201, progress: 20 } })
    await s.call('POST', '/stdy/video/progress', { token, body: { videoId: 202, progress: 9999, status: '1' } })
    // The 44 seconds expected below rest on this length: a progress of 9999 counts only as the
    // video's 24, plus 20 from the other one.
    expect(s.db.prepare('SELECT duration FROM videos WHERE id = 202').pluck().get()).toBe(24)

    // Noon in China is 04:00 UTC on the same date, so both zones agree on what today is.
    s.clock.now = Date.parse('2026-03-10T12:00:00+08:00')
    const month = await monthOf(s, token, '?year=2026&month=3')
    const active = month.days.filter((d) => d.studyMinutes > 0 || d.videoCount > 0)
    // 5 March has video but no answers and is filtered out here. The comparison is exact, so an
    // answer on a wrong day fails.
    expect(Object.fromEntries(active.filter((d) => d.questionCount > 0).map((d) => [d.date, d.questionCount]))).toEqual(answersByDay)
    expect(month.days[4]).toEqual({
      date: '2026-03-05',
      // 44 s of video, rounded up.
      studyMinutes: 1,
      questionCount: 0,
      videoCount: 2,
      checkedIn: false,
    })
    // One minute per answer.
    for (const d of active.filter((x) => x.questionCount > 0)) expect(d.studyMinutes).toBe(d.questionCount)
    // Three days in Shanghai (5, 9 and 10 March), two in UTC (5 and 9 March).
    expect(month.studyDays).toBe(active.length)
    // Nobody checked in, and study alone starts no streak.
    expect(month.continuousDays).toBe(0)
  })

  it('keeps the check-in streak through a day not over yet and breaks it at a gap; a check-in alone is no study', async () => {
    const s = await makeService()
    const token = await newStudent(s)
    // 7 March is left out to make the gap.
    for (const date of ['2026-03-05', '2026-03-06', '2026-03-08', '2026-03-09']) {
      s.clock.now = Date.parse(`${date}T21:00:00+08:00`)
      // The message matters: a repeated check-in also answers with code 200, but with another
      // text.
      expect((await s.call('POST', '/stdy/checkin/do', { token })).body.data).toMatchObject({ message: '打卡成功' })
    }
    s.clock.now = Date.parse('2026-03-10T09:00:00+08:00')
    const month = await monthOf(s, token)
    const today = (await s.call('GET', '/stdy/checkin/today', { token })).body.data as { continuousDays: number }
    // Today is still open, so counting starts at yesterday: 9 and 8 March make 2, and the missing
    // 7th stops it.
    expect([month.continuousDays, today.continuousDays]).toEqual([2, 2])
    expect(month.days.filter((d) => d.checkedIn).map((d) => d.date)).toEqual(['2026-03-05', '2026-03-06', '2026-03-08', '2026-03-09'])
    expect([month.studyDays, month.totalMinutes]).toEqual([0, 0])

    await s.call('POST', '/stdy/checkin/do', { token })
    expect((await monthOf(s, token)).continuousDays).toBe(3)
  })

  it('gives any month asked for, and refuses what is not a month', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const december = await monthOf(s, token, '?year=2025&month=12')
    // The streak belongs to the current day and not to the month asked for, so December still
    // shows 3.
    expect([december.days.length, december.days[30].date, december.studyDays, december.continuousDays]).toEqual([31, '2025-12-31', 0, 3])
    expect((await monthOf(s, token, '?year=2024&month=2')).days.at(-1)?.date).toBe('2024-02-29')
    expect((await monthOf(s, token, '?year=2026&month=2')).days.length).toBe(28)

    // Too high, too low, not a number, and a negative year. The refusal carries no data field,
    // which the exact comparison proves.
    for (const query of ['?year=2026&month=13', '?year=2026&month=0', '?year=2026&month=x', '?year=-1&month=3']) {
      expect((await s.call('GET', `/stdy/calendar/month${query}`, { token })).body, query).toEqual({ code: 400, msg: MONTH_REFUSAL })
    }
    // A missing token shows in the HTTP status, unlike a refused month, which is read from the
    // body's code.
    expect((await s.call('GET', '/stdy/calendar/month')).status).toBe(401)
  })
})
