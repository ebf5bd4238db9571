/*
 * Runs the migrations on an in-memory database, then the demo seeding on a database file that two
 * services open in turn. The second service must find the rows the first one left, so the file has
 * to outlast the first service. Its directory is therefore put on a shared list, and the hook
 * after each test removes what is listed.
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
  // splice(0) empties the list as it hands the entries over, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('migrations and demo content', () => {
  it('applies each migration once, in order', () => {
    const db = openDatabase(':memory:')
    const all = readMigrations().map((m) => m.version)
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
    // buildService has already seeded this file, so a second seeding reports false.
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
    // Two users: the seeded one and the row inserted above.
    expect(before[0]).toBe(2)
    await second.app.close()
  })
})
