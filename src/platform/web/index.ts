// The platform of a mobile browser: the first screen's part (shell.ts) and the rest.
import type { Platform } from '../types'
import type { OverlayStack } from '../overlays'
import { createWebHttp } from './http'
import { createWebPrompts, type WebPromptHost } from './prompts'
import { createWebSystem } from './system'
import { createWebClipboard } from './clipboard'
import { createWebCanvas } from './canvas'
import { AppConfig } from '@/config/app-config'
import type { WebStack } from './stack'
import { createShellWorker, type ShellWorkerHost } from './shell-worker'
import { lazyDocuments, lazyPayment, lazyPictures, lazyShare, lazyVideo } from './lazy-facilities'
import { lazy } from '@/utils/lazy'
import { createWebShellPlatform, type WebShellPlatform } from './shell'

export interface WebPlatform extends Platform {
  stack: WebStack
  prompts: WebPromptHost
  overlays: OverlayStack
  shellWorker: ShellWorkerHost
  /** Loaders of the facilities that are not part of the first screen's code, to fetch them ahead of need. */
  facilityLoaders(): (() => Promise<unknown>)[]
}

/**
 * The module system keeps a loaded module, so preparing the sheet and opening it later share one
 * fetch.
 */
const loadSandboxSheet = () => import('./payment-sandbox-ui')

/** The whole platform around the first screen's part. */
export function createWebPlatform(shell: WebShellPlatform = createWebShellPlatform()): WebPlatform {
  const { overlays } = shell
  const prompts = createWebPrompts(undefined, overlays)
  const clipboard = createWebClipboard()
  const http = createWebHttp()
  const pictures = lazy(() => import('./pictures').then((m) => m.createWebPictures({ overlays })))
  const share = lazy(() => import('./share').then((m) => m.createWebShare({ clipboard })))
  const video = lazy(() => import('./video').then((m) => m.createWebVideo()))
  const documents = lazy(() => import('./documents').then((m) => m.createWebDocuments()))
  // A browser reaches no real payment channel: WeChat Pay and Alipay are the plainly labelled
  // sandbox of the study service; Apple in-app purchase exists only in the iOS app.
  const payment = lazy(() =>
    import('./payment-web').then((m) =>
      m.createWebPayment({
        http,
        baseUrl: AppConfig.baseUrl,
        prompts,
        sheet: (order) => loadSandboxSheet().then((s) => s.openSandboxSheet(order, overlays)),
        prepareSheet: () => void loadSandboxSheet().catch(() => undefined),
      }),
    ),
  )
  return {
    ...shell,
    http,
    prompts,
    system: createWebSystem(),
    clipboard,
    pictures: lazyPictures(pictures),
    share: lazyShare(share),
    video: lazyVideo(video),
    payment: lazyPayment(payment),
    canvas: createWebCanvas(),
    documents: lazyDocuments(documents),
    offline: lazy(() => import('./offline').then((m) => m.createWebOffline())).get,
    shellWorker: createShellWorker({ enabled: import.meta.env.PROD }),
    facilityLoaders: () => [pictures, share, video, payment, documents].map((f) => () => f.get()),
  }
}

export { WebStack } from './stack'
