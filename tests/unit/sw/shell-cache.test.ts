/*
 * Checks the decisions behind a service worker's shell cache with plain data, so no worker or
 * cache store has to run. routeRequest takes the facts of a request, the scope and the set of
 * built files, and the table pins whether the answer is the shell, a file or a pass. The second
 * group feeds buildVersion into cacheName and gives staleCaches bare lists of names.
 */
import { describe, expect, it } from 'vitest'
import { buildVersion, cacheName, routeRequest, staleCaches, type RequestFacts } from '@/sw/shell-cache'

const SCOPE = 'https://app.test/m/'
/**
 * Paths are relative to SCOPE with no leading slash, the same form a file route reports. The set
 * holds no assets/pages_course-old.js, yet the table expects a file route for it, so membership
 * here is not the only way to become a file.
 */
const FILES = new Set(['index.html', 'assets/index-abc.js', 'images/logo.svg', 'agreements/user-agreement.html'])
const req = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
  url,
  method: 'GET',
  mode: 'cors',
  destination: '',
  ...extra,
})
/**
 * With 'iframe' instead of the default destination, a navigation stands for a framed page, which
 * gets its own file and not the shell.
 */
const page = (url: string, destination = 'document') => req(url, { mode: 'navigate', destination })

describe('which requests the shell worker answers', () => {
  it.each([
    ['the start of the app', page('https://app.test/m/'), { kind: 'shell' }],
    ['the start with a hash and a query', page('https://app.test/m/index.html?from=icon#/pages/index'), { kind: 'shell' }],
    ['a file of the build', req('https://app.test/m/images/logo.svg'), { kind: 'file', path: 'images/logo.svg' }],
    ['code of an older build', req('https://app.test/m/assets/pages_course-old.js'), { kind: 'file', path: 'assets/pages_course-old.js' }],
    [
      'a packaged document framed by the viewer',
      page('https://app.test/m/agreements/user-agreement.html', 'iframe'),
      { kind: 'file', path: 'agreements/user-agreement.html' },
    ],
    ['a service call', req('https://app.test/m/prod-api/stdy/course/list'), { kind: 'pass' }],
    ['the service call of another root', req('https://app.test/prod-api/x'), { kind: 'pass' }],
    ["the service's own pictures and pages", req('https://app.test/static/demo/banner-1.svg'), { kind: 'pass' }],
    ['a news page opened in the viewer', page('https://app.test/static/demo/news/a.html', 'iframe'), { kind: 'pass' }],
    ['another page of the origin', page('https://app.test/m/other.html'), { kind: 'pass' }],
    ['another origin', req('https://cdn.test/m/images/logo.svg'), { kind: 'pass' }],
    ['a file asked for with a query', req('https://app.test/m/images/logo.svg?v=2'), { kind: 'pass' }],
    ['a write', req('https://app.test/m/images/logo.svg', { method: 'POST' }), { kind: 'pass' }],
  ])('%s', (_name, facts, route) => {
    expect(routeRequest(facts, SCOPE, FILES)).toEqual(route)
  })
})

describe('the caches of builds', () => {
  it('names each build by its content', () => {
    // The comparison below builds a second, equal list, so the version has to come from the
    // content and not from the array object.
    const a = [{ url: 'index.html', revision: '1' }]
    expect(buildVersion(a)).toBe(buildVersion([{ url: 'index.html', revision: '1' }]))
    expect(buildVersion(a)).not.toBe(buildVersion([{ url: 'index.html', revision: '2' }]))
    expect(cacheName(buildVersion(a))).toMatch(/^mv-shell-/)
  })

  it("keeps the current build's cache and the one before it, and leaves others' caches alone", () => {
    const names = ['mv-shell-a', 'other', 'mv-shell-b', 'mv-shell-c', 'mv-shell-d']
    // Without 'other', which lacks the prefix, the order is a, b, c, d. The current d and its
    // predecessor c stay, so a and b are stale.
    expect(staleCaches(names, 'mv-shell-d')).toEqual(['mv-shell-a', 'mv-shell-b'])
    expect(staleCaches(['mv-shell-a'], 'mv-shell-a')).toEqual([])
    expect(staleCaches(['mv-shell-a', 'mv-shell-b'], 'mv-shell-b')).toEqual([])
  })
})
