// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPreload } from '@/platform/web/preload'
import { createShellWorker, WORKER_URL } from '@/platform/web/shell-worker'

afterEach(() => {
  // Preload links stay in the shared document's head; clearing it keeps one test's link out of the
  // next one's count.
  document.head.innerHTML = ''
})

describe('fetching ahead in a browser', () => {
  it('asks for a font once, the way its style sheet will (a CORS preload of woff2)', () => {
    const preload = createWebPreload(document)
    preload.font('assets/mvicon-abc.woff2')
    preload.font('assets/mvicon-abc.woff2')
    const links = [...document.head.querySelectorAll('link')]
    expect(links).toHaveLength(1)
    // Fonts are fetched in anonymous CORS mode even from the same origin. A preload without
    // crossOrigin would not match that request, and the browser would download the font twice.
    expect([links[0].rel, links[0].getAttribute('as'), links[0].type, links[0].crossOrigin]).toEqual([
      'preload',
      'font',
      'font/woff2',
      'anonymous',
    ])
    expect(links[0].getAttribute('href')).toBe('assets/mvicon-abc.woff2')
  })

  it('loads each picture once, into a picture of its own that is not shown', () => {
    // The picture is never attached, so a document query could not find it; spying on
    // createElement catches it at creation.
    const created = vi.spyOn(document, 'createElement')
    const preload = createWebPreload(document)
    preload.picture('/a.svg')
    preload.picture('/a.svg')
    // An empty address must create no picture at all; one without a src would show up as null in
    // the list below.
    preload.picture('')
    const imgs = created.mock.results.map((r) => r.value as HTMLElement).filter((el) => el.tagName === 'IMG')
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.svg'])
    expect(imgs[0].isConnected).toBe(false)
  })

  it('runs work after the frame being drawn: a frame callback, then a task', () => {
    // Both queues are only collected, and the test runs their entries by hand to prove the order.
    // `push` returns a number, as the real functions return a handle.
    const frames: (() => void)[] = []
    const tasks: (() => void)[] = []
    const win = { requestAnimationFrame: (f: () => void) => frames.push(f), setTimeout: (f: () => void) => tasks.push(f) }
    const fn = vi.fn()
    createWebPreload(document, win as unknown as Window).afterFrame(fn)
    // The task may be queued only from inside the frame callback; queued earlier, it could run
    // before the frame is drawn.
    expect(tasks).toHaveLength(0)
    frames[0]()
    expect(fn).not.toHaveBeenCalled()
    tasks[0]()
    expect(fn).toHaveBeenCalled()
  })
})

describe('the shell worker registration', () => {
  it('registers sw.js once, and not at all while developing or where there are no workers', async () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    const host = createShellWorker({ enabled: true, container: { register } })
    host.register()
    host.register()
    // Two register calls on one host lead to a single registration, made with the worker's address
    // alone.
    expect(register.mock.calls).toEqual([[WORKER_URL]])
    const off = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    createShellWorker({ enabled: false, container: { register: off } }).register()
    expect(off).not.toHaveBeenCalled()
    expect(() => createShellWorker({ enabled: true }).register()).not.toThrow()
  })

  it('a refused registration is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createShellWorker({ enabled: true, container: { register: () => Promise.reject(new Error('insecure')) } }).register()
    // Lets the rejected registration pass through the promise chain to its handler before the log
    // is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('[platform/web/shell-worker]', '离线缓存注册失败:', expect.any(Error))
  })
})
