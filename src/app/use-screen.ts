/**
 * Hosting a screen's logic in its view.
 *
 * A screen's logic module exports a factory; its view calls `useScreen` once in <script setup>:
 *
 *   // src/pages/register.vue
 *   import { useScreen } from '@/app/use-screen'
 *   import { createRegisterScreen } from './register'
 *   const screen = useScreen((ctx, timers) => createRegisterScreen(ctx, timers))
 *
 * `useScreen` runs the factory with the app context and the screen's timers, hands the returned
 * hooks (onShow, onHide, onUnload, onBackPress, onPullDownRefresh, onReachBottom) to the stack,
 * calls `onLoad(query)` once and `onShow()` when the screen is first shown, and returns the
 * factory's object for the template.
 *
 * The first screen (the splash) comes before the app context: its factory takes the app shell
 * instead, through `useShellScreen`.
 *
 * Timers: a factory that needs setTimeout/setInterval takes `timers: ScreenTimers` as its second
 * parameter and uses it instead of the globals. They all stop when the screen closes, before its
 * own onUnload returns; a factory need not clear them itself. Unit tests pass
 * `createScreenTimers()` and call `timers.clearAll()` where the screen would close. Pieces of a view
 * that need timers of their own get the same set with `useScreenTimers()`.
 */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { AppContext } from './context'
import type { AppShell } from './shell'
import { createScreenTimers, type ScreenLogic, type ScreenTimers } from './screen'
import type { PageHooks, PageRecord } from '@/platform/types'
import { createLogger } from '@/utils/logger'

const logger = createLogger('app/use-screen')

export const APP_SHELL: InjectionKey<AppShell> = Symbol('app-shell')
export const PAGE_RECORD: InjectionKey<PageRecord> = Symbol('page-record')

export type HostedFactory<S extends ScreenLogic> = (ctx: AppContext, timers: ScreenTimers) => S
export type ShellFactory<S extends ScreenLogic> = (shell: AppShell, timers: ScreenTimers) => S

const timersByPage = new WeakMap<PageRecord, ScreenTimers>()

function timersOf(page: PageRecord): ScreenTimers {
  let t = timersByPage.get(page)
  if (!t) timersByPage.set(page, (t = createScreenTimers()))
  return t
}

export function useAppShell(): AppShell {
  const shell = inject(APP_SHELL)
  if (!shell) throw new Error('no app shell provided')
  return shell
}

/** The app context; every screen but the first opens once it is here. */
export function useAppContext(): AppContext {
  const ctx = useAppShell().context
  if (!ctx) throw new Error('the app context has not come yet')
  return ctx
}

function usePage(): PageRecord {
  const page = inject(PAGE_RECORD)
  if (!page) throw new Error('not inside a page')
  return page
}

/** The timers of the screen this component belongs to; they stop when it closes. */
export function useScreenTimers(): ScreenTimers {
  return timersOf(usePage())
}

function report(hook: string, route: string, e: unknown): void {
  logger.error(`${hook} of ${route} failed:`, e)
}

/** Wires a screen object's hooks into its page record; returns nothing the caller needs. */
export function attachScreen(page: PageRecord, screen: ScreenLogic, timers: ScreenTimers): void {
  const guard = <T>(hook: string, fn: () => T): T | undefined => {
    try {
      const r = fn()
      if (r instanceof Promise) r.catch((e: unknown) => report(hook, page.route, e))
      return r
    } catch (e) {
      report(hook, page.route, e)
      return undefined
    }
  }
  const hooks: PageHooks = {
    onShow: () => void guard('onShow', () => screen.onShow?.()),
    onHide: () => void guard('onHide', () => screen.onHide?.()),
    onUnload: () => {
      timers.clearAll()
      guard('onUnload', () => screen.onUnload?.())
    },
    onBackPress: () => guard('onBackPress', () => screen.onBackPress?.()) === true,
  }
  if (screen.onPullDownRefresh) {
    hooks.onPullDownRefresh = () => {
      const r = guard('onPullDownRefresh', () => screen.onPullDownRefresh?.())
      return r instanceof Promise ? r.catch(() => undefined) : r
    }
  }
  if (screen.onReachBottom) hooks.onReachBottom = () => void guard('onReachBottom', () => screen.onReachBottom?.())
  Object.assign(page.hooks, hooks)
}

export function useScreen<S extends ScreenLogic>(factory: HostedFactory<S>): S {
  const ctx = useAppContext()
  return host((timers) => factory(ctx, timers), ctx.platform.stack)
}

/** `useScreen` for the first screen, whose factory takes the app shell. */
export function useShellScreen<S extends ScreenLogic>(factory: ShellFactory<S>): S {
  const shell = useAppShell()
  return host((timers) => factory(shell, timers), shell.platform.stack)
}

function host<S extends ScreenLogic>(make: (timers: ScreenTimers) => S, stack: AppShell['platform']['stack']): S {
  const page = usePage()
  const timers = timersOf(page)
  const screen = make(timers)
  attachScreen(page, screen, timers)
  try {
    const r = screen.onLoad?.(page.query)
    if (r instanceof Promise) r.catch((e: unknown) => report('onLoad', page.route, e))
  } catch (e) {
    report('onLoad', page.route, e)
  }
  // A screen opened beneath another (its view loaded late) gets onShow from the stack when uncovered.
  if (stack.top()?.id === page.id) page.hooks.onShow?.()
  onBeforeUnmount(() => timers.clearAll())
  return screen
}
