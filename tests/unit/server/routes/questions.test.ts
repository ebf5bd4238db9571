/*
 * Runs the question routes as a student's client does: fetching sets, submitting answers, and
 * reading the error book, favourites and course progress. Before each test a fresh service is
 * started and the demo student logs in; the helpers read these shared variables, so what one test
 * writes never reaches the next. Tests usually write through one route and read back through
 * another, and take expected values from the database by SQL instead of fixing seed counts. Later
 * groups cover answers sent late from a device and clearing a course's records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { judgeSubmitted, toPracticeQuestion, type QuestionRecord } from '@/pages_exercise/question-model'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

/**
 * One shape for the practice sets, the error book and the favourites, so fields that only some of
 * them need are optional. options is JSON text, and an empty userAnswer means not answered yet.
 */
interface Rec {
  id: number
  questionId: number
  /**
   * The source bank, '1' for after-class and '2' for practice questions. It is easily confused
   * with type, where '1' is multiple choice, '2' true or false and '3' subjective.
   */
  questionType: string
  type: string
  options: string
  answer: string
  userAnswer: string
  isCollect: string
  saveTime?: string
  videoId?: number
  reviewCount?: number
  status?: string
}

/**
 * The stored row with its snake_case columns. Tests read the right answer from here, so expected
 * verdicts do not depend on the routes under test.
 */
interface QuestionRow {
  id: number
  course_id: number
  bank: number
  type: string
  answer: string
  options: string
}

/**
 * Reassigned before each test. The helpers' default "as = token" is evaluated at each call, so it
 * picks up the current test's token, not the one from when the helper was defined.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

/**
 * Keeps code and msg next to the records. For a refused request data is undefined in spite of its
 * type, so check code before using it.
 */
const list = async (body: Record<string, unknown>, as = token) => {
  const r = await s.call('POST', '/stdy/question/list', { token: as, body })
  return { ...r.body, data: r.body.data as Rec[] }
}
const submit = async (body: Record<string, unknown>, as = token) =>
  (await s.call('POST', '/stdy/video/exercise/submit', { token: as, body })).body
const wrongList = async (as = token) => (await s.call('GET', '/stdy/question/getDetailList/', { token: as })).body.data as Rec[]
const favoriteList = async (as = token) => (await s.call('GET', '/stdy/question/getCollectList/', { token: as })).body.data as Rec[]
/**
 * Asks for up to 100 courses on one page, so that find() by course id does not miss one on a later
 * page.
 */
const myCourses = async (as = token) =>
  (await s.call('GET', '/stdy/course/my?pageNum=1&pageSize=100', { token: as })).body.rows as {
    id: number
    progress: number
    practiceProgress: number
    questionCount: number
    completedLessons: number
  }[]
const question = (id: number): QuestionRow =>
  s.db.prepare('SELECT id, course_id, bank, type, answer, options FROM questions WHERE id = ?').get(id) as QuestionRow
/** A generated question (none of the first seed's, which the demo lists use) of the course's practice bank, and a key that is not its answer. */
const pickQuestion = (course: number, type: string, skip = 0): QuestionRow & { wrong: string } => {
  // Ordering by id makes skip dependable: skip 0 and skip 1 give two different questions of the
  // same course and type.
  const row = s.db
    .prepare(
      'SELECT id, course_id, bank, type, answer, options FROM questions WHERE course_id = ? AND bank = 2 AND type = ? AND id > 1000 ORDER BY id LIMIT 1 OFFSET ?',
    )
    .get(course, type, skip) as QuestionRow
  // The first of A to D outside the answer: 'A,C' gives 'B'. An answer holding all four keys would
  // give undefined behind the cast, so use it only where a wrong key exists.
  const wrong = ['A', 'B', 'C', 'D'].find((k) => !row.answer.split(',').includes(k)) as string
  return { ...row, wrong }
}
/**
 * The query must name its result column n, as in COUNT(*) AS n.
 */
const count = (sql: string, ...args: unknown[]): number => (s.db.prepare(sql).get(...args) as { n: number }).n

/**
 * Registers a second student to show that data is kept apart. The id is read from the table
 * because the user_courses rows that tests insert need it.
 */
async function otherStudent(phone = '13933334444'): Promise<{ id: number; token: string }> {
  await s.register(phone, 'secret12')
  const id = (s.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get(phone) as { id: number }).id
  return { id, token: await s.token(phone, 'secret12') }
}

describe('question sets', () => {
  it('gives a bought course’s practice bank in order, the stored answers forming the part done so far', async () => {
    const r = await list({ courseId: '1', courseType: 2, status: '0' })
    expect(r.code).toBe(200)
    expect(r.data).toHaveLength(count('SELECT COUNT(*) AS n FROM questions WHERE course_id = 1 AND bank = 2'))
    const ids = r.data.map((q) => q.id)
    // Sorts a copy, since sort() works in place and would otherwise compare the array with itself.
    // The numeric comparator matters: the default order is by text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    for (const q of r.data) {
      expect(q.questionId).toBe(q.id)
      expect(q.questionType).toBe('2')
      expect(q.type).toMatch(/^[0-3]$/)
      expect(q.isCollect).toMatch(/^[01]$/)
      if (q.type !== '3') expect(Array.isArray(JSON.parse(q.options))).toBe(true)
    }
    const answered = r.data.filter((q) => q.userAnswer !== '').length
    expect(answered).toBe(
      count(
        'SELECT COUNT(*) AS n FROM practice_answers pa JOIN questions q ON q.id = pa.question_id WHERE pa.user_id = ? AND q.course_id = 1 AND q.bank = 2',
        DEMO.userId,
      ),
    )
    // Resuming starts at the first unanswered question: the answered ones come first.
    expect(r.data.slice(0, answered).every((q) => q.userAnswer !== '')).toBe(true)
    expect(r.data.find((q) => q.id === 2)?.userAnswer).toBe('A,C')
  })

  it('gives the after-class questions of one video, also of a free video of a course not bought', async () => {
    const own = await list({ courseId: '7', courseType: 1, videoId: '701' })
    expect(own.data.length).toBeGreaterThan(0)
    expect(own.data.every((q) => q.videoId === 701 && q.questionType === '1')).toBe(true)
    // Course 8 is not bought, but its video 801 is free. Video 802 of the same course is refused
    // in the table below, so access is decided per video here.
    const free = await list({ courseId: '8', courseType: 1, videoId: 801 })
    expect(free.code).toBe(200)
    expect(free.data.length).toBeGreaterThan(0)
  })

  it('opens a free course to everyone', async () => {
    const r = await list({ courseId: '6', courseType: 2 })
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThanOrEqual(120)
  })

  // Malformed ids give 400, well-formed ids that match nothing 404, and content not paid for 403.
  // A paper of another course counts as not found, even though course 7 itself may be opened.
  it.each([
    ['a paid course not bought', { courseId: '8', courseType: 2 }, 403, '请先购买课程'],
    ['a paid video of a course not bought', { courseId: '8', courseType: 1, videoId: '802' }, 403, '请先购买课程'],
    ['an unknown course', { courseId: '999', courseType: 2 }, 404, '课程不存在'],
    ['no course', { courseType: 2 }, 400, '课程ID参数错误'],
    ['an unknown video', { courseId: '7', courseType: 1, videoId: '9999' }, 404, '视频不存在'],
    ['a video id that is not one', { courseId: '7', courseType: 1, videoId: 'abc' }, 400, '视频ID参数错误'],
    ['the mock-exam bank of a course not bought', { courseId: '8', courseType: 3 }, 403, '请先购买课程'],
    ['a paper of another course', { courseId: '7', courseType: 3, simulationId: '11' }, 404, '试卷不存在'],
    ['an unknown bank', { courseId: '7', courseType: 9 }, 400, '题库类型错误'],
  ])('refuses %s', async (_case, body, code, msg) => {
    const r = await list(body)
    expect({ code: r.code, msg: r.msg }).toEqual({ code, msg })
  })

  it('needs a live token', async () => {
    const r = await s.call('POST', '/stdy/question/list', { body: { courseId: '7', courseType: 2 } })
    expect(r.status).toBe(401)
  })
})

describe('review sets', () => {
  it('error review: one record per wrong question, newest first, named by the question’s id, filtered by source', async () => {
    const all = (await list({ courseId: '7', courseType: 4 })).data
    const book = await wrongList()
    // The Set folds a question the book might list more than once. The default sort goes by text,
    // which is fine here because both sides are sorted the same way.
    expect(all.map((q) => q.questionId).sort()).toEqual([...new Set(book.map((q) => q.questionId))].sort())
    for (const q of all) expect(q.id).toBe(q.questionId)
    const times = all.map((q) => q.saveTime as string)
    // Compares the times as strings, which works as long as saveTime is written so that text order
    // equals time order.
    expect([...times].sort().reverse()).toEqual(times)
    // In a review set courseId acts as the source filter: '2' leaves only practice questions,
    // while '7' above returned the whole book. The last check makes sure that the filter really
    // drops something.
    const practice = (await list({ courseId: '2', courseType: 4 })).data
    expect(practice.length).toBeGreaterThan(0)
    expect(practice.every((q) => q.questionType === '2')).toBe(true)
    expect(practice.length).toBeLessThan(all.length)
  })

  it('favourites review: every record is a favourite, named by the question’s id', async () => {
    const r = (await list({ courseId: '2', courseType: 5 })).data
    const favourites = await favoriteList()
    expect(r.map((q) => q.id).sort()).toEqual(
      favourites
        .filter((f) => f.questionType === '2')
        .map((f) => f.id)
        .sort(),
    )
    expect(r.every((q) => q.isCollect === '1' && q.id === q.questionId)).toBe(true)
  })
})

describe('answers', () => {
  it('are judged by the service, whatever verdict the device sent; wrong ones go into the error book', async () => {
    const right = pickQuestion(7, '0')
    const wrong = pickQuestion(7, '0', 1)
    // Taken first because the demo student may already have answers for today; the test compares
    // only the difference.
    const before = (await s.call('GET', '/stdy/question/getTodayPractice', { token })).body.data as {
      questionCount: number
      correctCount: number
    }

    // The verdict sent along is deliberately the opposite of the truth, here and in the next call,
    // so a service that believed the device would fail both.
    expect(await submit({ exerciseId: right.id, courseType: 2, userAnswer: right.answer, isCorrect: '0' })).toMatchObject({
      code: 200,
      data: true,
    })
    expect(await submit({ exerciseId: wrong.id, courseType: 2, userAnswer: wrong.wrong, isCorrect: '1' })).toMatchObject({
      code: 200,
      data: false,
    })

    const records = (await list({ courseId: '7', courseType: 2 })).data
    expect(records.find((q) => q.id === right.id)?.userAnswer).toBe(right.answer)
    expect(records.find((q) => q.id === wrong.id)?.userAnswer).toBe(wrong.wrong)
    const book = await wrongList()
    expect(book.filter((q) => q.questionId === wrong.id)).toEqual([expect.objectContaining({ questionType: '2', userAnswer: wrong.wrong })])
    expect(book.some((q) => q.questionId === right.id)).toBe(false)
    const after = (await s.call('GET', '/stdy/question/getTodayPractice', { token })).body.data as {
      questionCount: number
      correctCount: number
    }
    // Two answers were added, one of them right, hence [2, 1].
    expect([after.questionCount - before.questionCount, after.correctCount - before.correctCount]).toEqual([2, 1])
  })

  it('take multiple-choice keys in the order chosen and keep that order', async () => {
    const q = pickQuestion(7, '1')
    const keys = q.answer.split(',')
    // 'A,C' is sent as 'C,A'. It must be judged as a set of keys but stored as typed, so sorting
    // it before saving would break the second check.
    const reversed = [...keys].reverse().join(',')
    expect((await submit({ exerciseId: q.id, courseType: 2, userAnswer: reversed, isCorrect: '1' })).data).toBe(true)
    expect((await list({ courseId: '7', courseType: 2 })).data.find((r) => r.id === q.id)?.userAnswer).toBe(reversed)
  })

  it('keep one error-book entry per question, with the latest wrong answer, also after a right answer', async () => {
    const q = pickQuestion(7, '1')
    // With the answer 'A,C' the three submissions are 'A' (incomplete), 'A,B' (a wrong key) and
    // 'A,C' (right). The book must then hold one entry reading 'A,B'.
    const [first] = q.answer.split(',')
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: first, isCorrect: '0' })
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: `${first},${q.wrong}`, isCorrect: '0' })
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.answer, isCorrect: '1' })
    expect((await wrongList()).filter((r) => r.questionId === q.id).map((r) => r.userAnswer)).toEqual([`${first},${q.wrong}`])
  })

  it('in review leave the practice answer alone; favourites review counts a review', async () => {
    // Question 9 is in the error book; the demo student has no practice answer for it.
    const q9 = question(9)
    // A right answer in error review is judged as usual, but the practice set must still show the
    // question as unanswered.
    expect((await submit({ exerciseId: 9, courseType: 4, userAnswer: q9.answer, isCorrect: '1' })).data).toBe(true)
    expect((await list({ courseId: '7', courseType: 2 })).data.find((r) => r.id === 9)?.userAnswer).toBe('')

    // A subjective favourite: no verdict, so nothing for the error book.
    const essay = pickQuestion(7, '3')
    await s.call('POST', `/stdy/question/addCollect/7/${essay.id}/3`, { token })
    const before = (await favoriteList()).find((f) => f.questionId === essay.id)
    expect(before).toMatchObject({ reviewCount: 0, status: 'unreviewed' })
    // Null means no verdict. The '0' sent as isCorrect must not turn into a wrong answer, or the
    // essay would land in the error book.
    expect((await submit({ exerciseId: essay.id, courseType: 5, userAnswer: 'A', isCorrect: '0' })).data).toBeNull()
    expect((await favoriteList()).find((f) => f.questionId === essay.id)).toMatchObject({ reviewCount: 1, status: 'reviewed' })
    expect((await wrongList()).some((r) => r.questionId === essay.id)).toBe(false)
  })

  it('move the course’s progress', async () => {
    // Progress is measured over the questions of banks 1 and 2 without subjective ones, whereas
    // questionCount below counts the whole of bank 2. The two numbers are not interchangeable.
    const questions = count("SELECT COUNT(*) AS n FROM questions WHERE course_id = 7 AND bank IN (1, 2) AND type != '3'")
    expect((await myCourses()).find((c) => c.id === 7)).toMatchObject({
      progress: 0,
      questionCount: count('SELECT COUNT(*) AS n FROM questions WHERE course_id = 7 AND bank = 2'),
    })
    // Four different questions, so the practice share is 400 / questions percent, and half of that
    // counts for the course. With 100 questions this gives practiceProgress 4 and progress 2. A
    // fifth submission repeats a question and must not move either.
    const picks = [pickQuestion(7, '0'), pickQuestion(7, '2'), pickQuestion(7, '0', 1), pickQuestion(7, '2', 1)]
    for (const q of picks) await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.answer })
    // Answering the same question again does not count twice.
    await submit({ exerciseId: picks[0].id, courseType: 2, userAnswer: picks[0].wrong })
    // The practice half of the course: no lesson of it is watched.
    expect((await myCourses()).find((c) => c.id === 7)).toMatchObject({
      progress: Math.floor(400 / (2 * questions)),
      practiceProgress: Math.floor(400 / questions),
    })
  })

  it('get the verdict the question screen sends, for every question of a course, right or wrong', async () => {
    const records = (await list({ courseId: '7', courseType: 2 })).data
    const disagreements: string[] = []
    // Subjective questions are left out: their verdict is null and could never equal the device's
    // true or false.
    for (const record of records.filter((r) => r.type !== '3')) {
      const q = toPracticeQuestion(record as unknown as QuestionRecord, 2)
      const keys = q.options.map((o) => o.key)
      // Reversed, so both sides must ignore the order of the keys. The wrong choice below is a
      // single option outside the correct ones, so each question needs at least one such option.
      const right = [...q.correctAnswer].reverse()
      const wrong = [keys.find((k) => !q.correctAnswer.includes(k)) as string]
      for (const chosen of [right, wrong]) {
        const device = judgeSubmitted(q, chosen)
        const served = (await submit({ exerciseId: record.id, courseType: 2, userAnswer: chosen.join(','), isCorrect: device ? '1' : '0' }))
          .data
        // Collects every mismatch before the final check, so a failure lists all affected
        // questions instead of stopping at the first.
        if (served !== device) disagreements.push(`${record.id} ${chosen.join(',')}: device ${device}, service ${String(served)}`)
      }
    }
    expect(disagreements).toEqual([])
  })

  // ' , ' holds a separator and blanks but no key, so it counts as no answer. The mock-exam bank
  // exists, but its answers are not taken by this route.
  it.each([
    ['no question', { courseType: 2, userAnswer: 'A' }, 400, '题目ID参数错误'],
    ['an unknown question', { exerciseId: 999999, courseType: 2, userAnswer: 'A' }, 404, '题目不存在'],
    ['no answer', { exerciseId: 9, courseType: 2, userAnswer: ' , ' }, 400, '请先选择答案'],
    ['a question of a paid course not bought', { exerciseId: 8001, courseType: 2, userAnswer: 'A' }, 403, '请先购买课程'],
    ['the mock-exam bank', { exerciseId: 9, courseType: 3, userAnswer: 'A' }, 400, '模拟试题请在模拟考试中作答'],
    ['an unknown bank', { exerciseId: 9, courseType: 7, userAnswer: 'A' }, 400, '题库类型错误'],
  ])('refuse %s and record nothing', async (_case, body, code, msg) => {
    // Counted before and after, because the table need not be empty at the start.
    const before = count('SELECT COUNT(*) AS n FROM answer_records')
    expect(await submit(body)).toEqual({ code, msg })
    expect(count('SELECT COUNT(*) AS n FROM answer_records')).toBe(before)
  })

  // An emoji here takes two UTF-16 units, so 1001 of them have a length of 2002. A limit on string
  // length would refuse them; counting by characters takes 2000 emoji and refuses 2001.
  it.each([
    ['2000 Chinese characters', '学'.repeat(2000), true],
    ['1001 emoji', '😀'.repeat(1001), true],
    ['2000 emoji', '😀'.repeat(2000), true],
    ['2001 emoji', '😀'.repeat(2001), false],
    ['2001 Chinese characters', '学'.repeat(2001), false],
  ])('count a subjective answer of %s by its characters', async (_case, userAnswer, taken) => {
    const essay = pickQuestion(7, '3')
    const r = await submit({ exerciseId: essay.id, courseType: 2, userAnswer })
    expect(r).toEqual(taken ? { code: 200, msg: '已作答', data: null } : { code: 400, msg: '答案不能超过2000个字符' })
  })

  it('from the after-class list (no bank, "T"/"F") count as after-class answers', async () => {
    const tf = s.db
      .prepare("SELECT id, answer FROM questions WHERE course_id = 7 AND bank = 1 AND type = '2' ORDER BY id LIMIT 1")
      .get() as { id: number; answer: string }
    // The stored key is 'A' or 'B' while this list sends 'T' or 'F'. 'T' for 'A' must be judged
    // right, and without a courseType the record must be filed under 1.
    const r = await submit({ exerciseId: tf.id, userAnswer: tf.answer === 'A' ? 'T' : 'F' })
    expect(r.data).toBe(true)
    expect(count('SELECT COUNT(*) AS n FROM answer_records WHERE question_id = ? AND course_type = 1', tf.id)).toBe(1)
  })
})

describe('answers kept on a device and sent later', () => {
  const HOUR = 3600 * 1000
  // Ordered by id, which is the order of storing, not the time the answers were made; a late
  // answer stands after newer ones.
  const logged = (id: number) =>
    s.db.prepare('SELECT user_answer, is_correct, answered_at FROM answer_records WHERE question_id = ? ORDER BY id').all(id) as {
      user_answer: string
      is_correct: number
      answered_at: number
    }[]

  it('are stored once under their answer id: a resend after a lost reply gets the first reply and stores nothing', async () => {
    const q = pickQuestion(7, '0')
    const body = { exerciseId: q.id, courseType: 2, userAnswer: q.wrong, isCorrect: '0', answerId: 'a1b2c3d4-0001' }
    const first = await submit(body)
    expect(first).toMatchObject({ code: 200, data: false })
    // Later than the 30 s in which the same answer counts once anyway.
    s.clock.advance(5 * 60 * 1000)
    // The whole reply must match, verdict included, so the device can treat a resend just like the
    // first attempt.
    expect(await submit(body)).toEqual(first)
    expect(logged(q.id)).toHaveLength(1)
    expect((await wrongList()).filter((r) => r.questionId === q.id)).toHaveLength(1)
    // Another id is another answer.
    await submit({ ...body, answerId: 'a1b2c3d4-0002' })
    expect(logged(q.id)).toHaveLength(2)
  })

  it('keep an id per student: the same id from another student is his own answer', async () => {
    const q = pickQuestion(7, '0')
    const other = await otherStudent()
    const body = { exerciseId: q.id, courseType: 2, userAnswer: q.answer, answerId: 'same-id-0001' }
    await submit(body)
    // Gives the second student course 7; OR IGNORE keeps the insert from failing should the row
    // already exist.
    s.db.prepare('INSERT OR IGNORE INTO user_courses (user_id, course_id, purchase_time) VALUES (?, 7, 0)').run(other.id)
    expect(await submit(body, other.token)).toMatchObject({ code: 200, data: true })
    // Counts rows of all students for this question: 2 means the second was not mistaken for a
    // resend of the first.
    expect(count('SELECT COUNT(*) AS n FROM answer_records WHERE question_id = ?', q.id)).toBe(2)
  })

  // Holds the offset sent and the offset expected in the record. A time in the future or over 30
  // days old is not refused but replaced by the time of arrival, hence 0.
  it.each([
    ['two hours ago', -2 * HOUR, -2 * HOUR],
    ['in the future (a clock ahead)', HOUR, 0],
    ['more than 30 days ago (a clock set wrong)', -31 * 24 * HOUR, 0],
  ])('keep the time they were made when it lies in the last 30 days: %s', async (_case, offset, stored) => {
    const q = pickQuestion(7, '0')
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.answer, answeredAt: s.clock.now + offset })
    // Exact to the millisecond, which needs a service clock that stands still unless a test
    // advances it.
    expect(logged(q.id).map((r) => r.answered_at)).toEqual([s.clock.now + stored])
  })

  it('leave a newer standing answer in place when an older one arrives late', async () => {
    const q = pickQuestion(7, '0')
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.answer })
    // Arrives second but was made an hour earlier. The standing answer goes by the time made, so
    // it does not change, yet both answers are kept in the log.
    await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.wrong, answeredAt: s.clock.now - HOUR })
    expect((await list({ courseId: '7', courseType: 2 })).data.find((r) => r.id === q.id)?.userAnswer).toBe(q.answer)
    expect(logged(q.id)).toHaveLength(2)
  })

  // The first id is 15 characters long, so only its blanks can be at fault. Unlike a number
  // outside the window, a time that is not a number is refused outright.
  it.each([
    ['an answer id of wrong characters', { answerId: 'a b c d e f g h' }, '答案编号格式错误'],
    ['a short answer id', { answerId: 'abc' }, '答案编号格式错误'],
    ['a time that is no number', { answeredAt: 'yesterday' }, '答题时间格式错误'],
  ])('refuse %s', async (_case, extra, msg) => {
    const q = pickQuestion(7, '0')
    expect(await submit({ exerciseId: q.id, courseType: 2, userAnswer: q.answer, ...extra })).toEqual({ code: 400, msg })
  })
})

describe('favourites', () => {
  it('are one per student and question, named by the question’s id in every list, and removed by it', async () => {
    const q = pickQuestion(7, '0')
    // Adding twice must succeed both times and still leave a single entry, so a repeated tap does
    // no harm.
    for (let i = 0; i < 2; i++) expect((await s.call('POST', `/stdy/question/addCollect/7/${q.id}/0`, { token })).body.code).toBe(200)
    const listed = (await favoriteList()).filter((f) => f.questionId === q.id)
    // The path said "0"; the source is the question's own bank.
    expect(listed).toEqual([expect.objectContaining({ id: q.id, questionType: '2', isCollect: '1' })])
    expect((await list({ courseId: '7', courseType: 2 })).data.find((r) => r.id === q.id)?.isCollect).toBe('1')

    // Removal from the favourites list uses the record's id; from the question screen, the question's.
    expect((await s.call('POST', `/stdy/question/cancelCollect/${listed[0].id}`, { token })).body.code).toBe(200)
    expect((await favoriteList()).some((f) => f.questionId === q.id)).toBe(false)
    expect((await list({ courseId: '7', courseType: 2 })).data.find((r) => r.id === q.id)?.isCollect).toBe('0')
  })

  it('of another student stay when one student removes his', async () => {
    const other = await otherStudent()
    s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, 7, 0)').run(other.id)
    const q = pickQuestion(7, '2')
    await s.call('POST', `/stdy/question/addCollect/7/${q.id}/2`, { token })
    await s.call('POST', `/stdy/question/addCollect/7/${q.id}/2`, { token: other.token })
    await s.call('POST', `/stdy/question/cancelCollect/${q.id}`, { token })
    expect((await favoriteList()).some((f) => f.questionId === q.id)).toBe(false)
    // A newly registered student starts without favourites, so the list must hold exactly this
    // question.
    expect((await favoriteList(other.token)).map((f) => f.id)).toEqual([q.id])
  })

  // The first two refusals need a lookup of the question or its course; the last two concern only
  // the form of the id.
  it.each([
    ['an unknown question', '/stdy/question/addCollect/7/999999/2', 404, '题目不存在'],
    ['a question of a paid course not bought', '/stdy/question/addCollect/8/8001/2', 403, '请先购买课程'],
    ['a question id that is not one', '/stdy/question/addCollect/7/abc/2', 400, '题目ID参数错误'],
    ['removing by an id that is not one', '/stdy/question/cancelCollect/abc', 400, '题目ID参数错误'],
  ])('refuse %s', async (_case, path, code, msg) => {
    expect((await s.call('POST', path, { token })).body).toEqual({ code, msg })
  })
})

describe('clearing a course’s records', () => {
  it('forgets only the token’s student’s answers of that course; watched videos, the error book and other courses stay', async () => {
    const other = await otherStudent()
    s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, 3, 0)').run(other.id)
    await submit({ exerciseId: 5, courseType: 2, userAnswer: 'A' }, other.token)
    // Taken before clearing, so that the error book can be compared as a whole afterwards.
    const bookBefore = await wrongList()

    const r = await s.call('POST', '/stdy/question/clearExerciseRecords/3', { token })
    expect(r.body).toMatchObject({ code: 200, data: { courseId: 3 } })
    expect((await list({ courseId: '3', courseType: 2 })).data.every((q) => q.userAnswer === '')).toBe(true)
    // Question 5 belongs to the same course, so a deletion by course alone, without the student,
    // would lose this answer.
    expect((await list({ courseId: '3', courseType: 2 }, other.token)).data.find((q) => q.id === 5)?.userAnswer).toBe('A')
    expect(await wrongList()).toEqual(bookBefore)

    const courses = await myCourses()
    // The 17 watched videos still count, as the lessons' half; the other bought course keeps its standing.
    expect(courses.find((c) => c.id === 3)).toMatchObject({ progress: 50, practiceProgress: 0, completedLessons: 17 })
    // Course 1 is bought too and had practice answers, so this fails if clearing reaches beyond
    // the course in the path.
    expect(courses.find((c) => c.id === 1)?.practiceProgress).toBe(45)
  })

  it('brings a course without watched videos back to 0', async () => {
    // Lessons and practice each make up half. Practice stands at 45 percent and no lesson is
    // watched, so half of it, rounded down, gives 22.
    expect((await myCourses()).find((c) => c.id === 1)?.progress).toBe(22)
    await s.call('POST', '/stdy/question/clearExerciseRecords/1', { token })
    expect((await myCourses()).find((c) => c.id === 1)).toMatchObject({ progress: 0, practiceProgress: 0, completedLessons: 0 })
  })

  it('refuses an unknown course', async () => {
    expect((await s.call('POST', '/stdy/question/clearExerciseRecords/999', { token })).body).toEqual({ code: 404, msg: '课程不存在' })
  })
})
