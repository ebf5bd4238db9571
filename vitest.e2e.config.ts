import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Browser flows against the built client: one file at a time, a real browser, generous time.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/e2e/**/*.test.ts'],
      environment: 'node',
      fileParallelism: false,
      testTimeout: 60_000,
      hookTimeout: 120_000,
      teardownTimeout: 30_000,
    },
  }),
)
