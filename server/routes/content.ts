// Catalogue and news: carousel, course types, courses, my courses, regions, exam news.
import type { FastifyRequest } from 'fastify'
import type { DomainPlugin } from '../context'
import { fieldsOf, int, ok, page, readPage, requireUser, text, formatDateTime } from '../http'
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

const contentDomain: DomainPlugin = async (app, { ctx }) => {
  const { db } = ctx

  app.get('/stdy/carousel/list', async (req) => {
    const q = fieldsOf(req.query)
    const where: string[] = []
    const args: number[] = []
    for (const [key, column] of [
      ['carouselType', 'carousel_type'],
      ['courseType', 'course_type'],
      ['status', 'status'],
    ] as const) {
      const v = int(q, key)
      if (v !== undefined) {
        where.push(`${column} = ?`)
        args.push(v)
      }
    }
    const rows = db
      .prepare<
        number[],
        { id: number; title: string; image_url: string; sort: number; carousel_type: number; course_type: number; status: number }
      >(`SELECT * FROM carousels ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id`)
      .all(...args)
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

  app.get('/stdy/courseTypeInfo/list', async () => {
    const rows = db
      .prepare<[], { id: number; course_type_name: string; status: number; sort: number }>('SELECT * FROM course_types ORDER BY sort, id')
      .all()
    return ok(rows.map((r) => ({ id: r.id, courseTypeName: r.course_type_name, status: r.status, sort: r.sort })))
  })

  app.get('/stdy/course/list', async (req) => {
    const user = requireUser(req)
    const q = fieldsOf(req.query)
    const { pageSize, offset } = readPage(q)
    const where: string[] = []
    const args: (string | number)[] = [user.userId]
    const type = int(q, 'courseType') ?? int(q, 'categoryId')
    if (type !== undefined && type !== 0) {
      where.push('c.course_type_id = ?')
      args.push(type)
    }
    const keyword = text(q, 'keyword').trim()
    if (keyword) {
      where.push("(c.title LIKE ? ESCAPE '\\' OR c.intro LIKE ? ESCAPE '\\' OR c.teacher_name LIKE ? ESCAPE '\\')")
      const pattern = likePattern(keyword)
      args.push(pattern, pattern, pattern)
    }
    const filter = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM ${COURSE_FROM} ${filter}`).get(...args)?.n ?? 0
    const rows = db
      .prepare<(string | number)[], CourseRow>(
        `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} ${filter} ORDER BY ${courseOrder(text(q, 'sortBy'), text(q, 'sortOrder'))} LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset)
    return page(rows.map(courseRecord), total)
  })

  app.get('/stdy/course/my', async (req) => {
    const user = requireUser(req)
    const { pageSize, offset } = readPage(fieldsOf(req.query))
    const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ?').get(user.userId)?.n ?? 0
    const rows = db
      .prepare<[number, number, number], CourseRow>(
        `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE uc.user_id IS NOT NULL ORDER BY uc.purchase_time DESC, c.id LIMIT ? OFFSET ?`,
      )
      .all(user.userId, pageSize, offset)
    // Progress and question count follow the student's answers and watched videos.
    const standings = courseStandings(
      db,
      user.userId,
      rows.map((r) => r.id),
    )
    return page(
      rows.map((r) => ({ ...courseRecord(r), ...standings.get(r.id) })),
      total,
    )
  })

  app.get('/exam/information/geographyList', async () => {
    const rows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY sort, id').all()
    return ok(rows)
  })

  app.post('/exam/information/examList', async (req) => {
    const body = fieldsOf(req.body)
    const { pageSize, offset } = readPage(body)
    const where: string[] = []
    const args: number[] = []
    const region = int(body, 'geographyId')
    if (region !== undefined) {
      where.push('geography_id = ?')
      args.push(region)
    }
    const type = int(body, 'informationType')
    if (type !== undefined && type !== 0) {
      where.push('information_type = ?')
      args.push(type)
    }
    const filter = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const total = db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM exam_news ${filter}`).get(...args)?.n ?? 0
    const rows = db
      .prepare<number[], NewsRow>(`SELECT * FROM exam_news ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset)
    return page(
      rows.map((r) => ({
        id: r.id,
        geographyId: r.geography_id,
        informationType: r.information_type,
        title: r.title,
        excerpt: r.excerpt,
        image: r.image,
        content: withOrigin(req, r.content),
        createTime: formatDateTime(r.create_time),
      })),
      total,
    )
  })
}

export default contentDomain
