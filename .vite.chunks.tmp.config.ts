/*
 * Extends the base Vite build so that modules from the three route directories are split into
 * chunks named after their directory.
 */
import { defineConfig } from 'vite'
import base from './vite.config'

function groupChunk(id: string): string | null {
  const m = /\/src\/(pages_course|pages_exercise|pages_mine)\//.exec(id)
  // /src/pages_mine/a.ts gives pages_mine; null leaves a module ungrouped.
  return m ? m[1] : null
}
const b = { ...base.build, rollupOptions: undefined }
export default defineConfig({
  ...base,
  build: { ...b, rolldownOptions: { output: { codeSplitting: { groups: [{ name: groupChunk, includeDependenciesRecursively: false }] } } } },
})
