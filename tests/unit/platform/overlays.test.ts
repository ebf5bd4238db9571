/*
 * Checks the stack of open overlays, first on its own and then behind the system back action of
 * the in-memory platform. Each overlay is opened with a callback that closes it from outside, and
 * gives back a handle for when it closes by itself. The owner's page id decides whether a back
 * press on the current top screen can reach it. A back press therefore goes to a reachable overlay
 * first, then to the screen, and quits the app only from the last screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { OverlayStack } from '@/platform/overlays'
import { createMemoryPlatform } from '@/platform/memory'
import { ROUTE } from '@/config/routes'

describe('overlay stack', () => {
  it('dismisses the newest first, each once, and forgets overlays that closed by themselves', () => {
    const o = new OverlayStack()
    const closed: string[] = []
    o.open(() => closed.push('picker'))
    const sheet = o.open(() => closed.push('sheet'))
    o.open(() => closed.push('dialog'))
    expect(o.dismissTop()).toBe(true)
    // The handle takes the sheet off the stack without running its callback, and a second close
    // does nothing. So the next dismissal reaches the picker, the one after finds nothing, and
    // 'sheet' never appears in `closed`.
    sheet.close()
    sheet.close()
    expect(o.dismissTop()).toBe(true)
    expect(o.dismissTop()).toBe(false)
    expect(closed).toEqual(['dialog', 'picker'])
    expect(o.size).toBe(0)
  })

  it("reaches a screen's overlay only while that screen is on top; overlays of no screen always", () => {
    const o = new OverlayStack()
    const closed: string[] = []
    o.open(() => closed.push('hub sheet'), { owner: 1 })
    o.open(() => closed.push('preview'))
    o.open(() => closed.push('question sheet'), { owner: 2 })
    // With screen 1 on top, the newest overlay belongs to screen 2 and is passed over. The preview
    // has no owner and goes first, then the hub sheet; the question sheet is the one left in the
    // count.
    expect(o.dismissTop(1)).toBe(true)
    expect(o.dismissTop(1)).toBe(true)
    expect(o.dismissTop(1)).toBe(false)
    expect(closed).toEqual(['preview', 'hub sheet'])
    expect(o.size).toBe(1)
  })

  it('leaves an overlay that stays on back to the screen, while Escape cancels it as any other', () => {
    const o = new OverlayStack()
    const closed: string[] = []
    o.open(() => closed.push('hint'), { owner: 1 })
    o.open(() => closed.push('exit'), { owner: 1, keepOnBack: true })
    // The exit overlay is newest and stays on back, so the dismissal stops there with false
    // instead of skipping down to the hint. Once it is cancelled on behalf of its own screen, the
    // hint can be dismissed.
    expect(o.dismissTop(1)).toBe(false)
    expect(o.cancelTop(2)).toBe(false)
    expect(o.cancelTop(1)).toBe(true)
    expect(o.dismissTop(1)).toBe(true)
    expect(closed).toEqual(['exit', 'hint'])
  })

  it('holds the focus from opening to closing, however the overlay went', () => {
    const events: string[] = []
    const panel = () => null
    const o = new OverlayStack({
      // Takes the panel finder passed to open, compared by identity to show that the very same
      // function arrives, and returns the hold to be released on closing.
      hold({ panel: find }) {
        events.push(find === panel ? 'hold sheet' : 'hold')
        return { release: () => events.push('release') }
      },
    })
    const sheet = o.open(() => events.push('dismiss sheet'), { panel })
    o.open(() => events.push('dismiss dialog'))
    o.dismissTop()
    sheet.close()
    sheet.close()
    // Two holds, two releases: the dialog's after its dismissal, the sheet's from its own close.
    // The repeated close adds none, which matters because a second release could give the focus
    // back twice.
    expect(events).toEqual(['hold sheet', 'hold', 'dismiss dialog', 'release', 'release'])
  })

  it('counts an overlay whose closing failed as closed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const o = new OverlayStack()
    o.open(() => {
      throw new Error('gone')
    })
    // The callback throws, yet the dismissal still answers true and the entry is gone; otherwise
    // every later back press would meet the same broken overlay.
    expect(o.dismissTop()).toBe(true)
    expect(o.size).toBe(0)
  })
})

describe('the system back action with overlays', () => {
  it('closes the open overlay before the screen, and never leaves the app while one is open', async () => {
    const p = createMemoryPlatform()
    await p.stack.relaunch(ROUTE.exerciseTab)
    await p.stack.push(ROUTE.practiceHub)
    const hub = p.stack.top()!
    // Returning false leaves the back press unhandled, so the stack goes on to close the hub
    // itself on the second press.
    const onBackPress = vi.fn(() => false)
    hub.hooks.onBackPress = onBackPress
    let sheetOpen = true
    p.overlays.open(() => (sheetOpen = false), { owner: hub.id })

    p.stack.systemBack()
    expect(sheetOpen).toBe(false)
    expect(onBackPress).not.toHaveBeenCalled()
    expect(p.stack.pages()).toHaveLength(2)

    p.stack.systemBack()
    expect(p.stack.pages().map((pg) => pg.route)).toEqual([ROUTE.exerciseTab])

    // On the last screen a back would leave the app: not while a preview is open.
    const preview = await p.pictures.preview({ urls: ['/a.png', '/b.png'], current: 1 })
    p.stack.systemBack()
    expect([p.quits, p.pictures.shown]).toEqual([0, undefined])
    // The object returned by the preview keeps its picture index after closing.
    expect(preview.current).toBe(1)
    p.stack.systemBack()
    expect(p.quits).toBe(1)
  })

  it('passes over the overlay of a covered screen and closes the screen on top', async () => {
    const p = createMemoryPlatform()
    await p.stack.relaunch(ROUTE.consultation)
    let pickerOpen = true
    p.overlays.open(() => (pickerOpen = false), { owner: p.stack.top()!.id })
    await p.stack.push(ROUTE.equipmentDetail)
    // The picker belongs to the covered consultation screen, so this press closes the equipment
    // page. The next one finds consultation on top again and closes the picker, with no quit
    // counted.
    p.stack.systemBack()
    expect(p.stack.top()?.route).toBe(ROUTE.consultation)
    expect(pickerOpen).toBe(true)
    p.stack.systemBack()
    expect([pickerOpen, p.quits]).toEqual([false, 0])
  })
})
