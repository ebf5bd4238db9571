// Opening the next screen from the statistics and report screens; a push that fails says so.
import type { AppContext } from '@/app/context'
import { ROUTE } from '@/config/routes'
import { pushRoute } from '@/pages/components/open-route'
import type { Logger } from '@/utils/logger'

/** What a suggestion's button opens. */
export type SuggestionAction = 'practice' | 'review'

export function createScreenOpener(ctx: Pick<AppContext, 'platform' | 'prompts'>, log: Logger) {
  async function open(url: string): Promise<void> {
    if (!(await pushRoute(ctx.platform.stack, url, log))) ctx.prompts.showToast('跳转失败，请重试')
  }

  /** "practice" opens the practice hub, "review" the error book; a suggestion without an action opens nothing. */
  function runSuggestion(s: { action?: SuggestionAction }): Promise<void> {
    if (s.action === 'practice') return open(ROUTE.practiceHub)
    if (s.action === 'review') return open(ROUTE.errorBook)
    return Promise.resolve()
  }

  return { open, runSuggestion }
}
