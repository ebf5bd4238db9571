/*
 * Checks the statistics routes against answers submitted at chosen times, and the period helpers
 * directly. Most tests make their own service, sign a student in, submit answers through the video
 * exercise route and compare the resulting figures with hand-counted ones. The service clock is
 * shared state: answer moves it and leaves it there, so a later overview is computed as of the
 * last answer unless the test sets the clock again. Mastery marks, exam reports and an equipment
 * lookup are covered with the same harness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Static } from 'typebox'
import type { OverviewReply } from '../../../../contract/schemas/statistics'
import { STATISTICS_MSG } from '../../../../contract/schemas/statistics'
import { DEMO, closeAll, makeService, type TestService } from '../harness'
import { mondayOf, periodStart, trendsOf } from '../../../../server/statistics'

afterEach(closeAll)

type Overview = NonNullable<Static<typeof OverviewReply>['data']>

const STUDENT = '13922226666'

async function newStudent(s: TestService): Promise<string> {
  await s.register(STUDENT, 'secret12')
  return s.token(STUDENT, 'secret12')
}

/** Practice questions of the free course 2 by type, with their keys. */
const questionsOf = (s: TestService, type: string) =>
  s.db.prepare('SELECT id, answer, options FROM questions WHERE course_id = 2 AND bank = 2 AND type = ? ORDER BY id').all(type) as {
    id: number
    answer: string
    options: string
  }[]

/** A wrong key of an objective question: the first option not in its key. */
const wrongKey = (q: { answer: string; options: string }): string =>
  (JSON.parse(q.options) as unknown[]).map((_, i) => String.fromCharCode(65 + i)).find((k) => !q.answer.split(',').includes(k))!

async function answer(s: TestService, token: string, at: string, exerciseId: number, userAnswer: string): Promise<void> {
  // Sets the clock to an absolute time, backwards or forwards, and does not restore it. Give the
  // offset in at, or the instant depends on the machine's own zone.
  s.clock.now = Date.parse(at)
  const r = await s.call('POST', '/stdy/video/exercise/submit', { token, body: { exerciseId, courseType: 2, userAnswer } })
  // The second argument makes a failure show the service's message beside the code.
  expect(r.body.code, r.body.msg).toBe(200)
}

const overviewOf = async (s: TestService, token: string, period = ''): Promise<Overview> => {
  // An empty period leaves the query out altogether, which tests the route's default, the week.
  const r = await s.call('GET', `/stdy/statistics/overview${period ? `?period=${period}` : ''}`, { token })
  expect(r.body.code, r.body.msg).toBe(200)
  return r.body.data as Overview
}

describe('periods', () => {
  // Weeks begin on Monday: 9 March is its own start, while Sunday 1 March goes back to 23
  // February, across the month boundary. The quarter rows include the last days of May and
  // December.
  it.each([
    ['week', '2026-03-10', '2026-03-09'],
    ['week', '2026-03-09', '2026-03-09'],
    ['week', '2026-03-01', '2026-02-23'],
    ['month', '2026-03-10', '2026-03-01'],
    ['quarter', '2026-03-10', '2026-01-01'],
    ['quarter', '2026-05-31', '2026-04-01'],
    ['quarter', '2026-12-31', '2026-10-01'],
    ['year', '2026-03-10', '2026-01-01'],
  ] as const)('%s of %s starts on %s', (period, today, start) => {
    expect(periodStart(period, today)).toBe(start)
  })

  it('groups a quarter by weeks from Monday, the first one cut at the period start', () => {
    // judged equals questionCount here, so accuracy is simply correct out of questionCount.
    const day = (date: string, questionCount: number, correct: number) => ({
      date,
      questionCount,
      judged: questionCount,
      correct,
      studyMinutes: questionCount,
      videoCount: 0,
    })
    // 2026-01-01 is a Thursday.
    const days = [day('2026-01-01', 2, 1), day('2026-01-04', 2, 2), day('2026-01-05', 4, 1), day('2026-01-06', 0, 0)]
    // Sunday belongs to the week before it, and that Monday may fall in the previous year.
    expect(mondayOf('2026-01-04')).toBe('2025-12-29')
    // 1 and 4 January share the week of 29 December, whose label is cut to 1 January: 3 right of 4
    // is 75. 5 and 6 January form the next week: 1 of 4 is 25.
    expect(trendsOf('quarter', days)).toEqual({ labels: ['2026-01-01', '2026-01-05'], questions: [4, 4], accuracy: [75, 25], time: [4, 4] })
    // For a week there is no grouping: each day stays a point, including the one without answers.
    expect(trendsOf('week', days).questions).toEqual([2, 2, 4, 0])
  })
})

describe('the statistics overview', () => {
  it('starts at nothing for a new student, every period, and needs a token', async () => {
    const s = await makeService()
    const token = await newStudent(s)
    for (const period of ['week', 'month', 'quarter', 'year']) {
      const o = await overviewOf(s, token, period)
      // With nothing judged the rate must be 0, not the NaN that dividing 0 by 0 would give.
      expect(o.overview).toEqual({ totalQuestions: 0, correctRate: 0, studyDays: 0, studyTime: 0 })
      expect(o.trends.questions.every((n) => n === 0)).toBe(true)
    }
    // 10 March 2026 is a Tuesday: the week has two points so far.
    expect(await overviewOf(s, token)).toMatchObject({ period: 'week', startDate: '2026-03-09', endDate: '2026-03-10' })
    expect((await s.call('GET', '/stdy/statistics/overview')).status).toBe(401)
    expect((await s.call('GET', '/stdy/statistics/overview?period=decade', { token })).body).toMatchObject({
      msg: STATISTICS_MSG.badPeriod,
    })
  })

  it('counts answers by local day, the correct rate over judged answers only, and minutes as the calendar does', async () => {
    const s = await makeService()
    const token = await newStudent(s)
    // a, b and c are judged by key; the essay below is answered but not judged, which separates
    // the total from the base of the rate.
    const [a, b, c] = questionsOf(s, '0')
    const [essay] = questionsOf(s, '3')
    // Sunday 8 March 23:59 and Monday 9 March 00:01 in China: two weeks.
    await answer(s, token, '2026-03-08T23:59:00+08:00', a.id, a.answer)
    await answer(s, token, '2026-03-09T00:01:00+08:00', b.id, wrongKey(b))
    await answer(s, token, '2026-03-10T08:00:00+08:00', c.id, c.answer)
    await answer(s, token, '2026-03-10T08:01:00+08:00', essay.id, '我的作答')
    // 20 s into a video today.
    await s.call('POST', '/stdy/video/progress', { token, body: { videoId: 201, progress: 20 } })

    const week = await overviewOf(s, token, 'week')
    // Two judged answers of this week, one right; the subjective one counts as answered.
    expect(week.overview).toEqual({ totalQuestions: 3, correctRate: 50, studyDays: 2, studyTime: 1 + 2 + 1 })
    // On the 9th the one judged answer is wrong, so 0. On the 10th there are two answers but one
    // judged, and it is right, so 100 rather than 50. The minutes 1 and 3 add up to the week's 4.
    expect(week.trends).toEqual({ labels: ['2026-03-09', '2026-03-10'], questions: [1, 2], accuracy: [0, 100], time: [1, 3] })

    const month = await overviewOf(s, token, 'month')
    // The month adds Sunday's right answer: 4 answers, 3 of them judged, 2 right. 2 / 3 is 66.7
    // after rounding to one decimal.
    expect(month.overview).toMatchObject({ totalQuestions: 4, correctRate: 66.7, studyDays: 3 })
    // A month has one point per day up to today, here 1 to 10 March.
    expect(month.trends.questions).toHaveLength(10)

    // The calendar's figures of the same days are the same.
    const cal = (await s.call('GET', '/stdy/calendar/month?year=2026&month=3', { token })).body.data as {
      days: { studyMinutes: number }[]
      totalMinutes: number
    }
    expect(cal.totalMinutes).toBe(month.overview.studyTime)
    // The trend stops at today, so only the calendar's first ten days are compared with it.
    expect(month.trends.time).toEqual(cal.days.slice(0, 10).map((d) => d.studyMinutes))

    // The year: by weeks from Monday; 1 January 2026 is a Thursday.
    const year = await overviewOf(s, token, 'year')
    expect(year.trends.labels.slice(0, 2)).toEqual(['2026-01-01', '2026-01-05'])
    expect(year.trends.labels.at(-1)).toBe('2026-03-09')
    // Sunday's answer falls in the week of 2 March, the other three in the week of 9 March.
    expect(year.trends.questions.slice(-2)).toEqual([1, 3])
  })

  it('counts the local days of the service zone', async () => {
    const s = await makeService({ timeZone: 'UTC' })
    const token = await newStudent(s)
    const [a, b] = questionsOf(s, '0')
    // Both on Monday 9 March in UTC, though on two days in China.
    await answer(s, token, '2026-03-09T00:30:00Z', a.id, a.answer)
    // 18:00 UTC is already 02:00 on 10 March in China, so a service that ignored its zone setting
    // would split the two answers.
    await answer(s, token, '2026-03-09T18:00:00Z', b.id, b.answer)
    // Moves today to the 10th, so the week has a second, empty point.
    s.clock.now = Date.parse('2026-03-10T10:00:00Z')
    expect((await overviewOf(s, token)).trends.questions).toEqual([2, 0])
  })

  it('gives the demo student figures from his stored answers', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const stored = s.db
      .prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND answered_at >= ?')
      .get(DEMO.userId, Date.parse('2026-01-01T00:00:00+08:00')) as { n: number }
    const year = await overviewOf(s, token, 'year')
    // Without stored answers the two comparisons below would pass as 0 equal to 0.
    expect(stored.n).toBeGreaterThan(0)
    expect(year.overview.totalQuestions).toBe(stored.n)
    // Weekly grouping must neither drop an answer nor count it twice, so the points add up to the
    // total.
    expect(year.trends.questions.reduce((x, y) => x + y, 0)).toBe(stored.n)
  })
})

describe('courses, weak points and mastery marks', () => {
  it('gives the period per course, the questions most often wrong, and keeps one mastery mark per question', async () => {
    const s = await makeService()
    const token = await newStudent(s)
    // a is answered wrongly twice; b wrongly once and then rightly. That makes 4 answers, 1 right
    // and 3 wrong.
    const [a, b] = questionsOf(s, '0')
    await answer(s, token, '2026-03-10T08:00:00+08:00', a.id, wrongKey(a))
    await answer(s, token, '2026-03-10T08:05:00+08:00', a.id, wrongKey(a))
    await answer(s, token, '2026-03-10T08:06:00+08:00', b.id, wrongKey(b))
    await answer(s, token, '2026-03-10T08:07:00+08:00', b.id, b.answer)

    const subjects = (await s.call('GET', '/stdy/statistics/subjects?period=week', { token })).body.data
    expect(subjects).toEqual([
      expect.objectContaining({ id: 2, totalCount: 4, correctCount: 1, wrongCount: 3, correctRate: 25, masteryRate: 25 }),
    ])

    const weak = async (query = '') =>
      (await s.call('GET', `/stdy/statistics/weak-points${query}`, { token })).body.data as { questionId: number; wrongCount: number }[]
    // Ordered by the number of wrong answers. The later right answer does not take b off the list.
    expect((await weak()).map((w) => [w.questionId, w.wrongCount])).toEqual([
      [a.id, 2],
      [b.id, 1],
    ])
    expect(await weak('?limit=1')).toHaveLength(1)
    // A limit of 0 is refused, not answered with an empty list.
    expect((await s.call('GET', '/stdy/statistics/weak-points?limit=0', { token })).body.msg).toBe(STATISTICS_MSG.badLimit)

    // Mastered: out of the weak points, marked in the error book and the favourites.
    await s.call('POST', `/stdy/question/addCollect/2/${a.id}/2`, { token })
    // The repeated id counts once and 999999 is passed over without an error, so updated is 1.
    const mark = await s.call('POST', '/stdy/question/mastery', { token, body: { questionIds: [a.id, a.id, 999999], rating: 'mastered' } })
    expect(mark.body.data).toEqual({ updated: 1, rating: 'mastered' })
    expect((await weak()).map((w) => w.questionId)).toEqual([b.id])
    const errors = (await s.call('GET', '/stdy/question/getDetailList', { token })).body.data as {
      questionId: number
      mastery?: string
      errorCount?: number
    }[]
    // The mark hides the question from the weak points, but it stays in the error book with its
    // count of 2.
    expect(errors.find((e) => e.questionId === a.id)).toMatchObject({ mastery: 'mastered', errorCount: 2 })
    expect(errors.find((e) => e.questionId === b.id)?.mastery).toBeUndefined()
    const favorites = (await s.call('GET', '/stdy/question/getCollectList', { token })).body.data as {
      questionId: number
      status: string
    }[]
    expect(favorites).toEqual([expect.objectContaining({ questionId: a.id, status: 'mastered', mastery: 'mastered' })])

    // A rating changes the one mark; a new wrong answer takes it away.
    await s.call('POST', '/stdy/question/mastery', { token, body: { questionIds: [a.id], rating: 'partially_mastered' } })
    // Exactly one row shows that the second rating replaced the first instead of being added
    // beside it.
    expect(s.db.prepare('SELECT rating FROM question_mastery WHERE question_id = ?').all(a.id)).toEqual([{ rating: 'partially_mastered' }])
    await answer(s, token, '2026-03-10T09:00:00+08:00', a.id, wrongKey(a))
    // The row itself is gone, so the question is unmarked again and not merely rated lower.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM question_mastery WHERE question_id = ?').get(a.id)).toEqual({ n: 0 })

    // Refusals: no question, an unknown rating, another student's question does not change his.
    expect((await s.call('POST', '/stdy/question/mastery', { token, body: { questionIds: [], rating: 'mastered' } })).body.msg).toBe(
      STATISTICS_MSG.badQuestions,
    )
    expect((await s.call('POST', '/stdy/question/mastery', { token, body: { questionIds: [a.id], rating: 'perfect' } })).body.msg).toBe(
      STATISTICS_MSG.badRating,
    )
    // The demo student names b, which the new student answered. The request succeeds but updates
    // 0, so ids that do not apply to the caller are skipped, not refused.
    const demo = await s.token(DEMO.phone, DEMO.password)
    expect(
      (await s.call('POST', '/stdy/question/mastery', { token: demo, body: { questionIds: [b.id], rating: 'mastered' } })).body.data,
    ).toEqual({
      updated: 0,
      rating: 'mastered',
    })
  })
})

describe('the report of a handed-in paper', () => {
  it('gives the student his own attempt with its figures and wrong questions, and no one else', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    const paper = s.db.prepare('SELECT id, course_id FROM simulations WHERE course_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number
      course_id: number
    }
    // Read in the paper's order, because the checks below rely on position: keys[3] is the
    // question answered wrongly and the one after it is unanswered. The paper therefore needs at
    // least five questions.
    const keys = s.db
      .prepare(
        'SELECT q.id, q.answer FROM simulation_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.simulation_id = ? ORDER BY sq.sort',
      )
      .all(paper.id) as { id: number; answer: string }[]
    // The first three right, the fourth wrong, the rest unanswered.
    const answerInfo = keys.slice(0, 4).map((q, i) => ({ exerciseId: q.id, userAnswer: i < 3 ? q.answer : q.answer === 'A' ? 'B' : 'A' }))
    // examSpentTime 10 comes back in the report as 10分钟, so the value is taken as minutes.
    const handIn = await s.call('POST', '/stdy/question/submitSimulation', {
      token,
      body: { courseId: paper.course_id, simulationId: paper.id, examSpentTime: 10, answerInfo },
    })
    const attemptId = (handIn.body.data as { attemptId: number }).attemptId
    expect(attemptId).toBeGreaterThan(0)

    const r = await s.call('GET', `/stdy/statistics/exam/${attemptId}`, { token })
    const report = r.body.data as {
      headerStats: { rank: number }
      typeAnalysis: { totalCount: number; correctCount: number }[]
      errorItems: { questionId: number; errorReason: string }[]
      timeStats: { totalTime: string }
    }
    expect(report).toMatchObject({ timeStats: { totalTime: '10分钟', fastestTime: '--' } })
    expect(report.headerStats.rank).toBeGreaterThanOrEqual(1)
    expect(report.typeAnalysis.reduce((n, t) => n + t.totalCount, 0)).toBe(keys.length)
    // The types are summed, so the test does not depend on how the paper mixes them. It needs the
    // first four questions to be ones judged by key.
    expect(report.typeAnalysis.reduce((n, t) => n + t.correctCount, 0)).toBe(3)
    // Unanswered questions are listed as errors too, which leaves out just the three right ones.
    expect(report.errorItems).toHaveLength(keys.length - 3)
    expect(report.errorItems[0].questionId).toBe(keys[3].id)
    expect(report.errorItems[1].errorReason).toBe('未作答')

    // Another student's valid token gets 404 for this attempt, the code used elsewhere for things
    // that do not exist.
    const other = await newStudent(s)
    expect((await s.call('GET', `/stdy/statistics/exam/${attemptId}`, { token: other })).body.code).toBe(404)
  })
})

describe('equipment', () => {
  it('names a record by id for a signed-in user', async () => {
    const s = await makeService()
    const token = await s.token(DEMO.phone, DEMO.password)
    // toEqual also fixes the shape: the reply holds the id and the name, nothing more.
    expect((await s.call('GET', '/kvd/equip/1', { token })).body.data).toEqual({ id: 1, eqName: '多媒体教室投影仪' })
    // An unknown id is reported by the code in the body, a missing token by the HTTP status.
    expect((await s.call('GET', '/kvd/equip/99', { token })).body).toMatchObject({ code: 404, msg: '设备不存在' })
    expect((await s.call('GET', '/kvd/equip/1')).status).toBe(401)
  })
})
