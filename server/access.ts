// Who may practise what: bought or free courses, free videos, and questions a student
// already holds among his wrong answers or favourites.
import type { Db } from './db'
import { CODE, refuse } from './http'
import { keyShownSql } from './paper-keys'
import { ID_MSG } from '../contract/schemas/common'

export const ACCESS_MSG = {
  badCourse: ID_MSG.badCourse,
  noCourse: '课程不存在',
  notBought: '请先购买课程',
  badQuestion: ID_MSG.badQuestion,
  noQuestion: '题目不存在',
} as const

export type CourseAccess = 'open' | 'closed' | 'missing'

export interface UsableQuestion {
  id: number
  course_id: number
  bank: number
  type: string
  options: string
  answer: string
  /** The student may see its key: always outside the paper bank, else once he handed in a paper that holds it. */
  keyShown: boolean
}

export function createAccess(db: Db) {
  const course = db.prepare<{ user: number; course: number }, { price: number; bought: number }>(
    `SELECT c.price, EXISTS (SELECT 1 FROM user_courses uc WHERE uc.user_id = @user AND uc.course_id = c.id) AS bought
       FROM courses c WHERE c.id = @course`,
  )
  const question = db.prepare<{ user: number; question: number }, Omit<UsableQuestion, 'keyShown'> & { open: number; key_shown: number }>(
    `SELECT q.id, q.course_id, q.bank, q.type, q.options, q.answer, ${keyShownSql('q')} AS key_shown,
            (c.price <= 0
             OR EXISTS (SELECT 1 FROM user_courses uc WHERE uc.user_id = @user AND uc.course_id = q.course_id)
             OR EXISTS (SELECT 1 FROM videos v WHERE v.id = q.video_id AND v.is_free = '0')
             OR EXISTS (SELECT 1 FROM wrong_questions w WHERE w.user_id = @user AND w.question_id = q.id)
             OR EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @user AND f.question_id = q.id)) AS open
       FROM questions q JOIN courses c ON c.id = q.course_id WHERE q.id = @question`,
  )

  /** A course the user may practise: bought, or free. */
  function courseAccess(userId: number, courseId: number): CourseAccess {
    const row = course.get({ user: userId, course: courseId })
    if (!row) return 'missing'
    return row.bought === 1 || row.price <= 0 ? 'open' : 'closed'
  }

  return {
    courseAccess,
    /** The course id when the course exists and is open to the user; refuses otherwise. */
    openCourse(userId: number, courseId: number | undefined): number {
      if (courseId === undefined) refuse(ACCESS_MSG.badCourse)
      const access = courseAccess(userId, courseId)
      if (access === 'missing') refuse(ACCESS_MSG.noCourse, CODE.NOT_FOUND)
      if (access === 'closed') refuse(ACCESS_MSG.notBought, CODE.FORBIDDEN)
      return courseId
    },
    /**
     * A question the user may answer or collect: its course is bought or free, its video is free,
     * or it is already among his wrong or favourite questions.
     */
    usableQuestion(userId: number, questionId: number): UsableQuestion {
      const row = question.get({ user: userId, question: questionId })
      if (!row) refuse(ACCESS_MSG.noQuestion, CODE.NOT_FOUND)
      if (row.open !== 1) refuse(ACCESS_MSG.notBought, CODE.FORBIDDEN)
      const { open: _open, key_shown, ...usable } = row
      return { ...usable, keyShown: key_shown === 1 }
    },
  }
}

export type Access = ReturnType<typeof createAccess>
