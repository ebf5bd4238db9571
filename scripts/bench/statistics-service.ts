// The study service the statistics bench measures, in a process of its own: a temporary database with
// the demo content and BENCH_STUDENTS students (the demo student first), each with BENCH_ANSWERS answers
// over the past year in the way students study: most days one or two sittings of answers a minute or
// so apart, wrong ones in the error book, and a few videos watched. Served without a request log.
// Prints one JSON line with its address, the students' tokens and the figures of the database.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, type Db } from '../../server/db'
import { seedDemo, DEMO_ACCOUNT } from '../../server/seed'
import { createAnswerLog } from '../../server/repositories/answers'
import { createTokenStore } from '../../server/auth/tokens'
import { judgeable } from '../../server/judge'
import { serveBenchDatabase } from './service-process'
import { BANK_PRACTICE } from '../../contract/codes'

const STUDENTS = Math.max(1, Number(process.env.BENCH_STUDENTS ?? 50))
const ANSWERS = Math.max(0, Number(process.env.BENCH_ANSWERS ?? 20_000))
const DAY_MS = 86_400_000
const YEAR_DAYS = 365
const TOKEN_TTL_S = 3600

const dir = mkdtempSync(join(tmpdir(), 'statistics-bench-'))
const dbPath = join(dir, 'study.db')

/** A small seeded generator, so that every run measures the same history. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 2 ** 32
  }
}

interface BenchQuestion {
  id: number
  type: string
  bank: number
  judged: boolean
}

function students(db: Db, now: number): number[] {
  const hash = db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(DEMO_ACCOUNT.userId)!.password_hash
  const insert = db.prepare(
    `INSERT INTO users (user_name, nick_name, phonenumber, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const ids: number[] = [DEMO_ACCOUNT.userId]
  for (let i = 1; i < STUDENTS; i++) {
    const name = `同学${i}`
    ids.push(Number(insert.run(name, name, `139${String(i).padStart(8, '0')}`, hash, now - YEAR_DAYS * DAY_MS, now).lastInsertRowid))
  }
  return ids
}

/** A year of answers of one student, written as the service writes them (the answer log and the error book). */
function history(db: Db, userId: number, questions: readonly BenchQuestion[], videos: readonly number[], now: number): void {
  const next = random(userId)
  const answers = createAnswerLog(db)
  const progress = db.prepare(
    'INSERT OR REPLACE INTO video_progress (user_id, video_id, position, completed, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const today = Math.floor(now / DAY_MS) * DAY_MS
  // About five days of six are study days; the answers are shared out evenly among them.
  const days = Array.from({ length: YEAR_DAYS }, (_, i) => today - (YEAR_DAYS - 1 - i) * DAY_MS).filter(() => next() < 0.83)
  let left = ANSWERS
  days.forEach((day, i) => {
    let count = Math.round(left / (days.length - i))
    left -= count
    const sittings = next() < 0.4 ? 2 : 1
    for (let s = 0; s < sittings; s++) {
      let at = day + (8 + Math.floor(next() * 13)) * 3_600_000 + s * 4 * 3_600_000
      const n = s === sittings - 1 ? count : Math.floor(count / 2)
      count -= n
      for (let k = 0; k < n && at < now; k++) {
        const q = questions[Math.floor(next() * questions.length)]
        const right = next() < 0.72
        const verdict = q.judged ? (right ? 1 : 0) : null
        answers.log(userId, q.id, BANK_PRACTICE, right ? 'A' : 'B', verdict, at)
        if (verdict === 0) answers.enterErrorBook(userId, q.id, String(q.bank), 'B', at)
        at += 30_000 + Math.floor(next() * 90_000)
      }
    }
    if (videos.length > 0 && next() < 0.3) progress.run(userId, videos[Math.floor(next() * videos.length)], 300 + Math.floor(next() * 900), 0, day + 20 * 3_600_000)
  })
}

const now = Date.now()
const db = openDatabase(dbPath)
migrate(db)
await seedDemo(db, now)
const questions = db
  .prepare<[], { id: number; type: string; bank: number; options: string; answer: string }>(`SELECT id, type, bank, options, answer FROM questions WHERE bank = ${BANK_PRACTICE}`)
  .all()
  .map((q) => ({ id: q.id, type: q.type, bank: q.bank, judged: judgeable(q) }))
const videos = db
  .prepare<[], { id: number }>('SELECT id FROM videos')
  .all()
  .map((v) => v.id)
const ids = students(db, now)
db.transaction(() => {
  for (const id of ids) {
    // The demo student's seeded history goes: each student has exactly the history above.
    db.prepare('DELETE FROM answer_records WHERE user_id = ?').run(id)
    db.prepare('DELETE FROM answer_slots WHERE user_id = ?').run(id)
    history(db, id, questions, videos, now)
  }
})()
const tokens = createTokenStore(db, () => now, TOKEN_TTL_S)
const issued = ids.map((id) => tokens.issue(id).token)
const count = (sql: string): number => db.prepare<[], { n: number }>(sql).get()!.n
const figures = {
  students: ids.length,
  answersPerStudent: count(`SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ${DEMO_ACCOUNT.userId}`),
  answers: count('SELECT COUNT(*) AS n FROM answer_records'),
  slots: count('SELECT COUNT(*) AS n FROM answer_slots'),
  errorBookEntries: count('SELECT COUNT(*) AS n FROM wrong_questions'),
}
db.close()

await serveBenchDatabase(dir, dbPath, { tokens: issued, ...figures }, { searchWorkers: 0 })
