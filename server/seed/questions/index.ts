// The demo question bank of each course, assembled from its subject's pool.
import { chinesePool } from './chinese'
import { computingPool } from './computing'
import { englishPool } from './english'
import { distinct, seeded, shuffled, type QuestionDraft, type QuestionTypeCode, type Rng } from './kit'
import { mathPool } from './math'
import { politicsPool } from './politics'

export type { QuestionDraft } from './kit'

/** Pools by course type (政治理论, 大学英语, 高等数学, 大学语文, 计算机基础). */
const POOLS: Record<number, (rng: Rng) => QuestionDraft[]> = {
  1: politicsPool,
  2: englishPool,
  3: mathPool,
  4: chinesePool,
  5: computingPool,
}

/** Every draft of a course type's subject, without repeats; the same `rng` gives the same drafts. */
export function subjectDrafts(courseType: number, rng: Rng): QuestionDraft[] {
  const pool = POOLS[courseType]
  return pool ? distinct(pool(rng)) : []
}

export const PRACTICE_SIZE = 130
export const AFTER_CLASS_PER_VIDEO = 2
const TYPES: QuestionTypeCode[] = ['0', '1', '2', '3']

export interface CourseBank {
  /** The course's practice bank (bank 2), every type present. */
  practice: QuestionDraft[]
  /** Quick checks after each video (bank 1): single choice and true/false, AFTER_CLASS_PER_VIDEO per video. */
  afterClass: QuestionDraft[]
}

// The banks are the same on every build, so a process (a test run, say) draws each once.
const built = new Map<string, CourseBank>()

/** The same course always gets the same questions; stems the course already has are left out. */
export function courseBank(courseId: number, courseType: number, videoCount: number, taken: readonly string[] = []): CourseBank {
  const key = `${courseId}/${courseType}/${videoCount}/${[...taken].sort().join('|')}`
  const cached = built.get(key)
  if (cached) return cached
  const bank = drawBank(courseId, courseType, videoCount, new Set(taken))
  built.set(key, bank)
  return bank
}

function drawBank(courseId: number, courseType: number, videoCount: number, taken: Set<string>): CourseBank {
  const pool = POOLS[courseType]
  if (!pool) return { practice: [], afterClass: [] }
  const rng = seeded(7919 * courseId + 17)
  const drafts = shuffled(rng, distinct(pool(rng))).filter((d) => !taken.has(d.title))
  const afterClass: QuestionDraft[] = []
  const rest: QuestionDraft[] = []
  for (const d of drafts) {
    if (afterClass.length < videoCount * AFTER_CLASS_PER_VIDEO && (d.type === '0' || d.type === '2')) afterClass.push(d)
    else rest.push(d)
  }
  const practice = rest.slice(0, PRACTICE_SIZE)
  // Every type appears in the practice bank: a missing one replaces a question of the most common type.
  for (const type of TYPES) {
    if (practice.some((d) => d.type === type)) continue
    const spare = rest.slice(PRACTICE_SIZE).find((d) => d.type === type)
    if (!spare) continue
    const counts = TYPES.map((t) => practice.filter((d) => d.type === t).length)
    const common = TYPES[counts.indexOf(Math.max(...counts))]
    const at = practice.map((d) => d.type).lastIndexOf(common)
    practice[at] = spare
  }
  // Objective questions first, subjective ones at the end, as on a paper.
  return { practice: [...practice.filter((d) => d.type !== '3'), ...practice.filter((d) => d.type === '3')], afterClass }
}
