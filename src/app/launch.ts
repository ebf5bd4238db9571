// The app launch: once per process start, before the first screen shows.
import type { AppContext } from './context'
import { createLogger } from '@/utils/logger'

const logger = createLogger('app/launch')

export const PRIVACY_AGREED_KEY = 'privacy_agreed'
export const PRIVACY_AGREED_EVENT = 'privacyAgreed'

/** Starts fetching the profile when a token is stored and unexpired; never waits, never throws. */
export function restoreLogin(ctx: AppContext): void {
  try {
    if (!ctx.tokens.readToken() || ctx.tokens.tokenExpired()) return
    ctx.session.GetInfo().catch((e: unknown) => logger.info('恢复登录信息失败', e))
  } catch (e) {
    logger.warn('恢复登录信息失败', e)
  }
}

function consentRecorded(ctx: AppContext): boolean {
  try {
    return ctx.platform.store.get<unknown>(PRIVACY_AGREED_KEY) === true
  } catch {
    return false
  }
}

/** Records the consent, restores the login, and restores it again on each later consent broadcast. */
export function launchApp(ctx: AppContext): () => void {
  const { store, events } = ctx.platform
  if (!consentRecorded(ctx)) {
    try {
      store.set(PRIVACY_AGREED_KEY, true)
    } catch (e) {
      logger.warn('保存隐私同意状态失败', e)
    }
    events.emit(PRIVACY_AGREED_EVENT)
  }
  restoreLogin(ctx)
  return events.on(PRIVACY_AGREED_EVENT, () => restoreLogin(ctx))
}
