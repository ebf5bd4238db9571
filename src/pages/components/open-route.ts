// Opening a screen from a tab screen: a push that may fail (unknown or not yet built route).
import type { ScreenStack } from '@/platform/types'
import type { Logger } from '@/utils/logger'

/** Pushes `url`; a failure ends in the console and resolves false, never rejects. */
export function pushRoute(stack: ScreenStack, url: string, log: Logger): Promise<boolean> {
  return stack.push(url).then(
    () => true,
    (e: unknown) => {
      log.error('页面跳转失败:', url, e)
      return false
    },
  )
}
