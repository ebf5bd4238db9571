// Saved scores of scored practice runs (3 points per correct answer, at most 100 questions).
import { Type } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, MSG, ok, page, pageOf, refuse, requireUser } from '../http'
import { Id, PageQuery } from '../../contract/schemas/common'
import { ScoreBody, ScorePageReply, ScoreReply } from '../../contract/schemas/practice'
import { ACCESS_MSG } from '../access'

/**
 * A row as pageOfScores selects it. course_title is null when the LEFT JOIN finds no course, and
 * save_time stays the number from study.now() until the reply formats it.
 */
interface ScoreRow {
  id: number
  user_id: number
  course_id: number
  course_title: string | null
  score: number
  save_time: number
}

// A caller without an id at hand leaves it empty or writes "undefined"/"null": the token's user.
const NO_ID = new Set(['', 'undefined', 'null'])

const scoreRoutes: RouteModule = async (app) => {
  const { db, study } = app

  const insert = db.prepare<[number, number, number, number]>(
    'INSERT INTO test_scores (user_id, course_id, score, save_time) VALUES (?, ?, ?, ?)',
  )
  // Filters by the same user and course as the page query below; the two conditions must change
  // together, or total stops matching the rows that can be paged through.
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM test_scores WHERE user_id = ? AND course_id = ?')
  // The id breaks ties between scores saved at the same save_time. Without it their order could
  // differ from one query to the next, and a row could show up on two pages or on none. The LEFT
  // JOIN keeps scores whose course has no row.
  const pageOfScores = db.prepare<{ user: number; course: number; limit: number; offset: number }, ScoreRow>(
    `SELECT s.id, s.user_id, s.course_id, c.title AS course_title, s.score, s.save_time
       FROM test_scores s LEFT JOIN courses c ON c.id = s.course_id
      WHERE s.user_id = @user AND s.course_id = @course ORDER BY s.save_time DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  )

  app.post('/stdy/studyTestScore', { schema: { body: ScoreBody, response: { 200: ScoreReply } } }, async (req) => {
    const { userId } = requireUser(req)
    // A missing stuId becomes '', which NO_ID holds, so it is handled like an empty one.
    const { stuId = '', courseId, score } = req.body
    // The score is always the token's student's; a body naming someone else is refused.
    if (!NO_ID.has(stuId.trim()) && stuId.trim() !== String(userId)) refuse(MSG.forbidden, CODE.FORBIDDEN)
    // Its result is not used, so a refusal has to come as a throw; it stands before the insert so
    // that nothing is stored then.
    study.access.openCourse(userId, courseId)
    // Read once, so the stored time and the one in the reply are the same instant.
    const now = study.now()
    // lastInsertRowid may be a bigint, which JSON.stringify cannot write, hence the Number().
    const id = Number(insert.run(userId, courseId, score, now).lastInsertRowid)
    return ok({ id, stuId: userId, courseId, score, saveTime: study.time.format(now) }, '成绩已保存')
  })

  app.get(
    '/stdy/studyTestScore/getStudyTestScore/:courseId',
    {
      schema: {
        params: Type.Object({ courseId: Id(ACCESS_MSG.badCourse) }),
        querystring: PageQuery,
        response: { 200: ScorePageReply },
      },
    },
    async (req) => {
      const { userId } = requireUser(req)
      const { courseId } = req.params
      const { pageSize, offset } = pageOf(req.query)
      // Counted apart from the rows: a page past the end gives an empty list with the full total,
      // and a course without saved scores gives 0 and an empty list.
      const total = count.get(userId, courseId)?.n ?? 0
      const rows = pageOfScores.all({ user: userId, course: courseId, limit: pageSize, offset })
      return page(
        rows.map((r) => ({
          id: r.id,
          stuId: r.user_id,
          courseId: r.course_id,
          courseName: r.course_title ?? '',
          score: r.score,
          saveTime: study.time.format(r.save_time),
        })),
        total,
      )
    },
  )
}

export default scoreRoutes
