/*
 * Drives the login screen against the in-memory platform, from the captcha and tenant calls on
 * entry to the relaunch of home after signing in. A typical case opens the screen with open(),
 * which scripts the entry replies and waits for them, then edits the form with fill(), calls a
 * screen method and reads requests, prompts, state or the page stack. ctx and screen are shared by
 * the helpers, so a case must set them before calling fill(), routes() or sentBody(). Replies to
 * the login and profile calls are scripted after open(), before the tap, except where a request
 * has to stay pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { TOKEN_KEY } from '@/session/token'
import { createLoginScreen, type LoginScreen } from '@/pages/login'
import { createTestContext, flush, TEST_CONFIG, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

const LOGIN = 'POST /stdy/userRelated/login'
const INFO = 'GET /system/user/getInfo'

/**
 * extra is spread last, so a case can add captchaEnabled to the reply. With no extra the flag is
 * absent, which the screen treats as on. The uuid also goes into the image text, so captcha('u-1')
 * gives IMG-u-1 and a mix-up between two captchas shows in codeUrl.
 */
const captcha = (uuid: string, extra: Record<string, unknown> = {}) => envelope({ data: { img: `IMG-${uuid}`, uuid, ...extra } })
const loginOk = envelope({ data: { access_token: 'tok-1', expires_in: 3600 } })
const infoOk = envelope({ data: { user: { userId: 7, userName: '小明', phonenumber: '13800000000' }, roles: ['student'] } })

interface Setup {
  captcha?: ScriptedReply
  tenants?: ScriptedReply
}

let ctx: TestContext
let screen: LoginScreen

/** Opens the login screen on the stack with scripted captcha and tenant replies. */
async function open(setup: Setup = {}): Promise<void> {
  // A fresh context per call keeps requests, prompts and stored tokens of one case out of the
  // next.
  ctx = createTestContext()
  const { http } = ctx.platform
  // Later rules win: the first captcha is answered once, every later one with u-2.
  http.on('GET /auth/code', captcha('u-2'))
  http.on('GET /auth/code', setup.captcha ?? captcha('u-1'), { once: true })
  http.on('GET /auth/tenant/list', setup.tenants ?? envelope({ data: { tenantEnabled: false } }))
  // The login page is put on the stack first, so routes() gives [ROUTE.login] for as long as the
  // screen has not navigated.
  await ctx.platform.stack.relaunch(ROUTE.login)
  screen = createLoginScreen(ctx)
  screen.onLoad()
  // onLoad() is not awaited, so the flush gives the scripted replies time to reach the state
  // before the case reads it.
  await flush(20)
}

/**
 * Writes the named fields only. The uuid and tenantId that the entry replies put into the form
 * stay as they are, and the request body checks depend on that. The box counts as ticked unless a
 * case passes false.
 */
function fill(fields: Partial<Record<'phoneNumber' | 'password' | 'code', string>>, agreed = true): void {
  Object.assign(screen.state.loginForm, fields)
  screen.state.agreed = agreed
}

const routes = () => ctx.platform.stack.pages().map((p) => p.route)
/**
 * Parses the body of the i-th request whose path matches, counted from 0. A part of the path is
 * enough: '/login' finds /stdy/userRelated/login. A request that is not a 'send', or has no body,
 * gives {}; with no request at that index the read of r.kind throws, which fails the case.
 */
function sentBody(path: string, i = 0): Record<string, unknown> {
  const r = ctx.platform.http.find(path)[i]
  return r.kind === 'send' ? (JSON.parse(r.body ?? '{}') as Record<string, unknown>) : {}
}

describe('entering the login screen', () => {
  // Built by hand instead of through open(), because open() scripts replies. Here both calls stay
  // unanswered, so two pending requests prove that neither waits for the other.
  it('asks for captcha and tenants at once, without waiting for either', async () => {
    ctx = createTestContext()
    await ctx.platform.stack.relaunch(ROUTE.login)
    screen = createLoginScreen(ctx)
    screen.onLoad()
    await flush()
    expect(ctx.platform.http.pending).toBe(2)
    const urls = ctx.platform.http.requests.map((r) => new URL(r.url).pathname)
    // Sorted before comparing, so the case does not fix which of the two calls goes out first.
    expect(urls.sort()).toEqual(['/prod-api/auth/code', '/prod-api/auth/tenant/list'])
    expect(ctx.platform.http.requests.every((r) => !('Authorization' in r.headers) && r.kind === 'send')).toBe(true)
    expect(ctx.platform.http.find('/auth/code')[0]).toMatchObject({ timeout: 20000 })
  })

  // With the flag false the reply still carries an image and a uuid, yet both stay empty in the
  // state. The stored image is the reply's img behind a data-URL prefix: IMG-u-1 becomes
  // data:image/gif;base64,IMG-u-1.
  it.each([
    ['absent flag counts as on', {}, true, 'data:image/gif;base64,IMG-u-1', 'u-1'],
    ['flag true', { captchaEnabled: true }, true, 'data:image/gif;base64,IMG-u-1', 'u-1'],
    ['flag false hides the row', { captchaEnabled: false }, false, '', ''],
  ])('captcha reply: %s', async (_n, extra, enabled, image, uuid) => {
    await open({ captcha: captcha('u-1', extra) })
    expect(screen.state.captchaEnabled).toBe(enabled)
    expect(screen.state.codeUrl).toBe(image)
    expect(screen.state.loginForm.uuid).toBe(uuid)
  })

  const tenants = [
    { tenantId: '100001', companyName: '华东分校' },
    { tenantId: '100002', companyName: '华南分校' },
  ]
  // The first row has no tenantEnabled and still counts as enabled, like the captcha flag.
  // '000000' is the form's tenant when none is chosen from a list. An empty list keeps it, and so
  // does a filled list whose flag is false.
  it.each([
    ['listed tenants: first chosen, options in order', { voList: tenants }, true, '100001', ['华东分校', '华南分校']],
    ['enabled with an empty list keeps the default', { tenantEnabled: true, voList: [] }, true, '000000', []],
    ['disabled ignores the list', { tenantEnabled: false, voList: tenants }, false, '000000', []],
  ])('tenant reply: %s', async (_n, data, enabled, tenantId, labels) => {
    await open({ tenants: envelope({ data }) })
    expect(screen.state.tenantEnabled).toBe(enabled)
    expect(screen.state.loginForm.tenantId).toBe(tenantId)
    expect(screen.state.tenantOptions.map((o) => o.text)).toEqual(labels)
    // Only the first row has options. Without the guard the other rows would compare undefined
    // with an option and fail.
    if (labels.length) expect(screen.state.tenantOptions[1]).toEqual({ value: '100002', text: '华南分校' })
  })

  it('leaves the rows hidden when both calls fail', async () => {
    await open({ captcha: { fail: 'Network Error' }, tenants: { fail: 'Network Error' } })
    expect(screen.state.captchaEnabled).toBe(false)
    expect(screen.state.tenantEnabled).toBe(false)
    // Two equal toasts are expected, one per failed call: the same message is not merged.
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['网络连接异常', '网络连接异常'])
  })

  // open() has used up the one-time reply u-1, so this second call gets u-2. The typed '12' must
  // survive because the reload replaces the uuid and image, not the code.
  it('tapping the image loads a new captcha and keeps the typed code', async () => {
    await open()
    fill({ code: '12' })
    await screen.loadCaptcha()
    expect(screen.state.loginForm).toMatchObject({ uuid: 'u-2', code: '12' })
    expect(screen.state.codeUrl).toBe('data:image/gif;base64,IMG-u-2')
  })
})

describe('ready look of the login button', () => {
  // The ready look ignores surrounding blanks: a phone of three blanks counts as empty here. The
  // checks on tap are looser, as a later case shows, so a button without the ready look can still
  // send.
  it.each([
    ['all filled and ticked', { phoneNumber: '138', password: 'pw', code: '1234' }, true, true],
    ['box unticked', { phoneNumber: '138', password: 'pw', code: '1234' }, false, false],
    ['phone of three blanks', { phoneNumber: '   ', password: 'pw', code: '1234' }, true, false],
    ['password of blanks', { phoneNumber: '138', password: ' ', code: '1234' }, true, false],
    ['code missing while the captcha is on', { phoneNumber: '138', password: 'pw', code: ' ' }, true, false],
  ])('%s', async (_n, fields, agreed, ready) => {
    await open()
    fill(fields, agreed)
    expect(screen.ready.value).toBe(ready)
  })

  it('needs no code while the captcha is off', async () => {
    await open({ captcha: captcha('u-1', { captchaEnabled: false }) })
    fill({ phoneNumber: '138', password: 'pw' })
    expect(screen.ready.value).toBe(true)
  })
})

describe('tap on 登录: the checks', () => {
  // Shows the order of the checks as well as their texts. The first row leaves all three fields
  // empty and gets only the account message; the second leaves two empty and gets the password
  // message.
  it.each([
    ['phone empty', { phoneNumber: '', password: '', code: '' }, '请输入您的账号'],
    ['password empty', { phoneNumber: '138', password: '', code: '' }, '请输入您的密码'],
    ['code empty', { phoneNumber: '138', password: 'pw', code: '' }, '请输入验证码'],
  ])('%s → %s, nothing sent', async (_n, fields, message) => {
    await open()
    fill(fields)
    await screen.login()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: message, icon: 'error', duration: 2500 })
    expect(ctx.platform.http.find('/login')).toHaveLength(0)
  })

  it('with the box unticked shows the dialog and sends nothing, whatever the fields hold', async () => {
    await open()
    // The fields are complete, so the unticked box is the one thing left that can stop the login.
    fill({ phoneNumber: '13800000000', password: 'pw', code: '1234' }, false)
    await screen.login()
    expect(ctx.platform.prompts.modals).toMatchObject([
      { title: '温馨提示', content: '请先阅读并同意隐私政策和用户协议', confirmText: '我知道了', showCancel: false },
    ])
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
    expect(ctx.platform.http.find('/login')).toHaveLength(0)
  })

  // The check on tap looks for an empty text without trimming, so '   ' passes and is sent
  // unchanged. The captcha is off so that the missing code does not stop the tap first.
  it('lets a phone of blanks through the check (the service decides)', async () => {
    await open({ captcha: captcha('u-1', { captchaEnabled: false }) })
    ctx.platform.http.on(LOGIN, envelope({ code: 500, msg: '用户不存在' }))
    fill({ phoneNumber: '   ', password: 'pw' })
    await screen.login()
    expect(sentBody('/login')).toMatchObject({ phoneNumber: '   ' })
  })
})

describe('tap on 登录: signing in', () => {
  it('sends the form, fetches the profile and relaunches home', async () => {
    await open({ tenants: envelope({ data: { voList: [{ tenantId: '100001', companyName: '华东分校' }] } }) })
    ctx.platform.http.on(LOGIN, loginOk).on(INFO, infoOk)
    fill({ phoneNumber: '13800000000', password: 'secret1', code: '4321' })
    await screen.login()

    // toEqual fixes the whole body: a field added or dropped breaks it. tenantId comes from the
    // first listed tenant and uuid from the captcha reply, neither of which fill() sets.
    expect(sentBody('/login')).toEqual({
      tenantId: '100001',
      phoneNumber: '13800000000',
      password: 'secret1',
      code: '4321',
      uuid: 'u-1',
      clientId: TEST_CONFIG.clientID,
      grantType: 'password',
    })
    // Toasts are not filtered out, so the exact list also proves that a successful login shows
    // none and that the indicator opens and closes once.
    expect(ctx.platform.prompts.log.filter((e) => e.kind !== 'modal')).toEqual([
      { kind: 'loading', title: '登录中，请耐心等待...' },
      { kind: 'hideLoading' },
    ])
    expect(ctx.platform.store.get(TOKEN_KEY)).toBe('tok-1')
    // The reply holds the number 7; the session keeps it as the text '7'.
    expect(ctx.session.userId).toBe('7')
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'relaunch', url: ROUTE.home })
    expect(routes()).toEqual([ROUTE.home])
  })

  // The token is kept before the profile is fetched, so a failing profile call leaves tok-1 in the
  // session while the stack still shows the login page.
  it('stays on the screen, signed in, when the profile call fails', async () => {
    await open()
    ctx.platform.http.on(LOGIN, loginOk).on(INFO, envelope({ code: 500, msg: '服务繁忙' }))
    fill({ phoneNumber: '13800000000', password: 'secret1', code: '4321' })
    await screen.login()
    expect(ctx.session.token).toBe('tok-1')
    expect(ctx.platform.prompts.lastToast?.title).toBe('服务繁忙')
    expect(routes()).toEqual([ROUTE.login])
  })
})

describe('tap on 登录: a failed login', () => {
  it('shows the service message and replaces the captcha', async () => {
    await open()
    ctx.platform.http.on(LOGIN, envelope({ code: 500, msg: '用户名或密码错误' }))
    fill({ phoneNumber: '13800000000', password: 'wrong', code: '4321' })
    await screen.login()
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['用户名或密码错误'])
    // One call from entering the screen and one after the refusal.
    expect(ctx.platform.http.find('/auth/code')).toHaveLength(2)
    expect(screen.state.loginForm.uuid).toBe('u-2')
    expect(screen.state.codeUrl).toBe('data:image/gif;base64,IMG-u-2')
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(routes()).toEqual([ROUTE.login])
  })

  it('keeps the captcha when it is off', async () => {
    await open({ captcha: captcha('u-1', { captchaEnabled: false }) })
    ctx.platform.http.on(LOGIN, envelope({ code: 500, msg: '用户名或密码错误' }))
    fill({ phoneNumber: '13800000000', password: 'wrong' })
    await screen.login()
    // The single call is the one from entering; a refusal asks for no new captcha when the first
    // reply switched it off.
    expect(ctx.platform.http.find('/auth/code')).toHaveLength(1)
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
  })

  // No token is stored here, so a 401 means refused credentials and not an expired session: a
  // toast and no dialog. Both captcha settings run because the reload after a failure happens only
  // with the captcha on.
  it.each([
    [true, 'captcha on'],
    [false, 'captcha off'],
  ])('closes the indicator after a 401, which opens no session dialog, and says what was refused (%s)', async (enabled) => {
    await open({ captcha: captcha('u-1', { captchaEnabled: enabled }) })
    ctx.platform.http.on(LOGIN, envelope({ code: 401, msg: '认证失败' }))
    fill({ phoneNumber: '13800000000', password: 'pw', code: '1' })
    await screen.login()
    expect(ctx.platform.prompts.toasts).toEqual([{ title: '认证失败，无法访问系统资源', icon: 'none', duration: 2000 }])
    expect(ctx.platform.prompts.modals).toHaveLength(0)
    expect(ctx.platform.prompts.log.at(-1)?.kind).not.toBe('loading')
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
  })

  it('leaves a 401 to the session dialog while a token is stored', async () => {
    await open({ captcha: captcha('u-1', { captchaEnabled: false }) })
    // The stored token is the one difference that turns the 401 from a toast into the session
    // dialog.
    ctx.tokens.storeToken('kept')
    ctx.platform.http.on(LOGIN, envelope({ code: 401, msg: '认证失败' }))
    fill({ phoneNumber: '13800000000', password: 'pw' })
    await screen.login()
    await flush()
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
    expect(ctx.platform.prompts.modals).toMatchObject([{ title: '提示', content: '登录状态已过期，是否重新登录？' }])
  })

  it('closes the indicator after a duplicate refusal, which shows no toast', async () => {
    await open({ captcha: captcha('u-1', { captchaEnabled: false }) })
    fill({ phoneNumber: '13800000000', password: 'pw' })
    // No reply is scripted for the login, so the first call stays pending and the second,
    // identical one is refused as a duplicate. It must not be awaited yet: it cannot settle before
    // release() below.
    const first = screen.login()
    await flush(20)
    expect(ctx.platform.http.pending).toBe(1)
    await screen.login()
    expect(ctx.platform.prompts.toasts).toHaveLength(0)
    // The second tap closes the indicator although the first request is still pending.
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    await ctx.platform.http.release(loginOk)
    ctx.platform.http.on(INFO, infoOk)
    await first
    expect(routes()).toEqual([ROUTE.home])
  })
})

describe('other controls', () => {
  beforeEach(async () => {
    await open()
  })

  it.each([
    ['goRegister', 'push', ROUTE.register],
    ['goForgetPassword', 'push', ROUTE.forgetPassword],
    ['openPrivacyPolicy', 'push', ROUTE.privacyPolicy],
    ['openUserAgreement', 'push', ROUTE.userAgreement],
    ['goBack', 'relaunch', ROUTE.home],
  ] as const)('%s → %s %s', async (op, kind, url) => {
    await screen[op]()
    expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind, url })
  })

  // One toggle gives true, so the box starts unticked. The links are opened while it is ticked,
  // where an accidental toggle would show.
  it('the agreement line toggles the box; the document links leave it as it was', async () => {
    screen.toggleAgreement()
    expect(screen.state.agreed).toBe(true)
    await screen.openUserAgreement()
    await screen.openPrivacyPolicy()
    expect(screen.state.agreed).toBe(true)
    screen.toggleAgreement()
    expect(screen.state.agreed).toBe(false)
  })
})
