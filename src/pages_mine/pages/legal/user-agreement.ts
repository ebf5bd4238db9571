// The packaged user agreement, filling the screen under its bar.
import type { AppContext } from '@/app/context'
import { deployment } from '@/config/deployment'
import { createDocumentScreen } from '@/pages/common/agreement/index'

export const createLegalUserAgreementScreen = (ctx: AppContext) => createDocumentScreen(ctx, '用户协议', deployment.userAgreementUrl)
