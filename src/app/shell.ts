// What the first screen runs on: the platform's first part, the configuration and the stored token.
// The whole app context (Pinia, the request layer, the session store, the rest of the platform and
// the table of every screen) is fetched once the first screen shows, and every other screen opens
// only after it has come.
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
}

export interface ShellParts {
  platform: ShellPlatform
  config: Readonly<AppConfigRecord>
  tokens: TokenStorage
}

export function createAppShell(parts: ShellParts, boot: () => Promise<AppContext>): AppShell {
  const context = lazy(boot)
  return {
    ...parts,
    get context() {
      return context.ready
    },
    whenReady: () => context.get(),
  }
}

/** The shell of a context that is already whole (tests, the memory platform). */
export function shellOf(ctx: AppContext): AppShell {
  return { platform: ctx.platform, config: ctx.config, tokens: ctx.tokens, context: ctx, whenReady: () => Promise.resolve(ctx) }
}
