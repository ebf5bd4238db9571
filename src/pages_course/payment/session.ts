// What a payment flow needs from the order screen, and what it may change there.
import type { AppContext } from '@/app/context'
import type { PayStatus, PayType } from '@/config/urls'
import { replyCode } from '@/service/request'

export type PayDeps = Pick<AppContext, 'api' | 'platform' | 'prompts'>

export interface PayResultQuery {
  status: PayStatus
  payType: PayType
  orderNo: string
  /** Left out for a pending Apple purchase. */
  courseId?: string
  /** The message as the student reads it; the address builder encodes it. */
  error?: string
}

/** One payment attempt on the order screen. */
export interface OrderAttempt {
  readonly courseId: string
  /** The order number known to this attempt; starts empty. */
  orderNo: string
  /** The App Store product the order screen fetched for the course ("" when none). */
  readonly appleProductId: string
  /** The buyer's number: the one known, else the fetch under way or a new one. */
  phoneNumber(): Promise<string>
  /** Replaces the order screen with the payment result. */
  showResult(query: PayResultQuery): Promise<void>
}

/** A reply code that means success (200, or none). */
export function isOk(code: unknown): boolean {
  return replyCode(code) === 200
}
