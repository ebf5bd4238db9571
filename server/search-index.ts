// The full-text indexes of migration 090 as the assistant's search reads them: how many documents
// hold each fragment (kept between searches until the content changes), and the ranked hits.
import type { Db } from './db'
import { BANK_COURSE } from '../contract/codes'
import { keyShownSql } from './paper-keys'

const FREE = '0'
/** Fragments whose counts are kept at most; past that the store starts again. */
const KEPT_COUNTS = 50_000

/**
 * Which questions the search may show by the paper rule (SQL over alias `q`, user `@user`): a mock
 * paper's question only once the student has handed in a paper that holds it.
 */
const PAPER_RULE = keyShownSql('q')

export interface QuestionHit {
  id: number
  course_id: number
  course_title: string
  bank: number
  video_id: number | null
  type: string
  title: string
  options: string
  analysis: string
}

export interface LessonHit {
  id: number
  title: string
  course_id: number
  course_title: string
  is_free: string
}

/** How many questions and lessons hold each fragment asked about (absent: none). */
export interface DocumentCounts {
  questions: ReadonlyMap<string, number>
  lessons: ReadonlyMap<string, number>
}

export function createSearchIndex(db: Db) {
  const generation = db.prepare<[], { n: number }>('SELECT n FROM search_generation WHERE id = 1')
  const counted = db.prepare<{ terms: string }, { lesson: number; term: string; doc: number }>(
    `SELECT 0 AS lesson, term, doc FROM question_terms WHERE term IN (SELECT value FROM json_each(@terms))
     UNION ALL SELECT 1, term, doc FROM lesson_terms WHERE term IN (SELECT value FROM json_each(@terms))`,
  )
  // The ranked ids first, so that only the few hits kept carry their texts. Stems weigh most, then
  // explanations, then option wordings. `@open` is a JSON list of the course ids the student may
  // practise; an after-class question of a free lesson is open to everyone.
  const questionHits = db.prepare<{ match: string; open: string; user: number; limit: number }, QuestionHit>(
    `SELECT q.id, q.course_id, c.title AS course_title, q.bank, q.video_id, q.type, q.title, q.options, q.analysis
       FROM (SELECT q.id, bm25(question_search, 3.0, 1.0, 2.0) AS score
               FROM question_search s
               JOIN questions q ON q.id = s.rowid
               LEFT JOIN videos v ON v.id = q.video_id
              WHERE question_search MATCH @match
                AND (q.course_id IN (SELECT value FROM json_each(@open)) OR (q.bank = ${BANK_COURSE} AND v.is_free = '${FREE}'))
                AND ${PAPER_RULE}
              ORDER BY score
              LIMIT @limit) hit
       JOIN questions q ON q.id = hit.id
       JOIN courses c ON c.id = q.course_id
      ORDER BY hit.score`,
  )
  const lessonHits = db.prepare<{ match: string; limit: number }, LessonHit>(
    `SELECT v.id, v.title, v.course_id, c.title AS course_title, v.is_free
       FROM lesson_search s
       JOIN videos v ON v.id = s.rowid
       JOIN courses c ON c.id = v.course_id
      WHERE lesson_search MATCH @match
      ORDER BY bm25(lesson_search)
      LIMIT @limit`,
  )

  // Counts by fragment, 0 for one neither index holds; valid for one generation of the content.
  const questionCounts = new Map<string, number>()
  const lessonCounts = new Map<string, number>()
  let countsOf = -1
  // The seed and later changes leave an index in many small segments; merged into one before the
  // first search of the process, each query reads a third as much.
  let merged = false

  return {
    documentCounts(terms: readonly string[]): DocumentCounts {
      const now = generation.get()?.n ?? 0
      if (now !== countsOf || questionCounts.size > KEPT_COUNTS) {
        questionCounts.clear()
        lessonCounts.clear()
        countsOf = now
      }
      const missing = terms.filter((t) => !questionCounts.has(t))
      if (missing.length > 0) {
        for (const t of missing) {
          questionCounts.set(t, 0)
          lessonCounts.set(t, 0)
        }
        for (const r of counted.all({ terms: JSON.stringify(missing) })) (r.lesson ? lessonCounts : questionCounts).set(r.term, r.doc)
      }
      return { questions: questionCounts, lessons: lessonCounts }
    },
    /** The best-ranked questions for the MATCH value among those open to the user, at most `limit`. */
    questions(match: string, userId: number, openCourses: readonly number[], limit: number): QuestionHit[] {
      return questionHits.all({ match, open: JSON.stringify(openCourses), user: userId, limit })
    },
    lessons(match: string, limit: number): LessonHit[] {
      return lessonHits.all({ match, limit })
    },
    merge(): void {
      if (merged) return
      merged = true
      db.exec(
        "INSERT INTO question_search (question_search) VALUES ('optimize'); INSERT INTO lesson_search (lesson_search) VALUES ('optimize')",
      )
    },
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>
