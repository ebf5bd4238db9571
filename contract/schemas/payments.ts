// Buying a course: orders for WeChat Pay, Alipay and Apple in-app purchase, Apple receipts, and the
// sandbox that stands in for the channels in the web build.
import { Type } from 'typebox'
import { ID_MSG, Id, Reply, Text } from './common'

export const PAY_FIELD_MSG = {
  badParams: '支付参数格式错误',
  noOrder: '订单不存在',
  badReceipt: '支付凭证无效',
  otherTransaction: '支付凭证与交易不符',
} as const

export const OrderBody = Type.Object({
  courseId: Id(ID_MSG.badCourse),
  // Sent by the client, never used: the order is the token's student's.
  phonenumber: Type.Optional(Text(32)),
})

/** The parameters handed to the WeChat channel. */
const WechatParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})
export const WechatOrderReply = Reply(WechatParams)

/** The signed order string travels in msg. */
export const AlipayOrderReply = Reply(Type.Null())

export const ProductQuery = Type.Object({ courseId: Id(ID_MSG.badCourse) })
export const ProductReply = Reply(
  Type.Object({
    product: Type.Optional(Type.Object({ productId: Type.String(), courseId: Type.Integer(), price: Type.String() })),
  }),
)

export const AppleOrderReply = Reply(Type.Object({ order_no: Type.String(), orderNo: Type.String(), productId: Type.String() }))

export const VerifyBody = Type.Object({
  receiptData: Text(200_000, PAY_FIELD_MSG.badReceipt),
  /** The order number. */
  orderId: Text(64, PAY_FIELD_MSG.noOrder),
  transactionId: Text(128, PAY_FIELD_MSG.otherTransaction),
})
export const VerifyReply = Reply(Type.Object({ success: Type.Boolean() }))

const SignedWechatParams = Type.Object(
  {
    appid: Text(64),
    partnerid: Text(64),
    prepayid: Text(64),
    package: Text(64),
    noncestr: Text(64),
    timestamp: Text(16),
    sign: Text(128),
  },
  { refusal: PAY_FIELD_MSG.badParams },
)

/** A signed order as the service issued it, for the sandbox's lookup and notice. */
export const SandboxBody = Type.Object({
  channel: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { refusal: PAY_FIELD_MSG.badParams }),
  order: Type.Optional(SignedWechatParams),
  orderString: Type.Optional(Text(4096, PAY_FIELD_MSG.badParams)),
})

export const SandboxOrder = Type.Object({ orderNo: Type.String(), amount: Type.String(), subject: Type.String(), status: Type.String() })
export const SandboxReply = Reply(SandboxOrder)
