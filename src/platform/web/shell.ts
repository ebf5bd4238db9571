// The part of the browser platform the first screen needs: the stack, the store, the events, the
// overlays with their keyboard focus and fetching ahead. The rest (index.ts) comes once it shows.
import type { EventBus, KeyValueStore, PreloadHost, ShellPlatform } from '../types'
import { FIRST_SCREEN, FIRST_SCREEN_ENTRY } from '@/config/first-screen'
import { OverlayStack } from '../overlays'
import { WebStack } from './stack'
import { createWebStore } from './store'
import { createEventBus } from './events'
import { createWebPreload } from './preload'
import { createOverlayFocus } from './overlay-focus'

export interface WebShellPlatform extends ShellPlatform {
  stack: WebStack
  store: KeyValueStore
  events: EventBus
  overlays: OverlayStack
  preload: PreloadHost
}

/** Only the first screen is registered; the other routes come with the screen table. */
export function createWebShellPlatform(): WebShellPlatform {
  // Escape cancels the overlay on top as the back action would, even one that stays on back.
  const overlays: OverlayStack = new OverlayStack(createOverlayFocus(document, () => overlays.cancelTop(stack.top()?.id)))
  const stack: WebStack = new WebStack({
    findRoute: (path) => (path === FIRST_SCREEN ? FIRST_SCREEN_ENTRY : undefined),
    registered: [FIRST_SCREEN],
    dismissOverlay: () => overlays.dismissTop(stack.top()?.id),
  })
  return { stack, store: createWebStore(), events: createEventBus(), overlays, preload: createWebPreload() }
}
