// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebPictures, downloadName } from '@/platform/web/pictures'
import { OverlayStack } from '@/platform/overlays'

/**
 * Vue applies changes on the next tick, and one update may queue another; several ticks let such a
 * chain run out before the DOM is read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

function setup(fetchFn?: typeof fetch) {
  const overlays = new OverlayStack()
  if (fetchFn) vi.spyOn(window, 'fetch').mockImplementation(fetchFn)
  return { overlays, pictures: createWebPictures({ overlays }) }
}

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/**
 * Scripts cannot fill a file input with a plain array, so the property is shadowed on this one
 * element. The change event then tells the picker that the user has chosen.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // Vant's viewer keeps its mount point in the body: only the inputs go.
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

describe('picture picking', () => {
  it('asks for pictures through a file input and hands back local addresses', async () => {
    const { pictures } = setup()
    // Keeps the click from opening a file dialog; the test plays the user's part through `choose`
    // or a cancel event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pictures.pick({ count: 2 })
    // Read without waiting: pick has to put the input into the document in the same turn as the
    // call.
    const input = fileInput()!
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    const photo = new File(['jpg'], '头像.jpg', { type: 'image/jpeg' })
    // `accept` is only a hint, and users can still choose other files, so the PDF has to be
    // filtered out of the result.
    choose(input, [photo, new File(['pdf'], 'a.pdf', { type: 'application/pdf' })])
    const [one, ...rest] = await picked
    expect(rest).toEqual([])
    expect(one).toMatchObject({ name: '头像.jpg', size: 3, type: 'image/jpeg' })
    expect(one.path).toMatch(/^blob:/)
    // The input is removed once the pick is answered, otherwise every pick would leave one behind
    // in the body.
    expect(fileInput()).toBeNull()
  })

  it('opens the camera alone only when asked; a cancelled picker answers none', async () => {
    const { pictures } = setup()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = pictures.pick({ sources: ['camera'] })
    expect(fileInput()!.getAttribute('capture')).toBe('environment')
    // Cancelling resolves with an empty list and does not reject, so callers need no error path
    // for it.
    fileInput()!.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toEqual([])
  })

  it('a picker left open without an answer counts as cancelled when the next one opens', async () => {
    const { pictures } = setup()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const first = pictures.pick()
    // Not every browser reports a closed picker, so the second pick settles the first. Its input
    // must go as well, because fileInput() returns the first match and the choice below has to
    // reach the second pick.
    const second = pictures.pick()
    await expect(first).resolves.toEqual([])
    choose(fileInput()!, [new File(['png'], 'b.png', { type: 'image/png' })])
    await expect(second).resolves.toHaveLength(1)
  })
})

describe('saving a picture', () => {
  // The name is the last path segment, decoded and without the query; with no extension it gets
  // .jpg. In the third row %E0 alone is not valid UTF-8 and decoding it would throw, so the name
  // stays as written.
  it.each([
    ['https://svc.test/static/news/%E6%8B%9B%E7%94%9F.png?x=1', '招生.png'],
    ['https://svc.test/picture', 'picture.jpg'],
    ['https://svc.test/bad%E0.png', 'bad%E0.png'],
  ])('names the download of %s %s', (url, name) => {
    expect(downloadName(url)).toBe(name)
  })

  it('downloads it and says that it went to a download, not an album', async () => {
    const { pictures } = setup(async () => new Response(new Blob(['p'], { type: 'image/png' })))
    const clicked: string[] = []
    // A plain function, not an arrow, because the mock needs `this` to be the clicked anchor in
    // order to read its download name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    await expect(pictures.save('https://svc.test/static/a.png')).resolves.toBe('download')
    expect(clicked).toEqual(['a.png'])
  })

  it('fails when the picture cannot be fetched', async () => {
    // fetch resolves normally for a 404, so the save has to look at the status itself; otherwise
    // the error page would be downloaded as a picture.
    const { pictures } = setup(async () => new Response('', { status: 404 }))
    await expect(pictures.save('https://svc.test/missing.png')).rejects.toThrow('404')
  })
})

describe('the picture viewer', () => {
  const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')

  it('closes on the back action and leaves the overlays', async () => {
    const { pictures, overlays } = setup()
    const preview = await pictures.preview({ urls: ['/a.png', '/b.png'], current: 1 })
    await settle()
    expect(viewer()?.style.display).not.toBe('none')
    // `current` counts from zero while the viewer's label counts from one, so 1 out of two
    // pictures reads "2 / 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(preview.current).toBe(1)
    // The viewer registers itself with the overlays, which is how the back action reaches it; true
    // means something was closed.
    expect(overlays.dismissTop()).toBe(true)
    await settle()
    expect(overlays.size).toBe(0)
    expect(overlays.dismissTop()).toBe(false)
  })

  it('a tap closes it as well, and the back action then has nothing to close', async () => {
    const { pictures, overlays } = setup()
    const preview = await pictures.preview({ urls: ['/a.png'], current: 0 })
    preview.close()
    await settle()
    // Closing directly must also take the entry off the stack. A leftover one would swallow the
    // user's next back action.
    expect(overlays.size).toBe(0)
  })

  it('offers a long press through the context menu, and no more once closed', async () => {
    const { pictures } = setup()
    const pressed: number[] = []
    const preview = await pictures.preview({ urls: ['/a.png', '/b.png'], current: 1, onLongPress: (i) => pressed.push(i) })
    await settle()
    viewer()!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    preview.close()
    // The element may still be in the document while it closes, so the event is sent again to show
    // that the handler no longer reacts: the list holds one index, not two.
    viewer()!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    expect(pressed).toEqual([1])
  })

  it('refuses to open without pictures', async () => {
    const { pictures, overlays } = setup()
    await expect(pictures.preview({ urls: [], current: 0 })).rejects.toThrow('no pictures')
    // The refusal leaves no overlay entry behind that the back action would later try to close.
    expect(overlays.size).toBe(0)
  })
})
