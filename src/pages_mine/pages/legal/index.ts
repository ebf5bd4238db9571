// Legal index: the two packaged documents.
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'

/**
 * Lists the privacy policy and the user agreement, each row carrying its own action that pushes
 * the matching route.
 */
const log = createLogger('pages_mine/pages/legal/index')

export interface LegalScreen extends ScreenLogic {
  rows: readonly { title: string; open(): Promise<boolean> }[]
}

export function createLegalScreen(ctx: AppContext): LegalScreen {
  const stack = ctx.platform.stack
  // Rows are built per screen because their actions hold this context's stack; the frozen array
  // keeps their order fixed.
  return {
    rows: Object.freeze([
      { title: '隐私政策', open: () => pushRoute(stack, ROUTE.legalPrivacy, log) },
      { title: '用户协议', open: () => pushRoute(stack, ROUTE.legalUserAgreement, log) },
    ]),
  }
}
