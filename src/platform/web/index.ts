// The platform of a mobile browser.
import type { Platform } from '../types'
import { registeredRoutes } from '@/config/screens'
import { createWebStore } from './store'
import { createWebHttp } from './http'
import { createWebPrompts, type WebPromptHost } from './prompts'
import { createEventBus } from './events'
import { createWebSystem } from './system'
import { createWebClipboard } from './clipboard'
import { WebStack } from './stack'

export interface WebPlatform extends Platform {
  stack: WebStack
  prompts: WebPromptHost
}

export function createWebPlatform(): WebPlatform {
  const prompts = createWebPrompts()
  return {
    stack: new WebStack({ registered: registeredRoutes(), dismissOverlay: () => prompts.dismissTop() }),
    store: createWebStore(),
    http: createWebHttp(),
    prompts,
    events: createEventBus(),
    system: createWebSystem(),
    clipboard: createWebClipboard(),
  }
}

export { WebStack } from './stack'
