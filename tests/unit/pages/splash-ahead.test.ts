// What the splash fetches while it shows, and home taking it over without asking the service again.
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createHomeScreen } from '@/pages/index'
import { fetchAheadOfSplash, fetchHomeAhead } from '@/pages/splash-ahead'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

const HOME_CALLS = ['/stdy/carousel/list', '/stdy/course/list', '/stdy/course/my', '/stdy/question/getTodayPractice', '/achievement/stats']

/**
 * Builds a context with all five home calls scripted. Leaving out the token means tok; an empty
 * one means signed out, with neither token nor expiry stored.
 */
function student(opts: { token?: string; expired?: boolean } = {}) {
  const ctx = createTestContext()
  const { http, store } = ctx.platform
  store.set('privacy_agreed', true)
  if (opts.token !== '') {
    // As a start finds it: the token stored, and the session store holding it.
    ctx.tokens.storeToken(opts.token ?? 'tok')
    ctx.session.SET_TOKEN(opts.token ?? 'tok')
    // One second in the past for an expired token, one hour ahead otherwise.
    ctx.tokens.storeExpiry(Date.now() + (opts.expired ? -1000 : 3_600_000))
  }
  // Listed against their sort values, so a result of a before b proves that the banners were
  // sorted.
  http.on(
    'GET /stdy/carousel/list',
    envelope({
      data: [
        { id: 'b', imageUrl: '/b.jpg', sort: 2 },
        { id: 'a', imageUrl: '/a.jpg', sort: 1 },
      ],
    }),
  )
  // One bought course, one with a cover and one without: only 2 and 3 may be recommended, and 3
  // needs the app's own picture.
  http.on(
    'GET /stdy/course/list',
    envelope({
      data: {
        rows: [
          { id: 1, title: '已购', coverImg: '/c1.jpg', isPurchased: true },
          { id: 2, title: '二', coverImg: '/c2.jpg' },
          { id: 3, title: '三' },
        ],
      },
    }),
  )
  // Two rows, which home later shows as 2 courses in study.
  http.on('GET /stdy/course/my', envelope({ data: { rows: [{ id: 1 }, { id: 4 }] } }))
  http.on('GET /stdy/question/getTodayPractice', envelope({ data: { questionCount: 7 } }))
  http.on('GET /achievement/stats', envelope({ data: {} }))
  const loadView = vi.fn(() => Promise.resolve())
  return { ctx, loadView }
}

/**
 * Cuts each request down to its path without host, query or the /prod-api prefix, so that it can
 * be compared with HOME_CALLS.
 */
const paths = (ctx: ReturnType<typeof student>['ctx']) =>
  ctx.platform.http.requests.map((r) => new URL(r.url).pathname.replace('/prod-api', ''))

describe('fetching ahead of the splash', () => {
  it("fetches home's code, icon font, calls and pictures; home then draws from them without a request of its own", async () => {
    const { ctx, loadView } = student()
    await fetchHomeAhead(ctx, { loadView })
    expect(loadView).toHaveBeenCalledWith(ROUTE.home)
    expect(ctx.platform.preload.fonts).toEqual([expect.stringMatching(/mvicon.*\.woff2$/)])
    // Both sides are sorted because the order of the calls does not matter. The constant is copied
    // first, as sort works in place and would reorder it for the other cases.
    expect(paths(ctx).sort()).toEqual([...HOME_CALLS].sort())
    // The banners in home's order, then the covers of the unbought courses (the app's picture where none is given).
    expect(ctx.platform.preload.pictures).toEqual(['/a.jpg', '/b.jpg', '/c2.jpg', 'images/banner/banner02.jpg'])

    // A fixed random value keeps whatever home draws by chance the same on each run.
    const home = createHomeScreen(ctx, { random: () => 0.5 })
    await home.onLoad()
    await flush()
    // Still five after home has loaded: everything came from the calls made ahead.
    expect(ctx.platform.http.requests).toHaveLength(HOME_CALLS.length)
    expect(home.state.banners.map((b) => b.id)).toEqual(['a', 'b'])
    expect(home.state.recommended.map((c) => c.id)).toEqual([2, 3])
    expect(home.state.coursesInStudy).toBe(2)
    expect(home.state.practiceQuestions).toBe(7)
    expect(ctx.platform.prompts.toasts).toEqual([])
  })

  it('home takes over a call still in flight when it opens (the duplicate guard would refuse its own)', async () => {
    const { ctx, loadView } = student()
    // A placeholder until the handler below runs and puts the resolver of the pending reply here.
    let answer: (body: string) => void = () => undefined
    // Holds the carousel reply open until answer is called with a body. The handler serves a
    // single request.
    ctx.platform.http.on('GET /stdy/carousel/list', () => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body }))), {
      once: true,
    })
    // Not awaited, because home has to open while the carousel call is still pending.
    void fetchHomeAhead(ctx, { loadView })
    const home = createHomeScreen(ctx, { random: () => 0.5 })
    const loading = home.onLoad()
    await flush()
    // Nothing to draw yet; home waits for the pending call and its load ends only after the
    // answer.
    expect(home.state.banners).toEqual([])
    answer(JSON.stringify({ code: 200, data: [{ id: 'late', imageUrl: '/late.jpg', sort: 1 }] }))
    await loading
    expect(home.state.banners.map((b) => b.id)).toEqual(['late'])
    expect(paths(ctx).filter((p) => p === '/stdy/carousel/list')).toHaveLength(1)
  })

  // Without a token the next screen is login. An expired one still leads to home, yet none of
  // home's calls or its icon font are fetched with it.
  it.each([
    ['no token', { token: '' }, ROUTE.login],
    ['an expired token', { expired: true }, ROUTE.home],
  ])('with %s fetches only the code of the screen it opens', async (_name, opts, route) => {
    const { ctx, loadView } = student(opts)
    fetchAheadOfSplash(ctx, { loadView })
    await flush(10)
    expect(loadView.mock.calls).toEqual([[route]])
    expect(ctx.platform.http.requests).toEqual([])
    expect(ctx.platform.preload.fonts).toEqual([])
  })

  it('a failing call ahead leaves home its fallback and shows one toast, not two', async () => {
    const { ctx, loadView } = student()
    // Replaces the scripted course list with a network failure; the other four calls still
    // succeed.
    ctx.platform.http.on('GET /stdy/course/list', { fail: 'Network Error' })
    await fetchHomeAhead(ctx, { loadView })
    const home = createHomeScreen(ctx, { random: () => 0.5 })
    await home.onLoad()
    expect(home.state.recommended.map((c) => c.title)).toEqual(['7天搞定形式逻辑', '2026形式逻辑&分析推理系统课'])
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['网络连接异常'])
    // One request in all: home accepts the failed result and draws its fallback courses instead of
    // asking again, which would bring a second toast.
    expect(paths(ctx).filter((p) => p === '/stdy/course/list')).toHaveLength(1)
  })
})
