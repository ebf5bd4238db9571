// User-agreement screen: the packaged document under a bar of its own.
import type { AppContext } from '@/app/context'
import { deployment } from '@/config/deployment'
import { createDocumentScreen } from './index'

export const createUserAgreementScreen = (ctx: AppContext) => createDocumentScreen(ctx, '用户协议', deployment.userAgreementUrl)
