// The questions of a share link, read-only: what a classmate chose to share, without keys.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { asText } from '@/domain/record-text'
import type { RouteQuery } from '@/platform/types'
import type { QuestionRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { recordsOf } from '@/domain/list-reply'
import { sheetQuestion, type SheetQuestion } from '../../review/exports/question-sheet'

/**
 * Opens a share link by its code and turns the outcome into a phase the page can show. onLoad
 * stores the code and calls load, which can be called again later with the same code. A good reply
 * fills the sharer, the expiry text and the questions before the phase becomes ready.
 */
const log = createLogger('pages_exercise/pages/favorites/shared')

/** Reply codes of a link refused: past its days, or unknown. */
const EXPIRED = 410
const UNKNOWN = 404

export type SharedPhase = 'loading' | 'ready' | 'expired' | 'unknown' | 'failed'

export interface SharedState {
  phase: SharedPhase
  sharerName: string
  expireTime: string
  questions: SheetQuestion[]
}

export function createSharedQuestionsScreen(ctx: AppContext) {
  const { api, platform } = ctx
  const state = reactive<SharedState>({ phase: 'loading', sharerName: '', expireTime: '', questions: [] })
  let code = ''

  async function load(): Promise<void> {
    // Without a code there is nothing to ask for, so the link counts as unknown and no request is
    // sent.
    if (code === '') {
      state.phase = 'unknown'
      return
    }
    state.phase = 'loading'
    try {
      const data = (await api.getSharedQuestions(code)).data
      state.sharerName = asText(data?.sharerName)
      state.expireTime = asText(data?.expireTime)
      // Numbers the questions from 1, in the order of the reply.
      state.questions = recordsOf<QuestionRecord>(data?.questions).map((r, i) => sheetQuestion(r, i + 1, 'favorites'))
      state.phase = 'ready'
    } catch (e) {
      // The request layer has shown the service's reason.
      log.warn('打开分享链接失败:', e)
      // The rejected value itself is compared, strictly: the number 410 gives expired, 404 gives
      // unknown, and anything else, an Error object included, gives failed.
      state.phase = e === EXPIRED ? 'expired' : e === UNKNOWN ? 'unknown' : 'failed'
    }
  }

  async function practise(): Promise<void> {
    await platform.stack.relaunch(ROUTE.exerciseTab).catch((e: unknown) => log.error('打开题库失败:', e))
  }

  const screen = {
    state,
    load,
    practise,
    onLoad(query: RouteQuery): Promise<void> {
      // A missing code and one made of blanks both become "", which load treats as unknown.
      code = (query.code ?? '').trim()
      return load()
    },
  }
  return screen satisfies ScreenLogic
}

export type SharedQuestionsScreen = ReturnType<typeof createSharedQuestionsScreen>
