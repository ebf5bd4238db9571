// One course as its detail screen shows it: the record with its introduction, and its chapters
// with the videos each student may or may not watch yet.
import { Type, type Static } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, ok, refuse, requireUser } from '../http'
import { Id } from '../../contract/schemas/common'
import { ChaptersReply, CourseDetailReply, type Chapter } from '../../contract/schemas/lessons'
import { ACCESS_MSG } from '../access'
import { COURSE_COLUMNS, COURSE_FROM, courseRecord, type CourseRow } from '../records'

/**
 * Shared by both routes, so an id that fails the schema is turned down before either handler runs
 * a query.
 */
const CourseParams = Type.Object({ courseId: Id(ACCESS_MSG.badCourse) })

/**
 * One row per chapter and video. The video fields are null for a chapter that has no videos;
 * completed is also null when the student has no progress row for the video.
 */
interface ChapterVideoRow {
  chapter_id: number
  chapter_title: string
  video_id: number | null
  video_title: string | null
  duration: number | null
  is_free: string | null
  completed: number | null
}

/**
 * Each of the five characters becomes a numeric reference built from its character code, 60 for
 * the less-than sign. All are replaced in a single pass, so the ampersands this writes are not
 * escaped again.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const courseDetailRoutes: RouteModule = async (app) => {
  const { db, study } = app

  const course = db.prepare<{ user: number; course: number }, CourseRow & { detail_html: string }>(
    `SELECT ${COURSE_COLUMNS}, c.detail_html FROM ${COURSE_FROM} WHERE c.id = @course`,
  )
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM courses WHERE id = ?')
  // The left joins keep chapters without videos and videos the student has not started. The user
  // condition must stay in the join: in WHERE it would drop every video without a progress row of
  // this student. Ordering by ch.sort and then ch.id keeps the rows of a chapter together even
  // when two chapters share a sort value, which the grouping in the chapters route relies on.
  const chapterVideos = db.prepare<{ user: number; course: number }, ChapterVideoRow>(
    `SELECT ch.id AS chapter_id, ch.title AS chapter_title, v.id AS video_id, v.title AS video_title, v.duration, v.is_free,
            vp.completed
       FROM chapters ch
       LEFT JOIN videos v ON v.chapter_id = ch.id
       LEFT JOIN video_progress vp ON vp.video_id = v.id AND vp.user_id = @user
      WHERE ch.course_id = @course
      ORDER BY ch.sort, ch.id, v.sort, v.id`,
  )

  app.get('/stdy/course/detail/:courseId', { schema: { params: CourseParams, response: { 200: CourseDetailReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const row = course.get({ user: userId, course: req.params.courseId })
    if (!row) refuse(ACCESS_MSG.noCourse, CODE.NOT_FOUND)
    // The intro set in the reply overrides the one in this record. detail_html is sent as stored,
    // while the plain line is escaped before it is wrapped in a paragraph.
    const record = courseRecord(row, study.time)
    // The detail screen shows the introduction as HTML; a course without one shows its line.
    return ok({ ...record, intro: row.detail_html || (row.intro ? `<p>${escapeHtml(row.intro)}</p>` : '') })
  })

  app.get('/stdy/course/chapters/:courseId', { schema: { params: CourseParams, response: { 200: ChaptersReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const courseId = req.params.courseId
    // Checked separately because an unknown course and a course without chapters both give no rows
    // below; the first is refused, the second answers an empty list.
    if (!exists.get(courseId)) refuse(ACCESS_MSG.noCourse, CODE.NOT_FOUND)
    const chapters: Static<typeof Chapter>[] = []
    for (const r of chapterVideos.all({ user: userId, course: courseId })) {
      let chapter = chapters.at(-1)
      // A new chapter starts when the id differs from the last one pushed. Rows (1, video 10), (1,
      // video 11), (2, null) give chapter 1 with two videos and chapter 2 with an empty list.
      if (chapter?.id !== r.chapter_id) chapters.push((chapter = { id: r.chapter_id, title: r.chapter_title, videos: [] }))
      // Skipped only after the chapter has been pushed, so a chapter without videos still appears.
      if (r.video_id === null) continue
      chapter.videos.push({
        id: r.video_id,
        title: r.video_title ?? '',
        duration: r.duration ?? 0,
        isFree: r.is_free ?? '1',
        completed: r.completed === 1,
      })
    }
    return ok(chapters)
  })
}

export default courseDetailRoutes
