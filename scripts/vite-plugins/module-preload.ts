// Module preloads as every engine takes them. Before a lazily loaded screen runs, the build's loader
// adds a <link rel="modulepreload"> for each chunk it needs. Left alone, it names the entry too,
// which index.html already runs as a module script (Firefox then fires an `error` event on that
// second fetch of it), and it writes as="script", which a module preload does not take. And it adds
// them all in one go: a screen of many chunks and style sheets then takes one long task (a link
// costs the page most of a millisecond on a slow phone); here they go into the page a few a task.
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

/** Its line that puts a link into the page. */
export const APPEND_LINK = /else document\.head\.appendChild\(link\);/
/** How many links go into the page in one task. */
export const LINKS_PER_TASK = 12

/** Puts the links in a few a task, in the order they come; the first ones at once. */
const LINKS_IN_TURN = `const linkQueue = [];
let linksNow = 0;
function appendLinks() {
	linksNow = 0;
	for (const link of linkQueue.splice(0, ${LINKS_PER_TASK})) document.head.appendChild(link);
	if (linkQueue.length) setTimeout(appendLinks);
}
function appendInTurn(link) {
	if (linkQueue.length === 0 && linksNow < ${LINKS_PER_TASK}) {
		if (linksNow++ === 0) setTimeout(() => (linksNow = 0));
		document.head.appendChild(link);
		return;
	}
	if (linkQueue.push(link) === 1) setTimeout(appendLinks);
}
`

/** The loader's code putting its links in a few a task; throws when the line is not there (the loader changed shape). */
export function withLinksInTurn(code: string): string {
  if (!APPEND_LINK.test(code)) throw new Error('module-preload: the preload loader no longer appends its links as expected')
  return LINKS_IN_TURN + code.replace(APPEND_LINK, 'else appendInTurn(link);')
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
      return id === PRELOAD_HELPER_ID ? { code: withLinksInTurn(withoutAsScript(code)), map: null } : undefined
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
