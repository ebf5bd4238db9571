// The view component of each route but the first, loaded on first use.
import { defineAsyncComponent, type Component } from 'vue'
import { SCREEN_LOADERS, loadedView } from '@/config/screens'
import LoadFailed from './LoadFailed.vue'

export type ViewLoader = () => Promise<{ default: Component }>

const cache = new Map<string, Component>()

/** The loader of a route's view; none for a route without one. */
export function screenLoader(route: string): ViewLoader | undefined {
  return SCREEN_LOADERS.get(route)
}

export function screenView(route: string): Component | undefined {
  // Code already here (opened before or prefetched): the view itself, drawn in the same pass as
  // its page instead of one turn later through the async wrapper.
  const ready = loadedView(route)
  if (ready) return ready
  let c = cache.get(route)
  if (c) return c
  const loader = screenLoader(route)
  if (!loader) return undefined
  c = defineAsyncComponent({ loader, errorComponent: LoadFailed, delay: 0 })
  cache.set(route, c)
  return c
}
