// The payment facility of the web build, fetched on first use: the sandbox channels over the study service.
import { createChannelPayment } from '../payment'
import type { PaymentHost } from '../types'
import { createSandboxChannels, type SandboxDeps } from './payment-sandbox'

export function createWebPayment(deps: SandboxDeps): PaymentHost {
  return createChannelPayment(createSandboxChannels(deps))
}
