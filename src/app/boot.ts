// The rest of the app, fetched once the first screen shows: the whole platform, the app context
// (Pinia, the request layer, the session store), the table of every screen, and the app launch.
import { watch, type App } from 'vue'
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
const WORKER_FALLBACK_MS = 1000

/**
 * Past the splash, once its successor has settled: the prompts' and the rarer facilities' code (not
 * needed to draw the first screens, and fetched at once should one need it earlier), then the
 * worker, which fetches the whole build for starting offline.
 */
function afterSplash(platform: WebPlatform): void {
  const stop = watch(
    () => platform.stack.top()?.route,
    (route) => {
      if (!route || route === FIRST_SCREEN) return
      stop()
      whenSettled(() => {
        void platform.prompts.preload().catch(() => undefined)
        void platform.preloadFacilities().catch(() => undefined)
        whenIdle(() => platform.shellWorker.register(), WORKER_FALLBACK_MS)
      }, PRELOAD_FALLBACK_MS)
    },
  )
}

export function bootWebApp(app: App, shell: WebShellPlatform, tokens: TokenStorage): AppContext {
  const platform = createWebPlatform(shell)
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
  afterSplash(platform)
  return ctx
}
