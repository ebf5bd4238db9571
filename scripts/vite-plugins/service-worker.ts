// Builds the service worker after the app: lists every file of the finished build with a hash of
// its content, and bundles the worker with that list into sw.js beside index.html.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import type { PrecacheEntry } from '../../src/sw/shell-cache'

export const WORKER_FILE = 'sw.js'

/**
 * Files that are no part of what the app loads to start: the worker, source maps, the installed app's
 * icons, the packed copies for static hosts (.gz, .br) and the build's own folders (.vite, .nginx).
 */
const SKIP = /^(sw\.js|images\/icons\/.*|\.[^/]+\/.*)$|\.(map|gz|br)$/

/** Every file under `dir` as an address relative to it, with the first hex digits of its SHA-256. */
export function precacheEntries(dir: string): PrecacheEntry[] {
  const out: PrecacheEntry[] = []
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue
    const file = join(e.parentPath, e.name)
    const url = relative(dir, file).split(sep).join('/')
    if (SKIP.test(url)) continue
    out.push({ url, revision: createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16) })
  }
  return out.sort((a, b) => a.url.localeCompare(b.url))
}

export function serviceWorker(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'mv:service-worker',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const entries = precacheEntries(outDir)
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __PRECACHE__: JSON.stringify(entries) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: config.build.target,
          minify: true,
          sourcemap: false,
          lib: { entry, formats: ['iife'], name: 'mvShellWorker', fileName: () => WORKER_FILE },
        },
      })
      config.logger.info(`${WORKER_FILE}: ${entries.length} files kept for starting without network`)
    },
  }
}
