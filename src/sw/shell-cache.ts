// What the service worker keeps and answers: the app shell and its static files, one cache per
// build. Service calls, the service's own pages and pictures are never touched.

/** One file of the build, by its address relative to the worker's folder, with a hash of its content. */
export interface PrecacheEntry {
  url: string
  revision: string
}

export const CACHE_PREFIX = 'mv-shell-'
export const SHELL_PAGE = 'index.html'
/** Hashed build output: a file there never changes, so any build's cache may answer it. */
export const HASHED_DIR = 'assets/'

export function cacheName(version: string): string {
  return CACHE_PREFIX + version
}

/** A version that changes whenever any file of the build does. */
export function buildVersion(entries: readonly PrecacheEntry[]): string {
  // FNV-1a over the sorted list: small, stable, no crypto needed in the worker.
  let h = 0x811c9dc5
  const text = [...entries]
    .map((e) => `${e.url}@${e.revision}`)
    .sort()
    .join('\n')
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(36)
}

export type Route =
  /** Start of the app: the shell page of the worker's own build. */
  | { kind: 'shell' }
  /** A file of the build: from the caches, else the network. */
  | { kind: 'file'; path: string }
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | { kind: 'pass' }

export interface RequestFacts {
  url: string
  method: string
  /** `Request.mode`; "navigate" for a page load. */
  mode: string
  /** `Request.destination`; "document" for a top-level page, "iframe" for a framed one. */
  destination: string
}

/**
 * How the worker answers a request. `scope` is the worker's folder (ends with "/");
 * `files` the relative addresses of its build.
 */
export function routeRequest(req: RequestFacts, scope: string, files: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return { kind: 'pass' }
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return { kind: 'pass' }
  }
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'pass' }
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length))
  if (req.mode === 'navigate' && req.destination === 'document') {
    // Every start opens the splash whatever the address holds: the shell answers every page load of it.
    return path === '' || path === SHELL_PAGE ? { kind: 'shell' } : { kind: 'pass' }
  }
  if (url.search !== '') return { kind: 'pass' }
  if (files.has(path) || path.startsWith(HASHED_DIR)) return { kind: 'file', path }
  return { kind: 'pass' }
}

/**
 * Caches to delete when the cache of `current` has been filled: all of ours but the current one
 * and the newest before it, which a screen still open from the previous build may still load its
 * code from. `names` are in creation order, as `caches.keys()` gives them; others' caches stay.
 */
export function staleCaches(names: readonly string[], current: string): string[] {
  const ours = names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== current)
  return ours.slice(0, Math.max(0, ours.length - 1))
}
