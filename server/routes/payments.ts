// Buying a course: orders for WeChat Pay, Alipay and Apple in-app purchase, Apple receipts, and the
// sandbox that stands in for the channels in the web build. Orders are always the token's
// student's and cost the course's own price; a course is granted only when the service has seen
// the payment itself (a verified receipt, or the sandbox's notice of a signed order).
import type { Static } from 'typebox'
import type { RouteModule } from '../context'
import { CODE, ok, refuse, requireUser } from '../http'
import {
  AlipayOrderReply,
  AppleOrderReply,
  OrderBody,
  PAY_FIELD_MSG,
  ProductQuery,
  ProductReply,
  SandboxBody,
  SandboxReply,
  VerifyBody,
  VerifyReply,
  WechatOrderReply,
  type SandboxOrder,
} from '../../contract/schemas/payments'
import { ACCESS_MSG } from '../access'
import { createOrders, fenOf, yuan, type OrderChannel, type OrderRow, type SaleCourse } from '../payments/orders'
import { checkWechat, randomHex, readAlipay, signAlipay, signWechat, type Fields } from '../payments/signing'

export const PAY_MSG = {
  free: '免费课程无需购买',
  bought: '您已购买该课程',
  noProduct: '该课程暂不支持苹果内购',
  noOrder: PAY_FIELD_MSG.noOrder,
  badSign: '支付签名无效',
  expired: '订单已过期，请重新下单',
  sandboxOff: '支付沙箱未开启',
  badReceipt: PAY_FIELD_MSG.badReceipt,
  otherTransaction: PAY_FIELD_MSG.otherTransaction,
  otherProduct: '支付凭证与订单商品不符',
  usedTransaction: '该交易已用于其他订单',
  paidByOther: '订单已由其他交易支付',
  closed: '您已购买该课程，此订单已关闭',
  badPrice: '课程价格有误，暂时无法购买',
} as const

/** Who the sandbox channels say they are: fixed values of the local sandbox, not secrets. */
export const SANDBOX_MERCHANT = {
  wechatAppId: 'wxsandbox00000000',
  wechatPartnerId: '1900000000',
  alipayAppId: '2021000000000000',
} as const

/**
 * Limits what the sandbox routes reveal: the user, the course and the transaction of the order
 * stay out of the reply.
 */
const sandboxView = (o: OrderRow): Static<typeof SandboxOrder> => ({
  orderNo: o.order_no,
  amount: yuan(o.amount_fen),
  subject: o.subject,
  status: o.status,
})

const paymentRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { signingKey, verifyReceipt } = study.payments
  const orders = createOrders(db, study.now, study.time)

  /** The course the student may buy now: it exists, costs something, and is not his yet. */
  function forSale(userId: number, courseId: number): SaleCourse {
    const course = orders.course(userId, courseId)
    if (!course) refuse(ACCESS_MSG.noCourse, CODE.NOT_FOUND)
    if (!(course.price > 0)) refuse(PAY_MSG.free)
    if (course.bought) refuse(PAY_MSG.bought, CODE.CONFLICT)
    // Orders charge whole fen: a paid course is never sold for 0.00.
    if (fenOf(course.price) < 1) refuse(PAY_MSG.badPrice)
    return course
  }

  const open = (userId: number, courseId: number, channel: OrderChannel): OrderRow =>
    orders.create(userId, forSale(userId, courseId), channel)

  app.post('/wechat/apiPay', { schema: { body: OrderBody, response: { 200: WechatOrderReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const order = open(userId, req.body.courseId, 'wechat')
    const fields = {
      appid: SANDBOX_MERCHANT.wechatAppId,
      partnerid: SANDBOX_MERCHANT.wechatPartnerId,
      prepayid: order.prepay_id ?? '',
      package: 'Sign=WXPay',
      noncestr: randomHex(32),
      timestamp: String(Math.floor(order.created_at / 1000)),
    }
    return ok({ ...fields, sign: signWechat(signingKey, fields) }, '下单成功')
  })

  // The signed order string travels in msg, as the client reads it.
  app.post('/alipay/apiPay', { schema: { body: OrderBody, response: { 200: AlipayOrderReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const order = open(userId, req.body.courseId, 'alipay')
    const orderString = signAlipay(signingKey, {
      app_id: SANDBOX_MERCHANT.alipayAppId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: study.time.format(order.created_at),
      version: '1.0',
      out_trade_no: order.order_no,
      total_amount: yuan(order.amount_fen),
      subject: order.subject,
    })
    return { code: CODE.OK, msg: orderString }
  })

  app.get('/iap/products', { schema: { querystring: ProductQuery, response: { 200: ProductReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const course = orders.course(userId, req.query.courseId)
    if (!course) refuse(ACCESS_MSG.noCourse, CODE.NOT_FOUND)
    if (!course.product_id) return ok({}, PAY_MSG.noProduct)
    return ok({ product: { productId: course.product_id, courseId: course.id, price: course.price.toFixed(2) } })
  })

  app.post('/iap/order/create', { schema: { body: OrderBody, response: { 200: AppleOrderReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const course = forSale(userId, req.body.courseId)
    if (!course.product_id) refuse(PAY_MSG.noProduct)
    const order = orders.create(userId, course, 'apple')
    return ok({ order_no: order.order_no, orderNo: order.order_no, productId: course.product_id }, '下单成功')
  })

  app.post('/iap/receipt/verify', { schema: { body: VerifyBody, response: { 200: VerifyReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { receiptData, orderId, transactionId } = req.body
    const order = orders.byNo(orderId.trim())
    if (!order || order.user_id !== userId || order.channel !== 'apple') refuse(PAY_MSG.noOrder, CODE.NOT_FOUND)
    const claims = verifyReceipt(receiptData)
    const no = (msg: string) => ok({ success: false }, msg)
    if (!claims) return no(PAY_MSG.badReceipt)
    if (claims.transactionId !== transactionId) return no(PAY_MSG.otherTransaction)
    if (claims.productId !== order.product_id) return no(PAY_MSG.otherProduct)
    const holder = orders.byTransaction(transactionId)
    if (holder && holder.order_no !== order.order_no) return no(PAY_MSG.usedTransaction)
    // Verifying the same purchase again (a recovery after finishing failed) answers as before.
    if (order.status === 'paid')
      return order.transaction_id === transactionId ? ok({ success: true }, '订单已支付') : no(PAY_MSG.paidByOther)
    if (order.status === 'closed' || orders.markPaid(order, transactionId) !== 'paid') return no(PAY_MSG.closed)
    req.log.info({ order: order.order_no, course: order.course_id }, 'apple purchase verified')
    return ok({ success: true }, '支付成功')
  })

  // ---- the sandbox of the web build ----

  /** The order a signed channel request names; refuses one whose signature is not the service's. */
  function signedOrder(body: Static<typeof SandboxBody>): OrderRow {
    if (!study.settings.paymentSandbox) refuse(PAY_MSG.sandboxOff, CODE.NOT_FOUND)
    let order: OrderRow | undefined
    if (body.channel === 'wxpay') {
      const params: Fields | undefined = body.order
      if (!params || !checkWechat(signingKey, params)) refuse(PAY_MSG.badSign)
      order = orders.byPrepay(params.prepayid)
      if (order?.channel !== 'wechat') refuse(PAY_MSG.noOrder, CODE.NOT_FOUND)
    } else {
      const fields = body.orderString ? readAlipay(signingKey, body.orderString) : null
      if (!fields) refuse(PAY_MSG.badSign)
      order = orders.byNo(fields.out_trade_no ?? '')
      if (order?.channel !== 'alipay' || fields.total_amount !== yuan(order.amount_fen)) refuse(PAY_MSG.noOrder, CODE.NOT_FOUND)
    }
    return order
  }

  const sandbox = { open: true }

  app.post('/pay/sandbox/order', { config: sandbox, schema: { body: SandboxBody, response: { 200: SandboxReply } } }, async (req) => {
    const order = signedOrder(req.body)
    if (order.status === 'closed') refuse(PAY_MSG.closed, CODE.CONFLICT)
    if (order.status !== 'paid' && orders.expired(order)) refuse(PAY_MSG.expired)
    return ok(sandboxView(order))
  })

  app.post('/pay/sandbox/notify', { config: sandbox, schema: { body: SandboxBody, response: { 200: SandboxReply } } }, async (req) => {
    const order = signedOrder(req.body)
    if (order.status === 'paid') return ok(sandboxView(order), '订单已支付')
    if (order.status === 'closed') refuse(PAY_MSG.closed, CODE.CONFLICT)
    if (orders.expired(order)) refuse(PAY_MSG.expired)
    // The course bought meanwhile through another order: this one is closed, never paid.
    if (orders.markPaid(order) !== 'paid') refuse(PAY_MSG.closed, CODE.CONFLICT)
    req.log.info({ order: order.order_no, course: order.course_id }, 'sandbox payment recorded')
    return ok(sandboxView({ ...order, status: 'paid' }), '支付成功')
  })
}

export default paymentRoutes
