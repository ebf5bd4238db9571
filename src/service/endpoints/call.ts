// Shared pieces of the endpoint operations.
import { encodeText, type RequestLayer } from '../request'
import type { Id } from '../types'

export type RequestFn = RequestLayer['request']

/** A path parameter, percent-encoded so that it stays one path segment. */
export function seg(value: Id): string {
  return encodeText(String(value))
}

export const NO_TOKEN = { isToken: false } as const
export const LONG_TIMEOUT = 20000
