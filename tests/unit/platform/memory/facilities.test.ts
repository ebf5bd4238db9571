// The memory facilities as screen tests use them: scripted answers, and a record of what was asked.
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'

describe('memory pictures', () => {
  it('answers the scripted picks, then counts as cancelled; sizes only of known pictures', async () => {
    const { pictures } = createMemoryPlatform()
    const photo = { path: 'memory://a.jpg', name: 'a.jpg', size: 10, type: 'image/jpeg' }
    // One pick is scripted and two are made. The first takes the photo from the queue, and the
    // second finds it empty and resolves to an empty list, as a cancelled pick does.
    pictures.nextPicks.push([photo])
    pictures.sizes.set(photo.path, { width: 1200, height: 1600 })
    await expect(pictures.pick({ sources: ['album', 'camera'] })).resolves.toEqual([photo])
    await expect(pictures.pick()).resolves.toEqual([])
    // A pick without options is recorded as {}, so the list has one entry per call.
    expect(pictures.picks).toEqual([{ sources: ['album', 'camera'] }, {}])
    await expect(pictures.info(photo.path)).resolves.toEqual({ path: photo.path, width: 1200, height: 1600 })
    await expect(pictures.info('memory://gone.jpg')).rejects.toThrow('cannot load')
  })
})

describe('memory canvas', () => {
  it('records the drawing in order, property sets included, so a chart test can read its points', () => {
    const { canvas } = createMemoryPlatform()
    // An empty object is enough as the element here, since the size is passed in separately.
    const s = canvas.surface({} as HTMLCanvasElement, 300, 200)
    s.ctx.strokeStyle = '#4DB3FF'
    s.ctx.beginPath()
    s.ctx.moveTo(40, 160)
    s.ctx.lineTo(260, 40)
    s.ctx.stroke()
    // Assigning a property leaves an entry of its own, 'set strokeStyle', in sequence with the
    // method calls, so a test can check that a colour was set before the stroke.
    expect(s.ctx.calls.map((c) => c.op)).toEqual(['set strokeStyle', 'beginPath', 'moveTo', 'lineTo', 'stroke'])
    expect(s.ctx.ops('lineTo')).toEqual([[260, 40]])
    expect([s.width, s.height, s.pixelRatio]).toEqual([300, 200, 2])
  })

  it('exports the rectangle asked for, and fails for a picture that cannot load or an empty area', async () => {
    const { canvas } = createMemoryPlatform()
    const d = canvas.offscreen(375, 375)
    await d.drawPicture('memory://a.jpg', 0, 0, 375, 375)
    // A 40-pixel margin on each side of the 375-pixel surface leaves 375 - 2 * 40 = 295.
    await expect(d.export({ x: 40, y: 40, width: 295, height: 295 }, { quality: 0.5 })).resolves.toMatchObject({ width: 295, height: 295 })
    await expect(d.export({ x: 40, y: 40, width: 0, height: 295 })).rejects.toThrow('empty area')
    canvas.broken.add('memory://b.jpg')
    await expect(d.drawPicture('memory://b.jpg', 0, 0, 1, 1)).rejects.toThrow()
    // Only the first picture is listed: a draw that fails rejects and leaves no record.
    expect(d.pictures).toEqual([{ path: 'memory://a.jpg', x: 0, y: 0, w: 375, h: 375 }])
  })
})

describe('memory video', () => {
  it('reports full-screen changes to the screen, and nothing where the device cannot', async () => {
    const { video } = createMemoryPlatform()
    const seen: string[] = []
    video.onFullscreenChange((c) => seen.push(`${c.fullscreen}/${c.direction}`))
    const player = {} as Element
    await video.enterFullscreen(player, -90)
    await video.exitFullscreen()
    // An unsupported device is an ordinary result, not a rejection. The attempt is still recorded,
    // hence three calls but only two reported changes.
    video.fullscreenResult = 'unsupported'
    await expect(video.enterFullscreen(player)).resolves.toBe('unsupported')
    expect(seen).toEqual(['true/horizontal', 'false/vertical'])
    expect(video.calls.map((c) => c.op)).toEqual(['enterFullscreen', 'exitFullscreen', 'enterFullscreen'])
  })
})
