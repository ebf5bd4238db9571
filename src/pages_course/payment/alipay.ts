// Alipay: the service signs the order string, the "alipay" channel takes the money and answers a result code.
import { createLogger } from '@/utils/logger'
import { CANCELLED_TOAST, PAY_FAILED_TEXT, PayFailure, USER_CANCELLED, channelErrorText, passedOn } from './failure'
import { alipayOrderNumber } from './order-number'
import { isOk, type OrderAttempt, type PayDeps } from './session'
import { isUnavailable, payingNeedsTheApp } from './unavailable'

const log = createLogger('pages_course/payment/alipay')

export const ALIPAY_TEXT = {
  orderFailed: '支付宝支付下单失败',
  noParams: '支付参数获取失败',
  unavailableTitle: '支付功能不可用',
  unavailableContent: '当前环境不支持支付功能，请使用APP环境进行支付',
  unavailable: '支付功能不可用',
} as const

/** "8000": the channel does not know whether the money went; the order may yet be paid. */
export const UNKNOWN_RESULT_TEXT = '支付结果未知，请稍后查询订单状态'

/** Messages by the channel's result code, checked in this order. */
const CODE_MESSAGES: readonly [marker: string, message: string][] = [
  ['6002', '网络连接异常，请检查网络后重试'],
  ['6004', '支付宝账户余额不足'],
  ['8000', UNKNOWN_RESULT_TEXT],
]

export function isAlipayCancel(errorText: string): boolean {
  return errorText.includes('cancel') || errorText.includes('6001')
}

/** The message of a failed Alipay payment (not a cancellation). */
export function alipayFailureMessage(errorText: string): string {
  return CODE_MESSAGES.find(([marker]) => errorText.includes(marker))?.[1] ?? PAY_FAILED_TEXT
}

async function hasAlipay(deps: PayDeps): Promise<boolean> {
  try {
    return (await deps.platform.payment.channels()).includes('alipay')
  } catch (e) {
    log.warn('获取支付通道失败:', e)
    return false
  }
}

export async function payWithAlipay(deps: PayDeps, attempt: OrderAttempt): Promise<void> {
  const phonenumber = await attempt.phoneNumber()
  const reply = await deps.api.createAlipayOrder({ courseId: attempt.courseId, phonenumber }).catch((e: unknown) => {
    throw passedOn(e)
  })
  if (!isOk(reply.code)) throw new PayFailure(reply.msg || ALIPAY_TEXT.orderFailed)
  // The signed order string travels in msg.
  const orderString = typeof reply.msg === 'string' ? reply.msg : ''
  if (!orderString) throw new PayFailure(ALIPAY_TEXT.noParams)
  const orderNo = alipayOrderNumber(orderString)
  if (orderNo) attempt.orderNo = orderNo
  else log.warn('未能从支付宝订单串中解析订单号')

  if (!(await hasAlipay(deps))) {
    await deps.prompts
      .confirm({ title: ALIPAY_TEXT.unavailableTitle, content: ALIPAY_TEXT.unavailableContent, showCancel: false })
      .catch((e: unknown) => log.error('提示框显示失败:', e))
    throw new PayFailure(ALIPAY_TEXT.unavailable)
  }

  const result = await deps.platform.payment.pay({ channel: 'alipay', orderString }).catch((e: unknown) => {
    throw passedOn(e)
  })
  if (isUnavailable(result)) return payingNeedsTheApp(deps, attempt.courseId)
  const base = { payType: 'alipay', orderNo: attempt.orderNo, courseId: attempt.courseId } as const
  if (result.status === 'success') {
    await attempt.showResult({ status: 'success', ...base })
    return
  }
  const text = channelErrorText(result)
  if (result.status === 'cancel' || isAlipayCancel(text)) {
    deps.prompts.showToast(CANCELLED_TOAST)
    throw new PayFailure(USER_CANCELLED, { cancelled: true, reason: result })
  }
  const message = alipayFailureMessage(text)
  if (message === UNKNOWN_RESULT_TEXT) {
    // Possibly paid: the result screen offers no second payment, and no toast asks for one.
    await attempt.showResult({ status: 'pending', ...base, error: message })
    throw new PayFailure(message, { reason: result })
  }
  await attempt.showResult({ status: 'fail', ...base, error: message })
  throw passedOn(result)
}
