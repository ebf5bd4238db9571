// Account rows and the user record the client reads.
import type { Static } from 'typebox'
import type { UserRecord } from '../contract/schemas/account'
import type { Db } from './db'
import type { StudyTime } from './time'

/**
 * Mirrors the column names of the users table, because SELECT * rows are handed on under this type
 * without any mapping; userRecord does the renaming for the client.
 */
export interface UserRow {
  id: number
  user_name: string
  nick_name: string
  phonenumber: string
  password_hash: string
  user_type: string
  user_category: string
  tenant_id: string
  avatar: string
  sex: string
  email: string
  status: string
  created_at: number
  updated_at: number
}

/**
 * Carries no user type or tenant: create takes both from STUDENT, so a caller cannot choose them
 * here.
 */
export interface NewUser {
  userName: string
  phonenumber: string
  passwordHash: string
  userCategory: string
}

/** The only kind of account registration creates, whatever the request asks for. */
export const STUDENT = { userType: 'student', tenantId: '000000', roles: ['student'] } as const

/**
 * Prepares the statements once and shares them among the returned methods. Both timestamps come
 * from the injected clock.
 */
export function createUsers(db: Db, now: () => number) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phonenumber = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  // The nine placeholders are bound by position, so the column list, this type tuple and the
  // arguments in create must keep one order. Avatar, sex, email and status are not named and take
  // the table's defaults.
  const insert = db.prepare<[string, string, string, string, string, string, string, number, number]>(
    `INSERT INTO users (user_name, nick_name, phonenumber, password_hash, user_type, user_category, tenant_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const updatePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')

  return {
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    byId: (id: number): UserRow | undefined => byId.get(id),
    create(u: NewUser): number {
      // Read once, so a new row has equal created_at and updated_at.
      const t = now()
      // The user name is passed twice on purpose: the second fills nick_name.
      const info = insert.run(
        u.userName,
        u.userName,
        u.phonenumber,
        u.passwordHash,
        STUDENT.userType,
        u.userCategory,
        STUDENT.tenantId,
        t,
        t,
      )
      // The driver may type the row id as number or bigint; the conversion gives callers a plain
      // number.
      return Number(info.lastInsertRowid)
    },
    // Expects a finished hash, as nothing is hashed here. An id without a row updates nothing and
    // raises no error.
    setPassword(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, now(), id)
    },
  }
}

export type Users = ReturnType<typeof createUsers>

/** The profile record of getInfo; never carries the password hash. */
export function userRecord(u: UserRow, time: StudyTime): Static<typeof UserRecord> {
  return {
    userId: u.id,
    userName: u.user_name,
    nickName: u.nick_name || u.user_name,
    phonenumber: u.phonenumber,
    avatar: u.avatar,
    sex: u.sex,
    email: u.email,
    userType: u.user_type,
    userCategory: u.user_category,
    tenantId: u.tenant_id,
    status: u.status,
    createTime: time.format(u.created_at),
  }
}

export function rolesOf(u: UserRow): string[] {
  // The spread makes a fresh mutable array, so a caller changing its list leaves STUDENT alone.
  // Another type becomes its own single role: 'teacher' would give ['teacher'].
  return u.user_type === STUDENT.userType ? [...STUDENT.roles] : [u.user_type]
}
