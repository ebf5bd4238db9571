// What the splash screen fetches while it shows, for the screen it opens next. For a signed-in
// student that is home: its code, its icon font, its calls (made through the request layer, which
// hands their replies to home's own identical calls) and the pictures those replies name. Else the
// login screen's code.
import iconFontUrl from '@/assets/iconfont/mvicon.woff2?url'
import type { AppContext } from '@/app/context'
import { ROUTE } from '@/config/routes'
import { SCREEN_LOADERS } from '@/config/screens'
import { createLogger } from '@/utils/logger'
import { bannersOf, recommendedOf, requestBanners, requestRecommended, requestStudyCounts } from './home-data'

const log = createLogger('pages/splash')

export interface AheadSources {
  /** Fetches the code of a screen's view. */
  loadView(route: string): Promise<unknown>
}

const fromBuild: AheadSources = {
  loadView: (route) => SCREEN_LOADERS.get(route)?.() ?? Promise.resolve(),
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

/** Starts fetching for the screen the splash opens: home with an unexpired token, else login. */
export function fetchAheadOfSplash(ctx: AppContext, sources: AheadSources = fromBuild): void {
  const token = ctx.tokens.readToken()
  if (!token) {
    sources.loadView(ROUTE.login).catch((e: unknown) => log.info('登录页代码预取失败:', e))
    return
  }
  // An expired token: home's calls would be refused; home makes them itself and meets the session dialog there.
  if (ctx.tokens.tokenExpired()) {
    sources.loadView(ROUTE.home).catch((e: unknown) => log.info('首页代码预取失败:', e))
    return
  }
  fetchHomeAhead(ctx, sources).catch((e: unknown) => log.info('首页预取失败:', e))
}
