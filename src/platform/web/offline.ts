// Practising without a network in a mobile browser: records in IndexedDB (through idb), the
// browser's idea of the network, and the pictures of kept questions as files.
import { openDB, type IDBPDatabase } from 'idb'
import type { NetworkHost, OfflineHost, RecordDatabase, RecordKey, RecordTable, RecordWrite, StoredRecord } from '../types'
import { RecordStoreError, prefixEnd } from '../record-store'

export const DB_NAME = 'morvane-offline'
const DB_VERSION = 1
export const TABLES: readonly RecordTable[] = ['banks', 'bankQuestions', 'pictures', 'marks', 'outbox', 'meta']

/** Storage turned off or not offered here (a private window, a blocked site, no IndexedDB). */
const UNAVAILABLE = new Set(['SecurityError', 'InvalidStateError', 'NotAllowedError', 'NotSupportedError', 'UnknownError'])

/** The refusal behind an IndexedDB failure. */
export function storeFailure(e: unknown): RecordStoreError {
  if (e instanceof RecordStoreError) return e
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  const message = e instanceof Error ? e.message : String(e)
  if (name === 'QuotaExceededError') return new RecordStoreError('quota', message)
  if (UNAVAILABLE.has(name)) return new RecordStoreError('unavailable', message)
  return new RecordStoreError('failed', message)
}

type Db = IDBPDatabase<unknown>

/** The app's database in the browser's IndexedDB (the global one, as idb opens it). */
export function createIdbDatabase(name = DB_NAME): RecordDatabase {
  let opening: Promise<Db> | undefined

  function open(): Promise<Db> {
    if (typeof indexedDB === 'undefined') return Promise.reject(new RecordStoreError('unavailable', 'no IndexedDB'))
    // Some browsers refuse at once (a private window): that failure arrives as a rejection too.
    opening ??= Promise.resolve()
      .then(() =>
        openDB(name, DB_VERSION, {
          upgrade(db) {
            for (const table of TABLES) if (!db.objectStoreNames.contains(table)) db.createObjectStore(table)
          },
          // Another tab opens a newer version, or the browser closed the database: open it again next time.
          blocking: () => reset(),
          terminated: () => reset(),
        }),
      )
      .catch((e: unknown) => {
        opening = undefined
        throw e instanceof RecordStoreError ? e : new RecordStoreError('unavailable', e instanceof Error ? e.message : String(e))
      })
    return opening
  }

  function reset(): void {
    const was = opening
    opening = undefined
    void was?.then(
      (db) => db.close(),
      () => undefined,
    )
  }

  const range = (prefix: string | undefined) => (prefix === undefined ? undefined : IDBKeyRange.bound(prefix, prefixEnd(prefix)))

  async function read<T>(work: (db: Db) => Promise<T>): Promise<T> {
    const db = await open()
    try {
      return await work(db)
    } catch (e) {
      throw storeFailure(e)
    }
  }

  return {
    get: <T>(table: RecordTable, key: RecordKey) => read((db) => db.get(table, key) as Promise<T | undefined>),
    all: <T>(table: RecordTable, prefix?: string) =>
      read(async (db) => {
        const tx = db.transaction(table)
        const [keys, values] = await Promise.all([tx.store.getAllKeys(range(prefix)), tx.store.getAll(range(prefix)), tx.done])
        return keys.map((key, i): StoredRecord<T> => ({ key: key as RecordKey, value: values[i] as T }))
      }),
    keys: (table: RecordTable, prefix?: string) => read(async (db) => (await db.getAllKeys(table, range(prefix))) as RecordKey[]),
    async write(writes: readonly RecordWrite[]): Promise<void> {
      const tables = [...new Set(writes.map((w) => w.table))]
      if (tables.length === 0) return
      const db = await open()
      const tx = db.transaction(tables, 'readwrite')
      const requests: Promise<unknown>[] = []
      try {
        for (const w of writes) {
          const store = tx.objectStore(w.table)
          requests.push('remove' in w ? store.delete(w.key) : store.put(w.value, w.key))
        }
      } catch (e) {
        // A value that cannot be stored (it does not clone): nothing of the transaction stays.
        tx.abort()
        await Promise.allSettled([...requests, tx.done])
        throw storeFailure(e)
      }
      try {
        await Promise.all([...requests, tx.done])
      } catch (e) {
        await Promise.allSettled([...requests, tx.done])
        throw storeFailure(tx.error ?? e)
      }
    },
  }
}

export function createWebNetwork(): NetworkHost {
  return {
    online: () => navigator.onLine !== false,
    onChange(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}

export async function fetchPicture(url: string, timeout: number, fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<Blob> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetchFn(url, { signal: ctrl.signal, credentials: 'same-origin' })
    if (!res.ok) throw new Error(`picture ${res.status}`)
    const picture = await res.blob()
    // An error page served in place of the picture is no picture.
    if (!picture.type.startsWith('image/')) throw new Error(`not a picture: ${picture.type}`)
    return picture
  } finally {
    clearTimeout(timer)
  }
}

/**
 * One tab at a time through the browser's locks; where they are missing (an old browser, a page not
 * served over https) the work runs at once.
 */
export function exclusive<T>(name: string, work: () => Promise<T>, locks: LockManager | undefined = navigator.locks): Promise<T> {
  if (!locks?.request) return work()
  return locks.request(name, work) as Promise<T>
}

export function createWebOffline(): OfflineHost {
  return {
    database: createIdbDatabase(),
    network: createWebNetwork(),
    fetchPicture: (url, timeout) => fetchPicture(url, timeout),
    showPicture: (picture) => URL.createObjectURL(picture),
    releasePicture: (address) => URL.revokeObjectURL(address),
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false
      } catch {
        return false
      }
    },
    exclusive: (name, work) => exclusive(name, work),
  }
}
