// A mock paper's key stays with the service until the student hands the paper in: no route but
// the hand-in judges a paper question, and no list shows its key or explanation before.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPaperKeys } from '../../../../server/paper-keys'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

/**
 * Rows of the error book, the favourites and the review sets are matched to a question by
 * questionId, those of the practice sets by id.
 */
interface Listed {
  id: number
  questionId: number
  questionType: string
  answer: string
  analysis: string
  userAnswer?: string
}

interface PaperQuestion {
  id: number
  answer: string
  analysis: string
  options: string
}

// The calculus course (7) is bought by the demo student, who has sat none of its papers (71–73).
const COURSE = 7
const PAPER = 71
const OTHER_PAPER = 72
/**
 * Compared with toEqual, so a reply that also carried a verdict or a key would fail.
 */
const SEALED = { code: 400, msg: '模拟试题请在模拟考试中作答' }

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

const paper = (id: number): PaperQuestion[] =>
  s.db
    .prepare(
      'SELECT q.id, q.answer, q.analysis, q.options FROM simulation_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.simulation_id = ? ORDER BY sq.sort',
    )
    .all(id) as PaperQuestion[]
/**
 * The first of A to D that the key lacks: "A,C" gives B. It needs a key that leaves out at least
 * one of the four letters.
 */
const wrongKey = (q: PaperQuestion): string => ['A', 'B', 'C', 'D'].find((k) => !q.answer.split(',').includes(k)) as string

const submit = async (body: Record<string, unknown>, as = token) =>
  (await s.call('POST', '/stdy/video/exercise/submit', { token: as, body })).body
/**
 * The last part of the path, 3, is the question type of paper questions.
 */
const collect = async (q: PaperQuestion, as = token) =>
  (await s.call('POST', `/stdy/question/addCollect/${COURSE}/${q.id}/3`, { token: as })).body
const list = async (body: Record<string, unknown>, as = token) =>
  (await s.call('POST', '/stdy/question/list', { token: as, body })).body.data as Listed[]
const wrongList = async (as = token) => (await s.call('GET', '/stdy/question/getDetailList/', { token: as })).body.data as Listed[]
const favoriteList = async (as = token) => (await s.call('GET', '/stdy/question/getCollectList/', { token: as })).body.data as Listed[]
/**
 * Answers may cover part of the paper or none of it; the hand-in counts for the whole paper all
 * the same. The ids are sent as text.
 */
const handIn = async (id: number, answers: [PaperQuestion, string][], as = token) =>
  (
    await s.call('POST', '/stdy/question/submitSimulation', {
      token: as,
      body: {
        courseId: String(COURSE),
        simulationId: String(id),
        examSpentTime: 30,
        answerInfo: answers.map(([q, a]) => ({ exerciseId: q.id, courseType: 3, userAnswer: a, isCorrect: '0' })),
      },
    })
  ).body

/** What any answer could have stored for the user. */
const stored = (user = DEMO.userId) =>
  ['answer_records', 'practice_answers', 'wrong_questions'].map(
    (t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(user) as { n: number }).n,
  )
/** A wrong answer and a favourite of the paper question as the earlier routes let them in. */
function leftBehind(q: PaperQuestion, user = DEMO.userId): void {
  // Written straight to the tables, because the routes refuse to create such entries before the
  // hand-in. The stored answer is a real wrong one, so a listing that hides it has something to
  // hide.
  s.db
    .prepare("INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, '3', ?, ?)")
    .run(user, q.id, wrongKey(q), s.clock.now)
  s.db.prepare("INSERT INTO favorites (user_id, question_id, question_type, save_time) VALUES (?, ?, '3', ?)").run(user, q.id, s.clock.now)
}
/** Every record of a paper question the error book, the favourites and both review sets give. */
async function everyListing(q: PaperQuestion, as = token): Promise<Listed[]> {
  // The review requests name course 3 and no course at all, though the question is of course 7.
  // The records have to turn up all the same, so the checks cover listings not narrowed to the
  // question's course.
  const sets = [
    await wrongList(as),
    await favoriteList(as),
    await list({ courseType: 4, courseId: '3' }, as),
    await list({ courseType: 5, courseId: '' }, as),
  ]
  return sets.map((rows) => rows.filter((r) => r.questionId === q.id)).flat()
}

async function otherStudent(): Promise<{ id: number; token: string }> {
  await s.register('13933334444', 'secret12')
  const id = (s.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get('13933334444') as { id: number }).id
  // The course is granted directly. Without it a refusal could come from the missing purchase and
  // would prove nothing about the key.
  s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, ?, 0)').run(id, COURSE)
  return { id, token: await s.token('13933334444', 'secret12') }
}

describe('a paper question before its paper is handed in', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no bank', {}],
    ['an empty bank', { courseType: '' }],
    ['the after-class bank', { courseType: 1 }],
    ['the practice bank', { courseType: 2 }],
    ['the paper bank', { courseType: 3 }],
    ['error review', { courseType: 4 }],
    ['favourites review', { courseType: 5 }],
  ])('gets no verdict from the practice answer route sent with %s, and nothing is stored', async (_case, bank) => {
    const [q] = paper(PAPER)
    // Gives the two review banks an entry to find, so their refusal is not merely that of a
    // question absent from the error book or favourites.
    leftBehind(q)
    // Taken after the planted entry, which is therefore part of the baseline.
    const before = stored()
    // The right and the wrong answer must get the very same reply; any difference would give the
    // key away by trial.
    for (const userAnswer of [q.answer, wrongKey(q)])
      expect(await submit({ exerciseId: q.id, userAnswer, isCorrect: '1', ...bank })).toEqual(SEALED)
    expect(stored()).toEqual(before)
  })

  it('cannot be collected; entries left behind by earlier versions show no key, explanation or wrong answer', async () => {
    const [first, second] = paper(PAPER)
    expect(await collect(first)).toEqual({ code: 400, msg: '模拟试题交卷后才能收藏' })
    // The refused request must not have left a favourite behind.
    expect((await favoriteList()).some((f) => f.questionId === first.id)).toBe(false)

    leftBehind(second)
    const listed = await everyListing(second)
    // One row from each of the four listings. Without this check the loop below would pass on an
    // empty list.
    expect(listed).toHaveLength(4)
    for (const r of listed) expect(r).toMatchObject({ questionType: '3', answer: '', analysis: '', userAnswer: '' })
  })

  it('is in none of the practice sets, whatever paper the request names', async () => {
    const [q] = paper(PAPER)
    // Even one tied to a video (which no seeded paper question is) stays out of the after-class set.
    s.db.prepare('UPDATE questions SET video_id = 701 WHERE id = ?').run(q.id)
    // Each request also names the paper, to see whether that widens a practice set to the paper's
    // questions.
    for (const body of [
      { courseType: 1, courseId: COURSE, simulationId: PAPER },
      { courseType: 1, courseId: COURSE, videoId: 701, simulationId: PAPER },
      { courseType: 2, courseId: COURSE, simulationId: PAPER },
    ]) {
      const rows = await list(body)
      // The set must hold its own questions, or the search for a stray one would succeed on
      // nothing.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.filter((r) => r.questionType === '3' || r.id === q.id)).toEqual([])
    }
    const after = await s.call('GET', '/stdy/video/exercise/list/701', { token })
    expect((after.body.data as Listed[]).some((r) => r.id === q.id)).toBe(false)
  })
})

describe('a paper question after its paper is handed in', () => {
  it('shows its key in the error book and favourites, can be collected and is judged in review only', async () => {
    const questions = paper(PAPER)
    const [missed, also] = questions
    // One answer is enough to hand in the paper. The second question stays unanswered, yet its key
    // is opened too, since the rule goes by the paper.
    expect((await handIn(PAPER, [[missed, wrongKey(missed)]])).code).toBe(200)
    expect(await collect(also)).toMatchObject({ code: 200, msg: '收藏成功' })

    const book = (await wrongList()).filter((r) => r.questionId === missed.id)
    // Exactly one entry, now with the key, the explanation and the student's own wrong answer
    // filled in.
    expect(book).toEqual([expect.objectContaining({ answer: missed.answer, analysis: missed.analysis, userAnswer: wrongKey(missed) })])
    expect((await favoriteList()).find((f) => f.questionId === also.id)).toMatchObject({ answer: also.answer, analysis: also.analysis })

    // The data field is the verdict. One question is in the error book and the other in the
    // favourites, so each is judged in the bank that lists it.
    expect(await submit({ exerciseId: missed.id, courseType: 4, userAnswer: missed.answer })).toMatchObject({ code: 200, data: true })
    expect(await submit({ exerciseId: also.id, courseType: 5, userAnswer: wrongKey(also) })).toMatchObject({ code: 200, data: false })
    // Practice banks never judge it: it is no practice question.
    for (const bank of [{}, { courseType: 1 }, { courseType: 2 }, { courseType: 3 }])
      expect(await submit({ exerciseId: missed.id, userAnswer: missed.answer, ...bank })).toEqual(SEALED)

    // Another paper of the course keeps its key.
    const [unsat] = paper(OTHER_PAPER)
    expect(await collect(unsat)).toMatchObject({ code: 400 })
    expect(await submit({ exerciseId: unsat.id, courseType: 4, userAnswer: unsat.answer })).toEqual(SEALED)
  })

  it('shows its key to the student who handed it in only', async () => {
    const [q] = paper(PAPER)
    const other = await otherStudent()
    // The other student has entries for the question, so there is something to list while the demo
    // student hands in the paper.
    leftBehind(q, other.id)
    await handIn(PAPER, [[q, wrongKey(q)]])

    for (const r of await everyListing(q, other.token)) expect(r).toMatchObject({ answer: '', analysis: '' })
    expect(await submit({ exerciseId: q.id, courseType: 4, userAnswer: q.answer }, other.token)).toEqual(SEALED)
    expect(await collect(paper(PAPER)[1], other.token)).toMatchObject({ code: 400 })
    // The same question read with the demo student's token shows everything; the hand-in itself
    // put it in the error book.
    for (const r of await everyListing(q)) expect(r).toMatchObject({ answer: q.answer, analysis: q.analysis })
  })
})

describe('the rule, by question and by hand-in', () => {
  it('opens a question on two papers with the hand-in of either; a hand-in is its own student’s', async () => {
    // Built on the service's own database, so it sees the hand-ins made through the route.
    const keys = createPaperKeys(s.db)
    const [q] = paper(PAPER)
    const [own] = paper(OTHER_PAPER)
    // Puts the question on the second paper as well, while the first is not handed in during this
    // test.
    s.db.prepare('INSERT INTO simulation_questions (simulation_id, question_id, sort, points) VALUES (?, ?, 99, 1)').run(OTHER_PAPER, q.id)
    expect([keys.keyShown(DEMO.userId, q.id), keys.keyShown(DEMO.userId, own.id)]).toEqual([false, false])
    // Practice questions are never sealed; an unknown question shows nothing.
    expect([keys.keyShown(DEMO.userId, 9), keys.keyShown(DEMO.userId, 999_999)]).toEqual([true, false])

    // An empty answer list is a hand-in too and opens every question of that paper.
    await handIn(OTHER_PAPER, [])
    expect([keys.keyShown(DEMO.userId, q.id), keys.keyShown(DEMO.userId, own.id)]).toEqual([true, true])
    // The first paper's other questions stay sealed: the shared question was opened through the
    // second paper, not the first.
    expect(keys.keyShown(DEMO.userId, paper(PAPER)[1].id)).toBe(false)

    // The highest id is the hand-in just made, as no other attempt follows it.
    const attempt = s.db.prepare('SELECT MAX(id) AS id FROM exam_attempts WHERE user_id = ?').get(DEMO.userId) as { id: number }
    expect(keys.handedIn(DEMO.userId, attempt.id)).toEqual({ attemptId: attempt.id, simulationId: OTHER_PAPER })
    const other = await otherStudent()
    // The attempt exists but belongs to the demo student, so for anyone else it is as if there
    // were none.
    expect(keys.handedIn(other.id, attempt.id)).toBeUndefined()
    expect(keys.keyShown(other.id, q.id)).toBe(false)
  })
})
