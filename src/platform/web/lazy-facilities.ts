// Facilities only a few screens use (pictures, sharing, documents, the video's full screen, payment) are not part of the
// first screen's code: each is fetched on first use, or ahead in idle time after the first screen.
// Once a facility is here its calls go straight to it, in the same turn (a file picker must open
// within the tap that asked for it).
import type { DocumentHost, FacilityResult, PaymentHost, PictureHost, ShareHost, VideoHost } from '../types'

export interface Lazy<T> {
  /** The facility if it has arrived. */
  readonly ready: T | undefined
  get(): Promise<T>
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let ready: T | undefined
  let loading: Promise<T> | undefined
  return {
    get ready() {
      return ready
    },
    get() {
      if (ready) return Promise.resolve(ready)
      loading ??= load().then(
        (host) => (ready = host),
        (e: unknown) => {
          loading = undefined
          throw e
        },
      )
      return loading
    },
  }
}

export function lazyPictures(host: Lazy<PictureHost>): PictureHost {
  return {
    preview: (o) => host.ready?.preview(o) ?? host.get().then((h) => h.preview(o)),
    save: (url) => host.ready?.save(url) ?? host.get().then((h) => h.save(url)),
    pick: (o) => host.ready?.pick(o) ?? host.get().then((h) => h.pick(o)),
    info: (path) => host.ready?.info(path) ?? host.get().then((h) => h.info(path)),
    release(path) {
      if (host.ready) host.ready.release(path)
      else
        void host.get().then(
          (h) => h.release(path),
          () => undefined,
        )
    },
  }
}

export function lazyShare(host: Lazy<ShareHost>): ShareHost {
  return { share: (c) => host.ready?.share(c) ?? host.get().then((h) => h.share(c)) }
}

export function lazyDocuments(host: Lazy<DocumentHost>): DocumentHost {
  return {
    save: (file) => host.ready?.save(file) ?? host.get().then((h) => h.save(file)),
    print: (opts) => host.ready?.print(opts) ?? host.get().then((h) => h.print(opts)),
  }
}

export function lazyVideo(host: Lazy<VideoHost>): VideoHost {
  return {
    enterFullscreen: (target, dir) => host.ready?.enterFullscreen(target, dir) ?? host.get().then((h) => h.enterFullscreen(target, dir)),
    exitFullscreen: () => host.ready?.exitFullscreen() ?? host.get().then((h) => h.exitFullscreen()),
    // Full screen and orientation locks start only through the facility: before it is here there are none.
    isFullscreen: () => host.ready?.isFullscreen() ?? false,
    onFullscreenChange(handler) {
      if (host.ready) return host.ready.onFullscreenChange(handler)
      let off: (() => void) | undefined
      let gone = false
      void host.get().then(
        (h) => {
          if (!gone) off = h.onFullscreenChange(handler)
        },
        () => undefined,
      )
      return () => {
        gone = true
        off?.()
      }
    },
    lockOrientation: (type) => host.ready?.lockOrientation(type) ?? host.get().then((h) => h.lockOrientation(type)),
    unlockOrientation: (): FacilityResult => host.ready?.unlockOrientation() ?? 'ok',
  }
}

export function lazyPayment(host: Lazy<PaymentHost>): PaymentHost {
  return {
    channels: () => host.get().then((h) => h.channels()),
    pay: (req) => host.get().then((h) => h.pay(req)),
    products: (ids) => host.get().then((h) => h.products(ids)),
    restore: () => host.get().then((h) => h.restore()),
    finish: (t) => host.get().then((h) => h.finish(t)),
  }
}
