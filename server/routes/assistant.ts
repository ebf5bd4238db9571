// The study assistant's search: the questions and lessons closest to a student's message among those
// he may open (search.ts), in a search worker when the database is a file (search-pool.ts).
import type { RouteModule } from '../context'
import { ok, requireUser } from '../http'
import { SearchBody, SearchReply } from '../../contract/schemas/assistant'
import { messageTerms } from '../search-terms'
import { createSearchIndex } from '../search-index'
import { runSearch, type Findings, type SearchJob } from '../search'
import { createSearchPool, type SearchPool } from '../search-pool'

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
