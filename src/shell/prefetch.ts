// Fetches the code of the screens a shown screen most likely opens next, when the browser is idle,
// so that opening them costs no download.
import { SCREEN_LOADERS } from '@/config/screens'

const NEXT: Readonly<Record<string, readonly string[]>> = {
  '/pages/exercise': ['/pages_exercise/pages/practice/index', '/pages_exercise/pages/practice/question'],
  '/pages_exercise/pages/practice/index': ['/pages_exercise/pages/practice/question', '/pages_exercise/pages/practice/category'],
  '/pages_exercise/pages/practice/category': ['/pages_exercise/pages/practice/question'],
  '/pages/course': ['/pages_course/pages/detail/index'],
  '/pages/index': ['/pages_course/pages/detail/index', '/pages/exercise'],
  '/pages/login': ['/pages/index'],
}

const done = new Set<string>()

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}

/** Prefetches the likely next screens of `route`; each screen at most once. */
export function prefetchAfter(route: string): void {
  for (const next of NEXT[route] ?? []) {
    const load = SCREEN_LOADERS.get(next)
    if (!load || done.has(next)) continue
    done.add(next)
    whenIdle(() => void load().catch(() => done.delete(next)))
  }
}
