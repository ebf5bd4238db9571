// Rows of courses and questions, the columns that select them, and the mappers that make the
// records of their replies (contract/schemas).
import type { Static } from 'typebox'
import type { CourseRecord as CourseSchema } from '../contract/schemas/catalogue'
import type { QuestionEntry as QuestionSchema } from '../contract/schemas/practice'
import type { StudyTime } from './time'
import { withKey } from './paper-keys'

// ---- courses ----

export interface CourseRow {
  id: number
  title: string
  intro: string
  cover_img: string
  teacher_name: string
  price: number
  original_price: number | null
  course_type_id: number
  course_type_name: string | null
  level_name: string
  study_count: number
  create_time: number
  purchased: number
  progress: number | null
  completed_lessons: number | null
  purchase_time: number | null
}

/** Selects the columns of CourseRow for user @user (joined with their purchase, if any). */
export const COURSE_COLUMNS = `c.id, c.title, c.intro, c.cover_img, c.teacher_name, c.price, c.original_price,
  c.course_type_id, t.course_type_name, c.level_name, c.study_count, c.create_time,
  (uc.user_id IS NOT NULL) AS purchased, uc.progress, uc.completed_lessons, uc.purchase_time`

export const COURSE_FROM = `courses c
  LEFT JOIN course_types t ON t.id = c.course_type_id
  LEFT JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = @user`

export type CourseRecord = Static<typeof CourseSchema>

export function courseRecord(r: CourseRow, time: StudyTime): CourseRecord {
  const purchased = r.purchased === 1
  return {
    id: r.id,
    title: r.title,
    intro: r.intro,
    coverImg: r.cover_img,
    teacherName: r.teacher_name,
    price: r.price,
    ...(r.original_price === null ? {} : { originalPrice: r.original_price }),
    courseType: r.course_type_id,
    categoryId: r.course_type_id,
    categoryName: r.course_type_name ?? '',
    levelName: r.level_name,
    studyCount: r.study_count,
    createTime: time.format(r.create_time),
    isPurchased: purchased,
    purchased,
    ...(purchased
      ? {
          progress: r.progress ?? 0,
          completedLessons: r.completed_lessons ?? 0,
          purchaseTime: r.purchase_time === null ? '' : time.format(r.purchase_time),
        }
      : {}),
  }
}

// ---- questions ----

export interface QuestionRow {
  question_id: number
  course_id: number
  course_title: string | null
  bank: number
  type: string
  title: string
  options: string
  answer: string
  analysis: string
  image: string
}

/** Selects the columns of QuestionRow from questions q joined with its course as qc. */
export const QUESTION_COLUMNS = `q.id AS question_id, q.course_id, qc.title AS course_title, q.bank, q.type, q.title,
  q.options, q.answer, q.analysis, q.image`

export type QuestionEntry = Static<typeof QuestionSchema>

/** The question record; `id` is the question's id unless the caller puts an entry id there. */
export function questionRecord(q: QuestionRow): QuestionEntry {
  return {
    id: q.question_id,
    questionId: q.question_id,
    courseId: q.course_id,
    courseName: q.course_title ?? '',
    questionType: String(q.bank),
    type: q.type,
    title: q.title,
    options: q.options,
    answer: q.answer,
    analysis: q.analysis,
    image: q.image,
  }
}

/** A question of a practice set: the student's standing answer and whether he collected it. */
export interface PracticeRow extends QuestionRow {
  video_id: number | null
  user_answer: string | null
  collected: number
  /** The student's mastery rating of the question (question_mastery) and its time, null for none. */
  mastery: string | null
  mastery_at: number | null
}

export function practiceRecord(r: PracticeRow): QuestionEntry {
  return {
    ...questionRecord(r),
    ...(r.video_id === null ? {} : { videoId: r.video_id }),
    userAnswer: r.user_answer ?? '',
    isCollect: r.collected === 1 ? '1' : '0',
  }
}

/** An entry of the error book or the favourites: its own row id, source bank and time. */
export interface EntryRow extends PracticeRow {
  entry_id: number
  source: string
  save_time: number
  /** Wrong answers counted on an error book entry; absent for favourites. */
  wrong_count?: number
  /** 1 when the student may see the key (paper-keys.ts); the entry goes without it otherwise. */
  key_shown: number
}

/** The question record of an entry, with its key only when the student may see it. */
const entryRecord = (r: EntryRow, time: StudyTime): QuestionEntry => ({
  ...withKey(practiceRecord(r), r.key_shown === 1),
  ...(r.mastery === null ? {} : { mastery: r.mastery }),
  ...(r.mastery_at === null ? {} : { masteryTime: time.format(r.mastery_at) }),
})

/** Error-book list: `id` is the entry's row id, `userAnswer` the wrong answer that put it there. */
export function wrongEntryRecord(r: EntryRow, time: StudyTime): QuestionEntry {
  return {
    ...entryRecord(r, time),
    id: r.entry_id,
    questionType: r.source,
    saveTime: time.format(r.save_time),
    ...(r.wrong_count === undefined ? {} : { errorCount: r.wrong_count }),
  }
}

export interface FavoriteRow extends EntryRow {
  review_count: number
  status: string
}

/**
 * Favourites list: a favourite is named by its question (one per student and question), so
 * removing it by `id` works the same from this list and from the question screen.
 */
export function favoriteEntryRecord(r: FavoriteRow, time: StudyTime): QuestionEntry {
  return {
    ...entryRecord(r, time),
    favoriteId: r.entry_id,
    questionType: r.source,
    saveTime: time.format(r.save_time),
    reviewCount: r.review_count,
    // The mastery mark is the favourite's state as well.
    status: r.mastery === 'mastered' ? 'mastered' : r.status,
    isCollect: '1',
  }
}

/** Review sets: the question's own id in both `id` and `questionId`, one entry per question. */
export function reviewRecords(rows: EntryRow[], time: StudyTime): QuestionEntry[] {
  const seen = new Set<number>()
  const out: QuestionEntry[] = []
  for (const r of rows) {
    if (seen.has(r.question_id)) continue
    seen.add(r.question_id)
    out.push({ ...entryRecord(r, time), questionType: r.source, saveTime: time.format(r.save_time) })
  }
  return out
}
