/*
 * Checks the toast controller and the web prompts without loading Vant. The controller tests pass
 * the fake's `show` to the controller, drive it, and then read `visible()` for what is still open
 * or `open` for the options of everything shown so far. The prompts tests hand createWebPrompts a
 * loader that resolves late, rejects once or never settles, and read a shared `calls` log to see
 * which calls got through and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createToastController, type ShowToastFn, type VantToastShape } from '@/platform/web/toast-controller'
import { createWebPrompts } from '@/platform/web/prompts'
import type { ModalResult } from '@/platform/types'

/** Vant's toast as seen from outside: which toasts are open, and with what. */
function fakeVant() {
  // Closed toasts stay in the list, so a test can still read their options; only the `closed` flag
  // separates them from the visible ones.
  const open: (VantToastShape & { closed: boolean })[] = []
  const show: ShowToastFn = (opts) => {
    const t = { ...opts, closed: false }
    open.push(t)
    return {
      close: () => {
        // A second close does nothing, so onClose runs at most once per toast however often its
        // handle is used.
        if (t.closed) return
        // Set before onClose runs, so that a close made from inside that callback returns early
        // instead of recursing.
        t.closed = true
        t.onClose()
      },
    }
  }
  const visible = () => open.filter((t) => !t.closed).map((t) => `${t.type}:${t.message}`)
  return { show, open, visible }
}

describe('toast controller', () => {
  it('a toast hides the loading indicator, and hideLoading then leaves the toast', () => {
    const v = fakeVant()
    const c = createToastController(v.show)
    c.showLoading({ title: '加载中' })
    c.toast({ title: '保存成功', icon: 'success' })
    expect(v.visible()).toEqual(['success:保存成功'])
    // The toast has already closed the loading indicator, so this call has nothing of its own left
    // to close. It would fail the next check if it closed whatever is showing.
    c.hideLoading()
    expect(v.visible()).toEqual(['success:保存成功'])
  })

  it('hideLoading closes a loading indicator that is showing', () => {
    const v = fakeVant()
    const c = createToastController(v.show)
    c.showLoading({ title: '提交中', mask: true })
    // Vant keeps a toast with duration 0 open until it is closed by hand, which is why a loading
    // indicator needs hideLoading. The caller's `mask` arrives as `forbidClick`.
    expect(v.open[0]).toMatchObject({ type: 'loading', duration: 0, forbidClick: true, transition: 'mv-toast', role: 'status' })
    c.hideLoading()
    expect(v.visible()).toEqual([])
  })

  it('while a dialog shows, a toast goes above it instead of over its buttons', () => {
    const v = fakeVant()
    let dialog = false
    // The second argument is a function asked again for each toast, so flipping `dialog` later
    // moves the second toast without a new controller.
    const c = createToastController(v.show, () => dialog)
    c.toast({ title: '一', icon: 'none' })
    dialog = true
    c.toast({ title: '二', icon: 'none' })
    c.showLoading({ title: '加载中' })
    // Only the toast moves to the top: the loading indicator stays in the middle although the
    // dialog is still open.
    expect(v.open.map((t) => `${t.message}:${t.position}`)).toEqual(['一:middle', '二:top', '加载中:middle'])
  })

  it('a new toast replaces the one showing, and a late close of the old one does not touch it', () => {
    const v = fakeVant()
    const c = createToastController(v.show)
    c.toast({ title: '一', icon: 'none' })
    c.toast({ title: '二', icon: 'none' })
    expect(v.visible()).toEqual(['text:二'])
    c.hideLoading()
    expect(v.visible()).toEqual(['text:二'])
  })

  // Each row pairs the caller's options with the part of the Vant options that must result;
  // toMatchObject ignores the rest. The last row pins the defaults: with a title alone the type is
  // success and the duration 1500. Of the rows that check a role, only the error one expects
  // `alert`.
  it.each([
    [
      { title: 'a', icon: 'success' as const },
      { type: 'success', duration: 1500, forbidClick: false, role: 'status' },
    ],
    [
      { title: 'a', icon: 'error' as const, duration: 2500, mask: true },
      { type: 'fail', duration: 2500, forbidClick: true, role: 'alert' },
    ],
    [
      { title: 'a', icon: 'none' as const, duration: 2500 },
      { type: 'text', duration: 2500, forbidClick: false, role: 'status' },
    ],
    [{ title: 'a' }, { type: 'success', duration: 1500, className: 'mv-toast', transition: 'mv-toast' }],
  ])('maps %o to the Vant toast %o', (opts, expected) => {
    const v = fakeVant()
    createToastController(v.show).toast(opts)
    expect(v.open[0]).toMatchObject({ message: 'a', ...expected })
  })
})

/**
 * Derived from the loader parameter of createWebPrompts, so the fake follows that signature:
 * NonNullable drops the optional case, ReturnType gives the promise and Awaited its content.
 */
type Ui = Awaited<ReturnType<NonNullable<Parameters<typeof createWebPrompts>[0]>>>

function fakeUi() {
  const calls: string[] = []
  // Holds the resolver of the latest modal; before any dialog has opened, answering does nothing.
  let answer: (r: ModalResult) => void = () => undefined
  const ui = {
    toasts: {
      toast: (o: { title: string }) => calls.push(`toast:${o.title}`),
      showLoading: (o: { title: string }) => calls.push(`loading:${o.title}`),
      hideLoading: () => calls.push('hideLoading'),
    },
    modal: (o: { content: string }) => {
      calls.push(`modal:${o.content}`)
      return new Promise<ModalResult>((r) => (answer = r))
    },
    actionSheet: () => Promise.resolve(2),
    dismissTop: () => false,
  }
  // `answer` is wrapped in a function because the variable is reassigned when a modal opens;
  // returning it directly would hand out the initial no-op.
  return { ui: ui as unknown as Ui, calls, answer: (r: ModalResult) => answer(r) }
}

describe('web prompts', () => {
  it('keeps the order of calls made before the Vant part has arrived', async () => {
    const f = fakeUi()
    // Replaced at once by the promise's resolver, since a Promise executor runs synchronously. The
    // test can then decide when the Vant part arrives.
    let release: (m: Ui) => void = () => undefined
    const arrived = new Promise<Ui>((r) => (release = r))
    const p = createWebPrompts(() => arrived)
    p.showLoading({ title: '加载中' })
    p.toast({ title: '失败', icon: 'error' })
    p.hideLoading()
    const modal = p.modal({ content: '确认？' })
    p.toast({ title: '后来' })
    expect(f.calls).toEqual([])
    release(f.ui)
    // The held calls run in later microtasks after the release, so the test polls until all five
    // are logged before comparing their order.
    await vi.waitFor(() => expect(f.calls).toHaveLength(5))
    expect(f.calls).toEqual(['loading:加载中', 'toast:失败', 'hideLoading', 'modal:确认？', 'toast:后来'])
    // The toast after the dialog did not wait for its answer; the dialog still resolves with it.
    f.answer({ confirm: true, cancel: false })
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('rejects a dialog when the Vant part cannot be fetched, and tries again next time', async () => {
    const f = fakeUi()
    // The first load fails and later ones succeed, which separates a retry from a remembered
    // failure.
    const load = vi.fn<() => Promise<Ui>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(f.ui)
    const p = createWebPrompts(load)
    await expect(p.modal({ content: 'x' })).rejects.toThrow('chunk failed')
    await expect(p.actionSheet({ itemList: ['a', 'b', 'c'] })).resolves.toBe(2)
    // Two loads prove that the rejected promise was not kept. Had it been, the action sheet would
    // have failed with the same error.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('has nothing to dismiss before anything was shown', () => {
    // A loader that never settles: dismissTop has to answer synchronously, without waiting for the
    // Vant part.
    const p = createWebPrompts(() => new Promise<Ui>(() => undefined))
    expect(p.dismissTop()).toBe(false)
  })
})
