// The payment facility over the channels a device has. A channel it lacks answers honestly.
import type { AppleProduct, AppleTransaction, PaymentChannel, PaymentChannelId, PaymentHost, PaymentRequest, PaymentResult } from './types'

/**
 * Shared code for a missing channel, whether it arrives in a `fail` result or in a thrown
 * PaymentError.
 */
export const UNAVAILABLE = 'unavailable'

/** A failure of a payment channel, with the channel's own code. */
export class PaymentError extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'PaymentError'
    this.code = code
  }
}

export function unavailableMessage(channel: PaymentChannelId): string {
  return `payment channel ${channel} not supported on this device`
}

export function createChannelPayment(channels: readonly PaymentChannel[]): PaymentHost {
  // Built once, so later changes to the array are not seen. If two channels share an id, the last
  // one wins.
  const byId = new Map<PaymentChannelId, PaymentChannel>(channels.map((c) => [c.id, c]))

  // Looks up an operation of the Apple channel. A channel that lacks the method is treated like a
  // missing channel.
  const apple = <K extends 'products' | 'restore' | 'finish'>(op: K): NonNullable<PaymentChannel[K]> => {
    const channel = byId.get('appleiap')
    const fn = channel?.[op]
    if (!channel || !fn) throw new PaymentError(UNAVAILABLE, unavailableMessage('appleiap'))
    // Taken off its object, the method would lose `this`, so it is bound to the channel again.
    return fn.bind(channel) as NonNullable<PaymentChannel[K]>
  }

  return {
    async channels() {
      return [...byId.keys()]
    },
    async pay(req: PaymentRequest): Promise<PaymentResult> {
      const channel = byId.get(req.channel)
      // A missing channel resolves as a failed payment, whereas the Apple operations below reject
      // with PaymentError; callers must handle both.
      if (!channel) return { status: 'fail', code: UNAVAILABLE, message: unavailableMessage(req.channel) }
      return channel.pay(req)
    },
    async products(ids: string[]): Promise<AppleProduct[]> {
      return apple('products')(ids)
    },
    async restore(): Promise<AppleTransaction[]> {
      return apple('restore')()
    },
    async finish(transaction: AppleTransaction): Promise<void> {
      return apple('finish')(transaction)
    },
  }
}
