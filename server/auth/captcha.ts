// Image captchas: a code or a small sum to type, single use, short-lived.
import { randomInt, randomUUID } from 'node:crypto'
import type { Db } from '../db'
import { drawCaptcha } from './captcha-image'

export const CAPTCHA_TTL_MS = 3 * 60_000

export interface CaptchaChallenge {
  /** What the picture shows, such as "4827" or "12+7=?". */
  shown: string
  /** What the user types: at most four digits. */
  answer: string
}

export function makeChallenge(random: (max: number) => number = randomInt): CaptchaChallenge {
  if (random(2) === 0) {
    const digits = Array.from({ length: 4 }, () => String(random(10))).join('')
    return { shown: digits, answer: digits }
  }
  const a = 1 + random(49)
  const b = 1 + random(49)
  return { shown: `${a}+${b}=?`, answer: String(a + b) }
}

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong'

export function createCaptchaStore(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)')
  const purge = db.prepare('DELETE FROM captchas WHERE expires_at <= ?')
  const take = db.prepare<[string], { answer: string; expires_at: number }>(
    'DELETE FROM captchas WHERE uuid = ? RETURNING answer, expires_at',
  )
  const peek = db.prepare<[string], { answer: string }>('SELECT answer FROM captchas WHERE uuid = ?')
  const newest = db.prepare<[number], { answer: string }>('SELECT answer FROM captchas WHERE expires_at > ? ORDER BY rowid DESC LIMIT 1')

  return {
    create(): { uuid: string; img: string } {
      const t = now()
      purge.run(t)
      const challenge = makeChallenge()
      const uuid = randomUUID().replace(/-/g, '')
      insert.run(uuid, challenge.answer, t + CAPTCHA_TTL_MS)
      return { uuid, img: drawCaptcha(challenge.shown).toString('base64') }
    },
    /** Checks an answer and uses the captcha up, right or wrong. */
    check(uuid: string, answer: string): CaptchaCheck {
      if (!uuid) return 'missing'
      const row = take.get(uuid)
      if (!row) return 'missing'
      if (row.expires_at <= now()) return 'expired'
      return row.answer === answer.trim() ? 'ok' : 'wrong'
    },
    /** The expected answer of a live captcha (tests sign in with it). */
    answerOf(uuid: string): string | undefined {
      return peek.get(uuid)?.answer
    },
    /** The answer of the captcha handed out last, while it lives (browser tests type it). */
    latestAnswer(): string | undefined {
      return newest.get(now())?.answer
    },
  }
}

export type CaptchaStore = ReturnType<typeof createCaptchaStore>
