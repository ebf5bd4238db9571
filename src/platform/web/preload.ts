// Fetching ahead in a browser: pictures into the page's image cache, fonts through a preload link
// (fonts are fetched in CORS mode, so the link asks the same way for the style sheet to reuse it).
import type { PreloadHost } from '../types'

export function createWebPreload(
  doc: Document = document,
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window,
): PreloadHost {
  const seen = new Set<string>()
  // Held until they settle: a picture nobody holds may be dropped before it arrives.
  const loading = new Set<HTMLImageElement>()
  return {
    picture(url) {
      if (!url || seen.has(url)) return
      seen.add(url)
      const img = doc.createElement('img')
      img.decoding = 'async'
      const done = (): void => void loading.delete(img)
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
      loading.add(img)
      img.src = url
    },
    font(url) {
      if (!url || seen.has(url)) return
      seen.add(url)
      const link = doc.createElement('link')
      link.rel = 'preload'
      link.as = 'font'
      link.type = 'font/woff2'
      link.crossOrigin = 'anonymous'
      link.href = url
      doc.head.appendChild(link)
    },
    afterFrame(fn) {
      // A frame callback runs before the paint; the task after it runs once the frame is out.
      win.requestAnimationFrame(() => win.setTimeout(fn, 0))
    },
  }
}
