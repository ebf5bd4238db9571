/*
 * Tests the order screen and the payment paths behind it: WeChat Pay, Alipay and Apple purchases,
 * plus recovery of an Apple purchase left open. `openOrder` builds a signed-in context, scripts
 * the replies, stacks the pages and loads the screen; `pay` then runs one attempt to its end.
 * Results queued in `payment.results` are consumed by the attempt, while an attempt without one
 * waits for `payment.answer`. Outcomes are read from the toasts, the dialogs, the top page's query
 * and the stored Apple record. The setups are collected in `made` so that their timers can be
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { createOrderScreen, orderCourseInfo, type OrderScreen } from '@/pages_course/pages/order/index'
import { APPLE_PENDING_KEY } from '@/pages_course/payment/apple'
import { alipayOrderNumber } from '@/pages_course/payment/order-number'
import { envelope, type RecordedRequest, type ScriptedReply } from '@/platform/memory'
import type { PaymentResult, PaymentRequest } from '@/platform/types'
import { createTestContext, flush, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

const COURSE = { id: 12, title: 'Office办公软件实操', teacherName: '何明', levelName: '入门', categoryName: '计算机基础', price: 79.9 }
const PHONE = '13800138000'
const WECHAT = {
  appid: 'wxapp',
  partnerid: '1900',
  prepayid: 'wx123',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: '1700000000',
  sign: 'SIG',
}
/**
 * The sign contains an escaped character on purpose: decoding and re-encoding on the way to the
 * channel could change the string, and the hand-over test compares it exactly.
 */
const ALIPAY_STRING = 'app_id=2021&out_trade_no=20260310100000123456&total_amount=79.90&sign=abc%3D'
const ALIPAY_NO = '20260310100000123456'

/**
 * A request that sent no body parses to null, so comparing it with an expected body fails plainly
 * instead of throwing on undefined.
 */
const sent = (r: RecordedRequest | undefined): Record<string, unknown> =>
  JSON.parse(r?.kind === 'send' ? (r.body ?? 'null') : 'null') as Record<string, unknown>
/**
 * Picks the request by part of its path and by position among the matches, the first by default.
 */
const bodyOf = (ctx: TestContext, part: string, i = 0): Record<string, unknown> => sent(ctx.platform.http.find(part)[i])

/** The top screen's route and query, the error decoded once more as the result screen does. */
const top = (ctx: TestContext) => {
  const page = ctx.platform.stack.top()
  // Copies the query before decoding, leaving the recorded page untouched. Queries without `error`
  // are returned as they are.
  const query = page?.query && 'error' in page.query ? { ...page.query, error: decodeURIComponent(page.query.error) } : page?.query
  return { route: page?.route, query }
}
const toastTitles = (ctx: TestContext) => ctx.platform.prompts.toasts.map((t) => t.title)
/**
 * The fake payment records other operations too. Those are dropped here, so an empty list means
 * that no payment was handed to a channel, even if products were looked up.
 */
const payCalls = (ctx: TestContext): PaymentRequest[] => ctx.platform.payment.calls.flatMap((c) => (c.op === 'pay' ? [c.req] : []))

interface Setup {
  ctx: TestContext
  screen: OrderScreen
  timers: ScreenTimers
}

/**
 * Setups opened during the current test. A test may open several, which is why this is a list and
 * not one variable.
 */
let made: Setup[] = []

/**
 * Opens the order screen as a student would reach it, with defaults a test can replace. The
 * context is fully arranged before `onLoad`, since loading immediately reads the token, the
 * platform and the scripted replies.
 */
async function openOrder(
  opts: {
    ios?: boolean
    query?: Record<string, string>
    course?: ScriptedReply
    /**
     * Left out, the standard number is cached; null leaves the cache empty, which makes the screen
     * fetch the profile.
     */
    phone?: string | null
    /**
     * Last chance to change the context before the screen exists.
     */
    prepare?: (ctx: TestContext) => void
  } = {},
): Promise<Setup> {
  const ctx = createTestContext()
  ctx.tokens.storeToken('tk-test')
  if (opts.phone !== null) ctx.profileCache.set('phonenumber', opts.phone ?? PHONE)
  // Spreads the present system values and changes the platform fields only, so the rest of the
  // device description stays valid.
  if (opts.ios) ctx.platform.system.infoValue = { ...ctx.platform.system.infoValue, platform: 'ios', osName: 'ios' }
  ctx.platform.http.on('/stdy/course/detail/12', opts.course ?? envelope({ data: COURSE }))
  ctx.platform.http.on('/iap/products', envelope({ data: { product: { productId: 'morvane.course.12' } } }))
  // Runs after the defaults so that it can override a reply or clear the token, and before loading
  // so that the screen sees the change.
  opts.prepare?.(ctx)
  // The detail page goes beneath the order page, so a test can tell that the order page closed by
  // finding the detail page on top.
  await ctx.platform.stack.push(`${ROUTE.courseDetail}?id=12`)
  await ctx.platform.stack.push(`${ROUTE.order}?courseId=12`)
  const timers = createScreenTimers()
  const screen = createOrderScreen(ctx, timers)
  screen.onLoad(opts.query ?? { courseId: '12' })
  // `onLoad` is not awaited; the flush lets the course, product and profile calls settle as far as
  // they are scripted.
  await flush(10)
  const s = { ctx, screen, timers }
  made.push(s)
  return s
}

/**
 * Waits for the attempt to finish, so it suits cases whose result is queued beforehand. Where a
 * dialog or a payment must be answered midway, tests call `startPayment` themselves, because
 * awaiting it here would hang.
 */
async function pay(s: Setup): Promise<void> {
  await s.screen.startPayment()
  await flush(10)
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Timers are cleared before the real clock returns, so those set under the fake clock are
  // removed from the clock that holds them.
  for (const s of made) s.timers.clearAll()
  made = []
  vi.useRealTimers()
})

describe('order screen', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderCourseInfo>>]>([
    ['a full record', COURSE, { title: COURSE.title, teacherName: '何明', levelName: '入门', categoryName: '计算机基础', price: '79.9' }],
    ['an empty record', {}, { title: '未知课程', teacherName: '未知讲师', levelName: '', categoryName: '未分类', price: '0.00' }],
    ['a zero price', { price: 0 }, { price: '0.00' }],
    ['a price as text', { price: '199' }, { price: '199' }],
  ])('shows %s with its defaults', (_label, record, expected) => {
    expect(orderCourseInfo(record)).toMatchObject({ coverImg: expect.any(String), ...expected })
  })

  it('loads the course, offers WeChat Pay and Alipay off iOS, and fetches no Apple product', async () => {
    const { ctx, screen } = await openOrder()
    expect(screen.state.courseInfo).toMatchObject({ title: COURSE.title, price: '79.9' })
    expect([screen.courseReady.value, screen.priceText.value]).toEqual([true, '¥79.9'])
    expect(screen.state).toMatchObject({ courseLoading: false, isIOSPlatform: false, payType: 'wechat', phoneNumber: PHONE })
    // Off iOS the Apple product has no use, so not even the request for it may appear.
    expect(ctx.platform.http.find('/iap/products')).toHaveLength(0)
    screen.selectPayType('alipay')
    expect(screen.state.payType).toBe('alipay')
  })

  it('offers Apple alone on iOS and fetches the product of the course', async () => {
    const { ctx, screen } = await openOrder({ ios: true })
    expect(screen.state).toMatchObject({ isIOSPlatform: true, payType: 'apple', appleProductId: 'morvane.course.12' })
    // The lookup includes the query, which checks that the product was asked for by this course's
    // id, and just once.
    expect(ctx.platform.http.find('/iap/products?courseId=12')).toHaveLength(1)
  })

  it('without a course id says so and closes after 1.5 s, even when a stored course is taken', async () => {
    vi.useFakeTimers()
    // The stored id is a number and the route carries none. The screen takes it as the text "12",
    // removes it from the store and loads that course, yet still treats the missing parameter as a
    // reason to close.
    const { ctx, screen } = await openOrder({ query: {}, prepare: (c) => c.platform.store.set('selectedCourseId', 12) })
    expect(toastTitles(ctx)).toContain('缺少课程参数')
    expect(screen.state.courseId).toBe('12')
    expect(ctx.platform.store.get('selectedCourseId')).toBeUndefined()
    expect(ctx.platform.http.find('/stdy/course/detail/12')).toHaveLength(1)
    // One millisecond short of the delay both pages are still there; the last one triggers the
    // close.
    vi.advanceTimersByTime(1499)
    expect(ctx.platform.stack.pages()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(top(ctx).route).toBe(ROUTE.courseDetail)
  })

  // The last column is the complete toast sequence. A lost connection gives two messages, the
  // request layer's and then the screen's, while a refusal gives only the service's own words.
  it.each<[string, ScriptedReply, string[]]>([
    ['a lost connection', { fail: 'Network Error' }, ['网络连接异常', '网络错误，请重试']],
    // The service's refusal is what the student reads, not a network message.
    ['a refusal', { json: { code: 404, msg: '课程不存在' } }, ['课程不存在']],
    ['a reply without the course', envelope({ msg: '' }), ['获取课程信息失败']],
  ])('after %s shows %j and closes after 1.5 s', async (_label, reply, toasts) => {
    vi.useFakeTimers()
    const { ctx, screen } = await openOrder({ course: reply })
    expect(toastTitles(ctx)).toEqual(toasts)
    expect(screen.state.courseLoading).toBe(false)
    // Nothing about the course is made up while it is missing.
    expect([screen.courseReady.value, screen.priceText.value]).toEqual([false, '¥--'])
    vi.advanceTimersByTime(1500)
    await flush()
    expect(top(ctx).route).toBe(ROUTE.courseDetail)
  })

  it('signed out, a course the service refuses to show reads "请先登录"', async () => {
    const { ctx } = await openOrder({
      course: { json: { code: 401, msg: '认证失败，无法访问系统资源' }, status: 401 },
      // `openOrder` stores a token first, so it is removed again here, before the screen asks for
      // the course.
      prepare: (c) => c.tokens.clearToken(),
    })
    expect(toastTitles(ctx)).toEqual(['请先登录'])
    // The 401 must not also open a login dialog on top of the toast.
    expect(ctx.platform.prompts.modals).toHaveLength(0)
  })

  it('signed out: "请先登录", then the login screen; nothing is ordered', async () => {
    vi.useFakeTimers()
    const { ctx, screen } = await openOrder()
    // Removed after loading, so the course is present and the missing login is what stops the
    // payment.
    ctx.tokens.clearToken()
    await screen.startPayment()
    expect(toastTitles(ctx)).toEqual(['请先登录'])
    vi.advanceTimersByTime(1500)
    await flush()
    expect(top(ctx).route).toBe(ROUTE.login)
    // The order call is the first step with consequences at the service, so the login check has to
    // come before it.
    expect(ctx.platform.http.find('/wechat/apiPay')).toHaveLength(0)
  })

  it('starts one payment for two quick taps, ignores the back action meanwhile, and can pay again after a failure', async () => {
    const { ctx, screen } = await openOrder()
    ctx.platform.http.on('/wechat/apiPay', envelope({ data: WECHAT }))
    // No payment result is queued, so this attempt stays open while the second tap and the back
    // action are tried.
    const first = screen.startPayment()
    void screen.startPayment()
    // Read without awaiting: the flag has to be set synchronously, otherwise a second tap could
    // slip in before it.
    expect(screen.state.paying).toBe(true)
    // Returning true tells the platform that the back action was handled, so the page stays while
    // money may be moving. After the attempt the same call returns false.
    expect(screen.onBackPress()).toBe(true)
    expect(toastTitles(ctx)).toContain('支付处理中，请稍候')
    await flush(10)
    expect(ctx.platform.http.find('/wechat/apiPay')).toHaveLength(1)
    ctx.platform.payment.answer({ status: 'cancel', code: '-2', message: 'requestPayment:fail cancel' })
    await first
    expect(screen.state.paying).toBe(false)
    expect(screen.onBackPress()).toBe(false)
    // A WeChat cancellation reads as the general failure; the student stays.
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '支付失败，请重试', icon: 'none', duration: 2000 })
    expect(top(ctx).route).toBe(ROUTE.order)
    ctx.platform.payment.results.push({ status: 'success' })
    // `pay` uses the screen alone; the fresh timers just complete the `Setup` shape. The count of
    // 2 below shows that the earlier failure released the lock.
    await pay({ ctx, screen, timers: createScreenTimers() })
    expect(ctx.platform.http.find('/wechat/apiPay')).toHaveLength(2)
    expect(top(ctx).route).toBe(ROUTE.payResult)
  })

  it('waits for the number being fetched: one profile request, and the order carries the number', async () => {
    const { ctx, screen } = await openOrder({ phone: null })
    // The request started with the loading of the screen and has no scripted reply, so it is still
    // open when the payment begins.
    expect(ctx.platform.http.find('/system/user/profile')).toHaveLength(1)
    ctx.platform.http.on('/wechat/apiPay', envelope({ data: WECHAT }))
    ctx.platform.payment.results.push({ status: 'success' })
    const paying = screen.startPayment()
    await flush(10)
    // The payment must hold back its order call until the number is known; ordering now would send
    // an empty one.
    expect(ctx.platform.http.find('/wechat/apiPay')).toHaveLength(0)
    await ctx.platform.http.release(envelope({ data: { phonenumber: '13911112222' } }))
    await paying
    // Still one request: the payment joined the call already running instead of starting its own.
    // The number is also cached for the next time.
    expect(ctx.platform.http.find('/system/user/profile')).toHaveLength(1)
    expect(bodyOf(ctx, '/wechat/apiPay')).toEqual({ courseId: '12', phonenumber: '13911112222' })
    expect(ctx.profileCache.get('phonenumber')).toBe('13911112222')
  })

  it('sends an empty number when the profile has none', async () => {
    const { ctx, screen } = await openOrder({
      phone: null,
      // The profile answers, but without a number. The order then goes out with an empty string,
      // so a missing number does not block paying.
      prepare: (c) => c.platform.http.on('/system/user/profile', envelope({ data: {} })),
    })
    ctx.platform.http.on('/alipay/apiPay', envelope({ msg: ALIPAY_STRING }))
    ctx.platform.payment.results.push({ status: 'success' })
    screen.selectPayType('alipay')
    await pay({ ctx, screen, timers: createScreenTimers() })
    expect(bodyOf(ctx, '/alipay/apiPay')).toEqual({ courseId: '12', phonenumber: '' })
  })
})

describe('WeChat Pay', () => {
  it('hands the signed parameters to "wxpay" and shows the success without an order number', async () => {
    const s = await openOrder()
    const { ctx } = s
    // An earlier Alipay attempt left its order number; the new attempt starts without it.
    ctx.platform.http.on('/alipay/apiPay', envelope({ msg: ALIPAY_STRING }))
    // The failed Alipay attempt ends on the result screen, so the redirect below brings the order
    // page back before the second attempt.
    ctx.platform.payment.results.push({ status: 'fail', code: '4000', message: 'system error' })
    s.screen.selectPayType('alipay')
    await pay(s)
    await ctx.platform.stack.redirect(`${ROUTE.order}?courseId=12`)
    s.screen.selectPayType('wechat')
    // Leaves `package` out of the reply, so the value expected below must have been filled in by
    // the payment code.
    const { package: _omitted, ...withoutPackage } = WECHAT
    ctx.platform.http.on('/wechat/apiPay', envelope({ data: withoutPackage }))
    ctx.platform.payment.results.push({ status: 'success' })
    await pay(s)
    expect(payCalls(ctx).at(-1)).toEqual({ channel: 'wxpay', order: { ...WECHAT, package: 'Sign=WXPay' } })
    // The order number is empty because WeChat's reply brings none; the Alipay number from the
    // first attempt would show here if it were not reset.
    expect(top(ctx)).toEqual({
      route: ROUTE.payResult,
      query: { status: 'success', orderNo: '', payType: 'wechat', courseId: '12' },
    })
  })

  // One case is generated per required field, each blanking just that one. `package` is not among
  // them because it has a default. A reply without any data gets a message of its own.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ...(['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const).map(
      (k): [string, Record<string, unknown>, string] => [`an empty ${k}`, { ...WECHAT, [k]: '' }, '微信支付参数不完整'],
    ),
    ['no sign at all', { ...WECHAT, sign: undefined }, '微信支付参数不完整'],
    ['no data', undefined, '支付参数获取失败'],
  ])('refuses %s before any channel is asked', async (_label, data, message) => {
    const s = await openOrder()
    s.ctx.platform.http.on('/wechat/apiPay', envelope(data === undefined ? {} : { data }))
    await pay(s)
    // The parameters are checked before the channel is called, so an incomplete set never reaches
    // it.
    expect(payCalls(s.ctx)).toHaveLength(0)
    expect(s.ctx.platform.prompts.lastToast?.title).toBe(message)
    expect(s.screen.state.paying).toBe(false)
  })

  it('after a failed order call shows the request layer’s message, then the general one', async () => {
    const s = await openOrder()
    s.ctx.platform.http.on('/wechat/apiPay', { fail: 'Network Error' })
    await pay(s)
    // Both toasts appear in this order, so the general message is the one left on screen.
    expect(toastTitles(s.ctx)).toEqual(['网络连接异常', '支付失败，请重试'])
    expect(payCalls(s.ctx)).toHaveLength(0)
  })
})

describe('Alipay', () => {
  // Runs one full Alipay attempt with the given result queued in advance. The order string can be
  // replaced to test how its order number is read.
  async function alipay(result: PaymentResult, opts: { orderString?: string } = {}) {
    const s = await openOrder()
    s.ctx.platform.http.on('/alipay/apiPay', envelope({ msg: opts.orderString ?? ALIPAY_STRING }))
    s.ctx.platform.payment.results.push(result)
    s.screen.selectPayType('alipay')
    await pay(s)
    return s
  }

  it('hands the order string over unchanged and shows the success with its order number', async () => {
    const { ctx } = await alipay({ status: 'success' })
    expect(payCalls(ctx)).toEqual([{ channel: 'alipay', orderString: ALIPAY_STRING }])
    // The order number is taken from `out_trade_no` inside the order string, as the service sends
    // no separate field for it.
    expect(top(ctx).query).toEqual({ status: 'success', orderNo: ALIPAY_NO, payType: 'alipay', courseId: '12' })
  })

  // Three ways a cancellation can arrive: as a status, as an error text, and as a text accompanied
  // by code 6002. In the third the word "cancel" wins, so the student is not told of a network
  // problem.
  it.each<[string, PaymentResult]>([
    ['a cancellation', { status: 'cancel', code: '6001', message: '用户中途取消' }],
    ['an error text with "cancel"', { status: 'fail', code: '', message: 'user cancel' }],
    ['"cancel" together with 6002', { status: 'fail', code: '6002', message: 'cancel' }],
  ])('treats %s as cancelled: "已取消支付" alone, and the student stays', async (_label, result) => {
    const { ctx, screen } = await alipay(result)
    expect(toastTitles(ctx)).toEqual(['已取消支付'])
    expect(top(ctx).route).toBe(ROUTE.order)
    expect(screen.state.paying).toBe(false)
  })

  // The columns are the code, the result status, the text for the result screen and the toast. For
  // the known failures the screen gives the specific cause while the toast stays general; for 8000
  // both carry the same text.
  it.each<[string, string, string, string]>([
    ['6002', 'fail', '网络连接异常，请检查网络后重试', '支付失败，请重试'],
    ['6004', 'fail', '支付宝账户余额不足', '支付失败，请重试'],
    ['4000', 'fail', '支付失败，请重试', '支付失败，请重试'],
    // Outcome unknown: the order may be paid yet, so the result is pending and nobody asks to retry.
    ['8000', 'pending', '支付结果未知，请稍后查询订单状态', '支付结果未知，请稍后查询订单状态'],
  ])('code %s shows the result "%s" with "%s"', async (code, status, error, toast) => {
    const { ctx } = await alipay({ status: 'fail', code, message: 'alipay says so' })
    // The channel's own message "alipay says so" appears nowhere; the text is chosen from the
    // code.
    expect(top(ctx)).toEqual({
      route: ROUTE.payResult,
      query: { status, orderNo: ALIPAY_NO, payType: 'alipay', courseId: '12', error },
    })
    expect(ctx.platform.prompts.lastToast?.title).toBe(toast)
  })

  it('without a payment facility explains it in a dialog and pays nothing', async () => {
    const s = await openOrder()
    // Only the WeChat channel is left, so the Alipay order is created but has no facility to pay
    // it with.
    s.ctx.platform.payment.available = ['wxpay']
    s.ctx.platform.http.on('/alipay/apiPay', envelope({ msg: ALIPAY_STRING }))
    s.screen.selectPayType('alipay')
    // Not awaited: the attempt waits for the dialog, which is answered further down.
    const paying = s.screen.startPayment()
    await flush(10)
    expect(s.ctx.platform.prompts.modals[0]).toMatchObject({
      title: '支付功能不可用',
      content: '当前环境不支持支付功能，请使用APP环境进行支付',
      showCancel: false,
    })
    s.ctx.platform.prompts.answer(true)
    await paying
    expect(payCalls(s.ctx)).toHaveLength(0)
    expect(s.ctx.platform.prompts.lastToast?.title).toBe('支付功能不可用')
  })

  // `as const` keeps the payment types as literals, which `selectPayType` needs. Here the channel
  // exists but reports "unavailable", so the problem surfaces only when paying.
  it.each([
    ['Alipay', 'alipay', '/alipay/apiPay', envelope({ msg: ALIPAY_STRING })],
    ['WeChat Pay', 'wechat', '/wechat/apiPay', envelope({ data: WECHAT })],
  ] as const)('%s against a service without the web sandbox says plainly that paying needs the app', async (_l, type, path, reply) => {
    const s = await openOrder()
    s.ctx.platform.http.on(path, reply)
    s.ctx.platform.payment.results.push({ status: 'fail', code: 'unavailable', message: 'sandbox: no sandbox at the service' })
    s.screen.selectPayType(type)
    const paying = s.screen.startPayment()
    await flush(10)
    expect(s.ctx.platform.prompts.modals.at(-1)).toMatchObject({
      title: '支付功能不可用',
      content: '当前环境不支持支付功能，请使用APP环境进行支付',
      showCancel: false,
    })
    s.ctx.platform.prompts.answer(true)
    await paying
    // No failure toast on top of the dialog, no result screen; the button works again.
    expect(toastTitles(s.ctx)).toEqual([])
    expect([top(s.ctx).route, s.screen.state.paying]).toEqual([ROUTE.order, false])
  })

  it("offers the service's own web payment page when one is configured", async () => {
    // Called directly, since the page address is an argument of this function and the test can
    // then supply one.
    const { payingNeedsTheApp } = await import('@/pages_course/payment/unavailable')
    const s = await openOrder()
    const asking = payingNeedsTheApp(s.ctx, '12', 'https://pay.example/web?from=app')
    await flush()
    expect(s.ctx.platform.prompts.modals.at(-1)).toMatchObject({ showCancel: true, confirmText: '前往网页支付', cancelText: '知道了' })
    s.ctx.platform.prompts.answer(true)
    // Choosing the web page still rejects as cancelled, so the payment in the app ends there and
    // is not reported as a failure.
    await expect(asking).rejects.toMatchObject({ cancelled: true })
    // The address already has a query, so the course id is joined with "&" and `from=app`
    // survives.
    expect(top(s.ctx)).toMatchObject({ route: ROUTE.webview, query: { url: 'https://pay.example/web?from=app&courseId=12' } })
    // An address that is not http(s) is not offered.
    const plain = payingNeedsTheApp(s.ctx, '12', 'javascript:alert(1)')
    await flush()
    expect(s.ctx.platform.prompts.modals.at(-1)).toMatchObject({ showCancel: false })
    s.ctx.platform.prompts.answer(true)
    await expect(plain).rejects.toMatchObject({ cancelled: true })
  })

  it('an order string without a known order number gives a result without one', async () => {
    // The string holds no `out_trade_no`. The failure is still shown on the result screen, with an
    // empty number instead of an invented one.
    const { ctx } = await alipay({ status: 'fail', code: '4000', message: 'x' }, { orderString: 'biz_content=%7B%7D&sign=x' })
    expect(top(ctx).query).toMatchObject({ status: 'fail', orderNo: '' })
  })

  // The number is found in escaped, quoted and plain form, with the quotes removed:
  // `out_trade_no%3D%22A-77%22` gives A-77. The plain value "abc" and a number nested in JSON give
  // an empty string.
  it.each([
    ['out_trade_no%3D%22A-77%22&x=1', 'A-77'],
    ['partner="p"&out_trade_no="C99"&sign="s"', 'C99'],
    ['out_trade_no=123456&total_amount=1', '123456'],
    ['out_trade_no=abc', ''],
    ['biz_content={"out_trade_no":"9"}', ''],
  ])('reads the order number of %s as %j', (orderString, no) => {
    expect(alipayOrderNumber(orderString)).toBe(no)
  })
})

describe('Apple in-app purchase', () => {
  // `applicationUsername` carries the order number, which is how a transaction is matched to its
  // order later.
  const RECEIPT = { transactionIdentifier: 'T-1', transactionReceipt: 'RECEIPT', applicationUsername: 'IAP001' }

  // Prepares an iOS order screen with two products Apple knows, so a test can see which id was
  // used. The default order reply names two different numbers, and the expected IAP001 shows that
  // `order_no` takes precedence over `orderNo`. Without `result` the purchase waits to be
  // answered.
  async function apple(opts: { order?: Record<string, unknown>; verify?: ScriptedReply; result?: PaymentResult } = {}) {
    const s = await openOrder({ ios: true })
    s.ctx.platform.payment.catalogue.set('morvane.course.12', {
      productid: 'morvane.course.12',
      price: '79.9',
      title: 'Office',
      description: '',
    })
    s.ctx.platform.payment.catalogue.set('from.order', { productid: 'from.order', price: '79.9', title: 'Office', description: '' })
    s.ctx.platform.http.on('/iap/order/create', envelope({ data: opts.order ?? { order_no: 'IAP001', orderNo: 'OTHER' } }))
    s.ctx.platform.http.on('/iap/receipt/verify', opts.verify ?? envelope({ data: { success: true } }))
    if (opts.result) s.ctx.platform.payment.results.push(opts.result)
    return s
  }

  it('buys, has the receipt verified, finishes the transaction and forgets the order only then', async () => {
    const s = await apple({ order: { order_no: 'IAP001', orderNo: 'OTHER', productId: 'from.order' } })
    const { ctx } = s
    const paying = s.screen.startPayment()
    await flush(10)
    expect(ctx.platform.prompts.log.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '验证产品信息...' }])
    // Written before Apple is asked; the product of the order reply wins.
    expect(ctx.platform.store.get(APPLE_PENDING_KEY)).toBe('IAP001')
    expect(payCalls(ctx)).toEqual([{ channel: 'appleiap', productId: 'from.order', username: 'IAP001', manualFinishTransaction: true }])
    // Makes the finishing step fail after the receipt has been accepted.
    ctx.platform.payment.failFinish = { code: 'x', message: 'finish failed' }
    ctx.platform.payment.answer({ status: 'success', transaction: RECEIPT })
    await paying
    await flush(10)
    // The three values come from different places: the receipt and transaction id from Apple's
    // answer, the order id from the service's order reply.
    expect(bodyOf(ctx, '/iap/receipt/verify')).toEqual({ receiptData: 'RECEIPT', orderId: 'IAP001', transactionId: 'T-1' })
    // The purchase was verified, so the student sees success although finishing failed.
    expect(top(ctx).query).toEqual({ status: 'success', orderNo: 'IAP001', payType: 'apple', courseId: '12' })
    // Not finished: the record stays for the next recovery.
    expect(ctx.platform.store.get(APPLE_PENDING_KEY)).toBe('IAP001')

    // The same path with a working finish, in a new context: now the transaction is finished and
    // the record goes.
    const again = await apple({ result: { status: 'success', transaction: { ...RECEIPT, transactionIdentifier: 'T-2' } } })
    await pay(again)
    expect(again.ctx.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['T-2'])
    expect(again.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
  })

  it('a cancellation shows "已取消支付" alone, removes the record and stays', async () => {
    const s = await apple({ result: { status: 'cancel', code: '2', message: 'user cancel' } })
    await pay(s)
    expect(toastTitles(s.ctx)).toEqual(['已取消支付'])
    // Nothing was bought, so there is nothing to recover; a record left behind would make the next
    // order screen look for it.
    expect(s.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
    expect(top(s.ctx).route).toBe(ROUTE.order)
  })

  // The first two messages are recognised by their wording and translated. Any other is shown as
  // code and message joined, as in "SKError declined by the bank".
  it.each([
    ['network down', '网络连接失败，请检查网络'],
    ['payments not supported', '当前设备不支持苹果内购'],
    ['declined by the bank', 'SKError declined by the bank'],
  ])('a failure "%s" shows the result "fail" with %j', async (message, error) => {
    const s = await apple({ result: { status: 'fail', code: 'SKError', message } })
    await pay(s)
    expect(top(s.ctx).query).toEqual({ status: 'fail', orderNo: 'IAP001', payType: 'apple', courseId: '12', error })
    expect(s.ctx.platform.prompts.lastToast?.title).toBe('支付失败，请重试')
    // Apple reported a definite failure, so the record is removed, unlike after a failed
    // verification.
    expect(s.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
  })

  // Each case breaks one condition that must hold before Apple is asked to charge. The last two
  // columns are the closing toast and the title of the dialog before it, or null where none is
  // shown.
  it.each<[string, (ctx: TestContext) => void, string, string | null]>([
    ['no product id anywhere', (c) => c.platform.http.on('/iap/products', envelope({ data: {} })), '未获取到苹果内购商品ID', null],
    ['no Apple channel', (c) => (c.platform.payment.available = ['wxpay', 'alipay']), '未找到苹果内购支付通道', null],
    ['a product Apple does not know', (c) => c.platform.payment.catalogue.clear(), '产品ID不存在', '产品配置错误'],
    [
      'a failed product request',
      (c) => (c.platform.payment.failProducts = { code: 'net', message: 'offline' }),
      '支付失败，请重试',
      '产品验证失败',
    ],
  ])('with %s ends in %j without a record', async (_label, arrange, toast, dialog) => {
    const s = await openOrder({
      ios: true,
      prepare: (c) => {
        c.platform.payment.catalogue.set('morvane.course.12', { productid: 'morvane.course.12', price: '1', title: '', description: '' })
        c.platform.http.on('/iap/order/create', envelope({ data: { order_no: 'IAP001' } }))
        // Runs last, so it can undo the valid product and replies set just above; anything it
        // leaves alone is in working order.
        arrange(c)
      },
    })
    const paying = s.screen.startPayment()
    await flush(10)
    // The attempt waits on its dialog, so it must be answered before `paying` can resolve.
    if (dialog) {
      expect(s.ctx.platform.prompts.modals[0]).toMatchObject({ title: dialog, showCancel: false })
      s.ctx.platform.prompts.answer(true)
    }
    await paying
    expect(s.ctx.platform.prompts.lastToast?.title).toBe(toast)
    // The loading indicator shown during the product check must be gone on every one of these
    // exits, or it would cover the screen.
    expect(s.ctx.platform.prompts.loadingTitle).toBeNull()
    expect(s.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
    expect(payCalls(s.ctx)).toHaveLength(0)
  })

  it('names the product and its checks in the configuration dialog', async () => {
    const s = await apple()
    // Empties Apple's catalogue after the setup filled it, so the product lookup finds nothing for
    // the id.
    s.ctx.platform.payment.catalogue.clear()
    const paying = s.screen.startPayment()
    await flush(10)
    expect(s.ctx.platform.prompts.modals[0].content).toBe(
      '产品ID "morvane.course.12" 在苹果商店中不存在。\n\n请检查：\n1. App Store Connect 中是否已创建该产品\n2. 产品状态是否为"准备提交"或"已批准"\n3. 应用的内购配置是否正确',
    )
    s.ctx.platform.prompts.answer(true)
    await paying
  })

  // Three ways to end after Apple reported success but without an accepted receipt: refused, not
  // reachable, or no receipt in the transaction. The last column is the closing toast, which
  // differs although dialog and result are the same.
  it.each<[string, ScriptedReply, PaymentResult, string]>([
    [
      'a refused receipt',
      envelope({ msg: '支付凭证无效', data: { success: false } }),
      { status: 'success', transaction: RECEIPT },
      '支付凭证无效',
    ],
    ['a failed verify call', { fail: 'Network Error' }, { status: 'success', transaction: RECEIPT }, '支付失败，请重试'],
    [
      'no receipt',
      envelope({ data: { success: true } }),
      { status: 'success', transaction: { transactionIdentifier: 'T-1' } },
      '未获取到支付凭证',
    ],
  ])(
    'after %s: "支付验证异常", a pending result, and the next order screen recovers the purchase',
    async (_label, verify, result, toast) => {
      const s = await apple({ verify, result })
      const paying = s.screen.startPayment()
      await flush(30)
      expect(s.ctx.platform.prompts.modals[0]).toMatchObject({
        title: '支付验证异常',
        content: '支付可能已成功，但验证出现问题。订单将保留，请联系客服处理。',
        showCancel: false,
      })
      s.ctx.platform.prompts.answer(true)
      await paying
      // Pending and not failed, as the student may have been charged. The full comparison also
      // shows that this query carries neither `courseId` nor `error`.
      expect(top(s.ctx)).toEqual({
        route: ROUTE.payResult,
        query: { status: 'pending', orderNo: 'IAP001', payType: 'apple' },
      })
      expect(s.ctx.platform.prompts.lastToast?.title).toBe(toast)
      // The purchase stays open with Apple and on the phone.
      expect(s.ctx.platform.store.get(APPLE_PENDING_KEY)).toBe('IAP001')
      expect(s.ctx.platform.payment.unfinished).toHaveLength(1)

      // The next order screen on the same phone: the service now accepts the receipt.
      s.ctx.platform.http.reset()
      s.ctx.platform.http.on('/stdy/course/detail/12', envelope({ data: COURSE }))
      // No product id is offered this time, which shows that recovery does not depend on one.
      s.ctx.platform.http.on('/iap/products', envelope({ data: {} }))
      s.ctx.platform.http.on('/iap/receipt/verify', envelope({ data: { success: true } }))
      // Sets the same open transaction for all three cases. The one whose purchase came without a
      // receipt could not be verified otherwise.
      s.ctx.platform.payment.unfinished = [{ ...RECEIPT }]
      // Built on the same context, so the stored record and the payment state carry over as they
      // would on the phone. Recovery starts from loading alone; nobody taps pay.
      const next = createOrderScreen(s.ctx, s.timers)
      next.onLoad({ courseId: '12' })
      await flush(20)
      // Takes the last verify request, so the one from the purchase itself cannot be mistaken for
      // the recovery's.
      expect(bodyOf(s.ctx, '/iap/receipt/verify', s.ctx.platform.http.find('/iap/receipt/verify').length - 1)).toEqual({
        receiptData: 'RECEIPT',
        orderId: 'IAP001',
        transactionId: 'T-1',
      })
      expect(s.ctx.platform.payment.unfinished).toHaveLength(0)
      expect(s.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
      expect(s.ctx.platform.prompts.lastToast).toMatchObject({ title: '订单已完成', icon: 'success' })
    },
  )
})

describe('recovery of an Apple purchase', () => {
  // Opens an order screen on a phone that already holds the record of order IAP001. The record and
  // the open transactions are set in `prepare`, because recovery begins during loading.
  async function recover(opts: { ios?: boolean; unfinished: Record<string, string>[]; verify?: ScriptedReply }) {
    return openOrder({
      ios: opts.ios ?? true,
      prepare: (ctx) => {
        ctx.platform.store.set(APPLE_PENDING_KEY, 'IAP001')
        // Lets tests write a short `id`, which becomes the transaction identifier; the other
        // fields are passed on as given.
        ctx.platform.payment.unfinished = opts.unfinished.map((t) => ({ transactionIdentifier: t.id, ...t }))
        ctx.platform.http.on('/iap/receipt/verify', opts.verify ?? envelope({ data: { success: true } }))
      },
    })
  }

  // Four transactions, two of them usable. T-other names order IAP999 and T-none has no receipt,
  // so both are skipped; T-1 names the stored order, and T-2 names none and is taken as belonging
  // to it.
  it('verifies every open transaction of the stored order and skips those of another order', async () => {
    const { ctx } = await recover({
      unfinished: [
        { id: 'T-other', transactionReceipt: 'R0', applicationUsername: 'IAP999' },
        { id: 'T-none' },
        { id: 'T-1', transactionReceipt: 'R1', applicationUsername: 'IAP001' },
        { id: 'T-2', transactionReceipt: 'R2' },
      ],
    })
    expect(ctx.platform.http.find('/iap/receipt/verify').map((r) => sent(r).transactionId)).toEqual(['T-1', 'T-2'])
    expect(ctx.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['T-1', 'T-2'])
    expect(ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
    // Two transactions were completed, but the student is told once.
    expect(toastTitles(ctx).filter((t) => t === '订单已完成')).toHaveLength(1)
  })

  it('keeps the record when a transaction is not accepted, and removes it when Apple has none open', async () => {
    const refused = await recover({ unfinished: [{ id: 'T-1', transactionReceipt: 'R1' }], verify: envelope({ data: { success: false } }) })
    // A refused receipt leaves the transaction unfinished and the record in place, so a later
    // screen can try again.
    expect(refused.ctx.platform.store.get(APPLE_PENDING_KEY)).toBe('IAP001')
    expect(refused.ctx.platform.payment.finished).toHaveLength(0)
    // With no open transaction there is nothing the record could still lead to, so it is removed
    // without any verification.
    const none = await recover({ unfinished: [] })
    expect(none.ctx.platform.store.get(APPLE_PENDING_KEY)).toBeUndefined()
  })

  it('does nothing off iOS', async () => {
    const { ctx } = await recover({ ios: false, unfinished: [{ id: 'T-1', transactionReceipt: 'R1' }] })
    // Apple's transactions are not even queried, and the record is left for a screen that can use
    // it.
    expect(ctx.platform.payment.calls).toHaveLength(0)
    expect(ctx.platform.store.get(APPLE_PENDING_KEY)).toBe('IAP001')
  })
})
