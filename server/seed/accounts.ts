// The demo student, printed at start so a newcomer can sign in at once.
import type { Db } from '../db'
import { DEFAULT_COST, hashPassword, type ScryptCost } from '../auth/passwords'

/**
 * The exam and check-in seeds write their rows under this userId.
 */
export const DEMO_ACCOUNT = {
  userId: 10001,
  userName: '演示同学',
  phonenumber: '13800138000',
  password: 'study2026',
} as const

/**
 * Does nothing when either the id or the phone number is already taken, so repeated starts keep
 * the existing row. The check comes before hashing, which spares later starts the deliberately
 * slow scrypt work.
 */
export async function seedAccounts(db: Db, now: number, cost: ScryptCost = DEFAULT_COST): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ? OR phonenumber = ?').get(DEMO_ACCOUNT.userId, DEMO_ACCOUNT.phonenumber)
  if (exists) return
  const hash = await hashPassword(DEMO_ACCOUNT.password, cost)
  // The account is dated 30 days before now.
  db.prepare(
    `INSERT INTO users (id, user_name, nick_name, phonenumber, password_hash, user_type, user_category, tenant_id, avatar, sex, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'student', '1', '000000', '', '0', ?, ?)`,
  ).run(DEMO_ACCOUNT.userId, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.phonenumber, hash, now - 30 * 86_400_000, now)
}
