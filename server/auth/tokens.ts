// Bearer tokens: 256 random bits handed out once, kept only as a SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface IssuedToken {
  token: string
  expiresIn: number
}

export interface TokenOwner {
  userId: number
  userName: string
  phonenumber: string
  status: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenStore(db: Db, now: () => number, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  const find = db.prepare<[string, number], TokenOwner>(
    `SELECT u.id AS userId, u.user_name AS userName, u.phonenumber, u.status
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  )
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  const removeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')

  return {
    ttlSeconds,
    issue(userId: number): IssuedToken {
      const t = now()
      purge.run(t)
      const token = randomBytes(32).toString('base64url')
      insert.run(hashToken(token), userId, t, t + ttlSeconds * 1000)
      return { token, expiresIn: ttlSeconds }
    },
    /** The owner of a live token, or undefined when it is unknown or expired. */
    lookup(tokenHash: string): TokenOwner | undefined {
      return find.get(tokenHash, now())
    },
    revoke(tokenHash: string): void {
      remove.run(tokenHash)
    },
    /** Ends every session of the user, but the one of `keepHash` when given. */
    revokeAllOf(userId: number, keepHash?: string): void {
      if (keepHash) removeOthers.run(userId, keepHash)
      else removeAll.run(userId)
    },
  }
}

export type TokenStore = ReturnType<typeof createTokenStore>

/** The token of an "Authorization: Bearer …" header, or empty. */
export function bearerToken(header: string | undefined): string {
  const m = /^\s*Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : ''
}
