// What every route module finds on the app: `app.db` (SQLite) and `app.study` (clock, settings
// and the account services), decorated by the plugins of server/plugins/.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from './db'
import type { Access } from './access'
import type { TokenStore } from './auth/tokens'
import type { CaptchaStore } from './auth/captcha'
import type { ScryptCost } from './auth/passwords'
import type { SmsCodes, SmsSender } from './auth/sms'
import type { LimitName, RateLimiter, RateLimits } from './auth/rate-limit'
import type { Users } from './users'
import type { StudyTime } from './time'
import type { ReceiptVerifier } from './payments/signing'

export const API_PREFIX = '/prod-api'

/** A domain's routes (server/routes/): schemas declared with TypeBox, handlers typed from them. */
export type RouteModule = FastifyPluginAsyncTypebox

/** An address of the API (the prefix itself, a path under it, or it with a query). */
export function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')
}

export interface ServiceSettings {
  captchaEnabled: boolean
  tokenTtlSeconds: number
  limits: RateLimits
  /** Zone of every date and time the service writes as text, and of its "local day". */
  timeZone: string
  passwordCost: ScryptCost
  /** An identical answer to the same question within this time counts once. */
  answerRepeatMs: number
  /** Folder of the uploaded avatars. */
  avatarDir: string
  /** The payment sandbox (the web build's stand-in for the channels) may mark orders paid. */
  paymentSandbox: boolean
  /** Worker threads of the assistant's search over a database file; 0 searches in the request's thread. */
  searchWorkers: number
}

/** What signs the orders and checks the receipts; the key never leaves the service. */
export interface PaymentKeys {
  signingKey: string
  verifyReceipt: ReceiptVerifier
}

export interface StudyContext {
  now: () => number
  time: StudyTime
  settings: ServiceSettings
  users: Users
  tokens: TokenStore
  captcha: CaptchaStore
  sms: { codes: SmsCodes; sender: SmsSender }
  limiter: RateLimiter
  access: Access
  payments: PaymentKeys
  /**
   * Phones that may sign in once without a captcha: set by a registration, whose
   * SMS code already proved the number, so the automatic login that follows works.
   */
  captchaWaivers: Map<string, number>
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    study: StudyContext
  }
  interface FastifyContextConfig {
    /** Reachable without a token (the six open account endpoints). */
    open?: boolean
    /** A per-address limit counted before the request is read, so refused requests count too. */
    addressLimit?: LimitName
  }
}
