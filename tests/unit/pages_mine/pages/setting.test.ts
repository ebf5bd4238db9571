// Settings: version check, cache clearing, logout and the account-removal steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import { createSettingsScreen, type SettingsScreen } from '@/pages_mine/pages/setting/index'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

let ctx: TestContext
let timers: ScreenTimers
let screen: SettingsScreen

/** A signed-in student as the login leaves one. */
function signIn(c: TestContext): void {
  // The token is held twice, in the token storage and in the session, and both are filled. Later
  // tests check each of them after a logout, a removal or a cache clearing.
  c.tokens.storeToken('live-token')
  // One hour ahead on the fake clock, so the sign-in does not run out while a test moves time by a
  // few seconds.
  c.tokens.storeExpiry(Date.now() + 3_600_000)
  c.session.SET_TOKEN('live-token')
  c.session.SET_NAME('演示同学')
  c.session.SET_AVATAR('https://cdn.test/a.png')
  c.session.SET_USER_ID('10001')
  c.session.SET_PHONENUMBER('13800138000')
  c.session.SET_ROLES(['student'])
}

beforeEach(async () => {
  vi.useFakeTimers()
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  ctx = createTestContext()
  // Signs in before the screen is built, so the screen starts with a complete session. Tests that
  // need a missing name or number empty it afterwards.
  signIn(ctx)
  await ctx.platform.stack.relaunch(ROUTE.mine)
  await ctx.platform.stack.push(ROUTE.settings)
  timers = createScreenTimers()
  screen = createSettingsScreen(ctx, timers)
})
afterEach(() => {
  timers.clearAll()
  vi.useRealTimers()
})

/**
 * Functions rather than constants, because ctx is replaced before each test and a stored reference
 * would point to an old one.
 */
const prompts = () => ctx.platform.prompts
const routes = () => ctx.platform.stack.pages().map((p) => p.route)

describe('rows', () => {
  it('"修改密码" opens the password screen', async () => {
    await screen.openPassword()
    expect(routes().at(-1)).toBe(ROUTE.password)
  })

  it('"检查更新" answers after 800 ms with the installed version, asking no service', async () => {
    ctx.platform.system.infoValue = { ...ctx.platform.system.infoValue, appVersion: '2.3.4' }
    // The screen from the setup was built before the version changed, so a new one is made to pick
    // up 2.3.4.
    const s = createSettingsScreen(ctx, timers)
    s.checkUpdate()
    // The second tap comes while the first check is waiting and must be ignored; otherwise two
    // dialogs would be listed below.
    s.checkUpdate()
    expect(prompts().loadingTitle).toBe('检查中...')
    await vi.advanceTimersByTimeAsync(800)
    expect(prompts().loadingTitle).toBeNull()
    expect(prompts().modals).toEqual([
      { title: '版本检查', content: '当前版本：2.3.4\n当前已是最新版本', showCancel: false, confirmText: '确定', answered: false },
    ])
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  it('keeps "1.0.0" when the platform tells no version', () => {
    ctx.platform.system.infoValue = { ...ctx.platform.system.infoValue, appVersion: '' }
    expect(createSettingsScreen(ctx, timers).state.appVersion).toBe('1.0.0')
  })
})

describe('清理缓存', () => {
  // The keys that must outlive a cache clearing. The first three are written by signing in, the
  // others by the test itself.
  const KEPT = ['App-Token', 'App-Token-Expiry', 'storage_data', 'privacy_agreed', 'checkinData', 'selectedCourseId']

  it('removes only the three cache keys, after the confirmation and 1 s', async () => {
    const store = ctx.platform.store
    store.set('privacy_agreed', true)
    store.set('checkinData', { '2026-01-01': true })
    store.set('selectedCourseId', '3')
    for (const k of ['tmpData', 'cacheData', 'imageCache']) store.set(k, { any: 1 })

    // Not awaited yet, because the call waits for the confirmation; flushing lets the dialog
    // appear so it can be answered.
    const done = screen.clearCache()
    await flush()
    expect(prompts().modals[0]).toMatchObject({ title: '清理缓存', content: '确定要清理缓存吗？' })
    prompts().answer(true)
    await done
    expect(prompts().loadingTitle).toBe('清理中...')
    // The call ends with the clearing only planned: the indicator is up, but the entries stay
    // until the 1 s delay has passed.
    expect(store.keys()).toContain('tmpData')
    await vi.advanceTimersByTimeAsync(1000)

    // Compares the complete list of keys, so removing too much fails just like removing too
    // little. KEPT is copied first because sort changes the array it is called on.
    expect(store.keys().sort()).toEqual([...KEPT].sort())
    expect(ctx.platform.system.cacheCleared).toBe(1)
    expect(prompts().lastToast).toEqual({ title: '清理完成', icon: 'success', duration: 2000 })
    // The session in memory and the stored profile are checked too, since clearing the cache must
    // not sign the student out.
    expect(ctx.session.token).toBe('live-token')
    expect(ctx.profileCache.get('name')).toBe('演示同学')
  })

  it('"取消" clears nothing; a store that refuses ends in "清理失败"', async () => {
    ctx.platform.store.set('tmpData', 1)
    const cancelled = screen.clearCache()
    await flush()
    prompts().answer(false)
    await cancelled
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.platform.store.keys()).toContain('tmpData')

    const failing = screen.clearCache()
    await flush()
    prompts().answer(true)
    await failing
    // Writes start to fail only after the confirmation, so it is the delayed clearing that runs
    // into the error. The indicator must still be closed.
    ctx.platform.store.failWrites = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompts().loadingTitle).toBeNull()
    expect(prompts().lastToast).toEqual({ title: '清理失败', icon: 'none', duration: 2000 })
  })
})

describe('退出登录', () => {
  it('"退出" logs out and opens the login screen alone', async () => {
    ctx.platform.http.on('POST /auth/logout', envelope({}))
    const done = screen.logout()
    await flush()
    expect(prompts().modals[0]).toMatchObject({ title: '通知', content: '确定注销并退出系统吗', confirmText: '退出', cancelText: '关闭' })
    prompts().answer(true)
    await done
    // The login page replaces the whole stack, so there is no signed-in page left to go back to.
    expect(routes()).toEqual([ROUTE.login])
    expect(ctx.tokens.readToken()).toBe('')
  })

  it('"关闭" does nothing; a failed logout leaves the student signed in here', async () => {
    const closed = screen.logout()
    await flush()
    prompts().answer(false)
    await closed
    expect(ctx.platform.http.requests).toHaveLength(0)

    // When the service cannot be reached, the local token must stay. The student remains on
    // settings and can try again, instead of being signed out only on this device.
    ctx.platform.http.on('POST /auth/logout', { fail: 'Network Error' })
    const failed = screen.logout()
    await flush()
    prompts().answer(true)
    await failed
    expect(routes()).toEqual([ROUTE.mine, ROUTE.settings])
    expect(ctx.tokens.readToken()).toBe('live-token')
  })
})

describe('注销账号', () => {
  // Read through the current screen each time, as the setup builds a new one for each test.
  const removal = () => screen.removal
  // The code is the last part of the path, so the lookup stops at the slash and finds requests
  // with different codes.
  const removeCalls = () => ctx.platform.http.find('/stdy/general/userLogout/')
  /** Types `code` into the removal dialog, confirms, and says yes to the last question. */
  async function removeWithCode(code: string): Promise<void> {
    removal().open()
    removal().setCode(code)
    // confirm() waits for the last question, so it is left running, given time to open the dialog,
    // and awaited only after the answer. With a code that fails the checks no dialog would open.
    const done = removal().confirm()
    await flush()
    prompts().answer(true)
    await done
  }

  it('needs a signed-in name', () => {
    // The name is emptied after the screen was built, so open() has to read the session at the
    // moment of the tap.
    ctx.session.SET_NAME('')
    removal().open()
    expect(prompts().lastToast).toMatchObject({ title: '请先登录', icon: 'error' })
    expect(removal().state.open).toBe(false)
  })

  it('sends the code to the stored number, counts down in "秒", and closing resets everything', async () => {
    ctx.platform.http.on('GET /resource/sms/code', envelope({}))
    removal().open()
    await removal().sendCode()
    const [req] = ctx.platform.http.find('/resource/sms/code')
    // The number is not typed in the dialog but taken from the session.
    expect(new URL(req.url).search).toBe('?phonenumber=13800138000')
    expect(prompts().lastToast).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(removal().countdown).toMatchObject({ counting: true, text: '60秒' })
    await removal().sendCode()
    expect(ctx.platform.http.find('/resource/sms/code')).toHaveLength(1)
    // Two ticks take the counter from 60 to 58. It has to be visibly running here for the reset
    // below to mean something.
    await vi.advanceTimersByTimeAsync(2000)
    expect(removal().countdown.text).toBe('58秒')

    // Anything that is not a digit is dropped while typing, so "12a34" is kept as "1234".
    removal().setCode('12a34')
    expect(removal().state.code).toBe('1234')
    removal().close()
    expect(removal().state).toMatchObject({ open: false, code: '' })
    expect(removal().countdown).toMatchObject({ counting: false, text: '获取验证码' })
    // A ticker still alive after closing would overwrite the label within these 5 s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(removal().countdown.text).toBe('获取验证码')
  })

  it('without a stored number asks to sign in again', async () => {
    ctx.session.SET_PHONENUMBER('')
    removal().open()
    await removal().sendCode()
    expect(prompts().lastToast).toMatchObject({ title: '无法获取手机号，请重新登录' })
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  // An empty code and one that is too short get different messages, and both are caught before the
  // last question is asked.
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入6位验证码'],
  ])('refuses the code "%s" with "%s"', async (code, message) => {
    removal().open()
    removal().setCode(code)
    // Can be awaited directly, because a refused code ends the call without a dialog to answer.
    await removal().confirm()
    expect(prompts().lastToast).toMatchObject({ title: message, icon: 'error' })
    expect(prompts().modals).toHaveLength(0)
  })

  it('"我再想想" sends nothing', async () => {
    removal().open()
    removal().setCode('123456')
    const done = removal().confirm()
    await flush()
    expect(prompts().modals[0]).toMatchObject({ title: '最后确认', confirmText: '确定注销', cancelText: '我再想想', confirmDanger: true })
    prompts().answer(false)
    await done
    expect(removeCalls()).toHaveLength(0)
    // Declining the last question leaves the removal dialog open, so the student can still go on
    // or close it.
    expect(removal().state.open).toBe(true)
  })

  it('after the removal forgets the session on this device and opens the login screen 1.5 s later', async () => {
    ctx.platform.http.on('POST /stdy/general/userLogout/123456', envelope({}))
    await removeWithCode('123456')

    const [req] = removeCalls()
    // The removal needs the session token, so the local session may be forgotten only after this
    // request has been sent.
    expect(req).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer live-token' } })
    // The ordinary logout request is not made as well; the session is dropped only on the device.
    expect(ctx.platform.http.find('/auth/logout')).toHaveLength(0)
    expect(removal().state).toMatchObject({ open: false, code: '' })
    // Three places are emptied: the token with its expiry, the stored profile and the session in
    // memory. Leaving any of them would let parts of the removed account show up again.
    expect(ctx.tokens.readToken()).toBe('')
    expect(ctx.platform.store.get('App-Token-Expiry')).toBeUndefined()
    expect(ctx.platform.store.get('storage_data')).toBeUndefined()
    expect(ctx.session.$state).toEqual({ token: '', name: '', avatar: '', roles: [], permissions: [], userId: '', phonenumber: '' })
    expect(prompts().lastToast).toMatchObject({ title: '账号已注销', icon: 'success' })

    // The forgotten session takes effect at once, but settings stays open for 1.5 s before the
    // login page takes over.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([ROUTE.login])
  })

  it('a refused removal keeps the account, the session and the dialog with its code', async () => {
    ctx.platform.http.on('POST /stdy/general/userLogout/654321', envelope({ code: 400, msg: '短信验证码错误' }))
    await removeWithCode('654321')
    expect(prompts().lastToast?.title).toBe('短信验证码错误')
    expect(prompts().loadingTitle).toBeNull()
    // Keeping the dialog and the code while dropping the busy flag lets the student correct the
    // code and confirm again.
    expect(removal().state).toMatchObject({ open: true, code: '654321', busy: false })
    expect(ctx.tokens.readToken()).toBe('live-token')
    expect(ctx.session.name).toBe('演示同学')
  })

  it('a student who leaves settings before the login screen opens is not moved', async () => {
    ctx.platform.http.on('POST /stdy/general/userLogout/123456', envelope({}))
    await removeWithCode('123456')
    // Leaves settings while the move to the login page is still waiting. The timers are not
    // cleared here, so the delayed step has to check for itself that its screen is still the one
    // on show.
    await ctx.platform.stack.back(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([ROUTE.mine])
  })
})
