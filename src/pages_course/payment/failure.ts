// How a payment attempt fails: with a message the order screen shows, without one, or as a cancellation.
import type { PaymentResult } from '@/platform/types'

export const PAY_FAILED_TEXT = '支付失败，请重试'
export const USER_CANCELLED = '用户取消支付'
export const CANCELLED_TOAST = '已取消支付'

export class PayFailure extends Error {
  /** The student cancelled: the order screen shows nothing more. */
  readonly cancelled: boolean
  readonly reason?: unknown

  constructor(message: string, opts: { cancelled?: boolean; reason?: unknown } = {}) {
    super(message)
    this.name = 'PayFailure'
    this.cancelled = opts.cancelled ?? false
    this.reason = opts.reason
  }
}

/** A failure passed on from the request layer, the platform or a channel: it carries no message of its own. */
export function passedOn(reason: unknown): PayFailure {
  return reason instanceof PayFailure ? reason : new PayFailure('', { reason })
}

type ChannelFailure = Exclude<PaymentResult, { status: 'success' }>

/** The channel's error text, code and wording together, which the flows search for the known markers. */
export function channelErrorText(result: ChannelFailure): string {
  return [result.code, result.message].filter((part) => part !== '').join(' ')
}

/** What the order screen shows for a failed attempt: nothing for a cancellation, else a message. */
export function failureToast(e: unknown): string | null {
  if (e instanceof PayFailure) {
    if (e.cancelled || e.message === USER_CANCELLED) return null
    return e.message || PAY_FAILED_TEXT
  }
  return PAY_FAILED_TEXT
}
