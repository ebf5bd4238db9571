/*
 * Checks the database layer below the HTTP API: schema migrations, the demo seed, and the step
 * that links older answers to paper attempts. Migration tests run on an in-memory database, while
 * the restart test needs a real file, because two services open it one after the other. The last
 * test stops the migrations partway, fills tables by hand and then finishes, so the later
 * migrations work on rows that already exist.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations } from '../../../server/db'
import { seedDemo } from '../../../server/seed'
import { buildService } from '../../../server/index'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it returns it, so a folder is removed once and not tried again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('migrations and demo content', () => {
  it('applies each migration once, in order', () => {
    const db = openDatabase(':memory:')
    const all = readMigrations().map((m) => m.version)
    // sort works in place, so the comparison sorts a copy; sorting the list itself would make it
    // equal to itself whatever its order.
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(all)
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(all.map((version) => ({ version })))
    db.close()
  })

  it('seeds once, and a restart on the same file keeps accounts made since', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'study-'))
    dirs.push(dir)
    const dbPath = join(dir, 'study.db')
    const first = await buildService({ dbPath, captchaEnabled: false })
    // False means nothing was seeded: buildService has already filled this file by the time it
    // resolves.
    expect(await seedDemo(first.db, Date.now())).toBe(false)
    first.db
      .prepare(
        "INSERT INTO users (user_name, phonenumber, password_hash, created_at, updated_at) VALUES ('x', '13900000000', 'scrypt$', 0, 0)",
      )
      .run()
    const counts = (db: typeof first.db) =>
      ['users', 'courses', 'exam_news', 'answer_records', 'wrong_questions'].map(
        (t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      )
    const before = counts(first.db)
    await first.app.close()

    const second = await buildService({ dbPath, captchaEnabled: false })
    expect(counts(second.db)).toEqual(before)
    // One of the two users is the row inserted above, so seeding made one; a second seeding on
    // restart would break the equality checked just before.
    expect(before[0]).toBe(2)
    await second.app.close()
  })
})

describe('the attempt of a paper answer', () => {
  it('is found for answers logged before answers named it: by student, moment and paper', async () => {
    const db = openDatabase(':memory:')
    const all = readMigrations()
    // Stops below version 116 so that the rows below are inserted under the older schema; the
    // second migrate call then applies only what is left.
    migrate(
      db,
      all.filter((m) => m.version < 116),
    )
    await seedDemo(db, Date.parse('2026-03-10T10:00:00+08:00'))
    const [user, paper, other] = [10001, 12, 11]
    const question = (sim: number) =>
      (
        db.prepare('SELECT question_id AS id FROM simulation_questions WHERE simulation_id = ? ORDER BY sort LIMIT 1').get(sim) as {
          id: number
        }
      ).id
    const attempt = (sim: number, at: number) =>
      Number(
        db
          .prepare(
            'INSERT INTO exam_attempts (user_id, simulation_id, score, correct_number, error_number, total_questions, spent_minutes, created_at) VALUES (?, ?, 0, 0, 0, 1, 1, ?)',
          )
          .run(user, sim, at).lastInsertRowid,
      )
    const answer = (q: number, bank: number, at: number) =>
      db
        .prepare(
          'INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, 1, ?)',
        )
        .run(user, q, bank, 'A', at)
    // Two papers handed in at one moment, and a practice answer then too.
    const a = attempt(paper, 5000)
    // Same student and same moment as the first attempt, so only the paper can tell which attempt
    // an answer belongs to.
    const b = attempt(other, 5000)
    answer(question(paper), 3, 5000)
    answer(question(other), 3, 5000)
    // Shares student, question and moment with the first answer and differs only in course_type, 2
    // instead of 3; it must end with a null attempt_id.
    answer(question(paper), 2, 5000)
    migrate(db, all)
    const named = db.prepare('SELECT course_type, question_id, attempt_id FROM answer_records WHERE answered_at = 5000 ORDER BY id').all()
    expect(named).toEqual([
      { course_type: 3, question_id: question(paper), attempt_id: a },
      { course_type: 3, question_id: question(other), attempt_id: b },
      { course_type: 2, question_id: question(paper), attempt_id: null },
    ])
    db.close()
  })
})
