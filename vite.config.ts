import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Each route group is one lazily loaded chunk.
function groupChunk(id: string): string | null {
  const m = /\/src\/(pages_course|pages_exercise|pages_mine)\//.exec(id)
  return m ? m[1] : null
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // public/ holds the app's own pictures and documents; they are copied into dist/ as they are.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rolldownOptions: {
      // Only the group's own modules: shared dependencies stay in their own chunks.
      output: { codeSplitting: { groups: [{ name: groupChunk, includeDependenciesRecursively: false }] } },
    },
  },
  server: {
    proxy: { '/prod-api': { target: process.env.STUDY_SERVICE_URL ?? 'http://127.0.0.1:8080', changeOrigin: true } },
  },
})
