// The stored avatar pictures: each under a generated name in the avatar folder, and on disk only
// while an account names it. Replacing one removes the picture it replaces, whatever order
// parallel uploads finish in; a removed account's picture goes with it; at start the pictures no
// account names (left by a crash between storing and naming one, say) are removed.
import { randomUUID } from 'node:crypto'
import { readdirSync, rmSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'

/** The names this service gives stored pictures; nothing else is served or removed. */
export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/

export interface AvatarStoreOptions {
  db: Db
  /** The avatar folder. */
  dir: string
  /** The address the pictures are served under, ending in "/". */
  base: string
  now: () => number
  log: FastifyBaseLogger
}

export function createAvatarStore({ db, dir, base, now, log }: AvatarStoreOptions) {
  const avatarOf = db.prepare<[number], { avatar: string }>('SELECT avatar FROM users WHERE id = ?')
  const setAvatar = db.prepare<[string, number, number]>('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?')
  const named = db.prepare<[], { avatar: string }>("SELECT avatar FROM users WHERE avatar != ''")

  /** The stored name behind an avatar address this service handed out. */
  const nameOf = (avatar: string): string | undefined => {
    const name = avatar.startsWith(base) ? avatar.slice(base.length) : ''
    return STORED_NAME.test(name) ? name : undefined
  }

  // The account's avatar before and after in one step, so each replacement removes the one before.
  const swap = db.transaction((userId: number, avatar: string): string | undefined => {
    const before = avatarOf.get(userId)
    if (!before) return undefined
    setAvatar.run(avatar, now(), userId)
    return before.avatar
  })

  /** Removes the stored picture behind an avatar address; other addresses are left alone. */
  async function drop(avatar: string): Promise<void> {
    const name = nameOf(avatar)
    if (name) await rm(join(dir, name), { force: true }).catch((err: unknown) => log.warn({ err }, '旧头像删除失败'))
  }

  return {
    /**
     * Stores the picture and makes it the user's avatar; the picture it replaces goes. Answers
     * the new address, or undefined when the account went meanwhile (the picture goes too).
     */
    async replace(userId: number, picture: Buffer, ext: string): Promise<string | undefined> {
      const name = `${randomUUID()}.${ext}`
      await writeFile(join(dir, name), picture, { flag: 'wx' })
      const avatar = base + name
      const before = swap(userId, avatar)
      await drop(before === undefined ? avatar : before)
      return before === undefined ? undefined : avatar
    },
    drop,
    /** The file of a stored name, or undefined for a name this service never gives. */
    fileOf: (name: string): string | undefined => (STORED_NAME.test(name) ? join(dir, name) : undefined),
    /** Removes the stored pictures that no account names; answers how many went. */
    sweep(): number {
      const kept = new Set(named.all().map((r) => nameOf(r.avatar)))
      let removed = 0
      for (const name of readdirSync(dir)) {
        if (!STORED_NAME.test(name) || kept.has(name)) continue
        rmSync(join(dir, name), { force: true })
        removed += 1
      }
      return removed
    },
  }
}

export type AvatarStore = ReturnType<typeof createAvatarStore>
