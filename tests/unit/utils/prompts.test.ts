/*
 * Checks the prompt helpers against a MemoryPrompts host that records toasts, dialogs and the
 * loading title. createPrompts wraps the host; a test calls a helper, plays the user through
 * host.answer and reads the host's records. Setting failModal makes dialogs fail to show, where
 * alert and confirm differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryPrompts } from '@/platform/memory'
import { createPrompts } from '@/utils/prompts'

describe('prompt operations', () => {
  it.each([
    [
      'msgError',
      (p: ReturnType<typeof createPrompts>) => p.msgError('出错了'),
      { title: '出错了', icon: 'error', duration: 2500, mask: true },
    ],
    [
      'msgSuccess',
      (p: ReturnType<typeof createPrompts>) => p.msgSuccess('好了'),
      { title: '好了', icon: 'success', duration: 2000, mask: true },
    ],
    [
      'showToast with text',
      (p: ReturnType<typeof createPrompts>) => p.showToast('看这里'),
      { title: '看这里', icon: 'none', duration: 2500 },
    ],
    [
      'showToast with a description',
      (p: ReturnType<typeof createPrompts>) => p.showToast({ title: '自定义', icon: 'success', duration: 800, mask: true }),
      { title: '自定义', icon: 'success', duration: 800, mask: true },
    ],
  ])('%s', (_n, run, toast) => {
    const host = new MemoryPrompts()
    run(createPrompts(host))
    // The whole list is compared, so a helper that shows a second toast fails as well.
    expect(host.toasts).toEqual([toast])
  })

  it('a toast after the loading indicator leaves only the toast', () => {
    const host = new MemoryPrompts()
    const p = createPrompts(host)
    p.loading('加载中')
    expect(host.loadingTitle).toBe('加载中')
    p.msgError('失败')
    // The toast itself has to end the loading indicator; no closeLoading is called before this
    // check.
    expect(host.loadingTitle).toBeNull()
    p.loading('再来')
    p.closeLoading()
    expect(host.loadingTitle).toBeNull()
  })

  it('alert shows one button and resolves after the tap, or when the dialog cannot be shown', async () => {
    const host = new MemoryPrompts()
    const p = createPrompts(host)
    const done = p.alert('请先购买课程')
    expect(host.modals[0]).toMatchObject({ title: '温馨提示', content: '请先购买课程', showCancel: false, confirmText: '我知道了' })
    host.answer(true)
    await expect(done).resolves.toBeUndefined()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    host.failModal = true
    // A caller that waits for alert goes on even if nothing could be shown, since there is no
    // answer it could miss.
    await expect(p.alert('x')).resolves.toBeUndefined()
  })

  it('confirm yields the answer, asks with two buttons unless told otherwise, and rejects when no dialog can show', async () => {
    const host = new MemoryPrompts()
    const p = createPrompts(host)
    const yes = p.confirm({ title: '清除记录', content: '确认清除吗？' })
    // An exact comparison: no button texts are added when the caller gives none, unlike alert with
    // its fixed one.
    expect(host.modals[0]).toEqual({ title: '清除记录', content: '确认清除吗？', showCancel: true, answered: false })
    host.answer(true)
    await expect(yes).resolves.toBe(true)
    const no = p.confirm({ title: '详情', content: 'x', showCancel: false })
    // The host keeps answered dialogs in its list, so the second one is at index 1.
    expect(host.modals[1]).toMatchObject({ showCancel: false })
    host.answer(false)
    await expect(no).resolves.toBe(false)
    host.failModal = true
    // Rejecting keeps a dialog that was never shown apart from false, which means the user
    // declined.
    await expect(p.confirm({ content: 'y' })).rejects.toBeDefined()
  })
})
