import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Browser flows against the built client: a few files at a time (each starts its own service and browser), generous time.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/e2e/**/*.test.ts'],
      // Clear the run logs before the flows; print the fault matrix and scan the run logs for secrets once every file has run.
      globalSetup: ['tests/e2e/fault-matrix-report.ts', 'tests/e2e/secret-scan.ts'],
      environment: 'node',
      maxWorkers: 4,
      testTimeout: 60_000,
      hookTimeout: 120_000,
      teardownTimeout: 30_000,
    },
  }),
)
