// Offline facilities for tests: a record database in memory that can be made to refuse, a network
// a test turns off and on, and pictures a test provides.
import type { NetworkHost, OfflineHost, RecordDatabase, RecordKey, RecordTable, RecordWrite, StoredRecord } from '../types'
import { RecordStoreError, compareKeys, type RecordStoreFailure } from '../record-store'

const inRange = (key: RecordKey, prefix: string | undefined): boolean =>
  prefix === undefined || (typeof key === 'string' && key.startsWith(prefix))

export class MemoryDatabase implements RecordDatabase {
  private readonly tables = new Map<RecordTable, Map<RecordKey, unknown>>()
  /** Set to make every write refuse so (a full store, storage turned off). */
  failWrites: RecordStoreFailure | undefined
  /** Set to make reads and writes refuse: storage not offered here. */
  unavailable = false
  /** Writes done, one per transaction. */
  transactions = 0

  private table(name: RecordTable): Map<RecordKey, unknown> {
    let t = this.tables.get(name)
    if (!t) this.tables.set(name, (t = new Map()))
    return t
  }

  private check(): void {
    if (this.unavailable) throw new RecordStoreError('unavailable')
  }

  async get<T>(table: RecordTable, key: RecordKey): Promise<T | undefined> {
    this.check()
    const value = this.table(table).get(key)
    return value === undefined ? undefined : structuredClone(value as T)
  }

  async all<T>(table: RecordTable, prefix?: string): Promise<StoredRecord<T>[]> {
    this.check()
    return [...this.table(table)]
      .filter(([key]) => inRange(key, prefix))
      .sort(([a], [b]) => compareKeys(a, b))
      .map(([key, value]) => ({ key, value: structuredClone(value as T) }))
  }

  async keys(table: RecordTable, prefix?: string): Promise<RecordKey[]> {
    return (await this.all(table, prefix)).map((r) => r.key)
  }

  async write(writes: readonly RecordWrite[]): Promise<void> {
    this.check()
    if (this.failWrites) throw new RecordStoreError(this.failWrites)
    // Cloned first: a value that cannot be stored leaves everything as it was.
    const cloned = writes.map((w) => ('remove' in w ? w : { ...w, value: structuredClone(w.value) }))
    for (const w of cloned) {
      if ('remove' in w) this.table(w.table).delete(w.key)
      else this.table(w.table).set(w.key, w.value)
    }
    this.transactions++
  }

  /** The number of records of a table (for tests). */
  size(table: RecordTable): number {
    return this.table(table).size
  }
}

export class MemoryNetwork implements NetworkHost {
  private isOnline = true
  private readonly handlers = new Set<(online: boolean) => void>()

  online(): boolean {
    return this.isOnline
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  /** Turns the network off or on, telling every listener when that changes it. */
  set(online: boolean): void {
    if (online === this.isOnline) return
    this.isOnline = online
    for (const h of [...this.handlers]) h(online)
  }
}

export class MemoryOffline implements OfflineHost {
  /** A device's store: given, it is that of an app started before on the same device. */
  constructor(readonly database: MemoryDatabase = new MemoryDatabase()) {}
  readonly network = new MemoryNetwork()
  /** The pictures the "service" has, by address. */
  readonly pictureFiles = new Map<string, Blob>()
  readonly fetched: string[] = []
  readonly shown = new Map<string, Blob>()
  readonly released: string[] = []
  persisted = 0
  private next = 0
  private readonly locks = new Map<string, Promise<unknown>>()

  async fetchPicture(url: string): Promise<Blob> {
    this.fetched.push(url)
    const file = this.pictureFiles.get(url)
    if (!file) throw new Error(`picture 404: ${url}`)
    return file
  }

  showPicture(picture: Blob): string {
    const address = `blob:memory/${++this.next}`
    this.shown.set(address, picture)
    return address
  }

  releasePicture(address: string): void {
    this.released.push(address)
    this.shown.delete(address)
  }

  async persist(): Promise<boolean> {
    this.persisted++
    return true
  }

  /** One after another among the contexts (tabs) that share this host. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = (this.locks.get(name) ?? Promise.resolve()).then(work, work)
    this.locks.set(
      name,
      run.catch(() => undefined),
    )
    return run
  }
}
