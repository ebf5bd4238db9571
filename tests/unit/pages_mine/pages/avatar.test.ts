// Avatar screen: the crop geometry, picking, exporting and uploading.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import { CROP_MARGIN, MIN_CROP_SIZE, dragEdge, exportRect, initialBox, moveBox, type CropBox } from '@/pages_mine/pages/avatar/crop'
import { createAvatarScreen, type AvatarScreen } from '@/pages_mine/pages/avatar/index'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Side in px of the square crop area. A crop box is held as insets from its four sides, so its
 * width is 375 − cutL − cutR and its height 375 − cutT − cutB.
 */
const S = 375
const UPLOAD = '/system/user/profile/avatar'

describe('crop geometry', () => {
  // The arguments are insets in the order left, top, right, bottom, not coordinates. box(30, 60,
  // 50, 20) starts at x 30, y 60 and is 375 − 30 − 50 = 295 px wide.
  const box = (cutL: number, cutT: number, cutR: number, cutB: number): CropBox => ({ cutL, cutT, cutR, cutB })

  it('a fresh box on a 375 px screen exports 295 × 295 from (40, 40)', () => {
    // Each inset starts at 40, so both sides come to 375 − 40 − 40 = 295.
    expect(exportRect(initialBox(), S)).toEqual({ x: 40, y: 40, width: 295, height: 295 })
  })

  // The two numbers are the start position minus the current one, so a positive x means the finger
  // went left. In the first row x is 10: cutL falls from 40 to 30 and cutR rises from 40 to 50. In
  // the second row 100 is cut down to 40, the room left on that side, which gives 0 and 80.
  it.each<[string, CropBox, number, number, CropBox]>([
    ['moves inside the area', box(40, 40, 40, 40), 10, -20, box(30, 60, 50, 20)],
    ['stops at the left and top edges', box(40, 40, 40, 40), 100, 100, box(0, 0, 80, 80)],
    ['stops at the right and bottom edges', box(40, 40, 40, 40), -100, -100, box(80, 80, 0, 0)],
  ])('moving the box %s, keeping its size', (_n, start, sx, sy, end) => {
    const moved = moveBox(start, sx, sy)
    expect(moved).toEqual(end)
    // Opposite insets must change by the same limited amount. If cutL stopped at 0 while cutR
    // still grew by the full 100, the box would shrink from 295 to 235 px.
    expect(exportRect(moved, S).width).toBe(exportRect(start, S).width)
    expect(exportRect(moved, S).height).toBe(exportRect(start, S).height)
  })

  // The signs follow the same start-minus-current rule. An edge stops at inset 0 on its outer
  // side, and on its inner side where the minimum size is left. For the corner dragged by 900 that
  // is cutR 295, which leaves 375 − 40 − 295 = 40 px between it and the untouched left edge.
  it.each<[string, Parameters<typeof dragEdge>[2], number, number, Partial<CropBox>]>([
    ['the left edge left, to the area edge', 'left', 500, 0, { cutL: 0 }],
    ['the left edge right, to the minimum width', 'left', -500, 0, { cutL: S - CROP_MARGIN - MIN_CROP_SIZE }],
    ['the right edge left, to the minimum width', 'right', 500, 0, { cutR: S - CROP_MARGIN - MIN_CROP_SIZE }],
    ['the right edge right, to the area edge', 'right', -500, 0, { cutR: 0 }],
    ['the top edge down, to the minimum height', 'top', 0, -500, { cutT: S - CROP_MARGIN - MIN_CROP_SIZE }],
    ['the bottom edge down, to the area edge', 'bottom', 0, -500, { cutB: 0 }],
    ['the corner by 20 px up and left', 'bottomRight', 20, 20, { cutR: 60, cutB: 60 }],
    ['the corner far up and left, to the minimum size', 'bottomRight', 900, 900, { cutR: 295, cutB: 295 }],
  ])('dragging %s', (_n, handle, sx, sy, change) => {
    const dragged = dragEdge(initialBox(), S, handle, sx, sy)
    // Spreading the initial box under the change also checks the edges a row does not name:
    // dragging one handle must leave the others at 40.
    expect(dragged).toEqual({ ...initialBox(), ...change })
    const rect = exportRect(dragged, S)
    // Both sides are checked in each row, so the axis that was not dragged has to stay valid too.
    expect(rect.width).toBeGreaterThanOrEqual(MIN_CROP_SIZE)
    expect(rect.height).toBeGreaterThanOrEqual(MIN_CROP_SIZE)
  })

  it('a drag is measured from its start, not from the last move', () => {
    const start = initialBox()
    // The result is dropped on purpose of the check below: the call must leave start untouched.
    // The next drag then gives 40 + 10 = 50, where a changed start would give 70 + 10 = 80.
    dragEdge(start, S, 'left', -30, 0)
    expect(dragEdge(start, S, 'left', -10, 0).cutL).toBe(50)
  })
})

describe('avatar screen', () => {
  let ctx: TestContext
  let timers: ScreenTimers
  let screen: AvatarScreen
  let pictures: TestContext['platform']['pictures']
  let prompts: TestContext['platform']['prompts']

  beforeEach(async () => {
    // The fake clock goes in before the timers and the screen are made, so the delays the tests
    // step through run on it and not in real time.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ctx = createTestContext()
    // The avatar page is put on top of another page, so that closing it has somewhere to return to
    // and shows as a drop from two routes to one.
    await ctx.platform.stack.relaunch(ROUTE.mine)
    await ctx.platform.stack.push(ROUTE.avatar)
    timers = createScreenTimers()
    screen = createAvatarScreen(ctx, timers)
    ;({ pictures, prompts } = ctx.platform)
  })
  afterEach(() => {
    // Delays still waiting are dropped while the fake clock they were started on is in place; only
    // then does real time come back.
    timers.clearAll()
    vi.useRealTimers()
  })

  const routes = () => ctx.platform.stack.pages().map((p) => p.route)
  const uploads = () => ctx.platform.http.requests.filter((r) => r.kind === 'upload')

  /** Chooses a picture through the permission dialog (the first time) and the picker. */
  async function choose(path: string, loads = true): Promise<void> {
    // The pick has to be queued before the tap, because the picker takes its answer from this
    // list. With nothing queued it behaves as cancelled.
    pictures.nextPicks.push([{ path, name: 'p.jpg', size: 1000, type: 'image/jpeg' }])
    // A path without an entry in sizes counts as a picture that fails to load, which is how loads
    // = false produces the failure.
    if (loads) pictures.sizes.set(path, { width: 600, height: 1200 })
    const done = screen.handleSelectAvatar()
    // The call cannot finish while the permission dialog waits, so it is not awaited yet. Flushing
    // lets it get as far as the dialog, which is then answered only if it is open: after the first
    // agreement none appears.
    await flush()
    if (prompts.openModals > 0) prompts.answer(true)
    await done
    // Runs past the 100 ms after which the loading indicator is hidden, so callers start with a
    // settled screen.
    await vi.advanceTimersByTimeAsync(100)
  }

  it('asks first; "稍后再说" opens no picker, a cancelled picker changes nothing', async () => {
    const done = screen.handleSelectAvatar()
    await flush()
    expect(prompts.modals[0]).toMatchObject({ title: '权限使用说明', confirmText: '同意使用', cancelText: '稍后再说' })
    prompts.answer(false)
    await done
    expect(pictures.picks).toHaveLength(0)

    // A refusal is not remembered, so this second tap brings the note up again. No pick was
    // queued, so the picker that follows returns no picture.
    const again = screen.handleSelectAvatar()
    await flush()
    prompts.answer(true)
    await again
    expect(pictures.picks).toHaveLength(1)
    expect(screen.state.isShowImg).toBe(false)
    expect(screen.canUpload.value).toBe(false)

    // Agreed once, the note is not shown again, on this screen or a later one.
    await screen.handleSelectAvatar()
    // A new screen object on the same context knows of the agreement only through what the context
    // keeps, not through a flag inside the first screen.
    const later = createAvatarScreen(ctx, timers)
    await later.handleSelectAvatar()
    // Two notes were shown, one refused and one accepted. Three pickers opened: for the accepted
    // tap, for the repeated tap and for the later screen.
    expect([prompts.modals.length, pictures.picks.length]).toEqual([2, 3])
  })

  it('asks again next time when the agreement could not be kept', async () => {
    // With writes failing, the agreement cannot be stored. It still counts for the tap it was
    // given in, so each round opens both the note and the picker.
    ctx.platform.store.failWrites = true
    for (let i = 0; i < 2; i++) {
      const done = screen.handleSelectAvatar()
      await flush()
      prompts.answer(true)
      await done
    }
    expect([prompts.modals.length, pictures.picks.length]).toEqual([2, 2])
  })

  it('a picture that loads is shown with a fresh box, the indicator hidden 100 ms later', async () => {
    // The steps are written out here instead of calling choose(), which would already have run the
    // 100 ms and hidden the indicator this test wants to see.
    pictures.nextPicks.push([{ path: 'blob:a', name: 'a.jpg', size: 1, type: 'image/jpeg' }])
    pictures.sizes.set('blob:a', { width: 600, height: 1200 })
    const done = screen.handleSelectAvatar()
    await flush()
    prompts.answer(true)
    await done
    expect(prompts.loadingTitle).toBe('加载中...')
    expect(screen.state).toMatchObject({ imageSrc: 'blob:a', isShowImg: true, cutL: 40, cutT: 40, cutR: 40, cutB: 40, cropperW: S })
    await vi.advanceTimersByTimeAsync(100)
    expect(prompts.loadingTitle).toBeNull()
    expect(screen.canUpload.value).toBe(true)
  })

  it('a picture that does not load leaves the earlier one, and its box, to upload', async () => {
    await choose('blob:first')
    // Moves the right edge 50 px outwards: 200 − 250 = −50, and 40 − 50 is limited to 0. That
    // value differs from a fresh box's 40, so it shows later whether the box was kept.
    screen.dragStart('right', 200, 200)
    screen.gestureMove(250, 200)
    screen.gestureEnd()
    await choose('blob:broken', false)
    expect(prompts.lastToast).toMatchObject({ title: '图片加载失败' })
    expect(prompts.loadingTitle).toBeNull()
    expect(screen.state).toMatchObject({ imageSrc: 'blob:first', isShowImg: true, cutR: 0 })
    // Only the file that failed is released. Releasing the earlier one here would take away the
    // picture still on show.
    expect(pictures.released).toEqual(['blob:broken'])

    await choose('blob:second')
    // A picture that does load replaces both the source and the box, and only now is the earlier
    // file given back.
    expect(screen.state).toMatchObject({ imageSrc: 'blob:second', cutR: 40 })
    expect(pictures.released).toContain('blob:first')
  })

  it('gestures: the box follows a finger inside it, edges their handles', async () => {
    await choose('blob:a')
    screen.contentStartMove(100, 100)
    // Two moves in one gesture: the result comes from the last one against the start, 100 − 130 =
    // −30 and 100 − 95 = 5, giving cutL 70, cutR 10, cutT 35, cutB 45. Adding the moves up would
    // give cutL 80.
    screen.gestureMove(110, 95)
    screen.gestureMove(130, 95)
    screen.gestureEnd()
    expect(screen.state).toMatchObject({ cutL: 70, cutR: 10, cutT: 35, cutB: 45 })
    // A move after the end of the gesture has no start to be measured from and must be ignored.
    screen.gestureMove(0, 0)
    expect(screen.state.cutL).toBe(70)
    // The new gesture starts from the box as it was left: cutR is 10 + 20 = 30 and cutB 45 + 10 =
    // 55, while the top left corner stays.
    screen.dragStart('bottomRight', 300, 300)
    screen.gestureMove(280, 290)
    expect(screen.state).toMatchObject({ cutR: 30, cutB: 55 })
  })

  it('exports the stretched picture in the box at quality 0.5 and uploads it as "avatarfile"', async () => {
    await choose('blob:a')
    ctx.platform.http.on(UPLOAD, envelope({ data: { imgUrl: '/prod-api/avatars/new.jpg' } }))
    await screen.getImageInfo()

    const [drawing] = ctx.platform.canvas.drawings
    expect([drawing.width, drawing.height]).toEqual([S, S])
    // The 600 by 1200 picture is drawn as a 375 by 375 square, so its proportions are not kept.
    // Canvas and crop box then share one scale, and the box can be used as the export area without
    // conversion.
    expect(drawing.pictures).toEqual([{ path: 'blob:a', x: 0, y: 0, w: S, h: S }])
    expect(drawing.exports).toEqual([{ area: { x: 40, y: 40, width: 295, height: 295 }, opts: { quality: 0.5 } }])
    const [up] = uploads()
    expect(up).toMatchObject({ name: 'avatarfile', filePath: 'memory://export/1.jpg' })
    // The exported file is temporary and is released once it has been used for the upload.
    expect(pictures.released).toContain('memory://export/1.jpg')

    // The address is kept exactly as the service sent it, without a host, and both the session and
    // the stored profile must agree on it.
    expect(ctx.session.avatar).toBe('/prod-api/avatars/new.jpg')
    expect(ctx.profileCache.get('avatar')).toBe('/prod-api/avatars/new.jpg')
    expect(prompts.lastToast).toEqual({ title: '修改成功', icon: 'success', duration: 1500 })
    expect(ctx.platform.events.emitted.map((e) => e.name)).toEqual(['refresh'])
    // The screen closes 300 ms after success; one millisecond earlier both pages are still there.
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ROUTE.mine])
  })

  it('"确认上传" works once per upload and closes the screen once', async () => {
    await choose('blob:a')
    // No reply is registered for the upload, so the request stays pending until it is released
    // below. That holds the screen in its busy state long enough to tap again.
    const first = screen.getImageInfo()
    // Exporting, then uploading: further taps do nothing.
    await screen.getImageInfo()
    await flush()
    expect(ctx.platform.http.pending).toBe(1)
    await screen.getImageInfo()
    expect(ctx.platform.canvas.drawings).toHaveLength(1)
    await ctx.platform.http.release(envelope({ data: { imgUrl: 'https://cdn.test/x.jpg' } }))
    await first
    // This tap falls between the success and the delayed close, when nothing is pending any more.
    // It must still be refused, or a second upload and a second step back would follow.
    await screen.getImageInfo()
    expect(uploads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.platform.stack.navigations.filter((n) => n.kind === 'back')).toHaveLength(1)
  })

  it.each<[string, (c: TestContext) => void]>([
    ['the picture cannot be drawn', (c) => c.platform.canvas.broken.add('blob:a')],
    ['the export fails', (c) => (c.platform.canvas.failExport = true)],
  ])('when %s: the indicator goes, "上传失败，请重试", nothing is uploaded, a retry works', async (_n, breakIt) => {
    await choose('blob:a')
    // The fault is set after the picture was chosen, so loading it on the screen works and only
    // the canvas step fails.
    breakIt(ctx)
    await screen.getImageInfo()
    expect(prompts.loadingTitle).toBeNull()
    expect(prompts.lastToast).toMatchObject({ title: '上传失败，请重试' })
    expect(uploads()).toHaveLength(0)
    // The busy state has to end on failure as well, otherwise the retry below would be swallowed
    // as a repeated tap.
    expect(screen.canUpload.value).toBe(true)

    ctx.platform.canvas.broken.clear()
    ctx.platform.http.on(UPLOAD, envelope({ data: { imgUrl: 'https://cdn.test/x.jpg' } }))
    await screen.getImageInfo()
    expect(uploads()).toHaveLength(1)
  })

  // A refused or lost request shows two messages in order, the one for the request and then the
  // screen's own. A reply without imgUrl is a successful request, so only the screen's message
  // appears.
  it.each<[string, Parameters<TestContext['platform']['http']['on']>[1], string[]]>([
    ['a reply without imgUrl', envelope({ data: {} }), ['上传失败，请重试']],
    ['a refused upload', envelope({ code: 500, msg: '文件过大' }), ['文件过大', '上传失败，请重试']],
    ['a lost connection', { fail: 'Network Error' }, ['后端接口连接异常', '上传失败，请重试']],
  ])('%s keeps the screen and the avatar', async (_n, reply, toasts) => {
    ctx.session.SET_AVATAR('https://cdn.test/old.jpg')
    await choose('blob:a')
    ctx.platform.http.on(UPLOAD, reply)
    await screen.getImageInfo()
    // Only the last toasts are compared, as many as the row lists, so their order matters and
    // earlier ones do not.
    expect(prompts.toasts.slice(-toasts.length).map((t) => t.title)).toEqual(toasts)
    expect(ctx.session.avatar).toBe('https://cdn.test/old.jpg')
    expect(ctx.platform.events.emitted).toHaveLength(0)
    // Waits well beyond the 300 ms close that follows a success, to show that none was planned.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toHaveLength(2)
    expect(screen.canUpload.value).toBe(true)
  })

  it('the delayed close does nothing once the student has left the screen', async () => {
    await choose('blob:a')
    ctx.platform.http.on(UPLOAD, envelope({ data: { imgUrl: 'https://cdn.test/x.jpg' } }))
    await screen.getImageInfo()
    await ctx.platform.stack.back(1)
    // Opening another page brings the stack back to two. A close that looked only at the depth
    // would now shut settings; the timers are not cleared here, so the delayed step itself has to
    // notice that its screen is gone.
    await ctx.platform.stack.push(ROUTE.settings)
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([ROUTE.mine, ROUTE.settings])
  })
})
