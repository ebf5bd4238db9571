// The app launch: once per process start, before the first screen shows.
import type { AppContext } from './context'
import { EVENT } from '@/config/events'
import { PRIVACY_AGREED_KEY, consentRecorded } from '@/domain/consent'
import { createLogger } from '@/utils/logger'

const logger = createLogger('app/launch')

/** Starts fetching the profile when a token is stored and unexpired; never waits, never throws. */
export function restoreLogin(ctx: AppContext): void {
  try {
    if (!ctx.tokens.readToken() || ctx.tokens.tokenExpired()) return
    ctx.session.GetInfo().catch((e: unknown) => logger.info('恢复登录信息失败', e))
  } catch (e) {
    logger.warn('恢复登录信息失败', e)
  }
}

/** Records the consent, restores the login, and restores it again on each later consent broadcast. */
export function launchApp(ctx: AppContext): () => void {
  const { events } = ctx
  const { store } = ctx.platform
  if (!consentRecorded(store)) {
    try {
      store.set(PRIVACY_AGREED_KEY, true)
    } catch (e) {
      logger.warn('保存隐私同意状态失败', e)
    }
    events.emit(EVENT.privacyAgreed)
  }
  restoreLogin(ctx)
  return events.on(EVENT.privacyAgreed, () => restoreLogin(ctx))
}
