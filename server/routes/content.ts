// Catalogue and news: carousel, course types, courses, my courses, regions, exam news.
import type { FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { RouteModule } from './index'
import { given, ok, page, pageOf, requireUser } from '../http'
import { PageQuery } from '../../contract/schemas/common'
import {
  CarouselQuery,
  CarouselReply,
  CourseQuery,
  CoursePageReply,
  CourseTypeReply,
  NewsBody,
  NewsPageReply,
  RegionReply,
} from '../../contract/schemas/catalogue'
import { COURSE_COLUMNS, COURSE_FROM, courseRecord, type CourseRow } from '../records'
import { courseStandings } from '../progress'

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

/** Demo news may hold addresses of this service's own pages, written "{origin}/static/…". */
function withOrigin(req: FastifyRequest, content: string): string {
  return content.startsWith('{origin}') ? `${req.protocol}://${req.host}${content.slice('{origin}'.length)}` : content
}

interface SlideRow {
  id: number
  title: string
  image_url: string
  sort: number
  carousel_type: number
  course_type: number
  status: number
}

interface NewsRow {
  id: number
  geography_id: number
  information_type: number
  title: string
  excerpt: string
  image: string
  content: string
  create_time: number
}

interface CourseFilter {
  user: number
  type: number | null
  pattern: string | null
}

const contentRoutes: RouteModule = async (app) => {
  const { db, study } = app

  const slides = db.prepare<{ carouselType: number | null; courseType: number | null; status: number | null }, SlideRow>(
    `SELECT * FROM carousels
      WHERE (@carouselType IS NULL OR carousel_type = @carouselType) AND (@courseType IS NULL OR course_type = @courseType)
        AND (@status IS NULL OR status = @status)
      ORDER BY id`,
  )
  const courseTypes = db.prepare<[], { id: number; course_type_name: string; status: number; sort: number }>(
    'SELECT * FROM course_types ORDER BY sort, id',
  )
  const COURSE_FILTER = `(@type IS NULL OR c.course_type_id = @type)
    AND (@pattern IS NULL OR c.title LIKE @pattern ESCAPE '\\' OR c.intro LIKE @pattern ESCAPE '\\' OR c.teacher_name LIKE @pattern ESCAPE '\\')`
  const courseCount = db.prepare<CourseFilter, { n: number }>(`SELECT COUNT(*) AS n FROM ${COURSE_FROM} WHERE ${COURSE_FILTER}`)
  // One statement per sort order, prepared when first asked for (the orders are a fixed set).
  type PageArgs = CourseFilter & { limit: number; offset: number }
  const coursePages = new Map<string, Database.Statement<PageArgs, CourseRow>>()
  const coursePage = (order: string) => {
    let stmt = coursePages.get(order)
    if (!stmt) {
      stmt = db.prepare<PageArgs, CourseRow>(
        `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE ${COURSE_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      coursePages.set(order, stmt)
    }
    return stmt
  }
  const myCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ?')
  const myPage = db.prepare<{ user: number; limit: number; offset: number }, CourseRow>(
    `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE uc.user_id IS NOT NULL
      ORDER BY uc.purchase_time DESC, c.id LIMIT @limit OFFSET @offset`,
  )
  const regions = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY sort, id')
  const NEWS_FILTER = '(@region IS NULL OR geography_id = @region) AND (@type IS NULL OR information_type = @type)'
  const newsCount = db.prepare<{ region: number | null; type: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM exam_news WHERE ${NEWS_FILTER}`,
  )
  const newsPage = db.prepare<{ region: number | null; type: number | null; limit: number; offset: number }, NewsRow>(
    `SELECT * FROM exam_news WHERE ${NEWS_FILTER} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )

  app.get('/stdy/carousel/list', { schema: { querystring: CarouselQuery, response: { 200: CarouselReply } } }, async (req) => {
    const q = req.query
    const rows = slides.all({
      carouselType: given(q.carouselType) ?? null,
      courseType: given(q.courseType) ?? null,
      status: given(q.status) ?? null,
    })
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        imageUrl: r.image_url,
        sort: r.sort,
        carouselType: r.carousel_type,
        courseType: r.course_type,
        status: r.status,
      })),
    )
  })

  app.get('/stdy/courseTypeInfo/list', { schema: { response: { 200: CourseTypeReply } } }, async () =>
    ok(courseTypes.all().map((r) => ({ id: r.id, courseTypeName: r.course_type_name, status: r.status, sort: r.sort }))),
  )

  app.get('/stdy/course/list', { schema: { querystring: CourseQuery, response: { 200: CoursePageReply } } }, async (req) => {
    const user = requireUser(req)
    const q = req.query
    const { pageSize, offset } = pageOf(q)
    const type = given(q.courseType) ?? given(q.categoryId)
    const keyword = (q.keyword ?? '').trim()
    const filter: CourseFilter = {
      user: user.userId,
      type: type === undefined || type === 0 ? null : type,
      pattern: keyword ? likePattern(keyword) : null,
    }
    const total = courseCount.get(filter)?.n ?? 0
    const rows = coursePage(courseOrder(q.sortBy ?? '', q.sortOrder ?? '')).all({ ...filter, limit: pageSize, offset })
    return page(
      rows.map((r) => courseRecord(r, study.time)),
      total,
    )
  })

  app.get('/stdy/course/my', { schema: { querystring: PageQuery, response: { 200: CoursePageReply } } }, async (req) => {
    const user = requireUser(req)
    const { pageSize, offset } = pageOf(req.query)
    const total = myCount.get(user.userId)?.n ?? 0
    const rows = myPage.all({ user: user.userId, limit: pageSize, offset })
    // Progress and question count follow the student's answers and watched videos.
    const standings = courseStandings(
      db,
      user.userId,
      rows.map((r) => r.id),
    )
    return page(
      rows.map((r) => ({ ...courseRecord(r, study.time), ...standings.get(r.id) })),
      total,
    )
  })

  app.get('/exam/information/geographyList', { schema: { response: { 200: RegionReply } } }, async () => ok(regions.all()))

  app.post('/exam/information/examList', { schema: { body: NewsBody, response: { 200: NewsPageReply } } }, async (req) => {
    const body = req.body
    const { pageSize, offset } = pageOf(body)
    const type = given(body.informationType)
    const filter = { region: given(body.geographyId) ?? null, type: type === undefined || type === 0 ? null : type }
    const total = newsCount.get(filter)?.n ?? 0
    const rows = newsPage.all({ ...filter, limit: pageSize, offset })
    return page(
      rows.map((r) => ({
        id: r.id,
        geographyId: r.geography_id,
        informationType: r.information_type,
        title: r.title,
        excerpt: r.excerpt,
        image: r.image,
        content: withOrigin(req, r.content),
        createTime: study.time.format(r.create_time),
      })),
      total,
    )
  })
}

export default contentRoutes
