// Full screen and the orientation lock through the Fullscreen and Screen Orientation APIs; where a
// browser has neither, each call answers "unsupported" and changes nothing.
import type { FacilityResult, FullscreenChange, FullscreenDirection, OrientationLockType, VideoHost } from '../types'
import { createLogger } from '@/utils/logger'

/**
 * Drives full screen and screen orientation for one window and tells subscribers when the
 * full-screen state changes. Entering tries the standard call, then the prefixed element call,
 * then the iPhone's video player; the first two report back through document events, the last
 * through events on the video itself. Both routes meet in notify, which pairs the state with the
 * current direction. A browser's refusal comes back as a result rather than as an exception, so
 * callers check the returned text.
 */
const logger = createLogger('platform/web/video')

/** What the older WebKit prefixes add (iPhone Safari has full screen only for a video element). */
interface WebkitElement extends Element {
  webkitRequestFullscreen?: () => Promise<void> | void
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

interface WebkitDocument extends Document {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}

interface LockableOrientation {
  type?: string
  lock?: (type: OrientationLockType) => Promise<void>
  unlock?: () => void
}

/**
 * Turns a rotation in degrees into a lock name: 0 gives null, so no lock is asked for, 90 and -90
 * pick one landscape side each, and an omitted direction accepts either side.
 */
export function orientationFor(direction: FullscreenDirection | undefined): OrientationLockType | null {
  if (direction === 0) return null
  if (direction === 90) return 'landscape-primary'
  if (direction === -90) return 'landscape-secondary'
  return 'landscape'
}

export function createWebVideo(win: Window = window): VideoHost {
  const doc = win.document as WebkitDocument
  const orientation = (): LockableOrientation | undefined => (win.screen as { orientation?: LockableOrientation } | undefined)?.orientation
  const handlers = new Set<(change: FullscreenChange) => void>()
  /** A video element in the iPhone's own full-screen player. */
  let nativeVideo: WebkitElement | null = null

  const fullscreenElement = (): Element | null => doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null
  const isFullscreen = (): boolean => fullscreenElement() !== null || nativeVideo?.webkitDisplayingFullscreen === true
  // The orientation type wins where the browser gives one; otherwise the window's shape decides,
  // so 800 by 600 is horizontal while a square window counts as vertical.
  const direction = (): FullscreenChange['direction'] => {
    const type = orientation()?.type
    if (type) return type.startsWith('landscape') ? 'horizontal' : 'vertical'
    return win.innerWidth > win.innerHeight ? 'horizontal' : 'vertical'
  }
  const notify = (fullscreen = isFullscreen()): void => {
    const change = { fullscreen, direction: direction() }
    // Runs over a copy, so a handler that subscribes or unsubscribes another during the call does
    // not change who hears this round.
    for (const h of [...handlers]) h(change)
  }
  // The wrapper drops the event object, which notify would otherwise take as its fullscreen
  // argument.
  const onDocumentChange = (): void => notify()
  doc.addEventListener('fullscreenchange', onDocumentChange)
  doc.addEventListener('webkitfullscreenchange', onDocumentChange)

  async function lockOrientation(type: OrientationLockType): Promise<FacilityResult> {
    const o = orientation()
    if (typeof o?.lock !== 'function') return 'unsupported'
    try {
      // Awaited inside the try, so that a rejected promise ends in the catch like a direct throw.
      await o.lock(type)
      return 'ok'
    } catch (e) {
      // Most browsers lock only in full screen, some never.
      const name = (e as { name?: unknown } | null)?.name
      logger.info('屏幕方向锁定未生效:', name)
      return name === 'NotSupportedError' ? 'unsupported' : 'refused'
    }
  }

  return {
    async enterFullscreen(target: Element, dir?: FullscreenDirection): Promise<FacilityResult> {
      const el = target as WebkitElement
      try {
        if (typeof el.requestFullscreen === 'function') await el.requestFullscreen({ navigationUI: 'hide' })
        else if (typeof el.webkitRequestFullscreen === 'function') await el.webkitRequestFullscreen()
        else if (typeof el.webkitEnterFullscreen === 'function') {
          nativeVideo = el
          const end = (): void => {
            el.removeEventListener('webkitendfullscreen', end)
            notify(false)
            nativeVideo = null
          }
          el.addEventListener('webkitbeginfullscreen', () => notify(true), { once: true })
          el.addEventListener('webkitendfullscreen', end)
          el.webkitEnterFullscreen()
          // The native player turns with the phone by itself: there is nothing to lock.
          return 'ok'
        } else return 'unsupported'
      } catch (e) {
        logger.warn('全屏请求被拒绝:', e)
        return 'refused'
      }
      // Comes after full screen is granted, because most browsers refuse the lock before that. A
      // failed lock is ignored: "ok" here speaks for full screen alone.
      const lock = orientationFor(dir)
      if (lock) await lockOrientation(lock)
      return 'ok'
    },

    async exitFullscreen(): Promise<FacilityResult> {
      try {
        if (nativeVideo?.webkitExitFullscreen) {
          nativeVideo.webkitExitFullscreen()
          return 'ok'
        }
        // With nothing in full screen there is nothing to leave: that counts as "ok", so the call
        // can be repeated.
        if (!fullscreenElement()) return 'ok'
        if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
        else if (typeof doc.webkitExitFullscreen === 'function') await doc.webkitExitFullscreen()
        else return 'unsupported'
        return 'ok'
      } catch (e) {
        logger.warn('退出全屏失败:', e)
        return 'refused'
      }
    },

    isFullscreen,

    onFullscreenChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },

    lockOrientation,

    unlockOrientation(): FacilityResult {
      const o = orientation()
      if (typeof o?.unlock !== 'function') return 'unsupported'
      try {
        o.unlock()
        return 'ok'
      } catch {
        return 'refused'
      }
    },
  }
}
