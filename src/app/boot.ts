// The rest of the app, fetched once the first screen shows: the whole platform, the app context
// (Pinia, the request layer, the session store), the table of every screen, and the app launch.
import { watch, type App, type Component } from 'vue'
import { createAppContext, type AppContext } from './context'
import { launchApp } from './launch'
import { FIRST_SCREEN } from '@/config/first-screen'
import { findRoute } from '@/config/routes'
import { registeredRoutes } from '@/config/screens'
import { createWebPlatform, type WebPlatform } from '@/platform/web'
import { installKeyActivation } from '@/platform/web/key-activation'
import type { WebShellPlatform } from '@/platform/web/shell'
import type { TokenStorage } from '@/session/token'
import PageHost from '@/shell/PageHost.vue'
import { installPageHost } from '@/shell/page-hosts'
import { whenIdle, whenSettled } from '@/shell/when-idle'
import { createLogger } from '@/utils/logger'
import '@/shell/vant-fit.css'

const logger = createLogger('app/boot')
const PRELOAD_FALLBACK_MS = 500

/** Runs each step once the one before has settled and the browser is idle again: one short task each. */
function inTurn(steps: readonly (() => Promise<unknown> | void)[], fallbackMs: number): void {
  const [step, ...rest] = steps
  if (!step) return
  whenIdle(() => {
    void Promise.resolve()
      .then(step)
      .catch(() => undefined)
      .then(() => inTurn(rest, fallbackMs))
  }, fallbackMs)
}

const loadOfflineMark = (): Promise<Component> => import('@/components/offline/OfflineMark.vue').then((m) => m.default)

/**
 * Past the splash, once its successor has settled: the prompts' code, the offline mark (which also
 * sends the answers kept offline), the rarer facilities' code (not needed to draw the first screens,
 * and fetched at once should one need it earlier), then the worker, which fetches the whole build
 * for starting offline.
 */
function afterSplash(platform: WebPlatform, addMark: (mark: Component) => void): void {
  const stop = watch(
    () => platform.stack.top()?.route,
    (route) => {
      if (!route || route === FIRST_SCREEN) return
      stop()
      whenSettled(
        () =>
          inTurn(
            [
              () => platform.prompts.preload(),
              () => loadOfflineMark().then(addMark),
              ...platform.facilityLoaders(),
              () => platform.shellWorker.register(),
            ],
            PRELOAD_FALLBACK_MS,
          ),
        PRELOAD_FALLBACK_MS,
      )
    },
  )
}

/** `addMark`: draws a component above every screen (the shell's marks). */
export function bootWebApp(app: App, shell: WebShellPlatform, tokens: TokenStorage, addMark: (mark: Component) => void): AppContext {
  const platform = createWebPlatform(shell)
  // Measured now, with the splash alone on the page, not when the next screen is drawn.
  platform.system.info()
  installKeyActivation(document)
  const ctx = createAppContext(platform, { tokens })
  app.use(ctx.pinia)
  installPageHost(PageHost)
  shell.stack.register(findRoute, registeredRoutes())
  try {
    launchApp(ctx)
  } catch (e) {
    logger.error('应用启动失败', e)
  }
  afterSplash(platform, addMark)
  return ctx
}
