// Fetches the code of the screens a shown screen most likely opens next, when the browser is idle
// after the shown screen has settled, so that opening them costs no download.
import { ROUTE, type RoutePath } from '@/config/routes'
import { SCREEN_LOADERS } from '@/config/screens'
import { whenSettled } from './when-idle'

const NEXT: ReadonlyMap<string, readonly RoutePath[]> = new Map<RoutePath, readonly RoutePath[]>([
  [ROUTE.exerciseTab, [ROUTE.practiceHub, ROUTE.question]],
  [ROUTE.practiceHub, [ROUTE.question, ROUTE.practiceCategory]],
  [ROUTE.practiceCategory, [ROUTE.question]],
  [ROUTE.courseTab, [ROUTE.courseDetail]],
  [ROUTE.home, [ROUTE.courseDetail, ROUTE.exerciseTab]],
  [ROUTE.login, [ROUTE.home]],
  [ROUTE.errorBook, [ROUTE.question]],
  [ROUTE.favorites, [ROUTE.question, ROUTE.favoritesManage]],
  [ROUTE.courseDetail, [ROUTE.video]],
  [ROUTE.video, [ROUTE.question]],
  [ROUTE.examHub, [ROUTE.examPaper]],
  [ROUTE.examPaper, [ROUTE.exam, ROUTE.examScore]],
  [ROUTE.examScore, [ROUTE.examReview]],
  [ROUTE.order, [ROUTE.payResult]],
])

const PREFETCH_FALLBACK_MS = 300

const done = new Set<string>()

/** Prefetches the likely next screens of `route`; each screen at most once. */
export function prefetchAfter(route: string): void {
  for (const next of NEXT.get(route) ?? []) {
    const load = SCREEN_LOADERS.get(next)
    if (!load || done.has(next)) continue
    done.add(next)
    whenSettled(() => void load().catch(() => done.delete(next)), PREFETCH_FALLBACK_MS)
  }
}
