// Course progress of a student: his lessons and his practice, each half of the course. The
// lessons' half is the share of the course's videos he watched to the end, the practice half the
// share of its practice and after-class questions he answered; a course with only one of the two
// counts that one whole. Only objective questions count: a subjective one has no verdict and is
// marked done at will. One lesson of twelve is thus 4 % of a course, not one question's worth.
import type { Db } from './db'
import { BANK_COURSE, BANK_PRACTICE, OBJECTIVE_TYPES } from '../contract/codes'

export interface CourseStanding {
  /** Questions of the course's practice bank (bank 2): the set the practice screens open. */
  questionCount: number
  /** Whole percent, rounded down, so 100 means everything is done. */
  progress: number
  /** The practice half alone: whole percent of the objective questions answered, rounded down. */
  practiceProgress: number
  /** Videos watched to the end. */
  completedLessons: number
  /** The lesson to go on with: the one watched last, or the next one when that was finished. */
  lastVideoId?: number
}

/** Whole percent of done over total, rounded down; 0 for nothing to do. */
export function progressPercent(done: number, total: number): number {
  if (total <= 0) return 0
  return Math.min(100, Math.floor((done * 100) / total))
}

export interface CourseWork {
  watched: number
  videos: number
  answered: number
  questions: number
}

/** Lessons and practice, each half of the course; a course with only one of them counts that one. Rounded down. */
export function courseProgress(w: CourseWork): number {
  if (w.videos <= 0) return progressPercent(w.answered, w.questions)
  if (w.questions <= 0) return progressPercent(w.watched, w.videos)
  // Whole numbers throughout: (watched/videos + answered/questions) / 2, in percent.
  const done = Math.min(w.watched, w.videos) * w.questions + Math.min(w.answered, w.questions) * w.videos
  return progressPercent(done, 2 * w.videos * w.questions)
}

export interface LessonMark {
  id: number
  completed: boolean
}

/**
 * The lesson "继续学习" opens: the one watched last while it is unfinished; once it was watched to
 * the end, the first unfinished lesson after it in course order, else that same one. None before
 * any lesson was watched.
 */
export function resumeLesson(inOrder: readonly LessonMark[], last: LessonMark | undefined): number | undefined {
  if (!last) return undefined
  if (!last.completed) return last.id
  const at = inOrder.findIndex((v) => v.id === last.id)
  return inOrder.slice(at + 1).find((v) => !v.completed)?.id ?? last.id
}

type CountRow = { course_id: number; n: number }
type LessonRow = { course_id: number; id: number; completed: number }

// Constants of our own, written into the statements.
const OBJECTIVE = `(${[...OBJECTIVE_TYPES].map((t) => `'${t}'`).join(', ')})`
const PRACTICE_BANKS = `(${BANK_COURSE}, ${BANK_PRACTICE})`
const IN_LIST = 'IN (SELECT value FROM json_each(@ids))'

function counts(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((r) => [r.course_id, r.n]))
}

function prepare(db: Db) {
  type ForCourses = { ids: string }
  type ForUser = { user: number; ids: string }
  return {
    practice: db.prepare<ForCourses, CountRow>(
      `SELECT course_id, COUNT(*) AS n FROM questions WHERE bank = ${BANK_PRACTICE} AND course_id ${IN_LIST} GROUP BY course_id`,
    ),
    questions: db.prepare<ForCourses, CountRow>(
      `SELECT course_id, COUNT(*) AS n FROM questions WHERE bank IN ${PRACTICE_BANKS} AND type IN ${OBJECTIVE} AND course_id ${IN_LIST} GROUP BY course_id`,
    ),
    answered: db.prepare<ForUser, CountRow>(
      `SELECT q.course_id, COUNT(*) AS n FROM practice_answers pa JOIN questions q ON q.id = pa.question_id
        WHERE pa.user_id = @user AND q.bank IN ${PRACTICE_BANKS} AND q.type IN ${OBJECTIVE} AND q.course_id ${IN_LIST} GROUP BY q.course_id`,
    ),
    videos: db.prepare<ForCourses, CountRow>(`SELECT course_id, COUNT(*) AS n FROM videos WHERE course_id ${IN_LIST} GROUP BY course_id`),
    watched: db.prepare<ForUser, CountRow>(
      `SELECT v.course_id, COUNT(*) AS n FROM video_progress vp JOIN videos v ON v.id = vp.video_id
        WHERE vp.user_id = @user AND vp.completed = 1 AND v.course_id ${IN_LIST} GROUP BY v.course_id`,
    ),
    /** The course's videos in the order of its catalogue, each with whether the user finished it. */
    lessons: db.prepare<ForUser, LessonRow>(
      `SELECT v.course_id, v.id, COALESCE(vp.completed, 0) AS completed FROM videos v
         JOIN chapters ch ON ch.id = v.chapter_id
         LEFT JOIN video_progress vp ON vp.video_id = v.id AND vp.user_id = @user
        WHERE v.course_id ${IN_LIST} ORDER BY v.course_id, ch.sort, ch.id, v.sort, v.id`,
    ),
    /** The videos the user reported on, newest report first. */
    reported: db.prepare<ForUser, LessonRow>(
      `SELECT v.course_id, v.id, vp.completed FROM video_progress vp JOIN videos v ON v.id = vp.video_id
        WHERE vp.user_id = @user AND v.course_id ${IN_LIST} ORDER BY vp.updated_at DESC, vp.video_id DESC`,
    ),
    save: db.prepare<{ progress: number; lessons: number; user: number; course: number }>(
      'UPDATE user_courses SET progress = @progress, completed_lessons = @lessons WHERE user_id = @user AND course_id = @course',
    ),
  }
}

// Statements are prepared once per database.
const prepared = new WeakMap<Db, ReturnType<typeof prepare>>()
function statements(db: Db): ReturnType<typeof prepare> {
  let s = prepared.get(db)
  if (!s) {
    s = prepare(db)
    prepared.set(db, s)
  }
  return s
}

/** Standing of the user in each of the courses (bought or not). */
export function courseStandings(db: Db, userId: number, courseIds: readonly number[]): Map<number, CourseStanding> {
  const s = statements(db)
  const ids = JSON.stringify(courseIds)
  const practice = counts(s.practice.all({ ids }))
  const questions = counts(s.questions.all({ ids }))
  const answered = counts(s.answered.all({ user: userId, ids }))
  const videos = counts(s.videos.all({ ids }))
  const watched = counts(s.watched.all({ user: userId, ids }))
  const lessons = new Map<number, LessonMark[]>()
  for (const r of s.lessons.all({ user: userId, ids })) {
    const list = lessons.get(r.course_id) ?? []
    list.push({ id: r.id, completed: r.completed === 1 })
    lessons.set(r.course_id, list)
  }
  const last = new Map<number, LessonMark>()
  for (const r of s.reported.all({ user: userId, ids }))
    if (!last.has(r.course_id)) last.set(r.course_id, { id: r.id, completed: r.completed === 1 })
  const out = new Map<number, CourseStanding>()
  for (const id of courseIds) {
    const progress = courseProgress({
      watched: watched.get(id) ?? 0,
      videos: videos.get(id) ?? 0,
      answered: answered.get(id) ?? 0,
      questions: questions.get(id) ?? 0,
    })
    const lastVideoId = resumeLesson(lessons.get(id) ?? [], last.get(id))
    out.set(id, {
      questionCount: practice.get(id) ?? 0,
      progress,
      practiceProgress: progressPercent(answered.get(id) ?? 0, questions.get(id) ?? 0),
      completedLessons: watched.get(id) ?? 0,
      ...(lastVideoId === undefined ? {} : { lastVideoId }),
    })
  }
  return out
}

/** Writes the user's standing into his purchase of the course, for the readers of user_courses. */
export function saveProgress(db: Db, userId: number, courseId: number): void {
  const standing = courseStandings(db, userId, [courseId]).get(courseId)
  if (!standing) return
  statements(db).save.run({ progress: standing.progress, lessons: standing.completedLessons, user: userId, course: courseId })
}
