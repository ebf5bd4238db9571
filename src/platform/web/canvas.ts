// Canvas surfaces: a chart area sharp on the device's pixel density, and an off-screen canvas that
// exports a part of itself as a picture file.
import type { CanvasHost, ChartSurface, DrawingCanvas, ExportedPicture, ExportOptions } from '../types'

/**
 * Prepares canvases for two uses. A chart surface resizes the caller's own canvas and scales its
 * context, so drawing code works in CSS px whatever the pixel density. An off-screen canvas is
 * created here with one pixel per unit, takes in pictures once an image element has loaded them,
 * and exports a rectangle by copying it to a second canvas and encoding that as a blob.
 */
function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2-D canvas context')
  return ctx
}

function loadPicture(win: Window, path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement('img')
    // Pictures of the service are drawn and exported again: the canvas must stay readable.
    if (!/^(blob|data):/.test(path)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot load picture ${path}`))
    img.src = path
  })
}

export function createWebCanvas(win: Window = window): CanvasHost {
  const doc = win.document
  return {
    surface(canvas: HTMLCanvasElement, width: number, height: number): ChartSurface {
      const ratio = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      // Setting width or height clears a canvas and resets its context, so the transform must come
      // after both. At ratio 3, a width of 375 gives 1125 pixels and x = 100 lands on pixel 300.
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const ctx = context2d(canvas)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      return { ctx, width, height, pixelRatio: ratio }
    },

    offscreen(width: number, height: number): DrawingCanvas {
      const canvas = doc.createElement('canvas')
      canvas.width = Math.max(0, Math.round(width))
      canvas.height = Math.max(0, Math.round(height))
      const ctx = context2d(canvas)
      return {
        ctx,
        width: canvas.width,
        height: canvas.height,
        async drawPicture(path, x, y, w, h) {
          // Painting happens when the load ends, so pictures that overlap need each call awaited
          // in turn.
          ctx.drawImage(await loadPicture(win, path), x, y, w, h)
        },
        export(area, opts: ExportOptions = {}): Promise<ExportedPicture> {
          const w = Math.round(area.width)
          const h = Math.round(area.height)
          // Tested after rounding: an area 0.4 wide counts as empty.
          if (w <= 0 || h <= 0) return Promise.reject(new Error('empty area'))
          const out = doc.createElement('canvas')
          out.width = w
          out.height = h
          context2d(out).drawImage(canvas, area.x, area.y, area.width, area.height, 0, 0, w, h)
          const type = opts.type ?? 'image/jpeg'
          return new Promise((resolve, reject) => {
            out.toBlob(
              (blob) => {
                // A browser that cannot encode the requested type produces PNG, hence the blob's
                // own type comes first. The object URL keeps the blob in memory until the caller
                // releases it.
                if (!blob) reject(new Error('export failed'))
                else resolve({ path: URL.createObjectURL(blob), width: w, height: h, type: blob.type || type })
              },
              type,
              opts.quality ?? 0.92,
            )
          })
        },
      }
    },
  }
}
