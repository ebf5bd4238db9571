// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { actionSheet, dismissTop, modal } from '@/platform/web/prompts-ui'
import { OverlayStack } from '@/platform/overlays'

/**
 * Gives Vue several ticks, since opening or closing a dialog can set off further updates after the
 * first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * Closed dialogs can stay in the document with display none, so the open one is told apart by its
 * style and not by being present.
 */
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
/**
 * Compares the whole trimmed text, so a longer label containing the same words does not match. The
 * result is undefined when nothing fits, which one test uses to show that the cancel button is
 * missing.
 */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')].find(
    (b) => b.textContent?.trim() === text,
  )

afterEach(async () => {
  // Dialogs opened without a stack of their own outlive the test. Settling between rounds lets a
  // waiting dialog open, so the next round can dismiss it too; the loop ends when nothing is left
  // to close.
  while (dismissTop()) await settle()
})

describe('dialogs', () => {
  it('shows title, text and button texts, and resolves with the tapped button', async () => {
    const answer = modal({ title: '登录提示', content: '请先登录', confirmText: '去登录', cancelText: '稍后再说' })
    await settle()
    const d = shownDialog()!
    expect(d.textContent).toContain('登录提示')
    expect(d.textContent).toContain('请先登录')
    button(d, '去登录')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('uses the default texts and shows one button without cancel', async () => {
    const answer = modal({ content: '已保存', showCancel: false })
    await settle()
    const d = shownDialog()!
    expect(button(d, '取消')).toBeUndefined()
    button(d, '确定')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a dialog asked for while one is open waits its turn', async () => {
    const first = modal({ content: '第一个' })
    const second = modal({ content: '第二个' })
    // Both were asked for in the same turn, but only the first may show; answering it is what
    // brings up the second.
    await settle()
    expect(shownDialog()!.textContent).toContain('第一个')
    button(shownDialog()!, '取消')!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(shownDialog()!.textContent).toContain('第二个')
    button(shownDialog()!, '确定')!.click()
    await expect(second).resolves.toMatchObject({ confirm: true })
  })

  it('the back action cancels the open dialog', async () => {
    // With nothing open the call must return false, which tells the caller that the back action
    // was not used up.
    expect(dismissTop()).toBe(false)
    const answer = modal({ content: '离开吗' })
    await settle()
    expect(dismissTop()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheets', () => {
  // Closed sheets may linger while their leave transition runs: the newest is the open one.
  const sheet = () => [...document.querySelectorAll('.van-action-sheet')].at(-1)!

  it('resolves with the index of the tapped entry', async () => {
    const picked = actionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    ;(button(sheet(), '从相册选择') as HTMLElement).click()
    // Counts from zero, so the second entry gives 1; the cancel entry is not part of the count.
    await expect(picked).resolves.toBe(1)
  })

  it.each([
    ['the cancel entry', () => button(sheet(), '取消')!.click()],
    ['the back action', () => expect(dismissTop()).toBe(true)],
  ])('rejects on %s', async (_label, cancel) => {
    const picked = actionSheet({ itemList: ['拍照'] })
    await settle()
    cancel()
    // A cancelled sheet rejects, unlike a cancelled dialog, which resolves with cancel set to
    // true. Callers of the sheet therefore need a catch.
    await expect(picked).rejects.toThrow('cancel')
  })
})

describe('dialogs and sheets among the overlays', () => {
  it('join while they show, leave when answered, and the back action cancels the newest', async () => {
    // A stack of its own is passed in, so its size counts just the prompts of this test.
    const overlays = new OverlayStack()
    const first = modal({ content: '第一个' }, overlays)
    const second = modal({ content: '第二个' }, overlays)
    await settle()
    // The waiting dialog has not shown yet: one entry.
    expect(overlays.size).toBe(1)
    button(shownDialog()!, '确定')!.click()
    await expect(first).resolves.toMatchObject({ confirm: true })
    await settle()
    // Still one, but a different one: the answered dialog has left and the waiting one has joined
    // on being shown.
    expect(overlays.size).toBe(1)
    const picked = actionSheet({ itemList: ['保存图片'] }, overlays)
    await settle()
    // The second dialog is still open beneath the sheet, which makes two entries. The back action
    // then takes them newest first: the sheet rejects, and the next call cancels the dialog.
    expect(overlays.size).toBe(2)
    expect(overlays.dismissTop()).toBe(true)
    await expect(picked).rejects.toThrow('cancel')
    expect(overlays.dismissTop()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlays.size).toBe(0)
  })
})
