/*
 * Follows a course purchase from the order to the granted course, through WeChat Pay, Alipay and
 * Apple receipts. An order route creates the order, and a sandbox notice or a verified receipt
 * then pays it and grants the course. Tests look at both ends: the replies, and the rows of orders
 * and user_courses. The service is rebuilt for each test with a fixed signing key and the sandbox
 * on, and the shared token belongs to the demo student. The last group leaves the routes aside and
 * tests the key file on disk.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WxpayOrder } from '@/platform/types'
import { DEMO, closeAll, makeService, type TestService } from '../harness'
import { sandboxReceipt } from '../../../../server/payments/signing'
import { loadOrCreateKey } from '../../../../server/payments/key-file'
import { productIdOf } from '../../../../server/seed/payments'

/**
 * The service is started with this same key, so receipts signed with it here are accepted as
 * genuine.
 */
const KEY = 'k'.repeat(64)
// Demo courses: 4 costs 149 and 12 costs 79.9 (neither bought by the demo student), 3 is bought, 2 is free.
const UNBOUGHT = 4

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService({ paymentKey: KEY, paymentSandbox: true })
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

// `null`: without a token.
const post = (path: string, body: unknown, as: string | null = token) => s.call('POST', path, { token: as ?? undefined, body })
const owns = (course: number, user = DEMO.userId): boolean =>
  s.db.prepare('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(user, course) !== undefined
/**
 * Amounts are kept in fen, a hundredth of a yuan, as whole numbers. An unknown order number gives
 * undefined.
 */
const orderRow = (no: string) =>
  s.db.prepare('SELECT user_id, course_id, channel, amount_fen, status FROM orders WHERE order_no = ?').get(no) as
    { user_id: number; course_id: number; channel: string; amount_fen: number; status: string } | undefined

/**
 * The signed parameters come as an object under data, ready to be sent back to the sandbox
 * unchanged.
 */
async function wechatOrder(course = UNBOUGHT): Promise<WxpayOrder> {
  const r = await post('/wechat/apiPay', { courseId: String(course), phonenumber: '13900000000' })
  expect(r.body.code).toBe(200)
  return r.body.data as WxpayOrder
}

async function alipayOrder(course = UNBOUGHT): Promise<string> {
  const r = await post('/alipay/apiPay', { courseId: String(course), phonenumber: '' })
  expect(r.body.code).toBe(200)
  // This channel's signed string comes in msg, not in data.
  return r.body.msg as string
}

// The sandbox speaks for the channel, without the student's token.
const sandbox = (what: 'order' | 'notify', body: unknown) => post(`/pay/sandbox/${what}`, body, null)

describe('WeChat Pay orders and the sandbox', () => {
  it('signs the parameters; the sandbox shows the service price and its notice grants the course', async () => {
    const params = await wechatOrder()
    // The signature is 64 upper-case hex digits. The pattern checks its shape; that it is valid
    // shows when the sandbox accepts the parameters.
    expect(params).toMatchObject({ package: 'Sign=WXPay', sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    for (const k of ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp'] as const) expect(params[k]).not.toBe('')

    // The request carries no price: the amount comes from the service's order, 149.00 here and
    // 14900 fen in the table.
    const looked = await sandbox('order', { channel: 'wxpay', order: params })
    expect(looked.body).toMatchObject({ code: 200, data: { amount: '149.00', subject: '英语语法与长难句突破', status: 'created' } })
    const orderNo = (looked.body.data as { orderNo: string }).orderNo
    // Made for the token's student, whatever number the body carried.
    expect(orderRow(orderNo)).toEqual({
      user_id: DEMO.userId,
      course_id: UNBOUGHT,
      channel: 'wechat',
      amount_fen: 14900,
      status: 'created',
    })
    // Creating and looking up an order must not grant anything; that is left to the notice.
    expect(owns(UNBOUGHT)).toBe(false)

    expect((await sandbox('notify', { channel: 'wxpay', order: params })).body).toMatchObject({ code: 200, data: { status: 'paid' } })
    expect(owns(UNBOUGHT)).toBe(true)
    expect(orderRow(orderNo)?.status).toBe('paid')
    const detail = await s.call('GET', '/stdy/course/my?pageNum=1&pageSize=10', { token })
    // The course list must show the purchase too, not just the table.
    expect((detail.body.rows as { id: number }[]).map((r) => r.id)).toContain(UNBOUGHT)
    // A second notice changes nothing; the course cannot be bought twice.
    expect((await sandbox('notify', { channel: 'wxpay', order: params })).body.code).toBe(200)
    expect((await post('/wechat/apiPay', { courseId: UNBOUGHT })).body).toEqual({ code: 409, msg: '您已购买该课程' })
  })

  // Each case changes a single field of a genuine order, so the refusal can be put down to that
  // field. The third signature has the right length and alphabet but was not made with the key;
  // the fourth fails on shape alone and must not cause an error.
  it.each<[string, (p: WxpayOrder) => WxpayOrder]>([
    ['another prepay id', (p) => ({ ...p, prepayid: 'wx' + '0'.repeat(30) })],
    ['a changed time stamp', (p) => ({ ...p, timestamp: String(Number(p.timestamp) + 1) })],
    ['a signature of another key', (p) => ({ ...p, sign: 'A'.repeat(64) })],
    ['a signature that is not hex', (p) => ({ ...p, sign: 'not-a-signature' })],
  ])('refuses parameters with %s and grants nothing', async (_label, tamper) => {
    const forged = tamper(await wechatOrder())
    // Looking up and paying both check the signature and answer alike.
    for (const what of ['order', 'notify'] as const) {
      expect((await sandbox(what, { channel: 'wxpay', order: forged })).body).toEqual({ code: 400, msg: '支付签名无效' })
    }
    expect(owns(UNBOUGHT)).toBe(false)
  })
})

describe('Alipay orders and the sandbox', () => {
  it('carries the order number and the price in the signed string; tampering is refused', async () => {
    const orderString = await alipayOrder(12)
    // Without a match the number becomes empty and the next check fails with a clear message.
    const no = /out_trade_no=(\d+)/.exec(orderString)?.[1] ?? ''
    expect(no).toMatch(/^\d{20}$/)
    expect(orderString).toContain('total_amount=79.90')
    expect(orderString).toMatch(/&sign=[^&]+$/)

    // The price is changed and the signature left as it was, so the two no longer belong together.
    const cheaper = orderString.replace('total_amount=79.90', 'total_amount=0.01')
    expect((await sandbox('notify', { channel: 'alipay', orderString: cheaper })).body).toEqual({ code: 400, msg: '支付签名无效' })
    // A field given twice is refused even though both values are equal, so there is no question of
    // which one was signed.
    const twice = `${orderString}&out_trade_no=${no}`
    expect((await sandbox('notify', { channel: 'alipay', orderString: twice })).body.code).toBe(400)
    // A WeChat request cannot name an Alipay order.
    expect((await sandbox('order', { channel: 'wxpay', orderString })).body.code).toBe(400)
    expect(owns(12)).toBe(false)

    // The untouched string still works after the refused attempts: they did not use up or close
    // the order.
    expect((await sandbox('order', { channel: 'alipay', orderString })).body.data).toMatchObject({ orderNo: no, amount: '79.90' })
    expect((await sandbox('notify', { channel: 'alipay', orderString })).body.code).toBe(200)
    expect(owns(12)).toBe(true)
  })

  it('lets an order be paid within 30 minutes only', async () => {
    const orderString = await alipayOrder()
    // One millisecond past the limit. The order expires by the service's clock, with no step
    // needed to mark it.
    s.clock.advance(30 * 60_000 + 1)
    expect((await sandbox('order', { channel: 'alipay', orderString })).body).toEqual({ code: 400, msg: '订单已过期，请重新下单' })
    expect((await sandbox('notify', { channel: 'alipay', orderString })).body.code).toBe(400)
    expect(owns(UNBOUGHT)).toBe(false)
  })

  it('answers nothing when the sandbox is not turned on', async () => {
    // The set-up has already started a service with the sandbox on. It is closed and replaced by
    // one without, and the token is fetched again because it has to come from the new service.
    await closeAll()
    s = await makeService({ paymentKey: KEY })
    token = await s.token(DEMO.phone, DEMO.password)
    // Orders can still be made and signed with the sandbox off; it is the notice that gets no
    // further.
    const orderString = await alipayOrder()
    expect((await sandbox('notify', { channel: 'alipay', orderString })).body).toEqual({ code: 404, msg: '支付沙箱未开启' })
    expect(owns(UNBOUGHT)).toBe(false)
  })
})

describe('orders', () => {
  it.each<[string, Record<string, unknown>, { code: number; msg: string }]>([
    ['a free course', { courseId: '2' }, { code: 400, msg: '免费课程无需购买' }],
    ['a bought course', { courseId: '3' }, { code: 409, msg: '您已购买该课程' }],
    ['a course that does not exist', { courseId: '999' }, { code: 404, msg: '课程不存在' }],
    ['no course', {}, { code: 400, msg: '课程ID参数错误' }],
  ])('are refused for %s on every channel', async (_label, body, refusal) => {
    // One refusal for all three routes, so the checks on the course must give the same code and
    // text whatever the channel.
    for (const path of ['/wechat/apiPay', '/alipay/apiPay', '/iap/order/create']) expect((await post(path, body)).body).toEqual(refusal)
    // A refused request leaves no order row behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('asked for again, are the open order of the course and channel while it has half its time left', async () => {
    const orderNo = async () => /out_trade_no=(\d+)/.exec(await alipayOrder())?.[1]
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const first = await orderNo()
    s.clock.advance(60_000)
    // After one minute 29 of the 30 are left, more than half, so the same order comes back.
    expect(await orderNo()).toBe(first)
    const wechat = (await wechatOrder()).prepayid
    expect((await wechatOrder()).prepayid).toBe(wechat)
    // One order for each channel: the open Alipay order is not handed out for WeChat.
    expect(count()).toBe(2)

    // Too little time left to pay: a new order.
    s.clock.advance(15 * 60_000)
    // The order is now 16 minutes old with 14 left, under the 15 that are half its time. The
    // WeChat order is not asked for again, so the count goes up by one.
    expect(await orderNo()).not.toBe(first)
    expect(count()).toBe(3)
  })

  it('need a signed-in student', async () => {
    for (const path of ['/wechat/apiPay', '/alipay/apiPay', '/iap/order/create']) {
      // The null matters: undefined would bring in the default token and the request would be
      // signed in.
      const r = await post(path, { courseId: UNBOUGHT }, null)
      expect([r.status, r.body.code]).toEqual([401, 401])
    }
  })
})

describe('a course paid for once', () => {
  const CLOSED = { code: 409, msg: '您已购买该课程，此订单已关闭' }
  // Sorted by channel, so the Alipay row comes before the WeChat one whichever was made or paid
  // first.
  const statuses = () =>
    s.db.prepare('SELECT channel, status FROM orders WHERE user_id = ? AND course_id = ? ORDER BY channel').all(DEMO.userId, UNBOUGHT)
  const grants = () => s.db.prepare('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ? AND course_id = ?').get(DEMO.userId, UNBOUGHT)

  // Both orders are made before either is paid, as a bought course takes no new order. The notices
  // are returned as functions, so each test decides when and in what order they arrive.
  async function twoOrders() {
    const wx = await wechatOrder()
    const ali = await alipayOrder()
    return {
      wechat: () => sandbox('notify', { channel: 'wxpay', order: wx }),
      alipay: () => sandbox('notify', { channel: 'alipay', orderString: ali }),
      look: {
        wechat: () => sandbox('order', { channel: 'wxpay', order: wx }),
        alipay: () => sandbox('order', { channel: 'alipay', orderString: ali }),
      },
    }
  }

  it.each([
    ['wechat', 'alipay'],
    ['alipay', 'wechat'],
  ] as const)('paid by %s first, the %s order’s notice is refused and that order is closed', async (first, second) => {
    const pay = await twoOrders()
    expect((await pay[first]()).body).toMatchObject({ code: 200, msg: '支付成功', data: { status: 'paid' } })
    // The first notice closes the order and the second finds it closed; the reply must be the same
    // for both.
    for (let i = 0; i < 2; i++) expect((await pay[second]()).body).toEqual(CLOSED)
    expect((await pay.look[second]()).body).toEqual(CLOSED)
    expect(statuses()).toEqual([
      { channel: 'alipay', status: first === 'alipay' ? 'paid' : 'closed' },
      { channel: 'wechat', status: first === 'wechat' ? 'paid' : 'closed' },
    ])
    // Two notices for one course must leave a single grant.
    expect(grants()).toEqual({ n: 1 })
    // The paid one stays paid on a repeated notice.
    expect((await pay[first]()).body).toMatchObject({ code: 200, msg: '订单已支付' })
  })

  it('of two notices at once, one pays and the other is closed', async () => {
    const pay = await twoOrders()
    const replies = await Promise.all([pay.wechat(), pay.alipay()])
    // Either notice may win, so the codes are sorted before comparing and no channel is expected
    // to come first.
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 409])
    expect(
      statuses()
        .map((o) => (o as { status: string }).status)
        .sort(),
    ).toEqual(['closed', 'paid'])
    expect(grants()).toEqual({ n: 1 })
  })

  it('closes an order of a course its student came to own otherwise, and an Apple order of a course bought meanwhile', async () => {
    const pay = await twoOrders()
    // Grants the course without an order, so neither of the two is paid when the notice arrives.
    s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, ?, 0)').run(DEMO.userId, UNBOUGHT)
    expect((await pay.wechat()).body).toEqual(CLOSED)
    // Only the order whose notice came in is closed. The other stays open until something asks
    // about it.
    expect(statuses()).toEqual([
      { channel: 'alipay', status: 'created' },
      { channel: 'wechat', status: 'closed' },
    ])

    // Takes the grant away again: an Apple order can't be made for an owned course, and the Alipay
    // order, still open, is to be the one that pays.
    s.db.prepare('DELETE FROM user_courses WHERE user_id = ? AND course_id = ?').run(DEMO.userId, UNBOUGHT)
    const apple = (await post('/iap/order/create', { courseId: UNBOUGHT })).body.data as { orderNo: string }
    expect((await pay.alipay()).body.code).toBe(200)
    // The receipt is genuine and names the right product and transaction, which leaves the course
    // being owned as the reason to refuse.
    const receiptData = sandboxReceipt(KEY, { transactionId: 'T-9', productId: productIdOf(UNBOUGHT) })
    const verified = await post('/iap/receipt/verify', { receiptData, orderId: apple.orderNo, transactionId: 'T-9' })
    // The receipt route reports a refusal under code 200 with success false, unlike the 409 of the
    // other channels.
    expect(verified.body).toEqual({ code: 200, msg: CLOSED.msg, data: { success: false } })
    expect(orderRow(apple.orderNo)?.status).toBe('closed')
    expect(grants()).toEqual({ n: 1 })
  })

  it('refuses to sell a paid course at a price that comes to less than one fen', async () => {
    // 0.004 yuan is 0.4 fen, which rounds to 0. The course isn't free, so it must not be sold for
    // nothing.
    s.db.prepare('UPDATE courses SET price = 0.004 WHERE id = ?').run(UNBOUGHT)
    for (const path of ['/wechat/apiPay', '/alipay/apiPay', '/iap/order/create'])
      expect((await post(path, { courseId: UNBOUGHT })).body).toEqual({ code: 400, msg: '课程价格有误，暂时无法购买' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    // Half a fen and more is one.
    s.db.prepare('UPDATE courses SET price = 0.005 WHERE id = ?').run(UNBOUGHT)
    // 0.005 yuan is 0.5 fen and rounds up to 1, written as 0.01 in the order string.
    expect(/total_amount=([\d.]+)/.exec(await alipayOrder())?.[1]).toBe('0.01')
  })
})

describe('Apple in-app purchase', () => {
  // Signs a receipt with the service's key. It is for the unbought course unless another product
  // is named.
  const receipt = (transactionId: string, productId = productIdOf(UNBOUGHT)) => sandboxReceipt(KEY, { transactionId, productId })

  async function appleOrder(course = UNBOUGHT): Promise<string> {
    const r = await post('/iap/order/create', { courseId: course, phonenumber: '13800138000' })
    expect(r.body).toMatchObject({ code: 200, data: { productId: productIdOf(course) } })
    const data = r.body.data as { order_no: string; orderNo: string }
    // The order number is sent under two names, and both must hold the same value.
    expect(data.orderNo).toBe(data.order_no)
    return data.order_no
  }

  // The default receipt is built from the transaction id given before it, so the two agree unless
  // a test passes its own receipt.
  const verify = (orderId: string, transactionId: string, receiptData = receipt(transactionId), as = token) =>
    post('/iap/receipt/verify', { receiptData, orderId, transactionId }, as)

  it('names the product of a course, and none for a free one', async () => {
    const paid = await s.call('GET', `/iap/products?courseId=${UNBOUGHT}`, { token })
    expect(paid.body).toMatchObject({ code: 200, data: { product: { productId: productIdOf(UNBOUGHT), price: '149.00' } } })
    // A free course is answered with code 200 and empty data, not with an error.
    const free = await s.call('GET', '/iap/products?courseId=2', { token })
    expect(free.body).toEqual({ code: 200, msg: '该课程暂不支持苹果内购', data: {} })
  })

  it('grants the course for a genuine receipt and accepts each transaction for one order only', async () => {
    const no = await appleOrder()
    // The order, the transaction and the product in the receipt all agree; this is the case the
    // refusals below depart from.
    expect((await verify(no, 'T-1')).body).toEqual({ code: 200, msg: '支付成功', data: { success: true } })
    expect(owns(UNBOUGHT)).toBe(true)
    // The same purchase verified again (a recovery) answers as before.
    expect((await verify(no, 'T-1')).body.data).toEqual({ success: true })

    const other = await appleOrder(12)
    // The receipt is correctly signed for course 12, so it can be refused only because T-1 has
    // already paid for another order.
    const reused = await verify(other, 'T-1', receipt('T-1', productIdOf(12)))
    expect(reused.body).toEqual({ code: 200, msg: '该交易已用于其他订单', data: { success: false } })
    expect(owns(12)).toBe(false)
  })

  // Each case turns the order number into the arguments for verify. They all claim transaction
  // T-2, and the receipt alone is at fault: its signature, its transaction, its product or its
  // absence.
  it.each<[string, (no: string) => [string, string, string]]>([
    [
      'a receipt of another key',
      (no) => [no, 'T-2', sandboxReceipt('x'.repeat(64), { transactionId: 'T-2', productId: productIdOf(UNBOUGHT) })],
    ],
    ['a receipt of another transaction', (no) => [no, 'T-2', receipt('T-3')]],
    ['a receipt of another product', (no) => [no, 'T-2', receipt('T-2', productIdOf(12))]],
    ['no receipt', (no) => [no, 'T-2', '']],
  ])('refuses %s', async (_label, args) => {
    const no = await appleOrder()
    const r = await verify(...args(no))
    expect(r.body).toMatchObject({ code: 200, data: { success: false } })
    expect(owns(UNBOUGHT)).toBe(false)
  })

  it('verifies only the student’s own orders', async () => {
    const no = await appleOrder()
    await s.register('13933334444', 'secret12')
    const other = await s.token('13933334444', 'secret12')
    // The receipt would pass for its owner. Another student gets the answer for an order that
    // doesn't exist.
    expect((await verify(no, 'T-4', receipt('T-4'), other)).body).toEqual({ code: 404, msg: '订单不存在' })
    // The number has the 20 digits of a real one but no order behind it.
    expect((await verify('20260310000000000000', 'T-4')).body.code).toBe(404)
    expect(owns(UNBOUGHT)).toBe(false)
  })
})

describe('the development payment key', () => {
  let dir: string
  beforeEach(() => {
    // A new directory for each test, so no key from another run can be found in it.
    dir = mkdtempSync(join(tmpdir(), 'paykey-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is made once, readable by its owner only, and read back on later starts', () => {
    // The data folder does not exist yet; making the key has to create it as well.
    const file = join(dir, 'data', 'payment-signing.key')
    const first = loadOrCreateKey(file)
    expect(first.created).toBe(true)
    expect(first.key).toMatch(/^[0-9a-f]{64}$/)
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for the rest.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // The second call must return the key already there. A new one would make signatures from
    // before a restart invalid.
    expect(loadOrCreateKey(file)).toEqual({ key: first.key, created: false })
    expect(readFileSync(file, 'utf8').trim()).toBe(first.key)
  })

  it('refuses a key file that is too short', () => {
    const file = join(dir, 'short.key')
    // Three characters and a line break. A short key has to stop with an error rather than be used
    // or replaced.
    writeFileSync(file, 'abc\n')
    expect(() => loadOrCreateKey(file)).toThrow(/shorter than 32/)
  })
})
