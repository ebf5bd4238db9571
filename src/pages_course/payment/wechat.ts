// WeChat Pay: the service signs the order, the "wxpay" channel takes the money.
import type { WxpayOrder } from '@/platform/types'
import type { WechatPayParams } from '@/service/types'
import { PayFailure, passedOn } from './failure'
import { isOk, type OrderAttempt, type PayDeps } from './session'
import { isUnavailable, payingNeedsTheApp } from './unavailable'

export const WECHAT_TEXT = {
  orderFailed: '微信支付下单失败',
  noParams: '支付参数获取失败',
  incomplete: '微信支付参数不完整',
} as const

const REQUIRED = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const

const filled = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The channel's order information, or null when a required value is missing or empty. */
export function wechatOrder(params: WechatPayParams): WxpayOrder | null {
  const values: Record<string, unknown> = { ...params }
  if (!REQUIRED.every((k) => filled(values[k]))) return null
  return {
    appid: String(params.appid),
    partnerid: String(params.partnerid),
    prepayid: String(params.prepayid),
    package: filled(values.package) ? String(values.package) : 'Sign=WXPay',
    noncestr: String(params.noncestr),
    timestamp: String(params.timestamp),
    sign: String(params.sign),
  }
}

export async function payWithWechat(deps: PayDeps, attempt: OrderAttempt): Promise<void> {
  const phonenumber = await attempt.phoneNumber()
  const reply = await deps.api.createWechatOrder({ courseId: attempt.courseId, phonenumber }).catch((e: unknown) => {
    throw passedOn(e)
  })
  if (!isOk(reply.code)) throw new PayFailure(reply.msg || WECHAT_TEXT.orderFailed)
  if (!reply.data || typeof reply.data !== 'object') throw new PayFailure(WECHAT_TEXT.noParams)
  const order = wechatOrder(reply.data)
  if (!order) throw new PayFailure(WECHAT_TEXT.incomplete)

  const result = await deps.platform.payment.pay({ channel: 'wxpay', order }).catch((e: unknown) => {
    throw passedOn(e)
  })
  if (isUnavailable(result)) return payingNeedsTheApp(deps, attempt.courseId)
  // A cancellation too ends here: the student stays on the order screen with the general message.
  if (result.status !== 'success') throw passedOn(result)
  await attempt.showResult({ status: 'success', payType: 'wechat', orderNo: attempt.orderNo, courseId: attempt.courseId })
}
