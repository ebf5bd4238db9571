// A consistent copy of the study database, taken while the service runs: SQLite's online backup
// from a read-only connection of its own, so the service's writes go on meanwhile. The copy is
// written beside the target and renamed over it once checked: a failed backup leaves an older
// copy as it was. The copy is one self-contained file (no -wal beside it).
import Database from 'better-sqlite3'
import { existsSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'

export interface BackupResult {
  /** The copy's path. */
  file: string
  /** Its size in bytes. */
  bytes: number
  /** Migrations recorded in the copy (its schema version count). */
  migrations: number
}

/** A path as the file system names it, whether or not the file is there yet. */
function canonical(path: string): string {
  const full = resolve(path)
  if (existsSync(full)) return realpathSync(full)
  const dir = dirname(full)
  return existsSync(dir) ? join(realpathSync(dir), basename(full)) : full
}

/** Removes a copy that is not finished, with the files SQLite keeps beside it. */
function discard(partial: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(partial + suffix, { force: true })
}

/** Copies the database at `source` to `target` (replacing an older copy there). */
export async function backupDatabase(source: string, target: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  const from = canonical(source)
  const to = canonical(target)
  if ([from, `${from}-wal`, `${from}-shm`, `${from}-journal`].includes(to)) throw new Error('the copy cannot replace the database itself')
  if (!existsSync(dirname(to))) throw new Error(`no folder for the copy: ${dirname(to)}`)
  if (existsSync(to) && statSync(to).isDirectory()) throw new Error(`${to} is a folder`)

  const partial = `${to}.partial-${process.pid}`
  const db = new Database(from, { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get())
      throw new Error(`${from} is not a database of the study service`)
    // After the first step, the rest in one: a write between steps restarts the copy, and one step
    // of every page cannot be overtaken by the next write.
    await db.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) })
  } catch (err) {
    discard(partial)
    throw err
  } finally {
    db.close()
  }

  let migrations = 0
  const copy = new Database(partial, { fileMustExist: true })
  try {
    copy.pragma('journal_mode = DELETE')
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`)
    migrations = copy.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM schema_migrations').get()?.n ?? 0
  } catch (err) {
    copy.close()
    discard(partial)
    throw err
  }
  copy.close()
  renameSync(partial, to)
  return { file: to, bytes: statSync(to).size, migrations }
}
