// Catalogue and news: carousel, course types, courses, my courses, regions, exam news.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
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
import { courseRecord } from '../records'
import { createCatalogue } from '../repositories/catalogue'
import { courseStandings } from '../progress'

/** Demo news may hold addresses of this service's own pages, written "{origin}/static/…". */
function withOrigin(req: FastifyRequest, content: string): string {
  // Only a marker at the very start is replaced, by the protocol and host of the current request;
  // the rest of the text follows unchanged, and a marker further in stays as it is.
  return content.startsWith('{origin}') ? `${req.protocol}://${req.host}${content.slice('{origin}'.length)}` : content
}

const contentRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const catalogue = createCatalogue(db)

  app.get('/stdy/carousel/list', { schema: { querystring: CarouselQuery, response: { 200: CarouselReply } } }, async (req) => {
    const q = req.query
    // Each filter that given() leaves undefined is passed as an explicit null, so the three keys
    // are present on every call.
    const rows = catalogue.slides({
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
    ok(catalogue.courseTypes().map((r) => ({ id: r.id, courseTypeName: r.course_type_name, status: r.status, sort: r.sort }))),
  )

  app.get('/stdy/course/list', { schema: { querystring: CourseQuery, response: { 200: CoursePageReply } } }, async (req) => {
    const user = requireUser(req)
    const q = req.query
    const { pageSize, offset } = pageOf(q)
    // courseType takes precedence over categoryId. The ?? moves on only from null or undefined, so
    // a 0 that given() returns for courseType still wins, and the call below turns it into null,
    // the same as no type at all.
    const type = given(q.courseType) ?? given(q.categoryId)
    // The keyword is trimmed, so one of blanks only becomes the empty string, the same value as a
    // missing keyword. Absent sort fields are passed as empty strings too.
    const { rows, total } = catalogue.courses(
      {
        user: user.userId,
        type: type === undefined || type === 0 ? null : type,
        keyword: (q.keyword ?? '').trim(),
        sortBy: q.sortBy ?? '',
        sortOrder: q.sortOrder ?? '',
      },
      { limit: pageSize, offset },
    )
    return page(
      rows.map((r) => courseRecord(r, study.time)),
      total,
    )
  })

  app.get('/stdy/course/my', { schema: { querystring: PageQuery, response: { 200: CoursePageReply } } }, async (req) => {
    const user = requireUser(req)
    const { pageSize, offset } = pageOf(req.query)
    // The page is read first because its course ids decide which standings are worked out; courses
    // on other pages cost nothing here.
    const { rows, total } = catalogue.myCourses(user.userId, { limit: pageSize, offset })
    // Progress and question count follow the student's answers and watched videos.
    const standings = courseStandings(
      db,
      user.userId,
      rows.map((r) => r.id),
    )
    // The order of the spreads matters: fields from the standings replace those of the same name
    // in the course record. A course without an entry spreads undefined, which adds nothing, so
    // its record keeps its own values.
    return page(
      rows.map((r) => ({ ...courseRecord(r, study.time), ...standings.get(r.id) })),
      total,
    )
  })

  app.get('/exam/information/geographyList', { schema: { response: { 200: RegionReply } } }, async () => ok(catalogue.regions()))

  app.post('/exam/information/examList', { schema: { body: NewsBody, response: { 200: NewsPageReply } } }, async (req) => {
    const body = req.body
    const { pageSize, offset } = pageOf(body)
    const type = given(body.informationType)
    // A type of 0 is treated like a missing one and becomes null. The region has no such rule: a 0
    // there is passed on as 0, and only an absent region becomes null.
    const filter = { region: given(body.geographyId) ?? null, type: type === undefined || type === 0 ? null : type }
    const { rows, total } = catalogue.news(filter, { limit: pageSize, offset })
    // The origin is filled in for each reply, so the same stored news carries the host that the
    // caller used. Content without the marker goes out as stored.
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
