/*
 * Follows the registration screen from its captcha call through the form checks to the
 * registration request, the automatic login and the delayed navigation. open() scripts the
 * captcha, stacks register on top of login and waits for the entry reply; fill() then copies in a
 * complete form or one with chosen faults. Timers are faked so that the delays before leaving can
 * be tested to the millisecond. ctx, timers and screen are shared, and open() must run in each
 * case because the cleanup afterwards uses timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createRegisterScreen, type RegisterFormState, type RegisterScreen } from '@/pages/register'
import { createTestContext, flush, TEST_CONFIG, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

const REGISTER = 'POST /stdy/register'
const LOGIN = 'POST /stdy/userRelated/login'
const INFO = 'GET /system/user/getInfo'

const loginOk = envelope({ data: { access_token: 'tok-new', expires_in: 3600 } })
const infoOk = envelope({ data: { user: { userId: 11, userName: 'newbie' }, roles: ['student'] } })

/**
 * Passes all the checks as it stands, so a case that overrides one field tests that field alone.
 * It has no uuid: that comes from the captcha reply and is left alone by fill().
 */
const COMPLETE: Partial<RegisterFormState> = {
  username: 'newbie',
  phoneNumber: '13900000001',
  code: '123456',
  password: 'secret1',
  confirmPassword: 'secret1',
  userCategory: '1',
}

let ctx: TestContext
let timers: ScreenTimers
let screen: RegisterScreen

async function open(captcha: ScriptedReply = envelope({ data: { uuid: 'c-1', img: 'x' } })): Promise<void> {
  ctx = createTestContext()
  // The lasting reply is registered before the one-time one. The newer rule wins once, so entering
  // gets c-1 and a reload gets c-2.
  ctx.platform.http.on('GET /auth/code', envelope({ data: { uuid: 'c-2', img: 'y' } }))
  ctx.platform.http.on('GET /auth/code', captcha, { once: true })
  await ctx.platform.stack.relaunch(ROUTE.login)
  // Login lies under register, as when a user comes from there. This lets the cases tell a pushed
  // second login page from a return to the first.
  await ctx.platform.stack.push(ROUTE.register)
  timers = createScreenTimers()
  screen = createRegisterScreen(ctx, timers)
  screen.onLoad()
  await flush(20)
}

function fill(fields: Partial<RegisterFormState>, agreed = true): void {
  Object.assign(screen.state.form, fields)
  screen.state.agreed = agreed
}

const routes = () => ctx.platform.stack.pages().map((p) => p.route)
/**
 * Reads the first matching request only, and gives {} when it is not a 'send' or has no body.
 */
function body(path: string): Record<string, unknown> {
  const r = ctx.platform.http.find(path)[0]
  return r.kind === 'send' ? (JSON.parse(r.body ?? '{}') as Record<string, unknown>) : {}
}
const toastTitles = () => ctx.platform.prompts.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Drops navigations still waiting when a case ends, before the fake clock that holds them is
  // removed.
  timers.clearAll()
  vi.useRealTimers()
})

describe('entering the registration screen', () => {
  // The second row's reply carries a uuid, but with the flag false the form does not take it over.
  it.each([
    ['absent flag counts as on', { uuid: 'c-1' }, true, 'c-1'],
    ['flag false keeps the uuid empty', { uuid: 'c-1', captchaEnabled: false }, false, ''],
  ])('captcha: %s', async (_n, data, enabled, uuid) => {
    await open(envelope({ data }))
    expect(screen.state.captchaEnabled).toBe(enabled)
    expect(screen.state.form.uuid).toBe(uuid)
  })

  // A failed call ends in the same state as a reply with the flag false: no captcha and an empty
  // uuid, so registering remains possible.
  it('ignores a failing captcha call', async () => {
    await open({ fail: 'Network Error' })
    expect(screen.state).toMatchObject({ captchaEnabled: false, form: { uuid: '' } })
  })
})

describe('tap on 注册: the checks', () => {
  // The order matters as much as the texts. In the mismatch row the user type is empty too, yet
  // the password message appears, so that comparison comes first. The last row has three empty
  // fields and reports the account alone.
  it.each<[string, Partial<RegisterFormState>, string]>([
    ['account', { username: '' }, '请输入您的账号'],
    ['phone', { phoneNumber: '' }, '请输入您的手机号'],
    ['SMS code', { code: '' }, '请输入短信验证码'],
    ['password', { password: '' }, '请输入您的密码'],
    ['repeat', { confirmPassword: '' }, '请确认您的密码'],
    ['different passwords before the user type', { confirmPassword: 'secret2', userCategory: '' }, '两次输入的密码不一致'],
    ['user type only after all others pass', { userCategory: '' }, '请选择用户类型'],
    ['first failure wins', { username: '', phoneNumber: '', password: '' }, '请输入您的账号'],
  ])('missing %s → %s', async (_n, broken, message) => {
    await open()
    fill({ ...COMPLETE, ...broken })
    await screen.register()
    expect(ctx.platform.prompts.toasts).toEqual([{ title: message, icon: 'error', duration: 2500, mask: true }])
    expect(ctx.platform.http.find('/stdy/register')).toHaveLength(0)
  })

  // Nothing is trimmed: the user name ' ' passes as filled, and the check goes on until 'secret1'
  // and 'secret1 ' are found to differ.
  it('compares texts as typed: blanks count as filled and as different', async () => {
    await open()
    fill({ ...COMPLETE, username: ' ', confirmPassword: 'secret1 ' })
    await screen.register()
    expect(toastTitles()).toEqual(['两次输入的密码不一致'])
  })

  it('with the box unticked shows the dialog and sends nothing', async () => {
    await open()
    fill(COMPLETE, false)
    await screen.register()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '温馨提示', content: '请先阅读并同意隐私政策和用户协议' })
    expect(ctx.platform.http.find('/stdy/register')).toHaveLength(0)
  })
})

describe('registration and the automatic login', () => {
  it('sends the fixed fields, signs in and relaunches home after 1000 ms', async () => {
    await open()
    ctx.platform.http.on(REGISTER, envelope({})).on(LOGIN, loginOk).on(INFO, infoOk)
    fill(COMPLETE)
    // Changes the category from '1' to '2' through the picker, so the body below proves that the
    // picked value is sent.
    screen.pickUserType(1)
    await screen.register()

    // userCategory must follow the spread to override the '1' from COMPLETE. The repeated password
    // is part of the body, and the list is exact, so an extra field fails the case.
    expect(body('/stdy/register')).toEqual({
      ...COMPLETE,
      userCategory: '2',
      uuid: 'c-1',
      tenantId: '000000',
      userType: 'sys_user',
      clientId: TEST_CONFIG.clientID,
      grantType: 'password',
    })
    // The automatic login reuses the typed phone and password but sends neither code nor uuid,
    // unlike a login from the login screen.
    expect(body('/userRelated/login')).toEqual({
      phoneNumber: '13900000001',
      password: 'secret1',
      tenantId: '000000',
      clientId: TEST_CONFIG.clientID,
      grantType: 'password',
    })
    const { log } = ctx.platform.prompts
    // Turns the log into one ordered list. Each indicator is closed before the toast that follows
    // it, and the success toast comes after the second one has closed.
    expect(log.map((e) => (e.kind === 'toast' ? e.opts.title : e.kind === 'loading' ? `loading:${e.title}` : e.kind))).toEqual([
      'loading:注册中，请耐心等待...',
      'hideLoading',
      '注册成功，正在自动登录...',
      'loading:登录中...',
      'hideLoading',
      '登录成功',
    ])
    expect(ctx.session.userId).toBe('11')

    // At 999 ms both pages are still there; one millisecond more fires the relaunch. Together the
    // steps fix the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([ROUTE.login, ROUTE.register])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'relaunch', url: ROUTE.home })
    expect(routes()).toEqual([ROUTE.home])
  })

  // Both failures come after the account exists, so they lead to a manual login and not back to
  // the form. A refused login and a failed profile call are treated alike, even though the second
  // already has a token.
  it.each<[string, ScriptedReply, ScriptedReply]>([
    ['the login is refused', envelope({ code: 500, msg: '登录失败' }), infoOk],
    ['the profile call fails', loginOk, { fail: 'Network Error' }],
  ])('when %s: error toast, console error, login screen after 1500 ms', async (_n, login, info) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    ctx.platform.http.on(REGISTER, envelope({})).on(LOGIN, login).on(INFO, info)
    fill(COMPLETE)
    await screen.register()

    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '自动登录失败，请手动登录', icon: 'error' })
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    // Looks for the label in any of the calls, so other console errors do not break the case.
    expect(consoleError.mock.calls.some((args) => args.includes('自动登录失败:'))).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([ROUTE.login, ROUTE.register])
    await vi.advanceTimersByTimeAsync(1)
    // This is a push, unlike the relaunch after success, so the register page stays underneath and
    // the login page appears twice in the stack.
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'push', url: ROUTE.login })
    expect(routes()).toEqual([ROUTE.login, ROUTE.register, ROUTE.login])
  })

  // The counts include the call from entering: 2 means one reload, 1 means none. With the captcha
  // off the uuid stays empty before and after.
  it.each([
    ['captcha on: a fresh uuid', {}, 2, 'c-2'],
    ['captcha off: none', { captchaEnabled: false }, 1, ''],
  ])('a refused registration closes the indicator and reloads the captcha (%s)', async (_n, extra, captchaCalls, uuid) => {
    await open(envelope({ data: { uuid: 'c-1', ...extra } }))
    ctx.platform.http.on(REGISTER, envelope({ code: 500, msg: '手机号已注册' }))
    fill(COMPLETE)
    await screen.register()
    expect(toastTitles()).toEqual(['手机号已注册'])
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(ctx.platform.http.find('/auth/code')).toHaveLength(captchaCalls)
    expect(screen.state.form.uuid).toBe(uuid)
    // A refused registration must not go on to the automatic login.
    expect(ctx.platform.http.find('/login')).toHaveLength(0)
  })

  it('closes the indicator after a duplicate refusal with the captcha off', async () => {
    await open(envelope({ data: { captchaEnabled: false } }))
    fill(COMPLETE)
    // No registration reply is scripted, so this call stays pending and the second tap is refused
    // as a duplicate, without a toast.
    const first = screen.register()
    await flush(20)
    await screen.register()
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    // Answers the waiting first call with a refusal, so it ends without starting the automatic
    // login. Awaiting first before this would hang.
    await ctx.platform.http.release(envelope({ code: 500, msg: '稍后再试' }))
    await first
  })
})

describe('other controls', () => {
  // The picker passes a position, not a value: 0 stores '1' and 1 stores '2'. The label is kept
  // beside the form, so it is not part of the request.
  it('the user-type picker sets value and label', async () => {
    await open()
    expect(screen.userTypes.map((t) => t.label)).toEqual(['专升本', '单招'])
    screen.pickUserType(0)
    expect(screen.state.form.userCategory).toBe('1')
    expect(screen.state.userCategoryLabel).toBe('专升本')
    screen.pickUserType(1)
    expect(screen.state).toMatchObject({ userCategoryLabel: '单招', form: { userCategory: '2' } })
  })

  // Going back does not pop this page: both controls add a new login page, and the stack grows
  // from two entries to three.
  it.each(['goBack', 'goLogin'] as const)('%s pushes the login screen without closing this one', async (op) => {
    await open()
    await screen[op]()
    expect(routes()).toEqual([ROUTE.login, ROUTE.register, ROUTE.login])
  })

  it('the document links push their screens and leave the box as it was', async () => {
    await open()
    screen.toggleAgreement()
    await screen.openPrivacyPolicy()
    await screen.openUserAgreement()
    // slice(2) skips the login and register pages that open() put on the stack.
    expect(routes().slice(2)).toEqual([ROUTE.privacyPolicy, ROUTE.userAgreement])
    expect(screen.state.agreed).toBe(true)
  })
})
