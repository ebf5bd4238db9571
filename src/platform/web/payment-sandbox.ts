// The sandbox payment channels of the web build: no money moves. The student sees the amount of the
// order the study service signed and confirms or cancels; on confirming, the sandbox hands the
// signed order back to the service, which checks its signature and marks the order paid. The
// outcome reaches the flow as a real channel would report it (WeChat Pay: -2 cancelled, -1 failed;
// Alipay: 6001 cancelled, 6002 no connection, 8000 outcome unknown, 4000 failed). A service without
// the sandbox (the operator's) leaves a browser no way to pay: that is reported as "unavailable".
import { lookUpSandboxOrder, notifySandboxPayment } from '@contract/endpoints'
import { UNAVAILABLE } from '../payment'
import type { HttpClient, PaymentChannel, PaymentChannelId, PaymentRequest, PaymentResult, PromptHost } from '../types'

/** The path of an endpoint's request line ("POST /pay/sandbox/order"). */
const pathOf = (endpoint: string): string => endpoint.slice(endpoint.indexOf(' ') + 1)

export const SANDBOX_LOOKUP_PATH = pathOf(lookUpSandboxOrder)
export const SANDBOX_NOTIFY_PATH = pathOf(notifySandboxPayment)
const TIMEOUT = 10000

/** An order as the sandbox sheet shows it. */
export interface SandboxOrder {
  channel: 'wxpay' | 'alipay'
  orderNo: string
  /** Yuan with two decimals. */
  amount: string
  subject: string
}

/** Shows the sandbox sheet; resolves true when the student confirms, false on cancel or the back action. */
export type SandboxSheet = (order: SandboxOrder) => Promise<boolean>

export interface SandboxDeps {
  http: HttpClient
  /** The study service root, as the request layer uses it. */
  baseUrl: string
  prompts: Pick<PromptHost, 'showLoading' | 'hideLoading'>
  sheet: SandboxSheet
  /** Called as a payment starts, so that the sheet can be fetched while the order is looked up. */
  prepareSheet?: () => void
}

type SandboxChannel = 'wxpay' | 'alipay'

/** The result codes each channel reports. */
const CODES: Readonly<Record<SandboxChannel, { cancel: string; offline: string; unknown: string; refused: string }>> = {
  wxpay: { cancel: '-2', offline: '-1', unknown: '-1', refused: '-1' },
  alipay: { cancel: '6001', offline: '6002', unknown: '8000', refused: '4000' },
}

interface Reply {
  code?: number
  msg?: string
  data?: unknown
}

class Refused extends Error {}
/** The service has no sandbox (the operator's): a browser cannot pay there. */
class Missing extends Error {}

const NOT_FOUND = 404

/** The body that names the signed order to the service. */
function signedOrder(req: PaymentRequest): Record<string, unknown> | null {
  if (req.channel === 'wxpay') return { channel: 'wxpay', order: req.order }
  if (req.channel === 'alipay') return { channel: 'alipay', orderString: req.orderString }
  return null
}

function readOrder(channel: SandboxChannel, data: unknown): SandboxOrder | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (typeof d.orderNo !== 'string' || typeof d.amount !== 'string') return null
  return { channel, orderNo: d.orderNo, amount: d.amount, subject: typeof d.subject === 'string' ? d.subject : '' }
}

export function createSandboxChannels(deps: SandboxDeps): PaymentChannel[] {
  /** Posts to the service; a transport failure rejects with the transport's Error, a refusal with Refused. */
  async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const res = await deps.http.send({
      url: deps.baseUrl + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify(body),
      timeout: TIMEOUT,
    })
    if (res.status === NOT_FOUND) throw new Missing(`no sandbox at the service (HTTP ${res.status})`)
    let reply: Reply
    try {
      reply = JSON.parse(res.body) as Reply
    } catch {
      throw new Refused(`sandbox reply is not JSON (HTTP ${res.status})`)
    }
    if (reply.code === NOT_FOUND) throw new Missing(`no sandbox at the service (code ${reply.code})`)
    if (reply.code !== 200) throw new Refused(reply.msg || `sandbox refused (HTTP ${res.status})`)
    return reply.data
  }

  async function pay(channel: SandboxChannel, req: PaymentRequest): Promise<PaymentResult> {
    const codes = CODES[channel]
    const body = signedOrder(req)
    if (!body || req.channel !== channel) return { status: 'fail', code: codes.refused, message: 'sandbox: request for another channel' }

    deps.prepareSheet?.()
    let order: SandboxOrder | null
    deps.prompts.showLoading({ title: '正在打开沙箱支付…', mask: true })
    try {
      order = readOrder(channel, await post(SANDBOX_LOOKUP_PATH, body))
    } catch (e) {
      if (e instanceof Missing) return { status: 'fail', code: UNAVAILABLE, message: `sandbox: ${e.message}` }
      const offline = !(e instanceof Refused)
      return { status: 'fail', code: offline ? codes.offline : codes.refused, message: `sandbox: ${(e as Error).message}` }
    } finally {
      deps.prompts.hideLoading()
    }
    if (!order) return { status: 'fail', code: codes.refused, message: 'sandbox: unreadable order' }

    let confirmed: boolean
    try {
      confirmed = await deps.sheet(order)
    } catch (e) {
      return { status: 'fail', code: codes.refused, message: `sandbox sheet failed: ${(e as Error).message}` }
    }
    if (!confirmed) return { status: 'cancel', code: codes.cancel, message: 'sandbox: user cancel' }

    deps.prompts.showLoading({ title: '正在支付…', mask: true })
    try {
      await post(SANDBOX_NOTIFY_PATH, body)
      return { status: 'success' }
    } catch (e) {
      // Sent but unanswered: the service may have marked the order paid.
      const unknown = !(e instanceof Refused)
      return { status: 'fail', code: unknown ? codes.unknown : codes.refused, message: `sandbox: ${(e as Error).message}` }
    } finally {
      deps.prompts.hideLoading()
    }
  }

  const channel = (id: SandboxChannel): PaymentChannel => ({ id, pay: (req) => pay(id, req) })
  return (['wxpay', 'alipay'] as const satisfies readonly PaymentChannelId[]).map(channel)
}
