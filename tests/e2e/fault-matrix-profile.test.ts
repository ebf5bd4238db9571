// The fault matrix of buying a course, the avatar upload and the profile save.
import { expect } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/index'
import { UPLOAD_WORDING, describeMatrix, shownPrompts, type Flow } from './fault-matrix'
import { ROOT, openByAddress, phoneSuite, waitForRoute } from './harness'
import { ROUTE } from '@/config/routes'

/** A paid course the demo student has not bought. */
const COURSE = { id: 8, title: '高数真题十年精讲' }
const PICTURE = `${ROOT}/public/images/banner/banner01.jpg`

const student = DEMO_ACCOUNT.userId

// Every cell uploads an avatar; the per-student upload limit has tests of its own.
const app = phoneSuite({
  service: { captchaEnabled: false, paymentSandbox: true, limits: { avatarPerUser: { max: 1000, windowMs: 60_000 } } },
  phonePerTest: false,
})

/**
 * The type is a cast, not a check: it must name the columns as the query returns them. The callers
 * either count, which yields a row even for no matches, or read the demo student, who must exist.
 */
const one = <T>(sql: string, ...args: unknown[]): T => app.service.db.prepare(sql).get(...args) as T

const buy: Flow = {
  name: '购买课程',
  method: 'POST',
  path: '/wechat/apiPay',
  get token() {
    return app.token
  },
  failureText: '支付失败，请重试',
  loading: false,
  // Every cell buys the course anew.
  reset() {
    app.service.db.prepare('DELETE FROM user_courses WHERE user_id = ? AND course_id = ?').run(student, COURSE.id)
    app.service.db.prepare('DELETE FROM orders WHERE user_id = ? AND course_id = ?').run(student, COURSE.id)
  },
  async open(phone) {
    await openByAddress(phone.page, `${ROUTE.order}?courseId=${COURSE.id}`)
    await phone.screen().locator('.course .title').getByText(COURSE.title).waitFor()
  },
  control: (phone) => phone.screen().getByRole('button', { name: '立即支付' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '立即支付' }).click()
  },
  async succeeded(phone) {
    const sheet = phone.page.getByRole('dialog', { name: /^沙箱支付/ })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(phone.page, ROUTE.payResult)
    await phone.screen().getByRole('heading', { name: '支付成功' }).waitFor()
    expect(
      one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND course_id = ? AND status = 'paid'", student, COURSE.id).n,
    ).toBe(1)
  },
  // One purchase, one order.
  writes: () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND course_id = ?', student, COURSE.id).n,
}

/** The avatar the student had when the cell began. */
let avatarBefore = ''
/**
 * Reads the stored value, so a picture that changed on the screen alone does not count as a write.
 */
const avatarNow = (): string => one<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', student).avatar

const avatar: Flow = {
  name: '上传头像',
  method: 'POST',
  path: '/system/user/profile/avatar',
  wording: UPLOAD_WORDING,
  get token() {
    return app.token
  },
  failureText: '上传失败，请重试',
  loading: true,
  reset() {
    avatarBefore = avatarNow()
  },
  async open(phone) {
    await openByAddress(phone.page, ROUTE.avatar)
    const chooser = phone.page.waitForEvent('filechooser')
    await phone.screen().getByRole('button', { name: '选择头像' }).click()
    await phone.page.getByRole('button', { name: '同意使用' }).click()
    await (await chooser).setFiles(PICTURE)
    await phone.screen().getByTestId('crop-box').waitFor()
    await expect.poll(() => phone.page.locator('.van-overlay:visible, .van-toast:visible').count()).toBe(0)
  },
  control: (phone) => phone.screen().getByRole('button', { name: '确认上传' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '确认上传' }).click()
  },
  async succeeded(phone) {
    await waitForRoute(phone.page, ROUTE.home)
    expect(await shownPrompts(phone.page)).toContain('toast:修改成功')
  },
  // The new avatar is stored (once: a second upload would have replaced the first).
  writes: () => (avatarNow() !== avatarBefore ? 1 : 0),
}

/**
 * Raised before each cell, so the nickname is new each time: 矩阵同学1, then 矩阵同学2. A name saved by an
 * earlier cell can therefore not pass for this cell's write.
 */
let edits = 0
const nickname = (): string => `矩阵同学${edits}`

const profile: Flow = {
  name: '保存资料',
  method: 'PUT',
  path: '/system/user/profile',
  get token() {
    return app.token
  },
  loading: true,
  reset() {
    edits++
  },
  async open(phone) {
    await openByAddress(phone.page, ROUTE.profile)
    await phone.screen().getByRole('button', { name: '编辑资料' }).click()
    await waitForRoute(phone.page, ROUTE.profileEdit)
    const field = phone.screen().getByPlaceholder('请输入昵称')
    await expect.poll(() => field.inputValue()).not.toBe('')
    await field.fill(nickname())
    await phone.screen().getByPlaceholder('请输入邮箱').fill('matrix@example.com')
  },
  control: (phone) => phone.screen().getByRole('button', { name: '保存修改' }),
  async send(phone) {
    await phone.screen().getByRole('button', { name: '保存修改' }).click()
  },
  async succeeded(phone) {
    await waitForRoute(phone.page, ROUTE.profile)
    await phone.screen().getByText(nickname(), { exact: true }).waitFor()
  },
  writes: () => (one<{ user_name: string }>('SELECT user_name FROM users WHERE id = ?', student).user_name === nickname() ? 1 : 0),
}

// The three flows share one service and one student, so their cells rely on reset to prepare the
// data they check.
describeMatrix('profile', [buy, avatar, profile], app)
