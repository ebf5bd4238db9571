// The account screens in a browser against the local study service.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/index'
import { openAtLogin, openByAddress, phoneSuite, screenshot, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/**
 * The tests drive the browser through app.page and app.screen(), and read captcha answers and SMS
 * codes straight from app.service. Captcha uuids go from the response listener into captchas, then
 * through captchaAnswer into signIn.
 */
const app = phoneSuite({ signedIn: false, noPageErrors: false })

/** uuids of the captchas the page received, oldest first. */
let captchas: string[]

// The list is emptied and the listener attached before a test opens the login screen, since a
// captcha response that came earlier would go unrecorded.
beforeEach(async () => {
  captchas = []
  app.page.on('response', (res) => {
    if (!res.url().includes('/prod-api/auth/code')) return
    // Playwright does not wait for this chain, so a uuid can arrive a little after its response;
    // readers of captchas therefore poll. A body that cannot be parsed is dropped instead of
    // ending as an unhandled rejection.
    res
      .json()
      .then((body: { data?: { uuid?: string } }) => {
        if (body.data?.uuid) captchas.push(body.data.uuid)
      })
      .catch(() => undefined)
  })
})

/**
 * app.screen() is evaluated on each call, so the same helper serves the login and the register
 * forms. Call it after the route change, because both forms have a 请输入手机号 field.
 */
const field = (placeholder: string) => app.screen().getByPlaceholder(placeholder, { exact: true })

/** The answer of the captcha the login screen shows now. */
async function captchaAnswer(): Promise<string> {
  await expect.poll(() => captchas.length).toBeGreaterThan(0)
  // After a refused login the list holds two uuids, and only the last one still has an answer on
  // the service.
  const uuid = captchas[captchas.length - 1]
  await expect.poll(() => app.screen().getByAltText('验证码').getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lGOD/)
  // The answer comes from the service's own store, not from the picture. Without one the helper
  // throws here, which names the cause better than a login refused later on.
  const answer = app.service.captcha.answerOf(uuid)
  if (!answer) throw new Error('the shown captcha is not live on the service')
  return answer
}

/**
 * Expects an unticked box and waits until exactly one is checked.
 */
async function tickAgreement(): Promise<void> {
  await app.screen().getByText('我已阅读并同意').click()
  await expect.poll(() => app.screen().locator('.van-checkbox__icon--checked').count()).toBe(1)
}

/**
 * Needs the login screen with its box unticked. It returns right after the tap on 登录, so the
 * caller must wait for the route or the message that follows.
 */
async function signIn(phone: string, password: string): Promise<void> {
  await field('请输入手机号').fill(phone)
  await field('请输入密码').fill(password)
  await field('请输入验证码').fill(await captchaAnswer())
  await tickAgreement()
  await app.screen().getByRole('button', { name: '登录' }).click()
}

describe('account screens', () => {
  it('registers with the SMS code, lands signed in at home, and signs in again after the token is gone', async () => {
    const phone = '13912345678'
    const password = 'newpass2026'
    await openAtLogin(app.page, app.service)
    await app.screen().getByText('立即注册', { exact: true }).click()
    await waitForRoute(app.page, ROUTE.register)

    await field('请输入账号').fill('新同学')
    await field('请输入手机号').fill(phone)
    await app.screen().getByRole('button', { name: '获取验证码' }).click()
    await app.page.getByText('验证码已发送').waitFor()
    // The button's label becomes a countdown such as 59秒. The pattern accepts any number, since
    // the value keeps falling while the poll runs.
    await expect
      .poll(() =>
        app
          .screen()
          .getByRole('button', { name: /^\d+秒$/ })
          .count(),
      )
      .toBe(1)
    // Read only after the notice that the code was sent. The six-digit check fails first if there
    // is no code, so the fallback below merely satisfies the type.
    const code = app.service.sms.lastCode(phone, 'register')
    expect(code).toMatch(/^\d{6}$/)
    await field('请输入验证码').fill(code ?? '')
    await field('请输入密码').fill(password)
    await field('请再次输入密码').fill(password)
    await app.screen().getByRole('button', { name: '请选择用户类型' }).click()
    await app.page.locator('.van-picker').getByText('专升本').waitFor()
    await app.page.getByRole('button', { name: '确认' }).click()
    await app.screen().getByRole('button', { name: '用户类型：专升本' }).waitFor()
    await tickAgreement()
    await screenshot(app.page, 'account-register-filled')
    await app.screen().getByRole('button', { name: '注册' }).click()

    await waitForRoute(app.page, ROUTE.home, 10_000)
    // Screens left open stay in the page as further sections, so a count of 1 means neither login
    // nor register remains beneath home.
    expect(await app.page.locator('section.page').count()).toBe(1)
    const token = await app.page.evaluate(() => localStorage.getItem('App-Token'))
    expect(token).toBeTruthy()

    // Signed out by losing the token: the next start leads to the login screen.
    await app.page.evaluate(() => localStorage.removeItem('App-Token'))
    await app.page.reload()
    await waitForRoute(app.page, ROUTE.login, 8000)
    await signIn(phone, password)
    await waitForRoute(app.page, ROUTE.home, 10_000)
    const again = await app.page.evaluate(() => localStorage.getItem('App-Token'))
    expect(again).toBeTruthy()
    // A different token shows that the second login issued a new one.
    expect(again).not.toBe(token)
  })

  it('a wrong password shows the service message and a new captcha', async () => {
    await openAtLogin(app.page, app.service)
    await screenshot(app.page, 'account-login')
    // The phone number and the captcha are right, so the password is the only cause of the
    // refusal.
    await signIn(DEMO_ACCOUNT.phonenumber, 'not-the-password')
    await app.page.getByText('账号或密码错误').waitFor()
    // One captcha came with the login screen and one after the refusal. Until the second is
    // recorded, captchas[1] is undefined, so the checks below depend on this wait.
    await expect.poll(() => captchas.length).toBe(2)
    expect(captchas[1]).not.toBe(captchas[0])
    // The old captcha is used up; the shown one is live.
    expect(app.service.captcha.answerOf(captchas[0])).toBeUndefined()
    expect(app.service.captcha.answerOf(captchas[1])).toBeDefined()
    await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await app.page.evaluate(() => location.hash)).toBe(`#${ROUTE.login}`)

    // The new captcha signs in.
    await field('请输入密码').fill(DEMO_ACCOUNT.password)
    // The phone number and the ticked box are left from the refused attempt; only the password and
    // the captcha are entered again.
    await field('请输入验证码').fill(await captchaAnswer())
    await app.screen().getByRole('button', { name: '登录' }).click()
    await waitForRoute(app.page, ROUTE.home, 10_000)
  })

  it('the web viewer shows http(s) in a sandboxed frame and refuses a javascript: address', async () => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page. Hence each is recorded and dismissed.
    app.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openAtLogin(app.page, app.service)

    const evil = encodeURIComponent('javascript:alert(document.domain)')
    await openByAddress(app.page, `${ROUTE.webview}?url=${evil}&title=${encodeURIComponent('外部页面')}`)
    await app.screen().getByRole('heading', { name: '外部页面' }).waitFor()
    // Something that must not appear cannot be waited for. The pause gives a frame or a dialog
    // time to show up before the single reads below.
    await app.page.waitForTimeout(300)
    expect(await app.screen().locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
    await screenshot(app.page, 'account-webview-refused')

    await app.page.evaluate(() => history.back())
    await waitForRoute(app.page, ROUTE.login)
    const doc = encodeURIComponent(`${app.service.url}/agreements/user-agreement.html`)
    await openByAddress(app.page, `${ROUTE.webview}?url=${doc}`)
    const frame = app.screen().locator('iframe')
    await frame.waitFor()
    // Without allow-same-origin the framed document gets an opaque origin, so its scripts cannot
    // reach the app's storage or page, even when both share a host.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    await expect
      .poll(() => app.page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText())
      .toBe('Morvane课堂用户服务协议')
  })

  it('the agreement link opens the packaged privacy policy; its back arrow returns', async () => {
    await openAtLogin(app.page, app.service)
    await app.screen().getByText('《隐私政策》').click()
    await waitForRoute(app.page, ROUTE.privacyPolicy)
    await expect.poll(() => app.page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText()).toBe('Morvane课堂隐私政策')
    await screenshot(app.page, 'account-privacy-policy')
    await app.screen().getByRole('button', { name: '返回' }).click()
    await waitForRoute(app.page, ROUTE.login)
    // The box stays as it was.
    expect(await app.screen().locator('.van-checkbox__icon--checked').count()).toBe(0)
  })
})
