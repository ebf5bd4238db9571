// Entry of the web build: one platform and one app context per page load.
import { createApp } from 'vue'
import App from './App.vue'
import { createWebPlatform } from '@/platform/web'
import { installKeyActivation } from '@/platform/web/key-activation'
import { createAppContext } from '@/app/context'
import { APP_CONTEXT } from '@/app/use-screen'
import { createLogger } from '@/utils/logger'
import './shell/base.css'

const logger = createLogger('main')

function start(): void {
  const platform = createWebPlatform()
  installKeyActivation(document)
  const ctx = createAppContext(platform)
  const app = createApp(App, { platform })
  app.use(ctx.pinia)
  app.provide(APP_CONTEXT, ctx)
  app.config.errorHandler = (err, _instance, info) => logger.error(`未处理的错误 (${info}):`, err)
  app.mount('#app')
}

window.addEventListener('unhandledrejection', (e) => logger.warn('未处理的拒绝:', e.reason))

try {
  start()
} catch (e) {
  logger.error('应用启动失败', e)
  const root = document.getElementById('app')
  if (root) root.innerHTML = '<p style="margin-top:40vh;text-align:center;color:var(--mv-text-secondary)">应用启动失败，请刷新页面重试</p>'
}
