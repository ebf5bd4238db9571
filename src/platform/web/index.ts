// The platform of a mobile browser.
import type { Platform } from '../types'
import { registeredRoutes } from '@/config/screens'
import { OverlayStack } from '../overlays'
import { createChannelPayment } from '../payment'
import { createWebStore } from './store'
import { createWebHttp } from './http'
import { createWebPrompts, type WebPromptHost } from './prompts'
import { createEventBus } from './events'
import { createWebSystem } from './system'
import { createWebClipboard } from './clipboard'
import { createWebPictures } from './pictures'
import { createWebShare } from './share'
import { createWebVideo } from './video'
import { createWebCanvas } from './canvas'
import { createSandboxChannels } from './payment-sandbox'
import { AppConfig } from '@/config/app-config'
import { WebStack } from './stack'

export interface WebPlatform extends Platform {
  stack: WebStack
  prompts: WebPromptHost
  overlays: OverlayStack
}

const loadSandboxSheet = () => import('./payment-sandbox-ui')

export function createWebPlatform(): WebPlatform {
  const overlays = new OverlayStack()
  const prompts = createWebPrompts(undefined, overlays)
  const clipboard = createWebClipboard()
  const http = createWebHttp()
  const stack: WebStack = new WebStack({
    registered: registeredRoutes(),
    dismissOverlay: () => overlays.dismissTop(stack.top()?.id),
  })
  return {
    stack,
    store: createWebStore(),
    http,
    prompts,
    events: createEventBus(),
    system: createWebSystem(),
    clipboard,
    overlays,
    pictures: createWebPictures({ overlays }),
    share: createWebShare({ clipboard }),
    video: createWebVideo(),
    // A browser reaches no real payment channel: WeChat Pay and Alipay are the plainly labelled
    // sandbox of the study service; Apple in-app purchase exists only in the iOS app.
    payment: createChannelPayment(
      createSandboxChannels({
        http,
        baseUrl: AppConfig.baseUrl,
        prompts,
        sheet: (order) => loadSandboxSheet().then((m) => m.openSandboxSheet(order, overlays)),
        prepareSheet: () => void loadSandboxSheet().catch(() => undefined),
      }),
    ),
    canvas: createWebCanvas(),
  }
}

export { WebStack } from './stack'
