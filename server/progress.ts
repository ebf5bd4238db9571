// Course progress of a student: the share of the course's practice questions he has
// answered and of its videos he has watched to the end. Subjective questions take no
// answer on the question screen, so only the objective ones count.
import type { Db } from './db'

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

const OBJECTIVE_TYPES = "('0', '1', '2')"

function counts(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((r) => [r.course_id, r.n]))
}

/** Standing of the user in each of the courses (bought or not). */
export function courseStandings(db: Db, userId: number, courseIds: readonly number[]): Map<number, CourseStanding> {
  const ids = JSON.stringify(courseIds)
  const inList = 'IN (SELECT value FROM json_each(?))'
  const practice = counts(
    db
      .prepare<[string], CountRow>(
        `SELECT course_id, COUNT(*) AS n FROM questions WHERE bank = 2 AND course_id ${inList} GROUP BY course_id`,
      )
      .all(ids),
  )
  const questions = counts(
    db
      .prepare<[string], CountRow>(
        `SELECT course_id, COUNT(*) AS n FROM questions WHERE bank IN (1, 2) AND type IN ${OBJECTIVE_TYPES} AND course_id ${inList} GROUP BY course_id`,
      )
      .all(ids),
  )
  const answered = counts(
    db
      .prepare<[number, string], CountRow>(
        `SELECT q.course_id, COUNT(*) AS n FROM practice_answers pa JOIN questions q ON q.id = pa.question_id
          WHERE pa.user_id = ? AND q.bank IN (1, 2) AND q.type IN ${OBJECTIVE_TYPES} AND q.course_id ${inList} GROUP BY q.course_id`,
      )
      .all(userId, ids),
  )
  const videos = counts(
    db.prepare<[string], CountRow>(`SELECT course_id, COUNT(*) AS n FROM videos WHERE course_id ${inList} GROUP BY course_id`).all(ids),
  )
  const watched = counts(
    db
      .prepare<[number, string], CountRow>(
        `SELECT v.course_id, COUNT(*) AS n FROM video_progress vp JOIN videos v ON v.id = vp.video_id
          WHERE vp.user_id = ? AND vp.completed = 1 AND v.course_id ${inList} GROUP BY v.course_id`,
      )
      .all(userId, ids),
  )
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
  db.prepare('UPDATE user_courses SET progress = ?, completed_lessons = ? WHERE user_id = ? AND course_id = ?').run(
    standing.progress,
    standing.completedLessons,
    userId,
    courseId,
  )
}
