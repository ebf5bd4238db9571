/*
 * Drives a WebStack against a fake browser window and checks that the open screens, the address
 * hash and the browser history stay in step. makeStack keeps the window in win for the assertions
 * and lists the stack for disposal after the test. A test starts the stack first, then navigates
 * through the stack's own methods or through the window's back, forward and hash edits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebStack } from '@/platform/web/stack'
import { FakeWindow } from './fake-window'
import { ROUTE, findRoute } from '@/config/routes'

const ROUTES = [ROUTE.splash, ROUTE.login, ROUTE.home, ROUTE.equipmentDetail, ROUTE.about]

let win: FakeWindow
let stacks: WebStack[] = []

function makeStack(opts: { dismissOverlay?: () => boolean; win?: FakeWindow } = {}): WebStack {
  win = opts.win ?? new FakeWindow()
  // The grace of 500 ms is the time that the fake-timer test below advances by, so the two have to
  // change together.
  const s = new WebStack({ findRoute, registered: ROUTES, win: win.asWindow(), dismissOverlay: opts.dismissOverlay, leaveGraceMs: 500 })
  stacks.push(s)
  return s
}

const routes = (s: WebStack): string[] => s.pages().map((p) => p.route)

afterEach(() => {
  for (const s of stacks) s.dispose()
  stacks = []
  // Restored here and not in the one test that fakes the timers, so a failure halfway through it
  // cannot leave them on.
  vi.useRealTimers()
})

describe('web stack start', () => {
  it('opens the splash screen whatever the address held', async () => {
    const s = makeStack({ win: new FakeWindow({ hash: `#${ROUTE.login}?x=1` }) })
    await s.start()
    expect(routes(s)).toEqual([ROUTE.splash])
    expect(win.hash).toBe(`#${ROUTE.splash}`)
    // One entry of ours behind the current one, so the back button stays inside the app.
    expect(win.entries.map((e) => e.hash)).toEqual([`#${ROUTE.splash}`, `#${ROUTE.splash}`])
    // What the address held is the start address, for the splash to open again above home.
    expect(s.startAddress()).toBe(`${ROUTE.login}?x=1`)
  })

  it('keeps only the latest navigations: a page open for hours makes thousands', async () => {
    const s = makeStack()
    await s.start()
    for (let i = 0; i < 30; i++) {
      await s.push(`${ROUTE.about}?n=${i}`)
      await s.back(1)
    }
    // Thirty rounds of push and back make at least 60 navigations; the cap keeps the last 20, so
    // the one before the last is the push of the final round, n=29.
    expect(s.navigations).toHaveLength(20)
    expect(s.navigations.at(-2)).toEqual({ kind: 'push', url: `${ROUTE.about}?n=29` })
  })

  it('knows the routes of the table that comes later only once it is registered', async () => {
    win = new FakeWindow()
    const s = new WebStack({
      // This first lookup knows only the splash, so a push to another route is refused until
      // register hands over the full lookup and list.
      findRoute: (p) => (p === ROUTE.splash ? findRoute(p) : undefined),
      registered: [ROUTE.splash],
      win: win.asWindow(),
    })
    stacks.push(s)
    await s.start()
    expect(s.startAddress()).toBe('')
    await expect(s.push(ROUTE.about)).rejects.toThrow('页面不存在')
    s.register(findRoute, ROUTES)
    await s.push(ROUTE.about)
    expect(routes(s)).toEqual([ROUTE.splash, ROUTE.about])
    expect(s.top()?.title).toBe('关于我们')
  })
})

describe('address follows the top screen', () => {
  let s: WebStack
  beforeEach(async () => {
    s = makeStack()
    await s.start()
  })

  // The escapes such as %2F have to reach the address still encoded, since decoding the redirect
  // value would change what the query says.
  it.each([
    [
      'push',
      (st: WebStack) => st.push(`${ROUTE.login}?redirect=%2Fpages%2Findex&name=%E5%BC%A0`),
      `#${ROUTE.login}?redirect=%2Fpages%2Findex&name=%E5%BC%A0`,
    ],
    ['redirect', (st: WebStack) => st.redirect(ROUTE.home), `#${ROUTE.home}`],
    ['relaunch', (st: WebStack) => st.relaunch(`${ROUTE.about}?a=1`), `#${ROUTE.about}?a=1`],
  ])('after %s, with the query as the opener wrote it', async (_kind, nav, hash) => {
    await nav(s)
    expect(win.hash).toBe(hash)
  })

  it('after back(), and without adding history entries', async () => {
    await s.push(ROUTE.login)
    await s.push(`${ROUTE.equipmentDetail}?id=3`)
    await s.back(1)
    expect(win.hash).toBe(`#${ROUTE.login}`)
    // These are the two entries that start made: pushed screens live in the stack, and only the
    // hash of the current entry follows them.
    expect(win.entries).toHaveLength(2)
  })
})

describe('the browser back button', () => {
  it('closes pushed screens one by one, running their onUnload', async () => {
    const s = makeStack()
    await s.start()
    await s.push(ROUTE.login)
    await s.push(ROUTE.equipmentDetail)
    const unload = vi.fn()
    s.top()!.hooks.onUnload = unload
    await win.back()
    expect(routes(s)).toEqual([ROUTE.splash, ROUTE.login])
    expect(unload).toHaveBeenCalledOnce()
    expect(win.hash).toBe(`#${ROUTE.login}`)
    await win.back()
    expect(routes(s)).toEqual([ROUTE.splash])
    expect(win.left).toBe(false)
  })

  it('lets the top screen intercept it, and keeps catching the next press', async () => {
    const s = makeStack()
    await s.start()
    await s.push(ROUTE.login)
    // Answering true keeps the screen open. The second press shows that the history entry used up
    // by the first one was put back, as otherwise it would leave the app.
    const onBackPress = vi.fn(() => true)
    s.top()!.hooks.onBackPress = onBackPress
    await win.back()
    await win.back()
    expect(onBackPress).toHaveBeenCalledTimes(2)
    expect(routes(s)).toEqual([ROUTE.splash, ROUTE.login])
    expect(win.left).toBe(false)
  })

  it('closes an open dialog first', async () => {
    let open = true
    const s = makeStack({
      // Answers true once and false from then on, so the first press is spent on the dialog and
      // the second closes the login screen.
      dismissOverlay: () => {
        const was = open
        open = false
        return was
      },
    })
    await s.start()
    await s.push(ROUTE.login)
    await win.back()
    expect(routes(s)).toHaveLength(2)
    await win.back()
    expect(routes(s)).toHaveLength(1)
  })

  // In the first case two splash screens are open, so it is the splash on top that decides and not
  // the depth; in the second a single login screen is left.
  it.each([
    ['on the splash screen (quit on back)', async (s: WebStack) => s.push(ROUTE.splash)],
    ['on the last screen', async (s: WebStack) => s.relaunch(ROUTE.login)],
  ])('leaves the app %s', async (_label, setup) => {
    const s = makeStack()
    await s.start()
    await setup(s)
    const before = routes(s)
    await win.back()
    // Gives work queued by the press a turn to finish before the window is asked whether it was
    // left.
    await Promise.resolve()
    expect(win.left).toBe(true)
    expect(routes(s)).toEqual(before)
  })

  it('takes its entries back when there was nothing to leave to', async () => {
    // The timers are faked before the stack is made, so that its grace period runs on them.
    vi.useFakeTimers()
    const s = makeStack({ win: new FakeWindow({ before: 0 }) })
    await s.start()
    await win.back()
    expect(win.left).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    // Still here: the next back press reaches the app again.
    await s.push(ROUTE.login)
    await win.back()
    expect(routes(s)).toEqual([ROUTE.splash])
  })

  it('ignores the forward button', async () => {
    const s = makeStack()
    await s.start()
    await s.push(ROUTE.login)
    await win.back()
    // The login screen is already closed, so going forward must neither open it again nor leave
    // its address showing.
    await win.forward()
    expect(routes(s)).toEqual([ROUTE.splash])
    expect(win.hash).toBe(`#${ROUTE.splash}`)
  })
})

describe('a hand-edited address', () => {
  it('pushes a registered route with its query', async () => {
    const s = makeStack()
    await s.start()
    win.editHash(`#${ROUTE.equipmentDetail}?id=5`)
    await Promise.resolve()
    expect(routes(s)).toEqual([ROUTE.splash, ROUTE.equipmentDetail])
    expect(s.top()!.query).toEqual({ id: '5' })
    // The back button then closes it, as for any pushed screen.
    await win.back()
    expect(routes(s)).toEqual([ROUTE.splash])
    expect(win.hash).toBe(`#${ROUTE.splash}`)
  })

  // ROUTE.work is not in the list of routes that this stack was given, so it is treated like an
  // unknown path.
  it.each(['#/pages/nowhere', `#${ROUTE.work}`, '#', ''])('does nothing for %j but restore the address', async (hash) => {
    const s = makeStack()
    await s.start()
    win.editHash(hash)
    await Promise.resolve()
    expect(routes(s)).toEqual([ROUTE.splash])
    expect(win.hash).toBe(`#${ROUTE.splash}`)
  })
})
