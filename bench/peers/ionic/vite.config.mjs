import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  // Built as their quick starts build them; a whole-library bundle is the point, not a warning.
  build: { target: 'es2020', chunkSizeWarningLimit: 4096 },
})
