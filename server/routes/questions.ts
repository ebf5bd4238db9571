// Practice: the question sets of the five banks, answers judged by the service, favourites
// and forgetting a course's answers.
import type { DomainPlugin } from '../context'
import { CODE, fieldsOf, formatDateTime, int, ok, refuse, requireUser, text } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from '../records'
import { givenKeys, judgeAnswer, judgeable } from '../judge'
import { saveProgress } from '../progress'
import type { Db } from '../db'

/** Bank codes of requests and answer entries. */
export const BANK = { COURSE: 1, PRACTICE: 2, EXAM: 3, ERRORS: 4, FAVORITES: 5 } as const

/** Banks whose answers are the student's standing answer to a question (what practice resumes from). */
const STANDING_BANKS = new Set<number>([BANK.COURSE, BANK.PRACTICE])
/** Banks a practice answer may be sent from. */
const ANSWER_BANKS = new Set<number>([BANK.COURSE, BANK.PRACTICE, BANK.ERRORS, BANK.FAVORITES])
/** Source banks of error and favourite entries. */
const SOURCE_BANKS = new Set(['1', '2', '3'])

export const QUESTION_MSG = {
  badCourse: '课程ID参数错误',
  noCourse: '课程不存在',
  notBought: '请先购买课程',
  badVideo: '视频ID参数错误',
  noVideo: '视频不存在',
  badQuestion: '题目ID参数错误',
  noQuestion: '题目不存在',
  noAnswer: '请先选择答案',
  badBank: '题库类型错误',
  examBank: '模拟试题请在模拟考试中作答',
} as const

interface ListRow extends QuestionRow {
  video_id: number | null
  user_answer: string | null
  collected: number
}

interface EntryRow extends ListRow {
  source: string
  save_time: number
}

interface QuestionAccessRow {
  id: number
  course_id: number
  bank: number
  type: string
  options: string
  answer: string
  open: number
}

/** A course the user may practise: bought, or free. */
function courseAccess(db: Db, userId: number, courseId: number): 'open' | 'closed' | 'missing' {
  const row = db
    .prepare<[number, number], { price: number; bought: number }>(
      `SELECT c.price, EXISTS (SELECT 1 FROM user_courses uc WHERE uc.user_id = ? AND uc.course_id = c.id) AS bought
         FROM courses c WHERE c.id = ?`,
    )
    .get(userId, courseId)
  if (!row) return 'missing'
  return row.bought === 1 || row.price <= 0 ? 'open' : 'closed'
}

/** The course id of a body or path; refuses what is not one of ours or not open to the user. */
export function openCourse(db: Db, userId: number, raw: number | undefined): number {
  if (raw === undefined) refuse(QUESTION_MSG.badCourse)
  const access = courseAccess(db, userId, raw)
  if (access === 'missing') refuse(QUESTION_MSG.noCourse, CODE.NOT_FOUND)
  if (access === 'closed') refuse(QUESTION_MSG.notBought, CODE.FORBIDDEN)
  return raw
}

/**
 * A question the user may answer or collect: its course is bought or free, its video is free,
 * or it is already among his wrong or favourite questions.
 */
function usableQuestion(db: Db, userId: number, questionId: number | undefined): QuestionAccessRow {
  if (questionId === undefined) refuse(QUESTION_MSG.badQuestion)
  const row = db
    .prepare<[number, number, number, number], QuestionAccessRow>(
      `SELECT q.id, q.course_id, q.bank, q.type, q.options, q.answer,
              (c.price <= 0
               OR EXISTS (SELECT 1 FROM user_courses uc WHERE uc.user_id = ? AND uc.course_id = q.course_id)
               OR EXISTS (SELECT 1 FROM videos v WHERE v.id = q.video_id AND v.is_free = '0')
               OR EXISTS (SELECT 1 FROM wrong_questions w WHERE w.user_id = ? AND w.question_id = q.id)
               OR EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = ? AND f.question_id = q.id)) AS open
         FROM questions q JOIN courses c ON c.id = q.course_id WHERE q.id = ?`,
    )
    .get(userId, userId, userId, questionId)
  if (!row) refuse(QUESTION_MSG.noQuestion, CODE.NOT_FOUND)
  if (row.open !== 1) refuse(QUESTION_MSG.notBought, CODE.FORBIDDEN)
  return row
}

function listRecord(r: ListRow) {
  return {
    ...questionRecord(r),
    ...(r.video_id === null ? {} : { videoId: r.video_id }),
    userAnswer: r.user_answer ?? '',
    isCollect: r.collected === 1 ? '1' : '0',
  }
}

/** Review entries: the question's own id in both `id` and `questionId`, one entry per question. */
function entryRecords(rows: EntryRow[]) {
  const seen = new Set<number>()
  const out = []
  for (const r of rows) {
    if (seen.has(r.question_id)) continue
    seen.add(r.question_id)
    out.push({ ...listRecord(r), questionType: r.source, saveTime: formatDateTime(r.save_time) })
  }
  return out
}

// The user's favourites and standing answers, joined to the questions by @user.
const USER_JOINS = `LEFT JOIN courses qc ON qc.id = q.course_id
  LEFT JOIN practice_answers pa ON pa.question_id = q.id AND pa.user_id = @user
  LEFT JOIN favorites fav ON fav.question_id = q.id AND fav.user_id = @user`
const BASE_COLUMNS = `${QUESTION_COLUMNS}, q.video_id, (fav.id IS NOT NULL) AS collected`

const questionsDomain: DomainPlugin = async (app, { ctx }) => {
  const { db, log } = ctx

  const bankOfCourse = db.prepare<{ user: number; course: number; bank: number }, ListRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS}
      WHERE q.course_id = @course AND q.bank = @bank ORDER BY q.id`,
  )
  const bankOfVideo = db.prepare<{ user: number; video: number }, ListRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer FROM questions q ${USER_JOINS} WHERE q.video_id = @video ORDER BY q.id`,
  )
  const videoOf = db.prepare<[number], { id: number; course_id: number; is_free: string }>(
    'SELECT id, course_id, is_free FROM videos WHERE id = ?',
  )
  // An error entry carries the wrong answer that put it into the book.
  const errorEntries = db.prepare<{ user: number; source: string | null }, EntryRow>(
    `SELECT ${BASE_COLUMNS}, w.user_answer, w.question_type AS source, w.save_time
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id ${USER_JOINS}
      WHERE w.user_id = @user AND (@source IS NULL OR w.question_type = @source)
      ORDER BY w.save_time DESC, w.id DESC`,
  )
  const favoriteEntries = db.prepare<{ user: number; source: string | null }, EntryRow>(
    `SELECT ${BASE_COLUMNS}, pa.user_answer, fav.question_type AS source, fav.save_time
       FROM favorites f JOIN questions q ON q.id = f.question_id ${USER_JOINS}
      WHERE f.user_id = @user AND (@source IS NULL OR f.question_type = @source)
      ORDER BY f.save_time DESC, f.id DESC`,
  )

  app.post('/stdy/question/list', async (req) => {
    const { userId } = requireUser(req)
    const body = fieldsOf(req.body)
    const bank =
      body.courseType === undefined || body.courseType === null || body.courseType === '' ? BANK.PRACTICE : int(body, 'courseType')
    switch (bank) {
      case BANK.COURSE: {
        if (text(body, 'videoId').trim() === '') {
          const course = openCourse(db, userId, int(body, 'courseId'))
          return ok(bankOfCourse.all({ user: userId, course, bank: BANK.COURSE }).map(listRecord))
        }
        const videoId = int(body, 'videoId')
        if (videoId === undefined) refuse(QUESTION_MSG.badVideo)
        const video = videoOf.get(videoId)
        if (!video) refuse(QUESTION_MSG.noVideo, CODE.NOT_FOUND)
        if (video.is_free !== '0') openCourse(db, userId, video.course_id)
        return ok(bankOfVideo.all({ user: userId, video: videoId }).map(listRecord))
      }
      case BANK.PRACTICE: {
        const course = openCourse(db, userId, int(body, 'courseId'))
        return ok(bankOfCourse.all({ user: userId, course, bank: BANK.PRACTICE }).map(listRecord))
      }
      case BANK.ERRORS:
      case BANK.FAVORITES: {
        // In review the caller's category is the source bank it filters by; anything else means all.
        const given = text(body, 'courseId').trim()
        const source = SOURCE_BANKS.has(given) ? given : null
        const rows = (bank === BANK.ERRORS ? errorEntries : favoriteEntries).all({ user: userId, source })
        return ok(entryRecords(rows))
      }
      case BANK.EXAM:
        return refuse(QUESTION_MSG.examBank)
      default:
        return refuse(QUESTION_MSG.badBank)
    }
  })

  const insertAnswer = db.prepare(
    'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const upsertStanding = db.prepare(
    `INSERT INTO practice_answers (user_id, question_id, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, is_correct = excluded.is_correct, answered_at = excluded.answered_at`,
  )
  const feedErrorBook = db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, question_id, question_type) DO UPDATE SET user_answer = excluded.user_answer`,
  )
  const reviewFavorite = db.prepare(
    `UPDATE favorites SET review_count = review_count + 1, status = CASE status WHEN 'mastered' THEN status ELSE 'reviewed' END
      WHERE user_id = ? AND question_id = ?`,
  )

  app.post('/stdy/video/exercise/submit', async (req) => {
    const { userId } = requireUser(req)
    const body = fieldsOf(req.body)
    const q = usableQuestion(db, userId, int(body, 'exerciseId'))
    const given = givenKeys(q, text(body, 'userAnswer'))
    if (given.length === 0) refuse(QUESTION_MSG.noAnswer)
    const hasBank = body.courseType !== undefined && body.courseType !== null && body.courseType !== ''
    const bank = hasBank ? int(body, 'courseType') : q.bank
    if (bank === BANK.EXAM) refuse(QUESTION_MSG.examBank)
    if (bank === undefined || !ANSWER_BANKS.has(bank)) refuse(QUESTION_MSG.badBank)

    // The verdict is ours; the one the device sent is only compared, for the log.
    const correct = judgeAnswer(q, given.join(','))
    const claimed = text(body, 'isCorrect')
    if (claimed !== '' && (claimed === '1') !== correct) log.warn(`题目 ${q.id} 的判定与客户端不一致`)
    const stored = given.join(',')
    const now = ctx.now()
    db.transaction(() => {
      insertAnswer.run(userId, q.id, bank, stored, correct ? 1 : 0, now)
      if (STANDING_BANKS.has(bank)) {
        upsertStanding.run(userId, q.id, stored, correct ? 1 : 0, now)
        saveProgress(db, userId, q.course_id)
      }
      if (!correct && judgeable(q)) feedErrorBook.run(userId, q.id, String(q.bank), stored, now)
      if (bank === BANK.FAVORITES) reviewFavorite.run(userId, q.id)
    })()
    return ok(correct, correct ? '回答正确' : '回答错误')
  })

  // One favourite per student and question; it is named by the question's id everywhere.
  app.post('/stdy/question/addCollect/:categoryId/:questionId/:questionType', async (req) => {
    const { userId } = requireUser(req)
    const q = usableQuestion(db, userId, int(fieldsOf(req.params), 'questionId'))
    // The source bank is the question's own, whatever the path says.
    db.prepare(
      `INSERT INTO favorites (user_id, question_id, question_type, save_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, question_id) DO NOTHING`,
    ).run(userId, q.id, String(q.bank), ctx.now())
    return ok({ id: q.id, questionId: q.id, isCollect: '1' }, '收藏成功')
  })

  app.post('/stdy/question/cancelCollect/:id', async (req) => {
    const { userId } = requireUser(req)
    const id = int(fieldsOf(req.params), 'id')
    if (id === undefined) refuse(QUESTION_MSG.badQuestion)
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND question_id = ?').run(userId, id).changes
    return ok({ id, questionId: id, isCollect: '0', removed }, '已取消收藏')
  })

  app.post('/stdy/question/clearExerciseRecords/:courseId', async (req) => {
    const { userId } = requireUser(req)
    const courseId = int(fieldsOf(req.params), 'courseId')
    if (courseId === undefined) refuse(QUESTION_MSG.badCourse)
    if (courseAccess(db, userId, courseId) === 'missing') refuse(QUESTION_MSG.noCourse, CODE.NOT_FOUND)
    const cleared = db.transaction(() => {
      const n = db
        .prepare('DELETE FROM practice_answers WHERE user_id = ? AND question_id IN (SELECT id FROM questions WHERE course_id = ?)')
        .run(userId, courseId).changes
      saveProgress(db, userId, courseId)
      return n
    })()
    return ok({ courseId, cleared }, '记录已清除')
  })
}

export default questionsDomain
