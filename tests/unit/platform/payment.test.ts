/*
 * Exercises the payment facility at the level a screen uses it. The same expectations run against
 * the channel-based host and the memory host when neither has a channel, so one can replace the
 * other in tests. The rest covers how requests are routed to a registered channel, and how the
 * memory host is scripted, held open and inspected. A payment that cannot be made resolves to a
 * result with a status, whereas the Apple operations reject with a PaymentError.
 */
import { describe, expect, it } from 'vitest'
import { createChannelPayment, PaymentError } from '@/platform/payment'
import { createMemoryPlatform } from '@/platform/memory'
import type { PaymentChannel, PaymentHost, PaymentRequest } from '@/platform/types'

const wxpay: PaymentRequest = {
  channel: 'wxpay',
  order: { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' },
}
const apple: PaymentRequest = { channel: 'appleiap', productId: 'course_12', username: 'ORD1', manualFinishTransaction: true }

// Both the browser's facility and the memory one keep the same promises to a screen.
describe.each<[string, () => PaymentHost]>([
  ['browser without channels', () => createChannelPayment([])],
  [
    'memory without channels',
    () => {
      const p = createMemoryPlatform().payment
      // The list is emptied explicitly so that the memory host starts from the same condition as
      // the channel host built with [].
      p.available = []
      return p
    },
  ],
])('payment on a %s', (_label, make) => {
  it('lists none, and a payment answers "unavailable" without throwing', async () => {
    const pay = make()
    await expect(pay.channels()).resolves.toEqual([])
    // The outcome is a resolved value, so a screen can branch on status and code without a try
    // block. The message names the channel that was asked for.
    await expect(pay.pay(wxpay)).resolves.toEqual({
      status: 'fail',
      code: 'unavailable',
      message: 'payment channel wxpay not supported on this device',
    })
  })

  it('rejects the Apple operations with a payment error whose text says "not support"', async () => {
    const pay = make()
    // The operations are wrapped in functions so that each starts inside the loop, where its
    // rejection is caught at once.
    for (const op of [() => pay.products(['x']), () => pay.restore(), () => pay.finish({ transactionIdentifier: 't' })]) {
      // Turning the rejection into a value allows its class and its fields to be checked from one
      // call. If the operation resolved instead, its result would fail the instance check.
      const e: unknown = await op().catch((err: unknown) => err)
      expect(e).toBeInstanceOf(PaymentError)
      expect(e).toMatchObject({ code: 'unavailable', message: expect.stringContaining('not support') })
    }
  })
})

describe('payment over channels', () => {
  it('routes each request to its channel and the Apple operations to "appleiap"', async () => {
    const asked: string[] = []
    const appleChannel: PaymentChannel = {
      id: 'appleiap',
      // The channel logs what reaches it, so the test can tell a routed request from one that was
      // answered before any channel was involved.
      pay: async (req) => {
        asked.push(`pay ${req.channel}`)
        return { status: 'success', transaction: { transactionIdentifier: 'T1', transactionReceipt: 'R' } }
      },
      products: async (ids) => ids.map((id) => ({ productid: id, price: '6', title: '课程', description: '' })),
      restore: async () => [],
      // void discards the new length that push returns, so the promise resolves to undefined.
      finish: async (t) => void asked.push(`finish ${t.transactionIdentifier}`),
    }
    const pay = createChannelPayment([appleChannel])
    await expect(pay.channels()).resolves.toEqual(['appleiap'])
    await expect(pay.pay(apple)).resolves.toMatchObject({ status: 'success', transaction: { transactionIdentifier: 'T1' } })
    await expect(pay.products(['course_12'])).resolves.toHaveLength(1)
    await pay.finish({ transactionIdentifier: 'T1' })
    // No 'wxpay' channel is registered, and the Apple one must not be used in its place: the log
    // below holds no entry for this request.
    await expect(pay.pay(wxpay)).resolves.toMatchObject({ status: 'fail', code: 'unavailable' })
    expect(asked).toEqual(['pay appleiap', 'finish T1'])
  })
})

describe('memory payment', () => {
  it('answers scripted outcomes in order, holds an unscripted one for the test, and records every call', async () => {
    const { payment } = createMemoryPlatform()
    // One outcome is queued and two payments follow. The first consumes it; the second has none
    // and stays open until answer is called.
    payment.results.push({ status: 'cancel', code: '6001', message: 'requestPayment:fail cancel' })
    await expect(payment.pay({ channel: 'alipay', orderString: 'out_trade_no=1' })).resolves.toMatchObject({ status: 'cancel' })
    // Not awaited here, because the promise settles only through answer below. This lets a test
    // look at a screen while a payment is under way.
    const waiting = payment.pay(apple)
    expect(payment.pending).toBe(1)
    payment.answer({ status: 'success', transaction: { transactionIdentifier: 'T9', transactionReceipt: 'R' } })
    await expect(waiting).resolves.toMatchObject({ transaction: { transactionIdentifier: 'T9' } })
    expect(payment.calls.map((c) => c.op)).toEqual(['pay', 'pay'])
  })

  it('keeps unfinished Apple transactions until they are finished; scripted failures carry their code', async () => {
    const { payment } = createMemoryPlatform()
    payment.unfinished = [{ transactionIdentifier: 'A' }, { transactionIdentifier: 'B' }]
    // Finishing A removes just that transaction, so a later restore still offers B.
    await payment.finish({ transactionIdentifier: 'A' })
    await expect(payment.restore()).resolves.toEqual([{ transactionIdentifier: 'B' }])
    // The rejection carries the scripted code and message, which lets a screen test choose the
    // failure it wants to show.
    payment.failProducts = { code: 'network', message: 'network error' }
    await expect(payment.products(['x'])).rejects.toMatchObject({ code: 'network', message: 'network error' })
  })
})
