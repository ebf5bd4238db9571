// Reading the rows of a list reply, wherever the service put them.
import type { Envelope } from '@/service/request'

/** Where a reply may carry its rows: `rows` inside `data`, `data` as the list itself, or `rows` at the top level. */
export type ListPlace = 'dataRows' | 'dataList' | 'topRows'

export const EVERY_PLACE: readonly ListPlace[] = Object.freeze(['dataRows', 'dataList', 'topRows'])

/** The places inside `data`: `rows` in it, or `data` as the list itself. */
export const DATA_PLACES: readonly ListPlace[] = Object.freeze(['dataRows', 'dataList'])

export interface ListReading<R> {
  /** The rows found; none when no place holds a list. */
  rows: R[]
  /** The `total` beside the rows (a number, or a text that reads as one). */
  total: number | undefined
  /** One of the places holds a list (possibly empty). */
  found: boolean
}

/** An object with named fields: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The records of a list (a plain-array reply's `data`, say); none when it is not a list. Elements that are not records are dropped. */
export function recordsOf<R extends object>(list: readonly R[] | null | undefined): R[]
export function recordsOf<R extends object = Record<string, unknown>>(list: unknown): R[]
export function recordsOf(list: unknown): object[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function readTotal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

function atPlace(reply: Envelope<unknown, unknown>, place: ListPlace): { rows: unknown[]; total: unknown } | undefined {
  const data = reply.data
  if (place === 'dataRows') return isRecord(data) && Array.isArray(data.rows) ? { rows: data.rows, total: data.total } : undefined
  if (place === 'dataList') return Array.isArray(data) ? { rows: data, total: undefined } : undefined
  return Array.isArray(reply.rows) ? { rows: reply.rows, total: reply.total } : undefined
}

/**
 * The rows of a list reply: the first of `places` (in order) that holds rows; when every list
 * found is empty, the first of them. Elements that are not records are dropped.
 */
export function readList<R>(reply: Envelope<unknown, R> | null | undefined, places: readonly ListPlace[] = EVERY_PLACE): ListReading<R> {
  if (!isRecord(reply)) return { rows: [], total: undefined, found: false }
  let first: { rows: unknown[]; total: unknown } | undefined
  for (const place of places) {
    const at = atPlace(reply, place)
    if (!at) continue
    first ??= at
    if (at.rows.length > 0) {
      first = at
      break
    }
  }
  if (!first) return { rows: [], total: undefined, found: false }
  return { rows: recordsOf(first.rows) as R[], total: readTotal(first.total), found: true }
}
