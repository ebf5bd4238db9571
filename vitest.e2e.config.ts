import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Browser flows against the built client: a few files at a time (each starts its own service and browser), generous time.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/e2e/**/*.test.ts'],
      // Prints the fault matrix once every file has run.
      globalSetup: ['tests/e2e/fault-matrix-report.ts'],
      environment: 'node',
      maxWorkers: 4,
      testTimeout: 60_000,
      hookTimeout: 120_000,
      teardownTimeout: 30_000,
    },
  }),
)
