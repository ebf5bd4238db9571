// The service process is killed (SIGKILL) in the middle of a burst of answers, orders and check-ins: every
// write it acknowledged is in the database after the restart, and the database is sound.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildService } from '../../../server/index'
import { openDatabase } from '../../../server/db'
import { TEST_COST } from './harness'

/**
 * Three levels up from this directory. The child process runs here, because its script path
 * server/main.ts is relative.
 */
const ROOT = resolve(import.meta.dirname, '../../..')
/**
 * Each student sends five answers, one check-in and one order, so the burst holds 40 × 7 = 280
 * writes.
 */
const STUDENTS = 40
const ANSWERS_EACH = 5
/** The service is killed once this many writes were acknowledged, with the rest still on the way. */
const KILL_AFTER = 110

/**
 * Shared by both tests below, each with its own database file in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'study-durability-'))
const dbPath = join(dir, 'study.db')
let child: ChildProcess | undefined

afterAll(() => {
  // Matters when the test fails before its own kill; signalling a process that has already ended
  // does no harm.
  child?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

interface Student {
  id: number
  token: string
}

/** Seeds the database, adds students who own a course, and hands out their tokens. */
async function prepare(): Promise<{ students: Student[]; questions: { id: number; answer: string }[]; forSale: number }> {
  const s = await buildService({ dbPath, captchaEnabled: false, passwordCost: TEST_COST })
  const course = s.db.prepare<[], { id: number }>('SELECT id FROM courses ORDER BY id').get()!.id
  // A paid course other than the one the students are given, so that each of them can still order
  // it.
  const forSale = s.db.prepare<[number], { id: number }>('SELECT id FROM courses WHERE price > 0 AND id <> ? ORDER BY id').get(course)!.id
  const questions = s.db
    .prepare<[number, number], { id: number; answer: string }>(
      "SELECT id, answer FROM questions WHERE course_id = ? AND bank = 2 AND type = '0' ORDER BY id LIMIT ?",
    )
    .all(course, ANSWERS_EACH)
  const own = s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, ?, ?)')
  // Student 7 gets the phone number 13900000007. The password hash is a dummy, since nobody signs
  // in with a password: tokens are issued directly and later presented to the child process, which
  // opens the same database file.
  const students = Array.from({ length: STUDENTS }, (_, i) => {
    const id = s.ctx.users.create({
      userName: `学生${i}`,
      phonenumber: `1390000${String(i).padStart(4, '0')}`,
      passwordHash: 'x',
      userCategory: '1',
    })
    own.run(id, course, Date.now())
    return { id, token: s.ctx.tokens.issue(id).token }
  })
  // Closed before the child starts, so that the child alone has the service's database open during
  // the burst.
  await s.app.close()
  return { students, questions, forSale }
}

/** Starts the service from the command line on that database; resolves its address. */
function startProcess(): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STUDY_DB: dbPath,
        PAY_KEY_FILE: join(dir, 'payment-signing.key'),
        CAPTCHA: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Output is gathered across chunks, because the address may arrive split between two of them.
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+)\/prod-api/.exec(out)
      if (m) resolveUrl(m[1])
    })
    // Reports a start that failed, with the output so far. Once the address has resolved the
    // promise, this rejection has no effect, so the later kill does not trip it.
    child.on('exit', (code) => reject(new Error(`service ended (${code}) before it listened: ${out}`)))
  })
}

interface Write {
  kind: 'checkin' | 'answer' | 'order'
  student: number
  question?: number
  answer?: string
  /** The WeChat Pay prepay id the order reply handed out. */
  prepay?: string
}

describe('a killed service', () => {
  it('keeps every acknowledged answer, order and check-in, and its database passes the integrity check', async () => {
    const { students, questions, forSale } = await prepare()
    const url = await startProcess()
    // Listens before the burst begins: an exit event that fired earlier than its listener would be
    // missed, and the await below would hang.
    const exited = new Promise<NodeJS.Signals | null>((done) => child!.on('exit', (_code, signal) => done(signal)))

    const acknowledged: Write[] = []
    let killed = false
    const send = async (w: Write, token: string, path: string, body: unknown): Promise<void> => {
      try {
        const res = await fetch(`${url}/prod-api${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        const reply = (await res.json()) as { code?: number; data?: { prepayid?: string } }
        // A reply with any other code promises nothing, so it is not counted.
        if (reply.code !== 200) return
        // Recorded before the kill is considered, so the write that reaches the threshold is
        // checked too. An order keeps its prepay id, which ties the reply to one stored row.
        acknowledged.push(w.kind === 'order' ? { ...w, prepay: reply.data?.prepayid } : w)
        // Replies already received can still raise the count past 110 after the kill; the flag
        // keeps the signal to one.
        if (!killed && acknowledged.length >= KILL_AFTER) {
          killed = true
          child!.kill('SIGKILL')
        }
      } catch {
        // Cut off by the kill: not acknowledged.
      }
    }

    // Nothing is awaited while the list fills, so the requests overlap and many are still open
    // when the kill comes.
    const burst: Promise<void>[] = []
    for (const st of students) {
      burst.push(send({ kind: 'checkin', student: st.id }, st.token, '/stdy/checkin/do', {}))
      burst.push(send({ kind: 'order', student: st.id }, st.token, '/wechat/apiPay', { courseId: forSale }))
      for (const q of questions)
        burst.push(
          send({ kind: 'answer', student: st.id, question: q.id, answer: q.answer }, st.token, '/stdy/video/exercise/submit', {
            exerciseId: q.id,
            courseType: 2,
            userAnswer: q.answer,
          }),
        )
    }
    // send swallows its own failures, so this waits for every request to be answered or cut off
    // and does not reject at the first broken connection.
    await Promise.all(burst)
    expect(await exited).toBe('SIGKILL')
    // Some writes were cut off: the kill came in the middle of the burst.
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER)
    // Fewer than all 280 must have been acknowledged; otherwise the kill came too late to
    // interrupt anything.
    expect(acknowledged.length).toBeLessThan(burst.length)

    // Opened with the bare library rather than through the service, so the checks see what the
    // kill left behind before any service start touches it.
    const db = new Database(dbPath)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const checkin = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?')
      const answer = db.prepare<[number, number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND question_id = ? AND user_answer = ?',
      )
      const order = db.prepare<[number, number, string], { n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND course_id = ? AND prepay_id = ? AND channel = 'wechat'",
      )
      // Exactly one row is demanded, so a write stored twice fails just as a lost one does.
      const stored = (w: Write): boolean => {
        if (w.kind === 'checkin') return checkin.get(w.student)!.n === 1
        if (w.kind === 'order') return order.get(w.student, forSale, w.prepay ?? '')!.n === 1
        return answer.get(w.student, w.question!, w.answer!)!.n === 1
      }
      // Without an acknowledged order in the list, the comparison below would pass while saying
      // nothing about orders.
      expect(acknowledged.some((w) => w.kind === 'order')).toBe(true)
      // Only acknowledged writes are looked up. One cut off before its reply may or may not be
      // stored, and either is acceptable.
      const missing = acknowledged.filter((w) => !stored(w))
      expect(missing).toEqual([])
    } finally {
      db.close()
    }

    // The restarted service reads them back.
    const again = await buildService({ dbPath, captchaEnabled: false, passwordCost: TEST_COST })
    try {
      const w = acknowledged.find((a) => a.kind === 'checkin')!
      const token = again.ctx.tokens.issue(w.student).token
      const today = await again.app.inject({
        method: 'GET',
        url: '/prod-api/stdy/checkin/today',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(JSON.parse(today.body)).toMatchObject({ code: 200, data: { todayChecked: true } })
    } finally {
      await again.app.close()
    }
  }, 60_000)

  it('opens a database file in WAL mode with full syncs', () => {
    // Uses a real file, because an in-memory SQLite database cannot be switched to WAL.
    const db = openDatabase(join(dir, 'modes.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL: in WAL mode the log is synced at every commit. At NORMAL, a power loss could
      // undo the latest commits, which the kill test cannot show, since data handed to the
      // operating system survives the death of a process.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      db.close()
    }
  })
})
