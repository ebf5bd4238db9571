// What every domain's routes are handed: storage, clock, settings and the account services.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from './db'
import type { Logger } from '../src/utils/logger'
import type { TokenStore } from './auth/tokens'
import type { CaptchaStore } from './auth/captcha'
import type { SmsCodes, SmsSender } from './auth/sms'
import type { RateLimiter, RateLimits } from './auth/rate-limit'
import type { Users } from './users'

export const API_PREFIX = '/prod-api'

export interface ServiceSettings {
  captchaEnabled: boolean
  tokenTtlSeconds: number
  limits: RateLimits
}

export interface ServiceContext {
  db: Db
  now: () => number
  log: Logger
  settings: ServiceSettings
  users: Users
  tokens: TokenStore
  captcha: CaptchaStore
  sms: { codes: SmsCodes; sender: SmsSender }
  limiter: RateLimiter
  /**
   * Phones that may sign in once without a captcha: set by a registration, whose
   * SMS code already proved the number, so the automatic login that follows works.
   */
  captchaWaivers: Map<string, number>
}

/** A domain registers its routes as a plugin under the API prefix. */
export type DomainPlugin = FastifyPluginAsync<{ ctx: ServiceContext }>
