// Pictures in a browser: the full-screen viewer, saving as a download, picking through a file
// input, and a picture's size.
import type { OverlayHost, PickedPicture, PickOptions, PictureHost, PictureInfo, PicturePreview, PicturePreviewOptions } from '../types'

type PreviewUi = typeof import('./picture-preview-ui')

export interface WebPicturesOptions {
  overlays: OverlayHost
  win?: Window
  loadPreview?: () => Promise<PreviewUi>
}

/** File name of a picture address, for the download. */
export function downloadName(url: string, fallback = 'picture.jpg'): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  if (!/\.[a-z0-9]{2,5}$/i.test(last)) return fallback
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export function createWebPictures(opts: WebPicturesOptions): PictureHost {
  const win = opts.win ?? window
  const doc = win.document
  const loadPreview = opts.loadPreview ?? (() => import('./picture-preview-ui'))
  // A picker still waiting: browsers without the input's cancel event never say it was cancelled.
  let waiting: ((files: File[]) => void) | null = null

  function clickDownload(href: string, name: string): void {
    const a = doc.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
  }

  return {
    async preview(p: PicturePreviewOptions): Promise<PicturePreview> {
      if (p.urls.length === 0) throw new Error('no pictures')
      const ui = await loadPreview()
      return ui.openPreview(p, opts.overlays, doc)
    },

    // A browser has no photo album: the picture is downloaded, and the answer says so.
    async save(url: string) {
      const res = await win.fetch(url)
      if (!res.ok) throw new Error(`picture fetch failed: ${res.status}`)
      const blob = await res.blob()
      const objectUrl = URL.createObjectURL(blob)
      try {
        clickDownload(objectUrl, downloadName(url))
      } finally {
        win.setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
      }
      return 'download'
    },

    pick(o: PickOptions = {}): Promise<PickedPicture[]> {
      const count = Math.max(1, o.count ?? 1)
      const sources = o.sources ?? ['album', 'camera']
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // Only the camera: the phone opens it at once; otherwise it offers both.
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
        let done = false
        const finish = (files: File[]): void => {
          if (done) return
          done = true
          if (waiting === finish) waiting = null
          input.remove()
          // Some pickers ignore `accept`: only pictures are taken.
          const pictures = files.filter((f) => f.type === '' || f.type.startsWith('image/'))
          resolve(pictures.slice(0, count).map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type })))
        }
        waiting?.([])
        waiting = finish
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },

    info(path: string): Promise<PictureInfo> {
      return new Promise((resolve, reject) => {
        const img = win.document.createElement('img')
        img.onload = () => resolve({ path, width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error(`cannot load picture ${path}`))
        img.src = path
      })
    },

    release(path: string) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
