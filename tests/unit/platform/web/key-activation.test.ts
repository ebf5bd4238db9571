// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from '@/platform/web/key-activation'

/**
 * Does nothing until `press` replaces it, so the cleanup can call it in any case. The listener
 * sits on the shared document and would otherwise answer keys in later tests too.
 */
let uninstall = (): void => undefined
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/** Presses `key` on a fresh element made of `html`; how many clicks it got. */
function press(html: string, key: string, handle?: (e: KeyboardEvent) => void): number {
  uninstall = installKeyActivation(document)
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  if (handle) el.addEventListener('keydown', handle)
  // The event has to bubble to reach the document, after the element's own handler has run, and be
  // cancelable so that `preventDefault` in that handler leaves a mark.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return clicks
}

describe('Enter and Space on controls that are no native button', () => {
  it.each([
    ['a check box, Space', '<div role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a check box, Enter', '<div role="checkbox" tabindex="0"></div>', 'Enter', 1],
    ['a cell drawn as a button, Enter', '<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['a tab, Space', '<span role="tab" tabindex="0"></span>', ' ', 1],
    ['a link, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    ['a link, Space (it scrolls)', '<span role="link" tabindex="0"></span>', ' ', 0],
    ['a disabled one', '<div role="button" aria-disabled="true" tabindex="0"></div>', 'Enter', 0],
    ['a native button (it clicks by itself)', '<button type="button"></button>', 'Enter', 0],
    ['a plain box', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', 0],
  ])('%s: %i click', (_name, html, key, clicks) => {
    // A dispatched keydown triggers no click of its own, so the count shows just what the
    // installed listener added. For the native button that must be 0, or a real key press would
    // click it twice.
    expect(press(html, key)).toBe(clicks)
  })

  it('leaves a control that takes the key itself alone', () => {
    // The prevented default marks the key as taken, so Space, which clicks this check box in the
    // table above, gives 0 here.
    expect(press('<div role="checkbox" tabindex="0"></div>', ' ', (e) => e.preventDefault())).toBe(0)
  })
})
