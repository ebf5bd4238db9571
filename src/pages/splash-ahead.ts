// What comes after the splash screen. While it shows it fetches for the screen it opens next: for a
// signed-in student that is home, its code, its icon font, its calls (made through the request
// layer, which hands their replies to home's own identical calls) and the pictures those replies
// name; else the login screen's code. When its time is up it opens that screen, and above it the
// screen a reloaded address names.
import iconFontUrl from '@/assets/iconfont/mvicon.woff2?url'
import type { AppContext } from '@/app/context'
import { startPlace } from '@/app/start-place'
import { ROUTE } from '@/config/routes'
import { screenLoader } from '@/shell/screen-views'
import { parseUrl } from '@/platform/stack-core'
import { createLogger } from '@/utils/logger'
import { bannersOf, recommendedOf, requestBanners, requestRecommended, requestStudyCounts } from './home-data'

const log = createLogger('pages/splash')

/** Relaunches with home (a token is stored) or login, then opens the screen of the start address above it. */
export async function leaveSplash(ctx: AppContext): Promise<void> {
  const { stack } = ctx.platform
  const place = startPlace(stack.startAddress(), ctx.tokens.readToken() !== '', (r) => stack.has(r))
  try {
    await stack.relaunch(place.base)
  } catch (e) {
    // The splash stays as it is; nothing retries.
    log.error('启动页跳转失败:', place.base, e)
    return
  }
  if (place.above) await stack.push(place.above).catch((e: unknown) => log.warn('恢复页面失败:', place.above, e))
}

export interface AheadSources {
  /** Fetches the code of a screen's view. */
  loadView(route: string): Promise<unknown>
}

const fromBuild: AheadSources = {
  loadView: (route) => screenLoader(route)?.() ?? Promise.resolve(),
}

/** Fetches what home shows for a signed-in student; never throws. */
export async function fetchHomeAhead(ctx: AppContext, sources: AheadSources = fromBuild): Promise<void> {
  const { preload } = ctx.platform
  preload.font(iconFontUrl)
  sources.loadView(ROUTE.home).catch((e: unknown) => log.info('首页代码预取失败:', e))
  const calls = ctx.requestLayer.fetchAhead(() => ({
    banners: requestBanners(ctx.api),
    courses: requestRecommended(ctx.api),
    counts: ctx.auth.hasToken() ? requestStudyCounts(ctx.api) : undefined,
  }))
  // The pictures home shows first, read from each reply as home reads it: the banners, the course covers.
  await Promise.all([
    calls.banners.then(
      (res) => {
        for (const b of bannersOf(res) ?? []) if (b.imageUrl) preload.picture(b.imageUrl)
      },
      () => undefined,
    ),
    calls.courses.then(
      (res) => {
        // No list: home shows its fixed cards, whose pictures are the app's own.
        const cards = (() => {
          try {
            return recommendedOf(res, Math.random)
          } catch {
            return []
          }
        })()
        for (const card of cards) preload.picture(card.image)
      },
      () => undefined,
    ),
  ])
}

/**
 * Starts fetching for the screens the splash opens: home with a token (its calls too while the token
 * is unexpired), else login; a tab in place of home, and the code of a screen a reload restores above.
 */
export function fetchAheadOfSplash(ctx: AppContext, sources: AheadSources = fromBuild): void {
  const { stack } = ctx.platform
  const token = ctx.tokens.readToken()
  const place = startPlace(stack.startAddress(), token !== '', (r) => stack.has(r))
  const loadView = (url: string): void => {
    const route = parseUrl(url).route
    sources.loadView(route).catch((e: unknown) => log.info('页面代码预取失败:', route, e))
  }
  if (place.above) loadView(place.above)
  // An expired token: home's calls would be refused; home makes them itself and meets the session dialog there.
  if (place.base !== ROUTE.home || ctx.tokens.tokenExpired()) loadView(place.base)
  else fetchHomeAhead(ctx, sources).catch((e: unknown) => log.info('首页预取失败:', e))
}
