// The agreement screens' shared back arrow, and the combined agreement screen.
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { deployment } from '@/config/deployment'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/common/agreement/index')

export const LOGIN_ROUTE = '/pages/login'

/** Closes the screen, or opens the login screen when nothing lies beneath it. */
export async function closeAgreement(ctx: AppContext): Promise<void> {
  const stack = ctx.platform.stack
  try {
    if (stack.pages().length > 1) await stack.back(1)
    else await stack.relaunch(LOGIN_ROUTE)
  } catch (e) {
    log.error('返回失败:', e)
  }
}

export interface AgreementDocumentScreen extends ScreenLogic {
  title: string
  /** Address of the packaged document the frame shows. */
  src: string
  goBack(): Promise<void>
}

export function createDocumentScreen(ctx: AppContext, title: string, src: string): AgreementDocumentScreen {
  return { title, src, goBack: () => closeAgreement(ctx) }
}

export interface CombinedAgreementScreen extends ScreenLogic {
  title: string
  contactEmail: string
  serviceName: string
  goBack(): Promise<void>
}

export function createAgreementScreen(ctx: AppContext): CombinedAgreementScreen {
  return {
    title: '用户协议与隐私政策',
    contactEmail: deployment.contactEmail,
    serviceName: ctx.config.appInfo.name,
    goBack: () => closeAgreement(ctx),
  }
}
