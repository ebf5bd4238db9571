// Privacy-policy screen: the packaged document under a bar of its own.
import type { AppContext } from '@/app/context'
import { deployment } from '@/config/deployment'
import { createDocumentScreen } from './index'

export const createPrivacyPolicyScreen = (ctx: AppContext) => createDocumentScreen(ctx, '隐私政策', deployment.privacyPolicyUrl)
