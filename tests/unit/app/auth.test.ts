/*
 * Checks how the app decides whether somebody is signed in and what it does when nobody is. User
 * id and token are separate pieces of state, and their combinations lead to different warnings,
 * dialogs and requests. The login dialog is driven through the test platform: the code under test
 * opens it, the test answers it, and `flush` lets the promises behind the answer run before
 * navigations and requests are read. The last group covers refused requests, where the outcome is
 * a toast or silence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { reportRefusal } from '@/app/auth'
import { createTestContext, flush, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

const ASK = '获取用户统计数据需要登录，请先登录后继续使用'

describe('login checks', () => {
  let ctx: TestContext
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // A fresh context for each test, so ids, tokens and recorded prompts do not carry over. The
    // console spy keeps expected warnings out of the output and lets tests check them.
    ctx = createTestContext()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  describe('currentUserId', () => {
    it('prefers the store, then the cache', () => {
      // The cached id 8 is used while the store has none; once the store holds 9, the cache no
      // longer counts.
      ctx.profileCache.set('userId', '8')
      expect(ctx.auth.currentUserId()).toBe('8')
      ctx.session.SET_USER_ID('9')
      expect(ctx.auth.currentUserId()).toBe('9')
      expect(warn).not.toHaveBeenCalled()
    })

    it.each([
      ['with a token', 'tk', '用户已登录但缺少用户ID信息，建议重新获取用户信息'],
      ['without a token', '', '用户未登录，无法获取用户ID'],
    ])('without any id warns %s', (_n, token, text) => {
      ctx.session.SET_TOKEN(token)
      expect(ctx.auth.currentUserId()).toBeUndefined()
      expect(warn).toHaveBeenCalledWith('[app/auth]', text)
    })
  })

  it.each([
    ['   ', false],
    ['', false],
    [' 5 ', true],
  ])('user id "%s" → hasUserId %s', (id, has) => {
    // An id of blanks counts as no id, while blanks around a real one, as in " 5 ", do no harm.
    ctx.session.SET_USER_ID(id)
    expect(ctx.auth.hasUserId()).toBe(has)
  })

  it.each([
    [' \t', false],
    ['tk', true],
  ])('token "%s" → hasToken %s', (token, has) => {
    ctx.session.SET_TOKEN(token)
    expect(ctx.auth.hasToken()).toBe(has)
  })

  describe('requireLogin', () => {
    it('does nothing while the store holds a user id, even without a token', () => {
      // The user id alone decides here; the missing token is not asked about.
      ctx.session.SET_USER_ID('3')
      ctx.auth.requireLogin(ASK)
      expect(ctx.platform.prompts.log).toEqual([])
    })

    it("signed out: asks with the caller's text and relaunches the login screen on confirm", async () => {
      ctx.auth.requireLogin(ASK)
      expect(ctx.platform.prompts.modals[0]).toMatchObject({
        title: '登录提示',
        content: ASK,
        showCancel: true,
        confirmText: '去登录',
        cancelText: '稍后再说',
      })
      ctx.platform.prompts.answer(true)
      await flush()
      // Without a token there is no session to end, so confirming goes to the login screen with no
      // logout request.
      expect(ctx.platform.http.requests).toHaveLength(0)
      expect(ctx.platform.stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    })

    it('cancel does nothing', async () => {
      ctx.auth.requireLogin(ASK)
      ctx.platform.prompts.answer(false)
      await flush()
      expect(ctx.platform.stack.navigations).toHaveLength(0)
    })

    it.each([
      ['succeeds', envelope({})],
      ['fails', { json: { code: 500 } }],
    ])('token without id: own text, logs out first, login screen whether LogOut %s', async (_n, reply) => {
      ctx.session.SET_TOKEN('tk')
      ctx.platform.http.on('POST /auth/logout', reply)
      ctx.auth.requireLogin(ASK)
      expect(ctx.platform.prompts.modals[0].content).toBe('用户信息获取失败，请重新登录以刷新用户信息')
      ctx.platform.prompts.answer(true)
      // Nothing is sent synchronously with the answer; the logout request appears after the flush.
      // The larger flush leaves room for the reply, success or failure, and for the relaunch that
      // follows it.
      expect(ctx.platform.http.find('/auth/logout')).toHaveLength(0)
      await flush(10)
      expect(ctx.platform.http.find('/auth/logout')).toHaveLength(1)
      expect(ctx.platform.stack.navigations).toEqual([{ kind: 'relaunch', url: ROUTE.login }])
    })

    it('a dialog that cannot be shown only logs', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      // Makes the platform refuse the dialog. The caller must not see an exception, and without an
      // answer nobody is sent to the login screen.
      ctx.platform.prompts.failModal = true
      expect(() => ctx.auth.requireLogin(ASK)).not.toThrow()
      await flush()
      expect(error).toHaveBeenCalledWith('[app/auth]', '登录引导弹窗显示失败')
      expect(ctx.platform.stack.navigations).toHaveLength(0)
    })
  })
})

describe('reportRefusal', () => {
  it.each([
    ['a 401 with nobody signed in', '无效的会话，或者会话已过期，请重新登录。', '', ['认证失败，无法访问系统资源']],
    ['a 401 while a token is stored (the session dialog speaks)', '无效的会话，或者会话已过期，请重新登录。', 'tk', []],
    ['another refusal (the layer has spoken)', 500, '', []],
    ['a duplicate refusal', { message: '重复请求已被阻止' }, '', []],
  ])('%s', (_n, rejection, token, toasts) => {
    const ctx = createTestContext()
    // Whether a token is stored decides who speaks: the same 401 text gives a toast without one
    // and none with one.
    if (token) ctx.tokens.storeToken(token)
    else ctx.tokens.clearToken()
    reportRefusal(ctx, rejection)
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
