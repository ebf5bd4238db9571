// Buying a course in a browser against the local study service: the order screen, the sandbox
// payment sheet, the payment result, and the course detail that shows the course as bought.
import { describe, expect, it } from 'vitest'
import { openByAddress, phoneSuite, screenshot, settle, smallTapTargets, waitForRoute } from './harness'
import { DEMO_ACCOUNT } from '../../server/index'
import { ROUTE } from '@/config/routes'

/** Paid courses the demo student has not bought. */
const CALCULUS = { id: 8, title: '高数真题十年精讲', price: '199' }
/**
 * Prices are texts as the order screen writes them, 79.9 and not 79.90. Each test has its own
 * course, so the one that is really bought does not disturb the others.
 */
const OFFICE = { id: 12, title: 'Office办公软件实操', price: '79.9' }
const ENGLISH = { id: 4, title: '英语语法与长难句突破', price: '149' }

/**
 * Clears what is left of a fault after each test: of the 10 dropped requests set below some may
 * remain, and they would hit the next payment.
 */
const app = phoneSuite({ service: { captchaEnabled: false, paymentSandbox: true }, afterEach: () => app.service.faults.clear() })
/**
 * A function, so that it looks on the current page at each call. The name goes on with the payment
 * method, so the pattern fixes its beginning.
 */
const sheet = () => app.page.getByRole('dialog', { name: /^沙箱支付/ })

/**
 * Asks the service's database directly, so that a purchase is proved apart from what the screens
 * say. `get` gives undefined when there is no row.
 */
const owns = (courseId: number): boolean =>
  app.service.db.prepare('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(DEMO_ACCOUNT.userId, courseId) !== undefined

/** The course detail of an unbought course, then its "立即购买": ends on the order screen with the course loaded. */
async function openOrder(course: { id: number; title: string; price: string }): Promise<void> {
  // The detail is opened first and the order is reached by its button, so a step back from the
  // order ends on the detail.
  await openByAddress(app.page, `${ROUTE.courseDetail}?id=${course.id}`)
  const detail = app.screen()
  await detail.getByRole('heading', { name: course.title }).waitFor()
  await expect.poll(() => detail.locator('.action').innerText()).toBe('立即购买')
  await detail.locator('.action').click()
  await waitForRoute(app.page, ROUTE.order)
  await app.screen().locator('.course .title').getByText(course.title).waitFor()
  await expect.poll(() => app.screen().locator('.bar-total').innerText()).toBe(`实付款：¥${course.price}`)
}

/** Waits for the sheet to have slid in completely, so that its picture is not caught halfway. */
async function sheetOpen(): Promise<void> {
  await sheet().getByRole('button', { name: '确认支付' }).waitFor()
  // At rest means three things: the popup exists, its slide has left no transform, and its lower
  // edge is within the window, with 1 px allowed for rounding.
  await app.page.waitForFunction(() => {
    const popup = document.querySelector('.van-popup--bottom')
    return popup !== null && getComputedStyle(popup).transform === 'none' && popup.getBoundingClientRect().bottom <= window.innerHeight + 1
  })
}

describe('buying a course', () => {
  it('WeChat Pay in the sandbox: the order, the amount, the confirmation, the result, and the course bought', async () => {
    await openOrder(CALCULUS)
    const order = app.screen()
    // WeChat Pay is chosen from the start; the Alipay tests have to pick their method themselves.
    await expect.poll(() => order.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => order.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('false')
    await order.getByText('上拉显示更多').waitFor()
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'order')

    await order.getByRole('button', { name: '立即支付' }).click()
    await sheetOpen()
    await expect.poll(() => sheet().innerText()).toContain('沙箱支付 · 微信支付')
    // The sheet writes the amount with two decimals, where the order screen shows ¥199.
    await expect.poll(() => sheet().locator('.mv-sandbox__amount').innerText()).toBe('¥199.00')
    await sheet().getByText(CALCULUS.title).waitFor()
    // While the sheet waits for an answer, the order's own button shows the payment as under way.
    await expect.poll(() => order.locator('.pay').innerText()).toBe('处理中...')
    // Opening the sheet must not grant the course; the same question after the confirmation gives
    // true.
    expect(owns(CALCULUS.id)).toBe(false)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'order-sandbox-sheet')

    await sheet().getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(app.page, ROUTE.payResult)
    const result = app.screen()
    await result.getByRole('heading', { name: '支付成功' }).waitFor()
    await result.getByText('恭喜您，课程购买成功！').waitFor()
    // WeChat Pay names no order number: no order box.
    expect(await result.getByText('订单号：').count()).toBe(0)
    expect(owns(CALCULUS.id)).toBe(true)
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'pay-result-success')

    // The detail beneath has reloaded on the announcement and shows the course as bought.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.courseDetail)
    const detail = app.screen()
    await expect.poll(() => detail.locator('.action').innerText()).toBe('开始学习')
    await detail.getByRole('tab', { name: '课程目录' }).click()
    // The chapters have to be there first, or a count of 0 locks would also hold for a catalogue
    // not yet loaded.
    await expect.poll(() => detail.locator('.chapter').count()).toBeGreaterThan(0)
    expect(await detail.locator('.video .icon-icon_lock').count()).toBe(0)
  })

  it('a cancelled Alipay payment (by its button or the back action) leaves the course unbought', async () => {
    await openOrder(OFFICE)
    const order = app.screen()
    await order.getByRole('radio', { name: '支付宝支付' }).click()
    await expect.poll(() => order.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')

    await order.getByRole('button', { name: '立即支付' }).click()
    await sheetOpen()
    // The price 79.9 becomes ¥79.90 here, which shows the padding to two decimals.
    await expect.poll(() => sheet().locator('.mv-sandbox__amount').innerText()).toBe('¥79.90')
    await expect.poll(() => sheet().innerText()).toContain('沙箱支付 · 支付宝')
    await sheet().getByRole('button', { name: '取消' }).click()
    await app.page.getByText('已取消支付').waitFor()
    await expect.poll(() => order.locator('.pay').innerText()).toBe('立即支付')
    // The query is cut off, so the route alone is compared: the cancel leaves the student on the
    // order screen.
    expect(await app.page.evaluate(() => location.hash.split('?')[0])).toBe(`#${ROUTE.order}`)

    // The back action closes the sheet as a cancel, not the order screen.
    await order.getByRole('button', { name: '立即支付' }).click()
    await sheetOpen()
    await app.page.goBack()
    // Waits for the sheet to leave the document, so that the checks after it cannot meet one that
    // is still closing.
    await sheet().waitFor({ state: 'detached' })
    await expect.poll(() => order.locator('.pay').innerText()).toBe('立即支付')
    await waitForRoute(app.page, ROUTE.order)
    expect(owns(OFFICE.id)).toBe(false)
    // Both cancelled attempts were for the one open order of the course.
    const orders = app.service.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE course_id = ? AND status = 'created'").get(OFFICE.id)
    expect(orders).toEqual({ n: 1 })

    // Closing the sheet used up its own back step, so this one leaves the order screen.
    await app.page.goBack()
    await waitForRoute(app.page, ROUTE.courseDetail)
    await expect.poll(() => app.screen().locator('.action').innerText()).toBe('立即购买')
  })

  it('a payment the service refused shows the failure with "重新支付"; one left unanswered is pending without it', async () => {
    await openOrder(ENGLISH)
    await app.screen().getByRole('radio', { name: '支付宝支付' }).click()
    // Set before the payment starts, since the confirmation sends the request. With `times: 1` the
    // second attempt further down does not meet this fault.
    app.service.faults.set([{ path: '/pay/sandbox/notify', kind: '500', times: 1 }])
    await app.screen().getByRole('button', { name: '立即支付' }).click()
    await sheetOpen()
    await sheet().getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(app.page, ROUTE.payResult)
    const failed = app.screen()
    await failed.getByRole('heading', { name: '支付失败' }).waitFor()
    // Unlike the WeChat result in the first test, the one for Alipay carries an order number.
    await failed.getByText('订单号：').waitFor()
    await expect.poll(() => failed.locator('.message').innerText()).toBe('支付失败，请重试')
    await expect.poll(() => failed.locator('.order-box').innerText()).toContain('支付宝支付')
    expect(owns(ENGLISH.id)).toBe(false)
    await settle(app.page)
    expect(await smallTapTargets(app.page)).toEqual([])
    await screenshot(app.page, 'pay-result-fail')

    await failed.getByRole('button', { name: '重新支付' }).click()
    await waitForRoute(app.page, ROUTE.order)
    await app.screen().locator('.course .title').getByText(ENGLISH.title).waitFor()
    // Paying again opens the order screen with its default method, so Alipay has to be chosen once
    // more.
    await app.screen().getByRole('radio', { name: '支付宝支付' }).click()
    // The browser sends a request again a few times when its connection drops: all go unanswered.
    app.service.faults.set([{ path: '/pay/sandbox/notify', kind: 'drop', times: 10 }])
    await app.screen().getByRole('button', { name: '立即支付' }).click()
    await sheetOpen()
    await sheet().getByRole('button', { name: '确认支付' }).click()
    await waitForRoute(app.page, ROUTE.payResult)
    const pending = app.screen()
    // The heading is the same as for a refused payment. This message and the absence of "重新支付" are
    // what set the pending state apart.
    await expect.poll(() => pending.locator('.message').innerText()).toBe('支付结果未知，请稍后查询订单状态')
    await pending.getByRole('heading', { name: '支付失败' }).waitFor()
    // Counted after the message has appeared; earlier, 0 could just mean that the screen was not
    // ready.
    expect(await pending.getByRole('button', { name: '重新支付' }).count()).toBe(0)
    expect(owns(ENGLISH.id)).toBe(false)
    await pending.getByRole('button', { name: '返回首页' }).waitFor()
    await settle(app.page)
    await screenshot(app.page, 'pay-result-pending')

    await pending.getByRole('button', { name: '返回首页' }).click()
    await waitForRoute(app.page, ROUTE.home)
  })

  it('an order screen without a course says so and closes', async () => {
    // Puts a detail screen beneath first, so that the order screen has something to return to when
    // it closes itself.
    await openByAddress(app.page, `${ROUTE.courseDetail}?id=${ENGLISH.id}`)
    await app.screen().getByRole('heading', { name: ENGLISH.title }).waitFor()
    await openByAddress(app.page, ROUTE.order)
    // The message is caught before the route is checked, because the screen closes without a tap.
    await app.page.getByText('缺少课程参数').waitFor()
    await screenshot(app.page, 'order-missing-course')
    await waitForRoute(app.page, ROUTE.courseDetail)
  })
})
