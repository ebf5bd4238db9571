// Builds an app context on the memory platform, as every screen test needs.
import { createPinia } from 'pinia'
import { vi } from 'vitest'
import { createAppContext, type AppContext } from '@/app/context'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import type { AppConfigRecord } from '@/config/app-config'

export const TEST_CONFIG: Readonly<AppConfigRecord> = Object.freeze({
  baseUrl: 'https://svc.test/prod-api',
  clientID: '0123456789abcdef0123456789abcdef',
  appInfo: { name: 'Morvane课堂', version: '1.1.0', logo: 'images/logo.svg', site_url: 'https://site.test' },
})

export interface TestContext extends AppContext {
  platform: MemoryPlatform
}

export function createTestContext(opts: MemoryPlatformOptions & { setup?: (p: MemoryPlatform) => void } = {}): TestContext {
  const platform = createMemoryPlatform(opts)
  opts.setup?.(platform)
  return createAppContext(platform, { config: TEST_CONFIG, pinia: createPinia() }) as TestContext
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** Runs the fake timers for `ms`, then lets the promise callbacks they started run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush(10)
}
