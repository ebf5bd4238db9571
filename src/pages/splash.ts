// The splash screen: shows the brand for a moment, then opens home or login.
import type { AppContext } from '@/app/context'
import { createScreenTimers, type ScreenLogic, type ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { createLogger } from '@/utils/logger'

const logger = createLogger('pages/splash')

export const SPLASH_DELAY_MS = 2000

export interface SplashScreen extends ScreenLogic {
  onShow(): void
}

export interface SplashOptions {
  /** What the splash fetches for the next screen while it shows. */
  fetchAhead?: (ctx: AppContext) => void | Promise<void>
}

/** Its code is not part of the first screen's: it comes once the splash is up. */
const fetchAheadOfSplash = (ctx: AppContext): Promise<void> => import('./splash-ahead').then((m) => m.fetchAheadOfSplash(ctx))

export function createSplashScreen(
  ctx: AppContext,
  timers: ScreenTimers = createScreenTimers(),
  options: SplashOptions = {},
): SplashScreen {
  const fetchAhead = options.fetchAhead ?? fetchAheadOfSplash
  let started = false

  async function leave(): Promise<void> {
    const target = ctx.tokens.readToken() ? ROUTE.home : ROUTE.login
    try {
      await ctx.platform.stack.relaunch(target)
    } catch (e) {
      // The splash stays as it is; nothing retries.
      logger.error('启动页跳转失败:', target, e)
    }
  }

  return {
    onShow() {
      if (started) return
      started = true
      timers.setTimeout(() => void leave(), SPLASH_DELAY_MS)
      // The splash itself first: what the next screen needs is fetched once it is on the screen.
      ctx.platform.preload.afterFrame(() => {
        try {
          Promise.resolve(fetchAhead(ctx)).catch((e: unknown) => logger.warn('预取失败:', e))
        } catch (e) {
          logger.warn('预取失败:', e)
        }
      })
    },
  }
}
