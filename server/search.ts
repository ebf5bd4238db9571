// One search of the assistant over the full-text indexes: the closest questions among those open to
// the student and the closest lessons, shaped as the reply carries them. Runs in the request's thread
// or in a search worker (search-pool.ts), with the index of that thread's connection.
import { matchValue, queryTerms, sharedTerms, termsNeeded } from './search-terms'
import type { SearchIndex } from './search-index'

/** Questions and lessons an answer offers at most. */
export const QUESTION_LIMIT = 10
export const LESSON_LIMIT = 3
/** Ranked hits read before the shared-fragment check picks the answers. */
const CANDIDATES = 24
const FREE = '0'

export interface SearchJob {
  userId: number
  /** The message's fragments (messageTerms). */
  terms: string[]
  /** The courses the student may practise. */
  open: number[]
}

export interface FoundQuestion {
  id: number
  courseId: number
  courseTitle: string
  bank: number
  videoId?: number
  type: string
  title: string
  analysis: string
}

export interface FoundLesson {
  id: number
  title: string
  courseId: number
  courseTitle: string
  canWatch: boolean
}

export interface Findings {
  questions: FoundQuestion[]
  lessons: FoundLesson[]
}

/** The hits holding enough of the message's terms, those holding most first, then in the order given (bm25). */
function answers<T>(hits: readonly T[], terms: readonly string[], needed: number, text: (hit: T) => string): T[] {
  return hits
    .map((hit, rank) => ({ hit, rank, shared: sharedTerms(terms, text(hit)) }))
    .filter((h) => h.shared >= needed)
    .sort((a, b) => b.shared - a.shared || a.rank - b.rank)
    .map((h) => h.hit)
}

export function runSearch(index: SearchIndex, { userId, terms, open }: SearchJob): Findings {
  const counts = index.documentCounts(terms)

  const questionMatch = matchValue(queryTerms(terms, counts.questions))
  const questionHits = questionMatch === undefined ? [] : index.questions(questionMatch, userId, open, CANDIDATES)
  const questions = answers(questionHits, terms, termsNeeded(terms.length), (h) => `${h.title}\n${h.options}\n${h.analysis}`)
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

  // Every lesson title may be found (the catalogue shows them all); one the student cannot watch yet
  // leads to its course. Titles are short: two shared fragments make a match.
  const lessonMatch = matchValue(queryTerms(terms, counts.lessons))
  const lessonHits = lessonMatch === undefined ? [] : index.lessons(lessonMatch, CANDIDATES)
  const lessons = answers(lessonHits, terms, Math.min(terms.length, 2), (h) => h.title)
    .slice(0, LESSON_LIMIT)
    .map((h) => ({
      id: h.id,
      title: h.title,
      courseId: h.course_id,
      courseTitle: h.course_title,
      canWatch: h.is_free === FREE || open.includes(h.course_id),
    }))

  return { questions, lessons }
}
