// The service worker that keeps the app's shell for starting without a network (built into sw.js
// beside index.html by the production build; absent while developing).
import { createLogger } from '@/utils/logger'

const logger = createLogger('platform/web/shell-worker')

export const WORKER_URL = 'sw.js'

export interface ShellWorkerHost {
  /** Registers the worker once; a browser without workers, or a failed registration, changes nothing. */
  register(): void
}

export interface ShellWorkerOptions {
  enabled: boolean
  container?: Pick<ServiceWorkerContainer, 'register'>
}

export function createShellWorker({ enabled, container }: ShellWorkerOptions): ShellWorkerHost {
  let done = false
  return {
    register() {
      if (done || !enabled) return
      done = true
      const workers = container ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined)
      if (!workers) return
      workers.register(WORKER_URL).catch((e: unknown) => logger.warn('离线缓存注册失败:', e))
    },
  }
}
