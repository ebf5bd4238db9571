// Registered screens: a route is registered when its view file exists.
import type { Component } from 'vue'
import { ROUTES } from './routes'

type Loader = () => Promise<{ default: Component }>

const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages_course/pages/**/*.vue',
  '../pages_exercise/pages/**/*.vue',
  '../pages_mine/pages/**/*.vue',
  '!../**/components/**',
])

/** "../pages/login.vue" → "/pages/login". */
export function viewFileToRoute(file: string): string {
  return file.replace(/^\.\./, '').replace(/\.vue$/, '')
}

const routePaths: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path))

/** Views whose code has arrived, by route. */
const arrived = new Map<string, Component>()

/** Pieces of a screen live in a components/ folder beside it and are not screens. */
export const SCREEN_LOADERS: ReadonlyMap<string, Loader> = new Map(
  Object.entries(views)
    .map(([file, load]) => [viewFileToRoute(file), load] as const)
    .filter(([route]) => routePaths.has(route))
    .map(([route, load]): [string, Loader] => [
      route,
      () =>
        load().then((m) => {
          arrived.set(route, m.default)
          return m
        }),
    ]),
)

/** The view of `route` when its code has already been loaded (opened before or prefetched). */
export function loadedView(route: string): Component | undefined {
  return arrived.get(route)
}

export function registeredRoutes(): string[] {
  return [...SCREEN_LOADERS.keys()]
}
