/*
 * Checks full screen and orientation locking against a fake browser that offers as much of the
 * APIs as each test allows. `fakeBrowser` builds the document, screen and element, and its enter
 * and exit functions change the state and then fire the event, so the video object learns of
 * changes as it would in a browser. The tests compare the answers `ok`, `refused` and
 * `unsupported`, the reported changes and whether a lock was attempted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebVideo, orientationFor } from '@/platform/web/video'
import type { FullscreenChange } from '@/platform/types'

/** A document, a screen and an element with as much of the Fullscreen and Orientation APIs as a test gives. */
function fakeBrowser(opts: { element?: Record<string, unknown>; lock?: (t: string) => Promise<void>; orientation?: boolean } = {}) {
  const listeners = new Map<string, Set<() => void>>()
  const doc = {
    fullscreenElement: null as object | null,
    exitFullscreen: vi.fn(async () => {
      // The state changes before the event fires, because a listener reads `fullscreenElement` to
      // tell entering from leaving.
      doc.fullscreenElement = null
      fire('fullscreenchange')
    }),
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(fn)
    },
  }
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn())
  const orientation = {
    type: 'portrait-primary',
    lock: vi.fn(opts.lock ?? (async () => undefined)),
    unlock: vi.fn(),
  }
  const win = { document: doc, screen: opts.orientation === false ? {} : { orientation }, innerWidth: 375, innerHeight: 812 }
  const element: Record<string, unknown> = opts.element ?? {}
  // Tests for the key, not its value: passing `requestFullscreen: undefined` means a browser
  // without the API, while leaving it out gets a working fake.
  if (!('requestFullscreen' in element))
    element.requestFullscreen = vi.fn(async () => {
      doc.fullscreenElement = element
      orientation.type = 'landscape-primary'
      fire('fullscreenchange')
    })
  return { video: createWebVideo(win as unknown as Window), doc, orientation, element: element as unknown as Element }
}

describe('web video full screen', () => {
  // No direction locks landscape either way round, 90 and -90 each pick one side, and 0 gives
  // null, meaning no lock is wanted.
  it.each([
    [undefined, 'landscape'],
    [90, 'landscape-primary'],
    [-90, 'landscape-secondary'],
    [0, null],
  ] as const)('direction %s locks %s', (direction, lock) => {
    expect(orientationFor(direction)).toBe(lock)
  })

  it('enters full screen, locks landscape and reports the change; leaving exits full screen', async () => {
    const b = fakeBrowser()
    const changes: FullscreenChange[] = []
    // Registered before entering, so that both the enter and the leave event are recorded.
    b.video.onFullscreenChange((c) => changes.push(c))
    await expect(b.video.enterFullscreen(b.element, -90)).resolves.toBe('ok')
    expect(b.orientation.lock).toHaveBeenCalledWith('landscape-secondary')
    expect(b.video.isFullscreen()).toBe(true)
    await expect(b.video.exitFullscreen()).resolves.toBe('ok')
    expect(b.video.isFullscreen()).toBe(false)
    expect(changes.map((c) => c.fullscreen)).toEqual([true, false])
    // The fake window stays 375 wide and 812 high, so `horizontal` cannot come from comparing its
    // sides.
    expect(changes[0].direction).toBe('horizontal')
  })

  it('answers "unsupported" without the API, and "refused" when the browser declines', async () => {
    const none = fakeBrowser({ element: { requestFullscreen: undefined }, orientation: false })
    await expect(none.video.enterFullscreen(none.element)).resolves.toBe('unsupported')
    await expect(none.video.lockOrientation('portrait-primary')).resolves.toBe('unsupported')
    expect(none.video.unlockOrientation()).toBe('unsupported')
    // Leaving while nothing is in full screen counts as done, even where entering is unsupported.
    await expect(none.video.exitFullscreen()).resolves.toBe('ok')

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const declined = fakeBrowser({ element: { requestFullscreen: () => Promise.reject(new TypeError('no gesture')) } })
    await expect(declined.video.enterFullscreen(declined.element)).resolves.toBe('refused')
    // The lock is only tried once full screen has been granted, so a refusal must leave it
    // uncalled.
    expect(declined.orientation.lock).not.toHaveBeenCalled()
  })

  it('still counts full screen as done when only the orientation lock fails', async () => {
    // The error's name decides the answer: NotSupportedError makes a direct lockOrientation report
    // `unsupported`, yet the same failure does not spoil a full screen that was entered.
    const b = fakeBrowser({ lock: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotSupportedError' })) })
    await expect(b.video.enterFullscreen(b.element)).resolves.toBe('ok')
    await expect(b.video.lockOrientation('portrait-primary')).resolves.toBe('unsupported')
  })

  it("uses the iPhone's own player for a video element without the Fullscreen API", async () => {
    const events = new Map<string, () => void>()
    // Shaped like a video element on an iPhone: no standard request function, but the
    // webkit-prefixed methods, flag and events. Each method updates the flag before firing its
    // event.
    const el = {
      requestFullscreen: undefined,
      webkitDisplayingFullscreen: false,
      webkitEnterFullscreen: vi.fn(() => {
        el.webkitDisplayingFullscreen = true
        events.get('webkitbeginfullscreen')?.()
      }),
      webkitExitFullscreen: vi.fn(() => {
        el.webkitDisplayingFullscreen = false
        events.get('webkitendfullscreen')?.()
      }),
      // Keeps one handler per event type, which suffices while the code under test registers no
      // more than one for each.
      addEventListener: (type: string, fn: () => void) => events.set(type, fn),
      removeEventListener: (type: string) => events.delete(type),
    }
    const b = fakeBrowser({ element: el })
    const changes: boolean[] = []
    b.video.onFullscreenChange((c) => changes.push(c.fullscreen))
    await expect(b.video.enterFullscreen(b.element)).resolves.toBe('ok')
    expect(b.video.isFullscreen()).toBe(true)
    await b.video.exitFullscreen()
    expect(changes).toEqual([true, false])
    // The native player is entered without any orientation lock, unlike the standard path.
    expect(b.orientation.lock).not.toHaveBeenCalled()
  })
})
