// Module preloads as every engine takes them. Before a lazily loaded screen runs, the build's loader
// adds a <link rel="modulepreload"> for each chunk it needs. Left alone, it names the entry too,
// which index.html already runs as a module script (Firefox then fires an `error` event on that
// second fetch of it), and it writes as="script", which a module preload does not take.
import type { Plugin } from 'vite'

/** The loader that the build puts before dynamic imports. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'
/** Its line that gives a module preload an `as`. */
export const AS_SCRIPT = /if \(!isCss\) link\.as = "script";/

/** The loader's code without the `as` of its module preloads; throws when the line is not there (the loader changed shape). */
export function withoutAsScript(code: string): string {
  if (!AS_SCRIPT.test(code)) throw new Error('module-preload: the preload loader no longer sets link.as as expected')
  return code.replace(AS_SCRIPT, '')
}

export function modulePreloads(): Plugin {
  /** File names of the entry chunks, which the page itself loads. */
  const entries = new Set<string>()
  return {
    name: 'module-preloads',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file: string, deps: string[]) => deps.filter((d) => !entries.has(d)) } },
    }),
    transform(code, id) {
      return id === PRELOAD_HELPER_ID ? { code: withoutAsScript(code), map: null } : undefined
    },
    // Before the build writes each dynamic import's list of chunks (resolveDependencies above).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entries.clear()
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName)
      },
    },
  }
}
