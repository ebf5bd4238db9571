// Who is signed in, and the guard that offers the login screen.
import { ROUTE } from '@/config/routes'
import type { ModalResult, Platform } from '@/platform/types'
import type { ProfileCache } from '@/session/profile-cache'
import { SESSION_EXPIRED_TEXT, errorMessages, type RequestLayer } from '@/service/request'
import type { TokenStorage } from '@/session/token'
import { createLogger } from '@/utils/logger'

const log = createLogger('app/auth')

export const MISSING_ID_TEXT = '用户信息获取失败，请重新登录以刷新用户信息'

/**
 * A 401 while nobody is signed in opens no session dialog (nothing expired): the screens before
 * the login say what the service refused, so the tap does not end in silence.
 */
export function reportRefusal(
  ctx: { tokens: Pick<TokenStorage, 'readToken'>; requestLayer: Pick<RequestLayer, 'toastText'> },
  rejection: unknown,
): void {
  if (rejection === SESSION_EXPIRED_TEXT && !ctx.tokens.readToken()) ctx.requestLayer.toastText(errorMessages[401])
}

/** What the checks read of the session store. */
export interface SessionView {
  readonly token: string
  readonly userId: string
  LogOut(): Promise<unknown>
}

export interface LoginChecks {
  /** The store's user id, else the cached one, else undefined. */
  currentUserId(): string | undefined
  /** A user id that is not blank. */
  hasUserId(): boolean
  /** A token that is not blank. */
  hasToken(): boolean
  /** Without a user id, offers the login screen with the given text; returns before the user answers. */
  requireLogin(text: string): void
}

export interface LoginCheckDeps {
  session: SessionView
  profileCache: Pick<ProfileCache, 'get'>
  platform: Pick<Platform, 'prompts' | 'stack'>
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

export function createLoginChecks({ session, profileCache, platform }: LoginCheckDeps): LoginChecks {
  function currentUserId(): string | undefined {
    try {
      if (filled(session.userId)) return String(session.userId)
      const cached = profileCache.get('userId')
      if (filled(cached)) return String(cached)
      log.warn(filled(session.token) ? '用户已登录但缺少用户ID信息，建议重新获取用户信息' : '用户未登录，无法获取用户ID')
      return undefined
    } catch (e) {
      log.error('获取用户ID时发生错误:', e)
      return undefined
    }
  }

  function hasUserId(): boolean {
    return (currentUserId() ?? '').trim() !== ''
  }

  function hasToken(): boolean {
    try {
      return String(session.token ?? '').trim() !== ''
    } catch (e) {
      log.error('检查用户登录状态时发生错误:', e)
      return false
    }
  }

  async function toLogin(logOutFirst: boolean): Promise<void> {
    if (logOutFirst) {
      try {
        await session.LogOut()
      } catch (e) {
        log.warn('退出登录失败，仍前往登录页:', e)
      }
    }
    try {
      await platform.stack.relaunch(ROUTE.login)
    } catch (e) {
      log.error('跳转登录页失败:', e)
    }
  }

  function requireLogin(text: string): void {
    if (hasUserId()) return
    const withoutId = hasToken()
    let dialog: Promise<ModalResult>
    try {
      dialog = platform.prompts.modal({
        title: '登录提示',
        content: withoutId ? MISSING_ID_TEXT : text,
        showCancel: true,
        confirmText: '去登录',
        cancelText: '稍后再说',
      })
    } catch {
      log.error('登录引导弹窗显示失败')
      return
    }
    dialog.then(
      (r) => (r.confirm ? toLogin(withoutId) : undefined),
      () => log.error('登录引导弹窗显示失败'),
    )
  }

  return { currentUserId, hasUserId, hasToken, requireLogin }
}
