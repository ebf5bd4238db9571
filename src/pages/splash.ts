// The splash screen: shows the brand for a moment, then opens home or login, and above it the screen
// that a reloaded address names. It is the first screen: it runs on the app shell while the rest of
// the app arrives.
import type { AppContext } from '@/app/context'
import type { AppShell } from '@/app/shell'
import { createScreenTimers, type ScreenLogic, type ScreenTimers } from '@/app/screen'
import { createLogger } from '@/utils/logger'

const logger = createLogger('pages/splash')

export const SPLASH_DELAY_MS = 2000

export interface SplashScreen extends ScreenLogic {
  onShow(): void
}

/** What comes after the splash, which needs the whole app (splash-ahead.ts). */
export interface SplashNext {
  /** Fetches for the screens the splash opens, while it shows. */
  fetchAheadOfSplash(ctx: AppContext): void | Promise<void>
  /** Opens them. */
  leaveSplash(ctx: AppContext): Promise<void>
}

export interface SplashOptions {
  next?: () => Promise<SplashNext>
}

/** Not part of the first screen's code: it comes once the splash is up, well before it is needed. */
const loadNext = (): Promise<SplashNext> => import('./splash-ahead')

export function createSplashScreen(
  shell: AppShell,
  timers: ScreenTimers = createScreenTimers(),
  options: SplashOptions = {},
): SplashScreen {
  const next = options.next ?? loadNext
  let started = false

  async function leave(): Promise<void> {
    let ctx: AppContext
    let then: SplashNext
    try {
      // On a slow network the rest of the app may still be on its way.
      ;[ctx, then] = await Promise.all([shell.whenReady(), next()])
    } catch (e) {
      // The rest of the app did not come: the shell says so in place of the splash.
      logger.error('应用启动失败', e)
      shell.fail()
      return
    }
    await then.leaveSplash(ctx)
  }

  return {
    onShow() {
      if (started) return
      started = true
      timers.setTimeout(() => void leave(), SPLASH_DELAY_MS)
      // The splash itself first: what the next screen needs is fetched once it is on the screen.
      shell.platform.preload.afterFrame(() => {
        Promise.all([shell.whenReady(), next()])
          .then(([ctx, then]) => then.fetchAheadOfSplash(ctx))
          .catch((e: unknown) => logger.warn('预取失败:', e))
      })
    },
  }
}
