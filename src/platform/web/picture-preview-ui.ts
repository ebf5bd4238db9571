// The Vant side of the picture viewer, loaded on first use so no screen carries it before.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import './picture-preview.css'
import { OVERLAY_NAME, PICTURE_VIEWER_NAME } from '@/config/popup-names'
import type { OverlayHost, PicturePreview, PicturePreviewOptions } from '../types'

const VIEWER_CLASS = 'picture-viewer'

// Vant keeps one viewer: opening another replaces the one that shows.
let shown: PicturePreview | null = null

/** Vant's viewer names neither its shade (a button that closes it) nor its pictures. */
function nameViewer(doc: Document, count: number): void {
  for (const shade of doc.querySelectorAll('.van-image-preview__overlay:not([aria-label])')) shade.setAttribute('aria-label', OVERLAY_NAME)
  doc.querySelectorAll(`.${VIEWER_CLASS} .van-image__img:not([alt])`).forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}/${count}`))
}

/** Names the viewer's parts as Vant draws them, until `stop`. */
function watchViewer(doc: Document, count: number): () => void {
  const View = doc.defaultView
  if (!View?.MutationObserver) return () => undefined
  const observer = new View.MutationObserver(() => nameViewer(doc, count))
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}

export function openPreview(opts: PicturePreviewOptions, overlays: OverlayHost, doc: Document = document): PicturePreview {
  shown?.close()
  let index = Math.min(Math.max(0, opts.current), opts.urls.length - 1)
  let closed = false
  let instance: { close(): void } | undefined
  let contextHandler: ((e: Event) => void) | undefined
  const stopNaming = watchViewer(doc, opts.urls.length)

  const cleanUp = (): void => {
    if (closed) return
    closed = true
    stopNaming()
    if (contextHandler) doc.removeEventListener('contextmenu', contextHandler, true)
    overlay.close()
    if (shown === preview) shown = null
  }
  const close = (): void => {
    if (closed) return
    instance?.close()
    cleanUp()
  }
  const overlay = overlays.open(close)
  const preview: PicturePreview = {
    get current() {
      return index
    },
    close,
  }

  // A phone may report one long press twice (the viewer's and the context menu): pass it on once.
  let lastPress = -Infinity
  const press = (at: number): void => {
    const now = Date.now()
    if (now - lastPress < 1000) return
    lastPress = now
    opts.onLongPress?.(at)
  }

  try {
    instance = showImagePreview({
      images: opts.urls,
      startPosition: index,
      loop: opts.loop ?? true,
      showIndex: opts.counter ?? true,
      closeable: opts.closeButton ?? false,
      className: VIEWER_CLASS,
      'aria-label': PICTURE_VIEWER_NAME,
      // The back action reaches it through the overlays, never through Vant's own popstate listener.
      closeOnPopstate: false,
      onChange: (i: number) => {
        index = i
      },
      onClose: cleanUp,
      onLongPress: ({ index: at }: { index: number }) => press(at),
    } as Parameters<typeof showImagePreview>[0])
  } catch (e) {
    cleanUp()
    throw e
  }
  if (!instance) {
    cleanUp()
    throw new Error('picture viewer unavailable')
  }
  shown = preview

  if (opts.onLongPress) {
    // Touch screens report the long press through the viewer; a mouse's context menu stands in for it.
    contextHandler = (e: Event) => {
      const target = e.target as Element | null
      if (!target?.closest?.(`.${VIEWER_CLASS}`)) return
      e.preventDefault()
      press(index)
    }
    doc.addEventListener('contextmenu', contextHandler, true)
  }
  return preview
}
