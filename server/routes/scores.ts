// Saved scores of scored practice runs (3 points per correct answer, at most 100 questions).
import type { DomainPlugin } from '../context'
import { CODE, MSG, fieldsOf, formatDateTime, int, ok, page, readPage, refuse, requireUser, text } from '../http'
import { QUESTION_MSG, openCourse } from './questions'

export const MAX_SCORE = 300

interface ScoreRow {
  id: number
  user_id: number
  course_id: number
  course_title: string | null
  score: number
  save_time: number
}

function scoreRecord(r: ScoreRow) {
  return {
    id: r.id,
    stuId: r.user_id,
    courseId: r.course_id,
    courseName: r.course_title ?? '',
    score: r.score,
    saveTime: formatDateTime(r.save_time),
  }
}

// A caller without an id at hand leaves it empty or writes "undefined"/"null": the token's user.
const NO_ID = new Set(['', 'undefined', 'null'])

const scoresDomain: DomainPlugin = async (app, { ctx }) => {
  const { db } = ctx

  app.post('/stdy/studyTestScore', async (req) => {
    const { userId } = requireUser(req)
    const body = fieldsOf(req.body)
    // The score is always the token's student's; a body naming someone else is refused.
    const stuId = text(body, 'stuId').trim()
    if (!NO_ID.has(stuId) && stuId !== String(userId)) refuse(MSG.forbidden, CODE.FORBIDDEN)
    const courseId = openCourse(db, userId, int(body, 'courseId'))
    const score = int(body, 'score')
    if (score === undefined || score < 0 || score > MAX_SCORE) refuse('成绩格式错误')
    const now = ctx.now()
    const id = Number(
      db.prepare('INSERT INTO test_scores (user_id, course_id, score, save_time) VALUES (?, ?, ?, ?)').run(userId, courseId, score, now)
        .lastInsertRowid,
    )
    return ok({ id, stuId: userId, courseId, score, saveTime: formatDateTime(now) }, '成绩已保存')
  })

  app.get('/stdy/studyTestScore/getStudyTestScore/:courseId', async (req) => {
    const { userId } = requireUser(req)
    const courseId = int(fieldsOf(req.params), 'courseId')
    if (courseId === undefined) refuse(QUESTION_MSG.badCourse)
    const { pageSize, offset } = readPage(fieldsOf(req.query))
    const total =
      db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM test_scores WHERE user_id = ? AND course_id = ?')
        .get(userId, courseId)?.n ?? 0
    const rows = db
      .prepare<[number, number, number, number], ScoreRow>(
        `SELECT s.id, s.user_id, s.course_id, c.title AS course_title, s.score, s.save_time
           FROM test_scores s LEFT JOIN courses c ON c.id = s.course_id
          WHERE s.user_id = ? AND s.course_id = ? ORDER BY s.save_time DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, courseId, pageSize, offset)
    return page(rows.map(scoreRecord), total)
  })
}

export default scoresDomain
