// The view component of each route, loaded on first use.
import { defineAsyncComponent, type Component } from 'vue'
import { SCREEN_LOADERS, loadedView } from '@/config/screens'
import LoadFailed from './LoadFailed.vue'

const cache = new Map<string, Component>()

let markLoaded: () => void = () => undefined
/** Settles when the code of a first screen view has arrived. */
export const firstViewLoaded = new Promise<void>((resolve) => (markLoaded = resolve))
let markSettled: () => void = () => undefined
/** Settles when the code of a first screen view has arrived or failed to. */
export const firstViewSettled = new Promise<void>((resolve) => (markSettled = resolve))
void firstViewLoaded.then(() => markSettled())

export function screenView(route: string): Component | undefined {
  // Code already here (opened before or prefetched): the view itself, drawn in the same pass as
  // its page instead of one turn later through the async wrapper.
  const ready = loadedView(route)
  if (ready) {
    markLoaded()
    return ready
  }
  let c = cache.get(route)
  if (c) return c
  const loader = SCREEN_LOADERS.get(route)
  if (!loader) return undefined
  c = defineAsyncComponent({
    loader: () =>
      loader().then(
        (m) => {
          markLoaded()
          return m
        },
        (e: unknown) => {
          markSettled()
          throw e
        },
      ),
    errorComponent: LoadFailed,
    delay: 0,
  })
  cache.set(route, c)
  return c
}
