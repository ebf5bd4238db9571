/*
 * Drives the sandbox payment channels through the same channel payment the app uses, with scripted
 * HTTP replies. A payment first looks up the signed order at the service, shows a sheet with the
 * details it got back, and on confirmation sends the same order to the notify address. The tests
 * follow that path and stop it at each stage, checking the status and the code each channel
 * reports, whether the sheet appeared, and that no loading indicator stays open.
 */
import { describe, expect, it } from 'vitest'
import { createSandboxChannels, type SandboxOrder } from '@/platform/web/payment-sandbox'
import { createChannelPayment } from '@/platform/payment'
import { MemoryHttp, MemoryPrompts, envelope, type ScriptedReply } from '@/platform/memory'
import type { PaymentRequest } from '@/platform/types'

const ROOT = 'https://svc.test/prod-api'
const WX_ORDER = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }
const ALI_STRING = 'out_trade_no=1&sign=x'
const WX: PaymentRequest = { channel: 'wxpay', order: WX_ORDER }
const ALI: PaymentRequest = { channel: 'alipay', orderString: ALI_STRING }
const ORDER = { orderNo: '2026031', amount: '149.00', subject: '英语语法与长难句突破', status: 'created' }

/**
 * Builds a fresh service, prompts and payment per call. Without options the lookup finds the
 * order, the sheet is confirmed and the notice answers paid, so a test names only the step it
 * wants to go differently.
 */
function sandbox(opts: { lookup?: ScriptedReply; notify?: ScriptedReply; confirm?: boolean } = {}) {
  const http = new MemoryHttp()
  const prompts = new MemoryPrompts()
  const shown: SandboxOrder[] = []
  http.on('POST /pay/sandbox/order', opts.lookup ?? envelope({ data: ORDER }))
  http.on('POST /pay/sandbox/notify', opts.notify ?? envelope({ data: { ...ORDER, status: 'paid' } }))
  const payment = createChannelPayment(
    createSandboxChannels({
      http,
      baseUrl: ROOT,
      prompts,
      sheet: async (order) => {
        shown.push(order)
        // `??` rather than `||`, so that an explicit false cancels the sheet.
        return opts.confirm ?? true
      },
    }),
  )
  return { http, prompts, shown, payment }
}

describe('sandbox payment channels', () => {
  it('offer WeChat Pay and Alipay only', async () => {
    await expect(sandbox().payment.channels()).resolves.toEqual(['wxpay', 'alipay'])
  })

  it.each<[string, PaymentRequest, Record<string, unknown>]>([
    ['WeChat Pay', WX, { channel: 'wxpay', order: WX_ORDER }],
    ['Alipay', ALI, { channel: 'alipay', orderString: ALI_STRING }],
  ])('%s: shows the amount the service names, and on confirming hands it the signed order', async (_label, req, body) => {
    const { http, prompts, shown, payment } = sandbox()
    await expect(payment.pay(req)).resolves.toEqual({ status: 'success' })
    // The details come from the service's reply, not from the request, which carries no readable
    // amount. The channel is added and the status left out.
    expect(shown).toEqual([{ channel: req.channel, orderNo: '2026031', amount: '149.00', subject: '英语语法与长难句突破' }])
    // Both calls must carry the identical signed order. A request of another kind gives an empty
    // string here, which JSON.parse rejects, so it fails the test rather than passing unnoticed.
    expect(http.requests.map((r) => [r.url, JSON.parse(r.kind === 'send' ? (r.body ?? '') : '') as unknown])).toEqual([
      [`${ROOT}/pay/sandbox/order`, body],
      [`${ROOT}/pay/sandbox/notify`, body],
    ])
    // Each loading indicator is closed again.
    expect(prompts.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading'])
  })

  it.each<[PaymentRequest, string]>([
    [WX, '-2'],
    [ALI, '6001'],
  ])('a cancelled sheet reports a cancellation in the channel’s code and tells the service nothing', async (req, code) => {
    // The lookup still happens, as the sheet needs its details; only the notice must not go out.
    // Each channel has its own cancel code, '-2' or '6001', under the shared status.
    const { http, payment } = sandbox({ confirm: false })
    await expect(payment.pay(req)).resolves.toMatchObject({ status: 'cancel', code, message: expect.stringContaining('cancel') })
    expect(http.find('/notify')).toHaveLength(0)
  })

  // The missing service can show itself in the HTTP status, with or without a JSON body, or only
  // in the envelope's code under HTTP 200; all three have to give the same result.
  it.each<[string, ScriptedReply]>([
    ['an error page', { status: 404, body: '<html><title>404</title></html>' }],
    ['a 404 envelope', { status: 404, json: { code: 404, msg: '访问资源不存在' } }],
    ['code 404 with HTTP 200', envelope({ code: 404, msg: '请求地址不存在' })],
  ])('a service without the sandbox (%s) makes both channels unavailable, no sheet shown', async (_label, lookup) => {
    for (const req of [ALI, WX]) {
      const { shown, prompts, payment } = sandbox({ lookup })
      await expect(payment.pay(req)).resolves.toMatchObject({ status: 'fail', code: 'unavailable' })
      expect(shown).toEqual([])
      expect(prompts.loadingTitle).toBeNull()
    }
  })

  // Each row gives the altered reply, the Alipay code, the WeChat Pay code and whether the sheet
  // was reached. Alipay tells the failures apart, while WeChat Pay answers '-1' to each. A failing
  // lookup ends before the sheet, a failing notice after it.
  it.each<[string, { lookup?: ScriptedReply; notify?: ScriptedReply }, string, string, boolean]>([
    ['no connection before the sheet', { lookup: { fail: 'Network Error' } }, '6002', '-1', false],
    ['a refused order', { lookup: { json: { code: 400, msg: '支付签名无效' } } }, '4000', '-1', false],
    ['an expired order on confirming', { notify: { json: { code: 400, msg: '订单已过期，请重新下单' } } }, '4000', '-1', true],
    // The notice went out unanswered: the service may have marked the order paid.
    ['no answer to the notice', { notify: { fail: 'timeout of 10000ms exceeded' } }, '8000', '-1', true],
    ['a page that is not JSON', { lookup: { status: 502, body: '<html>' } }, '4000', '-1', false],
  ])('%s fails with Alipay %s and WeChat Pay %s', async (_label, replies, alipayCode, wxCode, sheetShown) => {
    // `as const` keeps each pair a tuple, so `req` and `code` have their own types instead of a
    // union of both.
    for (const [req, code] of [
      [ALI, alipayCode],
      [WX, wxCode],
    ] as const) {
      const { shown, prompts, payment } = sandbox(replies)
      await expect(payment.pay(req)).resolves.toMatchObject({ status: 'fail', code })
      expect(shown).toHaveLength(sheetShown ? 1 : 0)
      // The indicator must be closed on the failing paths too, or it would stay over the screen
      // after the payment has ended.
      expect(prompts.loadingTitle).toBeNull()
    }
  })
})
