/*
 * Checks that sharing goes to the browser's share sheet when it can and falls back to the
 * clipboard when it cannot. Each test builds its own clipboard and sharer through setup, passes in
 * a hand-made nav object, and looks at both the answer and what the clipboard then holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShare } from '@/platform/web/share'
import { MemoryClipboard } from '@/platform/memory'
import { ROUTE } from '@/config/routes'

const APP = 'https://app.test/index.html'
const content = { title: '我在高数练习中获得了80%的正确率！', path: ROUTE.practiceHub }
const link = `${APP}#${ROUTE.practiceHub}`

function setup(nav: Parameters<typeof createWebShare>[0]['nav']) {
  const clipboard = new MemoryClipboard()
  return { clipboard, share: createWebShare({ clipboard, nav, appAddress: () => APP }) }
}

/**
 * The cases below differ only in the error's name and message, so the name is set explicitly; the
 * promise is made when the function is called, not when the table is built.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('web share', () => {
  it('hands title, text and the in-app link to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve())
    const s = setup({ share })
    await expect(s.share.share(content)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.title, url: link })
    expect(s.clipboard.text).toBe('')
  })

  it.each([
    ['no share sheet', {}, 'copied'],
    ['a share sheet that cannot take this', { share: vi.fn(), canShare: () => false }, 'copied'],
    ['a refused share sheet', { share: failing('NotAllowedError') }, 'copied'],
    ['a share the user cancelled', { share: failing('AbortError') }, 'cancelled'],
  ])('with %s answers %s', async (_label, nav, outcome) => {
    const s = setup(nav)
    await expect(s.share.share(content)).resolves.toBe(outcome)
    // Only the copied outcome may write to the clipboard, as title and link on two lines.
    expect(s.clipboard.text).toBe(outcome === 'copied' ? `${content.title}\n${link}` : '')
  })

  it('fails when the clipboard refuses as well', async () => {
    const s = setup({})
    s.clipboard.fail = true
    await expect(s.share.share({ title: 't' })).rejects.toThrow('clipboard denied')
  })
})
