// The study assistant's search: the questions and lessons closest to a student's message, from the
// full-text indexes of migration 090, ranked by bm25.
import { Type, type Static } from 'typebox'
import type { RouteModule } from './index'
import { BANK_COURSE, BANK_EXAM } from '../../src/domain/question/codes'
import { ok, requireUser } from '../http'
import { Reply } from '../schemas'
import { matchValue, messageTerms, queryTerms, sharedTerms, termsNeeded } from '../search-terms'

export const MESSAGE_MAX = 500
export const ASSISTANT_MSG = {
  noMessage: '请输入问题内容',
  tooLong: `问题内容不能超过${MESSAGE_MAX}个字符`,
} as const

/** Questions and lessons an answer offers at most. */
export const QUESTION_LIMIT = 10
export const LESSON_LIMIT = 3
/** Ranked hits read before the shared-fragment check picks the answers. */
const CANDIDATES = 24
const FREE = '0'

/**
 * Which questions of the mock paper bank the search may show (SQL over alias `q`, user `@user`):
 * none for now. A paper question's key and explanation are not the student's before he has handed
 * in a paper that holds it; the service's shared rule of paper keys goes here once it has one.
 */
const PAPER_RULE = `q.bank != ${BANK_EXAM}`

const SearchBody = Type.Object({
  message: Type.String({
    minLength: 1,
    maxLength: MESSAGE_MAX,
    refusal: { default: ASSISTANT_MSG.noMessage, maxLength: ASSISTANT_MSG.tooLong },
  }),
})

const FoundQuestion = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  /** 1 after-class (with its video), 2 practice. */
  bank: Type.Integer(),
  videoId: Type.Optional(Type.Integer()),
  type: Type.String(),
  /** The stem, HTML or text as stored. */
  title: Type.String(),
  /** The explanation, HTML or text as stored; "" when the question has none. */
  analysis: Type.String(),
})
type FoundQuestion = Static<typeof FoundQuestion>

const FoundLesson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  /** The student may watch it now: a free video, or the course is free or bought; else its course detail sells it. */
  canWatch: Type.Boolean(),
})
type FoundLesson = Static<typeof FoundLesson>

const SearchReply = Reply(Type.Object({ questions: Type.Array(FoundQuestion), lessons: Type.Array(FoundLesson) }))

interface QuestionHit {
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

interface LessonHit {
  id: number
  title: string
  course_id: number
  course_title: string
  is_free: string
}

/** The hits holding enough of the message's terms, those holding most first, then in the order given (bm25). */
function answers<T>(hits: readonly T[], terms: readonly string[], needed: number, text: (hit: T) => string): T[] {
  return hits
    .map((hit, rank) => ({ hit, rank, shared: sharedTerms(terms, text(hit)) }))
    .filter((h) => h.shared >= needed)
    .sort((a, b) => b.shared - a.shared || a.rank - b.rank)
    .map((h) => h.hit)
}

const assistantRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access } = study

  const courseIds = db.prepare<[], { id: number }>('SELECT id FROM courses')
  // How many questions and lessons hold each of the terms (a JSON list); terms neither holds are left out.
  const documentCounts = db.prepare<{ terms: string }, { lesson: number; term: string; doc: number }>(
    `SELECT 0 AS lesson, term, doc FROM question_terms WHERE term IN (SELECT value FROM json_each(@terms))
     UNION ALL SELECT 1, term, doc FROM lesson_terms WHERE term IN (SELECT value FROM json_each(@terms))`,
  )
  // The ranked ids first, so that only the few hits kept carry their texts. Stems weigh most, then
  // explanations, then option wordings. `@open` is a JSON list of the course ids the student may practise.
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

  // The seed and later changes leave the question index in many small segments; merged into one
  // before the first search of the process, each query reads a third as much.
  let merged = false
  function mergeIndex(): void {
    if (merged) return
    merged = true
    db.exec(
      "INSERT INTO question_search (question_search) VALUES ('optimize'); INSERT INTO lesson_search (lesson_search) VALUES ('optimize')",
    )
  }

  /** The courses the student may practise, by the practice rule of the access checks. */
  function openCourses(userId: number): number[] {
    return courseIds
      .all()
      .map((c) => c.id)
      .filter((id) => access.courseAccess(userId, id) === 'open')
  }

  function findQuestions(userId: number, open: number[], terms: string[], counts: ReadonlyMap<string, number>): FoundQuestion[] {
    const match = matchValue(queryTerms(terms, counts))
    if (match === undefined) return []
    const hits = questionHits.all({ match, open: JSON.stringify(open), user: userId, limit: CANDIDATES })
    return answers(hits, terms, termsNeeded(terms.length), (h) => `${h.title}\n${h.options}\n${h.analysis}`)
      .slice(0, QUESTION_LIMIT)
      .map((h) => ({
        id: h.id,
        courseId: h.course_id,
        courseTitle: h.course_title,
        bank: h.bank,
        ...(h.video_id === null ? {} : { videoId: h.video_id }),
        type: h.type,
        title: h.title,
        analysis: h.analysis,
      }))
  }

  // Every lesson title may be found (the catalogue shows them all); one the student cannot watch yet
  // leads to its course. Titles are short: two shared fragments make a match.
  function findLessons(open: number[], terms: string[], counts: ReadonlyMap<string, number>): FoundLesson[] {
    const match = matchValue(queryTerms(terms, counts))
    if (match === undefined) return []
    const hits = lessonHits.all({ match, limit: CANDIDATES })
    return answers(hits, terms, Math.min(terms.length, 2), (h) => h.title)
      .slice(0, LESSON_LIMIT)
      .map((h) => ({
        id: h.id,
        title: h.title,
        courseId: h.course_id,
        courseTitle: h.course_title,
        canWatch: h.is_free === FREE || open.includes(h.course_id),
      }))
  }

  app.post('/stdy/assistant/search', { schema: { body: SearchBody, response: { 200: SearchReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const terms = messageTerms(req.body.message)
    if (terms.length === 0) return ok({ questions: [], lessons: [] })
    mergeIndex()
    const open = openCourses(userId)
    const questionCounts = new Map<string, number>()
    const lessonCounts = new Map<string, number>()
    for (const r of documentCounts.all({ terms: JSON.stringify(terms) })) (r.lesson ? lessonCounts : questionCounts).set(r.term, r.doc)
    return ok({ questions: findQuestions(userId, open, terms, questionCounts), lessons: findLessons(open, terms, lessonCounts) })
  })
}

export default assistantRoutes
