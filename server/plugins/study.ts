// The service context as `app.study`: clock, local time, settings and the account services.
import fp from 'fastify-plugin'
import type { PaymentKeys, ServiceSettings, StudyContext } from '../context'
import { createAccess } from '../access'
import { createTokenStore } from '../auth/tokens'
import { createCaptchaStore } from '../auth/captcha'
import { createSmsCodes, type SmsSender } from '../auth/sms'
import { createRateLimiter } from '../auth/rate-limit'
import { createUsers } from '../users'
import { studyTime } from '../time'

/**
 * Builds the one context object that routes and other plugins share as app.study. The stores all
 * work on the same database, and those that need time take the same injected clock, so replacing
 * now moves them together.
 */
export interface StudyOptions {
  now: () => number
  settings: ServiceSettings
  smsSender: SmsSender
  payments: PaymentKeys
}

export default fp<StudyOptions>(
  async (app, { now, settings, smsSender, payments }) => {
    // Present because study-database, named as a dependency below, must register first.
    const { db } = app
    const study: StudyContext = {
      now,
      time: studyTime(settings.timeZone),
      settings,
      users: createUsers(db, now),
      tokens: createTokenStore(db, now, settings.tokenTtlSeconds),
      captcha: createCaptchaStore(db, now),
      sms: { codes: createSmsCodes(db, now), sender: smsSender },
      limiter: createRateLimiter(db, now),
      access: createAccess(db),
      payments,
      captchaWaivers: new Map(),
    }
    // fp keeps the decoration out of a private scope, so the auth and address-limit plugins can
    // read it.
    app.decorate('study', study)
  },
  { name: 'study-context', dependencies: ['study-database'] },
)
