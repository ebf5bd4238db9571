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

export function createSplashScreen(ctx: AppContext, timers: ScreenTimers = createScreenTimers()): SplashScreen {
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
    },
  }
}
