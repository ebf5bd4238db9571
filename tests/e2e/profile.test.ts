// The profile and settings screens in a browser against the local study service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { hashPassword } from '../../server/auth/passwords'
import { DEMO_ACCOUNT } from '../../server/index'
import { deployment } from '../../src/config/deployment'
import {
  ROOT,
  consoleOf,
  launchBrowser,
  openSignedIn,
  screenshot,
  settle,
  smallTapTargets,
  startService,
  studentPhone,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'

let service: StudyService
let browser: Browser
let context: BrowserContext | undefined
let page: Page
let consoleLines: string[] = []

const PICTURE = `${ROOT}/public/images/banner/banner01.jpg`

beforeAll(async () => {
  service = await startService({ captchaEnabled: false })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

afterEach(async () => {
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await context?.close()
  context = undefined
})

async function login(phone: string, password: string): Promise<{ code: number; msg?: string; token?: string }> {
  const res = await fetch(`${service.url}/prod-api/stdy/userRelated/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password, tenantId: '000000', clientId: deployment.clientID, grantType: 'password' }),
  })
  const body = (await res.json()) as { code: number; msg?: string; data?: { access_token?: string } }
  return { code: body.code, msg: body.msg, token: body.data?.access_token }
}

/** A student of their own, so flows that change or remove the account leave the others alone. */
async function newStudent(phone: string, userName: string, password = 'start2026'): Promise<string> {
  service.ctx.users.create({ userName, phonenumber: phone, passwordHash: await hashPassword(password), userCategory: '1' })
  const { token } = await login(phone, password)
  if (!token) throw new Error('login of the new student failed')
  return token
}

/** Opens the app signed in with the token; ends on the Mine tab. */
async function openMine(token: string): Promise<void> {
  context = await studentPhone(browser, token)
  page = await context.newPage()
  consoleLines = consoleOf(page)
  await openSignedIn(page, service)
  await screen().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await waitForRoute(page, '/pages/mine')
}

const screen = () => topScreen(page)

/** A picture of the screen for a look, and its controls checked for a 44 px hit area. */
async function look(name: string): Promise<void> {
  await screenshot(page, name)
  expect(await smallTapTargets(page)).toEqual([])
}

async function openSettings(): Promise<void> {
  await screen().getByRole('button', { name: '设置' }).click()
  await waitForRoute(page, '/pages_mine/pages/setting/index')
}

describe('profile', () => {
  beforeEach(async () => {
    const { token } = await login(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)
    await openMine(token ?? '')
  })

  it('edits the nickname and shows it on the Mine tab', async () => {
    await screen().getByRole('button', { name: DEMO_ACCOUNT.userName }).click()
    await waitForRoute(page, '/pages_mine/pages/info/index')
    await screen().getByText(DEMO_ACCOUNT.phonenumber).waitFor()
    await look('profile-info')

    await screen().getByRole('button', { name: '编辑资料' }).click()
    await waitForRoute(page, '/pages_mine/pages/info/edit')
    const nickname = screen().getByPlaceholder('请输入昵称')
    await expect.poll(() => nickname.inputValue()).toBe(DEMO_ACCOUNT.userName)
    await nickname.fill('')
    await screen().getByRole('button', { name: '保存修改' }).click()
    await screen().getByText('用户昵称不能为空').waitFor()
    await screen().getByPlaceholder('请输入邮箱').fill('demo@')
    await screen().getByRole('button', { name: '保存修改' }).click()
    await screen().getByText('请输入正确的邮箱地址').waitFor()
    await look('profile-edit-invalid')

    await nickname.fill('勤奋的同学')
    await screen().getByPlaceholder('请输入邮箱').fill('diligent@example.com')
    await screen().getByText('女', { exact: true }).click()
    await screen().getByRole('button', { name: '保存修改' }).click()
    await page.getByText('修改成功').waitFor()
    await waitForRoute(page, '/pages_mine/pages/info/index')
    await screen().getByText('diligent@example.com').waitFor()
    await screen().getByText('勤奋的同学').waitFor()

    await page.goBack()
    await waitForRoute(page, '/pages/mine')
    await screen().getByRole('button', { name: '勤奋的同学' }).waitFor()
    await look('profile-mine-renamed')
  })

  it('crops and uploads a picture, which the Mine tab then shows', async () => {
    await screen().getByRole('button', { name: '头像' }).click()
    await waitForRoute(page, '/pages_mine/pages/avatar/index')
    await expect.poll(() => screen().getByRole('button', { name: '确认上传' }).isDisabled()).toBe(true)
    await look('avatar-empty')

    const chooser = page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '选择头像' }).click()
    await page.getByText('权限使用说明').waitFor()
    await page.getByRole('button', { name: '同意使用' }).click()
    await (await chooser).setFiles(PICTURE)
    const box = screen().getByTestId('crop-box')
    await box.waitFor()
    // The dialog's overlay fades out and the loading indicator goes before the box takes a finger.
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast:visible').count()).toBe(0)

    // The bottom-right corner 60 px left and 30 px up: a 235 × 265 cut-out.
    const corner = (await screen().locator('[data-handle="bottomRight"]').boundingBox())!
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2)
    await page.mouse.down()
    await page.mouse.move(corner.x + corner.width / 2 - 60, corner.y + corner.height / 2 - 30, { steps: 4 })
    await page.mouse.up()
    await expect.poll(async () => (await box.boundingBox())?.width).toBeCloseTo(235, 0)
    await settle(page)
    await look('avatar-cropped')

    await screen().getByRole('button', { name: '确认上传' }).click()
    await waitForRoute(page, '/pages/mine')
    const img = screen().locator('.avatar-img')
    await expect.poll(() => img.getAttribute('src')).toMatch(/\/prod-api\/.+\?_t=\d+$/)
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? [el.naturalWidth, el.naturalHeight] : [])))
      .toEqual([235, 265])
    await look('avatar-mine')
  })

  it('a failed upload says so and keeps the screen', async () => {
    service.faults.set([{ path: '/system/user/profile/avatar', kind: '500', times: 1 }])
    await screen().getByRole('button', { name: '头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '选择头像' }).click()
    await page.getByRole('button', { name: '同意使用' }).click()
    await (await chooser).setFiles(PICTURE)
    await screen().getByTestId('crop-box').waitFor()
    await screen().getByRole('button', { name: '确认上传' }).click()
    await page.getByText('上传失败，请重试').waitFor()
    await look('avatar-upload-failed')
    expect(await screen().getAttribute('data-route')).toBe('/pages_mine/pages/avatar/index')
    await expect.poll(() => screen().getByRole('button', { name: '确认上传' }).isDisabled()).toBe(false)
  })
})

describe('password and account', () => {
  it('changes the password with an SMS code, then signs in with the new one', async () => {
    const phone = '13700000001'
    await openMine(await newStudent(phone, '改密同学'))
    await openSettings()
    await look('settings')
    await screen().getByText('修改密码').click()
    await waitForRoute(page, '/pages_mine/pages/pwd/index')
    await expect.poll(() => screen().getByPlaceholder('请输入手机号码').inputValue()).toBe(phone)

    await screen().getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送，请注意查收').waitFor()
    await screen()
      .getByRole('button', { name: /^\d+秒后重新获取$/ })
      .waitFor()
    await screen()
      .getByPlaceholder('请输入验证码')
      .fill(service.sms.lastCode(phone, 'reset') ?? '')
    await screen().getByPlaceholder('请设置新密码').fill('changed2026')
    await screen().getByPlaceholder('请再次输入新密码').fill('changed2026')
    await look('password-filled')
    await screen().getByRole('button', { name: '确认修改' }).click()
    await page.getByText('密码修改成功').waitFor()
    await waitForRoute(page, '/pages_mine/pages/setting/index')
    expect((await login(phone, 'start2026')).code).not.toBe(200)

    // This session stays signed in until the student leaves it.
    await screen().getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await waitForRoute(page, '/pages/login')
    await screen().getByPlaceholder('请输入手机号').fill(phone)
    await screen().getByPlaceholder('请输入密码').fill('changed2026')
    await screen().getByText('我已阅读并同意').click()
    await screen().getByRole('button', { name: '登录' }).click()
    await waitForRoute(page, '/pages/index')
  })

  it('removes the account after the code and the last confirmation; it cannot sign in again', async () => {
    const phone = '13700000002'
    await openMine(await newStudent(phone, '注销同学'))
    await openSettings()
    await screen().getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    await dialog.waitFor()
    // The back action closes the dialog before the screen.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await screen().getAttribute('data-route')).toBe('/pages_mine/pages/setting/index')
    await screen().getByRole('button', { name: '注销账号' }).click()
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await page.getByText('请输入验证码', { exact: true }).waitFor()

    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: /^\d+秒$/ }).waitFor()
    await dialog.getByPlaceholder('请输入验证码').fill('12345')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await page.getByText('请输入6位验证码').waitFor()
    await dialog.getByPlaceholder('请输入验证码').fill(service.sms.lastCode(phone, 'reset') ?? '')
    await settle(page)
    await look('settings-removal')

    await dialog.getByRole('button', { name: '确认注销' }).click()
    await page.getByText('最后确认').waitFor()
    await page.getByRole('button', { name: '确定注销' }).click()
    await page.getByText('账号已注销').waitFor()
    await waitForRoute(page, '/pages/login')
    expect(await page.locator('section.page').count()).toBe(1)
    expect(await page.evaluate(() => [localStorage.getItem('App-Token'), localStorage.getItem('storage_data')])).toEqual([null, null])
    expect(await login(phone, 'start2026')).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })
})

describe('legal, help and about', () => {
  beforeEach(async () => {
    const { token } = await login(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)
    await openMine(token ?? '')
  })

  it('shows the two documents, the help answers and the about screen', async () => {
    await screen().getByRole('button', { name: '法律文件' }).click()
    await waitForRoute(page, '/pages_mine/pages/legal/index')
    await look('legal-index')
    await screen().getByText('用户协议').click()
    await waitForRoute(page, '/pages_mine/pages/legal/user-agreement')
    await screen().frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂用户服务协议' }).waitFor()
    await look('legal-user-agreement')

    await page.evaluate(() => (location.hash = '/pages_mine/pages/help/index'))
    await waitForRoute(page, '/pages_mine/pages/help/index')
    await look('help')
    await screen().getByRole('button', { name: '如何联系客服？' }).click()
    await waitForRoute(page, '/pages/common/textview/index')
    await screen().getByText(deployment.siteUrl, { exact: false }).waitFor()
    await look('help-answer')

    await page.evaluate(() => (location.hash = '/pages_mine/pages/about/index'))
    await waitForRoute(page, '/pages_mine/pages/about/index')
    await screen().getByText('v1.1.0').waitFor()
    await look('about')
  })
})
