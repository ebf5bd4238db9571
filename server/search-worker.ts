// A search worker thread (search-pool.ts): its own read-only connection to the database file, and the
// searches it is handed, one at a time.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { createSearchIndex } from './search-index'
import { runSearch, type SearchJob } from './search'

export interface WorkerRequest {
  id: number
  job: SearchJob
}

export type WorkerReply = { id: number; found: ReturnType<typeof runSearch> } | { id: number; error: string }

const { dbPath } = workerData as { dbPath: string }
const db = new Database(dbPath, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const index = createSearchIndex(db)

parentPort!.on('message', ({ id, job }: WorkerRequest) => {
  let reply: WorkerReply
  try {
    reply = { id, found: runSearch(index, job) }
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) }
  }
  parentPort!.postMessage(reply)
})
parentPort!.postMessage('ready')
