// Running the service for real: its health check, and backups of its database taken while it runs.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backupDatabase } from '../../../server/backup'
import { DEMO, closeAll, makeService, type TestService } from './harness'

/**
 * Three levels up from this folder; the backup child runs there so that its relative script path
 * resolves.
 */
const ROOT = resolve(import.meta.dirname, '../../..')

let dir = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-ops-'))
})
afterEach(async () => {
  // Services close before the folder goes, since their database files may lie in it.
  await closeAll()
  rmSync(dir, { recursive: true, force: true })
})

describe('GET /healthz', () => {
  it('answers while the database reads, without a token, and 503 once it cannot', async () => {
    const s = await makeService()
    const probe = () => s.app.inject({ url: '/healthz' })
    const up = await probe()
    expect([up.statusCode, up.json(), up.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store'])
    // Fault injection is for the API: the health check tells the truth whatever the rules.
    s.faults.set([{ path: '*', kind: '500' }])
    expect((await probe()).statusCode).toBe(200)
    // Closing only the database leaves the app able to answer, so the probe reports the failed
    // read as 503.
    s.db.close()
    const down = await probe()
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }])
  })
})

/** Runs `npm run backup -- target` as the command does, against the database file `db`. */
function runBackup(db: string, target: string): Promise<{ code: number | null; out: string }> {
  // Resolves on a non-zero exit code too, leaving the verdict to the caller; it rejects only when
  // the child process reports an error, such as failing to start. Both output streams are joined
  // into one string.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/backup-cli.ts', target], {
      cwd: ROOT,
      env: { ...process.env, STUDY_DB: db },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    child.on('error', fail)
    child.on('exit', (code) => done({ code, out }))
  })
}

/**
 * Returns the row id only after the service has answered 200, so a collected id stands for an
 * acknowledged write.
 */
const saveScore = async (s: TestService, token: string, score: number): Promise<number> => {
  const r = await s.call('POST', '/stdy/studyTestScore', { token, body: { courseId: 1, score } })
  if (r.body.code !== 200) throw new Error(`score refused: ${r.text}`)
  return (r.body.data as { id: number }).id
}

describe('npm run backup', () => {
  it('copies the running service’s database during a burst of writes: every write acknowledged before it, and no half of one', async () => {
    const db = join(dir, 'study.db')
    const s = await makeService({ dbPath: db })
    const token = await s.token(DEMO.phone, DEMO.password)
    // The writes to come stay in the write-ahead log (as the latest of a running service do): the
    // database file alone does not hold them.
    s.db.pragma('wal_checkpoint(TRUNCATE)')
    // Zero turns automatic checkpoints off on this connection; otherwise SQLite could move the new
    // pages into the main file during the burst.
    s.db.pragma('wal_autocheckpoint = 0')
    const acknowledged: number[] = []
    for (let i = 0; i < 50; i++) acknowledged.push(await saveScore(s, token, i % 300))
    const beforeBackup = acknowledged.length

    const target = join(dir, 'copy.db')
    let finished = false
    // Left running while the loop below writes; the finally handler sets the flag that ends the
    // loop, whether the backup succeeds or fails.
    const backup = runBackup(db, target).finally(() => (finished = true))
    // Sixty seconds, below the test's own limit of ninety, so a backup that hangs does not keep
    // the writes going without end.
    const deadline = Date.now() + 60_000
    while (!finished && Date.now() < deadline) acknowledged.push(await saveScore(s, token, acknowledged.length % 300))
    const { code, out } = await backup
    // Code and output are compared together so that a failure shows what the command printed.
    expect([code, out]).toEqual([0, expect.stringMatching(/^备份完成：/)])
    // The service kept writing while the copy was taken.
    expect(acknowledged.length - beforeBackup).toBeGreaterThan(10)

    const copy = new Database(target, { readonly: true, fileMustExist: true })
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok')
      // In delete mode the copy needs no write-ahead log beside it, so the one file can be moved
      // or restored alone.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete')
      const ids = copy
        .prepare<[number], { id: number }>('SELECT id FROM test_scores WHERE user_id = ? ORDER BY id')
        .all(DEMO.userId)
        .map((r) => r.id)
      // One moment's state: the writes up to one of them, in order, none skipped.
      expect(ids.length).toBeGreaterThanOrEqual(beforeBackup)
      // The ids must form a prefix: if 80 writes were acknowledged in total and the copy holds 63,
      // they are the first 63 in order. A gap or a swapped id fails.
      expect(ids).toEqual(acknowledged.slice(0, ids.length))
    } finally {
      copy.close()
    }
    expect(readdirSync(dir).sort()).toEqual(['avatars', 'copy.db', 'study.db', 'study.db-shm', 'study.db-wal'])

    // Restored in place of a lost database, the copy is the service's data as it was.
    await s.close()
    // A new folder, so no log file of the old database lies next to the restored one.
    const restored = join(dir, 'restored', 'study.db')
    mkdirSync(dirname(restored))
    copyFileSync(target, restored)
    const back = await makeService({ dbPath: restored })
    const list = await back.call('GET', '/stdy/studyTestScore/getStudyTestScore/1?pageNum=1&pageSize=1', {
      token: await back.token(DEMO.phone, DEMO.password),
    })
    // The page size is 1, yet total counts the stored scores, so it can be held against the number
    // written before the backup.
    expect(list.body.total).toBeGreaterThanOrEqual(beforeBackup)
  }, 90_000)

  // Targets are functions because this table is built before beforeEach has set the folder; a
  // plain join here would use the empty starting value.
  it.each([
    ['the database itself', (db: string) => db, /cannot replace the database/],
    ['its write-ahead log', (db: string) => `${db}-wal`, /cannot replace the database/],
    ['a folder that is not there', () => join(dir, 'no', 'copy.db'), /no folder/],
  ])('refuses to write the copy over %s', async (_, target, message) => {
    const db = join(dir, 'study.db')
    // Opening and closing a service leaves a real database at this path, so the refusal is about
    // the target and not a missing source.
    await (await makeService({ dbPath: db })).close()
    await expect(backupDatabase(db, target(db))).rejects.toThrow(message)
  })

  it('leaves an older copy as it was when a backup fails, with nothing half-written beside it', async () => {
    // A valid SQLite file with a foreign table, so the first refusal comes from its contents and
    // not from an unreadable file.
    const other = join(dir, 'other.db')
    const plain = new Database(other)
    plain.exec('CREATE TABLE notes (x)')
    plain.close()
    const target = join(dir, 'copy.db')
    writeFileSync(target, 'the older copy')
    await expect(backupDatabase(other, target)).rejects.toThrow(/not a database of the study service/)
    await expect(backupDatabase(join(dir, 'missing.db'), target)).rejects.toThrow(/no database/)
    expect(readFileSync(target, 'utf8')).toBe('the older copy')
    expect(readdirSync(dir).filter((f) => f.includes('partial'))).toEqual([])
    // Opening a missing path with better-sqlite3 creates the file by default, so a failed backup
    // must also be shown not to have left an empty database at the source.
    expect(existsSync(join(dir, 'missing.db'))).toBe(false)
  })
})
