// Lesson videos: the detail (with the address only for students who may watch it), how far the
// token's student watched, and the after-class exercises of a video.
import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { BANK_COURSE, TYPE_JUDGE } from '../../contract/codes'
import { CODE, ok, refuse, requireUser } from '../http'
import { ID_MSG, Id } from '../../contract/schemas/common'
import { ExercisesReply, ProgressBody, ProgressReply, VideoDetailReply, type Exercise } from '../../contract/schemas/lessons'
import { ACCESS_MSG } from '../access'
import { QUESTION_COLUMNS, type QuestionRow } from '../records'
import { TRUE_WORDS, answerKeys, optionWordings } from '../judge'
import { saveProgress } from '../progress'

export const VIDEO_MSG = {
  noVideo: '视频不存在',
  notBought: ACCESS_MSG.notBought,
} as const

/** The status a progress report sends when playback reached the end. */
const ENDED = '1'
const FREE = '0'

/**
 * One video joined with the asking student's progress; position and completed are null until a
 * first report has stored a row.
 */
interface VideoRow {
  id: number
  course_id: number
  course_title: string
  chapter_id: number
  title: string
  url: string
  subtitle_url: string
  cover_img: string
  duration: number
  is_free: string
  position: number | null
  completed: number | null
}

const VideoParams = Type.Object({ videoId: Id(ID_MSG.badVideo) })

/**
 * Shared by every true/false exercise record, so treat it as read-only.
 */
const JUDGE_OPTIONS = [
  { key: 'T', value: '正确' },
  { key: 'F', value: '错误' },
]

/**
 * An after-class question as the exercise list gives it: each option with its own key; a
 * true/false question answered "T" or "F" (by the wording of its correct option).
 */
export function exerciseRecord(q: QuestionRow & { video_id: number }): Static<typeof Exercise> {
  const wordings = optionWordings(q.options)
  // Keys follow the position: 65 is the code of "A", so the first wording gets A and the third C.
  let optionList = wordings.map((value, i) => ({ key: String.fromCharCode(65 + i), value }))
  // Several correct keys are joined with commas, so the keys A and C give "A,C". For a true/false
  // question both this and optionList are replaced below.
  let answer = answerKeys(q.answer).join(',')
  if (q.type === TYPE_JUDGE) {
    optionList = JUDGE_OPTIONS
    const key = answerKeys(q.answer)[0]
    // Turns the key letter back into a position: "B" is 66 - 65 = 1, the second wording.
    const wording = key === undefined ? undefined : wordings[key.charCodeAt(0) - 65]
    // The wording decides, not the letter: with the wordings 错误 and 正确 and the key B, 正确 is what
    // gets looked up in TRUE_WORDS. If the wording is missing, A is read as 正确 and another key as
    // empty text. Without a key the answer stays ''.
    answer = key === undefined ? '' : TRUE_WORDS.has((wording ?? (key === 'A' ? '正确' : '')).trim()) ? 'T' : 'F'
  }
  return {
    id: q.question_id,
    questionId: q.question_id,
    courseId: q.course_id,
    videoId: q.video_id,
    type: q.type,
    title: q.title,
    options: JSON.stringify(optionList),
    optionList,
    answer,
    analysis: q.analysis,
    image: q.image,
  }
}

/** A path of this service's static files as an address the player can open from anywhere. */
function absolute(req: FastifyRequest, url: string): string {
  // "/a.mp4" gets the protocol and host of the current request. Full addresses and those starting
  // with "//", which already name a host, pass through unchanged.
  return url.startsWith('/') && !url.startsWith('//') ? `${req.protocol}://${req.host}${url}` : url
}

const videoRoutes: RouteModule = async (app) => {
  const { db, study } = app

  // The user condition belongs in the ON clause. In WHERE it would remove the videos this student
  // has not started, and they would be answered as not existing.
  const video = db.prepare<{ user: number; video: number }, VideoRow>(
    `SELECT v.id, v.course_id, c.title AS course_title, v.chapter_id, v.title, v.url, v.subtitle_url, v.cover_img, v.duration, v.is_free,
            vp.position, vp.completed
       FROM videos v JOIN courses c ON c.id = v.course_id
       LEFT JOIN video_progress vp ON vp.video_id = v.id AND vp.user_id = @user
      WHERE v.id = @video`,
  )
  // MAX keeps a finished video finished when a later report sends 0. The position is simply
  // replaced, so it moves back when a student rewatches. ON CONFLICT relies on a unique key over
  // user_id and video_id.
  const saveWatched = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO video_progress (user_id, video_id, position, completed, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, video_id) DO UPDATE SET
       position = excluded.position, completed = MAX(completed, excluded.completed), updated_at = excluded.updated_at`,
  )
  // video_id is selected on top of QUESTION_COLUMNS because exerciseRecord needs it; ordering by
  // id keeps the list the same on each call.
  const exercises = db.prepare<[number, number], QuestionRow & { video_id: number }>(
    `SELECT ${QUESTION_COLUMNS}, q.video_id FROM questions q LEFT JOIN courses qc ON qc.id = q.course_id
      WHERE q.video_id = ? AND q.bank = ? ORDER BY q.id`,
  )

  /** The video, when it exists; 404 otherwise. */
  function videoOf(userId: number, videoId: number): VideoRow {
    const row = video.get({ user: userId, video: videoId })
    // refuse has to throw here: the next line returns the row as a VideoRow that callers read
    // without a check.
    if (!row) refuse(VIDEO_MSG.noVideo, CODE.NOT_FOUND)
    return row
  }

  // Free videos are settled first, without a look at course access; for others only the result
  // 'open' allows watching.
  const canWatch = (userId: number, v: VideoRow): boolean => v.is_free === FREE || study.access.courseAccess(userId, v.course_id) === 'open'

  app.get('/stdy/video/detail/:videoId', { schema: { params: VideoParams, response: { 200: VideoDetailReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const v = videoOf(userId, req.params.videoId)
    const allowed = canWatch(userId, v)
    // A student without access still gets the detail, with canWatch false. The url and subtitleUrl
    // keys are then left out entirely, as they are when the stored text is empty. watchProgress is
    // capped again on reading, in case the stored position exceeds the present duration.
    return ok({
      id: v.id,
      title: v.title,
      courseId: v.course_id,
      courseTitle: v.course_title,
      chapterId: v.chapter_id,
      coverImg: v.cover_img,
      duration: v.duration,
      isFree: v.is_free,
      canWatch: allowed,
      ...(allowed && v.url ? { url: absolute(req, v.url) } : {}),
      ...(allowed && v.subtitle_url ? { subtitleUrl: absolute(req, v.subtitle_url) } : {}),
      watchProgress: Math.min(v.position ?? 0, v.duration),
      completed: v.completed === 1,
    })
  })

  app.post('/stdy/video/progress', { schema: { body: ProgressBody, response: { 200: ProgressReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { videoId, progress, status = '' } = req.body
    const v = videoOf(userId, videoId)
    // Asked after videoOf, so an unknown video is a 404 and one without access a 403; nothing is
    // written in either case.
    if (!canWatch(userId, v)) refuse(VIDEO_MSG.notBought, CODE.FORBIDDEN)
    // Never past the end of the video.
    const position = Math.min(Math.floor(progress), v.duration)
    const ended = status.trim() === ENDED
    // The video's mark and the course progress are stored together or not at all. If saveProgress
    // failed after a separate write, the video would count as completed, and the check on
    // v.completed would skip the course update on later reports.
    db.transaction(() => {
      saveWatched.run(userId, v.id, position, ended ? 1 : 0, study.now())
      // v was read before the upsert, so this holds only for the report that first completes the
      // video. Running after saveWatched, saveProgress already sees the new mark.
      if (ended && v.completed !== 1) saveProgress(db, userId, v.course_id)
    })()
    // Gives the position as stored: with a duration of 120, a report of 130.7 returns 120 and one
    // of 45.9 returns 45. completed follows the MAX rule of the upsert, so it stays true once
    // reached.
    return ok({ videoId: v.id, progress: position, completed: ended || v.completed === 1 }, '学习进度已保存')
  })

  app.get('/stdy/video/exercise/list/:videoId', { schema: { params: VideoParams, response: { 200: ExercisesReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const v = videoOf(userId, req.params.videoId)
    // The records carry answer and analysis, so this check must come before the list is read.
    if (!canWatch(userId, v)) refuse(VIDEO_MSG.notBought, CODE.FORBIDDEN)
    return ok(exercises.all(v.id, BANK_COURSE).map(exerciseRecord))
  })
}

export default videoRoutes
