/*
 * Checks what the payment result screen shows and where its actions lead, for success, failure,
 * pending and incomplete routes. Each test starts from a stack that already holds the course
 * detail page, pushes the result address on top, and passes the query the stack parsed to onLoad.
 * The outcome is read from the screen's values, the emitted events and the pages left on the
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPayResultScreen } from '@/pages_course/pages/pay-result/index'
import { payResultUrl } from '@/config/urls'
import { createTestContext, flush, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

let ctx: TestContext
beforeEach(async () => {
  ctx = createTestContext()
  await ctx.platform.stack.push(`${ROUTE.courseDetail}?id=12`)
})

/** Opens the result as the order screen does, through the address builder and the stack. */
async function open(url: string) {
  await ctx.platform.stack.push(url)
  const screen = createPayResultScreen(ctx)
  // The query comes from the stack, not from the test's arguments, so a courseId given as the
  // number 12 reaches the screen as '12'.
  screen.onLoad(ctx.platform.stack.top()?.query ?? {})
  return screen
}

describe('payment result', () => {
  it('on success announces the course once, shows the order box with the local time, and leads to my courses', async () => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March. The expected text pads each part to two digits: 7:5:3
    // becomes 07:05:03.
    vi.setSystemTime(new Date(2026, 2, 9, 7, 5, 3))
    const screen = await open(payResultUrl({ status: 'success', orderNo: '2026031', payType: 'alipay', courseId: 12 }))
    vi.useRealTimers()
    expect(ctx.platform.events.emitted).toEqual([{ name: 'refreshCourseDetail', payload: { courseId: '12' } }])
    expect(screen.title.value).toBe('支付成功')
    expect(screen.message.value).toBe('恭喜您，课程购买成功！')
    expect(screen.payTypeName.value).toBe('支付宝支付')
    // The real clock is back by now, so this value must have been stored during onLoad.
    expect(screen.state.paidAt).toBe('2026-03-09 07:05:03')
    await screen.viewMyCourses()
    expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.courseDetail, ROUTE.myCourses])
  })

  // The second row's %, &, ?, = and # would cut or corrupt the query if they were not encoded. The
  // third row omits the error to reach the default message.
  it.each([
    [
      'a failure',
      { status: 'fail', orderNo: '', payType: 'apple', courseId: 12, error: '网络连接失败，请检查网络' },
      '网络连接失败，请检查网络',
    ],
    [
      'a message with reserved characters',
      { status: 'fail', payType: 'alipay', courseId: 12, error: '失败 100% & 重试?=#' },
      '失败 100% & 重试?=#',
    ],
    ['no message', { status: 'fail', payType: 'wechat', courseId: 12 }, '支付过程中出现问题，请稍后重试'],
  ] as const)('shows %s as sent, announces nothing, and pays again on a new order screen', async (_label, query, message) => {
    const screen = await open(payResultUrl(query))
    expect(screen.title.value).toBe('支付失败')
    expect(screen.message.value).toBe(message)
    expect(screen.pending.value).toBe(false)
    expect(ctx.platform.events.emitted).toEqual([])
    await screen.payAgain()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.order, query: { courseId: '12' } })
    // Two pages, not three: the order screen has taken the place of the result.
    expect(ctx.platform.stack.pages()).toHaveLength(2)
  })

  it('shows a pending payment as the failure title without offering a second payment', async () => {
    const screen = await open(payResultUrl({ status: 'pending', orderNo: 'IAP001', payType: 'apple' }))
    expect([screen.title.value, screen.message.value, screen.pending.value]).toEqual(['支付失败', '支付过程中出现问题，请稍后重试', true])
    expect(screen.payTypeName.value).toBe('苹果支付')
    expect(screen.state.paidAt).toBe('')
  })

  it('takes a route without status as a failure; without a course "重新支付" goes back; a text that does not decode is shown as it came', async () => {
    // One decoding turns %25E4%25B8 into %E4%B8, an incomplete UTF-8 sequence. Decoding that again
    // would throw, so the text has to survive as it is.
    const screen = await open(`${ROUTE.payResult}?payType=unionpay&error=%25E4%25B8`)
    expect(screen.state.status).toBe('fail')
    expect(screen.payTypeName.value).toBe('未知')
    expect(screen.message.value).toBe('%E4%B8')
    await screen.payAgain()
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.courseDetail)
  })

  it('"返回首页" starts the stack afresh with the home screen', async () => {
    const screen = await open(payResultUrl({ status: 'success', payType: 'wechat', courseId: 12 }))
    await screen.goHome()
    await flush()
    // The course detail page beneath the result must be gone too.
    expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.home])
  })
})
