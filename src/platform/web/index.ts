// The platform of a mobile browser.
import type { Platform } from '../types'
import { registeredRoutes } from '@/config/screens'
import { OverlayStack } from '../overlays'
import { createWebStore } from './store'
import { createWebHttp } from './http'
import { createWebPrompts, type WebPromptHost } from './prompts'
import { createEventBus } from './events'
import { createWebSystem } from './system'
import { createWebClipboard } from './clipboard'
import { createWebCanvas } from './canvas'
import { AppConfig } from '@/config/app-config'
import { WebStack } from './stack'
import { createShellWorker, type ShellWorkerHost } from './shell-worker'
import { lazy, lazyDocuments, lazyPayment, lazyPictures, lazyShare, lazyVideo } from './lazy-facilities'
import { createWebPreload } from './preload'
import { createOverlayFocus } from './overlay-focus'

export interface WebPlatform extends Platform {
  stack: WebStack
  prompts: WebPromptHost
  overlays: OverlayStack
  shellWorker: ShellWorkerHost
  /** Fetches the facilities that are not part of the first screen's code, ahead of need. */
  preloadFacilities(): Promise<void>
}

const loadSandboxSheet = () => import('./payment-sandbox-ui')

export function createWebPlatform(): WebPlatform {
  // Escape cancels the overlay on top as the back action would, even one that stays on back.
  const overlays: OverlayStack = new OverlayStack(createOverlayFocus(document, () => overlays.cancelTop(stack.top()?.id)))
  const prompts = createWebPrompts(undefined, overlays)
  const clipboard = createWebClipboard()
  const http = createWebHttp()
  const stack: WebStack = new WebStack({
    registered: registeredRoutes(),
    dismissOverlay: () => overlays.dismissTop(stack.top()?.id),
  })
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
    stack,
    store: createWebStore(),
    http,
    prompts,
    events: createEventBus(),
    system: createWebSystem(),
    clipboard,
    overlays,
    pictures: lazyPictures(pictures),
    share: lazyShare(share),
    video: lazyVideo(video),
    payment: lazyPayment(payment),
    canvas: createWebCanvas(),
    preload: createWebPreload(),
    documents: lazyDocuments(documents),
    offline: lazy(() => import('./offline').then((m) => m.createWebOffline())).get,
    shellWorker: createShellWorker({ enabled: import.meta.env.PROD }),
    preloadFacilities: () => Promise.all([pictures.get(), share.get(), video.get(), payment.get(), documents.get()]).then(() => undefined),
  }
}

export { WebStack } from './stack'
