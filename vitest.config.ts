import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // The CI machine runs every file in parallel, twice over (two Node versions): a test that waits
      // on scrypt, SQLite or a compile may take several times its quiet-machine figure there.
      testTimeout: 20_000,
      hookTimeout: 60_000,
    },
  }),
)
