// What both record databases share: the refusal they reject with, and the order of their keys.
import type { RecordKey } from './types'

/** Full (the device's storage quota), not allowed here (storage turned off, private mode), or another fault. */
export type RecordStoreFailure = 'quota' | 'unavailable' | 'failed'

export class RecordStoreError extends Error {
  constructor(
    readonly reason: RecordStoreFailure,
    message: string = reason,
  ) {
    super(message)
    this.name = 'RecordStoreError'
  }
}

export function isRecordStoreError(e: unknown): e is RecordStoreError {
  return e instanceof RecordStoreError
}

/** Numbers before texts, each in its natural order (texts by UTF-16 code units), as IndexedDB orders them. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** The last text key with `prefix`: every key that starts with it lies between the two. */
export function prefixEnd(prefix: string): string {
  return prefix + '\uffff'
}
