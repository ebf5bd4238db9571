// Searches in worker threads read the database file through connections of their own, and find the
// same as a search in the request's thread, changes made since included.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createSearchIndex } from '../../../server/search-index'
import { createSearchPool, type SearchPool } from '../../../server/search-pool'
import { runSearch } from '../../../server/search'
import { messageTerms } from '../../../server/search-terms'
import { DEMO, makeService, type TestService } from './harness'

let dir: string
let s: TestService
let pool: SearchPool

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'search-pool-'))
  // The database has to be a file, since the workers open it by path. The service gets no workers
  // of its own; the pool under test is made beside it.
  s = await makeService({ dbPath: join(dir, 'study.db'), searchWorkers: 0 })
  pool = createSearchPool(join(dir, 'study.db'), 2)
  // Looks every 50 ms for at most about 20 s, less than the hook's limit of 30 s, so a pool that
  // does not start fails at the ready check.
  for (let waited = 0; !pool.ready && waited < 20_000; waited += 50) await new Promise((ok) => setTimeout(ok, 50))
}, 30_000)
afterAll(async () => {
  // The optional calls cover a setup that failed half-way. Both users of the file are closed
  // before its directory is removed.
  await pool?.close()
  await s?.close()
  rmSync(dir, { recursive: true, force: true })
})

it('finds what the request thread finds, and content written since', async () => {
  expect(pool.ready).toBe(true)
  const here = createSearchIndex(s.db)
  const open = [1, 2, 3, 5, 6, 7, 10]
  for (const message of ['两个重要极限', '马克思主义最根本的世界观', 'The word is closest in meaning to', '计算机网络拓扑结构']) {
    const job = { userId: DEMO.userId, terms: messageTerms(message), open }
    const found = await pool.run(job)
    // Checked first, because two empty results would also be equal.
    expect(found.questions.length + found.lessons.length, message).toBeGreaterThan(0)
    expect(found, message).toEqual(runSearch(here, job))
  }

  // Written through the service's connection after the pool has already searched, so a worker
  // holding on to its earlier view would miss this row.
  s.db
    .prepare(
      "INSERT INTO questions (id, course_id, bank, type, title, options, answer, analysis) VALUES (990002, 2, 2, '0', ?, '', 'A', '')",
    )
    .run('量子纠缠佯谬的提出者是（ ）')
  const later = await pool.run({ userId: DEMO.userId, terms: messageTerms('量子纠缠佯谬'), open })
  expect(later.questions.map((q) => q.id)).toEqual([990002])
})

it('a closed pool takes no search', async () => {
  // A pool of its own, so that closing it leaves the shared one working.
  const other = createSearchPool(join(dir, 'study.db'), 1)
  await other.close()
  expect(other.ready).toBe(false)
  await expect(other.run({ userId: DEMO.userId, terms: ['马克思'], open: [] })).rejects.toThrow('no search worker')
})
