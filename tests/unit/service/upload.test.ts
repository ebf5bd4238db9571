/*
 * Drives the upload channel against an in-memory platform and checks what was sent, what the user
 * saw and how the promise settled. A fresh context holding the token 'tk' is built before each
 * test, so requests, toasts and modals start empty. A test scripts the reply for a path, calls
 * ctx.upload, then reads the recorded traffic and prompts. A 401 reply leaves a question open
 * after the rejection, and the last tests answer it and flush before looking at the token and the
 * navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../helpers'
import { TOKEN_KEY } from '@/session/token'
import type { UploadOptions } from '@/service/upload'
import { ROUTE } from '@/config/routes'

const FILE: UploadOptions = { url: '/system/user/profile/avatar', filePath: 'blob:pic-1', name: 'avatarfile' }
const SESSION_TEXT = '无效的会话，或者会话已过期，请重新登录。'

describe('upload channel', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
    ctx.platform.store.set(TOKEN_KEY, 'tk')
  })

  it('sends the file, form fields, token, query and default time-out; succeeds with the envelope', async () => {
    ctx.platform.http.on('/system/user/profile/avatar', envelope({ imgUrl: '/a.png' }))
    const reply = await ctx.upload({ ...FILE, params: { v: 1 }, formData: { k: 'v' }, header: { 'X-A': '1' } })
    expect(reply).toMatchObject({ code: 200, imgUrl: '/a.png' })
    expect(ctx.platform.http.requests[0]).toEqual({
      kind: 'upload',
      url: 'https://svc.test/prod-api/system/user/profile/avatar?v=1',
      headers: { 'X-A': '1', Authorization: 'Bearer tk' },
      filePath: 'blob:pic-1',
      name: 'avatarfile',
      formData: { k: 'v' },
      timeout: 10000,
    })
  })

  it('defaults the field name to "file", omits the token with isToken false, and has no duplicate guard', async () => {
    // No reply is scripted for this path, so both requests stay pending. A count of 2 shows that
    // the second, identical call went out while the first was still waiting.
    const a = ctx.upload({ url: '/up', filePath: 'f', headers: { isToken: false } })
    const b = ctx.upload({ url: '/up', filePath: 'f', headers: { isToken: false } })
    expect(ctx.platform.http.pending).toBe(2)
    // The replies must come before the promises are awaited, since neither upload can settle
    // without one.
    await ctx.platform.http.release({ json: {} })
    await ctx.platform.http.release({ json: {} })
    await Promise.all([a, b])
    for (const r of ctx.platform.http.requests) {
      expect(r).toMatchObject({ name: 'file', headers: {} })
    }
  })

  // The columns are code, server msg, toast and rejection. For 403 and 404 a fixed text replaces
  // the msg, 500 shows its msg or a fallback when there is none, and 418 passes its msg through.
  // The rejection type matters because toBe is strict: 500 rejects with the string '500', the
  // others with a number.
  it.each([
    [403, '你没有权限', '当前操作没有权限', 403],
    [404, '没找到', '访问资源不存在', 404],
    [500, '存储故障', '存储故障', '500'],
    [500, undefined, '系统未知错误，请反馈给管理员', '500'],
    [418, '茶壶', '茶壶', 418],
  ])('code %s with msg %s toasts "%s" (table before msg) and rejects with %s', async (code, msg, toast, rejection) => {
    ctx.platform.http.on('/up', { json: { code, msg } })
    await expect(ctx.upload({ url: '/up', filePath: 'f' })).rejects.toBe(rejection)
    expect(ctx.platform.prompts.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
  })

  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['disk full', 'disk full'],
    ['', '上传失败，请稍后重试'],
  ])('transport failure "%s" toasts "%s"', async (message, toast) => {
    const failure = new Error(message)
    ctx.platform.http.on('/up', () => Promise.reject(failure))
    // Only the toast is translated: the caller gets the very same Error object back, with its
    // message untouched.
    await expect(ctx.upload({ url: '/up', filePath: 'f' })).rejects.toBe(failure)
    expect(ctx.platform.prompts.lastToast?.title).toBe(toast)
  })

  it('fails on a body that is not JSON', async () => {
    // The reply is both a 502 and unparsable; the parse failure decides the code and the toast.
    ctx.platform.http.on('/up', { status: 502, body: '<html>Bad Gateway</html>' })
    await expect(ctx.upload({ url: '/up', filePath: 'f' })).rejects.toMatchObject({ code: 'PARSE_ERROR' })
    expect(ctx.platform.prompts.lastToast?.title).toBe('服务器返回了无效的数据格式')
  })

  describe('401', () => {
    beforeEach(() => {
      ctx.platform.http.on('/up', { json: { code: 401, msg: 'expired' } })
    })

    it('asks every time, without throttle, and rejects at once without a toast', async () => {
      await expect(ctx.upload({ url: '/up', filePath: 'f' })).rejects.toBe(SESSION_TEXT)
      await expect(ctx.upload({ url: '/up', filePath: 'f' })).rejects.toBe(SESSION_TEXT)
      // Both questions are still unanswered here, so the rejections did not wait for the user.
      expect(ctx.platform.prompts.openModals).toBe(2)
      expect(ctx.platform.prompts.modals[0]).toMatchObject({
        title: '提示',
        content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
      })
      expect(ctx.platform.prompts.toasts).toHaveLength(0)
    })

    it('on confirm logs out and then relaunches the login screen', async () => {
      ctx.platform.http.on('POST /auth/logout', envelope({}))
      // The rejection is expected and swallowed, because this test is about what follows the
      // answer.
      await ctx.upload({ url: '/up', filePath: 'f' }).catch(() => {})
      ctx.platform.prompts.answer(true)
      // Logout and navigation start from the answer, after the upload has already settled, so
      // there is no promise to await for them.
      await flush(10)
      expect(ctx.platform.http.find('/auth/logout')).toHaveLength(1)
      expect(ctx.tokens.readToken()).toBe('')
      expect(ctx.platform.stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    })

    it('stays put when the logout fails or the user cancels', async () => {
      ctx.platform.http.on('POST /auth/logout', { json: { code: 500 } })
      await ctx.upload({ url: '/up', filePath: 'f' }).catch(() => {})
      await ctx.upload({ url: '/up', filePath: 'f' }).catch(() => {})
      // Two questions are open and get opposite answers. One logout request in total shows that
      // cancelling sends none, and the failed logout keeps the token 'tk'.
      ctx.platform.prompts.answer(true)
      ctx.platform.prompts.answer(false)
      await flush(10)
      expect(ctx.platform.http.find('/auth/logout')).toHaveLength(1)
      expect(ctx.tokens.readToken()).toBe('tk')
      expect(ctx.platform.stack.navigations).toHaveLength(0)
    })
  })
})
