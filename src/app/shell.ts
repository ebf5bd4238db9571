// What the first screen runs on: the platform's first part, the configuration and the stored token.
// The whole app context (Pinia, the request layer, the session store, the rest of the platform and
// the table of every screen) is fetched once the first screen shows, and every other screen opens
// only after it has come.
import { markRaw, shallowRef, type Component } from 'vue'
import type { AppContext } from './context'
import type { AppConfigRecord } from '@/config/app-config'
import type { ShellPlatform } from '@/platform/types'
import type { TokenStorage } from '@/session/token'
import { lazy } from '@/utils/lazy'

export interface AppShell {
  platform: ShellPlatform
  config: Readonly<AppConfigRecord>
  tokens: TokenStorage
  /** The whole context once it has come. */
  readonly context: AppContext | undefined
  /** Settles with the whole context, fetching it on the first call; a call after a failure tries again. */
  whenReady(): Promise<AppContext>
  /** True once the start could not go on (the rest of the app did not come); reactive. */
  readonly failed: boolean
  /** Says the start cannot go on: the shell shows so in place of the screens. */
  fail(): void
  /** What the shell draws above every screen, brought by the rest of the app (the offline mark); reactive. */
  readonly marks: readonly Component[]
  addMark(mark: Component): void
}

export interface ShellParts {
  platform: ShellPlatform
  config: Readonly<AppConfigRecord>
  tokens: TokenStorage
}

export function createAppShell(parts: ShellParts, boot: () => Promise<AppContext>, ready?: AppContext): AppShell {
  const context = lazy(boot, ready)
  const failed = shallowRef(false)
  const marks = shallowRef<readonly Component[]>([])
  return {
    ...parts,
    get context() {
      return context.ready
    },
    whenReady: () => context.get(),
    get failed() {
      return failed.value
    },
    fail: () => void (failed.value = true),
    get marks() {
      return marks.value
    },
    addMark: (mark) => void (marks.value = [...marks.value, markRaw(mark)]),
  }
}

/** The shell of a context that is already whole (tests, the memory platform). */
export function shellOf(ctx: AppContext): AppShell {
  return createAppShell({ platform: ctx.platform, config: ctx.config, tokens: ctx.tokens }, () => Promise.resolve(ctx), ctx)
}
