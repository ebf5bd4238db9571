// The worker's own events on a stand-in worker scope: filling its cache, taking over, answering.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CACHE_PREFIX, buildVersion, cacheName, type PrecacheEntry } from '@/sw/shell-cache'

/**
 * The relative file names of the build are resolved against this address.
 */
const SCOPE = 'https://app.test/'

/**
 * In-memory cache keyed by full URL. A failed fetch or a reply that is not ok makes addAll reject,
 * while entries stored before it stay.
 */
class FakeCache {
  readonly entries = new Map<string, Response>()
  constructor(private readonly fetchFn: (req: Request) => Promise<Response>) {}
  async addAll(reqs: Request[]): Promise<void> {
    for (const r of reqs) {
      const res = await this.fetchFn(r)
      if (!res.ok) throw new Error(`cannot cache ${r.url}`)
      this.entries.set(r.url, res)
    }
  }
  async match(url: string): Promise<Response | undefined> {
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for the next match.
    return this.entries.get(url)?.clone()
  }
}

class FakeCaches {
  readonly byName = new Map<string, FakeCache>()
  constructor(private readonly fetchFn: (req: Request) => Promise<Response>) {}
  async open(name: string): Promise<FakeCache> {
    let c = this.byName.get(name)
    // A cache is created on first opening and reused afterwards. The Map keeps that order, which
    // the list of names expected after activation relies on.
    if (!c) this.byName.set(name, (c = new FakeCache(this.fetchFn)))
    return c
  }
  async keys(): Promise<string[]> {
    return [...this.byName.keys()]
  }
  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name)
  }
  async match(url: string): Promise<Response | undefined> {
    // Looks through the caches in order of creation, so a file held only by an earlier build's
    // cache is found too.
    for (const c of this.byName.values()) {
      const hit = await c.match(url)
      if (hit) return hit
    }
    return undefined
  }
}

type Handler = (e: unknown) => void

/**
 * Runs the worker module on a fake scope and returns ways to send it events. The network map is
 * the whole outside world: a URL missing from it rejects as fetch does without a connection, so
 * clearing the map means going offline.
 */
async function startWorker(entries: PrecacheEntry[], network: Map<string, string>, earlier: string[] = []) {
  const fetched: Request[] = []
  const fetchFn = vi.fn(async (req: Request) => {
    fetched.push(req)
    const body = network.get(req.url)
    if (body === undefined) throw new TypeError('Failed to fetch')
    return new Response(body, { status: 200 })
  })
  const caches = new FakeCaches(fetchFn)
  // Earlier caches exist before the worker starts, each with one old script.
  for (const name of earlier) (await caches.open(name)).entries.set(`${SCOPE}assets/old.js`, new Response('old code'))
  const handlers = new Map<string, Handler>()
  const scope = {
    registration: { scope: SCOPE },
    caches,
    clients: { claim: vi.fn(async () => undefined) },
    skipWaiting: vi.fn(async () => undefined),
    fetch: fetchFn,
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  }
  // Both globals must be in place before the import, since the worker's handlers are collected
  // while its module runs.
  vi.stubGlobal('self', scope)
  vi.stubGlobal('__PRECACHE__', entries)
  await import('@/sw/service-worker')
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve()
    // Catches the promise passed to waitUntil, so that lifecycle returns only after the worker's
    // work is done and passes on its failure.
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => (work = p) })
    await work
  }
  const answer = async (url: string, init: { mode?: string; destination?: string } = {}): Promise<string | 'not answered'> => {
    // Both properties are read-only on a Request, and the constructor refuses the mode 'navigate',
    // so they are defined over it.
    const request = Object.defineProperties(new Request(url), {
      mode: { value: init.mode ?? 'cors' },
      destination: { value: init.destination ?? '' },
    })
    let reply: Promise<Response> | undefined
    // If the handler returns without calling respondWith, the request is left to the browser. That
    // is reported as 'not answered', apart from a reply that fails.
    handlers.get('fetch')?.({ request, respondWith: (p: Promise<Response>) => (reply = p) })
    return reply ? (await reply).text() : 'not answered'
  }
  return { scope, caches, fetched, fetchFn, lifecycle, answer }
}

const ENTRIES: PrecacheEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-new.js', revision: 'r2' },
  { url: 'images/logo.svg', revision: 'r3' },
]
const network = () =>
  new Map([
    [`${SCOPE}index.html`, 'shell v2'],
    [`${SCOPE}assets/index-new.js`, 'new code'],
    [`${SCOPE}images/logo.svg`, '<svg/>'],
  ])
/**
 * Derived from the same entries that the worker receives, so the test and the worker must arrive
 * at the same cache name.
 */
const CURRENT = cacheName(buildVersion(ENTRIES))

beforeEach(() => {
  // Without the reset, a second import would return the module already loaded, and its handlers
  // would not register on the new scope.
  vi.resetModules()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the shell worker', () => {
  it('fills its cache with every file of its build past the HTTP cache, then takes over at once', async () => {
    const w = await startWorker(ENTRIES, network())
    await w.lifecycle('install')
    // The 'reload' mode makes the browser skip its HTTP cache, so an old copy cannot end up in the
    // new build's cache.
    expect(w.fetched.map((r) => [r.url, r.cache])).toEqual(ENTRIES.map((e) => [SCOPE + e.url, 'reload']))
    expect([...(w.caches.byName.get(CURRENT)?.entries.keys() ?? [])]).toEqual(ENTRIES.map((e) => SCOPE + e.url))
    expect(w.scope.skipWaiting).toHaveBeenCalled()
  })

  it("keeps one earlier build's cache for pages still open, drops older ones, and claims the pages", async () => {
    const w = await startWorker(ENTRIES, network(), [`${CACHE_PREFIX}v0`, `${CACHE_PREFIX}v1`, 'someone-else'])
    await w.lifecycle('install')
    await w.lifecycle('activate')
    // Of the two earlier builds v0 goes and v1 stays. The cache without the prefix is not the
    // worker's own and must survive.
    expect([...w.caches.byName.keys()]).toEqual([`${CACHE_PREFIX}v1`, 'someone-else', CURRENT])
    expect(w.scope.clients.claim).toHaveBeenCalled()
  })

  it('starts the app from its cache without a network; service calls go to the network as they are', async () => {
    const net = network()
    const w = await startWorker(ENTRIES, net, [`${CACHE_PREFIX}v1`])
    await w.lifecycle('install')
    await w.lifecycle('activate')
    // From here the network is gone, and the calls made during install are forgotten, so the check
    // below counts only fetches caused by the answers.
    net.clear()
    w.fetchFn.mockClear()
    // Opening the scope's root address is answered with the cached index.html.
    expect(await w.answer(SCOPE, { mode: 'navigate', destination: 'document' })).toBe('shell v2')
    expect(await w.answer(`${SCOPE}assets/index-new.js`)).toBe('new code')
    // Code a page of the earlier build still loads.
    expect(await w.answer(`${SCOPE}assets/old.js`)).toBe('old code')
    expect(w.fetchFn).not.toHaveBeenCalled()
    // The worker does not respond to these at all, which leaves them to the browser unchanged.
    expect(await w.answer(`${SCOPE}prod-api/stdy/course/list`)).toBe('not answered')
    expect(await w.answer(`${SCOPE}static/demo/banner-1.svg`)).toBe('not answered')
  })

  it('fetches a file of the build that its cache lacks', async () => {
    // No install runs here, so the cache is empty and the text can only come from the network. The
    // file is not listed in ENTRIES either.
    const w = await startWorker(ENTRIES, new Map([...network(), [`${SCOPE}assets/late.js`, 'late']]))
    expect(await w.answer(`${SCOPE}assets/late.js`)).toBe('late')
  })
})
