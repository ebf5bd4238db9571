/*
 * Checks the password reset form from the missing-field messages to the delayed move to the login
 * screen. Each test gets a fresh context, timers and screen on a stack of login and
 * forget-password, with time under the test's control. A test fills the form, calls resetPassword
 * and then reads the toasts, the sent request and the stack. The same clock shows both that
 * success navigates after a delay and that a refusal never does within five seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import { createForgetPasswordScreen, type ForgetPasswordScreen, type ResetFormState } from '@/pages/forget-password'
import { createTestContext, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

const RESET = 'POST /stdy/general/forgetPassword'
/**
 * Serves as the valid starting form, from which single fields are blanked, and as the exact body
 * expected in the request.
 */
const COMPLETE: ResetFormState = { phoneNumber: '13900000001', code: '654321', password: 'newpass1' }

let ctx: TestContext
let timers: ScreenTimers
let screen: ForgetPasswordScreen

beforeEach(async () => {
  // The fake clock must be in place before the screen timers are created and used, or the delay
  // would run in real time.
  vi.useFakeTimers()
  ctx = createTestContext()
  await ctx.platform.stack.relaunch(ROUTE.login)
  await ctx.platform.stack.push(ROUTE.forgetPassword)
  timers = createScreenTimers()
  screen = createForgetPasswordScreen(ctx, timers)
})
afterEach(() => {
  // Pending timers are cleared while the fake clock is still installed, so none carries over into
  // the next test.
  timers.clearAll()
  vi.useRealTimers()
})

/**
 * Lists the stack from bottom to top, so the last entry is the visible screen.
 */
const routes = () => ctx.platform.stack.pages().map((p) => p.route)

describe('tap on 重置密码', () => {
  // The last row blanks all three fields and expects the phone message, which fixes that the phone
  // is checked first.
  it.each<[string, Partial<ResetFormState>, string]>([
    ['phone', { phoneNumber: '' }, '请输入您的手机号'],
    ['code', { code: '' }, '请输入短信验证码'],
    ['new password', { password: '' }, '请输入新密码'],
    ['phone before the others', { phoneNumber: '', code: '', password: '' }, '请输入您的手机号'],
  ])('missing %s → %s, nothing sent', async (_n, broken, message) => {
    // Later sources win in Object.assign, so the broken field replaces the valid one.
    Object.assign(screen.form, COMPLETE, broken)
    await screen.resetPassword()
    expect(ctx.platform.prompts.toasts).toEqual([{ title: message, icon: 'error', duration: 2500, mask: true }])
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  it('sends the three fields without a token and opens the login screen 1500 ms after success', async () => {
    // A token is stored first, so the missing Authorization header shows that the request leaves
    // it out, not that there was none to send.
    ctx.tokens.storeToken('old-token')
    ctx.platform.http.on(RESET, envelope({}))
    Object.assign(screen.form, COMPLETE)
    await screen.resetPassword()

    const [req] = ctx.platform.http.find('/stdy/general/forgetPassword')
    // The kind test narrows the request type to one with a body; for another kind the value is
    // false and the comparison fails.
    expect(req.kind === 'send' && JSON.parse(req.body ?? '')).toEqual(COMPLETE)
    expect(req.headers.Authorization).toBeUndefined()
    // The loading indicator must be gone before the success toast is shown.
    expect(ctx.platform.prompts.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '密码重置成功', icon: 'success', duration: 2000 })

    // Nothing may move at 1499 ms; the next millisecond completes the 1500. The login screen is
    // pushed, not returned to, so it stands in the stack twice.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([ROUTE.login, ROUTE.forgetPassword])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ROUTE.login, ROUTE.forgetPassword, ROUTE.login])
  })

  it('keeps the form for another try when the service refuses', async () => {
    ctx.platform.http.on(RESET, envelope({ code: 500, msg: '验证码错误' }))
    Object.assign(screen.form, COMPLETE)
    await screen.resetPassword()
    expect(ctx.platform.prompts.lastToast?.title).toBe('验证码错误')
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(screen.form).toEqual(COMPLETE)
    // Five seconds is well past the 1500 ms delay, so a navigation scheduled in spite of the
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual([ROUTE.login, ROUTE.forgetPassword])
  })
})

// Both operations push, goBack included, so the stack grows from two pages to three.
it.each(['goBack', 'goLogin'] as const)('%s pushes the login screen', async (op) => {
  await screen[op]()
  expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'push', url: ROUTE.login })
  expect(routes()).toHaveLength(3)
})
