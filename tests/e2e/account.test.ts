// The account screens in a browser against the local study service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/index'
import {
  launchBrowser,
  openAtLogin,
  openByAddress,
  phoneContext,
  screenshot,
  startService,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

let service: StudyService
let browser: Browser
let context: BrowserContext
let page: Page
/** uuids of the captchas the page received, oldest first. */
let captchas: string[]

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

beforeEach(async () => {
  context = await phoneContext(browser)
  page = await context.newPage()
  captchas = []
  page.on('response', (res) => {
    if (!res.url().includes('/prod-api/auth/code')) return
    res
      .json()
      .then((body: { data?: { uuid?: string } }) => {
        if (body.data?.uuid) captchas.push(body.data.uuid)
      })
      .catch(() => undefined)
  })
})

afterEach(async () => {
  await context.close()
})

const screen = () => topScreen(page)
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })

/** The answer of the captcha the login screen shows now. */
async function captchaAnswer(): Promise<string> {
  await expect.poll(() => captchas.length).toBeGreaterThan(0)
  const uuid = captchas[captchas.length - 1]
  await expect.poll(() => screen().getByAltText('验证码').getAttribute('src')).toMatch(/^data:image\/gif;base64,R0lGOD/)
  const answer = service.captcha.answerOf(uuid)
  if (!answer) throw new Error('the shown captcha is not live on the service')
  return answer
}

async function tickAgreement(): Promise<void> {
  await screen().getByText('我已阅读并同意').click()
  await expect.poll(() => screen().locator('.van-checkbox__icon--checked').count()).toBe(1)
}

async function signIn(phone: string, password: string): Promise<void> {
  await field('请输入手机号').fill(phone)
  await field('请输入密码').fill(password)
  await field('请输入验证码').fill(await captchaAnswer())
  await tickAgreement()
  await screen().getByRole('button', { name: '登录' }).click()
}

describe('account screens', () => {
  it('registers with the SMS code, lands signed in at home, and signs in again after the token is gone', async () => {
    const phone = '13912345678'
    const password = 'newpass2026'
    await openAtLogin(page, service)
    await screen().getByText('立即注册', { exact: true }).click()
    await waitForRoute(page, '/pages/register')

    await field('请输入账号').fill('新同学')
    await field('请输入手机号').fill(phone)
    await screen().getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await expect
      .poll(() =>
        screen()
          .getByRole('button', { name: /^\d+秒$/ })
          .count(),
      )
      .toBe(1)
    const code = service.sms.lastCode(phone, 'register')
    expect(code).toMatch(/^\d{6}$/)
    await field('请输入验证码').fill(code ?? '')
    await field('请输入密码').fill(password)
    await field('请再次输入密码').fill(password)
    await field('请选择用户类型').click()
    await page.locator('.van-picker').getByText('专升本').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field('请选择用户类型').inputValue()).toBe('专升本')
    await tickAgreement()
    await screenshot(page, 'account-register-filled')
    await screen().getByRole('button', { name: '注册' }).click()

    await waitForRoute(page, '/pages/index', 10_000)
    expect(await page.locator('section.page').count()).toBe(1)
    const token = await page.evaluate(() => localStorage.getItem('App-Token'))
    expect(token).toBeTruthy()

    // Signed out by losing the token: the next start leads to the login screen.
    await page.evaluate(() => localStorage.removeItem('App-Token'))
    await page.reload()
    await waitForRoute(page, '/pages/login', 8000)
    await signIn(phone, password)
    await waitForRoute(page, '/pages/index', 10_000)
    const again = await page.evaluate(() => localStorage.getItem('App-Token'))
    expect(again).toBeTruthy()
    expect(again).not.toBe(token)
  })

  it('a wrong password shows the service message and a new captcha', async () => {
    await openAtLogin(page, service)
    await screenshot(page, 'account-login')
    await signIn(DEMO_ACCOUNT.phonenumber, 'not-the-password')
    await page.getByText('账号或密码错误').waitFor()
    await expect.poll(() => captchas.length).toBe(2)
    expect(captchas[1]).not.toBe(captchas[0])
    // The old captcha is used up; the shown one is live.
    expect(service.captcha.answerOf(captchas[0])).toBeUndefined()
    expect(service.captcha.answerOf(captchas[1])).toBeDefined()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login')

    // The new captcha signs in.
    await field('请输入密码').fill(DEMO_ACCOUNT.password)
    await field('请输入验证码').fill(await captchaAnswer())
    await screen().getByRole('button', { name: '登录' }).click()
    await waitForRoute(page, '/pages/index', 10_000)
  })

  it('the web viewer shows http(s) in a sandboxed frame and refuses a javascript: address', async () => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openAtLogin(page, service)

    const evil = encodeURIComponent('javascript:alert(document.domain)')
    await openByAddress(page, `/pages/common/webview/index?url=${evil}&title=${encodeURIComponent('外部页面')}`)
    await screen().getByRole('heading', { name: '外部页面' }).waitFor()
    await page.waitForTimeout(300)
    expect(await screen().locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
    await screenshot(page, 'account-webview-refused')

    await page.evaluate(() => history.back())
    await waitForRoute(page, '/pages/login')
    const doc = encodeURIComponent(`${service.url}/agreements/user-agreement.html`)
    await openByAddress(page, `/pages/common/webview/index?url=${doc}`)
    const frame = screen().locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    await expect.poll(() => page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText()).toBe('Morvane课堂用户服务协议')
  })

  it('the agreement link opens the packaged privacy policy; its back arrow returns', async () => {
    await openAtLogin(page, service)
    await screen().getByText('《隐私政策》').click()
    await waitForRoute(page, '/pages/common/agreement/privacy-policy')
    await expect.poll(() => page.frameLocator('section.page:not(.hidden) iframe').locator('h1').innerText()).toBe('Morvane课堂隐私政策')
    await screenshot(page, 'account-privacy-policy')
    await screen().getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, '/pages/login')
    // The box stays as it was.
    expect(await screen().locator('.van-checkbox__icon--checked').count()).toBe(0)
  })
})
