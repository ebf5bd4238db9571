// Course progress of a student: the share of the course's practice questions he has
// answered and of its videos he has watched to the end. Only objective questions count:
// a subjective one has no verdict and is marked done at will.
import type { Db } from './db'
import { BANK_COURSE, BANK_PRACTICE, OBJECTIVE_TYPES } from '../contract/codes'

export interface CourseStanding {
  /** Questions of the course's practice bank (bank 2): the set the practice screens open. */
  questionCount: number
  /** Whole percent, rounded down, so 100 means everything is done. */
  progress: number
  /** Videos watched to the end. */
  completedLessons: number
}

/** Whole percent of done over total, rounded down; 0 for nothing to do. */
export function progressPercent(done: number, total: number): number {
  if (total <= 0) return 0
  return Math.min(100, Math.floor((done * 100) / total))
}

type CountRow = { course_id: number; n: number }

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
  const out = new Map<number, CourseStanding>()
  for (const id of courseIds) {
    const done = (answered.get(id) ?? 0) + (watched.get(id) ?? 0)
    const total = (questions.get(id) ?? 0) + (videos.get(id) ?? 0)
    out.set(id, { questionCount: practice.get(id) ?? 0, progress: progressPercent(done, total), completedLessons: watched.get(id) ?? 0 })
  }
  return out
}

/** Writes the user's standing into his purchase of the course, for the readers of user_courses. */
export function saveProgress(db: Db, userId: number, courseId: number): void {
  const standing = courseStandings(db, userId, [courseId]).get(courseId)
  if (!standing) return
  statements(db).save.run({ progress: standing.progress, lessons: standing.completedLessons, user: userId, course: courseId })
}
