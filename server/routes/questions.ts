// Practice: the question sets of the five banks, the error book and the favourites, answers
// judged by the service, favourites and forgetting a course's answers.
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { BANK_COURSE, BANK_ERRORS, BANK_EXAM, BANK_FAVORITES, BANK_PRACTICE, SOURCE_BANKS } from '../../contract/codes'
import { CODE, assertSameUser, ok, refuse, requireUser, type AuthUser } from '../http'
import { Id, Text } from '../../contract/schemas/common'
import {
  AnswerBody,
  BANK_REFUSAL,
  ClearReply,
  CollectReply,
  QuestionListBody,
  QuestionListReply,
  VerdictReply,
} from '../../contract/schemas/practice'
import { ACCESS_MSG } from '../access'
import { favoriteEntryRecord, practiceRecord, reviewRecords, wrongEntryRecord } from '../records'
import { judgeAnswer, judgeable, readAnswer } from '../judge'
import { createPapers, examQuestionRecord } from '../papers'
import { judgedByPractice } from '../paper-keys'
import { createQuestionBank } from '../repositories/questions'

/** Banks whose answers are the student's standing answer to a question (what practice resumes from). */
const STANDING_BANKS: ReadonlySet<number> = new Set([BANK_COURSE, BANK_PRACTICE])
/** Banks a practice answer may be sent from. */
const ANSWER_BANKS: ReadonlySet<number> = new Set([BANK_COURSE, BANK_PRACTICE, BANK_ERRORS, BANK_FAVORITES])

export const QUESTION_MSG = {
  ...ACCESS_MSG,
  noVideo: '视频不存在',
  badBank: BANK_REFUSAL,
  examBank: '模拟试题请在模拟考试中作答',
  sealedFavorite: '模拟试题交卷后才能收藏',
  answered: '已作答',
} as const

const CollectParams = Type.Object({ categoryId: Text(32), questionId: Id(QUESTION_MSG.badQuestion), questionType: Text(8) })

/** How far back an answer kept on a device may be dated: older times (a clock set wrong) count as now. */
export const ANSWER_TIME_WINDOW_MS = 30 * 24 * 3600 * 1000

/** The time an answer is stored under: the device's when it lies in the last 30 days, else now. */
export function answerTime(answeredAt: number | undefined, now: number): number {
  if (answeredAt === undefined || answeredAt > now || answeredAt < now - ANSWER_TIME_WINDOW_MS) return now
  return answeredAt
}

/** Path segment of a user id that callers may leave empty or write as "undefined". */
const UserIdParams = Type.Object({ userId: Type.Optional(Text(32)) })

// A caller without an id at hand leaves the segment empty or writes "undefined"/"null";
// those mean the token's own user, which grants nothing beyond the token.
const NO_ID = new Set(['', 'undefined', 'null'])

/** The path's user id must be the token's. */
function pathUser(req: FastifyRequest, userId: string | undefined): AuthUser {
  // userId is undefined on the routes registered without the segment, which lets both forms share
  // one handler.
  return userId === undefined || NO_ID.has(userId) ? requireUser(req) : assertSameUser(req, userId)
}

const questionRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access, time } = study
  const papers = createPapers(db)
  const questions = createQuestionBank(db)

  const wrongList = async (req: FastifyRequest<{ Params: { userId?: string } }>) => {
    const { userId } = pathUser(req, req.params.userId)
    return ok(questions.errorEntries(userId, null).map((r) => wrongEntryRecord(r, time)))
  }
  const favoriteList = async (req: FastifyRequest<{ Params: { userId?: string } }>) => {
    const { userId } = pathUser(req, req.params.userId)
    return ok(questions.favoriteEntries(userId, null).map((r) => favoriteEntryRecord(r, time)))
  }
  const listSchema = { params: UserIdParams, response: { 200: QuestionListReply } }
  app.get('/stdy/question/getDetailList/:userId', { schema: listSchema }, wrongList)
  app.get('/stdy/question/getDetailList', { schema: { response: { 200: QuestionListReply } } }, wrongList)
  app.get('/stdy/question/getCollectList/:userId', { schema: listSchema }, favoriteList)
  app.get('/stdy/question/getCollectList', { schema: { response: { 200: QuestionListReply } } }, favoriteList)

  app.post('/stdy/question/list', { schema: { body: QuestionListBody, response: { 200: QuestionListReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { courseType, courseId, videoId, simulationId } = req.body
    const bank = courseType === undefined || courseType === '' ? BANK_PRACTICE : courseType
    const course = typeof courseId === 'number' ? courseId : undefined
    switch (bank) {
      case BANK_COURSE: {
        if (videoId === undefined || videoId === '') {
          const open = access.openCourse(userId, course)
          return ok(questions.courseBank(userId, open, BANK_COURSE).map(practiceRecord))
        }
        const video = questions.video(videoId)
        if (!video) refuse(QUESTION_MSG.noVideo, CODE.NOT_FOUND)
        if (video.is_free !== '0') access.openCourse(userId, video.course_id)
        return ok(questions.videoBank(userId, videoId).map(practiceRecord))
      }
      case BANK_PRACTICE: {
        const open = access.openCourse(userId, course)
        return ok(questions.courseBank(userId, open, BANK_PRACTICE).map(practiceRecord))
      }
      case BANK_ERRORS:
      case BANK_FAVORITES: {
        // In review the caller's category is the source bank it filters by; anything else means all.
        const source = course !== undefined && SOURCE_BANKS.has(course) ? String(course) : null
        const rows = bank === BANK_ERRORS ? questions.errorEntries(userId, source) : questions.favoriteEntries(userId, source)
        return ok(reviewRecords(rows, time))
      }
      case BANK_EXAM: {
        const open = access.openCourse(userId, course)
        const paper = papers.paperOf(open, simulationId === undefined || simulationId === '' ? undefined : simulationId)
        return ok(paper ? papers.questionsOf(paper.id).map(examQuestionRecord) : [])
      }
      default:
        return refuse(QUESTION_MSG.badBank)
    }
  })

  /** The reply to an answer: its verdict, null for a subjective one. */
  const verdictReply = (correct: number | null) =>
    correct === null ? ok(null, QUESTION_MSG.answered) : ok(correct === 1, correct === 1 ? '回答正确' : '回答错误')

  app.post('/stdy/video/exercise/submit', { schema: { body: AnswerBody, response: { 200: VerdictReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    // An answer sent again under its id (its reply was lost) is answered as the first time, and stores nothing.
    const kept = body.answerId === undefined ? undefined : questions.keptAnswer(userId, body.answerId)
    if (kept) {
      if (kept.questionId !== body.exerciseId) req.log.warn(`答案编号已用于题目 ${kept.questionId}`)
      return verdictReply(kept.correct)
    }
    const q = access.usableQuestion(userId, body.exerciseId)
    const bank = body.courseType === undefined || body.courseType === '' ? q.bank : body.courseType
    // A paper question is judged by its hand-in, whatever bank the body names.
    if (!judgedByPractice(q, bank)) refuse(QUESTION_MSG.examBank)
    if (!ANSWER_BANKS.has(bank)) refuse(QUESTION_MSG.badBank)
    const read = readAnswer(q, body.userAnswer)
    if ('refusal' in read) return refuse(read.refusal)

    // The verdict is ours; the one the device sent is only compared, for the log.
    const verdict = read.objective ? judgeAnswer(q, read.stored) : null
    const claimed = body.isCorrect ?? ''
    if (verdict !== null && claimed !== '' && (claimed === '1') !== verdict) req.log.warn(`题目 ${q.id} 的判定与客户端不一致`)
    const at = answerTime(body.answeredAt, study.now())
    // The same answer again within a short time (a double tap, a retry) is one answer.
    const repeated = questions.latestAnswer(userId, q.id, bank, at - study.settings.answerRepeatMs, at) === read.stored
    questions.recordAnswer({
      userId,
      questionId: q.id,
      courseId: q.course_id,
      bank,
      answer: read.stored,
      correct: verdict === null ? null : verdict ? 1 : 0,
      at,
      logged: !repeated,
      standing: STANDING_BANKS.has(bank),
      errorSource: verdict === false && judgeable(q) ? String(q.bank) : undefined,
      review: bank === BANK_FAVORITES,
      answerId: body.answerId,
    })
    return verdictReply(verdict === null ? null : verdict ? 1 : 0)
  })

  // One favourite per student and question; it is named by the question's id everywhere.
  app.post(
    '/stdy/question/addCollect/:categoryId/:questionId/:questionType',
    { schema: { params: CollectParams, response: { 200: CollectReply } } },
    async (req) => {
      const { userId } = requireUser(req)
      const q = access.usableQuestion(userId, req.params.questionId)
      // A favourite shows its key, which a paper question keeps until the paper is handed in.
      if (!q.keyShown) refuse(QUESTION_MSG.sealedFavorite)
      // The source bank is the question's own, whatever the path says.
      questions.addFavorite(userId, q.id, String(q.bank), study.now())
      return ok({ id: q.id, questionId: q.id, isCollect: '1' }, '收藏成功')
    },
  )

  app.post(
    '/stdy/question/cancelCollect/:id',
    { schema: { params: Type.Object({ id: Id(QUESTION_MSG.badQuestion) }), response: { 200: CollectReply } } },
    async (req) => {
      const { userId } = requireUser(req)
      const { id } = req.params
      const removed = questions.removeFavorite(userId, id)
      return ok({ id, questionId: id, isCollect: '0', removed }, '已取消收藏')
    },
  )

  app.post(
    '/stdy/question/clearExerciseRecords/:courseId',
    { schema: { params: Type.Object({ courseId: Id(QUESTION_MSG.badCourse) }), response: { 200: ClearReply } } },
    async (req) => {
      const { userId } = requireUser(req)
      const { courseId } = req.params
      if (access.courseAccess(userId, courseId) === 'missing') refuse(QUESTION_MSG.noCourse, CODE.NOT_FOUND)
      const cleared = questions.clearCourse(userId, courseId)
      return ok({ courseId, cleared }, '记录已清除')
    },
  )
}

export default questionRoutes
