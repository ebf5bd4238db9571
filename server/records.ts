// Rows as the client reads them: course summaries and question records.
import { formatDateTime } from './http'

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

/** Selects the columns of CourseRow for user ? (joined with their purchase, if any). */
export const COURSE_COLUMNS = `c.id, c.title, c.intro, c.cover_img, c.teacher_name, c.price, c.original_price,
  c.course_type_id, t.course_type_name, c.level_name, c.study_count, c.create_time,
  (uc.user_id IS NOT NULL) AS purchased, uc.progress, uc.completed_lessons, uc.purchase_time`

export const COURSE_FROM = `courses c
  LEFT JOIN course_types t ON t.id = c.course_type_id
  LEFT JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = ?`

export function courseRecord(r: CourseRow) {
  const purchased = r.purchased === 1
  return {
    id: r.id,
    title: r.title,
    intro: r.intro,
    coverImg: r.cover_img,
    teacherName: r.teacher_name,
    price: r.price,
    // Absent, not null, when the course has no list price: readers test for presence.
    ...(r.original_price === null ? {} : { originalPrice: r.original_price }),
    courseType: r.course_type_id,
    categoryId: r.course_type_id,
    categoryName: r.course_type_name ?? '',
    levelName: r.level_name,
    studyCount: r.study_count,
    createTime: formatDateTime(r.create_time),
    isPurchased: purchased,
    purchased,
    ...(purchased
      ? {
          progress: r.progress ?? 0,
          completedLessons: r.completed_lessons ?? 0,
          purchaseTime: r.purchase_time === null ? '' : formatDateTime(r.purchase_time),
        }
      : {}),
  }
}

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

export const QUESTION_COLUMNS = `q.id AS question_id, q.course_id, qc.title AS course_title, q.bank, q.type, q.title,
  q.options, q.answer, q.analysis, q.image`

/** The question record; `id` is the question's id unless the caller puts an entry id there. */
export function questionRecord(q: QuestionRow) {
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
