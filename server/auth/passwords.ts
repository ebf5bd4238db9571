// Password hashing with scrypt. Stored form: scrypt$N$r$p$salt$hash (base64).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** The current minimum of the usual password storage advice: N=2^17, r=8, p=1 (128 MiB). */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(password: string, salt: Buffer, cost: ScryptOptions & ScryptCost, keyLength: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; allow that and a little more, refuse absurd stored costs.
  const maxmem = 256 * cost.N * cost.r
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, cost, KEY_LENGTH)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

interface StoredHash extends ScryptCost {
  salt: Buffer
  key: Buffer
}

const MAX_N = 2 ** 20

function readStored(stored: string): StoredHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > MAX_N || r > 16 || p > 16) return undefined
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || key.length === 0) return undefined
  return { N, r, p, salt, key }
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = readStored(stored)
  if (!h) return false
  try {
    const key = await derive(password, h.salt, { N: h.N, r: h.r, p: h.p }, h.key.length)
    return timingSafeEqual(key, h.key)
  } catch {
    return false
  }
}

/** True when a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, cost: ScryptCost = DEFAULT_COST): boolean {
  const h = readStored(stored)
  return !h || h.N !== cost.N || h.r !== cost.r || h.p !== cost.p || h.key.length !== KEY_LENGTH
}

// A fixed hash per cost to check against when the account does not exist, so that
// "no such account" costs as long as "wrong password".
const decoys = new Map<string, Promise<string>>()
export function decoyHash(cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`
  let decoy = decoys.get(key)
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('hex'), cost)
    decoys.set(key, decoy)
  }
  return decoy
}
