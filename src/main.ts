// Entry of the web build: the first screen's part of the platform and the app shell per page load;
// the rest of the app follows once the first screen shows (app/boot.ts).
import { createApp } from 'vue'
import App from './App.vue'
import { createWebShellPlatform } from '@/platform/web/shell'
import { createAppShell } from '@/app/shell'
import { APP_SHELL } from '@/app/use-screen'
import { AppConfig } from '@/config/app-config'
import { createTokenStorage } from '@/session/token'
import { createLogger } from '@/utils/logger'
import './shell/base.css'

const logger = createLogger('main')

function start(): void {
  const platform = createWebShellPlatform()
  const tokens = createTokenStorage(platform.store, () => Date.now())
  const app = createApp(App, { stack: platform.stack })
  const shell = createAppShell({ platform, config: AppConfig, tokens }, () =>
    import('@/app/boot').then((m) => m.bootWebApp(app, platform, tokens, (mark) => shell.addMark(mark))),
  )
  app.provide(APP_SHELL, shell)
  app.config.errorHandler = (err, _instance, info) => logger.error(`未处理的错误 (${info}):`, err)
  app.mount('#app')
}

// Catches rejected promises that nobody handles, which Vue's errorHandler does not see when they
// start outside code Vue calls.
window.addEventListener('unhandledrejection', (e) => logger.warn('未处理的拒绝:', e.reason))

try {
  start()
} catch (e) {
  logger.error('应用启动失败', e)
  const root = document.getElementById('app')
  // Overwrites anything already rendered in the root; without an #app element the failure is only
  // logged.
  if (root) root.innerHTML = '<p style="margin-top:40vh;text-align:center;color:var(--mv-text-secondary)">应用启动失败，请刷新页面重试</p>'
}
