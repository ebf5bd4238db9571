// The catalogue's statements: carousel, course types, courses and a student's own courses,
// regions and exam news.
import type Database from 'better-sqlite3'
import type { Db } from '../db'
import { COURSE_COLUMNS, COURSE_FROM, type CourseRow } from '../records'

// Sort fields a client may ask for, mapped to columns. Nothing else reaches ORDER BY.
const COURSE_SORTS: ReadonlyMap<string, string> = new Map([
  ['create_time', 'c.create_time'],
  ['createTime', 'c.create_time'],
  ['study_count', 'c.study_count'],
  ['studyCount', 'c.study_count'],
  ['price', 'c.price'],
])

/** The ORDER BY clause for a sort request; the catalogue order when it names no known field. */
export function courseOrder(sortBy: string, sortOrder: string): string {
  const column = COURSE_SORTS.get(sortBy)
  if (!column) return 'c.sort ASC, c.id ASC'
  const dir = sortOrder.toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  return `${column} ${dir}, c.id ASC`
}

/** A LIKE pattern that matches the keyword literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`
}

export interface SlideRow {
  id: number
  title: string
  image_url: string
  sort: number
  carousel_type: number
  course_type: number
  status: number
}

export interface CourseTypeRow {
  id: number
  course_type_name: string
  status: number
  sort: number
}

export interface NewsRow {
  id: number
  geography_id: number
  information_type: number
  title: string
  excerpt: string
  image: string
  content: string
  create_time: number
}

/** Filters of the carousel; null matches any. */
export interface SlideFilter {
  carouselType: number | null
  courseType: number | null
  status: number | null
}

export interface CourseFilter {
  /** The student whose purchases the rows carry. */
  user: number
  /** The course type; null for all. */
  type: number | null
  /** Matched literally in the title, the intro and the teacher's name; empty for any. */
  keyword: string
  sortBy: string
  sortOrder: string
}

/** Filters of the news; null matches any. */
export interface NewsFilter {
  region: number | null
  type: number | null
}

export interface Paging {
  limit: number
  offset: number
}

export interface Page<R> {
  rows: R[]
  total: number
}

export function createCatalogue(db: Db) {
  const slides = db.prepare<SlideFilter, SlideRow>(
    `SELECT * FROM carousels
      WHERE (@carouselType IS NULL OR carousel_type = @carouselType) AND (@courseType IS NULL OR course_type = @courseType)
        AND (@status IS NULL OR status = @status)
      ORDER BY id`,
  )
  const courseTypes = db.prepare<[], CourseTypeRow>('SELECT * FROM course_types ORDER BY sort, id')

  type CourseArgs = { user: number; type: number | null; pattern: string | null }
  const COURSE_FILTER = `(@type IS NULL OR c.course_type_id = @type)
    AND (@pattern IS NULL OR c.title LIKE @pattern ESCAPE '\\' OR c.intro LIKE @pattern ESCAPE '\\' OR c.teacher_name LIKE @pattern ESCAPE '\\')`
  const courseCount = db.prepare<CourseArgs, { n: number }>(`SELECT COUNT(*) AS n FROM ${COURSE_FROM} WHERE ${COURSE_FILTER}`)
  // One statement per sort order, prepared when first asked for (the orders are a fixed set).
  const coursePages = new Map<string, Database.Statement<CourseArgs & Paging, CourseRow>>()
  const coursePage = (order: string) => {
    let stmt = coursePages.get(order)
    if (!stmt) {
      stmt = db.prepare<CourseArgs & Paging, CourseRow>(
        `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE ${COURSE_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      coursePages.set(order, stmt)
    }
    return stmt
  }
  const myCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ?')
  const myPage = db.prepare<{ user: number } & Paging, CourseRow>(
    `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE uc.user_id IS NOT NULL
      ORDER BY uc.purchase_time DESC, c.id LIMIT @limit OFFSET @offset`,
  )
  const regions = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY sort, id')
  const NEWS_FILTER = '(@region IS NULL OR geography_id = @region) AND (@type IS NULL OR information_type = @type)'
  const newsCount = db.prepare<NewsFilter, { n: number }>(`SELECT COUNT(*) AS n FROM exam_news WHERE ${NEWS_FILTER}`)
  const newsPage = db.prepare<NewsFilter & Paging, NewsRow>(
    `SELECT * FROM exam_news WHERE ${NEWS_FILTER} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )

  return {
    slides: (filter: SlideFilter): SlideRow[] => slides.all(filter),
    courseTypes: (): CourseTypeRow[] => courseTypes.all(),
    /** A page of the catalogue, with the filtered total. */
    courses(filter: CourseFilter, paging: Paging): Page<CourseRow> {
      const args: CourseArgs = { user: filter.user, type: filter.type, pattern: filter.keyword ? likePattern(filter.keyword) : null }
      const total = courseCount.get(args)?.n ?? 0
      return { rows: coursePage(courseOrder(filter.sortBy, filter.sortOrder)).all({ ...args, ...paging }), total }
    },
    /** A page of the student's bought courses, newest purchase first. */
    myCourses(user: number, paging: Paging): Page<CourseRow> {
      return { rows: myPage.all({ user, ...paging }), total: myCount.get(user)?.n ?? 0 }
    },
    regions: (): { id: number; name: string }[] => regions.all(),
    /** A page of the news, newest first. */
    news(filter: NewsFilter, paging: Paging): Page<NewsRow> {
      return { rows: newsPage.all({ ...filter, ...paging }), total: newsCount.get(filter)?.n ?? 0 }
    },
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>
