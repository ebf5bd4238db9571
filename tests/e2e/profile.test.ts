// The profile and settings screens in a browser against the local study service.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/index'
import { deployment } from '../../src/config/deployment'
import { ROOT, createStudent, loginByApi, phoneSuite, screenshot, settle, smallTapTargets, tapTab, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/**
 * Used by both avatar tests. It has to be large enough for the crop box that the first of them
 * measures.
 */
const PICTURE = `${ROOT}/public/images/banner/banner01.jpg`

/**
 * No phone is opened or signed in by the suite: each test needs a certain account, so `openMine`
 * opens one with that account's token.
 */
const app = phoneSuite({ service: { captchaEnabled: false }, signedIn: false, phonePerTest: false })

/**
 * Signs in without the browser. A refused login comes back as a reply with its code and message,
 * which the password and removal tests read.
 */
const login = (phone: string, password: string) => loginByApi(app.service, phone, password)

/** A student of their own, so flows that change or remove the account leave the others alone. */
async function newStudent(phone: string, userName: string, password = 'start2026'): Promise<string> {
  // The account must exist before the login below can give a token. Callers pass different
  // numbers, by which the SMS codes are looked up later.
  await createStudent(app.service, phone, userName, password)
  const { token } = await login(phone, password)
  // Stops here with the cause, instead of failing later on a screen that a signed-out app does not
  // reach.
  if (!token) throw new Error('login of the new student failed')
  return token
}

/** Opens the app signed in with the token; ends on the Mine tab. */
async function openMine(token: string): Promise<void> {
  // `app.page` and `app.screen()` belong to the phone opened here, so this comes before anything
  // that touches the page.
  await app.newPhone({ token, open: true })
  await tapTab(app.page, '我的', ROUTE.mine)
}

/** A picture of the screen for a look, and its controls checked for a 44 px hit area. */
async function look(name: string): Promise<void> {
  // The picture comes before the check, so there is one to look at when the check fails. Comparing
  // with an empty list makes the failure name the controls that are too small.
  await screenshot(app.page, name)
  expect(await smallTapTargets(app.page)).toEqual([])
}

async function openSettings(): Promise<void> {
  await app.screen().getByRole('button', { name: '设置' }).click()
  await waitForRoute(app.page, ROUTE.settings)
}

describe('profile', () => {
  // The tests of this block work on one shared account. The first renames it, so the later ones
  // find the avatar by its label "头像" and not by the demo student's name.
  beforeEach(async () => {
    const { token } = await login(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)
    await openMine(token ?? '')
  })

  it('edits the nickname and shows it on the Mine tab', async () => {
    await app.screen().getByRole('button', { name: DEMO_ACCOUNT.userName }).click()
    await waitForRoute(app.page, ROUTE.profile)
    await app.screen().getByText(DEMO_ACCOUNT.phonenumber).waitFor()
    await look('profile-info')

    await app.screen().getByRole('button', { name: '编辑资料' }).click()
    await waitForRoute(app.page, ROUTE.profileEdit)
    const nickname = app.screen().getByPlaceholder('请输入昵称')
    // Waits for the form to hold the saved name; emptying the field earlier could be undone when
    // the profile arrives.
    await expect.poll(() => nickname.inputValue()).toBe(DEMO_ACCOUNT.userName)
    await nickname.fill('')
    await app.screen().getByRole('button', { name: '保存修改' }).click()
    await app.screen().getByText('用户昵称不能为空').waitFor()
    // The nickname is still empty here, so the message for the address must appear although
    // another field is wrong too. "demo@" has nothing after the @.
    await app.screen().getByPlaceholder('请输入邮箱').fill('demo@')
    await app.screen().getByRole('button', { name: '保存修改' }).click()
    await app.screen().getByText('请输入正确的邮箱地址').waitFor()
    await look('profile-edit-invalid')

    await nickname.fill('勤奋的同学')
    await app.screen().getByPlaceholder('请输入邮箱').fill('diligent@example.com')
    await app.screen().getByText('女', { exact: true }).click()
    await app.screen().getByRole('button', { name: '保存修改' }).click()
    // The message is looked for before the route, because it goes away by itself.
    await app.page.getByText('修改成功').waitFor()
    await waitForRoute(app.page, ROUTE.profile)
    await app.screen().getByText('diligent@example.com').waitFor()
    await app.screen().getByText('勤奋的同学').waitFor()

    // The Mine tab was open beneath all this and must take over the new name without another
    // sign-in.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.mine)
    await app.screen().getByRole('button', { name: '勤奋的同学' }).waitFor()
    await look('profile-mine-renamed')
  })

  it('crops and uploads a picture, which the Mine tab then shows', async () => {
    await app.screen().getByRole('button', { name: '头像' }).click()
    await waitForRoute(app.page, ROUTE.avatar)
    // There is nothing to upload until a picture has been chosen.
    await expect.poll(() => app.screen().getByRole('button', { name: '确认上传' }).isDisabled()).toBe(true)
    await look('avatar-empty')

    // The wait starts before the tap and is awaited after it: the chooser opens once the
    // permission dialog is accepted, and a listener added after that could miss it.
    const chooser = app.page.waitForEvent('filechooser')
    await app.screen().getByRole('button', { name: '选择头像' }).click()
    await app.page.getByText('权限使用说明').waitFor()
    await app.page.getByRole('button', { name: '同意使用' }).click()
    await (await chooser).setFiles(PICTURE)
    const box = app.screen().getByTestId('crop-box')
    await box.waitFor()
    // The dialog's overlay fades out and the loading indicator goes before the box takes a finger.
    await expect.poll(() => app.page.locator('.van-overlay:visible, .van-toast:visible').count()).toBe(0)

    // The bottom-right corner 60 px left and 30 px up: a 235 × 265 cut-out.
    const corner = (await app.screen().locator('[data-handle="bottomRight"]').boundingBox())!
    // Takes hold of the middle of the handle. The box starts 295 px wide and high, so the drag
    // leaves 295 − 60 = 235 by 295 − 30 = 265.
    await app.page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2)
    await app.page.mouse.down()
    // Several moves in place of one jump, as a finger would make them.
    await app.page.mouse.move(corner.x + corner.width / 2 - 60, corner.y + corner.height / 2 - 30, { steps: 4 })
    await app.page.mouse.up()
    // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference, which leaves room
    // for fractions in the layout.
    await expect.poll(async () => (await box.boundingBox())?.width).toBeCloseTo(235, 0)
    await settle(app.page)
    await look('avatar-cropped')

    await app.screen().getByRole('button', { name: '确认上传' }).click()
    await waitForRoute(app.page, ROUTE.mine)
    const img = app.screen().locator('.avatar-img')
    // The address must be one of the service with a number under `_t`, not a local preview of the
    // chosen file.
    await expect.poll(() => img.getAttribute('src')).toMatch(/\/prod-api\/.+\?_t=\d+$/)
    // The natural size is that of the stored picture, whatever size the tab draws it at, so this
    // proves that the crop itself was uploaded. Until the image has loaded, the empty list keeps
    // the poll going.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? [el.naturalWidth, el.naturalHeight] : [])))
      .toEqual([235, 265])
    await look('avatar-mine')
  })

  it('a failed upload says so and keeps the screen', async () => {
    // Set before the upload is sent. With `times: 1` the fault is used up by that one request and
    // does not reach later tests.
    app.service.faults.set([{ path: '/system/user/profile/avatar', kind: '500', times: 1 }])
    await app.screen().getByRole('button', { name: '头像' }).click()
    const chooser = app.page.waitForEvent('filechooser')
    await app.screen().getByRole('button', { name: '选择头像' }).click()
    await app.page.getByRole('button', { name: '同意使用' }).click()
    await (await chooser).setFiles(PICTURE)
    await app.screen().getByTestId('crop-box').waitFor()
    await app.screen().getByRole('button', { name: '确认上传' }).click()
    await app.page.getByText('上传失败，请重试').waitFor()
    await look('avatar-upload-failed')
    // The avatar screen is still on top, and the button below is enabled again, so the student can
    // retry without choosing the picture anew.
    expect(await app.screen().getAttribute('data-route')).toBe(ROUTE.avatar)
    await expect.poll(() => app.screen().getByRole('button', { name: '确认上传' }).isDisabled()).toBe(false)
  })
})

describe('password and account', () => {
  it('changes the password with an SMS code, then signs in with the new one', async () => {
    const phone = '13700000001'
    await openMine(await newStudent(phone, '改密同学'))
    await openSettings()
    await look('settings')
    await app.screen().getByText('修改密码').click()
    await waitForRoute(app.page, ROUTE.password)
    // The screen fills in the number of the signed-in account, so the test does not type it.
    await expect.poll(() => app.screen().getByPlaceholder('请输入手机号码').inputValue()).toBe(phone)

    await app.screen().getByRole('button', { name: '获取验证码' }).click()
    await app.page.getByText('验证码已发送，请注意查收').waitFor()
    // The button turns into a countdown whose number changes every second, hence the pattern.
    await app
      .screen()
      .getByRole('button', { name: /^\d+秒后重新获取$/ })
      .waitFor()
    // The code is read from the local service by number and purpose. It exists once the sending
    // has been reported, so this follows the waits above.
    await app
      .screen()
      .getByPlaceholder('请输入验证码')
      .fill(app.service.sms.lastCode(phone, 'reset') ?? '')
    await app.screen().getByPlaceholder('请设置新密码').fill('changed2026')
    await app.screen().getByPlaceholder('请再次输入新密码').fill('changed2026')
    await look('password-filled')
    await app.screen().getByRole('button', { name: '确认修改' }).click()
    await app.page.getByText('密码修改成功').waitFor()
    await waitForRoute(app.page, ROUTE.settings)
    // The old password must be refused at once, while the browser is still signed in.
    expect((await login(phone, 'start2026')).code).not.toBe(200)

    // This session stays signed in until the student leaves it.
    await app.screen().getByRole('button', { name: '退出登录' }).click()
    // Needs `exact`, since the name is otherwise matched as a part and "退出登录" contains "退出" too.
    await app.page.getByRole('button', { name: '退出', exact: true }).click()
    await waitForRoute(app.page, ROUTE.login)
    // The new password is tried through the login form, which also wants the consent ticked before
    // the button is tapped.
    await app.screen().getByPlaceholder('请输入手机号').fill(phone)
    await app.screen().getByPlaceholder('请输入密码').fill('changed2026')
    await app.screen().getByText('我已阅读并同意').click()
    await app.screen().getByRole('button', { name: '登录' }).click()
    await waitForRoute(app.page, ROUTE.home)
  })

  it('removes the account after the code and the last confirmation; it cannot sign in again', async () => {
    const phone = '13700000002'
    await openMine(await newStudent(phone, '注销同学'))
    await openSettings()
    await app.screen().getByRole('button', { name: '注销账号' }).click()
    const dialog = app.page.getByRole('dialog', { name: '注销账号' })
    await dialog.waitFor()
    // The back action closes the dialog before the screen.
    await app.page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await app.screen().getAttribute('data-route')).toBe(ROUTE.settings)
    await app.screen().getByRole('button', { name: '注销账号' }).click()
    await dialog.waitFor()
    // Confirming without a code must keep the dialog open and ask for one.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await app.page.getByText('请输入验证码', { exact: true }).waitFor()

    await dialog.getByRole('button', { name: '获取验证码' }).click()
    // `exact` tells this message from the longer one on the password screen, which begins with the
    // same words.
    await app.page.getByText('验证码已发送', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: /^\d+秒$/ }).waitFor()
    // Five digits, one short of the six that the code has.
    await dialog.getByPlaceholder('请输入验证码').fill('12345')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await app.page.getByText('请输入6位验证码').waitFor()
    // Removal uses a code of the same purpose, 'reset', as the change of password.
    await dialog.getByPlaceholder('请输入验证码').fill(app.service.sms.lastCode(phone, 'reset') ?? '')
    await settle(app.page)
    await look('settings-removal')

    // Two confirmations with nearly the same label: "确认注销" in the dialog sends the student to the
    // last question, and "确定注销" there removes the account.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await app.page.getByText('最后确认').waitFor()
    await app.page.getByRole('button', { name: '确定注销' }).click()
    await app.page.getByText('账号已注销').waitFor()
    await waitForRoute(app.page, ROUTE.login)
    // The login screen is alone on the stack, so the back button cannot return to a screen of the
    // removed account.
    expect(await app.page.locator('section.page').count()).toBe(1)
    // getItem gives null for a missing key: both the token and the stored data are gone, not just
    // emptied.
    expect(await app.page.evaluate(() => [localStorage.getItem('App-Token'), localStorage.getItem('storage_data')])).toEqual([null, null])
    // The service answers for the removed account as it does for a wrong password.
    expect(await login(phone, 'start2026')).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })
})

describe('legal, help and about', () => {
  beforeEach(async () => {
    const { token } = await login(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)
    await openMine(token ?? '')
  })

  it('shows the two documents, the help answers and the about screen', async () => {
    await app.screen().getByRole('button', { name: '法律文件' }).click()
    await waitForRoute(app.page, ROUTE.legal)
    await look('legal-index')
    await app.screen().getByText('用户协议').click()
    await waitForRoute(app.page, ROUTE.legalUserAgreement)
    // The document is shown in an iframe, which locators of the page do not look into.
    await app.screen().frameLocator('iframe').getByRole('heading', { name: 'Morvane课堂用户服务协议' }).waitFor()
    await look('legal-user-agreement')

    // Help and about are reached from the Mine tab.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.legal)
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.mine)
    await app.screen().getByRole('button', { name: '帮助中心' }).click()
    await waitForRoute(app.page, ROUTE.help)
    await look('help')
    await app.screen().getByRole('button', { name: '如何联系客服？' }).click()
    await waitForRoute(app.page, ROUTE.textview)
    // Taken from the deployment settings, so the test follows a change of address; it stands
    // inside a longer text, hence no exact match.
    await app.screen().getByText(deployment.siteUrl, { exact: false }).waitFor()
    await look('help-answer')

    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.help)
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.mine)
    await app.screen().getByRole('button', { name: '关于我们' }).click()
    await waitForRoute(app.page, ROUTE.about)
    // Written out here, so it has to change together with the version that the about screen shows.
    await app.screen().getByText('v1.1.0').waitFor()
    await look('about')
  })
})
