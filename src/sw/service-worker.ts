// The app's service worker: keeps the shell and the static files of its build, so the app starts
// without a network. A new build is fetched into a cache of its own while the old one runs; it
// takes over at once, but a running page keeps its code (its build's cache stays one generation),
// and the new shell is what the next start opens.
import { SHELL_PAGE, buildVersion, cacheName, routeRequest, staleCaches, type PrecacheEntry } from './shell-cache'

/** Filled in by the build: every file of dist/ but the worker itself. */
declare const __PRECACHE__: PrecacheEntry[]

// The few worker types used here (the app's own lib is the DOM's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly caches: CacheStorage
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  fetch: typeof fetch
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
}

const worker = self as unknown as WorkerScope
const entries = __PRECACHE__
const files: ReadonlySet<string> = new Set(entries.map((e) => e.url))
const current = cacheName(buildVersion(entries))
const scope = worker.registration.scope

async function fill(): Promise<void> {
  const cache = await worker.caches.open(current)
  // Past the HTTP cache: the shell page and the public files keep their names across builds.
  await cache.addAll(entries.map((e) => new Request(new URL(e.url, scope), { cache: 'reload' })))
}

async function sweep(): Promise<void> {
  const names = await worker.caches.keys()
  await Promise.all(staleCaches(names, current).map((n) => worker.caches.delete(n)))
  await worker.clients.claim()
}

/** The current build's copy first, an older build's next (code of a page opened before the update). */
async function fromCaches(url: string): Promise<Response | undefined> {
  const own = await worker.caches.open(current)
  return (await own.match(url)) ?? (await worker.caches.match(url))
}

async function answer(url: string, req: Request): Promise<Response> {
  const cached = await fromCaches(url)
  return cached ?? worker.fetch(req)
}

worker.addEventListener('install', (e) => {
  e.waitUntil(fill().then(() => worker.skipWaiting()))
})

worker.addEventListener('activate', (e) => {
  e.waitUntil(sweep())
})

worker.addEventListener('fetch', (e) => {
  const req = e.request
  const route = routeRequest(req, scope, files)
  if (route.kind === 'shell') e.respondWith(answer(new URL(SHELL_PAGE, scope).href, req))
  else if (route.kind === 'file') e.respondWith(answer(new URL(route.path, scope).href, req))
})
