// Mock examinations: a student's figures and recent exams, the papers of a course, and the hand-in
// of a paper, marked with the service's own key.
import { Type } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, ok, page, pageOf, refuse, requireUser } from '../http'
import { Id, PageQuery } from '../../contract/schemas/common'
import {
  ExamReviewReply,
  ExamStatReply,
  HAND_IN_MSG,
  HandInBody,
  MarkReply,
  PaperPageReply,
  REVIEW_MSG,
  RecentExamReply,
} from '../../contract/schemas/exams'
import { ACCESS_MSG } from '../access'
import { judgeAnswer, judgeable, readAnswer } from '../judge'
import { PAPER_MSG, createPapers } from '../papers'
import { createPaperKeys } from '../paper-keys'
import { createExamRecords, type HandIn } from '../repositories/exams'

export const EXAM_MSG = {
  ...ACCESS_MSG,
  ...PAPER_MSG,
  ...HAND_IN_MSG,
  ...REVIEW_MSG,
  noQuestions: '该试卷暂无题目',
  handedIn: '交卷成功',
} as const

/**
 * The same answers to the same paper again within this time, from a sitting at least as long, are
 * a retry of the hand-in before (its reply was lost on the way, say), not a second sitting.
 */
export const HAND_IN_REPEAT_MS = 5 * 60_000

/** A score as stored and shown: at most one decimal. */
const oneDecimal = (n: number): number => Math.round(n * 10) / 10

const examRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access, time } = study
  const papers = createPapers(db)
  const exams = createExamRecords(db)
  const keys = createPaperKeys(db)

  app.post('/exam/information/examStat', { schema: { response: { 200: ExamStatReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const row = exams.stats(userId)
    return ok({
      examCount: row?.n ?? 0,
      averageScore: oneDecimal(row?.average ?? 0),
      highScore: oneDecimal(row?.best ?? 0),
    })
  })

  app.post('/exam/information/recentExam', { schema: { body: PageQuery, response: { 200: RecentExamReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { pageSize, offset } = pageOf(req.body)
    const rows = exams.recent(userId, { limit: pageSize, offset })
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
      const total = exams.paperCount(course)
      // Without paging fields, every paper of the course (newest first); with them, that page.
      const paged = req.query.pageNum !== undefined || req.query.pageSize !== undefined
      const { pageSize, offset } = paged ? pageOf(req.query) : { pageSize: Math.max(total, 1), offset: 0 }
      const rows = exams.papers(userId, course, { limit: pageSize, offset })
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
    const answered: HandIn['answers'][number][] = []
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
      answered.push({ questionId: q.question_id, source: String(q.bank), answer: stored, verdict, objective })
    }
    const full = oneDecimal(questions.reduce((sum, q) => sum + q.points, 0))
    const marks = { totalScore: oneDecimal(score), correctNumber: correct, errorNumber: questions.length - correct, fullScore: full }
    const handIn: HandIn = {
      userId,
      paperId: paper.id,
      score: marks.totalScore,
      correctNumber: correct,
      errorNumber: marks.errorNumber,
      totalQuestions: questions.length,
      spentMinutes: body.examSpentTime,
      at: now,
      answers: answered,
    }
    // Same answers, same marks: the attempt stored before is the one this reply is about. A sitting
    // begun after that hand-in is shorter than the one it ended.
    const attemptId = exams.recordHandIn(handIn, now - HAND_IN_REPEAT_MS, (before) => {
      if (body.examSpentTime < before.spentMinutes) return false
      const given = new Map(before.answers.map((r) => [r.question_id, r.user_answer]))
      return before.answers.length === answered.length && answered.every((a) => given.get(a.questionId) === a.answer)
    })
    return ok({ ...marks, attemptId }, EXAM_MSG.handedIn)
  })

  // A handed-in paper of the student's own, question by question: the key, the explanation and what
  // he answered. Anyone else's attempt is as unknown as one that does not exist.
  app.get(
    '/exam/information/review/:attemptId',
    { schema: { params: Type.Object({ attemptId: Id(EXAM_MSG.noAttempt) }), response: { 200: ExamReviewReply } } },
    async (req) => {
      const { userId } = requireUser(req)
      const handed = keys.handedIn(userId, req.params.attemptId)
      const attempt = handed && exams.attempt(handed.attemptId)
      if (!attempt) return refuse(EXAM_MSG.noAttempt, CODE.NOT_FOUND)
      const given = new Map(exams.answersOf(attempt.id).map((a) => [a.question_id, a]))
      const questions = papers.questionsOf(attempt.simulation_id)
      return ok({
        attemptId: attempt.id,
        simulationId: attempt.simulation_id,
        simulationName: attempt.name,
        courseId: attempt.course_id,
        courseName: attempt.course_title,
        score: attempt.score,
        fullScore: oneDecimal(questions.reduce((sum, q) => sum + q.points, 0)),
        correctNumber: attempt.correct_number,
        errorNumber: attempt.error_number,
        examSpentTime: attempt.spent_minutes,
        createTime: time.format(attempt.created_at),
        questions: questions.map((q) => {
          const a = given.get(q.question_id)
          return {
            id: q.question_id,
            type: q.type,
            title: q.title,
            options: q.options,
            image: q.image,
            points: q.points,
            answer: q.answer,
            analysis: q.analysis,
            userAnswer: a?.user_answer ?? '',
            correct: a === undefined || a.is_correct === null ? null : a.is_correct === 1,
          }
        }),
      })
    },
  )
}

export default examRoutes
