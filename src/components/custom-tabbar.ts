// The tab bar of the tab screens: which tab is current, and what a tap on a tab does.
import { computed, type ComputedRef } from 'vue'
import type { AppContext } from '@/app/context'
import { TABS, type RoutePath, type TabEntry } from '@/config/routes'
import { createLogger, type Logger } from '@/utils/logger'

// The theme's blue and muted grey for text (src/shell/base.css).
export const TAB_ACTIVE_COLOR = 'var(--mv-primary-text)'
export const TAB_INACTIVE_COLOR = 'var(--mv-text-muted)'
export const TAB_ICON_SIZE = 22

/** Glyph class of a tab's icon in the app's icon font. */
export function tabIconClass(iconType: string): string {
  return `icon-icon_${iconType}`
}

const withSlash = (route: string): string => (route.startsWith('/') ? route : `/${route}`)

/** Index of the tab whose page is the given route; −1 when none is (as on the work screen). */
export function tabIndexOf(route: string | undefined, tabs: readonly TabEntry[] = TABS): number {
  if (!route) return -1
  const path = withSlash(route)
  return tabs.findIndex((t) => t.pagePath === path)
}

export interface CustomTabbar {
  tabs: readonly TabEntry[]
  current: ComputedRef<number>
  colorOf(index: number): string
  tapTab(index: number): Promise<void>
}

export function createCustomTabbar(
  ctx: Pick<AppContext, 'platform'>,
  logger: Logger = createLogger('components/custom-tabbar'),
): CustomTabbar {
  const stack = ctx.platform.stack
  const current = computed(() => tabIndexOf(stack.top()?.route))

  async function tapTab(index: number): Promise<void> {
    const tab = TABS[index]
    if (!tab) return
    const top = stack.top()
    if (top && withSlash(top.route) === tab.pagePath) return
    const path = tab.pagePath
    logger.log('准备跳转到:', path)
    try {
      await stack.relaunch(path)
      logger.log('跳转成功:', path)
    } catch (e) {
      logger.error('跳转失败:', e)
      try {
        await stack.push(path)
      } catch (e2) {
        logger.error('降级跳转也失败:', path, e2)
      }
    }
  }

  return {
    tabs: TABS,
    current,
    colorOf: (index) => (index === current.value ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR),
    tapTab,
  }
}

/** Opens a tab screen the way the tab bar does: the stack is relaunched with it. */
export function openTab(ctx: Pick<AppContext, 'platform'>, path: RoutePath): Promise<void> {
  return createCustomTabbar(ctx).tapTab(tabIndexOf(path))
}
