// Searches in worker threads, each with its own read-only connection to the database file: they run
// beside each other and beside the event loop that answers the other requests. A database that lives
// in memory has no file to share; its searches stay in the request's thread.
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Findings, SearchJob } from './search'
import type { WorkerReply, WorkerRequest } from './search-worker'

/** Workers of a pool: two, where the machine has cores to spare for them. */
export const POOL_SIZE = Math.min(2, Math.max(0, availableParallelism() - 2))

// The worker loads its TypeScript through tsx, as the service itself does.
const BOOT = `const { workerData } = require('node:worker_threads')
import(workerData.tsx).then(({ register }) => { register(); return import(workerData.entry) })`

interface Slot {
  worker: Worker
  ready: boolean
  pending: Map<number, { resolve: (f: Findings) => void; reject: (e: Error) => void }>
}

export interface SearchPool {
  /** Whether a worker is there to take a search (they start in the background). */
  readonly ready: boolean
  run(job: SearchJob): Promise<Findings>
  close(): Promise<void>
}

/** `warn` hears of a worker that failed (its searches run in the request's thread then). */
export function createSearchPool(dbPath: string, size = POOL_SIZE, warn: (err: Error) => void = () => undefined): SearchPool {
  // The loader's module form (the package's "import" entry, beside the "require" one that resolves here).
  const tsx = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href
  const entry = new URL('./search-worker.ts', import.meta.url).href
  const slots: Slot[] = []
  let next = 0
  let closed = false

  function drop(slot: Slot, reason: Error): void {
    const at = slots.indexOf(slot)
    if (at < 0) return
    slots.splice(at, 1)
    if (!closed) warn(reason)
    for (const p of slot.pending.values()) p.reject(reason)
    slot.pending.clear()
  }

  for (let i = 0; i < size; i++) {
    const worker = new Worker(BOOT, { eval: true, workerData: { tsx, entry, dbPath } })
    const slot: Slot = { worker, ready: false, pending: new Map() }
    worker.on('message', (m: WorkerReply | 'ready') => {
      if (m === 'ready') {
        slot.ready = true
        return
      }
      const p = slot.pending.get(m.id)
      if (!p) return
      slot.pending.delete(m.id)
      if ('error' in m) p.reject(new Error(m.error))
      else p.resolve(m.found)
    })
    worker.on('error', (err: unknown) => drop(slot, err instanceof Error ? err : new Error(String(err))))
    worker.on('exit', () => drop(slot, new Error('search worker ended')))
    // A worker never keeps the service from ending.
    worker.unref()
    slots.push(slot)
  }

  return {
    get ready() {
      return !closed && slots.some((s) => s.ready)
    },
    run(job) {
      const ready = slots.filter((s) => s.ready)
      if (closed || ready.length === 0) return Promise.reject(new Error('no search worker'))
      // The least busy worker, the next in turn among equals.
      const slot = ready.reduce((best, s) => (s.pending.size < best.pending.size ? s : best), ready[next++ % ready.length])
      const id = next
      return new Promise<Findings>((resolve, reject) => {
        slot.pending.set(id, { resolve, reject })
        slot.worker.postMessage({ id, job } satisfies WorkerRequest)
      })
    },
    async close() {
      closed = true
      await Promise.all(slots.map((s) => s.worker.terminate()))
    },
  }
}
