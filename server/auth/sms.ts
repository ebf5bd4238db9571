// SMS codes: six digits bound to a phone number and a purpose, single use,
// valid five minutes, void after five wrong tries, one send per phone a minute.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export type SmsPurpose = 'register' | 'reset'

export interface SmsSender {
  send(phone: string, code: string, purpose: SmsPurpose): Promise<void>
}

/** Maps the codeType of a send request to the purpose the code serves; undefined when unknown. */
export function smsPurposeOf(codeType: string): SmsPurpose | undefined {
  if (codeType === '1') return 'register'
  if (codeType === '') return 'reset'
  return undefined
}

/** What a code is for, as the development sender's line names it. */
const PURPOSE_TEXT: ReadonlyMap<SmsPurpose, string> = new Map([
  ['register', '注册'],
  ['reset', '重置密码'],
])

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/**
 * No gateway is reachable here: the development sender writes each code to the
 * service's output (when a sink is given) and remembers it for tests.
 */
export class DevSmsSender implements SmsSender {
  private readonly sent: { phone: string; purpose: SmsPurpose; code: string }[] = []

  constructor(private readonly sink?: (line: string) => void) {}

  async send(phone: string, code: string, purpose: SmsPurpose): Promise<void> {
    this.sent.push({ phone, purpose, code })
    // A line of its own that begins with the (masked) number, so it stands out among the log lines.
    this.sink?.(`${maskPhone(phone)} 的${PURPOSE_TEXT.get(purpose) ?? ''}验证码：${code}（5分钟内有效；开发服务不发短信）`)
  }

  lastCode(phone: string, purpose?: SmsPurpose): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const s = this.sent[i]
      if (s.phone === phone && (purpose === undefined || s.purpose === purpose)) return s.code
    }
    return undefined
  }

  get count(): number {
    return this.sent.length
  }
}

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_WRONG = 5

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'exhausted'

interface CodeRow {
  code: string
  expires_at: number
  failed_tries: number
}

export function createSmsCodes(db: Db, now: () => number) {
  const lastSend = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_sends WHERE phone = ?')
  const recordSend = db.prepare(
    'INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at',
  )
  const upsert = db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_tries = 0`,
  )
  const find = db.prepare<[string, string], CodeRow>('SELECT code, expires_at, failed_tries FROM sms_codes WHERE phone = ? AND purpose = ?')
  const remove = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?')
  const countWrong = db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND purpose = ?')
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  const forgetSend = db.prepare('DELETE FROM sms_sends WHERE phone = ?')

  return {
    /** Milliseconds until the phone may be sent another code; 0 when now. */
    waitBeforeSend(phone: string): number {
      const row = lastSend.get(phone)
      return row ? Math.max(0, row.sent_at + SMS_RESEND_MS - now()) : 0
    },
    /** Makes and stores a fresh code, replacing any earlier one for the same purpose. */
    issue(phone: string, purpose: SmsPurpose): string {
      const t = now()
      purge.run(t)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        upsert.run(phone, purpose, code, t, t + SMS_TTL_MS)
        recordSend.run(phone, t)
      })()
      return code
    },
    /** Forgets a code that could not be delivered, and its send time. */
    withdraw(phone: string, purpose: SmsPurpose): void {
      remove.run(phone, purpose)
      forgetSend.run(phone)
    },
    /** Checks a code; a right one is used up, wrong ones count towards the limit. */
    check(phone: string, purpose: SmsPurpose, given: string): SmsCheck {
      const row = find.get(phone, purpose)
      if (!row) return 'missing'
      if (row.expires_at <= now()) {
        remove.run(phone, purpose)
        return 'expired'
      }
      if (row.failed_tries >= SMS_MAX_WRONG) {
        remove.run(phone, purpose)
        return 'exhausted'
      }
      const a = Buffer.from(given.trim())
      const b = Buffer.from(row.code)
      if (a.length === b.length && timingSafeEqual(a, b)) {
        remove.run(phone, purpose)
        return 'ok'
      }
      if (row.failed_tries + 1 >= SMS_MAX_WRONG) {
        remove.run(phone, purpose)
        return 'exhausted'
      }
      countWrong.run(phone, purpose)
      return 'wrong'
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
