// The packaged privacy policy, filling the screen under its bar.
import type { AppContext } from '@/app/context'
import { deployment } from '@/config/deployment'
import { createDocumentScreen } from '@/pages/common/agreement/index'

export const createLegalPrivacyScreen = (ctx: AppContext) => createDocumentScreen(ctx, '隐私政策', deployment.privacyPolicyUrl)
