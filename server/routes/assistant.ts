// The study assistant's search: the questions and lessons closest to a student's message among those
// he may open (search.ts), in a search worker when the database is a file (search-pool.ts).
import { Type } from 'typebox'
import type { RouteModule } from './index'
import { ok, requireUser } from '../http'
import { Reply } from '../schemas'
import { messageTerms } from '../search-terms'
import { createSearchIndex } from '../search-index'
import { runSearch, type Findings, type SearchJob } from '../search'
import { createSearchPool, type SearchPool } from '../search-pool'

export const MESSAGE_MAX = 500
export const ASSISTANT_MSG = {
  noMessage: '请输入问题内容',
  tooLong: `问题内容不能超过${MESSAGE_MAX}个字符`,
} as const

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

const FoundLesson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  /** The student may watch it now: a free video, or the course is free or bought; else its course detail sells it. */
  canWatch: Type.Boolean(),
})

const SearchReply = Reply(Type.Object({ questions: Type.Array(FoundQuestion), lessons: Type.Array(FoundLesson) }))

const assistantRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { access } = study

  const courseIds = db.prepare<[], { id: number }>('SELECT id FROM courses')
  const index = createSearchIndex(db)
  const workers = db.memory ? 0 : study.settings.searchWorkers
  // Started by the first search; until a worker is up, searches run here.
  let pool: SearchPool | undefined
  app.addHook('onClose', async () => pool?.close())

  /** The courses the student may practise, by the practice rule of the access checks. */
  function openCourses(userId: number): number[] {
    return courseIds
      .all()
      .map((c) => c.id)
      .filter((id) => access.courseAccess(userId, id) === 'open')
  }

  async function search(job: SearchJob): Promise<Findings> {
    if (workers > 0) pool ??= createSearchPool(db.name, workers, (err) => app.log.warn({ err }, 'search worker ended'))
    if (!pool?.ready) return runSearch(index, job)
    try {
      return await pool.run(job)
    } catch (err) {
      app.log.warn({ err }, 'search worker failed; searching in the request thread')
      return runSearch(index, job)
    }
  }

  app.post('/stdy/assistant/search', { schema: { body: SearchBody, response: { 200: SearchReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const terms = messageTerms(req.body.message)
    if (terms.length === 0) return ok({ questions: [], lessons: [] })
    index.merge()
    return ok(await search({ userId, terms, open: openCourses(userId) }))
  })
}

export default assistantRoutes
