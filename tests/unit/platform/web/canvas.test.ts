/*
 * Checks the browser canvas host against hand-made canvases, so no real drawing takes place.
 * fakeWindow gives the host a document whose createElement returns fakeCanvas objects and keeps
 * each one in `made`, where the tests read back sizes, draw calls and export arguments. The chart
 * surface tests pass their own canvas in, while the off-screen tests look at the ones the host
 * created itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebCanvas } from '@/platform/web/canvas'

interface FakeCanvas {
  width: number
  height: number
  style: Record<string, string>
  ctx: { setTransform: ReturnType<typeof vi.fn>; drawImage: ReturnType<typeof vi.fn> } | null
  getContext(): unknown
  toBlob(cb: (b: Blob | null) => void, type: string, quality: number): void
  blob: Blob | null
  asked?: [string, number]
}

/**
 * The blob option has three states: left out gives a small JPEG, a Blob is used as given, and null
 * stays null to play a canvas that yields no file. That is why the default compares with undefined
 * instead of using `??`, which would turn null into the JPEG.
 */
function fakeCanvas(opts: { noContext?: boolean; blob?: Blob | null } = {}): FakeCanvas {
  const c: FakeCanvas = {
    width: 300,
    height: 150,
    style: {},
    ctx: opts.noContext ? null : { setTransform: vi.fn(), drawImage: vi.fn() },
    getContext: () => c.ctx,
    blob: opts.blob === undefined ? new Blob(['x'], { type: 'image/jpeg' }) : opts.blob,
    // Answers synchronously and keeps the type and quality, so a test can compare what the
    // exporter asked for.
    toBlob(cb, type, quality) {
      c.asked = [type, quality]
      cb(c.blob)
    },
  }
  return c
}

function fakeWindow(ratio: number, blob?: Blob | null) {
  const made: FakeCanvas[] = []
  const win = {
    devicePixelRatio: ratio,
    document: {
      createElement: () => {
        const c = fakeCanvas({ blob })
        made.push(c)
        return c
      },
    },
  }
  return { host: createWebCanvas(win as unknown as Window), made }
}

describe('chart surface', () => {
  it('keeps the CSS size and scales the pixels and the drawing by the device pixel ratio', () => {
    const { host } = fakeWindow(3)
    const canvas = fakeCanvas()
    const s = host.surface(canvas as unknown as HTMLCanvasElement, 300, 200)
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual(['300px', '200px', 900, 600])
    // With a ratio of 3, a 300 by 200 surface gets 900 by 600 pixels, and the matching transform
    // lets callers go on drawing in CSS units.
    expect(canvas.ctx!.setTransform).toHaveBeenCalledWith(3, 0, 0, 3, 0, 0)
    expect([s.width, s.height, s.pixelRatio]).toEqual([300, 200, 3])
  })

  it('throws when the canvas has no 2-D context', () => {
    const { host } = fakeWindow(2)
    expect(() => host.surface(fakeCanvas({ noContext: true }) as unknown as HTMLCanvasElement, 10, 10)).toThrow('no 2-D canvas context')
  })
})

describe('off-screen canvas export', () => {
  it('exports the rectangle at its own pixel size, unscaled, with the quality asked', async () => {
    const { host, made } = fakeWindow(2)
    const drawing = host.offscreen(375, 375)
    expect([made[0].width, made[0].height]).toEqual([375, 375])
    const file = await drawing.export({ x: 40, y: 40, width: 295, height: 295 }, { quality: 0.5 })
    // `made` fills in creation order: the drawing canvas comes first, then the one the export
    // copies into.
    const out = made[1]
    expect([out.width, out.height]).toEqual([295, 295])
    // The first four numbers cut the rectangle out of the drawing, the last four place it at the
    // origin at the same size. The window's ratio of 2 must not show up here.
    expect(out.ctx!.drawImage).toHaveBeenCalledWith(made[0], 40, 40, 295, 295, 0, 0, 295, 295)
    expect(out.asked).toEqual(['image/jpeg', 0.5])
    expect(file).toMatchObject({ width: 295, height: 295, type: 'image/jpeg' })
    expect(file.path).toMatch(/^blob:/)
  })

  it('rejects an empty rectangle and a canvas that gives no file', async () => {
    const empty = fakeWindow(1).host.offscreen(100, 100)
    await expect(empty.export({ x: 100, y: 0, width: 0, height: 50 })).rejects.toThrow('empty area')
    const broken = fakeWindow(1, null).host.offscreen(100, 100)
    await expect(broken.export({ x: 0, y: 0, width: 10, height: 10 })).rejects.toThrow('export failed')
  })
})
