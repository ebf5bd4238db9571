import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { firstScreenPreload } from './scripts/vite-plugins/first-screen-preload.ts'
import { modulePreloads } from './scripts/vite-plugins/module-preload.ts'
import { nginxHeaders } from './scripts/vite-plugins/nginx-headers.ts'
import { precompressBuild } from './scripts/vite-plugins/precompress.ts'
import { serviceWorker } from './scripts/vite-plugins/service-worker.ts'
import { vantIconFont } from './scripts/vite-plugins/vant-icon-font.ts'

/** The export file builders: each stays with its library in a chunk of its own, fetched on the first export. */
const ON_FIRST_EXPORT = /\/src\/pages_exercise\/review\/exports\/(?:word|excel)-file\.ts$/

/**
 * Each route group is one lazily loaded chunk; the exercise group, the largest, is one chunk per
 * folder of its screens (practice, exam, errors, favorites, statistics) with the question pieces
 * they share in a chunk of their own.
 */
export function groupChunk(id: string): string | null {
  if (ON_FIRST_EXPORT.test(id)) return null
  const exercise = /\/src\/pages_exercise\/(?:pages\/([^/]+)\/)?/.exec(id)
  if (exercise) return exercise[1] ? `pages_exercise-${exercise[1]}` : 'pages_exercise'
  const m = /\/src\/(pages_course|pages_mine)\//.exec(id)
  return m ? m[1] : null
}

export default defineConfig({
  base: './',
  plugins: [
    // No component of the app is written with the options API: its support stays out of the build.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url))),
    // The splash opens every start and fetches ahead on every start.
    firstScreenPreload(['/src/pages/splash.vue', '/src/pages/splash-ahead.ts']),
    modulePreloads(),
    serviceWorker(fileURLToPath(new URL('./src/sw/service-worker.ts', import.meta.url))),
    // For a static host in front of the client: its security headers, and packed copies of the text files (last).
    nginxHeaders(),
    precompressBuild(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // public/ holds the app's own pictures and documents; they are copied into dist/ as they are.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rolldownOptions: {
      // Imported constants (the endpoint table's request lines, say) are written where they are used.
      optimization: { inlineConst: { mode: 'all' } },
      // Only the group's own modules: shared dependencies stay in their own chunks.
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/ },
            { name: groupChunk, debugName: 'route groups', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/prod-api': { target: process.env.STUDY_SERVICE_URL ?? 'http://127.0.0.1:8080', changeOrigin: true } },
  },
})
