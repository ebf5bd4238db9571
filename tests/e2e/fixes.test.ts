// Faults a new user met on the built screens, each checked in a browser against the local study service:
// finishing a practice that ends on subjective questions, the verdict of a partly right answer, the
// signed-out home screen, pull-down over an empty list, one toast at a time, the mine tab, touch targets.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/index'
import {
  callApi,
  createStudent,
  loginByApi,
  openByAddress,
  openSignedIn,
  phoneSuite,
  screenshot,
  settle,
  smallTapTargets as smallControls,
  tapSettled,
  tapTab,
  topScreen,
  waitForRoute,
} from './harness'
import { ROUTE } from '@/config/routes'

/** A bought course the demo student has not practised yet. */
const FRESH_COURSE = '一元函数微积分专题班'

/**
 * The shape these tests rely on: type '3' is a subjective question and '1' a multiple-choice one,
 * answer joins its right keys with commas ("A,C"), and an empty userAnswer means not answered yet.
 */
interface ListedQuestion {
  id: number
  type: string
  answer: string
  options: string
  userAnswer: string
}

/**
 * The suite opens no phone per test and does not watch for page errors itself. The tests get their
 * pages from phone() below and, where it matters, compare its errors list with an empty one at
 * their end.
 */
const app = phoneSuite({
  service: { captchaEnabled: false },
  phonePerTest: false,
  noPageErrors: false,
  // A fault left over from a test that failed halfway would otherwise still be set when the next
  // test calls the service.
  afterEach: () => app.service.faults.clear(),
})

/**
 * Calls go out with the suite's token, whoever is signed in on the phone under test, so what it
 * reads back belongs to the suite's student.
 */
const api = <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> =>
  callApi<T>(app.service, path, { method, body, token: app.token })

/** A new student of the service, without courses (made directly: the SMS code is what a later step needs). */
const registerStudent = (phone: string, password: string): Promise<void> => createStudent(app.service, phone, '新同学', password)

/** A page of a fresh phone; signed in as the demo student unless `signedIn` is false. */
async function phone(opts: { signedIn?: boolean; token?: string } = {}): Promise<{ page: Page; errors: string[] }> {
  // null asks for a phone without a token and wins over opts.token, while undefined leaves the
  // choice to newPhone. With open: false the tests navigate themselves, after the pageerror
  // listener below is attached, so errors of the first load are caught too.
  const page = await app.newPhone({ token: opts.signedIn === false ? null : opts.token, open: false })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

/**
 * Looks through a single page of 100 bought courses for an exact title. It throws when there is
 * none, so a changed data set shows up here and not as a puzzling time-out on a later screen.
 */
async function courseIdOf(title: string): Promise<number> {
  const r = await api<{ data: { rows: { id: number; title: string }[] } }>('GET', '/stdy/course/my?pageNum=1&pageSize=100')
  const found = r.data.rows.find((c) => c.title === title)
  if (!found) throw new Error(`not bought: ${title}`)
  return found.id
}

/**
 * The order of the list matters: the tests take entry i as question i + 1 on the screen. Calling
 * it again after an answer reads what the service has stored since.
 */
async function practiceBank(courseId: number): Promise<ListedQuestion[]> {
  return (await api<{ data: ListedQuestion[] }>('POST', '/stdy/question/list', { courseId: String(courseId), courseType: 2, status: '0' }))
    .data
}

async function errorBookIds(): Promise<number[]> {
  const r = await api<{ data: { questionId: number }[] }>('GET', `/stdy/question/getDetailList/${DEMO_ACCOUNT.userId}`)
  return r.data.map((e) => e.questionId)
}

/** From the question-bank tab through the hub into a normal practice of the course. */
async function openPractice(page: Page, title: string): Promise<void> {
  // The taps follow the student's own way in, and the route is awaited after each change of screen
  // because topScreen must find the new screen, not the one being left.
  await openSignedIn(page, app.service)
  await tapTab(page, '题库', ROUTE.exerciseTab)
  await topScreen(page).getByText('综合练习', { exact: true }).click()
  await waitForRoute(page, ROUTE.practiceHub)
  await topScreen(page).locator('.category', { hasText: title }).click()
  await waitForRoute(page, ROUTE.question)
  // Callers count warnings and read the question straight away, without waiting, so the stem has
  // to be there before this returns.
  await topScreen(page).locator('.stem').waitFor()
}

/** Jumps through the answer sheet to question n (from 1), loading more cells as needed. */
async function jumpTo(page: Page, n: number): Promise<void> {
  await topScreen(page).locator('.sheet-bar .header').click()
  const panel = page.locator('.sheet-panel')
  // The anchors make the match exact: plain text "1" would also find the cells 10, 11 and 21.
  const cell = panel.locator('.cell', { hasText: new RegExp(`^${n}$`) })
  // count() does not wait, so a missing cell means one more batch is loaded. For an n beyond the
  // last question the loop ends with a failed click once there is no .more left to tap.
  while ((await cell.count()) === 0) await panel.locator('.more').click()
  await cell.click()
  // The full stop belongs to the check: without it, a stem numbered "12." would pass for question
  // 1.
  await expect.poll(async () => (await topScreen(page).locator('.stem').innerText()).trim().startsWith(`${n}.`)).toBe(true)
}

describe('practice', () => {
  it('a normal practice ending on subjective questions can be finished: reference answer, marked done, no verdict', async () => {
    const { page, errors } = await phone()
    const courseId = await courseIdOf(FRESH_COURSE)
    const bank = await practiceBank(courseId)
    const last = bank[bank.length - 1]
    // The precondition of the whole test: with another type in last place, the steps below would
    // not meet a subjective question at all.
    expect(last.type).toBe('3')

    await openPractice(page, FRESH_COURSE)
    const q = topScreen(page)
    // The first question has options: no data warning on entering.
    expect(await page.getByText('题目数据异常，请联系管理员').count()).toBe(0)
    // Question numbers start at 1, so the length of the bank is the number of its last question.
    await jumpTo(page, bank.length)
    await q.locator('.badge', { hasText: '主观题' }).waitFor()
    expect(await page.getByText('题目数据异常，请联系管理员').count()).toBe(0)
    const primary = q.locator('.primary')
    expect((await primary.innerText()).trim()).toBe('标记完成')
    expect(await primary.isEnabled()).toBe(true)
    await settle(page)
    await screenshot(page, 'fixes-subjective')

    await q.getByRole('button', { name: '查看参考答案' }).click()
    await q.locator('.analysis', { hasText: '参考答案' }).waitFor()
    await screenshot(page, 'fixes-subjective-reference')
    await primary.click()
    // The label turning from 标记完成 to 完成练习 shows that the tap has taken effect. The verdict count
    // below reads the screen once, without waiting, and needs this to have happened.
    await expect.poll(async () => (await primary.innerText()).trim()).toBe('完成练习')
    await q.getByText('已答过').waitFor()
    expect(await q.locator('.verdict').count()).toBe(0)
    await screenshot(page, 'fixes-subjective-done')

    // Marked done on the service: answered, not judged, not in the error book.
    const stored = (await practiceBank(courseId)).find((r) => r.id === last.id)
    expect(stored?.userAnswer).toBe('已完成')
    expect(await errorBookIds()).not.toContain(last.id)

    // The result counts the subjective question answered, with no verdict.
    await tapSettled(primary)
    await page.getByText('练习完成！').waitFor()
    await waitForRoute(page, ROUTE.practiceResult)
    // The total is the number of questions answered, not the size of the bank: jumpTo skipped the
    // earlier ones and one subjective question was marked done, hence "/ 1".
    await expect.poll(() => topScreen(page).locator('.ring-total').innerText()).toBe('/ 1')
    expect(await topScreen(page).locator('.wrong').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a partly right multiple-choice answer reads 回答错误 and marks the right option left out as missed', async () => {
    const { page, errors } = await phone()
    const courseId = await courseIdOf(FRESH_COURSE)
    const bank = await practiceBank(courseId)
    // At least two right keys are needed so that one can be left out and something is still
    // chosen. The question must also be unanswered, as the tests here practise the same course as
    // the same student.
    const at = bank.findIndex((r) => r.type === '1' && r.userAnswer === '' && r.answer.split(',').length >= 2)
    // findIndex gives -1 when nothing fits, and jumpTo would then look for question 0.
    expect(at).toBeGreaterThanOrEqual(0)
    const keys = bank[at].answer.split(',').map((k) => k.trim())

    await openPractice(page, FRESH_COURSE)
    await jumpTo(page, at + 1)
    const q = topScreen(page)
    await q.locator('.badge', { hasText: '多选题' }).waitFor()
    // Every right key but the last.
    for (const key of keys.slice(0, -1)) await q.locator('.option', { has: page.locator('.key', { hasText: key }) }).click()
    await q.locator('.primary', { hasText: '提交答案' }).click()
    await q.locator('.verdict', { hasText: '回答错误' }).waitFor()
    // With the answer "A,B,D", A and B are tapped: D is the one missed option, and the count of
    // correct and chosen options further down is 3 - 1 = 2.
    const missed = q.locator('.option.missed')
    expect(await missed.count()).toBe(1)
    expect((await missed.locator('.key').innerText()).trim()).toBe(keys.at(-1))
    await missed.getByText('漏选').waitFor()
    expect(await q.locator('.option.correct.chosen').count()).toBe(keys.length - 1)
    await settle(page)
    await screenshot(page, 'fixes-multiple-missed')
    // The service agrees: a wrong answer, in the error book.
    await expect.poll(errorBookIds).toContain(bank[at].id)
    expect(errors).toEqual([])
  })

  it('the finishing toast of an early hand-in keeps its score on one line', async () => {
    const { page, errors } = await phone()
    await openSignedIn(page, app.service)
    await topScreen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '题库' }).click()
    await topScreen(page).getByText('综合练习', { exact: true }).click()
    await waitForRoute(page, ROUTE.practiceHub)
    // This test enters through the course picker, not through a category of the hub as
    // openPractice does.
    await topScreen(page).getByText('校考通关题库', { exact: true }).click()
    await page.locator('.picker-item', { hasText: FRESH_COURSE }).click()
    await waitForRoute(page, ROUTE.question)
    await topScreen(page).getByRole('button', { name: '提前交题' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // The score may be any whole number, since the test is about the layout. The anchors keep out
    // toasts with more text around it.
    const text = page.locator('.van-toast__text', { hasText: /^练习完成，得分\d+分$/ })
    await text.waitFor()
    // The confirmation dialog has to be gone before the picture, or it would still be in it while
    // it closes.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await screenshot(page, 'fixes-finish-toast')
    // Height over line height gives the number of lines: 40px of text at a line height of 20px is
    // 2. Rounding absorbs fractions of a pixel, and a line height of "normal" gives NaN, which
    // fails the check.
    const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('signed out and expired', () => {
  it('the home screen of someone who never signed in shows no session dialog and zero counts', async () => {
    const { page, errors } = await phone({ signedIn: false })
    await page.goto(`${app.service.url}/`)
    await waitForRoute(page, ROUTE.login, 10_000)
    // Home is opened by its address because a phone without a token starts at the login screen.
    await openByAddress(page, ROUTE.home)
    const home = topScreen(page)
    await home.locator('.card').first().waitFor()
    // The absence check that follows reads once, so it only means something after the cards are
    // there and the screen has come to rest.
    await settle(page)
    expect(await page.getByText('登录状态已过期，是否重新登录？').count()).toBe(0)
    expect(await home.locator('.cell-figure').allInnerTexts()).toEqual(['0', '0'])
    await screenshot(page, 'fixes-home-signed-out')
    expect(errors).toEqual([])
  })

  it('a stored token the service refuses still offers a new login', async () => {
    // The counterpart of the test above: here a token is stored, though one the service does not
    // accept, and that is what brings up the dialog.
    const { page } = await phone({ token: 'expired-token' })
    await page.goto(`${app.service.url}/`)
    await page.getByText('登录状态已过期，是否重新登录？').waitFor()
  })
})

describe('lists', () => {
  it('pulling down on the empty course tab after a refused first page loads the courses', async () => {
    const { page, errors } = await phone()
    await openSignedIn(page, app.service)
    // The home screen's own course call has been answered.
    await topScreen(page).locator('.card:not(.card--placeholder)').first().waitFor()
    // times: 1 uses the fault up on the tab's first page, so the reload by pull-down gets through
    // without clearing it. Set before the home screen's call was answered, it could have been
    // spent there.
    app.service.faults.set([{ path: '/stdy/course/list', kind: '500', times: 1 }])
    await tapTab(page, '课程中心', ROUTE.courseTab)
    const tab = topScreen(page)
    await tab.getByText('加载失败，点击重试').waitFor()
    expect(await tab.locator('.card').count()).toBe(0)
    expect(await smallControls(page)).toEqual([])
    await screenshot(page, 'fixes-course-tab-empty')

    // A finger pulls down from low on the empty screen.
    const cdp = await page.context().newCDPSession(page)
    const x = 190
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 450 }] })
    // Thirteen moves of 20px take the finger from 460 to 700, 250px below where it touched down,
    // as a drag and not as one jump.
    for (let y = 460; y <= 700; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The list is empty because no finger is left on the glass; this release is what ends the
    // pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => tab.locator('.card').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('my courses of a student without courses keep one background down to the bottom', async () => {
    // A number of its own: the password recovery test registers another student on the suite's
    // service.
    const phoneNumber = '13912340001'
    await registerStudent(phoneNumber, 'fresh2026')
    const { token } = await loginByApi(app.service, phoneNumber, 'fresh2026')
    if (!token) throw new Error('login of the new student failed')
    const { page } = await phone({ token })
    await openSignedIn(page, app.service)
    await openByAddress(page, ROUTE.myCourses)
    const my = topScreen(page)
    await my.getByText('去选课').waitFor()
    await settle(page)
    expect(await smallControls(page)).toEqual([])
    await screenshot(page, 'fixes-my-courses-empty')
    // The view must reach at least as far down as its scroll container: 812 against 812 passes,
    // 600 against 812 leaves a strip of another background. A missing view counts as 0 and fails
    // against a container of any height.
    const [viewBottom, pageBottom] = await my.evaluate((section) => [
      section.querySelector('.my-courses')?.getBoundingClientRect().bottom ?? 0,
      section.querySelector('.page-scroll')?.getBoundingClientRect().bottom ?? 1,
    ])
    expect(viewBottom).toBeGreaterThanOrEqual(pageBottom)
  })
})

describe('toasts', () => {
  it('password recovery shows its success toast alone, not over the loading indicator', async () => {
    const phoneNumber = '13912340002'
    await registerStudent(phoneNumber, 'fresh2026')
    const { page } = await phone({ signedIn: false })
    await page.goto(`${app.service.url}/`)
    await waitForRoute(page, ROUTE.login, 10_000)
    await topScreen(page).getByRole('button', { name: '忘记密码' }).click()
    await waitForRoute(page, ROUTE.forgetPassword)
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号').fill(phoneNumber)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // The code is read from the service's own record of sent messages, so this has to come after
    // the toast that says it was sent.
    await screen.getByPlaceholder('请输入验证码').fill(app.service.sms.lastCode(phoneNumber, 'reset') ?? '')
    await screen.getByPlaceholder('请输入新密码').fill('renewed2026')
    await screen.getByRole('button', { name: '重置密码' }).click()
    await page.getByText('密码重置成功').waitFor()
    // Counted while the success toast is up: a loading indicator still showing beneath it would
    // make this 2.
    expect(await page.locator('.van-toast:visible').count()).toBe(1)
    await screenshot(page, 'fixes-reset-toast')
  })
})

describe('mine tab and touch targets', () => {
  it('the two banners line up, and no placeholder filing line shows', async () => {
    const { page } = await phone()
    await openSignedIn(page, app.service)
    await tapTab(page, '我的', ROUTE.mine)
    const mine = topScreen(page)
    await mine.getByText(DEMO_ACCOUNT.userName, { exact: true }).waitFor()
    const left = await mine.locator('.banner-title').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)))
    // Without the length check, two missing banners would pass the comparison below, as undefined
    // equals undefined.
    expect(left).toHaveLength(2)
    expect(left[0]).toBe(left[1])
    expect(await mine.getByText(/ICP备案号/).count()).toBe(0)
  })

  it('every control of the built screens is at least 44 × 44', async () => {
    const signedOut = await phone({ signedIn: false })
    const out = signedOut.page
    await out.goto(`${app.service.url}/`)
    await waitForRoute(out, ROUTE.login, 10_000)
    // Findings are collected by screen and compared once at the end, so a single run names all the
    // screens with small controls instead of stopping at the first.
    const found = new Map<string, string[]>()
    found.set('login', await smallControls(out))
    for (const route of [ROUTE.register, ROUTE.forgetPassword]) {
      await openByAddress(out, route)
      found.set(route, await smallControls(out))
    }

    // A second phone, because the screens above were measured signed out and the ones from here on
    // need the demo student.
    const { page } = await phone()
    await openSignedIn(page, app.service)
    await topScreen(page).locator('.card').first().waitFor()
    await settle(page)
    await screenshot(page, 'fixes-home')
    found.set('home', await smallControls(page))
    const courseId = await courseIdOf(FRESH_COURSE)
    for (const route of [
      ROUTE.courseTab,
      ROUTE.consultation,
      ROUTE.exerciseTab,
      ROUTE.mine,
      ROUTE.courseCentre,
      ROUTE.courseList,
      ROUTE.myCourses,
      ROUTE.practiceHub,
      `${ROUTE.practiceCategory}?courseId=${courseId}`,
      `${ROUTE.question}?categoryId=${courseId}`,
    ]) {
      await openByAddress(page, route)
      await settle(page)
      found.set(route, await smallControls(page))
    }
    await openByAddress(page, ROUTE.mine)
    // The contact dialog has no address of its own in the list above, so it is opened by its
    // button and measured last, over the mine tab.
    await topScreen(page).getByRole('button', { name: '联系客服' }).click()
    await page.getByText('添加微信时请备注【咨询课程】').waitFor()
    found.set('contact dialog', await smallControls(page))

    // Screens with an empty list are dropped first, so a failure prints just the offending ones,
    // each with its controls.
    expect(Object.fromEntries([...found].filter(([, small]) => small.length > 0))).toEqual({})
  })
})
