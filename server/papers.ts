// Mock papers: which paper a request means, and its questions in paper order.
import type { Db } from './db'
import { CODE, refuse } from './http'
import { ID_MSG } from '../contract/schemas/common'
import { QUESTION_COLUMNS, questionRecord, type QuestionEntry, type QuestionRow } from './records'

export const PAPER_MSG = {
  badPaper: ID_MSG.badPaper,
  noPaper: '试卷不存在',
} as const

export interface PaperRow {
  id: number
  course_id: number
  name: string
}

export interface PaperQuestionRow extends QuestionRow {
  points: number
}

export function createPapers(db: Db) {
  const byId = db.prepare<{ paper: number; course: number }, PaperRow>(
    'SELECT id, course_id, name FROM simulations WHERE id = @paper AND course_id = @course',
  )
  const newest = db.prepare<{ course: number }, PaperRow>(
    'SELECT id, course_id, name FROM simulations WHERE course_id = @course ORDER BY create_time DESC, id DESC LIMIT 1',
  )
  const questions = db.prepare<{ paper: number }, PaperQuestionRow>(
    `SELECT ${QUESTION_COLUMNS}, sq.points FROM simulation_questions sq
       JOIN questions q ON q.id = sq.question_id LEFT JOIN courses qc ON qc.id = q.course_id
      WHERE sq.simulation_id = @paper ORDER BY sq.sort, q.id`,
  )

  return {
    /**
     * The paper of a course that a request names; without a paper id the course's newest paper,
     * undefined when the course has none. A paper of another course is refused.
     */
    paperOf(courseId: number, paperId: number | undefined): PaperRow | undefined {
      if (paperId === undefined) return newest.get({ course: courseId })
      const row = byId.get({ paper: paperId, course: courseId })
      if (!row) refuse(PAPER_MSG.noPaper, CODE.NOT_FOUND)
      return row
    },
    questionsOf(paperId: number): PaperQuestionRow[] {
      return questions.all({ paper: paperId })
    },
  }
}

export type Papers = ReturnType<typeof createPapers>

/** A question as the exam screen gets it: the answer key and the explanation stay with the service until the paper is marked. */
export function examQuestionRecord(r: QuestionRow): QuestionEntry {
  return { ...questionRecord(r), answer: '', analysis: '' }
}
