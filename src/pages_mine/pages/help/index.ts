// Help centre: a tap on a question opens its answer in the text viewer.
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { encodedTextviewUrl } from '@/config/urls'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'
import { HELP_GROUPS, type HelpGroup, type HelpTopic } from './topics'

/**
 * Offers the fixed question groups and opens a tapped topic by pushing the text viewer's route,
 * with the question as title and the answer as content.
 */
const log = createLogger('pages_mine/pages/help/index')

export interface HelpScreen extends ScreenLogic {
  groups: readonly HelpGroup[]
  open(topic: HelpTopic): Promise<boolean>
}

export function createHelpScreen(ctx: AppContext): HelpScreen {
  return {
    groups: HELP_GROUPS,
    // Question and answer travel inside the route address itself, so the viewer needs no lookup
    // back into the topics.
    open: (topic: HelpTopic) => pushRoute(ctx.platform.stack, encodedTextviewUrl({ title: topic.question, content: topic.answer }), log),
  }
}
