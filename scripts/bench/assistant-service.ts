// The study service the assistant bench measures, in a process of its own: a temporary database with
// the demo content, grown to BENCH_QUESTIONS questions when that is set, served without a request log.
// Prints one JSON line with its address and the sample texts the load draws on, then serves until ended.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, type Db } from '../../server/db'
import { seedDemo } from '../../server/seed'
import { COURSES } from '../../server/seed/content'
import { subjectDrafts } from '../../server/seed/questions'
import { seeded } from '../../server/seed/questions/kit'
import { serveBenchDatabase } from './service-process'
import { POOL_SIZE } from '../../server/search-pool'

const wanted = Number(process.env.BENCH_QUESTIONS ?? 0)
const dir = mkdtempSync(join(tmpdir(), 'assistant-bench-'))
const dbPath = join(dir, 'study.db')

/** Questions drawn from the subjects' pools with other seeds, across the demo courses, until the bank holds `total`. */
function growBank(db: Db, total: number): void {
  const count = (): number => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM questions').get()!.n
  const insert = db.prepare('INSERT INTO questions (course_id, bank, type, title, options, answer, analysis) VALUES (?, 2, ?, ?, ?, ?, ?)')
  let n = count()
  db.transaction(() => {
    for (let seed = 1; n < total; seed++) {
      const course = COURSES[seed % COURSES.length]
      let drafts: ReturnType<typeof subjectDrafts>
      try {
        drafts = subjectDrafts(course.type, seeded(seed * 7919))
      } catch {
        continue // a seed whose computed distractors coincide
      }
      for (const d of drafts) {
        if (n >= total) break
        const options = d.options.length ? JSON.stringify(d.options.map((text) => ({ text }))) : ''
        insert.run(course.id, d.type, d.title, options, d.answer, d.analysis)
        n++
      }
    }
  })()
}

/** Texts of the content itself, for the load to cut its messages from. */
function samples(db: Db): { stems: string[]; analyses: string[]; lessons: string[] } {
  const column = (sql: string): string[] =>
    db
      .prepare<[], { t: string }>(sql)
      .all()
      .map((r) => r.t)
  return {
    stems: column("SELECT title AS t FROM questions WHERE bank != 3 AND length(title) >= 12 ORDER BY random() LIMIT 400"),
    analyses: column("SELECT analysis AS t FROM questions WHERE bank != 3 AND length(analysis) >= 12 ORDER BY random() LIMIT 400"),
    lessons: column('SELECT title AS t FROM videos'),
  }
}

const db = openDatabase(dbPath)
migrate(db)
await seedDemo(db, Date.now())
if (wanted > 0) growBank(db, wanted)
const texts = samples(db)
const questions = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM questions').get()!.n
db.close()

await serveBenchDatabase(dir, dbPath, { questions, searchWorkers: POOL_SIZE, ...texts })
