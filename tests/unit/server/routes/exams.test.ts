/*
 * Runs the exam and mock-paper routes on a service built for each test, and checks replies against
 * rows read straight from its database. The set-up puts the service and the demo student's token
 * into two shared variables that the request helpers read when called. Questions and their keys
 * come from the database, so a test can hand in answers it knows to be right, wrong or missing. It
 * then looks for the effect in the figures, the recent list, the best score, the error book, the
 * answer log and the review. Expected counts start from the four attempts the demo student already
 * has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HAND_IN_REPEAT_MS } from '../../../../server/routes/exams'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

interface Paper {
  id: number
  simulationName: string
  courseId: number
  questionCount: number
  examTime: number
  oneChoice: number
  multipleChoice: number
  judge: number
  score: number
  userScore?: number
  createTime: string
}

interface Recent {
  simulationId: number
  simulationName: string
  courseName: string
  score: number
  createTime: string
}

interface Listed {
  id: number
  type: string
  options: string
  answer: string
  analysis: string
}

/**
 * Replaced before each test. The helpers below close over these variables, not over their values,
 * so they reach the current service.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

/**
 * The default for the token is evaluated at each call, so it picks up the one set for the running
 * test. Gives the reply body alone; the HTTP status is dropped.
 */
const post = async (path: string, body?: unknown, as = token) => (await s.call('POST', path, { token: as, body })).body
/**
 * The query is appended as it stands, so it has to bring its own question mark. The rows come
 * twice in the reply, at the top and under data.
 */
const papers = async (course: number | string, query = '') =>
  (await post(`/exam/information/simulationList/${course}${query}`)) as {
    code: number
    msg?: string
    rows: Paper[]
    total: number
    data: { rows: Paper[] }
  }
/**
 * The caller's fields are spread last and can override the paper bank (course type 3) and the
 * status.
 */
const paperQuestions = async (body: Record<string, unknown>) =>
  (await post('/stdy/question/list', { courseType: 3, status: '0', ...body })) as { code: number; msg?: string; data: Listed[] }
const stats = async () => (await post('/exam/information/examStat')).data as { examCount: number; averageScore: number; highScore: number }
const recent = async (pageSize = 5) => (await post('/exam/information/recentExam', { pageNum: 1, pageSize })).data as Recent[]

/** The paper's questions with the service's own keys. */
const keysOf = (paper: number) =>
  s.db
    .prepare(
      'SELECT q.id, q.type, q.answer FROM simulation_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.simulation_id = ? ORDER BY sq.sort',
    )
    .all(paper) as { id: number; type: string; answer: string }[]

describe('exam figures and recent exams', () => {
  it('are the token’s student’s, newest first', async () => {
    // The four scores are 64, 86, 91 and 72: 313 / 4 = 78.25, given to one decimal as 78.3.
    expect(await stats()).toEqual({ examCount: 4, averageScore: 78.3, highScore: 91 })
    const list = await recent()
    // Paper 11 stands here twice, with 86 and 72: each sitting is a row of its own and papers are
    // not merged.
    expect(list.map((r) => [r.simulationId, r.score])).toEqual([
      [12, 64],
      [11, 86],
      [31, 91],
      [11, 72],
    ])
    expect(list[0]).toMatchObject({ simulationName: '政治模拟卷（二）', courseName: '专升本政治核心考点精讲' })
    expect(list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await recent(2)).toHaveLength(2)

    // A student with no attempts must get zeros, not a null or NaN average from dividing by no
    // rows.
    await s.register('13933334444', 'secret12')
    const other = await s.token('13933334444', 'secret12')
    expect((await post('/exam/information/examStat', undefined, other)).data).toEqual({ examCount: 0, averageScore: 0, highScore: 0 })
    expect((await post('/exam/information/recentExam', { pageNum: 1, pageSize: 5 }, other)).data).toEqual([])
  })
})

describe('the papers of a course', () => {
  it('lists them newest first with their counts and the student’s best score, whole or by page', async () => {
    const all = await papers(1)
    // Paper 11 was sat twice, with 72 and later 86, and shows the better one. Paper 13 has not
    // been sat, so its userScore is absent rather than 0. Paper 31, which the student has also
    // sat, belongs to another course and is not listed.
    expect(all.rows.map((p) => [p.id, p.simulationName, p.questionCount, p.examTime, p.score, p.userScore])).toEqual([
      [13, '政治考前冲刺卷', 45, 120, 100, undefined],
      [12, '政治模拟卷（二）', 30, 60, 100, 64],
      [11, '政治模拟卷（一）', 35, 90, 100, 86],
    ])
    // The three kinds add up to the question count: 30 + 5 + 10 = 45.
    expect(all.rows[0]).toMatchObject({ courseId: 1, oneChoice: 30, multipleChoice: 5, judge: 10 })
    expect(all.data.rows).toEqual(all.rows)
    // Two of the three papers fill the first page, which leaves 11 for the second. The total stays
    // 3, the count before paging.
    const second = await papers(1, '?pageNum=2&pageSize=2')
    expect([second.rows.map((p) => p.id), second.total]).toEqual([[11], 3])
    // A free course is open, a paid one not bought is not.
    expect((await papers(2)).rows).toHaveLength(2)
    expect(await papers(4)).toMatchObject({ code: 403, msg: '请先购买课程' })
    expect(await papers(999)).toMatchObject({ code: 404 })
  })

  it('gives a paper’s questions without their keys; without a paper id the newest', async () => {
    const listed = await paperQuestions({ courseId: 1, simulationId: 12 })
    // Compares order as well as content, since keysOf sorts by the position in the paper.
    expect(listed.data.map((q) => q.id)).toEqual(keysOf(12).map((q) => q.id))
    expect(listed.data.every((q) => q.answer === '' && q.analysis === '' && q.options.startsWith('['))).toBe(true)
    // 45 is the length of paper 13, the newest of the course. The course id is sent as text here
    // and as a number above; both are accepted.
    expect((await paperQuestions({ courseId: '1' })).data).toHaveLength(45)
    // Paper 31 exists, but not in course 1, so it gets the same kind of answer as a missing paper.
    // Course 4 is refused earlier for want of a purchase.
    expect(await paperQuestions({ courseId: 1, simulationId: 31 })).toMatchObject({ code: 404, msg: '试卷不存在' })
    expect(await paperQuestions({ courseId: 4, simulationId: 41 })).toMatchObject({ code: 403 })
  })
})

describe('handing in a paper', () => {
  it('is marked with the service’s key, whatever verdicts the device sent, and stored for the student', async () => {
    const keys = keysOf(12)
    // Gives a letter that can't equal the key: B when the key begins with A, otherwise A. For a
    // key of several letters such as "A,C" it sends the single letter B.
    const wrongKey = (answer: string) => (answer.split(',')[0] === 'A' ? 'B' : 'A')
    // Right answers to the first 20, a wrong one to the next 5 (claimed right), none to the last 5.
    const answerInfo = keys.map((q, i) => ({
      exerciseId: q.id,
      courseType: 3,
      userAnswer: i < 20 ? q.answer.split(',').reverse().join(',') : i < 25 ? wrongKey(q.answer) : '',
      isCorrect: i < 25 ? '1' : '0',
    }))
    // The expected total is read from the paper, so the test does not depend on how points are
    // spread. The LIMIT has to sit in the inner query: next to SUM it would apply to the one
    // summed row and all 30 questions would count.
    const points = s.db
      .prepare('SELECT SUM(points) AS p FROM (SELECT points FROM simulation_questions WHERE simulation_id = 12 ORDER BY sort LIMIT 20)')
      .get() as { p: number }
    // Keys of several letters go out reversed, "A,C" as "C,A", and must still be right. The five
    // unanswered questions count as errors too: 5 wrong + 5 empty = 10.
    const marked = await post('/stdy/question/submitSimulation', { courseId: '1', simulationId: '12', examSpentTime: 7, answerInfo })
    expect(marked).toMatchObject({ code: 200, data: { totalScore: points.p, correctNumber: 20, errorNumber: 10, fullScore: 100 } })

    expect(await stats()).toMatchObject({ examCount: 5 })
    expect((await recent())[0]).toMatchObject({ simulationId: 12, score: points.p })
    // The listed score is the best of all sittings, so the earlier 64 stays if this hand-in earned
    // less.
    expect((await papers(1)).rows.find((p) => p.id === 12)?.userScore).toBe(Math.max(64, points.p))
    // The wrong answers enter the error book as mock-exam questions; unanswered ones do not.
    const book = s.db
      .prepare(
        "SELECT question_id FROM wrong_questions WHERE user_id = ? AND question_type = '3' AND question_id IN (SELECT question_id FROM simulation_questions WHERE simulation_id = 12) ORDER BY question_id",
      )
      .all(DEMO.userId) as { question_id: number }[]
    // Positions 20 to 24 are the wrong answers. They need a numeric sort to match the query's
    // order, as the default sort compares numbers as text.
    expect(book.map((r) => r.question_id)).toEqual(
      keys
        .slice(20, 25)
        .map((q) => q.id)
        .sort((a, b) => a - b),
    )
    const logged = s.db.prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND course_type = 3').get(DEMO.userId) as {
      n: number
    }
    // 20 right and 5 wrong answers are logged, the 5 empty ones are not.
    expect(logged.n).toBe(25)
  })

  it('reads only the paper’s questions, each once, and counts an answer that is no option as wrong', async () => {
    const keys = keysOf(13)
    const first = keys[0]
    // The empty paper id stands for the newest paper, 13. The first question is sent twice, right
    // and then wrong, and the first entry is the one that counts. The last entry belongs to paper
    // 11 and must be ignored.
    const marked = await post('/stdy/question/submitSimulation', {
      courseId: 1,
      simulationId: '',
      examSpentTime: 1,
      answerInfo: [
        { exerciseId: first.id, courseType: 3, userAnswer: first.answer, isCorrect: '0' },
        { exerciseId: first.id, courseType: 3, userAnswer: 'Z', isCorrect: '1' },
        { exerciseId: keys[1].id, courseType: 3, userAnswer: 'Z', isCorrect: '1' },
        { exerciseId: keys[2].id, courseType: 3, userAnswer: 'a' + '😀'.repeat(80), isCorrect: '1' },
        { exerciseId: keysOf(11)[0].id, courseType: 3, userAnswer: 'A', isCorrect: '1' },
      ],
    })
    // All 45 questions of the paper are marked, whatever was sent: 1 right leaves 44 errors.
    expect(marked).toMatchObject({ code: 200, data: { correctNumber: 1, errorNumber: 44 } })
    // An answer that is no option is logged cut to 64 characters, never inside one.
    const logged = s.db.prepare('SELECT user_answer FROM answer_records WHERE question_id = ?').get(keys[2].id) as { user_answer: string }
    // 81 characters were sent and 64 remain, the letter and 63 emoji. Each emoji takes two UTF-16
    // units, so a plain slice to 64 units would keep 31 emoji and half of the next.
    expect(logged.user_answer).toBe('a' + '😀'.repeat(63))
  })

  it('the same answers again soon after are a retry of the hand-in, not a second sitting', async () => {
    const submit = (body: Record<string, unknown>) => post('/stdy/question/submitSimulation', body)
    const logged = () =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND course_type = 3').get(DEMO.userId) as { n: number }).n
    // Three right answers and the rest empty, so each full hand-in adds three rows to the answer
    // log.
    const answerInfo = keysOf(12).map((q, i) => ({ exerciseId: q.id, courseType: 3, userAnswer: i < 3 ? q.answer : '', isCorrect: '1' }))
    const body = { courseId: '1', simulationId: '12', examSpentTime: 7, answerInfo }
    const first = await submit(body)
    expect(first).toMatchObject({ code: 200, data: { correctNumber: 3 } })

    // Its reply was lost: the phone sends it again, a minute later by its own count.
    s.clock.advance(20_000)
    // The whole reply must match, attempt id included, though the time spent has gone from 7 to 8.
    // A time that has grown still fits a retry.
    expect(await submit({ ...body, examSpentTime: 8 })).toEqual(first)
    expect(await stats()).toMatchObject({ examCount: 5 })
    expect(logged()).toBe(3)

    // Other answers are another sitting; so are the same answers from a shorter sitting, or once the time has passed.
    const fewer = { ...body, answerInfo: answerInfo.map((e, i) => (i === 2 ? { ...e, userAnswer: '' } : e)) }
    // Blanking the third answer leaves two right ones. Changed answers make a new attempt even
    // inside the repeat window.
    expect(await submit(fewer)).toMatchObject({ code: 200, data: { correctNumber: 2 } })
    expect(await stats()).toMatchObject({ examCount: 6 })
    // A retry can't have taken less time than the hand-in it repeats, so 2 after 7 is a new
    // sitting.
    await submit({ ...fewer, examSpentTime: 2 })
    expect(await stats()).toMatchObject({ examCount: 7 })
    // One millisecond past the window. With the imported constant the test follows a change of its
    // length.
    s.clock.advance(HAND_IN_REPEAT_MS + 1)
    await submit({ ...fewer, examSpentTime: 2 })
    expect(await stats()).toMatchObject({ examCount: 8 })
    // 3 from the first hand-in, none from its retry, then 2 from each of the three later ones: 3 +
    // 2 + 2 + 2 = 9.
    expect(logged()).toBe(9)
  })

  // The time is in minutes, so 5000 is well over the 1440 of a day. The last three cases send an
  // empty answer list, which is itself well formed, so the refusal comes from the field under
  // test.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no answer list', { courseId: 1, simulationId: 12, examSpentTime: 3 }, 400, '答题信息格式错误'],
    ['a time past a day', { courseId: 1, simulationId: 12, examSpentTime: 5000, answerInfo: [] }, 400, '考试用时格式错误'],
    ['a paper of another course', { courseId: 1, simulationId: 31, examSpentTime: 3, answerInfo: [] }, 404, '试卷不存在'],
    ['a course not bought', { courseId: 4, simulationId: 41, examSpentTime: 3, answerInfo: [] }, 403, '请先购买课程'],
  ])('refuses %s and stores nothing', async (_name, body, code, msg) => {
    expect(await post('/stdy/question/submitSimulation', body)).toMatchObject({ code, msg })
    // Still the four attempts from the start: the checks must come before anything is written.
    expect(await stats()).toMatchObject({ examCount: 4 })
  })

  it('needs a signed-in student', async () => {
    const r = await s.call('POST', '/exam/information/examStat')
    // The refusal shows both as the HTTP status and as the code in the body.
    expect([r.status, r.body.code]).toEqual([401, 401])
  })
})

describe('reviewing a handed-in paper', () => {
  interface Reviewed {
    id: number
    answer: string
    analysis: string
    userAnswer: string
    correct: boolean | null
    points: number
  }
  const review = async (attempt: number | string, as = token) =>
    (await s.call('GET', `/exam/information/review/${attempt}`, { token: as })).body as {
      code: number
      msg?: string
      data?: { simulationName: string; score: number; fullScore: number; correctNumber: number; questions: Reviewed[] }
    }
  // Builds an answer for each question of the paper from its key and position. The device's
  // verdict is '0' throughout, so a right mark can only come from the service.
  const handIn = async (paper: number, answerOf: (q: { answer: string }, i: number) => string, minutes = 5) =>
    (
      await post('/stdy/question/submitSimulation', {
        courseId: 1,
        simulationId: paper,
        examSpentTime: minutes,
        answerInfo: keysOf(paper).map((q, i) => ({ exerciseId: q.id, courseType: 3, userAnswer: answerOf(q, i), isCorrect: '0' })),
      })
    ).data as { attemptId: number; totalScore: number; correctNumber: number }

  it('gives the student’s own attempt question by question: the key, the explanation, his answer and the verdict', async () => {
    const keys = keysOf(12)
    // Right, wrong, then unanswered.
    const marked = await handIn(12, (q, i) => (i < 2 ? q.answer : i < 4 ? (q.answer.startsWith('A') ? 'B' : 'A') : ''))
    const got = await review(marked.attemptId)
    expect(got.code).toBe(200)
    expect(got.data).toMatchObject({ simulationName: '政治模拟卷（二）', score: marked.totalScore, fullScore: 100, correctNumber: 2 })
    const qs = got.data!.questions
    expect(qs.map((q) => q.id)).toEqual(keys.map((k) => k.id))
    expect(qs.map((q) => q.answer)).toEqual(keys.map((k) => k.answer))
    expect(qs.every((q) => q.analysis !== '' && q.points > 0)).toBe(true)
    // The verdict has three values: true, false, and null for a question left unanswered. The
    // fifth row must be null and not false, although marking counts it as an error.
    expect(qs.slice(0, 5).map((q) => [q.userAnswer === q.answer, q.correct])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
      [false, null],
    ])
    expect(qs[4].userAnswer).toBe('')
    // A hand-in sent again (its reply lost) is the same attempt.
    const again = await post('/stdy/question/submitSimulation', {
      courseId: 1,
      simulationId: 12,
      examSpentTime: 5,
      answerInfo: keys.map((q, i) => ({
        exerciseId: q.id,
        courseType: 3,
        userAnswer: i < 2 ? q.answer : i < 4 ? (q.answer.startsWith('A') ? 'B' : 'A') : '',
      })),
    })
    // This body leaves out isCorrect, which the first one sent as '0'. The device's verdict plays
    // no part in recognising a repeat.
    expect((again.data as { attemptId: number }).attemptId).toBe(marked.attemptId)
  })

  // The clock is not moved between the two, so their times are equal and the logged answers must
  // be tied to the attempt by more than the moment. Mixed up, the empty sitting would show the
  // answers of the full one.
  it('keeps two hand-ins of one paper at the same moment apart', async () => {
    const all = await handIn(11, (q) => q.answer, 9)
    const none = await handIn(11, () => '', 2)
    expect(none.attemptId).not.toBe(all.attemptId)
    expect((await review(all.attemptId)).data!.questions.every((q) => q.correct === true)).toBe(true)
    expect((await review(none.attemptId)).data!.questions.every((q) => q.userAnswer === '' && q.correct === null)).toBe(true)
  })

  it('answers for the token’s student’s own attempts only, and the same for anyone else’s as for none', async () => {
    const mine = (await handIn(12, (q) => q.answer)).attemptId
    // A seeded attempt has no answers logged: every question unanswered, the keys shown all the same.
    const seeded = (await post('/exam/information/recentExam', { pageNum: 1, pageSize: 10 })).data as { id: number }[]
    // The list is newest first, so its last row is the oldest attempt and not the one handed in
    // above. The page of 10 has room for all five.
    const old = await review(seeded[seeded.length - 1].id)
    expect(old.data?.questions.every((q) => q.userAnswer === '' && q.answer !== '')).toBe(true)

    await s.register('13933335555', 'secret12')
    const other = await s.token('13933335555', 'secret12')
    // Someone else's attempt and a number that does not exist get equal replies, so the reply
    // doesn't tell whether an attempt exists. Text that is no number has the same message under
    // code 400.
    expect(await review(mine, other)).toEqual({ code: 404, msg: '考试记录不存在' })
    expect(await review(999_999)).toEqual({ code: 404, msg: '考试记录不存在' })
    expect(await review('abc')).toMatchObject({ code: 400, msg: '考试记录不存在' })
    const anonymous = await s.call('GET', `/exam/information/review/${mine}`)
    expect(anonymous.status).toBe(401)
  })
})
