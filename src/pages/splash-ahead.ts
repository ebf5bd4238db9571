// What the splash screen fetches while it shows, for the screen it opens next. For a signed-in
// student that is home: its code, its icon font, its calls (made through the request layer, which
// hands their replies to home's own identical calls) and the pictures those replies name. Else the
// login screen's code.
import iconFontUrl from '@/assets/iconfont/mvicon.woff2?url'
import type { AppContext } from '@/app/context'
import { ROUTE } from '@/config/routes'
import { SCREEN_LOADERS } from '@/config/screens'
import { createLogger } from '@/utils/logger'
import { requestBanners, requestRecommended, requestStudyCounts } from './home-data'

const log = createLogger('pages/splash')

type HomeLogic = Pick<typeof import('./index'), 'bannersOf' | 'recommendedOf'>

export interface AheadSources {
  /** Fetches the code of a screen's view. */
  loadView(route: string): Promise<unknown>
  /** Home's reading of its replies; it comes with home's code. */
  loadHomeLogic(): Promise<HomeLogic>
}

const fromBuild: AheadSources = {
  loadView: (route) => SCREEN_LOADERS.get(route)?.() ?? Promise.resolve(),
  loadHomeLogic: () => import('./index'),
}

/** Fetches what home shows for a signed-in student; never throws. */
export async function fetchHomeAhead(ctx: AppContext, sources: AheadSources = fromBuild): Promise<void> {
  const { preload } = ctx.platform
  preload.font(iconFontUrl)
  const code = sources.loadView(ROUTE.home)
  const calls = ctx.requestLayer.fetchAhead(() => ({
    banners: requestBanners(ctx.api),
    courses: requestRecommended(ctx.api),
    counts: ctx.auth.hasToken() ? requestStudyCounts(ctx.api) : undefined,
  }))
  const [logic, banners, courses] = await Promise.allSettled([
    code.then(() => sources.loadHomeLogic()),
    calls.banners,
    calls.courses,
  ])
  if (logic.status === 'rejected') {
    log.info('首页代码预取失败:', logic.reason)
    return
  }
  const home = logic.value
  if (banners.status === 'fulfilled') for (const b of home.bannersOf(banners.value) ?? []) if (b.imageUrl) preload.picture(b.imageUrl)
  if (courses.status === 'fulfilled') {
    try {
      for (const card of home.recommendedOf(courses.value, Math.random)) preload.picture(card.image)
    } catch {
      // no list: home shows its fixed cards, whose pictures are the app's own
    }
  }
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
