// The full-screen picture viewer of the web build, and "saving to the album" as a browser can: a download.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import type { PictureViewer } from '../consultation'

const VIEWER_CLASS = 'picture-viewer'

/** File name of a picture address, for the download. */
export function downloadName(url: string, fallback = 'picture.jpg'): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? decodeURIComponent(last) : fallback
}

function clickDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Downloads the picture; rejects when it cannot be fetched. */
export async function downloadPicture(url: string): Promise<void> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`picture fetch failed: ${res.status}`)
  const blob = await res.blob()
  const objectUrl = URL.createObjectURL(blob)
  try {
    clickDownload(objectUrl, downloadName(url))
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
  }
}

export function createWebPictureViewer(): PictureViewer {
  let shown = 0
  let contextHandler: ((e: Event) => void) | undefined

  const detach = (): void => {
    if (contextHandler) document.removeEventListener('contextmenu', contextHandler, true)
    contextHandler = undefined
  }

  return {
    open({ images, start, onLongPress }) {
      if (images.length === 0) throw new Error('no pictures')
      shown = start
      detach()
      // A phone may report one long press twice (the viewer's and the context menu): offer saving once.
      let lastPress = -Infinity
      const press = (index: number): void => {
        const now = Date.now()
        if (now - lastPress < 1000) return
        lastPress = now
        onLongPress(index)
      }
      // Touch screens report the long press through the viewer; a mouse's context menu stands in for it.
      contextHandler = (e: Event) => {
        const target = e.target as Element | null
        if (!target?.closest?.(`.${VIEWER_CLASS}`)) return
        e.preventDefault()
        press(shown)
      }
      document.addEventListener('contextmenu', contextHandler, true)
      showImagePreview({
        images,
        startPosition: start,
        loop: true,
        showIndex: true,
        className: VIEWER_CLASS,
        onChange: (index: number) => {
          shown = index
        },
        onClose: detach,
        onLongPress: ({ index }: { index: number }) => press(index),
      } as Parameters<typeof showImagePreview>[0])
    },
    save: downloadPicture,
  }
}
