// Mock examinations: a student's figures and recent exams, the papers of a course, and the hand-in
// of a paper, marked with the service's own key.
import { Type } from 'typebox'
import type { RouteModule } from './index'
import { BANK_EXAM } from '../../contract/codes'
import { ok, page, pageOf, refuse, requireUser } from '../http'
import { Id, PageQuery } from '../../contract/schemas/common'
import { ExamStatReply, HAND_IN_MSG, HandInBody, MarkReply, PaperPageReply, RecentExamReply } from '../../contract/schemas/exams'
import { ACCESS_MSG } from '../access'
import { judgeAnswer, judgeable, readAnswer } from '../judge'
import { PAPER_MSG, createPapers } from '../papers'

export const EXAM_MSG = {
  ...ACCESS_MSG,
  ...PAPER_MSG,
  ...HAND_IN_MSG,
  noQuestions: '该试卷暂无题目',
  handedIn: '交卷成功',
} as const

/**
 * The same answers to the same paper again within this time, from a sitting at least as long, are
 * a retry of the hand-in before (its reply was lost on the way, say), not a second sitting.
 */
export const HAND_IN_REPEAT_MS = 5 * 60_000

interface RecentRow {
  id: number
  simulation_id: number
  name: string
  course_id: number
  course_title: string
  score: number
  correct_number: number
  error_number: number
  total_questions: number
  spent_minutes: number
  created_at: number
}

interface PaperListRow {
  id: number
  name: string
  synopsis: string
  course_id: number
  course_title: string
  exam_time: number
  create_time: number
  question_count: number
  single: number
  multiple: number
  judge: number
  subjective: number
  score: number | null
  best: number | null
}

/** A score as stored and shown: at most one decimal. */
const oneDecimal = (n: number): number => Math.round(n * 10) / 10

const examRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access, time } = study
  const papers = createPapers(db)

  const stats = db.prepare<{ user: number }, { n: number; average: number | null; best: number | null }>(
    'SELECT COUNT(*) AS n, AVG(score) AS average, MAX(score) AS best FROM exam_attempts WHERE user_id = @user',
  )
  const recent = db.prepare<{ user: number; limit: number; offset: number }, RecentRow>(
    `SELECT a.id, a.simulation_id, s.name, s.course_id, c.title AS course_title, a.score, a.correct_number,
            a.error_number, a.total_questions, a.spent_minutes, a.created_at
       FROM exam_attempts a JOIN simulations s ON s.id = a.simulation_id JOIN courses c ON c.id = s.course_id
      WHERE a.user_id = @user ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const paperCount = db.prepare<{ course: number }, { n: number }>('SELECT COUNT(*) AS n FROM simulations WHERE course_id = @course')
  const paperList = db.prepare<{ user: number; course: number; limit: number; offset: number }, PaperListRow>(
    `SELECT s.id, s.name, s.synopsis, s.course_id, c.title AS course_title, s.exam_time, s.create_time,
            COUNT(q.id) AS question_count,
            COALESCE(SUM(q.type = '0'), 0) AS single, COALESCE(SUM(q.type = '1'), 0) AS multiple,
            COALESCE(SUM(q.type = '2'), 0) AS judge, COALESCE(SUM(q.type = '3'), 0) AS subjective,
            SUM(sq.points) AS score,
            (SELECT MAX(a.score) FROM exam_attempts a WHERE a.user_id = @user AND a.simulation_id = s.id) AS best
       FROM simulations s JOIN courses c ON c.id = s.course_id
       LEFT JOIN simulation_questions sq ON sq.simulation_id = s.id LEFT JOIN questions q ON q.id = sq.question_id
      WHERE s.course_id = @course
      GROUP BY s.id ORDER BY s.create_time DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  )
  const insertAttempt = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO exam_attempts (user_id, simulation_id, score, correct_number, error_number, total_questions, spent_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAnswer = db.prepare<[number, number, string, number | null, number]>(
    `INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, ?, ${BANK_EXAM}, ?, ?, ?)`,
  )
  const latestAttempt = db.prepare<{ user: number; paper: number; since: number }, { created_at: number; spent_minutes: number }>(
    `SELECT created_at, spent_minutes FROM exam_attempts WHERE user_id = @user AND simulation_id = @paper AND created_at >= @since
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  // The answers of a hand-in are logged with the attempt's own time.
  const answersOfAttempt = db.prepare<{ user: number; paper: number; at: number }, { question_id: number; user_answer: string }>(
    `SELECT question_id, user_answer FROM answer_records
      WHERE user_id = @user AND course_type = ${BANK_EXAM} AND answered_at = @at
        AND question_id IN (SELECT question_id FROM simulation_questions WHERE simulation_id = @paper)`,
  )
  const feedErrorBook = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id, question_type) DO UPDATE SET user_answer = excluded.user_answer`,
  )

  app.post('/exam/information/examStat', { schema: { response: { 200: ExamStatReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const row = stats.get({ user: userId })
    return ok({
      examCount: row?.n ?? 0,
      averageScore: oneDecimal(row?.average ?? 0),
      highScore: oneDecimal(row?.best ?? 0),
    })
  })

  app.post('/exam/information/recentExam', { schema: { body: PageQuery, response: { 200: RecentExamReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { pageSize, offset } = pageOf(req.body)
    const rows = recent.all({ user: userId, limit: pageSize, offset })
    return ok(
      rows.map((r) => ({
        id: r.id,
        simulationId: r.simulation_id,
        simulationName: r.name,
        courseId: r.course_id,
        courseName: r.course_title,
        score: r.score,
        correctNumber: r.correct_number,
        errorNumber: r.error_number,
        totalQuestions: r.total_questions,
        examSpentTime: r.spent_minutes,
        createTime: time.format(r.created_at),
      })),
    )
  })

  app.post(
    '/exam/information/simulationList/:courseId',
    {
      schema: {
        params: Type.Object({ courseId: Id(EXAM_MSG.badCourse) }),
        querystring: PageQuery,
        response: { 200: PaperPageReply },
      },
    },
    async (req) => {
      const { userId } = requireUser(req)
      const course = access.openCourse(userId, req.params.courseId)
      const total = paperCount.get({ course })?.n ?? 0
      // Without paging fields, every paper of the course (newest first); with them, that page.
      const paged = req.query.pageNum !== undefined || req.query.pageSize !== undefined
      const { pageSize, offset } = paged ? pageOf(req.query) : { pageSize: Math.max(total, 1), offset: 0 }
      const rows = paperList.all({ user: userId, course, limit: pageSize, offset })
      return page(
        rows.map((r) => ({
          id: r.id,
          simulationName: r.name,
          synopsis: r.synopsis,
          courseId: r.course_id,
          courseName: r.course_title,
          questionCount: r.question_count,
          examTime: r.exam_time,
          oneChoice: r.single,
          multipleChoice: r.multiple,
          judge: r.judge,
          shortAnswer: r.subjective,
          score: oneDecimal(r.score ?? 0),
          createTime: time.format(r.create_time),
          ...(r.best === null ? {} : { userScore: oneDecimal(r.best) }),
        })),
        total,
      )
    },
  )

  app.post('/stdy/question/submitSimulation', { schema: { body: HandInBody, response: { 200: MarkReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    const course = access.openCourse(userId, body.courseId)
    const paper = papers.paperOf(course, body.simulationId === '' ? undefined : body.simulationId)
    if (!paper) return refuse(EXAM_MSG.noPaper)
    const questions = papers.questionsOf(paper.id)
    if (questions.length === 0) refuse(EXAM_MSG.noQuestions)

    // The first entry for a question counts; entries for questions not on the paper are not read.
    const given = new Map<number, string>()
    for (const e of body.answerInfo) if (!given.has(e.exerciseId)) given.set(e.exerciseId, e.userAnswer)

    const now = study.now()
    let correct = 0
    let score = 0
    const answered: { id: number; source: string; stored: string; verdict: boolean | null; objective: boolean }[] = []
    for (const q of questions) {
      const text = given.get(q.question_id) ?? ''
      if (text.trim() === '') continue
      // The device's verdict is not read: the paper is marked with our own key. An answer that is
      // not one of the question's options counts as wrong, and is logged cut to 64 characters.
      const read = readAnswer(q, text)
      const stored = 'refusal' in read ? Array.from(text.trim()).slice(0, 64).join('') : read.stored
      const objective = judgeable(q)
      const verdict = objective ? 'stored' in read && judgeAnswer(q, read.stored) : null
      if (verdict === true) {
        correct += 1
        score += q.points
      }
      answered.push({ id: q.question_id, source: String(q.bank), stored, verdict, objective })
    }
    const full = oneDecimal(questions.reduce((sum, q) => sum + q.points, 0))
    const result = { totalScore: oneDecimal(score), correctNumber: correct, errorNumber: questions.length - correct, fullScore: full }
    const repeated = (): boolean => {
      const last = latestAttempt.get({ user: userId, paper: paper.id, since: now - HAND_IN_REPEAT_MS })
      // A sitting begun after that hand-in is shorter than the one it ended.
      if (!last || body.examSpentTime < last.spent_minutes) return false
      const before = answersOfAttempt.all({ user: userId, paper: paper.id, at: last.created_at })
      const given = new Map(before.map((r) => [r.question_id, r.user_answer]))
      return before.length === answered.length && answered.every((a) => given.get(a.id) === a.stored)
    }
    db.transaction(() => {
      // Same answers, same marks: the attempt stored before is the one this reply is about.
      if (repeated()) return
      insertAttempt.run(userId, paper.id, result.totalScore, correct, result.errorNumber, questions.length, body.examSpentTime, now)
      for (const a of answered) {
        insertAnswer.run(userId, a.id, a.stored, a.verdict === null ? null : a.verdict ? 1 : 0, now)
        if (a.verdict === false && a.objective) feedErrorBook.run(userId, a.id, a.source, a.stored, now)
      }
    })()
    return ok(result, EXAM_MSG.handedIn)
  })
}

export default examRoutes
