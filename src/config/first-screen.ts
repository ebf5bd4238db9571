// The screen every start opens first, with its row of the route table: part of the first screen's
// code, which the rest of the table is not.
import type { RouteEntry } from './routes'

export const FIRST_SCREEN = '/pages/splash'

export const FIRST_SCREEN_ENTRY: RouteEntry = Object.freeze({
  path: FIRST_SCREEN,
  title: '',
  bar: 'custom',
  scrollLocked: true,
  quitOnBack: true,
})
