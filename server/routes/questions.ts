// Practice: the question sets of the five banks, the error book and the favourites, answers
// judged by the service, favourites and forgetting a course's answers.
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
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
import {
  QUESTION_COLUMNS,
  favoriteEntryRecord,
  practiceRecord,
  reviewRecords,
  wrongEntryRecord,
  type EntryRow,
  type FavoriteRow,
  type PracticeRow,
} from '../records'
import { judgeAnswer, judgeable, readAnswer } from '../judge'
import { saveProgress } from '../progress'
import { createPapers, examQuestionRecord } from '../papers'
import { judgedByPractice, keyShownSql } from '../paper-keys'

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

/** Path segment of a user id that callers may leave empty or write as "undefined". */
const UserIdParams = Type.Object({ userId: Type.Optional(Text(32)) })

// A caller without an id at hand leaves the segment empty or writes "undefined"/"null";
// those mean the token's own user, which grants nothing beyond the token.
const NO_ID = new Set(['', 'undefined', 'null'])

/** The path's user id must be the token's. */
function pathUser(req: FastifyRequest, userId: string | undefined): AuthUser {
  return userId === undefined || NO_ID.has(userId) ? requireUser(req) : assertSameUser(req, userId)
}

// The user's favourites and standing answers, joined to the questions by @user.
const USER_JOINS = `LEFT JOIN courses qc ON qc.id = q.course_id
  LEFT JOIN practice_answers pa ON pa.question_id = q.id AND pa.user_id = @user
  LEFT JOIN favorites fav ON fav.question_id = q.id AND fav.user_id = @user`
const BASE_COLUMNS = `${QUESTION_COLUMNS}, q.video_id, (fav.id IS NOT NULL) AS collected`

type SourceFilter = { user: number; source: string | null }

const questionRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access, time } = study
  const papers = createPapers(db)

  const bankOfCourse = db.prepare<{ user: number; course: number; bank: number }, PracticeRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS}
      WHERE q.course_id = @course AND q.bank = @bank ORDER BY q.id`,
  )
  const bankOfVideo = db.prepare<{ user: number; video: number }, PracticeRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS}
      WHERE q.video_id = @video AND q.bank = ${BANK_COURSE} ORDER BY q.id`,
  )
  const videoOf = db.prepare<[number], { id: number; course_id: number; is_free: string }>(
    'SELECT id, course_id, is_free FROM videos WHERE id = ?',
  )
  // An error entry carries the wrong answer that put it into the book; a paper question's entries
  // carry its key only once the student handed in a paper that holds it.
  const errorEntries = db.prepare<SourceFilter, EntryRow>(
    `SELECT ${BASE_COLUMNS}, ${keyShownSql('q')} AS key_shown, w.id AS entry_id, w.user_answer, w.question_type AS source, w.save_time
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id ${USER_JOINS}
      WHERE w.user_id = @user AND (@source IS NULL OR w.question_type = @source)
      ORDER BY w.save_time DESC, w.id DESC`,
  )
  const favoriteEntries = db.prepare<SourceFilter, FavoriteRow>(
    `SELECT ${BASE_COLUMNS}, ${keyShownSql('q')} AS key_shown, f.id AS entry_id, pa.user_answer, f.question_type AS source, f.save_time, f.review_count, f.status
       FROM favorites f JOIN questions q ON q.id = f.question_id ${USER_JOINS}
      WHERE f.user_id = @user AND (@source IS NULL OR f.question_type = @source)
      ORDER BY f.save_time DESC, f.id DESC`,
  )

  const wrongList = async (req: FastifyRequest<{ Params: { userId?: string } }>) => {
    const { userId } = pathUser(req, req.params.userId)
    return ok(errorEntries.all({ user: userId, source: null }).map((r) => wrongEntryRecord(r, time)))
  }
  const favoriteList = async (req: FastifyRequest<{ Params: { userId?: string } }>) => {
    const { userId } = pathUser(req, req.params.userId)
    return ok(favoriteEntries.all({ user: userId, source: null }).map((r) => favoriteEntryRecord(r, time)))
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
          return ok(bankOfCourse.all({ user: userId, course: open, bank: BANK_COURSE }).map(practiceRecord))
        }
        const video = videoOf.get(videoId)
        if (!video) refuse(QUESTION_MSG.noVideo, CODE.NOT_FOUND)
        if (video.is_free !== '0') access.openCourse(userId, video.course_id)
        return ok(bankOfVideo.all({ user: userId, video: videoId }).map(practiceRecord))
      }
      case BANK_PRACTICE: {
        const open = access.openCourse(userId, course)
        return ok(bankOfCourse.all({ user: userId, course: open, bank: BANK_PRACTICE }).map(practiceRecord))
      }
      case BANK_ERRORS:
      case BANK_FAVORITES: {
        // In review the caller's category is the source bank it filters by; anything else means all.
        const source = course !== undefined && SOURCE_BANKS.has(course) ? String(course) : null
        const rows = (bank === BANK_ERRORS ? errorEntries : favoriteEntries).all({ user: userId, source })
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

  const insertAnswer = db.prepare<[number, number, number, string, number | null, number]>(
    'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const latestAnswer = db.prepare<{ user: number; question: number; bank: number; since: number }, { user_answer: string }>(
    `SELECT user_answer FROM answer_records
      WHERE user_id = @user AND question_id = @question AND course_type = @bank AND answered_at > @since
      ORDER BY answered_at DESC, id DESC LIMIT 1`,
  )
  const upsertStanding = db.prepare<[number, number, string, number | null, number]>(
    `INSERT INTO practice_answers (user_id, question_id, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, is_correct = excluded.is_correct, answered_at = excluded.answered_at`,
  )
  const feedErrorBook = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id, question_type) DO UPDATE SET user_answer = excluded.user_answer`,
  )
  const reviewFavorite = db.prepare<[number, number]>(
    `UPDATE favorites SET review_count = review_count + 1, status = CASE status WHEN 'mastered' THEN status ELSE 'reviewed' END
      WHERE user_id = ? AND question_id = ?`,
  )

  app.post('/stdy/video/exercise/submit', { schema: { body: AnswerBody, response: { 200: VerdictReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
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
    const now = study.now()
    // The same answer again within a short time (a double tap, a retry) is one answer.
    const repeated =
      latestAnswer.get({ user: userId, question: q.id, bank, since: now - study.settings.answerRepeatMs })?.user_answer === read.stored
    const judged = verdict === null ? null : verdict ? 1 : 0
    db.transaction(() => {
      if (!repeated) insertAnswer.run(userId, q.id, bank, read.stored, judged, now)
      if (STANDING_BANKS.has(bank)) {
        upsertStanding.run(userId, q.id, read.stored, judged, now)
        saveProgress(db, userId, q.course_id)
      }
      if (verdict === false && judgeable(q)) feedErrorBook.run(userId, q.id, String(q.bank), read.stored, now)
      if (bank === BANK_FAVORITES && !repeated) reviewFavorite.run(userId, q.id)
    })()
    if (verdict === null) return ok(null, QUESTION_MSG.answered)
    return ok(verdict, verdict ? '回答正确' : '回答错误')
  })

  const addFavorite = db.prepare<[number, number, string, number]>(
    `INSERT INTO favorites (user_id, question_id, question_type, save_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO NOTHING`,
  )
  const removeFavorite = db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND question_id = ?')
  const clearStanding = db.prepare<[number, number]>(
    'DELETE FROM practice_answers WHERE user_id = ? AND question_id IN (SELECT id FROM questions WHERE course_id = ?)',
  )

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
      addFavorite.run(userId, q.id, String(q.bank), study.now())
      return ok({ id: q.id, questionId: q.id, isCollect: '1' }, '收藏成功')
    },
  )

  app.post(
    '/stdy/question/cancelCollect/:id',
    { schema: { params: Type.Object({ id: Id(QUESTION_MSG.badQuestion) }), response: { 200: CollectReply } } },
    async (req) => {
      const { userId } = requireUser(req)
      const { id } = req.params
      const removed = removeFavorite.run(userId, id).changes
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
      const cleared = db.transaction(() => {
        const n = clearStanding.run(userId, courseId).changes
        saveProgress(db, userId, courseId)
        return n
      })()
      return ok({ courseId, cleared }, '记录已清除')
    },
  )
}

export default questionRoutes
