/*
 * Drives the web HTTP client through a scripted fetch, covering plain requests and file uploads.
 * Each test passes fakeFetch a function from address to answer, hands the resulting `fn` to
 * createWebHttp, and reads the recorded calls to see what would have gone over the wire. The
 * time-out tests switch to fake timers and let the abort signal end a fetch that otherwise stays
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, FILE_UNREADABLE, NETWORK_ERROR } from '@/platform/web/http'
import type { HttpRequest } from '@/platform/types'

type Call = { url: string; init?: RequestInit }

/** A fetch that answers by address; `hang` never answers until aborted. */
function fakeFetch(answer: (url: string, init?: RequestInit) => Response | 'hang' | 'offline') {
  const calls: Call[] = []
  const fn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input)
    calls.push({ url, init })
    const a = answer(url, init)
    // A real fetch also rejects with a TypeError when no connection can be made; an HTTP error
    // status still resolves.
    if (a === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
    if (a === 'hang') {
      // Only the abort signal settles this promise. A client that raced a timer without aborting
      // would leave it pending, which the `aborted` check in the time-out test catches.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return Promise.resolve(a)
  }
  return { fn: fn as typeof fetch, calls }
}

/**
 * `over` is spread last, so a test names just the fields it cares about; a given `headers` object
 * replaces the default one whole and is not merged.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://svc.test/prod-api/x',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: '{"a":1}',
  timeout: 1000,
  ...over,
})

afterEach(() => {
  // Fake timers are switched on inside single tests; without this reset a later test would wait on
  // a clock that nobody advances.
  vi.useRealTimers()
})

describe('send', () => {
  it.each([200, 401, 500])('gives status %i with the body as text', async (status) => {
    const { fn } = fakeFetch(() => new Response('<html>error</html>', { status }))
    await expect(createWebHttp(fn).send(req())).resolves.toEqual({ status, body: '<html>error</html>' })
  })

  it('passes method, headers and body; a GET carries no body', async () => {
    const { fn, calls } = fakeFetch(() => new Response('{}'))
    const http = createWebHttp(fn)
    await http.send(req())
    await http.send(req({ method: 'GET' }))
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' })
    // The request still holds the default body text here. fetch throws on a GET with a body, so
    // the client has to drop it.
    expect(calls[1].init?.body).toBeUndefined()
  })

  it('labels a body as JSON unless the caller set a type', async () => {
    const { fn, calls } = fakeFetch(() => new Response('{}'))
    const http = createWebHttp(fn)
    await http.send(req({ headers: { Authorization: 'Bearer t' } }))
    await http.send(req({ headers: { 'content-type': 'text/plain' } }))
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json;charset=utf-8' })
    // The lower-case spelling matters: header names ignore case, so the client must recognise it
    // and not add a second Content-Type beside it.
    expect(calls[1].init?.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it('rejects with "Network Error" when no connection can be made', async () => {
    const { fn } = fakeFetch(() => 'offline')
    await expect(createWebHttp(fn).send(req())).rejects.toThrow(NETWORK_ERROR)
  })

  it('aborts and rejects with the time-out text when the time-out passes', async () => {
    vi.useFakeTimers()
    const { fn, calls } = fakeFetch(() => 'hang')
    const p = createWebHttp(fn).send(req({ timeout: 250 }))
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(p).rejects.toThrow('timeout of 250ms exceeded')
    // Stops one millisecond short of the 250 ms limit, then takes the last step, so both an early
    // and a late abort would fail the test.
    await vi.advanceTimersByTimeAsync(249)
    expect(calls[0].init?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(calls[0].init?.signal?.aborted).toBe(true)
  })
})

describe('upload', () => {
  const FILE = 'blob:https://app.test/1234'

  it('sends the file under its field name with the form fields, leaving the boundary to the browser', async () => {
    // An upload makes two fetches: the first reads the local file address, the second posts the
    // form. calls[0] is therefore the read and calls[1] the request to the service.
    const { fn, calls } = fakeFetch((url) =>
      url === FILE ? new Response(new Blob(['PNGDATA'], { type: 'image/png' })) : new Response('{"code":200}'),
    )
    const res = await createWebHttp(fn).upload({
      url: 'https://svc.test/prod-api/avatar',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
      filePath: FILE,
      name: 'avatarfile',
      formData: { kind: 'avatar' },
      timeout: 1000,
    })
    expect(res).toEqual({ status: 200, body: '{"code":200}' })
    const sent = calls[1]
    expect(sent.init?.method).toBe('POST')
    // The caller's JSON content type must be gone. The browser writes the multipart type itself,
    // including the boundary it generated, and a preset header would leave the service unable to
    // split the parts.
    expect(sent.init?.headers).toEqual({ Authorization: 'Bearer t' })
    const form = sent.init?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('avatarfile') as File
    expect(await file.text()).toBe('PNGDATA')
    // A blob address carries no file name, so one is built from the field name and the file's
    // type: avatarfile with image/png gives avatarfile.png.
    expect(file.name).toBe('avatarfile.png')
  })

  it('reads a data URL as the file', async () => {
    const { fn, calls } = fakeFetch((url) => (url.startsWith('data:') ? new Response('abc') : new Response('{}')))
    await createWebHttp(fn).upload({
      url: 'https://svc.test/u',
      headers: {},
      filePath: 'data:text/plain;base64,YWJj',
      name: 'file',
      timeout: 1000,
    })
    expect(calls[0].url).toBe('data:text/plain;base64,YWJj')
    expect(await ((calls[1].init?.body as FormData).get('file') as File).text()).toBe('abc')
  })

  // Both rows fail with the same kind of fetch error; which of the two fetches fails decides the
  // message the caller sees.
  it.each([
    ['the file cannot be read', (url: string) => (url === FILE ? ('offline' as const) : new Response('{}')), FILE_UNREADABLE],
    ['the service cannot be reached', (url: string) => (url === FILE ? new Response('x') : ('offline' as const)), NETWORK_ERROR],
  ])('rejects when %s', async (_label, answer, message) => {
    const { fn } = fakeFetch(answer)
    await expect(
      createWebHttp(fn).upload({ url: 'https://svc.test/u', headers: {}, filePath: FILE, name: 'file', timeout: 1000 }),
    ).rejects.toThrow(message)
  })

  it('times out like a request', async () => {
    vi.useFakeTimers()
    // The file read answers at once and only the post hangs, so the time-out has to cover the
    // second step as well.
    const { fn } = fakeFetch((url) => (url === FILE ? new Response('x') : 'hang'))
    const p = createWebHttp(fn).upload({ url: 'https://svc.test/u', headers: {}, filePath: FILE, name: 'file', timeout: 400 })
    const outcome = expect(p).rejects.toThrow('timeout of 400ms exceeded')
    await vi.advanceTimersByTimeAsync(400)
    await outcome
  })
})
