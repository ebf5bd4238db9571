// The fault matrix of the account flows: signing in (with the captcha) and registering.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/index'
import { describeMatrix, shownPrompts, type Flow, type Phone } from './fault-matrix'
import { phoneSuite, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

// A light password hash: the cells sign in and register many times.
const app = phoneSuite({ service: { passwordCost: { N: 2 ** 12, r: 8, p: 1 } }, signedIn: false, phonePerTest: false })

const field = (phone: Phone, placeholder: string) => phone.screen().getByPlaceholder(placeholder, { exact: true })

async function tickAgreement(phone: Phone): Promise<void> {
  await phone.screen().getByText('我已阅读并同意').click()
  await phone.screen().locator('.van-checkbox__icon--checked').waitFor()
}

/** The captchas each page received: picture to uuid. */
const captchas = new WeakMap<Page, Map<string, string>>()
/** The captcha a page's login used last. */
const typed = new WeakMap<Page, string>()

function watchCaptchas(page: Page): void {
  const got = new Map<string, string>()
  captchas.set(page, got)
  page.on('response', (res) => {
    if (new URL(res.url()).pathname !== '/prod-api/auth/code') return
    res
      .json()
      .then((body: { data?: { uuid?: string; img?: string } }) => {
        if (body.data?.uuid && body.data.img) got.set(`data:image/gif;base64,${body.data.img}`, body.data.uuid)
      })
      .catch(() => undefined)
  })
}

/** Types the answer of the captcha the screen shows, once it shows one not used before. */
async function typeCaptcha(phone: Phone): Promise<void> {
  const got = captchas.get(phone.page) ?? new Map<string, string>()
  const shown = async (): Promise<string | undefined> => {
    const uuid = got.get((await phone.screen().getByAltText('验证码').getAttribute('src')) ?? '')
    return uuid !== typed.get(phone.page) ? uuid : undefined
  }
  await expect.poll(shown).toBeTruthy()
  const uuid = (await shown()) ?? ''
  const answer = app.service.captcha.answerOf(uuid)
  if (!answer) throw new Error('the shown captcha is not live on the service')
  typed.set(phone.page, uuid)
  await field(phone, '请输入验证码').fill(answer)
}

const signIn: Flow = {
  name: '登录',
  method: 'POST',
  path: '/stdy/userRelated/login',
  loading: true,
  async open(phone) {
    // The screen asked for its captcha before the watch began: show a new one.
    watchCaptchas(phone.page)
    await phone.screen().getByAltText('验证码').click()
    await field(phone, '请输入手机号').fill(DEMO_ACCOUNT.phonenumber)
    await field(phone, '请输入密码').fill(DEMO_ACCOUNT.password)
    await typeCaptcha(phone)
    await tickAgreement(phone)
  },
  control: (phone) => phone.screen().getByRole('button', { name: '登录' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '登录' }).click()
  },
  // A failed login shows a new captcha: the old one is used up.
  async beforeRetry(phone) {
    await typeCaptcha(phone)
  },
  async succeeded(phone) {
    await waitForRoute(phone.page, ROUTE.home)
  },
}

let registering = 13700000000
const registerPhone = (): string => String(registering)

const register: Flow = {
  name: '注册',
  method: 'POST',
  path: '/stdy/register',
  loading: true,
  reset() {
    registering++
  },
  async open(phone) {
    await phone.screen().getByText('立即注册', { exact: true }).click()
    await waitForRoute(phone.page, ROUTE.register)
    await field(phone, '请输入账号').fill('矩阵同学')
    await field(phone, '请输入手机号').fill(registerPhone())
    await phone.screen().getByRole('button', { name: '获取验证码' }).click()
    await phone.page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    await field(phone, '请输入验证码').fill(app.service.sms.lastCode(registerPhone(), 'register') ?? '')
    await field(phone, '请输入密码').fill('matrix2026')
    await field(phone, '请再次输入密码').fill('matrix2026')
    await phone.screen().getByRole('button', { name: '请选择用户类型' }).click()
    await phone.page.locator('.van-picker').getByText('专升本').waitFor()
    await phone.page.getByRole('button', { name: '确认' }).click()
    // The code's toast blocks taps while it shows: run its time.
    await phone.page.clock.runFor(2100)
    await phone.page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor({ state: 'hidden' })
    await tickAgreement(phone)
  },
  control: (phone) => phone.screen().getByRole('button', { name: '注册' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '注册' }).click()
  },
  async succeeded(phone) {
    // Signed in automatically, home follows a second later: run that second.
    await expect.poll(() => shownPrompts(phone.page), { timeout: 8000 }).toContain('toast:登录成功')
    await phone.page.clock.runFor(1100)
    await waitForRoute(phone.page, ROUTE.home)
    expect(await shownPrompts(phone.page)).toContain('toast:注册成功，正在自动登录...')
  },
  writes: () => (app.service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phonenumber = ?').get(registerPhone()) as { n: number }).n,
}

describeMatrix('account', [signIn, register], app)
