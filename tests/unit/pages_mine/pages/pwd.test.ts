// Password change: the form checks, the code button with its countdown, and the change itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import { passwordFormError, type PasswordForm } from '@/pages_mine/pages/pwd/password-rules'
import { createPasswordScreen, type PasswordScreen } from '@/pages_mine/pages/pwd/index'
import { createTestContext, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

/**
 * Passes each check, so a test that overrides one field knows where the message comes from. The
 * screen tests also use it as ready input.
 */
const COMPLETE: PasswordForm = { phoneNumber: '13800138000', code: '123456', password: 'secret1', confirmPassword: 'secret1' }

describe('form checks', () => {
  // The checks run in a fixed order and the first failure wins: the four fields for being filled
  // in, then equality, then length. That is why "abc" against "abcd" reports the difference and
  // not the length. Both limits, 6 and 20, are allowed, and undefined means the form may be sent.
  it.each<[string, Partial<PasswordForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['no phone number', { phoneNumber: '' }, '请输入手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请输入新密码'],
    ['no confirmation', { confirmPassword: '' }, '请确认密码'],
    ['different passwords, one also too short', { password: 'abc', confirmPassword: 'abcd' }, '两次输入的密码不一致'],
    ['5 characters', { password: '12345', confirmPassword: '12345' }, '密码长度应为6-20个字符'],
    ['21 characters', { password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '密码长度应为6-20个字符'],
    ['exactly 6 characters', { password: '123456', confirmPassword: '123456' }, undefined],
    ['exactly 20 characters', { password: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, undefined],
    ['a malformed number (checked only when a code is asked for)', { phoneNumber: '123' }, undefined],
    ['a short code (not checked here)', { code: '1' }, undefined],
    ['no phone and nothing else: the phone first', { phoneNumber: '', code: '', password: '', confirmPassword: '' }, '请输入手机号码'],
  ])('%s', (_n, change, message) => {
    expect(passwordFormError({ ...COMPLETE, ...change })).toBe(message)
  })
})

describe('password screen', () => {
  let ctx: TestContext
  let timers: ScreenTimers
  let screen: PasswordScreen

  beforeEach(async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    ctx = createTestContext()
    // A stored token lets the tests tell the two requests apart: the password change must carry
    // it, the code request must not.
    ctx.tokens.storeToken('live-token')
    // Settings lies under the password page, so the close after a successful change has a page to
    // return to.
    await ctx.platform.stack.relaunch(ROUTE.settings)
    await ctx.platform.stack.push(ROUTE.password)
    timers = createScreenTimers()
    screen = createPasswordScreen(ctx, timers)
  })
  afterEach(() => {
    timers.clearAll()
    vi.useRealTimers()
  })

  const routes = () => ctx.platform.stack.pages().map((p) => p.route)
  const smsCalls = () => ctx.platform.http.find('/resource/sms/code')

  it('fills the number from the profile; a failure or an absent number leaves it empty', async () => {
    // The number stands directly in data while user is empty, so this shows that it can be read
    // from there.
    ctx.platform.http.on('GET /system/user/profile', envelope({ data: { phonenumber: '13800138000', user: {} } }))
    await screen.onLoad()
    expect(screen.form.phoneNumber).toBe('13800138000')

    // A second screen with an empty form is used, because the first already holds the number from
    // the successful load.
    const other = createPasswordScreen(ctx, timers)
    ctx.platform.http.on('GET /system/user/profile', envelope({ code: 500, msg: '服务繁忙' }))
    await other.onLoad()
    expect(other.form.phoneNumber).toBe('')
  })

  // One value for each way to fail: empty, a second digit of 2, and only 10 digits.
  it.each(['', '12800138000', '1380013800'])('refuses to send a code to "%s"', async (phone) => {
    screen.form.phoneNumber = phone
    await screen.sendCode()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '请输入正确的手机号码', icon: 'error' })
    // The number is checked before anything is sent, so a bad one costs no request.
    expect(smsCalls()).toHaveLength(0)
  })

  it('sends the code without a code type, then counts down in "秒后重新获取" and ignores taps meanwhile', async () => {
    ctx.platform.http.on('GET /resource/sms/code', envelope({}))
    screen.form.phoneNumber = '13800138000'
    await screen.sendCode()
    const [req] = smsCalls()
    // Compares the complete query string, so an extra parameter such as a code type would fail
    // here.
    expect(new URL(req.url).search).toBe('?phonenumber=13800138000')
    // A token is stored in the setup, so its absence shows that this request leaves it out, not
    // that there was none.
    expect(req.headers.Authorization).toBeUndefined()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '验证码已发送，请注意查收', icon: 'success' })
    expect(screen.countdown).toMatchObject({ counting: true, text: '60秒后重新获取' })

    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.countdown.text).toBe('59秒后重新获取')
    // A tap while the countdown runs must not send a second message, hence still one request.
    await screen.sendCode()
    expect(smsCalls()).toHaveLength(1)
    // Together with the first second this makes 60 s, the point at which the button gets its
    // original label back and can be used again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen.countdown).toMatchObject({ counting: false, text: '获取验证码' })
  })

  it('a failed code request only closes the indicator', async () => {
    // The refusal comes as a code inside the reply body. The service's own message is shown, and
    // since no countdown starts, the student can ask again at once.
    ctx.platform.http.on('GET /resource/sms/code', envelope({ code: 429, msg: '验证码发送过于频繁' }))
    screen.form.phoneNumber = '13800138000'
    await screen.sendCode()
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(ctx.platform.prompts.lastToast?.title).toBe('验证码发送过于频繁')
    expect(screen.countdown.counting).toBe(false)
  })

  it('changes the password with the session token and closes 1.5 s after success', async () => {
    ctx.platform.http.on('POST /stdy/general/forgetPassword', envelope({}))
    // Fills the screen's own form object in place, since that is the one submit reads.
    Object.assign(screen.form, COMPLETE)
    await screen.submit()
    const [req] = ctx.platform.http.find('/stdy/general/forgetPassword')
    // The confirmation is only compared on the device; the body holds the number, the new password
    // and the code.
    expect(req.kind === 'send' && JSON.parse(req.body ?? '')).toEqual({ phoneNumber: '13800138000', password: 'secret1', code: '123456' })
    expect(req.headers.Authorization).toBe('Bearer live-token')
    // The log pins the order: the indicator is closed before the success toast is shown.
    expect(ctx.platform.prompts.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '密码修改成功', icon: 'success' })

    // This call falls in the 1.5 s before the page closes. It must not send the change again with
    // a code that has just been used.
    await screen.submit()
    expect(ctx.platform.http.find('/stdy/general/forgetPassword')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ROUTE.settings])
  })

  it('a refused change keeps the form and a running countdown', async () => {
    ctx.platform.http.on('GET /resource/sms/code', envelope({}))
    ctx.platform.http.on('POST /stdy/general/forgetPassword', envelope({ code: 400, msg: '短信验证码错误' }))
    Object.assign(screen.form, COMPLETE)
    // Starts the countdown first, so the refused change has something running that it could
    // wrongly stop.
    await screen.sendCode()
    await screen.submit()
    expect(ctx.platform.prompts.lastToast?.title).toBe('短信验证码错误')
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(screen.form).toEqual(COMPLETE)
    expect(screen.countdown.counting).toBe(true)
    // Twice the 1.5 s closing delay, enough to show that a refusal plans no close.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toHaveLength(2)
  })

  it('a failing check sends nothing', async () => {
    // Later sources win in Object.assign, so the form is complete except for a confirmation that
    // differs.
    Object.assign(screen.form, COMPLETE, { confirmPassword: 'other1' })
    await screen.submit()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '两次输入的密码不一致', icon: 'error' })
    expect(ctx.platform.http.requests).toHaveLength(0)
  })
})
