// The user's wrong-question and favourite lists, whole and unpaged.
import type { FastifyRequest } from 'fastify'
import type { DomainPlugin } from '../context'
import { assertSameUser, formatDateTime, ok, requireUser, type AuthUser } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from '../records'

interface EntryRow extends QuestionRow {
  entry_id: number
  question_type: string
  save_time: number
}

interface WrongRow extends EntryRow {
  user_answer: string
  collected: number
}

interface FavoriteRow extends EntryRow {
  review_count: number
  status: string
  user_answer: string | null
}

// A caller without an id at hand leaves the segment empty or writes "undefined"/"null";
// those mean the token's own user, which grants nothing beyond the token.
const NO_ID = new Set(['', 'undefined', 'null'])

/** The path's user id must be the token's. */
function pathUser(req: FastifyRequest): AuthUser {
  const { userId } = (req.params ?? {}) as { userId?: string }
  return userId === undefined || NO_ID.has(userId) ? requireUser(req) : assertSameUser(req, userId)
}

const questionsLiteDomain: DomainPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const wrongList = db.prepare<[number], WrongRow>(
    `SELECT w.id AS entry_id, w.question_type, w.save_time, w.user_answer, ${QUESTION_COLUMNS},
            EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = w.user_id AND f.question_id = w.question_id) AS collected
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id LEFT JOIN courses qc ON qc.id = q.course_id
      WHERE w.user_id = ? ORDER BY w.save_time DESC, w.id DESC`,
  )
  const favoriteList = db.prepare<[number], FavoriteRow>(
    `SELECT f.id AS entry_id, f.question_type, f.save_time, f.review_count, f.status, pa.user_answer, ${QUESTION_COLUMNS}
       FROM favorites f JOIN questions q ON q.id = f.question_id LEFT JOIN courses qc ON qc.id = q.course_id
       LEFT JOIN practice_answers pa ON pa.user_id = f.user_id AND pa.question_id = f.question_id
      WHERE f.user_id = ? ORDER BY f.save_time DESC, f.id DESC`,
  )

  const wrong = async (req: FastifyRequest) => {
    const user = pathUser(req)
    return ok(
      wrongList.all(user.userId).map((r) => ({
        ...questionRecord(r),
        id: r.entry_id,
        questionType: r.question_type,
        userAnswer: r.user_answer,
        isCollect: r.collected === 1 ? '1' : '0',
        saveTime: formatDateTime(r.save_time),
      })),
    )
  }

  const favorites = async (req: FastifyRequest) => {
    const user = pathUser(req)
    return ok(
      favoriteList.all(user.userId).map((r) => ({
        // A favourite is named by its question (one per student and question), so removing it
        // by `id` works the same from this list and from the question screen.
        ...questionRecord(r),
        favoriteId: r.entry_id,
        questionType: r.question_type,
        userAnswer: r.user_answer ?? '',
        saveTime: formatDateTime(r.save_time),
        reviewCount: r.review_count,
        status: r.status,
        isCollect: '1',
      })),
    )
  }

  app.get('/stdy/question/getDetailList/:userId', wrong)
  app.get('/stdy/question/getDetailList', wrong)
  app.get('/stdy/question/getCollectList/:userId', favorites)
  app.get('/stdy/question/getCollectList', favorites)
}

export default questionsLiteDomain
