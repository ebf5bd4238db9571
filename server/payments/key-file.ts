// The payment key of a development service: made on first start and kept in a file of its own,
// readable by its owner only. A deployment sets PAY_SIGNING_KEY instead.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomKey } from './signing'

export const MIN_KEY_LENGTH = 32

/** The key in `path`, made and written there when the file does not exist yet. */
export function loadOrCreateKey(path: string): { key: string; created: boolean } {
  try {
    return { key: readKey(path), created: false }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  mkdirSync(dirname(path), { recursive: true })
  const key = randomKey()
  try {
    writeFileSync(path, key + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    // Another start wrote it first: take that one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return { key: readKey(path), created: false }
    throw err
  }
  return { key, created: true }
}

function readKey(path: string): string {
  const key = readFileSync(path, 'utf8').trim()
  if (key.length < MIN_KEY_LENGTH) throw new Error(`payment key in ${path} is shorter than ${MIN_KEY_LENGTH} characters`)
  return key
}
