// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebDocuments } from '@/platform/web/documents'

/** A window whose print is `print` (the test's browser has none). */
function windowPrinting(print: (() => void) | undefined): Window {
  // A real EventTarget lets the test send `afterprint`. The document is the shared one, so title
  // changes can be seen from outside, and the timer is bound because it may be called as a method
  // of this object.
  return Object.assign(new EventTarget(), { document, print, setTimeout: window.setTimeout.bind(window) }) as unknown as Window
}

describe('documents in a browser', () => {
  it('keeps a file as a download under its own name', async () => {
    const clicked: { href: string; download: string; attached: boolean }[] = []
    // Catches the click instead of following it, and notes the link's state at that moment, since
    // the link is out of the document again once the save is done.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected })
    })
    const docs = createWebDocuments()
    const outcome = await docs.save({ name: '我的收藏-20260310.docx', type: 'application/x-test', data: new Blob(['x']) })
    expect(outcome).toBe('download')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '我的收藏-20260310.docx', attached: true }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('prints under the document’s title, then gives the app its own title back', async () => {
    document.title = 'Morvane课堂'
    const seen: string[] = []
    // Reads the title while printing runs, the only time it should be the document's own.
    const win = windowPrinting(() => seen.push(document.title))
    expect(await createWebDocuments(win).print({ title: '错题本-20260310' })).toBe('ok')
    expect(seen).toEqual(['错题本-20260310'])
    // The print call has already answered 'ok'; the title goes back only with this event.
    win.dispatchEvent(new Event('afterprint'))
    expect(document.title).toBe('Morvane课堂')
  })

  it('answers "unsupported" where the browser cannot print, and "refused" when printing throws', async () => {
    expect(await createWebDocuments(windowPrinting(undefined)).print({ title: 't' })).toBe('unsupported')
    document.title = 'Morvane课堂'
    const blocked = windowPrinting(() => {
      throw new Error('blocked')
    })
    expect(await createWebDocuments(blocked).print({ title: 't' })).toBe('refused')
    // No `afterprint` is sent here, so the failed call has to restore the title itself.
    expect(document.title).toBe('Morvane课堂')
  })
})
