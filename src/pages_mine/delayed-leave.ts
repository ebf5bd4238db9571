// Leaving a screen a moment after a success, the way the profile and settings screens do it.
import type { ScreenTimers } from '@/app/screen'
import type { ScreenStack } from '@/platform/types'
import type { Logger } from '@/utils/logger'

export interface DelayedLeave {
  /**
   * Runs `leave` (default: close the screen) `ms` later, once however often it is asked, and only
   * while the screen is still on top. The screen's timers end with it, so a student who has already
   * left is not moved again.
   */
  schedule(ms: number, leave?: () => Promise<unknown>): void
  readonly scheduled: boolean
}

/** Made while the screen is being opened, so the top of the stack is the screen itself. */
export function createDelayedLeave(stack: ScreenStack, timers: ScreenTimers, log: Logger): DelayedLeave {
  const pageId = stack.top()?.id
  let scheduled = false
  return {
    get scheduled() {
      return scheduled
    },
    schedule(ms, leave = () => stack.back(1)) {
      if (scheduled) return
      scheduled = true
      timers.setTimeout(() => {
        if (pageId === undefined || stack.top()?.id !== pageId) return
        leave().catch((e: unknown) => log.error('页面跳转失败:', e))
      }, ms)
    },
  }
}
