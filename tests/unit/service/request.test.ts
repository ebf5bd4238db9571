/*
 * Checks the layer each service call passes through: how it writes queries, what it sends, how it
 * reads a reply and when it tells the user of a failure. The fake platform records requests,
 * toasts, dialogs and navigations; a path with a handler is answered at once, one without stays in
 * flight until released. Later groups follow state that outlives a single call: the keys of
 * running requests, the expiry dialog and its waiting time, and replies fetched ahead. Fake clocks
 * make the time limits of the last two exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../helpers'
import { HANDOVER_MS, encodeQuery, requestKey, type RequestOptions } from '@/service/request'
import { TOKEN_KEY } from '@/session/token'
import { ROUTE } from '@/config/routes'

const ROOT = 'https://svc.test/prod-api'

/** Settles a call and reports how it ended. */
async function outcome(p: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; reason: unknown }> {
  // Turns a rejection into a plain value, so that a test can look at either ending without a try
  // of its own.
  try {
    return { ok: true, value: await p }
  } catch (reason) {
    return { ok: false, reason }
  }
}

describe('encodeQuery', () => {
  // Each pair ends in '&', the last one too. Null and undefined drop their pair, but an empty text
  // keeps it as 'q='. Nested values get the field or index in escaped brackets, so f[a]=1 is
  // written f%5Ba%5D=1.
  it.each([
    ['plain page query', { pageNum: 1, pageSize: 10 }, 'pageNum=1&pageSize=10&'],
    ['null and absent values skipped', { a: null, b: undefined, c: 'x' }, 'c=x&'],
    ['empty text kept', { q: '' }, 'q=&'],
    ['booleans as text', { on: true, off: false }, 'on=true&off=false&'],
    ['reserved and non-ASCII escaped', { 'k y': 'a&b=c/中' }, 'k%20y=a%26b%3Dc%2F%E4%B8%AD&'],
    ['unreserved marks untouched', { m: "-_.!~*'()" }, "m=-_.!~*'()&"],
    ['record one level deep, brackets escaped', { f: { a: 1, b: null } }, 'f%5Ba%5D=1&'],
    ['array by index', { ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4&'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })
})

describe('requestKey', () => {
  it('joins upper-case method, path and compact payload', () => {
    // A missing method counts as GET and a missing payload as an empty object. Fields stay in the
    // caller's order, b before a here, and are not sorted.
    expect(requestKey('/auth/code', undefined, undefined)).toBe('GET_/auth/code_{}')
    expect(requestKey('/x', 'post', { b: 2, a: [1] })).toBe('POST_/x_{"b":2,"a":[1]}')
  })
})

describe('request', () => {
  let ctx: TestContext
  const call = (opts: RequestOptions) => ctx.requestLayer.request(opts)

  beforeEach(() => {
    ctx = createTestContext()
  })

  describe('reply envelope', () => {
    // A reply succeeds with code 200, with code 0, or with no code at all, as a bare page of rows
    // has none.
    it.each([
      ['code 200', { code: 200, msg: 'ok', data: { a: 1 } }],
      ['absent code (bare page)', { rows: [1, 2], total: 2 }],
      ['code 0', { code: 0, data: [] }],
    ])('%s succeeds with the whole envelope and no toast', async (_n, json) => {
      ctx.platform.http.on('/ok', { json })
      await expect(call({ url: '/ok' })).resolves.toEqual(json)
      expect(ctx.platform.prompts.toasts).toHaveLength(0)
    })

    // Code 500 rejects with the text '500', the other codes with the number itself, and callers
    // compare against exactly that. A msg of blanks only counts as missing and gives way to the
    // standard text.
    it.each([
      [403, undefined, '当前操作没有权限', 403],
      [403, '你不能这样做', '你不能这样做', 403],
      [404, undefined, '访问资源不存在', 404],
      [500, undefined, '系统未知错误，请反馈给管理员', '500'],
      [500, '数据库故障', '数据库故障', '500'],
      [601, undefined, '系统未知错误，请反馈给管理员', 601],
      [601, '验证码错误', '验证码错误', 601],
      [403, ' \n', '当前操作没有权限', 403],
      [601, '  ', '系统未知错误，请反馈给管理员', 601],
    ])('code %s with msg %s toasts "%s" and rejects with %s', async (code, msg, toast, rejection) => {
      ctx.platform.http.on('/bad', { json: { code, msg } })
      await expect(call({ url: '/bad' })).rejects.toBe(rejection)
      expect(ctx.platform.prompts.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    })

    // The flag silences only "not found", whether the HTTP status or the code in the body says so,
    // and even when the page is HTML. A code 500 still shows its toast.
    it.each([
      ['an error page with HTTP 404', { status: 404, body: '<!doctype html><h1>Whitelabel Error Page</h1>' }, 404, null],
      ['a JSON 404 with HTTP 404', { status: 404, body: '{"code":404,"msg":"访问资源不存在"}' }, 404, null],
      ['code 404 with HTTP 200', { status: 200, body: '{"code":404,"msg":"请求地址不存在"}' }, 404, null],
      ['code 500 all the same', { status: 200, body: '{"code":500,"msg":"数据库故障"}' }, '500', '数据库故障'],
    ])('with reportNotFound false, %s rejects with %s (toast: %s)', async (_n, reply, rejection, toast) => {
      ctx.platform.http.on('/maybe', reply)
      await expect(call({ url: '/maybe', headers: { reportNotFound: false } })).rejects.toBe(rejection)
      expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    })

    // Quiet takes away the toast and nothing else: the caller gets the rejection in each of the
    // five cases and has to deal with it.
    it.each([
      ['a refusal', { json: { code: 404, msg: '访问资源不存在' }, status: 404 }, 404],
      ['a failure of the service', { json: { code: 500 } }, '500'],
      ['an HTML page', { status: 502, body: '<!DOCTYPE html><p>502</p>' }, expect.objectContaining({ code: 'HTML_RESPONSE' })],
      ['a body that is not JSON', { status: 200, body: 'oops' }, expect.objectContaining({ code: 'PARSE_ERROR' })],
      ['a dropped connection', { fail: 'Network Error' }, expect.objectContaining({ message: 'Network Error' })],
    ])('a quiet call rejects on %s without a toast', async (_n, reply, rejection) => {
      ctx.platform.http.on('/q', reply)
      await expect(call({ url: '/q', headers: { quiet: true } })).rejects.toEqual(rejection)
      expect(ctx.platform.prompts.toasts).toEqual([])
    })

    it('401 rejects with the session text and shows no toast', async () => {
      // The service's own msg is dropped in favour of a fixed text, so callers see one wording for
      // an ended session.
      ctx.platform.http.on('/s', { json: { code: 401, msg: '令牌过期' } })
      await expect(call({ url: '/s' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
      expect(ctx.platform.prompts.toasts).toHaveLength(0)
    })
  })

  describe('unreadable bodies', () => {
    // Only a doctype makes a body an HTML page, in any letter case and after leading blanks.
    // '<html>' without one is merely unreadable, and 'null' is valid JSON but no envelope.
    it.each([
      ['blanks then upper-case doctype', '  \n\t<!DOCTYPE HTML><html><body>502</body></html>', 'HTML_RESPONSE'],
      ['lower-case doctype', '<!doctype html><p>x</p>', 'HTML_RESPONSE'],
      ['HTML without doctype', '<html><body>error</body></html>', 'PARSE_ERROR'],
      ['bad JSON', '{"code":200,', 'PARSE_ERROR'],
      ['JSON that is not an object', 'null', 'PARSE_ERROR'],
    ])('%s → %s', async (_n, body, code) => {
      ctx.platform.http.on('/page', { status: 200, body })
      const r = await outcome(call({ url: '/page' }))
      expect(r.ok).toBe(false)
      const html = code === 'HTML_RESPONSE'
      // Asking for r.ok again narrows the type, since only the failed form has a reason.
      expect(r.ok ? null : r.reason).toEqual({
        code,
        message: html ? '服务器返回了HTML页面而不是JSON数据' : '数据解析失败',
        data: null,
      })
      expect(ctx.platform.prompts.lastToast?.title).toBe(html ? '服务器返回了错误页面' : '服务器返回了无效的数据格式')
    })

    it('reads the body whatever the HTTP status', async () => {
      // The code in the envelope decides here: a readable body with code 200 succeeds even under
      // HTTP 503.
      ctx.platform.http.on('/st', { json: { code: 200, data: 1 }, status: 503 })
      await expect(call({ url: '/st' })).resolves.toMatchObject({ data: 1 })
    })
  })

  describe('what is sent', () => {
    it('sends method upper-cased, JSON body, token and default time-out to root + path', async () => {
      ctx.platform.store.set(TOKEN_KEY, 'tk-1')
      ctx.platform.http.on('POST /p', { json: { code: 200 } })
      // Two fields with similar names: 'header' holds what goes out, 'headers' holds flags for the
      // layer itself. The expected request has X-A but no repeatSubmit.
      await call({ url: '/p', method: 'post', data: { a: 1 }, header: { 'X-A': 'b' }, headers: { repeatSubmit: true } })
      expect(ctx.platform.http.requests[0]).toMatchObject({
        url: `${ROOT}/p`,
        method: 'POST',
        body: '{"a":1}',
        timeout: 10000,
        headers: { 'X-A': 'b', Authorization: 'Bearer tk-1' },
      })
    })

    it('sends no Authorization with isToken false, nor without a stored token, and never the flags', async () => {
      ctx.platform.http.on('/t', { json: {} })
      // The first call has no token to send, the second has one but declines it. Both must go out
      // with no headers at all, the isToken flag included.
      await call({ url: '/t' })
      ctx.platform.store.set(TOKEN_KEY, 'tk-2')
      await call({ url: '/t', headers: { isToken: false }, timeout: 20000 })
      for (const r of ctx.platform.http.requests) expect(r.headers).toEqual({})
      expect(ctx.platform.http.requests[1]).toMatchObject({ timeout: 20000, body: undefined })
    })

    // The closing '&' of the encoded query is cut off. When no value is left, the '?' goes as
    // well.
    it.each([
      [{ pageNum: 1, pageSize: 10 }, '/l?pageNum=1&pageSize=10'],
      [{}, '/l'],
      [{ a: null, b: undefined }, '/l'],
      [{ f: { a: 1 } }, '/l?f%5Ba%5D=1'],
    ])('params %j give the path %s', async (params, path) => {
      ctx.platform.http.on('/l', { json: {} })
      await call({ url: '/l', params })
      expect(ctx.platform.http.requests[0].url).toBe(ROOT + path)
    })
  })

  describe('duplicate guard', () => {
    it('refuses an identical call in flight without sending or toasting, then allows it after the reply', async () => {
      // No handler is set for this path, so the call stays in flight until release() answers it.
      const first = call({ url: '/d', method: 'post', data: { x: 1 } })
      // The refusal is a plain object with a message and comes from the layer itself: the request
      // count stays at one.
      await expect(call({ url: '/d', method: 'post', data: { x: 1 } })).rejects.toEqual({ message: '重复请求已被阻止' })
      expect(ctx.platform.http.requests).toHaveLength(1)
      expect(ctx.platform.prompts.toasts).toHaveLength(0)
      await ctx.platform.http.release({ json: { code: 200 } })
      await first
      const again = call({ url: '/d', method: 'post', data: { x: 1 } })
      // One pending request shows that the repeated call was really sent once the first had its
      // reply.
      expect(ctx.platform.http.pending).toBe(1)
      await ctx.platform.http.release({ json: { code: 500 } })
      await expect(again).rejects.toBe('500')
      // a failed reply frees the key as well
      ctx.platform.http.on('/d', { json: {} })
      await expect(call({ url: '/d', method: 'post', data: { x: 1 } })).resolves.toEqual({})
    })

    it('lets calls differing in method, body or params run side by side', async () => {
      const calls = [
        call({ url: '/d' }),
        call({ url: '/d', method: 'post' }),
        call({ url: '/d', method: 'post', data: { x: 2 } }),
        call({ url: '/d', params: { p: 1 } }),
      ]
      // Four requests in flight at once: method, body and params each make a different key, even
      // on the same path.
      expect(ctx.platform.http.pending).toBe(4)
      for (let i = 0; i < 4; i++) await ctx.platform.http.release({ json: {} })
      await Promise.all(calls)
    })

    it('is skipped with repeatSubmit false', async () => {
      // Left without an answer on purpose; the test only counts that both identical calls went
      // out.
      void call({ url: '/r', headers: { repeatSubmit: false } })
      void call({ url: '/r', headers: { repeatSubmit: false } })
      expect(ctx.platform.http.pending).toBe(2)
    })

    it('frees the key after a transport failure', async () => {
      // The failure is used up by the first call. If a failed connection kept its key, the second
      // call would be refused as a duplicate.
      ctx.platform.http.on('/n', { fail: 'Network Error' }, { once: true })
      await expect(call({ url: '/n' })).rejects.toThrow('Network Error')
      ctx.platform.http.on('/n', { json: {} })
      await expect(call({ url: '/n' })).resolves.toEqual({})
    })
  })

  describe('transport failures', () => {
    // Known failure texts are put into the user's language, an unknown one is shown as it is, and
    // an empty one gets a general text.
    it.each([
      ['Network Error', '网络连接异常'],
      ['timeout of 10000ms exceeded', '请求超时'],
      ['Request failed with status code 502', '服务器异常'],
      ['socket hang up', 'socket hang up'],
      ['', '请求失败'],
    ])('"%s" toasts "%s" and rejects with the failure itself', async (message, toast) => {
      const failure = new Error(message)
      // Rejects with this very Error, so that toBe can show the caller gets the same object and
      // not a copy or a wrapper.
      ctx.platform.http.on('/f', () => Promise.reject(failure))
      await expect(call({ url: '/f' })).rejects.toBe(failure)
      expect(ctx.platform.prompts.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    })
  })
})

describe('session expiry', () => {
  let ctx: TestContext
  // Each 401 rejects, so the rejection is caught and handed back as a value; the tests look at
  // what happens around it.
  const expire = () => ctx.requestLayer.request({ url: '/s' }).catch((e: unknown) => e)

  beforeEach(() => {
    vi.useFakeTimers()
    // The clock starts at a fixed time and moves only when a test moves it, which makes limits of
    // 300 and 3000 ms exact to the millisecond.
    vi.setSystemTime(100_000)
    ctx = createTestContext()
    ctx.platform.store.set(TOKEN_KEY, 'old')
    ctx.platform.http.on('/s', { json: { code: 401 } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks once, clears the token on confirm and relaunches the login screen 300 ms later', async () => {
    await expire()
    await expire() // dialog open: only fails
    const { prompts, stack } = ctx.platform
    expect(prompts.modals).toHaveLength(1)
    expect(prompts.modals[0]).toMatchObject({ title: '提示', content: '登录状态已过期，是否重新登录？', showCancel: true })
    prompts.answer(true)
    // The answer is handled in promise callbacks; they have to run before the token is looked at.
    await flush()
    expect(ctx.tokens.readToken()).toBe('')
    // 299 ms is still too early, and the one millisecond after it brings the relaunch.
    await vi.advanceTimersByTimeAsync(299)
    expect(stack.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    // the dialog is closed again, but within 3000 ms of its opening it stays shut
    await expire()
    expect(prompts.modals).toHaveLength(1)
  })

  it('after cancel keeps the token; exactly 3000 ms later is too early, 3001 ms opens it again', async () => {
    const { prompts } = ctx.platform
    await expire()
    prompts.answer(false)
    await flush()
    expect(ctx.tokens.readToken()).toBe('old')
    // The dialog opened at 100000. At 103000 exactly 3000 ms have passed, which is not yet more
    // than 3000; at 103001 it may open again. The refused attempt in between does not start the
    // wait anew.
    await vi.advanceTimersByTimeAsync(3000)
    await expire()
    expect(prompts.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expire()
    expect(prompts.modals).toHaveLength(2)
    expect(ctx.platform.stack.navigations).toHaveLength(0)
  })

  it('a quiet call still offers the new login', async () => {
    // Quiet silences toasts only; an expired session still has to be put to the user.
    await ctx.requestLayer.request({ url: '/s', headers: { quiet: true } }).catch(() => undefined)
    expect(ctx.platform.prompts.modals).toHaveLength(1)
  })

  it('without a stored token a 401 is only a refusal: nothing expired, no dialog', async () => {
    // The dialog depends on a stored token: without one there is no session to expire, and the
    // same 401 just rejects.
    ctx.tokens.clearToken()
    await expect(ctx.requestLayer.request({ url: '/s' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    await flush()
    expect(ctx.platform.prompts.modals).toHaveLength(0)
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
    expect(ctx.platform.stack.navigations).toHaveLength(0)
  })

  it('a dialog that cannot be shown leaves the layer ready for the next one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The prompt itself fails here. The caller must still get the session text and not the
    // prompt's error.
    ctx.platform.prompts.failModal = true
    await expect(ctx.requestLayer.request({ url: '/s' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    await flush()
    // Past the 3000 ms wait, so only a dialog still marked as open could keep the next one from
    // showing.
    await vi.advanceTimersByTimeAsync(3001)
    await expire()
    expect(ctx.platform.prompts.openModals).toBe(1)
    expect(ctx.tokens.readToken()).toBe('old')
    // The failed dialog is not passed over in silence: it is logged, and only once.
    expect(logged).toHaveBeenCalledOnce()
  })
})

describe('replies fetched ahead for a screen about to open', () => {
  let ctx: TestContext
  // One shared options object, so the calls that use it are identical to the layer.
  const list = { url: '/stdy/course/list', method: 'get', params: { pageNum: 1, pageSize: 10 } } as const
  // Makes the request inside fetchAhead, which marks its reply to be kept for a later identical
  // call.
  const ahead = () => ctx.requestLayer.fetchAhead(() => ctx.requestLayer.request(list))

  beforeEach(() => {
    vi.useFakeTimers()
    ctx = createTestContext()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('hands a reply still in flight to the first identical call: one request, no duplicate refusal', async () => {
    const early = ahead()
    // On its own this would be refused as a duplicate of the call in flight; here it joins that
    // call and both get the same reply.
    const own = ctx.requestLayer.request(list)
    expect(ctx.platform.http.requests).toHaveLength(1)
    await ctx.platform.http.release({ json: { code: 200, data: { rows: [{ id: 1 }] } } })
    await expect(own).resolves.toEqual({ code: 200, data: { rows: [{ id: 1 }] } })
    await expect(early).resolves.toEqual({ code: 200, data: { rows: [{ id: 1 }] } })
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
  })

  it('hands a settled reply over once; the next identical call, another payload or a plain call ask anew', async () => {
    ctx.platform.http.on('/stdy/course/list', { json: { code: 200, rows: [] } })
    await ahead()
    // Takes the kept reply, so the count stays at 1. The identical call after it (2) and the one
    // for page 2 (3) find nothing kept and ask the service.
    await ctx.requestLayer.request(list)
    expect(ctx.platform.http.requests).toHaveLength(1)
    await ctx.requestLayer.request(list)
    await ctx.requestLayer.request({ ...list, params: { pageNum: 2, pageSize: 10 } })
    expect(ctx.platform.http.requests).toHaveLength(3)
    // Outside fetchAhead nothing is kept: the identical call after it asks again.
    await ctx.requestLayer.request(list)
    expect(ctx.platform.http.requests).toHaveLength(4)
  })

  it('keeps a reply for HANDOVER_MS only', async () => {
    ctx.platform.http.on('/stdy/course/list', { json: { code: 200, rows: [] } })
    await ahead()
    // One millisecond past the limit the reply is too old, and the screen's own call goes to the
    // service.
    await vi.advanceTimersByTimeAsync(HANDOVER_MS + 1)
    await ctx.requestLayer.request(list)
    expect(ctx.platform.http.requests).toHaveLength(2)
  })

  it('a failure ahead shows its toast once, rejects nobody unasked, and the taker gets the rejection', async () => {
    const unhandled = vi.fn()
    // Listens on the process itself, because a rejection that nobody handles would not show up in
    // any awaited call. The listener is removed in the finally block, so it does not stay on for
    // other tests.
    process.on('unhandledRejection', unhandled)
    try {
      ctx.platform.http.on('/stdy/course/list', { json: { code: 500, msg: '服务器开小差了' } })
      // Nobody waits for this promise, as when the screen is not opened after all; its failure
      // must not turn into an unhandled rejection.
      void ahead()
      await flush(10)
      expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['服务器开小差了'])
      // The taker gets the failure that was kept: no second request and no second toast for one
      // and the same error.
      await expect(ctx.requestLayer.request(list)).rejects.toBe('500')
      expect(ctx.platform.http.requests).toHaveLength(1)
      expect(ctx.platform.prompts.toasts).toHaveLength(1)
      // Gives a late unhandled rejection the chance to be reported before the listener is checked.
      await vi.advanceTimersByTimeAsync(0)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
